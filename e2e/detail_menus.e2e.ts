/*
 * Exercises the more menu of a recording's detail page and follows each action to what leaves the
 * app: the clipboard text, the shared page or the Word file. One signed-in session is shared, and
 * before each case the sheets are closed and the clipboard is emptied. A case adds a recording
 * with the same two sentences, opens it and picks a menu entry, then compares the outcome with
 * those sentences.
 */
import { readFileSync } from 'node:fs';
import JSZip from 'jszip';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectCount } from './expect_ui';
import type { AppSession } from './harness';
import { addCloudRecording, pickMore, sheet } from './pages/ai_menus_pages';
import { DetailPage } from './pages/detail_page';
import { startSignedIn } from './pages/library_pages';
import { textsOf } from './pages/signin_page';
import { callHook, liveEntries } from './shell_pages';

// The more menu of the detail page against the stand-in service: copy, share link, Word export.
let app: AppSession;
const t = textsOf('zh-CN.json');
const toast = (text: string | RegExp) => app.page.locator('.overlay-toasts').getByText(text);
const clipboard = () => app.page.evaluate(() => navigator.clipboard.readText());

/**
 * `@@@` stands for a line break inside a sentence. The second sentence starts at 61,000 ms, which
 * the export with times has to print as 00:01:01.
 */
const sentences = [
  { result: '第一句@@@换行', begin: 0, end: 1500, spkid: '1' },
  { result: '第二句', begin: 61_000, end: 63_000, spkid: '2' },
];

beforeAll(async () => {
  // Reading and writing the clipboard from the page needs these permissions; without them the
  // helper and the reset in `beforeEach` could be refused.
  app = await startSignedIn({
    locale: 'zh-CN',
    permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
  });
});
afterAll(() => app.close());
beforeEach(async () => {
  await callHook(app.page, 'sheets', 'closeAll');
  await expect.poll(() => liveEntries(app.page).count()).toBe(1);
  // Empties the clipboard so that text copied by an earlier case cannot satisfy a later check.
  await app.page.evaluate(() => navigator.clipboard.writeText(''));
});

/** The text runs of a Word document, read as a Word reader does. */
async function documentRuns(bytes: Uint8Array): Promise<string[]> {
  const zip = await JSZip.loadAsync(bytes);
  const xml = await zip.file('word/document.xml')!.async('string');
  // After `w:t` the pattern requires a space or the closing bracket, so longer names such as
  // `w:tbl` or `w:tab` do not match. Entities like `&amp;` stay escaped in the returned text.
  return [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]!);
}

it('copies the whole transcript with its line breaks', async () => {
  const id = await addCloudRecording(app, '复制.mp3', sentences);
  await DetailPage.openCloud(app.page, id);
  await pickMore(app.page, t, 'supply.copyText');
  await toast(t('supply.copySuccess')).waitFor();
  // The break comes from `@@@` within the first sentence; the two sentences themselves are joined
  // with nothing between them.
  expect(await clipboard()).toBe('第一句\n换行第二句');
});

describe('share link', () => {
  it('is made with the chosen validity, and its page shows the transcript', async () => {
    const id = await addCloudRecording(app, '分享.mp3', sentences);
    await DetailPage.openCloud(app.page, id);
    await pickMore(app.page, t, 'supply.shareDoc');
    const share = sheet(app.page, t('supply.shareDoc'));
    // Matched by part of its name, because the button also shows the chosen validity, which
    // changes during the case.
    const validity = share.getByRole('button', { name: new RegExp(t('supply.lifespan')) });
    await expect.poll(() => validity.textContent()).toContain('1天');

    await validity.click();
    const wheel = sheet(app.page, t('supply.lifespan'));
    await wheel.getByRole('option', { name: '15 天' }).click();
    // Waits until the wheel has settled on the option, since confirming earlier could take the
    // previous one.
    await expect.poll(() => wheel.getByRole('option', { selected: true }).textContent()).toBe('15 天');
    await wheel.getByRole('button', { name: t('language.confirm'), exact: true }).click();
    await wheel.waitFor({ state: 'detached' });
    await expect.poll(() => validity.textContent()).toContain('15天');

    await share.getByRole('button', { name: t('share.copy'), exact: true }).click();
    await share.waitFor({ state: 'detached' });
    await expect.poll(clipboard).toMatch(/^http/);
    const link = await clipboard();
    // The last part of the link's path is the key under which the service stored the share.
    const key = new URL(link).pathname.split('/').at(-1);
    const row = app.service.context.state
      .sql('SELECT expires_at FROM share_links WHERE key = ?')
      .get(key) as {
      expires_at: number;
    };
    const days = (row.expires_at - Date.now()) / 86_400_000;
    // Some time passes between making the link and this check, so the remainder is slightly under
    // 15 days; 14.9 leaves about 2.4 hours of slack.
    expect(days).toBeGreaterThan(14.9);
    expect(days).toBeLessThanOrEqual(15);

    const reader = await app.context.newPage();
    try {
      await reader.goto(link);
      await expect.poll(() => reader.locator('body').textContent()).toContain('第二句');
    } finally {
      await reader.close();
    }
  });

  it('the wheel opens on 1 day again, and closing it without a choice goes back to 1 day', async () => {
    const id = await addCloudRecording(app, '有效期.mp3', sentences);
    await DetailPage.openCloud(app.page, id);
    await pickMore(app.page, t, 'supply.shareDoc');
    const share = sheet(app.page, t('supply.shareDoc'));
    const validity = share.getByRole('button', { name: new RegExp(t('supply.lifespan')) });
    await validity.click();
    const wheel = sheet(app.page, t('supply.lifespan'));
    await wheel.getByRole('option', { name: '30 天' }).click();
    await expect.poll(() => wheel.getByRole('option', { selected: true }).textContent()).toBe('30 天');
    await wheel.getByRole('button', { name: t('language.confirm'), exact: true }).click();
    await expect.poll(() => validity.textContent()).toContain('30天');

    await validity.click();
    // The confirmed 30 days are not preselected. The wheel starts from 1 day, and leaving it
    // without confirming replaces the 30 on the button as well.
    await expect.poll(() => wheel.getByRole('option', { selected: true }).textContent()).toBe('1 天');
    // A click near the top of the page, outside the wheel's sheet, dismisses it.
    await app.page.mouse.click(180, 20);
    await wheel.waitFor({ state: 'detached' });
    await expect.poll(() => validity.textContent()).toContain('1天');
  });
});

describe('Word export', () => {
  // Mixes path steps, characters that file systems reject and U+202E, which reverses the display
  // of the text after it. In the expected name the leading dots are gone, each slash and each of
  // the seven characters `<>:"|?*` is an underscore, U+202E has vanished and `.mp3` has given way
  // to `.docx`.
  const hostileTitle = '../../报告<>:"|?*\u202eexe.mp3';

  it('downloads a .docx named safely, without and then with speakers and times', async () => {
    const id = await addCloudRecording(app, hostileTitle, sentences);
    await DetailPage.openCloud(app.page, id);

    const exportWith = async (switches: string[]) => {
      await pickMore(app.page, t, 'supply.exportDoc');
      const sheetOf = sheet(app.page, t('supply.exportDoc'));
      for (const name of switches) {
        await sheetOf.getByRole('switch', { name: t(name) }).check();
      }
      // Listening starts before the press, so a quick download is not missed.
      const download = app.page.waitForEvent('download');
      await sheetOf.getByRole('button', { name: t('supply.exportNow') }).click();
      const file = await download;
      // The sheet must be gone before the next export opens its own, or the locator could find the
      // old one.
      await sheetOf.waitFor({ state: 'detached' });
      return { name: file.suggestedFilename(), runs: await documentRuns(readFileSync((await file.path())!)) };
    };

    const plain = await exportWith([]);
    expect(plain.name).toBe('_.._报告_______exe.docx');
    expect(plain.runs.join('')).toContain('第一句');
    // With both switches left alone, no run may begin with a speaker label or contain a time.
    expect(plain.runs.some((r) => /^发言人\d/.test(r) || /\d\d:\d\d:\d\d/.test(r))).toBe(false);

    const full = await exportWith(['supply.exportWithRole', 'supply.exportWithTime']);
    expect(full.name).toBe(plain.name);
    // Speaker and time share one run, separated by two spaces, and the whole run has to match.
    expect(full.runs).toContain('发言人2  00:01:01');
  });

  it('a failed download says why and the export sheet stays', async () => {
    const id = await addCloudRecording(app, '失败.mp3', sentences);
    await DetailPage.openCloud(app.page, id);
    // Aborting the request in the browser imitates a lost connection while the service itself
    // keeps running.
    await app.page.route('**/api/export/**', (route) => route.abort('connectionfailed'));
    try {
      await pickMore(app.page, t, 'supply.exportDoc');
      const sheetOf = sheet(app.page, t('supply.exportDoc'));
      await sheetOf.getByRole('button', { name: t('supply.exportNow') }).click();
      await toast(/下载失败/).waitFor();
      await expectCount(app.page.getByTestId('loading-overlay'), 0);
      // The sheet has to stay open so that the user can try again, with the loading overlay no
      // longer covering it.
      await expectCount(sheetOf, 1);
    } finally {
      // The page is shared, so a route left in place would break later exports.
      await app.page.unroute('**/api/export/**');
    }
  });
});
