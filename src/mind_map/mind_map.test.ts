/*
 * Checks the mind map's geometry and drawing against numbers worked out by hand, using a measurer
 * of fixed character widths so that no real font is involved. The first block tests general
 * relations between nodes and brackets over a table of sample trees, then pins exact positions and
 * sizes for single cases. Later blocks pass a layout through the SVG element collector and call
 * the line wrapper directly. The tests share just the measurer, the sample trees and two small
 * tree builders, and layout only reads its tree, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { MindMap, type MindMapLayout, type MindMapNode } from './mind_map';
import { fixedWidthMeasurer, wrapText } from './text_measurer';
import { svgElements } from './painter';

// 7 per Latin character, 14 per CJK one, lines 20 high: a title box is 36 high, its row at least 56.
const measurer = fixedWidthMeasurer();
const leaf = (title: string): MindMapNode => ({ title });

/**
 * Builds from the deepest node outwards in a loop, because a recursive builder could itself run
 * out of stack at the depths used below. The result has depth + 1 nodes: chain(2) gives n0 > n1 >
 * n2.
 */
function chain(depth: number): MindMapNode {
  let node: MindMapNode = leaf(`n${depth}`);
  for (let i = depth - 1; i >= 0; i--) node = { title: `n${i}`, children: [node] };
  return node;
}

/**
 * Each tree stresses another shape: no bracket, nested brackets, depth, breadth, and titles at
 * both extremes of width.
 */
const trees: [string, MindMapNode][] = [
  ['one node', leaf('root')],
  [
    'the three-child bracket',
    { title: 'r', children: [leaf('a'), { title: 'b', children: [leaf('b1'), leaf('b2')] }, leaf('c')] },
  ],
  ['a deep chain', chain(200)],
  ['a wide level', { title: 'root', children: Array.from({ length: 300 }, (_, i) => leaf(`child ${i}`)) }],
  [
    'long and empty titles',
    { title: '', children: [leaf('长'.repeat(400)), leaf(''), { title: 'x', children: [leaf('')] }] },
  ],
];

/** Rounds every number so float noise does not hide or fake a difference. */
const r = (n: number) => Math.round(n * 1000) / 1000;

// Expected values use the default style: 10 beside and 8 above and below the text, and 10 free
// above and below the box.
describe('MindMap.layout', () => {
  it.each(trees)('%s: every bracket meets its node and its children', (_name, tree) => {
    const map = MindMap.layout(tree, measurer);
    const root = map.nodes[0]!;
    // The map has no margin of its own; its size is the root's row.
    expect([map.width, map.height]).toEqual([root.row.width, root.row.height]);
    map.nodes.forEach((node, i) => {
      const branch = map.branches[i]!;
      // Collects child indexes from the parent links. Since nodes are in depth-first order, they
      // come out in child order and so line up with the dots.
      const children = map.nodes.flatMap((n, c) => (n.parent === i ? [c] : []));
      // the row holds the box, the box has its 10 above and below, the branch follows the box
      expect(node.box.x).toBe(node.row.x);
      // Equality holds only when the title box decides the height; a taller stack of children
      // makes the row higher than box plus margins.
      expect(node.box.height + 20).toBeLessThanOrEqual(node.row.height);
      expect(branch.area.x).toBe(node.box.x + node.box.width);
      expect(branch.dots).toHaveLength(children.length);
      if (children.length === 0) {
        expect(branch.stub).toBeNull();
        expect(branch.area).toMatchObject({ width: 100, height: 0 });
        expect(node.row.width).toBe(node.box.width + 100);
        return;
      }
      // the stub leaves the middle of the title box; each dot sits at the middle of its child's box
      expect(r(branch.stub![0].y)).toBe(r(node.box.y + node.box.height / 2));
      // The stub starts exactly on the box's right edge, so no gap shows between title and
      // bracket.
      expect(branch.stub![0].x).toBe(branch.area.x);
      children.forEach((c, n) => {
        const child = map.nodes[c]!;
        expect(r(branch.dots[n]!.y)).toBe(r(child.box.y + child.box.height / 2));
        expect(branch.dots[n]!.x).toBe(branch.area.x + 50);
        // 68 is the 60 inset at which children are laid out plus half a 16-wide dot.
        expect(child.row.x).toBe(branch.area.x + 68);
        // The area is 100 wider than its widest child and children start at 68, so even the widest
        // row ends 32 before its parent's.
        expect(child.row.x + child.row.width).toBeLessThanOrEqual(node.row.x + node.row.width);
      });
      // stacked without gaps, top to bottom
      const first = map.nodes[children[0]!]!.row;
      expect(r(first.y)).toBe(r(branch.area.y));
      const heights = children.reduce((sum, c) => sum + map.nodes[c]!.row.height, 0);
      expect(r(heights)).toBe(r(branch.area.height));
    });
  });

  it('sizes one node as its title box plus the empty branch area', () => {
    const map = MindMap.layout(leaf('root'), measurer);
    // The row is 36 + 2 * 10 = 56 high and the box is centred in it, hence y = (56 - 36) / 2 = 10.
    expect(map.nodes[0]!.box).toEqual({ x: 0, y: 10, width: 4 * 7 + 20, height: 36 });
    expect([map.width, map.height]).toEqual([48 + 100, 56]);
    expect(map.nodes[0]!.lines).toEqual([{ text: 'root', x: 10, y: 18 + measurer.baseline }]);
  });

  it("places the three-child bracket with the component's own numbers", () => {
    const map = MindMap.layout({ title: 'r', children: [leaf('a'), leaf('b'), leaf('c')] }, measurer);
    const [root, a, b, c] = map.nodes;
    expect(map.height).toBe(3 * 56);
    // each child row: a 27-wide box and its empty 100-wide branch area; the bracket adds 100
    expect(map.branches[0]!.area).toEqual({ x: 27, y: 0, width: 127 + 100, height: 168 });
    expect([a!.row.x, a!.row.y, b!.row.y, c!.row.y]).toEqual([27 + 68, 0, 56, 112]);
    // Centred on the whole stack: (168 - 36) / 2 = 66.
    expect(root!.box.y).toBe(66);
    expect(map.width).toBe(27 + 227);
  });

  it('lays out a chain 20,000 levels deep without running out of stack', () => {
    const map = MindMap.layout(chain(20_000), measurer);
    expect(map.nodes).toHaveLength(20_001);
    const last = map.nodes[20_000]!;
    expect(last.depth).toBe(20_000);
    // Every level has one child with a 56 high row, equal to its own minimum, so nothing shifts
    // vertically however deep the chain goes.
    expect(last.row.y).toBe(0);
    expect(map.height).toBe(56);
  });

  it('stacks a wide level in order and centres the parent on it', () => {
    const map = MindMap.layout(
      { title: 'root', children: Array.from({ length: 1000 }, (_, i) => leaf(String(i))) },
      measurer,
    );
    expect(map.height).toBe(56_000);
    // The traversal pushes children onto a stack in reverse so that they pop in order; this fails
    // if that reversal is lost.
    expect(map.nodes.slice(1).map((n) => n.title)).toEqual(Array.from({ length: 1000 }, (_, i) => String(i)));
    expect(map.nodes[0]!.box.y + 18).toBe(28_000);
  });

  it('computes every width from the tree at hand', () => {
    // The wide tree goes first on purpose: a width remembered between calls would leak into the
    // narrow map and shrink the difference.
    const wide = MindMap.layout({ title: 'r', children: [leaf('x'.repeat(40))] }, measurer);
    const narrow = MindMap.layout({ title: 'r', children: [leaf('x')] }, measurer);
    expect(wide.width - narrow.width).toBe(39 * 7);
  });

  // The limit applies to the text, not the box. At 200, 14 characters of 14 fit (196), so 400
  // characters need 29 lines and the box is 196 + 20 = 216 wide.
  it.each([
    ['keeps a long title on one line by default', Number.POSITIVE_INFINITY, 1, 400 * 14 + 20],
    ['wraps a long title at the widest title allowed', 200, 29, 14 * 14 + 20],
  ])('%s', (_name, maxTitleWidth, lines, boxWidth) => {
    const map = MindMap.layout(leaf('长'.repeat(400)), measurer, { maxTitleWidth });
    expect(map.nodes[0]!.lines).toHaveLength(lines);
    expect(map.nodes[0]!.box.width).toBe(boxWidth);
    expect(map.nodes[0]!.box.height).toBe(lines * 20 + 16);
  });

  it('draws an empty title as a bare box with no text', () => {
    const map = MindMap.layout(leaf(''), measurer);
    // An empty title still counts as one empty line, which gives 20 + 16 = 36 in height; the width
    // is padding alone.
    expect(map.nodes[0]!.box).toMatchObject({ width: 20, height: 36 });
    expect(svgElements(map).filter((e) => e.kind === 'text')).toEqual([]);
  });

  it('refuses a tree that contains itself, and lays out a subtree used twice twice', () => {
    const shared = leaf('s');
    // Only ancestors of the current node count as a cycle. The first use of the shared leaf leaves
    // the path before its sibling is visited, so both get a node.
    expect(MindMap.layout({ title: 'r', children: [shared, shared] }, measurer).nodes).toHaveLength(3);
    // Typed with a mutable array because `MindMapNode` has readonly children, and the loop can
    // only be closed after the object exists.
    const loop: { title: string; children: MindMapNode[] } = { title: 'loop', children: [] };
    loop.children.push({ title: 'inner', children: [loop] });
    expect(() => MindMap.layout(loop, measurer)).toThrow('contains itself');
  });
});

describe('painting back ends', () => {
  it('draws each bracket colour once, whatever the size of the map', () => {
    const map: MindMapLayout = MindMap.layout(
      {
        title: 'r',
        dotColor: '#FF0000',
        children: [{ title: 'a', children: [leaf('a1'), leaf('a2')] }, leaf('b')],
      },
      measurer,
    );
    const kinds = svgElements(map).map((e) => (e.kind === 'dots' ? `dots ${e.fill}` : e.kind));
    expect(kinds.filter((k) => k === 'rect')).toHaveLength(5);
    // Two nodes have children, each stroking a stub and its lines; all four strokes share colour
    // and width and merge into one path.
    expect(kinds.filter((k) => k === 'stroke')).toHaveLength(1);
    // A node's `dotColor` applies to its own bracket only: child a does not inherit red and falls
    // back to the style's blue.
    expect(kinds.filter((k) => k.startsWith('dots')).sort()).toEqual(['dots #357BE5', 'dots #FF0000']);
  });
});

describe('wrapText', () => {
  // Widths are multiples of the character widths, so they also show that a line exactly as wide as
  // the limit fits: "alpha beta" is 10 * 7 = 70. The space at a break is dropped.
  it.each([
    ['breaks only at line breaks without a width', 'a b\nc', Number.POSITIVE_INFINITY, ['a b', 'c']],
    ['breaks between words', 'alpha beta gamma', 70, ['alpha beta', 'gamma']],
    ['breaks between CJK characters', '一二三四五', 42, ['一二三', '四五']],
    ['splits a word wider than the line', 'abcdefghij', 28, ['abcd', 'efgh', 'ij']],
    ['keeps an empty title as one empty line', '', 100, ['']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapText(text, width, measurer)).toEqual(lines);
  });
});
