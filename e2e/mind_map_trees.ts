/*
 * Supplies the input and the browser side of the mind-map tests. The tree is grown from a counter,
 * without randomness, so equal arguments give equal trees. The page script is source held in a
 * string: it puts an object on `window` whose methods share one `map`, null until `layout` fills
 * it, so `layout` has to come before `render` and `picture`. `textWidthGap` reads the drawn text
 * and thus needs `render` first. `picture` decodes the finished PNG again and counts its pixels,
 * so those figures describe the encoded image itself.
 */
import type { MindMapNode } from '../src/mind_map/mind_map';

/**
 * A tree of about `count` nodes shaped like an AI mind map: a few topics per level, mixed Chinese
 * and English titles of varying length, leaves at several depths.
 */
export function sampleMindMapTree(count: number, salt = ''): MindMapNode {
  const words = [
    '会议纪要',
    'budget review',
    '产品路线图',
    'Q3 hiring plan',
    '用户反馈',
    'launch',
    '风险',
    'follow-up items',
  ];
  // Starts at 1 for the root, so the total is exactly `count` for whole numbers from 1 up; a
  // smaller `count` still returns the root alone.
  let made = 1;
  const root: { title: string; children: MindMapNode[] } = { title: '项目周会 weekly sync', children: [] };
  // First in, first out: parents are served in the order they were made, so the tree fills level
  // by level.
  const queue = [root];
  while (made < count && queue.length > 0) {
    const parent = queue.shift()!;
    // Fixed once per parent, before the inner loop moves `made`. As `made` goes 1, 4, 10, 12, 16,
    // the fan-out is 3, 6, 2, 4 and then repeats.
    const fanOut = 2 + (made % 5);
    // `made` is tested here too, so the last parent gets fewer children than its fan-out rather
    // than overshooting `count`.
    for (let i = 0; i < fanOut && made < count; i++, made++) {
      // The number keeps titles distinct within a tree and also picks the word: 1 gives `budget
      // review 1`, 8 wraps round to the first word. `salt` sets the titles of two equally large
      // trees apart, except at the root.
      const child = { title: `${words[made % words.length]} ${made}${salt}`, children: [] as MindMapNode[] };
      parent.children.push(child);
      // The same object sits in the tree and in the queue, so children pushed onto it later appear
      // in the tree. Nodes still queued at the end stay leaves with an empty array.
      queue.push(child);
    }
  }
  return root;
}

/** The page script of the mind-map browser tests and benchmark: the map in a transformed layer. */
export const mindMapPageEntry = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { MindMap } from './src/mind_map/mind_map';
import { MindMapSvg } from './src/mind_map/mind_map_svg';
import { canvasTextMeasurer } from './src/mind_map/text_measurer';
import { mindMapPicture } from './src/mind_map/mind_map_picture';

document.body.style.margin = '0';
const viewport = document.createElement('div');
viewport.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:#fff';
const layer = document.createElement('div');
layer.style.cssText = 'transform-origin:0 0;will-change:transform';
viewport.appendChild(layer);
document.body.appendChild(viewport);
const root = createRoot(layer);
const measurer = canvasTextMeasurer();
let map = null;

window.mindMap = {
  layout(tree, style) {
    const started = performance.now();
    map = MindMap.layout(tree, measurer, style);
    return { ms: performance.now() - started, width: map.width, height: map.height, nodes: map.nodes.length };
  },
  render() {
    const started = performance.now();
    flushSync(() => root.render(createElement(MindMapSvg, { map })));
    return performance.now() - started;
  },
  // Largest gap between what the SVG drew for a title line and what the shared measurer said.
  textWidthGap() {
    let gap = 0;
    for (const text of layer.querySelectorAll('text')) {
      gap = Math.max(gap, Math.abs(text.getComputedTextLength() - measurer.width(text.textContent)));
    }
    return gap;
  },
  async picture(options) {
    const picture = await mindMapPicture(map, options);
    const bitmap = await createImageBitmap(new Blob([picture.bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let blue = 0;
    let drawn = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i] < 100 && pixels[i + 2] > 180) blue++;
      if (pixels[i] < 250 || pixels[i + 1] < 250 || pixels[i + 2] < 250) drawn++;
    }
    return { width: picture.width, height: picture.height, scale: picture.scale, pngWidth: bitmap.width, pngHeight: bitmap.height, blue, drawn };
  },
  // The frame in which a map zoomed while moving is painted afresh at rest (its compositing hint dropped),
  // beside a frame at rest that changes nothing.
  settle(scale) {
    layer.style.visibility = 'visible';
    layer.style.transform = 'scale(' + scale + ')';
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const gap = async (change) => {
      await frame();
      await frame();
      change();
      const from = await frame();
      const to = await frame();
      return to - from;
    };
    return (async () => {
      const idle = await gap(() => {});
      const repaint = await gap(() => (layer.style.willChange = 'auto'));
      layer.style.willChange = 'transform';
      layer.style.transform = '';
      return { idle, repaint };
    })();
  },
  // Frame times while the layer is moved every frame for the given number of frames.
  pan(frames, withMap) {
    layer.style.visibility = withMap ? 'visible' : 'hidden';
    return new Promise((resolve) => {
      const times = [];
      let last = performance.now();
      let n = 0;
      const step = (now) => {
        times.push(now - last);
        last = now;
        n++;
        layer.style.transform = 'translate(' + (-(n * 7) % 2000) + 'px,' + (-(n * 13) % 4000) + 'px) scale(0.8)';
        if (n < frames) requestAnimationFrame(step);
        else resolve(times.slice(2));
      };
      requestAnimationFrame(step);
    });
  },
};
`;
