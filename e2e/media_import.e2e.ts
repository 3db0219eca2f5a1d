/*
 * Tests media import and video compression in the browser, with small files made in a temporary
 * directory. The import tests share one session and keep adding to the same library, so their
 * order matters: the first expects an empty library, and later ones filter the rows or compare
 * them with a snapshot taken beforehand. Results are checked on the page and, through test hooks,
 * in the `main` table and the app's folders. The compression tests have a session of their own and
 * let ffprobe and a video element judge the output.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, type AppSession } from './harness';
import { ImportPage } from './pages/import_page';
import { startSignedIn } from './pages/library_pages';
import { callHook, ShellPage, withHooks } from './shell_pages';
import { expectCount } from './expect_ui';
import { makeMediaFiles, mediaInputs } from './media_fixtures';

/**
 * Set before the tests run. `fixture` reads it on each call, so paths must not be built while the
 * suites are still being declared.
 */
let dir: string;
const fixture = (name: string) => path.join(dir, name);

/** Media made for the test by Debian's ffmpeg, and a file that only pretends to be MP3. */
function makeFixtures(): void {
  // The lengths of 3, 2, 4 and 5 seconds tell the files apart by their stored duration. The noise
  // follows a fixed formula, so its bytes are the same on every run: index 1 gives 7919 % 251 =
  // 138.
  makeMediaFiles(dir, {
    'meeting.wav': mediaInputs.tone(3),
    'call.mp3': ['-f', 'lavfi', '-i', 'sine=frequency=300', '-t', '2', '-c:a', 'libmp3lame'],
    'trip.mp4': [
      ...['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=500'],
      ...['-t', '4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
    ],
    'old.avi': mediaInputs.mpeg4Avi(5),
    'noise.mp3': Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)),
  });
}

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'import-'));
  makeFixtures();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `duration` is in milliseconds: the AVI of 5 seconds is stored as 5000. `media_url` and
 * `thumb_url` hold bare file names inside the app's folders, not full addresses.
 */
interface Row {
  title: string;
  type: string;
  media_type: number;
  media_url: string;
  duration: number;
  thumb_url: string | null;
}

/**
 * Ordered by id, so two snapshots can be compared directly and the tests can address rows by
 * index.
 */
const rows = (page: Page) =>
  withHooks(
    page,
    (h) =>
      (
        h.database!.ServiceSqlLite as { database: { rawQuery(sql: string): Promise<unknown[]> } }
      ).database.rawQuery(
        'SELECT title, type, media_type, media_url, duration, thumb_url FROM main ORDER BY id',
      ) as Promise<Row[]>,
    null,
  );

/** The file names in one of the app's folders. */
const folder = (page: Page, name: 'audios' | 'videos' | 'images') =>
  withHooks(
    page,
    async (h, n) => {
      const fs = h.storage!.fs as { list(p: string): Promise<Array<{ name: string }>> };
      return (await fs.list(`/files/${n}`)).map((e) => e.name);
    },
    name,
  );

describe('importing media', () => {
  let app: AppSession;
  let page: Page;

  beforeAll(async () => {
    app = await startSignedIn({ locale: 'zh-CN' });
    page = app.page;
  });
  // If the start above fails, `app` is still unset here despite its type, hence the optional call.
  afterAll(() => app?.close());

  it('two songs and a video through the pickers become rows with durations and a thumbnail on the home tab', async () => {
    const importer = await ImportPage.open(page);
    await importer.choose(importer.addFiles(), [fixture('meeting.wav'), fixture('call.mp3')]);
    // The duration appears once the file has been read; the rows are ticked after that.
    await expect.poll(() => importer.row('call.mp3').textContent()).toContain('0:00:02');
    await importer.row('meeting.wav').getByRole('checkbox').click();
    await importer.row('call.mp3').getByRole('checkbox').click();
    // The label carries the number of ticked files. Filtering on `(2)` waits until both ticks have
    // registered.
    await importer.confirm().filter({ hasText: '(2)' }).click();
    await importer.root.waitFor({ state: 'detached' });

    const again = await ImportPage.open(page);
    await again.tab('视频').click();
    await again.choose(again.addFiles(), [fixture('trip.mp4')]);
    await again.row('trip.mp4').locator('img').waitFor();
    await again.row('trip.mp4').getByRole('checkbox').click();
    await again.confirm().filter({ hasText: '(1)' }).click();
    await again.root.waitFor({ state: 'detached' });

    const home = new ShellPage(page).home;
    await expect.poll(() => home.getByRole('listitem').count()).toBe(3);
    await expect
      .poll(() => home.getByRole('listitem').filter({ hasText: 'trip.mp4' }).locator('img').count())
      .toBe(1);
    // Newest first, the two songs of one import in the order they were ticked.
    await expect
      .poll(async () =>
        (await home.locator('.library-row__title-text').allTextContents()).map((t) => t.trim()),
      )
      .toEqual(['trip.mp4', 'meeting.wav', 'call.mp3']);
    // The song ticked last has the lower id: `call.mp3` is stored before `meeting.wav`, which puts
    // `meeting.wav` above it in a list with the newest first.
    const stored = await rows(page);
    expect(stored.map((r) => [r.title, r.media_type, Math.round(r.duration / 1000)])).toEqual([
      ['call.mp3', 1, 2],
      ['meeting.wav', 1, 3],
      ['trip.mp4', 2, 4],
    ]);
    // The stored name is generated from groups of digits and does not contain the picked name;
    // only the extension is kept.
    expect(stored[1]!.media_url).toMatch(/^\d{8}_\d{4}_\d{2}_\d{3}_0\.wav$/);
    expect(stored[2]!.type).toBe('video/mp4');
    // The songs leave no image, so the folder holds just the video's thumbnail, under the name its
    // row gives.
    expect(await folder(page, 'images')).toEqual([stored[2]!.thumb_url]);
  });

  it('files added together are listed in the order they were picked, under the ones added before', async () => {
    const takes = ['take 1.wav', 'take 2.wav', 'take 3.wav', 'take 4.wav'];
    // The copies have identical contents, so neither duration nor size can explain their order,
    // only the order of picking.
    for (const name of takes) copyFileSync(fixture('meeting.wav'), fixture(name));
    const importer = await ImportPage.open(page);
    const titles = () => importer.root.locator('.la-row__title').allTextContents();
    await importer.choose(importer.addFiles(), [fixture('call.mp3')]);
    await importer.choose(importer.addFiles(), takes.map(fixture));
    // The later batch goes on top but keeps its own order. Only the first five titles are
    // compared, so the page may list more below them.
    await expect.poll(async () => (await titles()).slice(0, 5)).toEqual([...takes, 'call.mp3']);
    await pressBack(page);
    await importer.root.waitFor({ state: 'detached' });
  });

  it('a picked file of a name already stored is kept beside it', async () => {
    // The second round meets the name stored by the first. The file becomes `meeting (1).wav`,
    // while both rows keep the title `meeting.wav`.
    for (let i = 0; i < 2; i++) {
      const importer = await ImportPage.open(page);
      await importer.choose(importer.pickOne(), [fixture('meeting.wav')]);
      await importer.root.waitFor({ state: 'detached' });
    }
    expect(await folder(page, 'audios')).toEqual(expect.arrayContaining(['meeting.wav', 'meeting (1).wav']));
    // The first test also left a row titled `meeting.wav`, but under a generated name that starts
    // with eight digits. The pattern excludes it and leaves the two picked here.
    const picked = (await rows(page)).filter(
      (r) => r.title === 'meeting.wav' && !/^\d{8}_/.test(r.media_url),
    );
    expect(picked.map((r) => r.media_url)).toEqual(['meeting.wav', 'meeting (1).wav']);
  });

  it('a picked AVI, which the browser cannot play, gets its duration and thumbnail from FFmpeg', async () => {
    const importer = await ImportPage.open(page);
    await importer.choose(importer.pickOne(), [fixture('old.avi')]);
    // The longer limit allows for loading FFmpeg's WebAssembly core before the file can be read.
    await importer.root.waitFor({ state: 'detached', timeout: 60_000 });
    const avi = (await rows(page)).find((r) => r.title === 'old.avi')!;
    // The type stored here is the bare extension, unlike the `video/mp4` of the row imported from
    // the list.
    expect(avi).toMatchObject({ type: 'avi', media_type: 2, duration: 5000 });
    expect(await folder(page, 'images')).toContain(avi.thumb_url);
  });

  it('an FFmpeg that never answers does not hold the page: the import ends with a message, and the next one goes through', async () => {
    const before = await rows(page);
    const videos = await folder(page, 'videos');
    // Keeps the value the hook returns so that the `finally` block can hand it back; the other
    // tests in this session run under the same limit.
    const limit = await callHook(page, 'ffmpeg', 'silenceLimit', 3000);
    // The core's download stalls: FFmpeg neither loads nor fails.
    const core = /ffmpeg-core.*\.wasm/;
    // A handler that neither fulfils, continues nor aborts the request leaves it pending, so no
    // network error ends the wait.
    await page.route(core, () => {});
    try {
      const importer = await ImportPage.open(page);
      await importer.choose(importer.pickOne(), [fixture('old.avi')]);
      await new ShellPage(page).toast('无法读取时长，未导入：old.avi').waitFor({ timeout: 30_000 });
      // After the message the page must be usable again, with no overlay, no new row and no file
      // left in `videos`.
      await expectCount(page.getByTestId('loading-overlay'), 0);
      expect(await rows(page)).toEqual(before);
      expect(await folder(page, 'videos')).toEqual(videos);

      // The same page tries the same file once more. Its success shows that the stalled load does
      // not block a later one.
      await page.unroute(core);
      await importer.choose(importer.pickOne(), [fixture('old.avi')]);
      await importer.root.waitFor({ state: 'detached', timeout: 60_000 });
      expect((await rows(page)).length).toBe(before.length + 1);
    } finally {
      // Needed when an assertion fails before the route is lifted above; removing it a second time
      // has no effect.
      await page.unroute(core);
      await callHook(page, 'ffmpeg', 'silenceLimit', limit);
    }
  });

  it('a file that only pretends to be MP3 gets a clear message and leaves nothing behind', async () => {
    // Snapshots instead of fixed numbers, because the earlier tests have already filled the table
    // and the folder.
    const before = await rows(page);
    const audios = await folder(page, 'audios');
    const importer = await ImportPage.open(page);
    await importer.choose(importer.pickOne(), [fixture('noise.mp3')]);
    await new ShellPage(page).toast('无法读取时长，未导入：noise.mp3').waitFor({ timeout: 60_000 });
    // A successful single pick closes the page, whereas a refused file leaves it open for another
    // choice.
    expect(await importer.root.isVisible()).toBe(true);
    expect(await rows(page)).toEqual(before);
    expect(await folder(page, 'audios')).toEqual(audios);
  });
});

/**
 * The part of ffprobe's JSON that the tests read. Frame counts and durations arrive as strings, so
 * they are compared as text or converted first.
 */
interface Probed {
  streams: Array<{ codec_name: string; nb_frames?: string; width?: number }>;
  format: { duration: string; tags?: Record<string, string> };
}

/** Compresses a fixture with the app's video compression; ffprobe's reading of the output, and how the page played it. */
async function compressed(
  page: Page,
  fixtureName: string,
): Promise<{ probed: Probed; played: { width: number; error: number | null } }> {
  // Arguments of `evaluate` are serialised on their way into the page, so the bytes travel as
  // base64 text, and the result comes back the same way.
  const bytes = readFileSync(fixture(fixtureName)).toString('base64');
  const result = await page.evaluate(
    async ([b64, name]) => {
      const h = (window as unknown as { __testHooks: Record<string, Record<string, unknown>> }).__testHooks;
      // `atob` gives one character per byte, so the character codes are the original bytes.
      const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const ffmpeg = (
        h.ffmpeg!.ServiceFFmpeg as { instance: { compressVideo(b: Blob): Promise<string | null> } }
      ).instance;
      const out = await ffmpeg.compressVideo(new File([raw], name));
      if (out === null) throw new Error('compression failed');
      const file = await (h.storage!.fs as { readFile(p: string): Promise<File> }).readFile(out);
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(file);
      // Settles on an error as well as on the first decoded frame: a file that cannot play is
      // reported with width 0 and does not hang the test.
      const played = await new Promise<{ width: number; error: number | null }>((resolve) => {
        video.onloadeddata = () => resolve({ width: video.videoWidth, error: null });
        video.onerror = () => resolve({ width: 0, error: video.error?.code ?? -1 });
      });
      const data = new Uint8Array(await file.arrayBuffer());
      let text = '';
      // Spreading a whole file into one call could exceed the engine's limit on arguments. Slices
      // of 0x8000 = 32768 bytes avoid that; 100000 bytes take four rounds.
      for (let i = 0; i < data.length; i += 0x8000)
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { b64: btoa(text), played };
    },
    [bytes, fixtureName] as const,
  );
  // Written beside the fixtures, so it is removed with them. `trip.mp4` becomes
  // `compressed-trip.mp4.mp4`, which leaves the source untouched.
  const out = fixture(`compressed-${fixtureName}.mp4`);
  writeFileSync(out, Buffer.from(result.b64, 'base64'));
  const json = execFileSync(
    'ffprobe',
    ['-v', 'error', '-count_frames', '-show_streams', '-show_format', '-of', 'json', out],
    {
      encoding: 'utf8',
    },
  );
  return { probed: JSON.parse(json) as Probed, played: result.played };
}

describe('compressing videos', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startSignedIn({ locale: 'zh-CN' });
  });
  afterAll(() => app?.close());

  it("an MP4 goes through the browser's H.264 encoder: H.264 with AAC in MP4, every frame kept, and it plays", async () => {
    const { probed, played } = await compressed(app.page, 'trip.mp4');
    // Sorted, because the order of the streams in the file does not matter here.
    expect(probed.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    // The fixture has 4 seconds at 25 frames per second, so 100 frames mean that none was dropped.
    expect(probed.streams.find((s) => s.codec_name === 'h264')).toMatchObject({
      width: 320,
      nb_frames: '100',
    });
    expect(Number(probed.format.duration)).toBeCloseTo(4, 0);
    // FFmpeg would have signed the file; the browser's road writes the container itself.
    expect(probed.format.tags?.['encoder']).toBeUndefined();
    expect(played).toEqual({ width: 320, error: null });
  });

  it('an AVI, which that road cannot read, is compressed by FFmpeg alone and plays', async () => {
    const { probed, played } = await compressed(app.page, 'old.avi');
    // The AVI fixture has no sound, so a single video stream is the complete result.
    expect(probed.streams.map((s) => s.codec_name)).toEqual(['h264']);
    // FFmpeg's muxer signs its output with a tag starting with `Lavf`, which tells this route from
    // the browser's own.
    expect(probed.format.tags?.['encoder']).toMatch(/^Lavf/);
    expect(played).toEqual({ width: 160, error: null });
  });
});
