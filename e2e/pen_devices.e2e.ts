/*
 * Takes the simulated recording pen through search, linking, download, a lost link and deletion.
 * The tests work the pages through page objects and steer the pen through `penHook`, then check
 * the result in the app's state, the local rows or the pen's own state. The session in `app` is
 * shared: each test starts one first, `provider` reads it and `afterEach` closes it. Changes that
 * arrive late are polled rather than read once.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSession } from './harness';
import { api, FileTabPage, startSignedIn } from './pages/library_pages';
import { PresetSheet } from './pages/preset_sheet';
import {
  DevicePenPage,
  openPenPage,
  penHook,
  PenFilesPage,
  type PenAppState,
  type PenLocalRow,
} from './pages/pen_pages';
import { callHook, liveEntries, withHooks } from './shell_pages';
import { textsOf } from './pages/signin_page';

// The spoken fixture the simulated pen hears (a WAV file: its PCM follows a 44-byte header).
const SPEECH_MS = 8913;
/**
 * Read when the module loads, with the path taken from the working directory, so the run must
 * start in the folder that holds `e2e`.
 */
const SPEECH_PCM_BYTES = statSync(path.resolve('e2e/fixtures/speech_pauses.wav')).size - 44;

describe('the recording pen', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that a later test whose start fails does not close this session a second time.
    app = undefined;
  });

  // Looks up `app` at each call, so it follows the session of the running test and needs one to be
  // started.
  const provider = () => penHook<PenAppState>(app!.page, 'provider');

  it('finds the pen, links it on a tap, closes, and the pen reports its battery and serial number', async () => {
    app = await startSignedIn();
    const { page } = app;
    openPenPage(page, 'openSearch');
    const search = new DevicePenPage(page);
    await search.root.waitFor();
    await expect.poll(() => search.status.textContent()).toBe('已发现 1 台设备');
    expect(await search.row('设备：Brellow Pen').getByRole('button').textContent()).toBe('连接');
    expect(await page.getByRole('img', { name: '正在搜索设备…' }).count()).toBe(1);

    await search.linkButton('设备：Brellow Pen').click();
    // The search page goes away by itself after the link; nothing here closes it.
    await search.root.waitFor({ state: 'detached' });
    expect(await liveEntries(page).count()).toBe(1);
    expect((await provider()).isLink).toBe(true);
    // Battery and serial number are asked for 2 s after the link.
    await expect.poll(async () => (await provider()).cbc, { timeout: 8000 }).toBe('85');
    // Asks the service for the account instead of the app's state, which shows that the serial
    // number was sent on and saved there.
    await expect
      .poll(async () => (await api<{ user: { sn: string | null } }>(app!, '/api/passport/userinfo')).user.sn)
      .toBe('SIM-PEN-0001');
    // The name is stored without the "设备：" prefix that the row shows.
    const stored = await withHooks(
      page,
      (h) => (h.storage!.UtilsLocalStorage as { get(k: string): Promise<unknown> }).get('blueDeviceName'),
      null,
    );
    expect(stored).toBe('Brellow Pen');

    // A new battery level from the pen reaches the app.
    await penHook(page, 'setBattery', '101');
    await expect.poll(async () => (await provider()).cbc).toBe('101');
  });

  it.each([
    ['zh-CN', 'zh-CN.json'],
    ['en-US', 'en.json'],
  ])(
    'under %s a search that finds no pen ends in time, and its retry finds the pen once in range',
    async (locale, file) => {
      const t = textsOf(file);
      app = await startSignedIn({ locale });
      const { page } = app;
      // Range and limit are set before the page opens because opening it starts the search; with
      // no pen in range, the 3000 ms limit is what ends it.
      await penHook(page, 'setInRange', false);
      await penHook(page, 'setSearchTimeLimit', 3000);
      openPenPage(page, 'openSearch');
      const search = new DevicePenPage(page, t('first.searchDevice'));
      const again = search.root.getByRole('button', { name: t('first.searchAgain') });
      await expect.poll(() => search.status.textContent()).toBe(t('first.scaning'));
      // The retry is offered only after a search has ended, so it must be absent while the status
      // still says scanning.
      expect(await again.count()).toBe(0);
      await expect.poll(() => search.status.textContent()).toBe(t('first.notFound'));
      expect((await penHook<{ searching: boolean }>(page, 'state')).searching).toBe(false);
      expect(await search.root.getByRole('img', { name: t('first.notFound') }).count()).toBe(1);

      await penHook(page, 'setInRange', true);
      // The short limit is withdrawn before the retry, whose last check expects the search to be
      // still running after the pen is found.
      await penHook(page, 'setSearchTimeLimit', null);
      await again.click();
      // `textsOf` answers the text with its placeholder still in it, so the count of one pen is
      // filled in here.
      await expect.poll(() => search.status.textContent()).toBe(t('first.hybrid').replace('{{num}}', '1'));
      await expect.poll(() => again.count()).toBe(0);
      expect((await penHook<{ searching: boolean }>(page, 'state')).searching).toBe(true);
    },
  );

  it('lists a pen once however often it is found, a nameless one under its address, and says when scans are refused', async () => {
    app = await startSignedIn();
    const { page } = app;
    openPenPage(page, 'openSearch');
    const search = new DevicePenPage(page);
    await expect.poll(() => search.status.textContent()).toBe('已发现 1 台设备');
    // This repeats the pen already listed and the next call brings a new address, so two reports
    // raise the count from 1 to 2, not to 3.
    await penHook(page, 'find');
    // The name is the text 'null', not a null value; such a pen is listed under its address.
    await penHook(page, 'find', { name: 'null', address: 'AA:BB:CC:00:00:02' });
    await expect.poll(() => search.status.textContent()).toBe('已发现 2 台设备');
    // With both fields the text 'null' the report raises the toast below, and the count still goes
    // from 2 to 3.
    await penHook(page, 'find', { name: 'null', address: 'null' });
    await page.getByText('扫描太频繁啦，稍后再试').waitFor();
    await expect.poll(() => search.status.textContent()).toBe('已发现 3 台设备');

    await search.linkButton('设备：AA:BB:CC:00:00:02').click();
    await search.root.waitFor({ state: 'detached' });
    const stored = await withHooks(
      page,
      (h) => (h.storage!.UtilsLocalStorage as { get(k: string): Promise<unknown> }).get('blueDeviceName'),
      null,
    );
    // With no usable name, the address is what gets stored as the device name.
    expect(stored).toBe('AA:BB:CC:00:00:02');
  });

  // Links through the hook instead of the search page and waits for the link before opening the
  // files page. It returns once the three recordings are listed and the overlay is gone, so
  // callers can work the rows at once.
  async function openFilesLinked(): Promise<PenFilesPage> {
    app = await startSignedIn();
    await penHook(app.page, 'link');
    await expect.poll(async () => (await provider()).isLink).toBe(true);
    openPenPage(app.page, 'openFiles');
    const files = new PenFilesPage(app.page);
    await expect.poll(() => files.rows.count()).toBe(3);
    // The opening overlay stands its full 3 s.
    await expect.poll(() => app!.page.getByTestId('loading-overlay').count(), { timeout: 6000 }).toBe(0);
    return files;
  }

  it('downloads a recording into the local library: a row that plays and is transcribed from the local list', async () => {
    const files = await openFilesLinked();
    const { page } = app!;
    const name = 'REC20250301-093000';
    expect(await files.heading.textContent()).toBe('录音笔文件_3');
    // 8.9 s of PCM is listed at a sixteenth of its size and shown at the PCM's size.
    expect(await files.row(`${name}.opus`).textContent()).toContain('0:00:09');
    expect(await files.row(`${name}.opus`).textContent()).toContain('0.27M');

    await files.transfer(`${name}.opus`).click();
    await files.root.waitFor({ state: 'detached' });
    // Read once without polling: the row must already be written when the files page has closed.
    const [row] = await penHook<PenLocalRow[]>(page, 'localRows');
    // The 8913 ms of speech are stored as 9000, in whole seconds, which matches the 0:00:09 shown
    // in the list. Both transcription fields start out empty: `is_transfer` is 0 and `record_list`
    // is null.
    expect(row).toMatchObject({
      title: `${name}.wav`,
      media_url: `${name}.wav`,
      size: SPEECH_PCM_BYTES,
      duration: 9000,
      language: '100',
      is_realtime: 0,
      is_transfer: 0,
      record_list: null,
    });
    // A finished download leaves its PCM in the cache beside the library's WAV; a broken one,
    // tested further down, must leave nothing.
    expect(await penHook<string[]>(page, 'cacheFiles')).toEqual([`${name}.pcm`]);

    // This local `path` hides the `node:path` import throughout the test.
    const path = await penHook<string>(page, 'audioPath', `${name}.wav`);
    await callHook(page, 'player', 'setSourceDevice', path);
    // The player reports the file's real length, not the row's rounded 9000, so the bound is 8913
    // - 50 = 8863 ms.
    await expect
      .poll(async () => (await callHook<{ duration: number }>(page, 'player', 'values')).duration)
      .toBeGreaterThan(SPEECH_MS - 50);

    const fileTab = new FileTabPage(page);
    await fileTab.open();
    const listed = fileTab.row('local', `${name}.wav`);
    await listed.waitFor();

    // Transcribed from the local list like any imported file.
    await fetch(app!.url('/__control/tasks'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ durationMs: 1000 }),
    });
    await listed.getByRole('button', { name: '转写', exact: true }).click();
    const sheet = new PresetSheet(page, 'file');
    await sheet.row('英语').click();
    await sheet.confirm();
    await fileTab
      .dialog()
      .filter({ hasText: '文件正在上传并转写' })
      .getByRole('button', { name: '我知道了' })
      .click();
    // Upload and transcription go on after the dialog is dismissed, so the flag is polled for up
    // to 20 s until it turns from 0 to 1.
    await expect
      .poll(async () => (await penHook<PenLocalRow[]>(page, 'localRows'))[0]?.is_transfer, {
        timeout: 20_000,
      })
      .toBe(1);
    // The list redraws the row after the library has it.
    await expect.poll(() => listed.getByRole('button', { name: '转写', exact: true }).count()).toBe(0);

    // Opened again, the downloaded file offers no transfer.
    openPenPage(page, 'openFiles');
    const again = new PenFilesPage(page);
    // The rows must be drawn first, or the count of 0 below would also pass on a list still empty.
    await expect.poll(() => again.rows.count()).toBe(3);
    expect(await again.transfer(`${name}.opus`).count()).toBe(0);
    // A recording not yet downloaded keeps its button, which proves that the 0 above belongs to
    // that one row.
    expect(await again.transfer('REC20250302-141500.opus').count()).toBe(1);
  });

  it('leaves no half row and no partial file when the pen is lost mid-download', async () => {
    const files = await openFilesLinked();
    const { page } = app!;
    // Armed before the click so that the link breaks during this very download.
    await penHook(page, 'armLinkLossMidDownload');
    await files.transfer('REC20250303-080000.opus').click();
    // The page takes the bridge's toast away with the transfer's overlay.
    await expect.poll(async () => (await provider()).isLink).toBe(false);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    // A successful download closes the page; a lost link leaves it standing.
    expect(await files.root.isVisible()).toBe(true);
    await expect.poll(() => penHook<string[]>(page, 'cacheFiles')).toEqual([]);
    expect(await penHook<PenLocalRow[]>(page, 'localRows')).toEqual([]);
    // The label is back to the plain word, with no progress left in it.
    expect(await files.transfer('REC20250303-080000.opus').textContent()).toBe('传输');
  });

  it('deletes the picked recordings from the pen after asking', async () => {
    const files = await openFilesLinked();
    const { page } = app!;
    // The first long press starts the selection and the second adds to it, which gives the 2 in
    // the dialog's question.
    await files.pick('REC20250302-141500.opus');
    await files.pick('REC20250301-093000.opus');
    await page.getByRole('toolbar', { name: 'actions' }).getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.textContent()).toContain('确定删除【2】项吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => files.rows.count(), { timeout: 5000 }).toBe(1);
    expect(await files.heading.textContent()).toBe('录音笔文件_1');
    // The pen's own state shows that the recordings are gone from the device and not just from the
    // list: of three, the one not picked is left.
    const left = await penHook<{ recordings: { name: string }[] }>(page, 'state');
    expect(left.recordings.map((r) => r.name)).toEqual(['REC20250303-080000.opus']);
  });
});
