/*
 * Checks how songs, gallery videos and picked files end up in the app's folders and in its
 * database. The import functions are called directly, with fakes for the media probe and the
 * FFmpeg engine. Each test starts with an FFmpeg service bound to a new fake engine and with a
 * signed-in user who is not a member; tests that need a member or a lower compression threshold
 * set that themselves. Results are read back as folder listings, database rows and the sequence of
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../../../platform/file_system';
import { ffmpegEngine } from '../../../platform/ffmpeg';
import { createFakeFFmpegEngine, type FakeFFmpegEngine } from '../../../platform/ffmpeg/fake';
import type { LibrarySong } from '../../../platform/media_library';
import { fakeSong, fakeVideo } from '../../../platform/media_library/fake';
import { mediaProbe } from '../../../platform/media_probe';
import { createFakeMediaProbe, type FakeMediaProbe } from '../../../platform/media_probe/fake';
import { ModelUserInfo, User } from '../../../models/model_user_info';
import { appProviders } from '../../../provider/app_providers';
import { UserInfoProvider } from '../../../provider/user_info_provider';
import { overlayLayer } from '../../../widgets/overlay/overlay_layer';
import { ServiceFFmpeg } from '../../../services/service_ffmpeg';
import { durationFromLog } from '../../../services/service_media_info';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../../utils/utils_local_storage';
import { PAGE_QUERY } from '../../file/word_item/local_page_query';
import {
  batchStamp,
  importGalleryVideos,
  importPickedFile,
  ImportRefusal,
  importSettings,
  importSongs,
  pickedKind,
} from './local_audio_import';

/**
 * What `batchStamp` gives for 2 January 2024, 03:04:05.006 local time; the first test ties the two
 * together.
 */
const STAMP = '20240102_0304_05_006';
/**
 * 1024 × 1024 × 1024 bytes. The tests take one byte more than this as over the upload limit.
 */
const GIB = 1_073_741_824;

let probe: FakeMediaProbe;
let engine: FakeFFmpegEngine;
let toasts: string[];
/**
 * Undo functions collected during setup and run after each test.
 */
const stops: Array<() => void> = [];

const fs = () => fileSystem.get();
const names = (dir: string) =>
  fs()
    .list(dir)
    .then((entries) => entries.map((e) => e.name));
const audios = () => names(ServiceStorageDirectory.audioDirectoryPath);
const videos = () => names(ServiceStorageDirectory.videoDirectoryPath);
const images = () => names(ServiceStorageDirectory.imageDirectoryPath);
/**
 * Ordered by id, so the rows come in the order they were inserted. `listed` can order the same
 * rows differently.
 */
const rows = () =>
  ServiceSqlLite.database!.rawQuery(
    'SELECT title, type, media_type, media_url, size, duration, thumb_url, is_transfer FROM main ORDER BY id',
  );
/** The rows as the local list reads them (newest first). */
const listed = () => ServiceSqlLite.database!.rawQuery(PAGE_QUERY, [7, 100, 0]);
const listedTitles = async () => (await listed()).map((r) => r['title']);
const text = async (dir: string, name: string) => (await fs().readFile(`${dir}/${name}`)).text();

/** A song whose stated size is `size` while its content stays small. */
const songOfSize = (name: string, size: number): LibrarySong => ({ ...fakeSong(name, 'small'), size });

const picked = (name: string, content = `bytes of ${name}`) => new File([content], name);
/**
 * Spread first into the arguments, so that a test can replace one callback by naming it
 * afterwards.
 */
const noProgress = { onProgress: () => undefined, onCompressing: () => undefined };

/** FFmpeg's answer to a probe of an AVI: a stream and its length. */
const AVI_LOG = [
  "Input #0, avi, from '/in-1/input.avi':",
  '  Duration: 00:00:07.25, start: 0.000000, bitrate: 1052 kb/s',
  '  Stream #0:0: Video: mpeg4 (Simple Profile) (FMP4 / 0x34504D46), yuv420p, 160x120, 10 fps',
  'At least one output file must be specified',
].join('\n');

beforeEach(async () => {
  probe = createFakeMediaProbe();
  engine = createFakeFFmpegEngine();
  mediaProbe.set(probe);
  ffmpegEngine.set(engine);
  // Has to follow the setting of the new engine, so that the service does not carry on with one
  // from an earlier test.
  ServiceFFmpeg.resetForTests();
  // Clears the override left by tests that lower the threshold to a few bytes.
  importSettings.compressionThreshold = null;
  ServiceStorageDirectory.resetForTests();
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  await UtilsLocalStorage.save('token', 'signed-in');
  await UtilsLocalStorage.save('user', JSON.stringify(new ModelUserInfo({ user: new User({ id: 7 }) })));
  appProviders.read(UserInfoProvider).userInfo = new ModelUserInfo({ user: new User({ id: 7, isVip: 0 }) });
  toasts = [];
  stops.push(
    overlayLayer.addListener(() => {
      // The listener also runs for overlay changes that are not new toasts, so a text is noted
      // only when it differs from the last one noted. Two equal toasts in a row would therefore
      // count as one.
      const shown = overlayLayer.toasts.at(-1)?.text;
      if (shown !== undefined && shown !== toasts.at(-1)) toasts.push(shown);
    }),
  );
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its content, so no listener is removed twice or
  // carried into the next test.
  for (const stop of stops.splice(0)) stop();
  overlayLayer.closeAllLoading();
  ServiceSqlLite.close();
});

describe('batch names', () => {
  it('stamps local time as yyyyMMdd_HHmm_ss_SSS', () => {
    // Months count from 0 in `Date`, so 0 is written as 01. The milliseconds are padded to three
    // digits, 6 becoming 006.
    expect(batchStamp(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe(STAMP);
    expect(batchStamp(new Date(2031, 11, 31, 23, 59, 59, 999))).toBe('20311231_2359_59_999');
  });

  // The kind follows from the extension in any letter case. An unknown extension and a name
  // without one both give null.
  it.each([
    ['talk.MP3', 'audio'],
    ['voice.amr', 'audio'],
    ['clip.Mov', 'video'],
    ['old.avi', 'video'],
    ['notes.txt', null],
    ['recording', null],
  ])('%s is picked as %s', (name, kind) => {
    expect(pickedKind(name)).toBe(kind);
  });
});

describe('songs of the library', () => {
  it('three songs of one batch share the stamp with suffixes _0, _1, _2 and keep their names as titles', async () => {
    // The last song has no duration. The import accepts it and stores null, as dropping such songs
    // is done by the controller when it lists them.
    const songs = [
      fakeSong('Morning.mp3', 'one', 61_000),
      fakeSong('Night.flac', 'second', 2_000),
      fakeSong('Call.m4a', 'third!', null),
    ];
    let stored = 0;
    expect(await importSongs(songs, STAMP, () => stored++)).toBe('imported');
    expect(stored).toBe(3);
    // Stored names are made of the stamp, the place in the batch and the song's own extension; the
    // original name survives only as the title.
    expect(await audios()).toEqual([`${STAMP}_0.mp3`, `${STAMP}_1.flac`, `${STAMP}_2.m4a`]);
    expect(await text(ServiceStorageDirectory.audioDirectoryPath, `${STAMP}_1.flac`)).toBe('second');
    // The size of 3 is the length of the content 'one'. The three rows come back in the order
    // chosen.
    expect(await listed()).toEqual([
      expect.objectContaining({
        title: 'Morning.mp3',
        type: 'mp3',
        media_type: 1,
        size: 3,
        duration: 61_000,
      }),
      expect.objectContaining({ title: 'Night.flac', media_url: `${STAMP}_1.flac`, duration: 2_000 }),
      expect.objectContaining({ title: 'Call.m4a', duration: null, is_transfer: 0 }),
    ]);
  });

  it.each([
    ['a non-member', 0, 1, 'permission.uploadLimit'],
    ['a member', 1, 3, null],
  ])('%s importing a 1.2 GiB song second keeps %i song(s)', async (_who, isVip, kept, toast) => {
    appProviders.read(UserInfoProvider).userInfo = new ModelUserInfo({ user: new User({ isVip }) });
    // The large song sits in the middle: a non-member keeps only a.mp3, because the batch stops
    // there and c.mp3 is never reached, while a member keeps all three.
    const songs = [
      fakeSong('a.mp3', 'a'),
      songOfSize('big.wav', Math.round(1.2 * GIB)),
      fakeSong('c.mp3', 'c'),
    ];
    const outcome = await importSongs(songs, STAMP, () => undefined);
    // A refusal is an ordinary return value and not an error, even though one song was already
    // stored.
    expect(outcome).toBe(kept === 3 ? 'imported' : 'refused');
    expect(await audios()).toHaveLength(kept);
    expect(await rows()).toHaveLength(kept);
    expect(toasts).toEqual(toast ? [toast] : []);
  });
});

describe('the order of a batch', () => {
  // A name starting with "big" gets a stated size just over the limit, which is how a case asks
  // for a stop at that place.
  const songBatch = (stamp: string, ...names: string[]) =>
    importSongs(
      names.map((n) => (n.startsWith('big') ? songOfSize(n, GIB + 1) : fakeSong(n, n))),
      stamp,
      () => undefined,
    );

  it('a batch reads in the order chosen under the newer batch, which reads in its own order', async () => {
    await songBatch('first', '1.mp3', '2.mp3', '3.mp3', '4.mp3');
    await songBatch('second', '5.mp3', '6.mp3');
    // Neither ascending nor descending insertion order would give this: the newer batch comes
    // first, yet inside each batch the order chosen is kept.
    expect(await listedTitles()).toEqual(['5.mp3', '6.mp3', '1.mp3', '2.mp3', '3.mp3', '4.mp3']);
    const names = (await listed()).map((r) => r['media_url']);
    expect(names).toEqual(
      ['second_0', 'second_1', 'first_0', 'first_1', 'first_2', 'first_3'].map((n) => `${n}.mp3`),
    );
  });

  // Its `file()` resolves to null instead of rejecting, which is how a gallery entry without
  // readable content looks to the import.
  const unreadableVideo = { ...fakeVideo('gone.mp4', ''), file: async () => null };
  it.each([
    [
      'songs stopped by the size gate',
      () => songBatch(STAMP, 'a.mp3', 'b.mp3', 'big.mp3', 'c.mp3'),
      ['a.mp3', 'b.mp3'],
    ],
    [
      'videos stopped by one that cannot be read',
      () =>
        importGalleryVideos(
          [fakeVideo('a.mp4', 'a'), fakeVideo('b.mp4', 'b'), unreadableVideo, fakeVideo('c.mp4', 'c')],
          STAMP,
          () => undefined,
        ),
      ['a.mp4', 'b.mp4'],
    ],
  ] as const)('%s keep the ones before the stop, in the order chosen', async (_label, run, kept) => {
    // The size gate returns 'refused' while an unreadable video rejects. Turning the rejection
    // into a value lets one check cover both ways of stopping.
    const outcome = await run().catch((error: unknown) => error);
    expect(outcome === 'refused' || outcome instanceof ImportRefusal).toBe(true);
    // Besides keeping a and b, this shows that c, which comes after the stop, was not imported and
    // that an incomplete batch still lists in the order chosen.
    expect(await listedTitles()).toEqual(kept);
  });
});

describe('videos of the gallery', () => {
  it.each([
    ['exactly the threshold', 10, false],
    ['one byte over it', 11, true],
  ])('a video of %s is compressed: %s', async (_label, bytes, compresses) => {
    // The threshold itself is still allowed: 10 bytes are stored as they are, 11 go through the
    // compressor.
    importSettings.compressionThreshold = 10;
    // The scripted result is 10 bytes long, which is the size expected in the row once the 11-byte
    // video has been compressed.
    engine.script(() => ({ code: 0, output: 'small h264' }));
    const video = fakeVideo('Trip.MOV', 'x'.repeat(bytes), {
      mimeType: 'video/quicktime',
      durationSeconds: 12,
    });
    await importGalleryVideos([video], STAMP, () => undefined);
    // Looks for the encoder's name among the arguments, so an FFmpeg run for another purpose does
    // not count as a compression.
    expect(engine.runs.some((run) => run.args.includes('libx264'))).toBe(compresses);
    // The stored name ends in .mp4 whether or not the video was compressed, while the row keeps
    // the original title and the MIME type.
    expect(await videos()).toEqual([`${STAMP}_0.mp4`]);
    expect(await images()).toEqual([`${STAMP}_0.jpg`]);
    // The gallery states the length in seconds and the row holds milliseconds, so 12 becomes
    // 12,000.
    expect((await rows())[0]).toEqual(
      expect.objectContaining({
        title: 'Trip.MOV',
        type: 'video/quicktime',
        media_type: 2,
        size: compresses ? 10 : bytes,
        duration: 12_000,
        thumb_url: `${STAMP}_0.jpg`,
      }),
    );
  });

  it('a compression that gives nothing back fails the import with a text and leaves nothing', async () => {
    importSettings.compressionThreshold = 1;
    engine.script(() => ({ code: 1, log: 'Conversion failed!' }));
    // Left unawaited so that the next line can assert on the rejection.
    const running = importGalleryVideos([fakeVideo('a.mp4', 'long video')], STAMP, () => undefined);
    await expect(running).rejects.toThrow(ImportRefusal);
    expect(await videos()).toEqual([]);
    expect(await rows()).toEqual([]);
    // The temporary folder is checked too: a failed compression must not leave its working files
    // behind.
    expect(await names(await fs().temporaryDirectory())).toEqual([]);
  });
});

describe('a picked file', () => {
  it('an upper-case MP3 is audio, stored under its name unchanged with its type as written', async () => {
    // The fake probe looks durations up by file name, so the key has to match the picked name
    // exactly, letter case included.
    probe.durations.set('Lecture.MP3', 93_500);
    const fractions: number[] = [];
    await importPickedFile({
      ...noProgress,
      file: picked('Lecture.MP3'),
      stamp: STAMP,
      // Replaces the silent callback from `noProgress`. Only the last value is checked, since the
      // number of steps in between does not matter.
      onProgress: (f) => fractions.push(f),
    });
    expect(await audios()).toEqual(['Lecture.MP3']);
    expect((await rows())[0]).toEqual(
      expect.objectContaining({
        title: 'Lecture.MP3',
        type: 'MP3',
        media_url: 'Lecture.MP3',
        duration: 93_500,
      }),
    );
    expect(fractions.at(-1)).toBe(1);
  });

  it('a second file of the same name is stored beside the first, which stays as it was', async () => {
    await importPickedFile({ ...noProgress, file: picked('a.mp3', 'first'), stamp: STAMP });
    await importPickedFile({ ...noProgress, file: picked('a.mp3', 'second'), stamp: STAMP });
    // The folder listing is sorted by name, and a space sorts before a dot, so the second file
    // comes first here. The rows below are in insertion order and show the first file first.
    expect(await audios()).toEqual(['a (1).mp3', 'a.mp3']);
    expect(await text(ServiceStorageDirectory.audioDirectoryPath, 'a.mp3')).toBe('first');
    expect((await rows()).map((r) => r['media_url'])).toEqual(['a.mp3', 'a (1).mp3']);
  });

  it.each([
    ['audio', 'broken.mp3', () => audios()],
    ['video', 'broken.mp4', () => videos()],
  ])(
    '%s whose duration cannot be read is refused with its name and leaves nothing',
    async (_kind, name, folder) => {
      // Both sources of a duration have to fail for a refusal: the probe cannot play the file, and
      // FFmpeg's log contains no length.
      probe.unplayable.add(name);
      engine.script(() => ({ code: 1, log: 'Invalid data found when processing input' }));
      const running = importPickedFile({ ...noProgress, file: picked(name), stamp: STAMP });
      // The message is the bare key because no translation table is loaded, so the file name does
      // not appear in it.
      await expect(running).rejects.toThrow(new ImportRefusal(`localAudioVideo.unreadable`));
      // The copy made before the duration was read has to be gone again, along with any thumbnail
      // and row.
      expect(await folder()).toEqual([]);
      expect(await images()).toEqual([]);
      expect(await rows()).toEqual([]);
    },
  );

  it("a video the browser cannot open gets FFmpeg's duration and a thumbnail drawn by FFmpeg", async () => {
    // Two separate failures of the probe: the first sends the import to FFmpeg for the duration,
    // the second for the thumbnail.
    probe.unplayable.add('old.avi');
    probe.noFrame.add('old.avi');
    // The output path tells the two kinds of run apart. The duration run ends with code 1 and is
    // still of use, because its length is read from the log: 00:00:07.25 becomes 7,250 ms.
    engine.script((run) =>
      run.paths.output.endsWith('.jpg') ? { code: 0, output: 'jpeg by ffmpeg' } : { code: 1, log: AVI_LOG },
    );
    await importPickedFile({ ...noProgress, file: picked('old.avi'), stamp: STAMP });
    expect(await videos()).toEqual(['old.avi']);
    expect(await text(ServiceStorageDirectory.imageDirectoryPath, `${STAMP}.jpg`)).toBe('jpeg by ffmpeg');
    expect((await rows())[0]).toEqual(
      expect.objectContaining({ type: 'avi', duration: 7_250, thumb_url: `${STAMP}.jpg` }),
    );
  });

  it('a large video is compressed first and stored under its own name with the compressed size', async () => {
    // The picked content has 13 bytes and is over this threshold of 5; the scripted output has 4,
    // which is the size expected in the row.
    importSettings.compressionThreshold = 5;
    engine.script(() => ({ code: 0, output: 'h264' }));
    let compressing = 0;
    await importPickedFile({
      ...noProgress,
      file: picked('Trip.mp4', 'a large video'),
      stamp: STAMP,
      onCompressing: () => compressing++,
    });
    // Exactly one call, which the controller uses to take down its reading overlay before the
    // compression shows its own.
    expect(compressing).toBe(1);
    expect(await text(ServiceStorageDirectory.videoDirectoryPath, 'Trip.mp4')).toBe('h264');
    // The video keeps its own name, while the thumbnail is named after the stamp.
    expect((await rows())[0]).toEqual(expect.objectContaining({ size: 4, thumb_url: `${STAMP}.jpg` }));
  });

  // A null text marks the case that is refused with a toast; the other case rejects with the given
  // message.
  it.each([
    ['another kind', picked('notes.txt'), 'pageNav.dataError5'],
    ['a file over the limit', new File([new Blob([new Uint8Array(8)])], 'big.mp3'), null],
  ])('%s is not imported', async (_label, file, text) => {
    if (text === null) {
      // An own property hides the `size` getter that `File` inherits, so the file claims to be
      // over the limit without a gigabyte being allocated.
      const huge = Object.defineProperty(file, 'size', { value: GIB + 1 });
      expect(await importPickedFile({ ...noProgress, file: huge, stamp: STAMP })).toBe('refused');
      expect(toasts).toEqual(['permission.uploadLimit']);
    } else {
      await expect(importPickedFile({ ...noProgress, file, stamp: STAMP })).rejects.toThrow(text);
    }
    expect(await audios()).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});

describe("FFmpeg's description of its input", () => {
  // A length counts only if the log also shows a stream of the wanted kind, so the AVI has none as
  // audio. 01:02:03.50 is 3,600 + 120 + 3.5 seconds, or 3,723,500 ms. A duration of N/A gives null
  // even though an audio stream is there.
  it.each([
    [AVI_LOG, 'video', 7_250],
    [AVI_LOG, 'audio', null],
    [
      '  Duration: 01:02:03.50, bitrate: 12 kb/s\n  Stream #0:0: Audio: amr_nb, 8000 Hz, mono',
      'audio',
      3_723_500,
    ],
    ['  Duration: N/A, bitrate: N/A\n  Stream #0:0: Audio: mp3', 'audio', null],
    ['Invalid data found when processing input', 'audio', null],
  ] as const)('%#: %s as %s reads %s', (log, kind, ms) => {
    expect(durationFromLog(log, kind)).toBe(ms);
  });
});
