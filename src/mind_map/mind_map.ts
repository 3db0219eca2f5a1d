import { RenderBranchComponent, type BranchPaint, type Point, type Size } from './render_branch_component';
import { wrapText, type TextMeasurer } from './text_measurer';

/** One node of a mind map: its title and its child nodes, in order. */
export interface MindMapNode {
  readonly title: string;
  readonly children?: readonly MindMapNode[];
  /** Colour of the dots in front of this node's children (the style's `dotColor` when absent). */
  readonly dotColor?: string;
}

export interface MindMapStyle {
  boxColor: string;
  textColor: string;
  dotColor: string;
  lineColor: string;
  cornerRadius: number;
  /** Inside the title box, left and right. */
  paddingX: number;
  /** Inside the title box, top and bottom. */
  paddingY: number;
  /** Free space above and below every title box. */
  marginY: number;
  /** Titles wider than this wrap onto more lines; infinite keeps every title on one line. */
  maxTitleWidth: number;
}

export const defaultMindMapStyle: Readonly<MindMapStyle> = Object.freeze({
  boxColor: '#357BE5',
  textColor: '#FFFFFF',
  dotColor: '#357BE5',
  lineColor: RenderBranchComponent.lineColor,
  cornerRadius: 5,
  paddingX: 10,
  paddingY: 8,
  marginY: 10,
  maxTitleWidth: Number.POSITIVE_INFINITY,
});

export interface Rect extends Point, Size {}

export interface TextLine {
  text: string;
  /** Left end of the line's baseline. */
  x: number;
  y: number;
}

export interface LaidOutNode {
  title: string;
  depth: number;
  /** Index of the parent in `nodes`; -1 for the root. */
  parent: number;
  /** The title box. */
  box: Rect;
  lines: TextLine[];
  /** The node's whole row: its title box and everything to the right of it. */
  row: Rect;
}

export interface LaidOutBranch extends BranchPaint {
  /** Index in `nodes` of the node whose children this branch joins. */
  node: number;
  /** The branch component's own area (0 high without children). */
  area: Rect;
  dotColor: string;
}

export interface MindMapLayout {
  width: number;
  height: number;
  /** Every node in depth-first order, the root first. */
  nodes: LaidOutNode[];
  /** One per node, in the same order. */
  branches: LaidOutBranch[];
  style: Readonly<MindMapStyle>;
  font: string;
}

interface Work {
  source: MindMapNode;
  parent: number;
  depth: number;
  children: number[];
  lines: string[];
  boxWidth: number;
  boxHeight: number;
  branch: Size;
  row: Size;
}

/**
 * Lays a tree out as rows of a title box followed by its branch component. Pure and without
 * recursion: a chain thousands of levels deep is laid out like a flat list. Every width is
 * computed from this tree alone.
 */
function layout(
  root: MindMapNode,
  measurer: TextMeasurer,
  styleOverrides: Partial<MindMapStyle> = {},
): MindMapLayout {
  const style: Readonly<MindMapStyle> = { ...defaultMindMapStyle, ...styleOverrides };
  const work = flatten(root);

  for (const node of work) {
    node.lines = wrapText(node.source.title, style.maxTitleWidth, measurer);
    let textWidth = 0;
    for (const line of node.lines) textWidth = Math.max(textWidth, measurer.width(line));
    node.boxWidth = textWidth + 2 * style.paddingX;
    node.boxHeight = node.lines.length * measurer.lineHeight + 2 * style.paddingY;
  }

  // Children come after their parent in depth-first order: walking backwards sizes them first.
  for (let i = work.length - 1; i >= 0; i--) {
    const node = work[i]!;
    node.branch = RenderBranchComponent.layout(node.children.map((c) => work[c]!.row)).size;
    node.row = {
      width: node.boxWidth + node.branch.width,
      height: Math.max(node.boxHeight + 2 * style.marginY, node.branch.height),
    };
  }

  const origins: Point[] = new Array<Point>(work.length);
  origins[0] = { x: 0, y: 0 };
  const nodes: LaidOutNode[] = [];
  const branches: LaidOutBranch[] = [];
  for (let i = 0; i < work.length; i++) {
    const node = work[i]!;
    const { x, y } = origins[i]!;
    const boxY = y + (node.row.height - node.boxHeight) / 2;
    const textX = x + style.paddingX;
    const textTop = boxY + style.paddingY;
    nodes.push({
      title: node.source.title,
      depth: node.depth,
      parent: node.parent,
      box: { x, y: boxY, width: node.boxWidth, height: node.boxHeight },
      lines: node.lines.map((text, n) => ({
        text,
        x: textX,
        y: textTop + n * measurer.lineHeight + measurer.baseline,
      })),
      row: { x, y, ...node.row },
    });
    const area: Rect = {
      x: x + node.boxWidth,
      y: y + (node.row.height - node.branch.height) / 2,
      ...node.branch,
    };
    let top = area.y;
    const childHeights: number[] = [];
    for (const c of node.children) {
      const child = work[c]!;
      origins[c] = { x: area.x + RenderBranchComponent.childPaintX, y: top };
      childHeights.push(child.row.height);
      top += child.row.height;
    }
    branches.push({
      node: i,
      area,
      dotColor: node.source.dotColor ?? style.dotColor,
      ...RenderBranchComponent.paint(area, childHeights),
    });
  }

  const rootRow = work[0]!.row;
  return { width: rootRow.width, height: rootRow.height, nodes, branches, style, font: measurer.font };
}

/** Depth-first order with an explicit stack; refuses a tree that contains itself. */
function flatten(root: MindMapNode): Work[] {
  const work: Work[] = [];
  const onPath = new Set<MindMapNode>();
  const stack: { source: MindMapNode; parent: number; depth: number }[] = [
    { source: root, parent: -1, depth: 0 },
  ];
  // Ancestors of the node being visited, to tell a repeated subtree (fine) from a cycle.
  const path: { source: MindMapNode; index: number }[] = [];
  while (stack.length > 0) {
    const next = stack.pop()!;
    while (path.length > 0 && path[path.length - 1]!.index !== next.parent) {
      onPath.delete(path.pop()!.source);
    }
    if (onPath.has(next.source)) throw new Error('a mind map node contains itself');
    const index = work.length;
    work.push({
      source: next.source,
      parent: next.parent,
      depth: next.depth,
      children: [],
      lines: [],
      boxWidth: 0,
      boxHeight: 0,
      branch: { width: 0, height: 0 },
      row: { width: 0, height: 0 },
    });
    if (next.parent >= 0) work[next.parent]!.children.push(index);
    onPath.add(next.source);
    path.push({ source: next.source, index });
    const children = next.source.children ?? [];
    for (let c = children.length - 1; c >= 0; c--) {
      stack.push({ source: children[c]!, parent: index, depth: next.depth + 1 });
    }
  }
  return work;
}

/** The mind map: `MindMap.layout(tree, measurer)` places every node and bracket of a tree. */
export const MindMap = { layout } as const;
