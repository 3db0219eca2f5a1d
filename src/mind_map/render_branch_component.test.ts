/*
 * Pins down the bracket's geometry without any tree or text: child sizes go into the layout step,
 * child heights and an origin into the paint step, and the results are compared with hand-computed
 * coordinates. Paths are reduced to the points they pass through, so arcs can be checked by
 * position instead of by angle. One case also turns the same path into SVG data, tying the arc
 * direction to what is drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  RenderBranchComponent,
  arcEnd,
  arcStart,
  type PathCommand,
  type Point,
} from './render_branch_component';
import { svgPathData } from './painter';

/** The points a path visits, in order: arcs by their start (after the joining line) and their end. */
function visited(path: readonly PathCommand[]): Point[] {
  const points: Point[] = [];
  for (const c of path) {
    if (c.op === 'arc') points.push(arcStart(c), arcEnd(c));
    else points.push({ x: c.x, y: c.y });
  }
  // Sines and cosines leave tiny errors, so points are rounded to thousandths. Adding 0 turns a
  // rounded -0 into 0, which `toEqual` would otherwise treat as different.
  return points.map(({ x, y }) => ({
    x: Math.round(x * 1000) / 1000 + 0,
    y: Math.round(y * 1000) / 1000 + 0,
  }));
}

describe('RenderBranchComponent', () => {
  it.each([
    ['no children', [], { width: 100, height: 0 }],
    ['one child', [{ width: 80, height: 40 }], { width: 180, height: 40 }],
    [
      'three children',
      [
        { width: 80, height: 40 },
        { width: 120, height: 60 },
        { width: 30, height: 40 },
      ],
      { width: 220, height: 140 },
    ],
  ])('lays out %s stacked at x 60', (_name, children, size) => {
    // Width is the widest child plus 100, height the sum of the children: 120 + 100 = 220 and 40 +
    // 60 + 40 = 140. The offsets there are 0, 40 and 100.
    const { size: laidOut, parentData } = RenderBranchComponent.layout(children);
    expect(laidOut).toEqual(size);
    let top = 0;
    parentData.forEach((data, i) => {
      expect(data.offset).toEqual({ x: 60, y: top });
      top += children[i]!.height;
    });
  });

  it("is as wide as this layout's widest child, not the widest it ever had", () => {
    // Wider first, so a maximum kept from the earlier call would make the second result 220 as
    // well.
    expect(RenderBranchComponent.layout([{ width: 120, height: 10 }]).size.width).toBe(220);
    expect(RenderBranchComponent.layout([{ width: 80, height: 10 }]).size.width).toBe(180);
  });

  it('paints nothing at all without children, not even the stub', () => {
    // Layout still reserves a width of 100 for an empty component; only the painting is empty.
    expect(RenderBranchComponent.paint({ x: 0, y: 0 }, [])).toEqual({ stub: null, lines: [], dots: [] });
  });

  it('joins one child 40 high with a stub, one line and one dot', () => {
    // With one child there are no corners: the trunk shrinks to a point at x 10, where stub and
    // line meet at half the height.
    const paint = RenderBranchComponent.paint({ x: 0, y: 0 }, [40]);
    expect(paint.stub).toEqual([
      { x: 0, y: 20 },
      { x: 10, y: 20 },
    ]);
    expect(visited(paint.lines)).toEqual([
      { x: 10, y: 20 },
      { x: 50, y: 20 },
    ]);
    expect(paint.dots).toEqual([{ x: 50, y: 20 }]);
    expect(RenderBranchComponent.childPaintX).toBe(68);
  });

  it('brackets three children 40, 60 and 40 high with rounded corners and a middle line', () => {
    const paint = RenderBranchComponent.paint({ x: 0, y: 0 }, [40, 60, 40]);
    // The stub sits at half the total height, 140 / 2 = 70. It meets the middle child's line here
    // only because the outer children are equally high.
    expect(paint.stub).toEqual([
      { x: 0, y: 70 },
      { x: 10, y: 70 },
    ]);
    expect(paint.dots).toEqual([
      { x: 50, y: 20 },
      { x: 50, y: 70 },
      { x: 50, y: 120 },
    ]);
    // Lines to inner children are added while stepping through the heights, so they precede the
    // outer bracket. The corners have radius 16 around x 26: the upper centre is at y 20 + 16 =
    // 36, the lower at 120 - 16 = 104.
    expect(visited(paint.lines)).toEqual([
      // the middle child's line
      { x: 10, y: 70 },
      { x: 50, y: 70 },
      // first dot, line to the corner, corner down, trunk, corner out, line to the last dot
      { x: 50, y: 20 },
      { x: 26, y: 20 },
      { x: 10, y: 36 },
      { x: 10, y: 104 },
      { x: 26, y: 120 },
      { x: 50, y: 120 },
    ]);
    // the same bracket as SVG: quarter circles turning anticlockwise
    expect(svgPathData(paint.lines)).toBe(
      'M10 70L50 70M50 20L26 20A16 16 0 0 0 10 36L10 104A16 16 0 0 0 26 120L50 120',
    );
  });

  it('joins two children by the two corners only, placed where the component sits', () => {
    // A nonzero origin shows that all coordinates are absolute. The dots lie at y 50 and 90, so
    // after two corners of 16 the straight trunk is just 8 long, from 66 to 74.
    const paint = RenderBranchComponent.paint({ x: 100, y: 30 }, [40, 40]);
    expect(paint.stub).toEqual([
      { x: 100, y: 70 },
      { x: 110, y: 70 },
    ]);
    expect(visited(paint.lines)).toEqual([
      { x: 150, y: 50 },
      { x: 126, y: 50 },
      { x: 110, y: 66 },
      { x: 110, y: 74 },
      { x: 126, y: 90 },
      { x: 150, y: 90 },
    ]);
  });
});
