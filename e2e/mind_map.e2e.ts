/*
 * Checks in a real Chromium that a mind map is drawn as wide as it was measured and that its PNG
 * keeps to the expected size, scale and limits. One page, opened before the tests, is shared by
 * all of them. `page.evaluate` runs its function in the browser, so trees and limits go in as
 * arguments, not through closures. `layout` leaves its map in the page for `render` and `picture`,
 * so each test calls it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './harness';
import { serveModulePage } from './request_page';
import { mindMapPageEntry, sampleMindMapTree } from './mind_map_trees';
import { startLocalService, type LocalService } from '../local-service/server';
import type { MindMapNode } from '../src/mind_map/mind_map';
import type { MindMapPictureOptions } from '../src/mind_map/mind_map_picture';

interface LayoutFigures {
  ms: number;
  width: number;
  height: number;
  nodes: number;
}
/**
 * `width` and `height` are what the picture function reports; `pngWidth` and `pngHeight` come from
 * decoding its bytes.
 */
interface PictureFigures {
  width: number;
  height: number;
  scale: number;
  pngWidth: number;
  pngHeight: number;
  /** Pixels of the title boxes' blue. */
  blue: number;
  /** Pixels that are not the white background. */
  drawn: number;
}
interface MindMapPage {
  layout(tree: MindMapNode, style?: object): LayoutFigures;
  render(): number;
  textWidthGap(): number;
  picture(options?: MindMapPictureOptions): Promise<PictureFigures>;
}
declare const mindMap: MindMapPage;

let service: LocalService;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  service = await startLocalService({ port: 0, mode: 'test' });
  const url = await serveModulePage(service, '/api/t/mindmap', mindMapPageEntry);
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await page.goto(url);
  await page.waitForFunction(() => 'mindMap' in window);
});

afterAll(async () => {
  // If the setup failed part way, the variables it had not reached are still undefined; `?.` keeps
  // that from raising a second error here.
  await browser?.close();
  await service?.close();
});

const small: MindMapNode = {
  title: '周会 weekly',
  children: [
    {
      title: '预算 budget',
      children: [{ title: '第一季度' }, { title: 'Q2 numbers, long enough to matter' }],
    },
    { title: '' },
    { title: '招聘 hiring' },
  ],
};

describe('the mind map in the browser', () => {
  it.each([
    ['a small map', small],
    ['a map of 2,000 nodes', sampleMindMapTree(2000)],
  ])('%s: the screen draws each title as wide as the shared measurer says', async (_name, tree) => {
    await page.evaluate((t) => mindMap.layout(t), tree);
    await page.evaluate(() => mindMap.render());
    expect(await page.evaluate(() => mindMap.textWidthGap())).toBeLessThan(0.5);
  });

  it('saves the whole map as a picture of its own size at the pixel ratio, also beyond the screen', async () => {
    const laidOut = await page.evaluate((t) => mindMap.layout(t), small);
    // Wider than the 360 px viewport, so a picture of only the visible part would fail the width
    // check below.
    expect(laidOut.width).toBeGreaterThan(360);
    const picture = await page.evaluate(() => mindMap.picture({ pixelRatio: 2, minHeight: 600 }));
    // The width is rounded up to a whole unit before scaling: 412.3 would give 413, then 826
    // pixels. The height comes from `minHeight`, 600 × 2 = 1200, which this short map does not
    // exceed.
    expect(picture).toMatchObject({
      width: Math.floor(Math.ceil(laidOut.width) * 2),
      height: 1200,
      pngWidth: Math.floor(Math.ceil(laidOut.width) * 2),
      pngHeight: 1200,
      scale: 2,
    });
    expect(picture.blue).toBeGreaterThan(1000);
  });

  // In each case only the named limit can bind: sides of 400 give at most 160,000 pixels, far
  // under 10,000,000, and a picture of 40,000 pixels cannot have a side of 100,000.
  it.each([
    ['the side limit', { maxSide: 400, maxArea: 10_000_000 }],
    ['the area limit', { maxSide: 100_000, maxArea: 40_000 }],
  ])('scales a map too large for %s down to fit, never to an empty picture', async (_name, limits) => {
    await page.evaluate((t) => mindMap.layout(t), sampleMindMapTree(2000));
    const picture = await page.evaluate((l) => mindMap.picture({ pixelRatio: 3, limits: l }), limits);
    expect(Math.max(picture.pngWidth, picture.pngHeight)).toBeLessThanOrEqual(limits.maxSide);
    expect(picture.pngWidth * picture.pngHeight).toBeLessThanOrEqual(limits.maxArea);
    expect(picture.scale).toBeLessThan(1);
    expect(picture.drawn).toBeGreaterThan(0);
  });

  it('fits a 2,000-node map in the default canvas limits', async () => {
    const laidOut = await page.evaluate((t) => mindMap.layout(t), sampleMindMapTree(2000));
    const picture = await page.evaluate(() => mindMap.picture({ pixelRatio: 3 }));
    expect(picture.pngWidth * picture.pngHeight).toBeLessThanOrEqual(16_777_216);
    expect(Math.max(picture.pngWidth, picture.pngHeight)).toBeLessThanOrEqual(16_384);
    // Near 1 when both sides shrank by the same factor; the 1% tolerance leaves room for rounding
    // to whole pixels.
    const ratio =
      picture.pngHeight / picture.pngWidth / (Math.ceil(laidOut.height) / Math.ceil(laidOut.width));
    expect(Math.abs(ratio - 1)).toBeLessThan(0.01);
    expect(picture.blue).toBeGreaterThan(0);
  });
});
