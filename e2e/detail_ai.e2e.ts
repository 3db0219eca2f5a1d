/*
 * Drives the AI results of a recording's detail page, from the press that asks for them to the
 * mind map saved as a picture. One signed-in session serves all the cases; before each, the open
 * sheets are closed and the service's AI settings go back to an immediate, successful answer. A
 * case then sets the answers it wants, puts a recording in place, opens its page and presses AI.
 * The tabs show what the user gets, while the poll count kept per recording id shows how often the
 * service was asked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { expectCount } from './expect_ui';
import type { AppSession } from './harness';
import {
  addCloudRecording,
  aiControl,
  aiPolls,
  AiTabs,
  newestRowId,
  pngSize,
  pressAi,
} from './pages/ai_menus_pages';
import { DetailPage, readRow } from './pages/detail_page';
import { seedLocalRows, startSignedIn } from './pages/library_pages';
import { textsOf } from './pages/signin_page';
import { callHook, liveEntries } from './shell_pages';
import { toneWav } from './media_fixtures';

// The AI results of the detail page against the stand-in service, signed in as the demo member.
let app: AppSession;
const t = textsOf('zh-CN.json');
/**
 * A function rather than a constant, because `app` is assigned in `beforeAll`, after this line has
 * run.
 */
const tabs = () => new AiTabs(app.page);
const toast = (text: string | RegExp) => app.page.locator('.overlay-toasts').getByText(text);

/**
 * Times are in milliseconds and the sentences follow each other without gaps. Two speaker ids are
 * used so that the speaker summary has a second speaker, 发言人2, to name.
 */
const sentences = [
  { result: '大家好，我们先把上周的进度过一遍。', begin: 0, end: 1500, spkid: '1' },
  { result: '前端的页面基本已经完成，还剩下导出功能需要联调。', begin: 1500, end: 3000, spkid: '2' },
  { result: '后台的接口这周可以全部交付。', begin: 3000, end: 4500, spkid: '1' },
];

/**
 * Closing may still be under way when the hook returns, so this polls until one live entry, the
 * shell underneath, is left. Later counts of entries start from that one.
 */
async function closeAll(): Promise<void> {
  await callHook(app.page, 'sheets', 'closeAll');
  await expect.poll(() => liveEntries(app.page).count()).toBe(1);
}

beforeAll(async () => {
  app = await startSignedIn({ locale: 'zh-CN' });
  // The detail hook can appear later than the sign-in finishes, so the cases wait for it here.
  await app.page.waitForFunction(() =>
    Boolean((window as { __testHooks?: { detail?: unknown } }).__testHooks?.detail),
  );
});
afterAll(() => app.close());
beforeEach(async () => {
  await closeAll();
  // Undoes settings such as two pending polls or a forced failure, which would otherwise carry
  // over into the next case.
  await aiControl(app, { pendingPolls: 0, fail: false });
});

describe('the AI summary', () => {
  it('a member sees placeholders while the result is pending, then the summary, speakers and keywords', async () => {
    // Set before the press, so that the placeholders stay up long enough to be observed.
    await aiControl(app, { pendingPolls: 2 });
    const id = await addCloudRecording(app, '周会.mp3', sentences);
    await DetailPage.openCloud(app.page, id);
    await pressAi(app.page, t);

    await expect.poll(() => tabs().tab(t('aisummary.summary')).getAttribute('aria-selected')).toBe('true');
    await tabs().placeholders.waitFor();
    await toast(t('aisummary.waitdetil')).waitFor();
    // Two pending answers, 5 s apart, then the result.
    await tabs().card(t('aisummary.fullText')).waitFor({ timeout: 20_000 });
    // Two pending answers and the one that brings the result make three; a higher count would mean
    // that polling went on after the result.
    expect(aiPolls(app, id)).toBe(3);
    await expectCount(tabs().placeholders, 0);
    await expect.poll(() => tabs().card(t('aisummary.fullText')).textContent()).toContain('大家好');
    await expect.poll(() => tabs().card(t('aisummary.speakersummary')).textContent()).toContain('发言人2');
    await tabs().card(t('aisummary.keyword')).waitFor();
  });

  it('a failed result is shown on the AI tabs instead of placeholders, and their retry asks again', async () => {
    // The failure must be in force before the press, since the run started by that press is what
    // fails.
    await aiControl(app, { fail: true });
    const id = await addCloudRecording(app, '失败.mp3', sentences);
    const detail = await DetailPage.openCloud(app.page, id);
    await pressAi(app.page, t);
    await toast('fail: 0').waitFor();
    const failure = detail.root.getByRole('alert');
    await expect.poll(() => failure.textContent()).toContain('fail: 0');
    await expectCount(tabs().placeholders, 0);
    await expectCount(detail.root.getByRole('tablist').locator('.app-spinner'), 0);
    // The failure belongs to the result, not to one tab: the mind map tab must show the same
    // alert, with no map and no save button.
    await tabs().tab(t('aisummary.drawmind')).click();
    await expect.poll(() => failure.textContent()).toContain('fail: 0');
    await expectCount(tabs().mindMap, 0);
    await expectCount(detail.button(t('aisummary.savemind')), 0);

    // The service recovers: the retry gets the result without the AI sheet.
    app.service.context.state.sql('UPDATE ai_runs SET will_fail = 0 WHERE voice_id = ?').run(id);
    // The retry is pressed on the mind map tab and has to fill the summary tab too, without a
    // further request.
    await failure.getByRole('button', { name: t('pageState.retry') }).click();
    await tabs().mindMapPicture.waitFor();
    await expectCount(failure, 0);
    await tabs().tab(t('aisummary.summary')).click();
    await expect.poll(() => tabs().card(t('aisummary.fullText')).textContent()).toContain('大家好');
    // One poll met the failure and one came from the retry; switching tabs added none.
    expect(aiPolls(app, id)).toBe(2);
  });

  it('a non-member is told so and sent to the membership page; nothing is asked', async () => {
    const id = await addCloudRecording(app, '会员.mp3', sentences);
    app.service.context.state.accounts.update(1, { is_vip: 0 });
    try {
      // The wait is set up before the reload, because a response that arrives before anyone
      // listens would be missed. The page learns of the changed membership from this answer, so
      // the AI press has to come after it.
      const refreshed = app.page.waitForResponse((r) => r.url().endsWith('/api/passport/userinfo'));
      await app.page.reload();
      await refreshed;
      await app.page.waitForFunction(() =>
        Boolean((window as { __testHooks?: { detail?: unknown } }).__testHooks?.detail),
      );
      await DetailPage.openCloud(app.page, id);
      await pressAi(app.page, t);
      await toast(t('aisummary.nowonlyvip')).waitFor();
      // The membership page stands on the detail page.
      await expect.poll(() => liveEntries(app.page).count()).toBe(3);
      await expectCount(liveEntries(app.page).last().locator('main.detail-page'), 0);
      await expectCount(liveEntries(app.page).nth(1).locator('main.detail-page'), 1);
      expect(aiPolls(app, id)).toBe(0);
    } finally {
      // `beforeEach` does not restore the membership, so it is done here even when the case fails.
      // The reload makes the page itself forget the non-member state before the next case.
      app.service.context.state.accounts.update(1, { is_vip: 1 });
      const refreshed = app.page.waitForResponse((r) => r.url().endsWith('/api/passport/userinfo'));
      await app.page.reload();
      await refreshed;
      await app.page.waitForFunction(() =>
        Boolean((window as { __testHooks?: { detail?: unknown } }).__testHooks?.detail),
      );
    }
  });

  it('renders markup from the server inert: no script, no image, no javascript: link', async () => {
    // Each sentence would write its own value to `window.__pwned` if its markup came alive:
    // 'script', 'img' or 'link'. The last one also carries an ordinary https link, which must
    // still work as a link.
    const hostile = [
      { result: '<script>window.__pwned = "script"</script>开场', begin: 0, end: 1000, spkid: '1' },
      { result: '<img src="x" onerror="window.__pwned = \'img\'">图片', begin: 1000, end: 2000, spkid: '1' },
      {
        result: '[点我](javascript:window.__pwned="link") 和 [官网](https://example.com/ok)',
        begin: 2000,
        end: 3000,
        spkid: '1',
      },
    ];
    const id = await addCloudRecording(app, '注入.mp3', hostile);
    await DetailPage.openCloud(app.page, id);
    await pressAi(app.page, t);
    const summary = tabs().card(t('aisummary.fullText'));
    await summary.waitFor();

    // The tags have to appear as readable text, which shows that they were escaped and not
    // silently dropped.
    await expect.poll(() => summary.textContent()).toContain('<script>window.__pwned = "script"</script>');
    expect(await summary.textContent()).toContain('<img src="x"');
    await expectCount(tabs().markdown.locator('script, img, iframe'), 0);
    await expectCount(tabs().markdown.locator('[onerror]'), 0);
    const links = tabs().markdown.locator('a');
    expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(
      expect.arrayContaining(['https://example.com/ok']),
    );
    // `arrayContaining` above accepts extra links, so a `javascript:` address needs this check of
    // its own. An anchor without an `href` counts as an empty string.
    expect(
      await links.evaluateAll((as) =>
        as.some((a) => (a.getAttribute('href') ?? '').startsWith('javascript')),
      ),
    ).toBe(false);
    // The refused link is plain text: a tap does nothing.
    await summary.getByText('点我').first().click();
    // Read last, after the tap, so that it covers markup that ran while rendering as well as a
    // link that ran when pressed.
    expect(await app.page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
  });

  it('a recording only on this device is synced after the confirmation, then asked for under its new id', async () => {
    // `isAsync: 0` marks the row as not yet synced. The bytes of a sound file are seeded with it,
    // so that there is something to upload.
    await seedLocalRows(app.page, [
      {
        title: '晨会.wav',
        mediaUrl: 'morning.wav',
        isRealtime: 1,
        isAsync: 0,
        recordList: JSON.stringify(sentences),
        fileBytes: toneWav(2),
      },
    ]);
    const id = await newestRowId(app.page);
    await DetailPage.openLocal(app.page, id);
    await pressAi(app.page, t);
    const confirm = app.page.getByRole('dialog', { name: t('language.tipTitle') });
    await confirm.getByRole('button', { name: '确定', exact: true }).click();
    await tabs().card(t('aisummary.fullText')).waitFor({ timeout: 15_000 });
    // The row is read back under its local id. Syncing must have set its flag and stored a numeric
    // cloud id, and the poll is counted under that cloud id.
    const stored = await readRow(app.page, id);
    expect(stored['is_async']).toBe(1);
    expect(typeof stored['cloud_id']).toBe('number');
    expect(aiPolls(app, stored['cloud_id'] as number)).toBe(1);
  });
});

describe('the mind map', () => {
  // Waits for the summary before changing tabs, so the result is already there when the map is
  // drawn. It returns the detail page because the save button is found through that.
  async function openMindMap(title: string): Promise<DetailPage> {
    const id = await addCloudRecording(app, title, sentences);
    const detail = await DetailPage.openCloud(app.page, id);
    await pressAi(app.page, t);
    await tabs().card(t('aisummary.fullText')).waitFor();
    await tabs().tab(t('aisummary.drawmind')).click();
    await tabs().mindMapPicture.waitFor();
    return detail;
  }

  it('pans and zooms one layer, keeps it across tabs, and saves the whole map as a PNG of its size', async () => {
    const detail = await openMindMap('导图.mp3');
    const page = app.page;
    const box = (await tabs().mindMap.boundingBox())!;
    // Reads the width and height attributes, not the size on screen. Moving or zooming the layer
    // around the picture leaves them alone, so a change would mean that the map was laid out
    // again.
    const svgSize = async () =>
      tabs().mindMapPicture.evaluate((svg) => ({
        width: Number(svg.getAttribute('width')),
        height: Number(svg.getAttribute('height')),
      }));
    const laidOut = await svgSize();

    // A drag moves the map with the finger, left and up.
    await page.mouse.move(box.x + 200, box.y + 200);
    await page.mouse.down();
    // The pointer goes from 200 to 100 across and from 200 to 150 down, hence x -100 and y -50.
    await page.mouse.move(box.x + 100, box.y + 150, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => tabs().transform()).toEqual({ x: -100, y: -50, scale: 1 });
    // It never goes past the map's left edge.
    await page.mouse.move(box.x + 50, box.y + 200);
    await page.mouse.down();
    // A drag of 250 from x -100 would end at 150; the expected 0 shows the limit at the left edge.
    await page.mouse.move(box.x + 300, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await tabs().transform()).x).toBe(0);

    // The wheel zooms around the pointer, up to twice the size at most.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await tabs().transform()).scale).toBeGreaterThan(1.5);
    // Far more wheel travel than is needed, so the result shows the upper limit and not where the
    // gesture happened to stop.
    await page.mouse.wheel(0, -5000);
    await expect.poll(async () => (await tabs().transform()).scale).toBe(2);
    // Moving it laid nothing out again.
    expect(await svgSize()).toEqual(laidOut);

    // The map is now moved and zoomed, so finding the same values after the tab change cannot be
    // mistaken for a freshly opened map.
    const moved = await tabs().transform();
    await tabs().tab(t('aisummary.summary')).click();
    await tabs().tab(t('aisummary.drawmind')).click();
    await tabs().mindMapPicture.waitFor();
    expect(await tabs().transform()).toEqual(moved);

    const download = page.waitForEvent('download');
    await detail.button(t('aisummary.savemind')).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Brellow转写_\d+\.png$/);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // The picture is measured against the laid-out size, though the view stands at scale 2, so the
    // zoom must not affect it. The height is at least 600 before the pixel ratio is applied. A map
    // of 700.2 by 400 at ratio 2 gives 701 × 2 = 1402 by 600 × 2 = 1200.
    expect(pngSize(readFileSync((await file.path())!))).toEqual({
      width: Math.floor(Math.ceil(laidOut.width) * ratio),
      height: Math.floor(Math.ceil(Math.max(laidOut.height, 600)) * ratio),
    });
    await toast(t('aisummary.savesuccess')).waitFor();
    // Saving puts the view back to its origin and normal size, unlike a change of tabs, which
    // keeps it.
    await expect.poll(() => tabs().transform()).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it('is drawn afresh at its zoom once it rests, not left as an enlarged picture', async () => {
    await openMindMap('清晰.mp3');
    const box = (await tabs().mindMap.boundingBox())!;
    // What the layer's compositing hint was through the gesture.
    await tabs().mindMapLayer.evaluate((layer) => {
      const seen: string[] = [];
      // The array is hung on `window` so that a later `evaluate` call can read what the observer
      // has collected by then.
      (window as { __willChange?: string[] }).__willChange = seen;
      new MutationObserver(() => seen.push((layer as HTMLElement).style.willChange)).observe(layer, {
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.wheel(0, -5000);
    await expect.poll(async () => (await tabs().transform()).scale).toBe(2);
    // Returning to `auto` lets the browser draw the layer anew at its final scale; a lasting
    // `transform` hint can keep showing the enlarged bitmap.
    await expect
      .poll(() => tabs().mindMapLayer.evaluate((layer) => getComputedStyle(layer).willChange))
      .toBe('auto');
    const seen = await app.page.evaluate(() => (window as { __willChange?: string[] }).__willChange ?? []);
    // Without this, a layer that had never set the hint would pass the check for `auto` too.
    expect(seen).toContain('transform');
  });

  it('a refused save says why, and no saved notice shows', async () => {
    const detail = await openMindMap('拒绝.mp3');
    // A browser whose share sheet takes pictures, and a user who refuses it.
    await app.page.evaluate(() => {
      // These become properties on the `navigator` object itself and hide the browser's own
      // methods. Deleting them in the `finally` block brings those methods back.
      Object.assign(navigator, {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('refused', 'NotAllowedError')),
      });
    });
    try {
      await detail.button(t('aisummary.savemind')).click();
      await toast(/^fail:.*refused/).waitFor();
      // Checked after the failure toast has appeared, when the save has already reached its
      // outcome.
      await expectCount(toast(t('aisummary.savesuccess')), 0);
    } finally {
      await app.page.evaluate(() => {
        const nav = navigator as unknown as Record<string, unknown>;
        delete nav['canShare'];
        delete nav['share'];
      });
    }
  });
});
