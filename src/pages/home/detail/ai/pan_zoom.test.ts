/*
 * Checks the pan, zoom and pinch arithmetic on plain numbers, without a page. The cases share one
 * set of limits and start mostly from the identity transform, so an expected position can be
 * worked out by hand from the view, the map size, the margins and the scale.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  IDENTITY_TRANSFORM,
  MIND_MAP_MARGINS,
  panBy,
  pinch,
  zoomAt,
  type PanZoomLimits,
} from './pan_zoom';

// A 360 x 500 view over a map of 1000 x 800.
const limits: PanZoomLimits = {
  viewport: { width: 360, height: 500 },
  content: { width: 1000, height: 800 },
  minScale: 0.1,
  maxScale: 2,
  margins: MIND_MAP_MARGINS,
};

describe('pan', () => {
  // At scale 1, x may run from 360 - (1000 + 4000) = -4640 to 0, and y from 500 - (800 + 2000) =
  // -2300 to 2000.
  it.each([
    ['left within the map', -300, 0, { x: -300, y: 0 }],
    ['never past the left edge', 50, 0, { x: 0, y: 0 }],
    ['up to 4000 beyond the right edge', -10_000, 0, { x: 360 - 5000, y: 0 }],
    ['up to 2000 above the top', 0, 9_000, { x: 0, y: 2000 }],
    ['up to 2000 below the bottom', 0, -9_000, { x: 0, y: 500 - 2800 }],
  ])('moves %s', (_name, dx, dy, at) => {
    expect(panBy(IDENTITY_TRANSFORM, dx, dy, limits)).toEqual({ ...at, scale: 1 });
  });

  it('margins grow with the zoom', () => {
    expect(panBy({ x: 0, y: 0, scale: 2 }, 0, 9_000, limits).y).toBe(4000);
  });
});

describe('zoom', () => {
  it.each([
    ['in, up to the largest scale', 10, 2],
    ['out, down to the smallest scale', 0.001, 0.1],
    ['by the factor within the range', 1.5, 1.5],
  ])('zooms %s', (_name, factor, scale) => {
    expect(zoomAt(IDENTITY_TRANSFORM, factor, { x: 0, y: 0 }, limits).scale).toBe(scale);
  });

  it('keeps the point under the fingers in its place', () => {
    const start = { x: -200, y: -100, scale: 1 };
    const focal = { x: 180, y: 250 };
    // The focal point lies over map point (380, 350), so x becomes 180 - 380 * 1.5 = -390 and y
    // 250 - 350 * 1.5 = -275. Both are inside the limits; a clamped result would shift the point.
    const zoomed = zoomAt(start, 1.5, focal, limits);
    const mapPoint = { x: (focal.x - start.x) / start.scale, y: (focal.y - start.y) / start.scale };
    expect(mapPoint.x * zoomed.scale + zoomed.x).toBeCloseTo(focal.x);
    expect(mapPoint.y * zoomed.scale + zoomed.y).toBeCloseTo(focal.y);
  });

  it('uses the page zoom range: the video page zooms further', () => {
    const video = { ...limits, minScale: 0.3, maxScale: 5 };
    expect(zoomAt(IDENTITY_TRANSFORM, 10, { x: 0, y: 0 }, video).scale).toBe(5);
    expect(zoomAt(IDENTITY_TRANSFORM, 0.01, { x: 0, y: 0 }, video).scale).toBe(0.3);
  });
});

describe('pinch', () => {
  it('spreading the fingers apart zooms around where they began; moving them pans', () => {
    const start = { transform: IDENTITY_TRANSFORM, a: { x: 100, y: 200 }, b: { x: 200, y: 200 } };
    // The distance grows from 100 to 200, so the scale is 2; the midpoint (150, 200) stays, giving
    // 150 - 150 * 2 = -150.
    expect(pinch(start, { x: 50, y: 200 }, { x: 250, y: 200 }, limits)).toEqual({
      x: -150,
      y: -200,
      scale: 2,
    });
    expect(pinch(start, { x: 70, y: 180 }, { x: 170, y: 180 }, limits)).toEqual({ x: -30, y: -20, scale: 1 });
  });
});

it('a transform out of range comes back inside it', () => {
  // The scale is cut to 2 first, and the y limit follows from that: (800 + 2000) * 2 = 5600.
  expect(clampTransform({ x: 500, y: -99_999, scale: 9 }, limits)).toEqual({ x: 0, y: 500 - 5600, scale: 2 });
});
