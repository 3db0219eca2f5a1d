/*
 * Starts one app session at the shell and runs the tests in turn on its single page, so a test has
 * to clear away what it puts there. Some tests measure or query the live page: the toast's box,
 * the tab landmark, the names dialogs get. The others plant markup in the body, run axe-core over
 * the whole page and pass the result through `blockingViolations`, which shows what the
 * accessibility check catches and what it lets through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockingViolations } from './a11y_rules';
import { runAxe, settledAnimations } from './axe';
import type { AppSession } from './harness';
import { callHook, startAtShell } from './shell_pages';

/** The boxes of the toast layer and everything in it that take room on the screen. */
const layerBoxes = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector('.overlay-toasts');
    // No layer in the document counts the same as a layer without size: the test gets an empty
    // list in either case.
    if (!layer) return [];
    return [layer, ...layer.querySelectorAll('*')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width * r.height > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
  });

describe('accessibility of the app core', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAtShell();
  });
  afterAll(async () => {
    // `app` is still unset when the start in `beforeAll` failed, hence the optional call.
    await app?.close();
  });

  it('the toast layer takes no room while no toast stands, and only its toast`s room while one does', async () => {
    const { page } = app;
    expect(await layerBoxes(page)).toEqual([]);

    await callHook(page, 'core', 'toast', '已复制');
    const toast = page.getByRole('status').filter({ hasText: '已复制' });
    await toast.waitFor();
    const box = (await toast.boundingBox())!;
    // Centred across, seven tenths of the way down, as small as its text.
    expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(2);
    // The page is 640 high, so the top edge must lie below 384; seven tenths would be 448, which
    // leaves room for the toast's own height.
    expect(box.y).toBeGreaterThan(640 * 0.6);
    expect(box.width).toBeLessThan(200);
    expect(box.height).toBeLessThan(60);
    // Nothing of the layer stands anywhere else (the live region holding the toast has no size).
    for (const r of await layerBoxes(page)) {
      // One pixel of slack on each side absorbs fractional layout positions.
      expect(r.x).toBeGreaterThanOrEqual(box.x - 1);
      expect(r.y).toBeGreaterThanOrEqual(box.y - 1);
      expect(r.x + r.width).toBeLessThanOrEqual(box.x + box.width + 1);
      expect(r.y + r.height).toBeLessThanOrEqual(box.y + box.height + 1);
    }
    expect(await page.locator('.overlay-toasts[aria-live="polite"]').getByRole('status').count()).toBe(1);
    // Waiting until the toast is gone keeps it out of the page the later tests scan.
    await toast.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('keeps the tab list inside a named navigation landmark', async () => {
    const tabs = app.page.getByRole('navigation', { name: 'tab bar' }).getByRole('tablist').getByRole('tab');
    expect(await tabs.count()).toBe(3);
  });

  // Well over the 80 characters a name keeps.
  const long =
    '这条录音将从本地列表和云端一起删除，删除后无法恢复，已经生成的转写文字、摘要和思维导图也会一并删除。'.repeat(
      2,
    );
  // `long` is 50 characters twice, so 100; the expected name is its first 79 plus the ellipsis, 80
  // in all. Spreading the string cuts by code point, not by UTF-16 unit.
  it.each([
    ['by its text, its buttons left out', '确定删除这条录音吗？', undefined, '确定删除这条录音吗？'],
    ['by the start of a long text', long, undefined, `${[...long].slice(0, 79).join('')}…`],
    ['by the name its caller gives', '确定删除这条录音吗？', '删除录音', '删除录音'],
  ])('names a dialog without a title %s', async (_, text, label, name) => {
    const { page } = app;
    // Not awaited here, because the answer comes after the OK click below. A failed call becomes
    // undefined, which then fails the comparison with true.
    const answer = callHook(page, 'core', 'showUntitled', text, label).catch(() => undefined);
    const dialog = page.getByRole('dialog', { name, exact: true });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await answer).toBe(true);
  });

  it.each([
    ['a dialog without a name', '<div role="dialog" aria-modal="true"><p>内容</p></div>', 'aria-dialog-name'],
    ['text outside every landmark', '<p>无处可归的文字</p>', 'region'],
    [
      'a colour pair outside the palette',
      '<main aria-label="x"><p style="color:#bbbbbb;background:#fff">浅灰文字</p></main>',
      'color-contrast',
    ],
    [
      'an image without a text',
      '<main aria-label="y"><img src="/assets/images/logo.png"></main>',
      'image-alt',
    ],
  ])('the check fails on %s', async (_, html, rule) => {
    const { page } = app;
    await settledAnimations(page);
    await page.evaluate((markup) => {
      const holder = document.createElement('div');
      holder.id = 'a11y-fault';
      holder.innerHTML = markup;
      document.body.append(holder);
    }, html);
    // The page is shared, so the planted fault is removed even when the expectation fails; left
    // behind, it would show up in the next scan.
    try {
      const found = blockingViolations(await runAxe(page)).map((v) => v.id);
      expect(found).toContain(rule);
    } finally {
      await page.evaluate(() => document.getElementById('a11y-fault')?.remove());
    }
  });

  it('lets the specified palette`s colour pairs through, and nothing else of a clean screen', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const holder = document.createElement('main');
      holder.id = 'a11y-fault';
      holder.setAttribute('aria-label', 'palette');
      holder.innerHTML = '<p style="color:#8c8c8c;background:#ffffff">次要文字</p>';
      document.body.append(holder);
    });
    // #8c8c8c on white measures 3.36:1, under the required 4.5:1, yet the pair is listed in
    // `PALETTE_CONTRAST`. An empty result therefore also says that the rest of the page has no
    // blocking violation.
    try {
      expect(blockingViolations(await runAxe(page))).toEqual([]);
    } finally {
      await page.evaluate(() => document.getElementById('a11y-fault')?.remove());
    }
  });
});
