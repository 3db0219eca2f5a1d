/*
 * Shares media files into the running app and follows them to database rows, stored files and
 * thumbnails, then checks which FFmpeg core runs with and without cross-origin isolation. Fixtures
 * are generated once into a temporary folder and reach the page through a routed /__fixtures/
 * address. Helpers read the results back through the app's test hooks, and ffprobe inspects the
 * stored bytes in Node. The tests of the first group share one signed-in page and build on each
 * other's rows, so they must run in order. The second group opens a fresh browser context for each
 * compression.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import { callHook, ShellPage, signInByEmail, startAtShell, withHooks } from './shell_pages';
import { expectCount } from './expect_ui';
import { makeMediaFiles, mediaInputs } from './media_fixtures';

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Media made for the test by Debian's own ffmpeg. */
function makeFixtures(dir: string): void {
  // At 4000 kbit/s for 4 s the clip comes to about 2 MB, which leaves the compression test plenty
  // to shrink. The AVI stands for a format that the browser cannot decode.
  makeMediaFiles(dir, {
    'tone.wav': mediaInputs.tone(3),
    'clip.mp4': [
      // Noise keeps the picture expensive, so the original's 4000 kbit/s are really spent.
      ...['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=300'],
      ...['-vf', 'noise=alls=60:allf=t', '-t', '4'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-b:v', '4000k'],
      ...['-c:a', 'aac', '-b:a', '128k'],
    ],
    'old.avi': mediaInputs.mpeg4Avi(1),
  });
}

// Made once for the file: both groups below share them.
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'sharein-'));
  makeFixtures(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Answers the page's requests for `/__fixtures/<name>` with the fixture files. */
async function serveFixtures(page: Page): Promise<void> {
  // Only the last path segment is used, so a request can name just a file directly in the fixture
  // folder.
  await page.route('**/__fixtures/*', (route) =>
    route.fulfill({
      body: readFileSync(path.join(dir, path.basename(new URL(route.request().url()).pathname))),
    }),
  );
}

/**
 * One row of the main table. Durations are in milliseconds (the 3 s tone gives about 3,000) and
 * size is the stored file's length in bytes. In these tests media_type 1 is audio and 2 is video,
 * and thumb_url is null for audio.
 */
interface Row {
  title: string;
  type: string;
  media_type: number;
  media_url: string;
  size: number;
  duration: number;
  thumb_url: string | null;
  user_id: number | null;
}

type Hooks = Record<string, unknown>;

/**
 * Ordering by id puts the newest row last, which the tests rely on when they take index 2 or
 * at(-1).
 */
async function rows(page: Page): Promise<Row[]> {
  return withHooks(
    page,
    (h) =>
      (
        h.database!.ServiceSqlLite as { database: { rawQuery(sql: string): Promise<unknown[]> } }
      ).database.rawQuery(
        'SELECT title, type, media_type, media_url, size, duration, thumb_url, user_id FROM main ORDER BY id',
      ) as Promise<Row[]>,
    null,
  );
}

/** Shares fixture files in through the service worker, as another app's share would. */
async function shareIn(
  page: Page,
  files: Array<{ fixture: string; name: string; type: string }>,
): Promise<void> {
  // Only names and types are passed in; the File objects are built inside the page from fetched
  // bytes. The type given here replaces whatever the fetched blob reports.
  await page.evaluate(async (list) => {
    const h = (window as unknown as { __testHooks: Hooks }).__testHooks;
    const made = await Promise.all(
      list.map(
        async (f) =>
          new File([await (await fetch(`/__fixtures/${f.fixture}`)).blob()], f.name, { type: f.type }),
      ),
    );
    await (h.shareIn as (files: File[]) => Promise<void>)(made);
  }, files);
}

/** Every file under a folder of the app's file system, as paths. */
async function filesUnder(page: Page, dir: string): Promise<string[]> {
  // The walk runs in the page and descends depth first. A root that does not exist gives an empty
  // list, so "nothing there" and "no folder" compare alike.
  return withHooks(
    page,
    async (h, root) => {
      type Fs = {
        list(p: string): Promise<Array<{ name: string; kind: string }>>;
        exists(p: string): Promise<boolean>;
      };
      const fs = h.storage!.fs as Fs;
      const out: string[] = [];
      const walk = async (p: string) => {
        for (const e of await fs.list(p)) {
          if (e.kind === 'directory') await walk(`${p}/${e.name}`);
          else out.push(`${p}/${e.name}`);
        }
      };
      if (await fs.exists(root)) await walk(root);
      return out;
    },
    dir,
  );
}

/** The stored file's bytes, read back out of the page for ffprobe. */
async function storedBytes(page: Page, file: string): Promise<Buffer> {
  // The bytes cross from page to Node as base64 text, because evaluate results are serialised and
  // a Blob would not survive that.
  const base64 = await withHooks(
    page,
    async (h, p) => {
      const blob = await (h.storage!.fs as { readFile(p: string): Promise<File> }).readFile(p);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading a large file into one call would exceed the engine's argument limit, so it goes
      // in slices of 32,768 bytes: 70,000 bytes take three, of 32,768, 32,768 and 4,464.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    file,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Overwrites the same probe.bin on each call. The neutral name makes ffprobe judge by content, and
 * a non-zero exit from it throws.
 */
function probe(dir: string, bytes: Buffer): { streams: Array<Record<string, string | number>> } {
  const file = path.join(dir, 'probe.bin');
  writeFileSync(file, bytes);
  const json = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], {
    encoding: 'utf8',
  });
  return JSON.parse(json) as { streams: Array<Record<string, string | number>> };
}

/** Plays a stored file in a media element until it passes 0.3 s (or 20 s go by); how far it got and the picture size. */
async function play(page: Page, file: string, kind: 'audio' | 'video') {
  // Playback trouble never rejects: every path resolves, and the caller tells them apart by the
  // returned time and error code.
  return withHooks(
    page,
    async (h, [p, k]) => {
      const blob = await (h.storage!.fs as { readFile(p: string): Promise<File> }).readFile(p);
      const el = document.createElement(k);
      // Browsers let muted media start without a user gesture, which a script-made element does
      // not have.
      el.muted = true;
      el.src = URL.createObjectURL(blob);
      // Waits for the playhead rather than a fixed time: a loaded machine starts playing late.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 20_000);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        el.addEventListener('timeupdate', () => el.currentTime > 0.3 && done());
        el.addEventListener('error', done);
        el.addEventListener('ended', done);
        el.play().catch(done);
      });
      el.pause();
      const v = el as HTMLVideoElement;
      // An audio element has no videoWidth, so its width comes back as 0.
      return { time: el.currentTime, width: v.videoWidth ?? 0, error: el.error?.code ?? null };
    },
    [file, kind] as const,
  );
}

describe('files shared in from other apps', () => {
  let app: AppSession;
  let page: Page;
  let shell: ShellPage;

  beforeAll(async () => {
    app = await startAtShell();
    page = app.page;
    shell = new ShellPage(page);
    await serveFixtures(page);
    await signInByEmail(app, 'share-in@example.com');
    // After the reload the shell refreshes the account, so rows carry the user's id.
    await page.reload();
    await shell.root.waitFor();
    // Sharing goes through the service worker, so a worker must already control the page and the
    // hook must exist before the first test.
    await page.waitForFunction(() =>
      Boolean(
        navigator.serviceWorker.controller &&
        (window as unknown as { __testHooks?: Hooks }).__testHooks?.shareIn,
      ),
    );
    await withHooks(
      page,
      async (h) => {
        // Polls every 100 ms with no limit of its own; if the user is never stored, the hook's
        // time-out ends the wait.
        const store = h.storage!.UtilsLocalStorage as { get(k: string): Promise<unknown> };
        while ((await store.get('user')) === null) await new Promise((resolve) => setTimeout(resolve, 100));
      },
      null,
    );
    // Low enough that both fixtures go through a real compression.
    await page.evaluate(() => {
      (
        (window as unknown as { __testHooks: Hooks }).__testHooks.shareInSettings as {
          compressionThreshold: number;
        }
      ).compressionThreshold = 20_000;
    });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('a shared WAV and a shared video become rows, the lists are told to reload, nothing temporary stays', async () => {
    // A running counter kept by the app, so the test compares it with its starting value: one
    // refresh for each of the two shares.
    const refreshes = () =>
      page.evaluate(
        () =>
          ((window as unknown as { __testHooks: Hooks }).__testHooks.shareInEvents as { refreshes: number })
            .refreshes,
      );
    const before = await refreshes();
    await shareIn(page, [{ fixture: 'tone.wav', name: 'Morning Tone.WAV', type: 'audio/wav' }]);
    // Waiting for the first row before sharing the video fixes the order, so the audio gets the
    // lower id.
    await expect.poll(() => rows(page), { timeout: 30_000 }).toHaveLength(1);
    // Watched from before the share: the notice stands only 2 s, and the row may take long to appear.
    const notice = shell
      .toast('视频导入成功')
      .waitFor({ timeout: 90_000 })
      .then(
        () => true,
        () => false,
      );
    await shareIn(page, [{ fixture: 'clip.mp4', name: 'Team/Clip "1".MP4', type: 'video/mp4' }]);
    await expect.poll(() => rows(page), { timeout: 90_000 }).toHaveLength(2);
    expect(await notice).toBe(true);

    // Names are lower-cased, the part up to the slash is dropped and quotes become underscores:
    // 'Team/Clip "1".MP4' is stored as 'clip _1_.mp4', and its picture adds '.jpg' to that.
    const [audio, video] = await rows(page);
    expect(audio).toMatchObject({
      title: 'morning tone.wav',
      type: 'wav',
      media_type: 1,
      media_url: 'morning tone.wav',
      thumb_url: null,
    });
    expect(audio!.duration).toBeGreaterThanOrEqual(2_900);
    expect(audio!.duration).toBeLessThanOrEqual(3_100);
    expect(video).toMatchObject({
      title: 'clip _1_.mp4',
      type: 'mp4',
      media_type: 2,
      media_url: 'clip _1_.mp4',
      thumb_url: 'clip _1_.mp4.jpg',
    });
    expect(video!.duration).toBeGreaterThanOrEqual(3_900);
    // The id is a number only because the setup waited for the stored user; both rows must belong
    // to the same account.
    expect(audio!.user_id).toEqual(expect.any(Number));
    expect(video!.user_id).toBe(audio!.user_id);
    expect(await refreshes()).toBe(before + 2);

    expect(await filesUnder(page, '/files/audios')).toEqual(['/files/audios/morning tone.wav']);
    expect(await filesUnder(page, '/files/videos')).toEqual(['/files/videos/clip _1_.mp4']);
    expect(await filesUnder(page, '/files/images')).toEqual(['/files/images/clip _1_.mp4.jpg']);
    // Working copies go through /cache, so an empty folder shows that they were removed.
    expect(await filesUnder(page, '/cache')).toEqual([]);
  }, 180_000); // two real compressions in the page

  it('the compressed video is H.264 with AAC at the set rates, its row has its size, and it plays', async () => {
    // Uses the video row left by the previous test and cannot run alone.
    const [, video] = await rows(page);
    const bytes = await storedBytes(page, '/files/videos/clip _1_.mp4');
    expect(video!.size).toBe(bytes.length);
    expect(bytes.length).toBeLessThan(readFileSync(path.join(dir, 'clip.mp4')).length);
    const streams = probe(dir, bytes).streams;
    expect(streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    // ffprobe prints bit_rate as a string. The fixture's audio was made at 128 kbit/s, so a value
    // under 40,000 can only come from re-encoding.
    const audioRate = Number(streams.find((s) => s.codec_name === 'aac')!.bit_rate);
    expect(audioRate).toBeLessThan(40_000);
    const played = await play(page, '/files/videos/clip _1_.mp4', 'video');
    expect(played).toMatchObject({ width: 320, error: null });
    expect(played.time).toBeGreaterThan(0.2);
    const thumb = await storedBytes(page, '/files/images/clip _1_.mp4.jpg');
    // FF D8 FF are the bytes that a JPEG file starts with.
    expect([...thumb.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('the compressed audio keeps its name, holds AAC and plays', async () => {
    const bytes = await storedBytes(page, '/files/audios/morning tone.wav');
    // The name still ends in .wav although the content is AAC, which is why the codec is probed
    // rather than read off the extension.
    expect(probe(dir, bytes).streams.map((s) => s.codec_name)).toEqual(['aac']);
    const played = await play(page, '/files/audios/morning tone.wav', 'audio');
    expect(played.error).toBeNull();
    expect(played.time).toBeGreaterThan(0.2);
  });

  it('a second share of the same name is stored beside the first, which stays as it was', async () => {
    // Read before the second share, so that an overwrite would show up as different bytes.
    const first = await storedBytes(page, '/files/audios/morning tone.wav');
    await shareIn(page, [{ fixture: 'tone.wav', name: 'morning tone.wav', type: 'audio/wav' }]);
    await expect.poll(() => rows(page), { timeout: 30_000 }).toHaveLength(3);
    // The counter goes before the extension, and index 2 is the new row because the earlier tests
    // left exactly two.
    expect((await rows(page))[2]).toMatchObject({ media_url: 'morning tone (1).wav' });
    expect((await storedBytes(page, '/files/audios/morning tone.wav')).equals(first)).toBe(true);
  });

  it('a video the browser cannot decode gets a clear message and leaves nothing behind', async () => {
    // Full snapshots rather than counts, so a replaced row or file would be noticed too.
    const before = await rows(page);
    const videos = await filesUnder(page, '/files/videos');
    const images = await filesUnder(page, '/files/images');
    await shareIn(page, [{ fixture: 'old.avi', name: 'old.avi', type: 'video/x-msvideo' }]);
    await shell.toast('不支持该文件格式').waitFor({ timeout: 30_000 });
    // Polled, since the message may appear before the temporary files are gone.
    await expect.poll(() => filesUnder(page, '/cache')).toEqual([]);
    expect(await rows(page)).toEqual(before);
    expect(await filesUnder(page, '/files/videos')).toEqual(videos);
    expect(await filesUnder(page, '/files/images')).toEqual(images);
    await expectCount(page.getByTestId('loading-overlay'), 0);
  });

  it('a shared video whose frame never comes is stored without a picture instead of holding the share', async () => {
    const before = (await rows(page)).length;
    const images = await filesUnder(page, '/files/images');
    // The value the hook returns is kept and handed back to it in the finally block.
    const limit = await callHook(page, 'shell', 'thumbnailLimit', 2000);
    // The player opens the video, but a seek never ends: no 'seeked', so no frame.
    await page.evaluate(() => {
      const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
      (window as unknown as { realCurrentTime?: PropertyDescriptor }).realCurrentTime = own;
      // The original getter stays and only the setter is emptied, so reading the position still
      // works while a seek does nothing. Copying the descriptor also keeps it configurable,
      // without which it could not be restored.
      Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', { ...own, set: () => undefined });
      const settings = (window as unknown as { __testHooks: Hooks }).__testHooks.shareInSettings as {
        compressionThreshold: number;
      };
      // Far above the clip's roughly 2 MB, so this share skips compression and the test is about
      // the missing frame alone.
      settings.compressionThreshold = 1e9;
    });
    try {
      const notice = shell
        .toast('视频导入成功')
        .waitFor({ timeout: 30_000 })
        .then(
          () => true,
          () => false,
        );
      await shareIn(page, [{ fixture: 'clip.mp4', name: 'frozen.mp4', type: 'video/mp4' }]);
      await expect.poll(() => rows(page), { timeout: 30_000 }).toHaveLength(before + 1);
      expect(await notice).toBe(true);
      expect((await rows(page)).at(-1)).toMatchObject({ media_url: 'frozen.mp4', media_type: 2 });
      expect(await filesUnder(page, '/files/videos')).toContain('/files/videos/frozen.mp4');
      // An unchanged list shows that no picture file, not even an empty one, was written for the
      // frozen video.
      expect(await filesUnder(page, '/files/images')).toEqual(images);
      await expectCount(page.getByTestId('loading-overlay'), 0);
    } finally {
      // Runs even when a check fails, because the next test uses the same page and needs working
      // seeks and the low threshold again.
      await page.evaluate(() => {
        const own = (window as unknown as { realCurrentTime: PropertyDescriptor }).realCurrentTime;
        Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', own);
        const settings = (window as unknown as { __testHooks: Hooks }).__testHooks.shareInSettings as {
          compressionThreshold: number;
        };
        settings.compressionThreshold = 20_000;
      });
      await callHook(page, 'shell', 'thumbnailLimit', limit);
    }
  });

  it('a stored share that cannot be taken in does not hold back the shares behind it', async () => {
    const before = (await rows(page)).length;
    // The oldest stored share, its file entry no longer a file (as a damaged record would be).
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // There is no upgrade handler, so this relies on the app having already created the store
        // at version 1; on a fresh database the transaction below would throw.
        const request = indexedDB.open('share-in', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('shares', 'readwrite');
        tx.objectStore('shares').put({
          id: 'damaged',
          received: 0,
          title: null,
          text: null,
          url: null,
          files: [{ name: 'damaged.wav' }],
        });
        // Resolves on commit, not on the put itself, so the damaged record is surely stored before
        // the next share arrives.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    });
    await shareIn(page, [{ fixture: 'tone.wav', name: 'after damage.wav', type: 'audio/wav' }]);
    // Exactly one more row: the damaged share adds none and the good one behind it still arrives.
    await expect.poll(() => rows(page), { timeout: 30_000 }).toHaveLength(before + 1);
    expect((await rows(page)).at(-1)).toMatchObject({ media_url: 'after damage.wav' });
  });
});

describe('FFmpeg and cross-origin isolation', () => {
  let app: AppSession;
  let other: Server;
  let otherUrl: string;

  beforeAll(async () => {
    // Another host that sends no isolation or resource-policy headers at all.
    other = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(ONE_PIXEL_PNG);
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    // The port alone makes this a different origin from the app, which is what the picture check
    // needs.
    otherUrl = `http://localhost:${(other.address() as AddressInfo).port}/pic.png`;
    app = await startApp({ open: null });
  });

  afterAll(async () => {
    await app?.close();
    other?.close();
  });

  /** Opens the app in a fresh context, with or without the isolation headers; compresses the clip there. */
  async function compressIn(isolated: boolean) {
    // A fresh context starts with empty storage. Service workers are blocked because requests that
    // a worker handles would bypass page.route, and with it the header rewrite and the fixtures.
    const context = await app.browser.newContext({
      viewport: { width: 360, height: 640 },
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      if (!isolated) {
        // The real response is fetched and passed on without the opener and embedder policies. A
        // page needs both to be isolated, so without them crossOriginIsolated is false.
        await page.route(app.url('/**'), async (route) => {
          const response = await route.fetch();
          const headers = { ...response.headers() };
          delete headers['cross-origin-opener-policy'];
          delete headers['cross-origin-embedder-policy'];
          await route.fulfill({ response, headers });
        });
      }
      // Registered after the header rewrite, so that it wins for the fixtures.
      await serveFixtures(page);
      await page.goto(app.url('/'));
      // The hooks appear once the app's script has run, which can be later than the load event
      // that goto waits for.
      await page.waitForFunction(() =>
        Boolean((window as unknown as { __testHooks?: Hooks }).__testHooks?.ffmpeg),
      );
      // The function runs in the page and cannot see Node variables, so the picture's address is
      // handed in as an argument.
      return await page.evaluate(
        async ({ picture }) => {
          const h = (window as unknown as { __testHooks: Record<string, Record<string, unknown>> })
            .__testHooks;
          type Fs = {
            ensureDirectory(p: string): Promise<void>;
            writeFile(p: string, d: Blob): Promise<void>;
          };
          const fs = h.storage!.fs as Fs;
          await fs.ensureDirectory('/t');
          await fs.writeFile('/t/clip.mp4', await (await fetch('/__fixtures/clip.mp4')).blob());
          const ffmpeg = h.ffmpeg!.ServiceFFmpeg as {
            instance: { compressVideo(p: string): Promise<string | null> };
          };
          const img = new Image();
          // A blocked picture resolves to false instead of rejecting, so the compression result is
          // still reported.
          const pictureLoads = await new Promise<boolean>((resolve) => {
            img.onload = () => resolve(true);
            img.onerror = () => resolve(false);
            img.src = picture;
          });
          // Properties are evaluated from top to bottom, so the core kind is read before the
          // compression starts.
          return {
            isolated: crossOriginIsolated,
            core: (h.ffmpeg!.coreKind as () => string)(),
            output: await ffmpeg.instance.compressVideo('/t/clip.mp4'),
            pictureLoads,
          };
        },
        { picture: otherUrl },
      );
    } finally {
      // The browser belongs to the shared session, so only this context is closed, also after a
      // failure.
      await context.close();
    }
  }

  it('isolated: the multi-thread core compresses, and pictures from other hosts still load', async () => {
    // Under an embedder policy of require-corp, a picture sent without a resource-policy header
    // would be refused, so pictureLoads guards the choice of isolation headers. A null output
    // would fail the path pattern.
    expect(await compressIn(true)).toMatchObject({
      isolated: true,
      core: 'multi-thread',
      output: expect.stringMatching(/^\/cache\/clip-.*\.mp4$/),
      pictureLoads: true,
    });
  });

  it('without isolation the single-thread core compresses instead', async () => {
    // The picture result is left out of this check, because without an embedder policy nothing
    // holds back such a picture.
    expect(await compressIn(false)).toMatchObject({
      isolated: false,
      core: 'single-thread',
      output: expect.stringMatching(/^\/cache\/clip-.*\.mp4$/),
    });
  });
});
