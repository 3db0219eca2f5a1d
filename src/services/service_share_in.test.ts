/*
 * Drives the import of shared files from the received share to its stored file, thumbnail,
 * database row, toast and refresh event. The share receiver, media probe and FFmpeg engine are
 * fakes, rebuilt before each test and scripted by the test before it shares anything. Results are
 * then read back from the storage folders, the `main` table and the overlay layer. Settings,
 * folders, database and overlays are module-wide state, so the setup and teardown hooks have to
 * put them back between tests. Direct calls go through `share`, while the `listenSharedFiles`
 * tests poll, because nothing there returns a promise for the import.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../platform/file_system';
import { createFakeFFmpegEngine, type FakeFFmpegEngine } from '../platform/ffmpeg/fake';
import { ffmpegEngine } from '../platform/ffmpeg';
import { createFakeMediaProbe, type FakeMediaProbe } from '../platform/media_probe/fake';
import { mediaProbe } from '../platform/media_probe';
import { createFakeShareReceiver, type FakeShareReceiver } from '../platform/share_receiver/fake';
import { shareReceiver, type SharedMedia } from '../platform/share_receiver';
import { ModelUserInfo, User } from '../models/model_user_info';
import { appNavigator, setHomePage, startAtHome } from '../navigation/app_navigator';
import { overlayLayer } from '../widgets/overlay/overlay_layer';
import { ValueNotifier } from '../provider/change_notifier';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import { UtilsLocalStorage as RvoLocalStorage } from '../rvo_lib/utils/utils_local_storage';
import { eventBus, EventRefreshList } from './service_eventbus';
import { ServiceFFmpeg } from './service_ffmpeg';
import { ServiceSqlLite } from './service_sqlite';
import { ServiceStorageDirectory } from './service_storage_directory';
import {
  compressionPercent,
  compressionState,
  listenSharedFiles,
  parseSystemShareFile,
  shareInSettings,
} from './service_share_in';

let receiver: FakeShareReceiver;
let probe: FakeMediaProbe;
let engine: FakeFFmpegEngine;
let toasts: string[];
let refreshes: number;
/**
 * Undo callbacks for listeners, pushed by the setup and by single tests; `afterEach` runs them
 * even when an assertion failed halfway.
 */
const stops: Array<() => void> = [];

const fs = () => fileSystem.get();
/**
 * Needs an open database, so the test that closes it must not call this before opening it again.
 */
const rows = () => ServiceSqlLite.database!.rawQuery('SELECT * FROM main ORDER BY id');
const list = (dir: string) =>
  fs()
    .list(dir)
    .then((entries) => entries.map((e) => e.name));
const audios = () => list(ServiceStorageDirectory.audioDirectoryPath);
const videos = () => list(ServiceStorageDirectory.videoDirectoryPath);
const images = () => list(ServiceStorageDirectory.imageDirectoryPath);
const temporaryFiles = async () => list(await fs().temporaryDirectory());

/** A file as the receiver leaves it, under /received. */
async function received(name: string, content: string | Blob = 'media bytes'): Promise<string> {
  // The name may hold a subfolder such as `2/same.mp3`; the caller then creates `/received/2`
  // first.
  const path = `/received/${name}`;
  await fs().writeFile(path, content);
  return path;
}

const files = (...paths: string[]): SharedMedia => ({
  content: null,
  attachments: paths.map((path) => ({ path, type: 'file' as const })),
});

/**
 * One timer turn, enough for promise callbacks that are already queued. Work that takes longer has
 * to be polled for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  receiver = createFakeShareReceiver();
  probe = createFakeMediaProbe();
  engine = createFakeFFmpegEngine();
  shareReceiver.set(receiver);
  mediaProbe.set(probe);
  ffmpegEngine.set(engine);
  ServiceFFmpeg.resetForTests();
  // The settings object outlives a test, so a threshold of 10 set by one would otherwise start
  // compression in the next.
  shareInSettings.compressionThreshold = null;
  ServiceStorageDirectory.resetForTests();
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  await fs().ensureDirectory('/received');
  await UtilsLocalStorage.save('token', 'signed-in');
  await UtilsLocalStorage.save('user', JSON.stringify(new ModelUserInfo({ user: new User({ id: 42 }) })));
  // Left-over toasts go before the listener below is attached, so that they are not recorded as
  // this test's own.
  for (const toast of overlayLayer.toasts) overlayLayer.dismissToast(toast.id);
  toasts = [];
  let last = '';
  stops.push(
    overlayLayer.addListener(() => {
      // The layer also notifies for changes other than a new toast, so a text is recorded only
      // when it differs from the last one seen. The same text counts twice only if another text or
      // a moment without toasts lies between. Only the first toast in the layer is looked at.
      const text = overlayLayer.toasts[0]?.text ?? '';
      if (text !== '' && text !== last) toasts.push(text);
      last = text;
    }),
  );
  refreshes = 0;
  const sub = eventBus.on(EventRefreshList).listen(() => refreshes++);
  stops.push(() => sub.cancel());
});

afterEach(() => {
  // `splice(0)` empties the shared array and hands back its former content, so no callback runs a
  // second time after the next test.
  for (const stop of stops.splice(0)) stop();
  overlayLayer.closeAllLoading();
  ServiceSqlLite.close();
});

async function share(media: SharedMedia): Promise<void> {
  // Awaiting the import alone may be too early for callbacks it has queued but not awaited, hence
  // the extra turn before anything is asserted.
  await parseSystemShareFile(media);
  await settle();
}

/** Nothing of the share is left anywhere: no stored file, no thumbnail, no row, no overlay, no temporary file. */
async function expectNothingImported(): Promise<void> {
  expect(await audios()).toEqual([]);
  expect(await videos()).toEqual([]);
  expect(await images()).toEqual([]);
  expect(await rows()).toEqual([]);
  expect(await temporaryFiles()).toEqual([]);
  expect(overlayLayer.hasLoading).toBe(false);
  // A refused share must not announce a list change either.
  expect(refreshes).toBe(0);
}

describe('refused shares', () => {
  // The toasts tell the stages apart. A link from a foreign source is refused as such, with
  // `dataError2`. The WeChat link is recognised although it is in capitals, but the fake has no
  // entry for it, so it fails one step later with `dataError`.
  it.each([
    [
      'a link from another source',
      { content: 'content://com.android.providers.downloads/a.mp3', attachments: null },
      'pageNav.dataError2',
    ],
    [
      'a WeChat link that does not resolve',
      { content: 'CONTENT://COM.TENCENT.MM/files/a.mp3', attachments: null },
      'pageNav.dataError',
    ],
    ['neither link nor file', { content: null, attachments: [] }, 'pageNav.dataError3'],
    ['an empty link and no file', { content: '', attachments: null }, 'pageNav.dataError3'],
  ] satisfies Array<[string, SharedMedia, string]>)(
    '%s: toast %s, nothing imported',
    async (_label, media, toast) => {
      await share(media);
      expect(toasts).toEqual([toast]);
      await expectNothingImported();
    },
  );

  it.each([
    ['an extension in neither list', 'notes.txt', 'pageNav.dataError5'],
    ['no extension at all', 'recording', 'pageNav.dataError5'],
    ['a format the player cannot decode', 'call.amr', 'pageNav.dataError5'],
    ['a video the player cannot decode', 'clip.wmv', 'pageNav.dataError5'],
  ])('%s: toast, nothing imported, received copy released', async (_label, name, toast) => {
    probe.unplayable.add(name);
    const path = await received(name);
    await share(files(path));
    expect(toasts).toEqual([toast]);
    await expectNothingImported();
    // A refusal still has to clean up: the received copy is deleted although nothing was imported
    // from it.
    expect(await fs().exists(path)).toBe(false);
  });

  // Node tests run without a translation table: the texts come out as their keys.
  it('the reading overlay is titled in the interface language', async () => {
    const titles = new Set<string>();
    stops.push(
      overlayLayer.addListener(() => {
        // Loadings without a title are skipped. The set folds repeated notifications for one
        // overlay into a single entry, so the assertion checks which titles appeared, not how
        // often.
        for (const { content } of overlayLayer.loadings) if ('title' in content) titles.add(content.title);
      }),
    );
    // The path was never written. The import fails at reading, but the overlay has been shown by
    // then.
    await share(files('/received/gone.mp3'));
    expect([...titles]).toEqual(['localAudioVideo.reading']);
  });

  it('a file that has gone before it is read: its error as a toast, nothing imported', async () => {
    await share(files('/received/gone.mp3'));
    expect(toasts).toEqual([expect.stringContaining('not-found')]);
    await expectNothingImported();
  });

  it('a file over the upload limit is refused with the gate\'s notice and "pageNav.dataError4"', async () => {
    // The blob repeats this one buffer 1024 times and adds one character: 1024 × 1,048,576 + 1 =
    // 1,073,741,825 bytes, one more than `UPLOAD_LIMIT`. The signed-in user carries no VIP flag,
    // so the lower limit applies.
    const mib = new Blob([new Uint8Array(1024 * 1024)]);
    // 1 GiB and one byte, built from references to one buffer.
    await share(files(await received('huge.mp4', new Blob([...Array<Blob>(1024).fill(mib), 'x']))));
    expect(toasts).toEqual(['permission.uploadLimit', 'pageNav.dataError4']);
    // The size is judged before the probe opens the file, so an oversized medium is never
    // examined.
    expect(probe.opened).toEqual([]);
    await expectNothingImported();
  });

  it('without a sign-in the gate offers it and the share is dropped', async () => {
    // The token must be removed, not blanked, because the gate lets even an empty stored token
    // pass.
    await RvoLocalStorage.remove('token');
    setHomePage(() => 'home');
    startAtHome();
    const path = await received('talk.mp3');
    // Not awaited here: the import hangs on the gate's dialog until the lines below answer it, so
    // awaiting now would never finish.
    const running = share(files(path));
    // Depth 2 is the home page with the dialog on top.
    await expect.poll(() => appNavigator.depth).toBe(2);
    // Only a `true` result counts as a confirmation, so `false` closes the dialog without opening
    // the sign-in page.
    appNavigator.pop(false);
    await running;
    await expectNothingImported();
    expect(receiver.released).toHaveLength(1);
  });
});

describe('audio', () => {
  it('stores a file from a file manager in the audio folder under its lower-case name, with its row', async () => {
    // Keyed by the name as received, capitals included, while the file is stored in lower case.
    probe.durations.set('Meeting.M4A', 4_321);
    const path = await received('Meeting.M4A', 'forty bytes of m4a');
    await share(files(path));
    expect(await audios()).toEqual(['meeting.m4a']);
    const stored = await fs().readFile(`${ServiceStorageDirectory.audioDirectoryPath}/meeting.m4a`);
    expect(await stored.text()).toBe('forty bytes of m4a');
    // `media_url` holds the bare file name, not a path. The size is that of the stored content, 18
    // characters of one byte each.
    expect(await rows()).toEqual([
      expect.objectContaining({
        title: 'meeting.m4a',
        type: 'm4a',
        media_type: 1,
        media_url: 'meeting.m4a',
        size: 18,
        thumb_url: null,
        duration: 4_321,
        language: '100',
        is_realtime: 0,
        is_transfer: 0,
        record_list: null,
        user_id: 42,
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      }),
    ]);
    expect(refreshes).toBe(1);
    expect(toasts).toEqual(['pageNav.importAudio']);
    expect(overlayLayer.hasLoading).toBe(false);
    expect(engine.runs).toEqual([]);
    expect(await fs().exists(path)).toBe(false);
  });

  it('imports only the first of several files', async () => {
    await share(files(await received('a.mp3'), await received('b.mp3'), await received('c.mp4')));
    expect(await audios()).toEqual(['a.mp3']);
    expect(await videos()).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });

  it('a WeChat link, in capitals, is resolved and stored under the name of its last segment', async () => {
    // Host and extension are in capitals to show that case does not matter. The last segment is
    // percent-decoded and lower-cased, giving `voice note.mp3`.
    const link = 'CONTENT://COM.TENCENT.MM.external/Voice%20Note.MP3';
    // The fake is keyed by the exact link, so the import must pass it on with its case unchanged.
    // The resolved file has another name, which shows that the title comes from the link.
    receiver.links.set(link, await received('resolved-file.mp3'));
    await share({ content: link, attachments: null });
    expect(await audios()).toEqual(['voice note.mp3']);
    expect((await rows())[0]).toMatchObject({ title: 'voice note.mp3', type: 'mp3' });
  });
});

describe('names', () => {
  it('a clash gets a new name and the stored file stays as it was', async () => {
    const dir = ServiceStorageDirectory.audioDirectoryPath;
    await fs().writeFile(`${dir}/talk.mp3`, 'older recording');
    await fs().writeFile(`${dir}/talk (1).mp3`, 'older still');
    await share(files(await received('talk.mp3', 'new one')));
    // The counter goes up until a name is free: `talk.mp3` and `talk (1).mp3` are taken, so the
    // new file becomes `talk (2).mp3`.
    expect(await audios()).toEqual(['talk (1).mp3', 'talk (2).mp3', 'talk.mp3']);
    expect(await (await fs().readFile(`${dir}/talk.mp3`)).text()).toBe('older recording');
    expect((await rows())[0]).toMatchObject({ title: 'talk (2).mp3', media_url: 'talk (2).mp3' });
  });

  it('two shares of one name running at once get two names', async () => {
    // The first import is already running while the second file is still being written. Choosing a
    // name and claiming it must therefore not let another import in between, or both would take
    // `same.mp3` and one recording would be lost.
    await Promise.all([
      parseSystemShareFile(files(await received('same.mp3', 'first'))),
      parseSystemShareFile(
        files(
          await fs()
            .ensureDirectory('/received/2')
            .then(() => received('2/same.mp3', 'second')),
        ),
      ),
    ]);
    expect(await audios()).toEqual(['same (1).mp3', 'same.mp3']);
    expect(await rows()).toHaveLength(2);
  });

  it('a video whose thumbnail name is taken gets a new name for both', async () => {
    // Only the thumbnail's name is taken, `clip.mp4` itself is free. Video and picture must share
    // one base name, so both move on to `clip (1)`.
    await fs().writeFile(
      `${ServiceStorageDirectory.imageDirectoryPath}/clip.mp4.jpg`,
      "someone else's picture",
    );
    await share(files(await received('clip.mp4')));
    expect(await videos()).toEqual(['clip (1).mp4']);
    expect((await rows())[0]).toMatchObject({ thumb_url: 'clip (1).mp4.jpg' });
  });

  it('a link whose last segment hides direction overrides and reserved characters is stored under a plain name', async () => {
    // Decoding turns `%2F` into slashes, so the name has to be cut after the last one once
    // decoded, or it would point out of the audio folder. The direction mark is dropped, and `<`
    // and `>` each become an underscore.
    const link = 'content://com.tencent.mm/x/..%2F..%2F%E2%80%AEevil%3Cb%3E.mp3';
    receiver.links.set(link, await received('x.mp3'));
    await share({ content: link, attachments: null });
    expect(await audios()).toEqual(['evil_b_.mp3']);
  });
});

describe('compression', () => {
  // The comparison is strict: with a threshold of 100, 100 bytes start no FFmpeg run and 101 bytes
  // start one.
  it.each([
    ['exactly the threshold is stored as received', 100, 0],
    ['one byte more is compressed', 101, 1],
  ])('%s', async (_label, size, runs) => {
    shareInSettings.compressionThreshold = 100;
    await share(files(await received('talk.mp3', 'x'.repeat(size))));
    expect(engine.runs).toHaveLength(runs);
    expect(await audios()).toEqual(['talk.mp3']);
  });

  it('a large audio file keeps its name and extension with AAC content; the temporary output is gone', async () => {
    shareInSettings.compressionThreshold = 10;
    engine.script(() => ({ code: 0, output: 'aac frames' }));
    await share(files(await received('Talk.MP3', 'a long mp3 recording')));
    expect(engine.runs[0]!.paths.output).toMatch(/\.aac$/);
    const dir = ServiceStorageDirectory.audioDirectoryPath;
    expect(await (await fs().readFile(`${dir}/talk.mp3`)).text()).toBe('aac frames');
    // The size is that of the compressed output, 10 bytes, not the 20 received. The type still
    // follows the name, although the content is now AAC.
    expect((await rows())[0]).toMatchObject({ type: 'mp3', size: 10 });
    expect(await temporaryFiles()).toEqual([]);
    expect(overlayLayer.hasLoading).toBe(false);
  });

  it('a large video is compressed; its thumbnail comes from the received file', async () => {
    shareInSettings.compressionThreshold = 10;
    engine.script(() => ({ code: 0, output: 'h264 stream' }));
    await share(files(await received('clip.avi', 'a long avi clip')));
    expect(engine.runs[0]!.args).toContain('libx264');
    const dir = ServiceStorageDirectory.videoDirectoryPath;
    expect(await (await fs().readFile(`${dir}/clip.avi`)).text()).toBe('h264 stream');
    const thumb = await fs().readFile(`${ServiceStorageDirectory.imageDirectoryPath}/clip.avi.jpg`);
    // The fake writes its source's name into the picture, which shows where the frame was taken
    // from.
    expect(await thumb.text()).toBe('jpeg of clip.avi at 100');
    expect((await rows())[0]).toMatchObject({
      media_type: 2,
      type: 'avi',
      thumb_url: 'clip.avi.jpg',
      language: null,
      size: 11,
    });
    expect(toasts.at(-1)).toBe('pageNav.importVideo');
    expect(await temporaryFiles()).toEqual([]);
  });

  it("a failed video compression shows FFmpeg's log and stores the received file", async () => {
    shareInSettings.compressionThreshold = 10;
    engine.script(() => ({ code: 1, log: 'Conversion failed!' }));
    await share(files(await received('clip.mp4', 'the original clip')));
    // A failed video compression is not fatal: the log is shown first, then the import goes on
    // with the received file. Audio differs, as the next test shows: there the failure ends the
    // import.
    expect(toasts).toEqual(['Conversion failed!', 'pageNav.importVideo']);
    expect(await (await fs().readFile(`${ServiceStorageDirectory.videoDirectoryPath}/clip.mp4`)).text()).toBe(
      'the original clip',
    );
  });

  it('a failed audio compression shows "压缩失败" with the log once and imports nothing', async () => {
    shareInSettings.compressionThreshold = 10;
    engine.script(() => ({ code: 1, log: 'Invalid data found when processing input' }));
    await share(files(await received('talk.flac', 'not really flac')));
    expect(toasts).toEqual(['压缩失败Invalid data found when processing input']);
    await expectNothingImported();
  });

  // The thumbnail is optional, so a probe that yields no frame must not fail the import.
  it('a video with no frame to draw is still imported', async () => {
    probe.noFrame.add('dark.mov');
    await share(files(await received('dark.mov')));
    expect(await videos()).toEqual(['dark.mov']);
    expect(await images()).toEqual([]);
  });
});

describe('a failure after the file was stored', () => {
  it('removes the stored file and thumbnail again when the row cannot be inserted', async () => {
    // Closing the database makes the insert fail after video and thumbnail are in their folders,
    // which forces the import to undo both.
    ServiceSqlLite.close();
    await share(files(await received('clip.mp4')));
    expect(toasts).toEqual([expect.stringContaining('本地数据库尚未打开')]);
    expect(await videos()).toEqual([]);
    expect(await images()).toEqual([]);
    expect(refreshes).toBe(0);
    // Opened again so that `afterEach` finds an open database to close, as after the other tests.
    await ServiceSqlLite.init();
  });
});

describe('compression percentage', () => {
  // Percentages are whole, rounded down and capped: 59,999 of 60,000 ms is 99.998 and gives 99,
  // while 61,000 ms gives 100 instead of 101. With a duration of 0 there is nothing to divide by,
  // so the engine's own progress counts: 0.25 gives 25.
  it.each([
    [{ time: 30_000, progress: 0.5 }, 60_000, 50],
    [{ time: 59_999, progress: 0.99 }, 60_000, 99],
    [{ time: 61_000, progress: 1 }, 60_000, 100],
    [{ time: 5_000, progress: 0.25 }, 0, 25],
  ])('%o of %i ms gives %i percent', (statistics, duration, percent) => {
    expect(compressionPercent(statistics, duration)).toBe(percent);
  });
});

describe('listenSharedFiles', () => {
  it('takes the share that opened the app and later ones, until stopped', async () => {
    // Queued before listening starts, as when a share launches the app.
    receiver.pending.push(files(await received('first.mp3')));
    const stop = listenSharedFiles();
    await expect.poll(audios).toEqual(['first.mp3']);
    receiver.share(files(await received('second.wav')));
    await expect.poll(audios).toEqual(['first.mp3', 'second.wav']);
    stop();
    expect(receiver.listeners).toBe(0);
  });

  it('still takes later shares when the one that opened the app cannot be read', async () => {
    // A failed read of the opening share must not end the subscription to later ones.
    receiver.failInitial = true;
    const stop = listenSharedFiles();
    receiver.share(files(await received('later.mp3')));
    await expect.poll(audios).toEqual(['later.mp3']);
    stop();
  });

  it('in a shell: its threshold and progress figures, and nothing once the shell is gone', async () => {
    // The shell brings its own compression state, so its threshold of 5 bytes applies although the
    // module-wide one is null. The duration starts at 1 so that the 9,000 found later must have
    // been written by the import.
    const shell = {
      compression: { progress: new ValueNotifier(0), durationMs: 1, thresholdBytes: 5 },
      standing: true,
      // Reads the flag on each call, so clearing `standing` later takes effect for shares that
      // arrive afterwards.
      mounted: () => shell.standing,
    };
    probe.durations.set('big.mp3', 9_000);
    const stop = listenSharedFiles(shell);
    receiver.share(files(await received('big.mp3', 'more than five bytes')));
    await expect.poll(audios).toEqual(['big.mp3']);
    expect(engine.runs).toHaveLength(1);
    expect(shell.compression.durationMs).toBe(9_000);
    shell.standing = false;
    receiver.share(files(await received('late.mp3')));
    await settle();
    // Both received shares must have been released before the folder is checked; otherwise a
    // missing `late.mp3` might only mean that its import was still under way.
    await expect.poll(() => receiver.released.length).toBe(2);
    expect(await audios()).toEqual(['big.mp3']);
    stop();
  });

  it('turns FFmpeg statistics into the percentage of the medium being compressed', async () => {
    shareInSettings.compressionThreshold = 10;
    probe.durations.set('long.mp3', 60_000);
    const seen: number[] = [];
    // Without a shell, progress goes to the module-wide state. Each notified value is collected,
    // so the order is checked as well.
    stops.push(compressionState.progress.addListener(() => seen.push(compressionState.progress.value)));
    engine.script(() => ({
      code: 0,
      output: 'aac',
      statistics: [
        { time: 15_000, progress: 0.25 },
        { time: 30_000, progress: 0.5 },
        { time: 60_500, progress: 1.01 },
      ],
    }));
    const stop = listenSharedFiles();
    receiver.share(files(await received('long.mp3', 'a long recording')));
    await expect.poll(audios).toEqual(['long.mp3']);
    // Against 60,000 ms, 15,000 gives 25, 30,000 gives 50, and 60,500, which would be 100.8, is
    // capped at 100.
    expect(seen).toEqual([25, 50, 100]);
    stop();
  });
});
