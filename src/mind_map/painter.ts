import type { MindMapLayout, Rect } from './mind_map';
import {
  RenderBranchComponent,
  arcEnd,
  arcStart,
  type PathCommand,
  type Point,
} from './render_branch_component';

/** What painting a mind map needs of a back end (SVG elements on screen, a 2D canvas for the picture). */
export interface MindMapPainter {
  fillRoundRect(rect: Rect, radius: number, color: string): void;
  /** One line of text at its baseline's left end, in the layout's font. */
  fillText(text: string, x: number, y: number, color: string): void;
  strokePath(path: readonly PathCommand[], color: string, width: number): void;
  fillDots(centres: readonly Point[], radius: number, color: string): void;
}

/**
 * Paints a laid-out map: the title boxes and their texts, then every bracket (its stub, its lines
 * and its dots on top). Both back ends get the very same calls.
 */
export function paintMindMap(map: MindMapLayout, painter: MindMapPainter): void {
  const { style } = map;
  for (const node of map.nodes) {
    painter.fillRoundRect(node.box, style.cornerRadius, style.boxColor);
    for (const line of node.lines) {
      if (line.text !== '') painter.fillText(line.text, line.x, line.y, style.textColor);
    }
  }
  const width = RenderBranchComponent.lineWidth;
  for (const branch of map.branches) {
    if (!branch.stub) continue;
    const [from, to] = branch.stub;
    painter.strokePath(
      [
        { op: 'move', ...from },
        { op: 'line', ...to },
      ],
      style.lineColor,
      width,
    );
    painter.strokePath(branch.lines, style.lineColor, width);
    painter.fillDots(branch.dots, RenderBranchComponent.dotDiameter / 2, branch.dotColor);
  }
}

const round = (n: number) => Math.round(n * 100) / 100;

/** SVG path data of a path; an arc is preceded by its joining line, as on the canvas. */
export function svgPathData(path: readonly PathCommand[]): string {
  const parts: string[] = [];
  for (const c of path) {
    if (c.op === 'move') parts.push(`M${round(c.x)} ${round(c.y)}`);
    else if (c.op === 'line') parts.push(`L${round(c.x)} ${round(c.y)}`);
    else {
      const from = arcStart(c);
      const to = arcEnd(c);
      const large = Math.abs(c.sweep) > Math.PI ? 1 : 0;
      const clockwise = c.sweep > 0 ? 1 : 0;
      parts.push(`L${round(from.x)} ${round(from.y)}`);
      parts.push(`A${c.r} ${c.r} 0 ${large} ${clockwise} ${round(to.x)} ${round(to.y)}`);
    }
  }
  return parts.join('');
}

/** SVG path data of filled circles (two half arcs each). */
export function svgDotsData(centres: readonly Point[], radius: number): string {
  return centres
    .map(
      ({ x, y }) =>
        `M${round(x - radius)} ${round(y)}a${radius} ${radius} 0 1 0 ${2 * radius} 0a${radius} ${radius} 0 1 0 ${-2 * radius} 0`,
    )
    .join('');
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The canvas back end: draws at once into a 2D context (already scaled by the caller). */
export function canvasPainter(context: Context2D, font: string): MindMapPainter {
  context.font = font;
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
  return {
    fillRoundRect(rect, radius, color) {
      context.fillStyle = color;
      context.beginPath();
      context.roundRect(rect.x, rect.y, rect.width, rect.height, radius);
      context.fill();
    },
    fillText(text, x, y, color) {
      context.fillStyle = color;
      context.fillText(text, x, y);
    },
    strokePath(path, color, width) {
      context.strokeStyle = color;
      context.lineWidth = width;
      context.beginPath();
      for (const c of path) {
        if (c.op === 'move') context.moveTo(c.x, c.y);
        else if (c.op === 'line') context.lineTo(c.x, c.y);
        else context.arc(c.cx, c.cy, c.r, c.start, c.start + c.sweep, c.sweep < 0);
      }
      context.stroke();
    },
    fillDots(centres, radius, color) {
      context.fillStyle = color;
      context.beginPath();
      for (const { x, y } of centres) {
        context.moveTo(x + radius, y);
        context.arc(x, y, radius, 0, Math.PI * 2);
      }
      context.fill();
    },
  };
}

export type SvgElementSpec =
  | { kind: 'rect'; rect: Rect; radius: number; fill: string }
  | { kind: 'text'; text: string; x: number; y: number; fill: string }
  | { kind: 'stroke'; d: string; stroke: string; width: number }
  | { kind: 'dots'; d: string; fill: string };

/**
 * The SVG back end: collects element descriptions. Consecutive strokes of one colour and width share
 * one path element, and dots one per colour, so a map of thousands of nodes stays a few elements
 * per node.
 */
export function svgElements(map: MindMapLayout): SvgElementSpec[] {
  const elements: SvgElementSpec[] = [];
  const strokes = new Map<string, string[]>();
  const dots = new Map<string, string[]>();
  paintMindMap(map, {
    fillRoundRect: (rect, radius, fill) => elements.push({ kind: 'rect', rect, radius, fill }),
    fillText: (text, x, y, fill) => elements.push({ kind: 'text', text, x, y, fill }),
    strokePath(path, color, width) {
      const key = `${color} ${width}`;
      const parts = strokes.get(key) ?? [];
      parts.push(svgPathData(path));
      strokes.set(key, parts);
    },
    fillDots(centres, radius, color) {
      const parts = dots.get(color) ?? [];
      parts.push(svgDotsData(centres, radius));
      dots.set(color, parts);
    },
  });
  for (const [key, parts] of strokes) {
    const [stroke = '', width = '2'] = key.split(' ');
    elements.push({ kind: 'stroke', d: parts.join(''), stroke, width: Number(width) });
  }
  for (const [fill, parts] of dots) elements.push({ kind: 'dots', d: parts.join(''), fill });
  return elements;
}
