/**
 * Pan and zoom of one transformed layer: the layer is drawn at `translate(x, y) scale(scale)` with its
 * origin at its top left. Pure: the view feeds pointer moves in and writes the answer into the style.
 */

export interface PanZoomTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export const IDENTITY_TRANSFORM: PanZoomTransform = Object.freeze({ x: 0, y: 0, scale: 1 });

export interface Point {
  readonly x: number;
  readonly y: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** How far the view may go beyond the layer's edges, in layer pixels (scaled with it). */
export interface PanMargins {
  readonly top: number;
  readonly bottom: number;
  readonly right: number;
}

export interface PanZoomLimits {
  readonly viewport: Size;
  readonly content: Size;
  readonly minScale: number;
  readonly maxScale: number;
  readonly margins: PanMargins;
}

/** The mind map may be dragged 2000 beyond its top and bottom and 4000 beyond its right, never past its left. */
export const MIND_MAP_MARGINS: PanMargins = Object.freeze({ top: 2000, bottom: 2000, right: 4000 });

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The transform moved back inside the limits: the scale within its range, and the view inside the
 * layer's box grown by the margins. Where that box is smaller than the view, the layer keeps to the
 * view's left and top edge.
 */
export function clampTransform(t: PanZoomTransform, limits: PanZoomLimits): PanZoomTransform {
  const { viewport, content, margins } = limits;
  const scale = clamp(t.scale, limits.minScale, limits.maxScale);
  const highX = 0;
  const lowX = viewport.width - (content.width + margins.right) * scale;
  const highY = margins.top * scale;
  const lowY = viewport.height - (content.height + margins.bottom) * scale;
  return {
    x: Math.min(highX, Math.max(lowX, t.x)),
    y: Math.min(highY, Math.max(lowY, t.y)),
    scale,
  };
}

export function panBy(t: PanZoomTransform, dx: number, dy: number, limits: PanZoomLimits): PanZoomTransform {
  return clampTransform({ x: t.x + dx, y: t.y + dy, scale: t.scale }, limits);
}

/** Zooms by `factor` around `focal` (a point of the view), which stays where it is on screen. */
export function zoomAt(
  t: PanZoomTransform,
  factor: number,
  focal: Point,
  limits: PanZoomLimits,
): PanZoomTransform {
  const scale = clamp(t.scale * factor, limits.minScale, limits.maxScale);
  const k = scale / t.scale;
  return clampTransform(
    { x: focal.x - (focal.x - t.x) * k, y: focal.y - (focal.y - t.y) * k, scale },
    limits,
  );
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A two-finger gesture from `start` (the transform and the two points when it began) to the two
 * points now: zoomed by how much the fingers spread, around where they began, and moved with them.
 */
export function pinch(
  start: { transform: PanZoomTransform; a: Point; b: Point },
  a: Point,
  b: Point,
  limits: PanZoomLimits,
): PanZoomTransform {
  const before = distance(start.a, start.b);
  const factor = before > 0 ? distance(a, b) / before : 1;
  const from = middle(start.a, start.b);
  const to = middle(a, b);
  const scale = clamp(start.transform.scale * factor, limits.minScale, limits.maxScale);
  const k = scale / start.transform.scale;
  return clampTransform(
    {
      x: to.x - (from.x - start.transform.x) * k,
      y: to.y - (from.y - start.transform.y) * k,
      scale,
    },
    limits,
  );
}

/** The CSS transform of the layer. */
export function cssTransform(t: PanZoomTransform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}
