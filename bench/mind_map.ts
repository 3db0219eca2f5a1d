/**
 * Mind-map figures: the layout of a 2,000-node tree (goal: under 30 ms), in Node with a fixed-width
 * measurer and in Chromium with the canvas measurer (first layout, whose text widths are not yet
 * cached, and later ones); the first SVG render; and frame times while the map's transformed layer
 * is panned every frame, beside the same pan of an empty layer; and the frame in which a zoomed map,
 * at rest, is painted afresh.
 *
 *   npx tsx bench/mind_map.ts [nodes, default 2000]
 */
import { performance } from 'node:perf_hooks';
import { launchChromium } from '../e2e/harness';
import { serveModulePage } from '../e2e/request_page';
import { mindMapPageEntry, sampleMindMapTree } from '../e2e/mind_map_trees';
import { median } from './bench_kit';
import { startLocalService } from '../local-service/server';
import { MindMap, type MindMapNode } from '../src/mind_map/mind_map';
import { fixedWidthMeasurer } from '../src/mind_map/text_measurer';

const count = Number(process.argv[2] ?? 2000);
const goalMs = 30;
const tree = sampleMindMapTree(count);
const ms = (n: number) => `${n.toFixed(2)} ms`;

const measurer = fixedWidthMeasurer();
for (let i = 0; i < 5; i++) MindMap.layout(tree, measurer);
const nodeRuns: number[] = [];
for (let i = 0; i < 30; i++) {
  const started = performance.now();
  MindMap.layout(tree, measurer);
  nodeRuns.push(performance.now() - started);
}
const size = MindMap.layout(tree, measurer);
console.log(
  `tree: ${size.nodes.length} nodes, ${Math.round(size.width)} x ${Math.round(size.height)} logical px`,
);
console.log(
  `layout in Node (fixed-width measurer): median ${ms(median(nodeRuns))}, max ${ms(Math.max(...nodeRuns))} (goal < ${goalMs} ms)`,
);

interface Figures {
  ms: number;
}
interface BenchPage {
  layout(t: MindMapNode): Figures;
  render(): number;
  pan(frames: number, withMap: boolean): Promise<number[]>;
  settle(scale: number): Promise<{ idle: number; repaint: number }>;
}
declare const mindMap: BenchPage;

const service = await startLocalService({ port: 0, mode: 'test' });
const browser = await launchChromium();
try {
  const url = await serveModulePage(service, '/api/bench/mindmap', mindMapPageEntry);
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await page.goto(url);
  await page.waitForFunction(() => 'mindMap' in window);
  const first = await page.evaluate((t) => mindMap.layout(t).ms, tree);
  // New titles (nothing cached) once the code is warm: what each new AI result costs.
  const fresh: number[] = [];
  for (let i = 0; i < 5; i++)
    fresh.push(await page.evaluate((t) => mindMap.layout(t).ms, sampleMindMapTree(count, ` #${i}`)));
  const warm: number[] = [];
  for (let i = 0; i < 20; i++) warm.push(await page.evaluate((t) => mindMap.layout(t).ms, tree));
  console.log(`layout in Chromium (canvas measurer), goal < ${goalMs} ms:`);
  console.log(`  very first (cold code, nothing measured yet): ${ms(first)}`);
  console.log(`  new titles, warm code: median ${ms(median(fresh))}, max ${ms(Math.max(...fresh))}`);
  console.log(`  same titles again: median ${ms(median(warm))}, max ${ms(Math.max(...warm))}`);
  const render = await page.evaluate(() => mindMap.render());
  console.log(`first SVG render of the map: ${ms(render)}`);

  const frames = 240;
  const empty = await page.evaluate((f) => mindMap.pan(f, false), frames);
  const panned = await page.evaluate((f) => mindMap.pan(f, true), frames);
  const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)]!;
  const line = (name: string, v: number[]) =>
    `${name}: median ${ms(median(v))}, p95 ${ms(p95(v))}, max ${ms(Math.max(...v))}, over 20 ms: ${v.filter((t) => t > 20).length}/${v.length}`;
  console.log(line('pan frames, empty layer (baseline)', empty));
  console.log(line('pan frames, the map', panned));
  console.log(`pan frame median ratio (map / empty layer): ${(median(panned) / median(empty)).toFixed(2)}`);
  // The tab drops the layer's compositing hint once a move rests, so a zoomed map is painted sharp again:
  // the main thread's frame then (the raster work itself runs on the compositor's threads).
  const settles: { idle: number; repaint: number }[] = [];
  for (let i = 0; i < 5; i++) settles.push(await page.evaluate((s) => mindMap.settle(s), 2));
  console.log(
    `frame in which the map rests at zoom 2 (painted afresh): median ${ms(median(settles.map((s) => s.repaint)))}, ` +
      `beside a frame at rest changing nothing: ${ms(median(settles.map((s) => s.idle)))}`,
  );
} finally {
  await browser.close();
  await service.close();
}
