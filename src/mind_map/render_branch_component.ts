/**
 * The bracket that joins a node to its children: a stub toward the node, a vertical trunk with
 * rounded corners at the first and the last child, straight lines to the children between, and a
 * dot in front of every child. Geometry only; the painters turn it into SVG or canvas drawing.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * One step of a path. `arc` follows the canvas: it first draws a straight line from the current
 * point to the arc's start, then turns by `sweep` radians (negative: toward -y, anticlockwise on
 * screen) around (cx, cy).
 */
export type PathCommand =
  | { op: 'move'; x: number; y: number }
  | { op: 'line'; x: number; y: number }
  | { op: 'arc'; cx: number; cy: number; r: number; start: number; sweep: number };

/** Where one child sits inside its branch component, relative to the component's top left. */
export interface BranchComponentParentData {
  offset: Point;
}

/** What a branch component paints, in absolute coordinates. */
export interface BranchPaint {
  /** From the middle of the component's left edge to the trunk; null without children. */
  stub: readonly [Point, Point] | null;
  lines: PathCommand[];
  /** Dot centres, one per child, in child order. */
  dots: Point[];
}

export const RenderBranchComponent = {
  /** Left inset: the stub, trunk and dots live in it. */
  paddingLeft: 50,
  paddingRight: 10,
  /** Where the dots' centres sit, from the component's left edge. */
  componentWith: 50,
  /** From the left edge to the trunk. */
  trunkInset: 10,
  /** Diameter of a dot; corners are quarter circles of this radius. */
  dotDiameter: 16,
  lineWidth: 2,
  lineColor: '#000000',
  /** The component is this much wider than its widest child. */
  widthBeyondChildren: 100,

  /** Children are laid out from here; painted `dotDiameter / 2` further right. */
  get childLayoutX(): number {
    return this.paddingLeft + this.paddingRight;
  },

  get childPaintX(): number {
    return this.childLayoutX + this.dotDiameter / 2;
  },

  /** The component's size and its children's offsets, children stacked top to bottom. */
  layout(children: readonly Size[]): { size: Size; parentData: BranchComponentParentData[] } {
    let top = 0;
    let widest = 0;
    const parentData: BranchComponentParentData[] = [];
    for (const child of children) {
      parentData.push({ offset: { x: this.childLayoutX, y: top } });
      widest = Math.max(widest, child.width);
      top += child.height;
    }
    return { size: { width: widest + this.widthBeyondChildren, height: top }, parentData };
  },

  /** The bracket of a component placed at `origin` whose children have these heights. */
  paint(origin: Point, childHeights: readonly number[]): BranchPaint {
    const count = childHeights.length;
    if (count === 0) return { stub: null, lines: [], dots: [] };
    const trunkX = origin.x + this.trunkInset;
    const dotX = origin.x + this.componentWith;
    const r = this.dotDiameter;
    const lines: PathCommand[] = [];
    const dots: Point[] = [];
    let top = origin.y;
    for (let i = 0; i < count; i++) {
      const height = childHeights[i]!;
      const mid = top + height / 2;
      if (i > 0 && i < count - 1) {
        lines.push({ op: 'move', x: trunkX, y: mid }, { op: 'line', x: dotX, y: mid });
      }
      dots.push({ x: dotX, y: mid });
      top += height;
    }
    const midY = origin.y + (top - origin.y) / 2;
    const first = dots[0]!;
    const last = dots[count - 1]!;
    if (count >= 2) {
      lines.push(
        { op: 'move', x: first.x, y: first.y },
        { op: 'arc', cx: trunkX + r, cy: first.y + r, r, start: -Math.PI / 2, sweep: -Math.PI / 2 },
        { op: 'arc', cx: trunkX + r, cy: last.y - r, r, start: -Math.PI, sweep: -Math.PI / 2 },
        { op: 'line', x: last.x, y: last.y },
      );
    } else {
      lines.push({ op: 'move', x: trunkX, y: midY }, { op: 'line', x: first.x, y: first.y });
    }
    return {
      stub: [
        { x: origin.x, y: midY },
        { x: trunkX, y: midY },
      ],
      lines,
      dots,
    };
  },
} as const;

/** The point where an arc command starts. */
export function arcStart(c: Extract<PathCommand, { op: 'arc' }>): Point {
  return { x: c.cx + c.r * Math.cos(c.start), y: c.cy + c.r * Math.sin(c.start) };
}

/** The point where an arc command ends. */
export function arcEnd(c: Extract<PathCommand, { op: 'arc' }>): Point {
  const end = c.start + c.sweep;
  return { x: c.cx + c.r * Math.cos(end), y: c.cy + c.r * Math.sin(end) };
}
