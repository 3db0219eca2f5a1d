/*
 * Drives the pen's recording page end to end in a browser, with the pen's side worked through
 * `penHook`. Each test links a pen first, then moves the page by its buttons, by pen keys or by an
 * emitted pen message. The outcome is read from the live state the hook reports and from the rows
 * stored locally, so both what is shown and what is kept are covered. The session sits in one
 * variable that the helpers read, so they work only after `linked` has filled it; it is closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pressBack, type AppSession } from './harness';
import { startSignedIn } from './pages/library_pages';
import { penHook, PenRealTimePage, type PenAppState, type PenLocalRow } from './pages/pen_pages';
import { callHook, liveEntries } from './shell_pages';

describe('recording with the pen', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function linked(): Promise<AppSession> {
    app = await startSignedIn();
    await penHook(app.page, 'link');
    // Linking goes on after the hook call returns, so the provider's own `isLink` is polled.
    // Without this wait a test could open the page or press a key before the link stands.
    await expect.poll(async () => (await penHook<PenAppState>(app!.page, 'provider')).isLink).toBe(true);
    return app;
  }

  const rows = () => penHook<PenLocalRow[]>(app!.page, 'localRows');
  const penLive = async () => (await penHook<{ live: string }>(app!.page, 'state')).live;
  // A row with a null `record_list` reads as no sentences, so a comparison fails on its contents
  // and not on a throw while mapping.
  const sentenceTexts = (row: PenLocalRow) =>
    (JSON.parse(row.record_list ?? '[]') as { result: string }[]).map((s) => s.result);

  it('records through the pen, lists what it recognises, and saves the recording with its transcript', async () => {
    const { page } = await linked();
    const pen = await new PenRealTimePage(page).open();
    expect(await pen.linkDot.getAttribute('data-linked')).toBe('true');
    // The pen is handed its recognition address as the page opens.
    await expect
      .poll(async () => (await penHook<{ asrUrl: string | null }>(page, 'state')).asrUrl)
      .toMatch(/\/dotcwsasr\?userid=.+&sid=pen_brellow-\d+&lanid=0$/);
    await pen.button('record').click();
    await expect.poll(penLive).toBe('recording');
    await expect.poll(() => pen.texts.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await expect.poll(() => pen.clock.textContent()).not.toBe('0:00:00');

    await pen.button('pause').click();
    await expect.poll(penLive).toBe('paused');
    // Read while the page still stands, because finishing takes it away and the texts with it.
    const shown = await pen.texts.allTextContents();
    await pen.button('finish').click();
    await pen.root.waitFor({ state: 'detached' });
    expect(await liveEntries(page).count()).toBe(1);

    const saved = await rows();
    expect(saved).toHaveLength(1);
    const [row] = saved;
    expect(row!.title).toMatch(/^录音笔录音_\d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.wav$/);
    expect(row).toMatchObject({ is_realtime: 2, is_transfer: 1, language: '0' });
    expect(row!.title.endsWith(row!.media_url)).toBe(true);
    // Only the leading part is compared, since recognition may add sentences after the texts were
    // read. With two shown and three saved, the first two must match in order.
    expect(sentenceTexts(row!).slice(0, shown.length)).toEqual(shown);
    expect(row!.duration).toBeGreaterThan(1000);
    expect(await penLive()).toBe('idle');

    const path = await penHook<string>(page, 'audioPath', row!.media_url);
    await callHook(page, 'player', 'setSourceDevice', path);
    // The player may report a little less than the row: a stored duration of 5000 needs a value
    // above 4900.
    await expect
      .poll(async () => (await callHook<{ duration: number }>(page, 'player', 'values')).duration)
      .toBeGreaterThan(row!.duration - 100);
  });

  it('opens from the pen key over the tab shell, records at once, pauses on the key and saves on its finish', async () => {
    const { page } = await linked();
    // Across these tests key '1' opens the page and starts recording, '5' pauses and '3' finishes.
    await penHook(page, 'pressKey', '1');
    const pen = new PenRealTimePage(page);
    await pen.root.waitFor();
    await expect.poll(penLive).toBe('recording');
    expect(await penHook<string[]>(page, 'calls')).toContain('startBtnBackRecord');
    await expect.poll(() => pen.texts.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

    await penHook(page, 'pressKey', '5');
    await expect.poll(penLive).toBe('paused');
    expect(await penHook<string[]>(page, 'calls')).toContain('pauseBtnBackRecord');
    await pen.button('record').waitFor();

    await penHook(page, 'pressKey', '3');
    await pen.root.waitFor({ state: 'detached' });
    // Comparing the whole mapped list checks number and kind together: a second row would give [2,
    // 2] and fail.
    expect((await rows()).map((r) => r.is_realtime)).toEqual([2]);
  });

  it('a second press of the key while the page stands opens no second page, and its finish saves one row', async () => {
    const { page } = await linked();
    await penHook(page, 'pressKey', '1');
    const pen = new PenRealTimePage(page);
    await pen.root.waitFor();
    await expect.poll(penLive).toBe('recording');
    await penHook(page, 'pressKey', '1');
    // Time enough for a second page to open and start, had the key opened one.
    await expect.poll(() => pen.texts.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    // The tab shell and one pen page make two entries; a second pen page would make three.
    expect(await liveEntries(page).count()).toBe(2);

    await penHook(page, 'pressKey', '3');
    await pen.root.waitFor({ state: 'detached' });
    expect(await liveEntries(page).count()).toBe(1);
    expect(await rows()).toHaveLength(1);
  });

  it('saves once when the link is lost, however often the loss is reported, and once for a second finish', async () => {
    const { page } = await linked();
    const pen = await new PenRealTimePage(page).open();
    await pen.button('record').click();
    await expect.poll(() => pen.texts.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    const lost = JSON.stringify({
      cmd: '2',
      data: { connect_state: 'false', address: 'C0:FF:EE:00:00:01', name: 'x' },
    });
    // The same loss is sent three times in a row, and each report could start a save of its own.
    for (let i = 0; i < 3; i++) await penHook(page, 'emit', lost);
    // A finish pressed while the lost link's save runs adds nothing.
    await page.waitForTimeout(400);
    await penHook(page, 'pressKey', '3');
    await pen.root.waitFor({ state: 'detached' });
    // The page is already gone here; the extra half second gives a late second save time to write
    // its row, which the count would then show.
    await page.waitForTimeout(500);
    expect(await rows()).toHaveLength(1);
  });

  it('interprets: each sentence the pen recognises is listed with its translation and saved with it', async () => {
    const { page } = await linked();
    const pen = await new PenRealTimePage(page).open(true);
    await pen.button('record').click();
    const translations = pen.root.getByTestId('recognized-translation');
    await expect.poll(() => translations.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    const firstTranslation = (await translations.first().textContent()) ?? '';
    expect(firstTranslation.length).toBeGreaterThan(0);
    // The pair cannot change once something is listed.
    expect(await pen.languageButton.isDisabled()).toBe(true);
    await pen.button('finish').click();
    await pen.root.waitFor({ state: 'detached' });
    const [row] = await rows();
    const saved = JSON.parse(row!.record_list ?? '[]') as { trans?: { trans_result?: { dst?: string } } }[];
    // The shown translation was found non-empty above, so a sentence saved with no translation,
    // read as undefined, cannot pass.
    expect(saved[0]?.trans?.trans_result?.dst).toBe(firstTranslation);
  });

  it('leaves without a row after the user confirms, and back does nothing', async () => {
    const { page } = await linked();
    const pen = await new PenRealTimePage(page).open();
    await pressBack(page);
    expect(await pen.root.isVisible()).toBe(true);
    await pen.button('close').click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.textContent()).toContain(pen.t('language.tipContent'));
    await dialog.getByRole('button', { name: '确定' }).click();
    await pen.root.waitFor({ state: 'detached' });
    // Nothing was recorded in this test, so the empty list covers leaving an unused page.
    expect(await rows()).toEqual([]);
  });
});
