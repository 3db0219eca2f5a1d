/*
 * Exercises ServiceFFmpeg with a scripted fake engine that records each run's arguments, paths and
 * input. Source files are written to the app's file system under /share, the service compresses
 * them, and the cases check the argument list, the stored output, the toasts and the loading
 * overlay. Every case gets a new engine and service, while the overlay layer is shared and has to
 * be cleaned up around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../platform/file_system';
import { createFakeFFmpegEngine, type FakeFFmpegEngine } from '../platform/ffmpeg/fake';
import { overlayLayer } from '../widgets/overlay/overlay_layer';
import { ServiceFFmpeg, logTail } from './service_ffmpeg';
import { ValueNotifier } from '../provider/change_notifier';
import type { FFmpegStatistics } from '../platform/ffmpeg';

let engine: FakeFFmpegEngine;
let service: ServiceFFmpeg;
let toasts: string[];
let stopWatching: () => void;

beforeEach(async () => {
  engine = createFakeFFmpegEngine();
  // Built directly instead of through the static instance, which would keep the first engine it
  // was given for all later cases.
  service = new ServiceFFmpeg(engine);
  for (const toast of overlayLayer.toasts) overlayLayer.dismissToast(toast.id);
  toasts = [];
  let last = '';
  // Keeps a history of toast texts, so a check can count them. The layer may notify for other
  // changes too, such as a closing loading overlay, so a text is recorded only when it differs
  // from the one seen last.
  stopWatching = overlayLayer.addListener(() => {
    const text = overlayLayer.toasts[0]?.text;
    if (text !== undefined && text !== last) toasts.push(text);
    last = text ?? '';
  });
  await fileSystem.get().ensureDirectory('/share');
});

afterEach(() => {
  // The layer outlives the case; a listener left on it would go on running during later ones.
  stopWatching();
  overlayLayer.closeAllLoading();
});

async function put(name: string, content = 'source media'): Promise<string> {
  const path = `/share/${name}`;
  await fileSystem.get().writeFile(path, content);
  return path;
}

/**
 * Opens an overlay so that a case can see the service close it; the service itself only closes
 * overlays.
 */
const withLoading = () =>
  overlayLayer.showLoading({
    kind: 'progress',
    value: new ValueNotifier(0),
    title: 'compressing',
    size: 100,
    spinnerColor: '#000',
  });

describe('argument lists', () => {
  it.each([
    ['a plain name', 'talk.mp4'],
    ['blanks and quotes', 'my "best" talk.mp4'],
    ['shell and option syntax', '-i $(rm -rf ~); x.mp4'],
    ['a name in Chinese', '会议 记录.mp4'],
  ])('video with %s: the file name never enters the list', async (_label, name) => {
    await service.compressVideo(await put(name));
    // The list holds libx264, which only the full FFmpeg compression passes, so this run is the
    // one made after the device codecs gave no result.
    const run = engine.runs[0]!;
    expect(run.args).toEqual([
      '-y',
      '-i',
      run.paths.input,
      '-c:v',
      'libx264',
      '-c:a',
      'aac',
      '-threads',
      expect.stringMatching(/^[234]$/),
      '-b:v',
      '1500k',
      '-b:a',
      '32k',
      '-preset',
      'ultrafast',
      run.paths.output,
    ]);
    // Looks for the part before the first dot, for example "-i $(rm -rf ~); x". Only the extension
    // may carry over from the name into the engine's paths.
    expect(run.args.join(' ')).not.toContain(name.split('.')[0]!);
    expect(run.paths.input).toMatch(/\.mp4$/);
    expect(run.paths.output).toMatch(/\.mp4$/);
  });

  it('audio: AAC at 32k, each value its own argument', async () => {
    await service.compressAudio(await put('Talk "1".M4A'));
    const run = engine.runs[0]!;
    expect(run.args).toEqual([
      '-y',
      '-i',
      run.paths.input,
      '-b:a',
      '32k',
      '-c:a',
      'aac',
      '-threads',
      expect.stringMatching(/^[234]$/),
      run.paths.output,
    ]);
    // The upper-case M4A has to arrive in lower case: inputExtension accepts only a-z and digits
    // and would otherwise fall back to "bin".
    expect(run.paths.input).toMatch(/\.m4a$/);
    expect(run.paths.output).toMatch(/\.aac$/);
  });

  it('mounts the stored file itself as the input', async () => {
    await service.compressAudio(await put('a.wav', 'the samples'));
    expect(await engine.runs[0]!.input.text()).toBe('the samples');
  });

  it('gives an input with an odd extension a neutral one, so nothing from the name reaches a path', async () => {
    await service.compressVideo(await put('clip.mp4;rm'));
    // The semicolon fails the check for one to eight lower-case letters or digits, so "bin" is
    // used.
    expect(engine.runs[0]!.paths.input).toMatch(/\/input\.bin$/);
  });
});

describe('outputs', () => {
  it('writes each output under a name of its own in the temporary folder, closing the loading overlay', async () => {
    const source = await put('talk.final.mp4');
    engine.script(() => ({ code: 0, output: 'h264 bytes' }));
    withLoading();
    const first = await service.compressVideo(source);
    const second = await service.compressVideo(source);
    // The stem ends at the first dot, so "talk.final.mp4" gives "talk"; the 36 characters after it
    // are a random UUID, which keeps two outputs of one source apart.
    expect(first).toMatch(/^\/cache\/talk-[0-9a-f-]{36}\.mp4$/);
    expect(second).not.toBe(first);
    const fs = fileSystem.get();
    expect(await (await fs.readFile(first!)).text()).toBe('h264 bytes');
    expect(await fs.exists(second!)).toBe(true);
    expect(overlayLayer.hasLoading).toBe(false);
    expect(engine.openRuns).toBe(0);
  });

  it('audio output keeps the stem of the name and the .aac extension', async () => {
    const out = await service.compressAudio(await put('meeting.wav'));
    expect(out).toMatch(/^\/cache\/meeting-[0-9a-f-]{36}\.aac$/);
  });
});

describe('failures', () => {
  const longLog = Array.from({ length: 40 }, (_, i) => `line ${i}`).join('\n') + '\nInvalid data found';

  it.each([
    ['a failing return code', () => ({ code: 1, log: longLog })],
    ['a run that wrote no output', () => ({ code: 0, output: null })],
  ])(
    'video: %s yields null after a toast, loading closed, nothing left in the temporary folder',
    async (_l, outcome) => {
      engine.script(outcome);
      withLoading();
      expect(await service.compressVideo(await put('clip.avi'))).toBeNull();
      expect(overlayLayer.hasLoading).toBe(false);
      expect(toasts).toHaveLength(1);
      // The output is written only after the return code and the output have both been checked, so
      // a failed run has no file to remove.
      expect(await fileSystem.get().list('/cache')).toEqual([]);
    },
  );

  it("video failure toast carries the end of FFmpeg's log", async () => {
    engine.script(() => ({ code: 1, log: longLog }));
    await service.compressVideo(await put('clip.avi'));
    // Video shows the log tail as it is, while audio puts "压缩失败" in front.
    expect(toasts[0]).toBe(logTail(longLog));
    expect(toasts[0]).toContain('Invalid data found');
    expect(toasts[0]).not.toContain('line 0\n');
  });

  it('audio: a failing run rejects with "压缩失败" and the log, and shows the same text', async () => {
    engine.script(() => ({ code: 1, log: 'Unknown encoder' }));
    withLoading();
    await expect(service.compressAudio(await put('talk.mp3'))).rejects.toThrow('压缩失败Unknown encoder');
    // An exact match, so it also shows that the prefix is added once: compress has already put it
    // there, and compressAudio passes the text of a CompressionError on unchanged.
    expect(toasts).toEqual(['压缩失败Unknown encoder']);
    expect(overlayLayer.hasLoading).toBe(false);
  });

  it.each([
    ['video', (p: string) => service.compressVideo(p)],
    ['audio', (p: string) => service.compressAudio(p).catch((e: Error) => e)],
  ])('%s: a missing input file fails before FFmpeg runs', async (_kind, compress) => {
    const result = await compress('/share/gone.mp4');
    expect(result === null || result instanceof Error).toBe(true);
    // Reading the source comes before any engine call on both roads, so the failure happens there.
    expect(engine.runs).toHaveLength(0);
    expect(toasts).toHaveLength(1);
  });

  it('audio: an engine that crashes rejects with "压缩失败"', async () => {
    engine.script(() => {
      throw new Error('RuntimeError: memory access out of bounds');
    });
    // A crash is not a CompressionError, so the prefix is followed by the error as a string:
    // "压缩失败Error: RuntimeError: memory access out of bounds".
    await expect(service.compressAudio(await put('talk.mp3'))).rejects.toThrow(/^压缩失败.*out of bounds/);
  });
});

describe('statistics', () => {
  it('every record of every run reaches the stream, progress capped at 1', async () => {
    const seen: FFmpegStatistics[] = [];
    // One subscription covers both runs, since the stream belongs to the service and not to a
    // single compression.
    service.statistics.listen((s) => seen.push(s));
    engine.script(() => ({
      code: 0,
      output: 'x',
      statistics: [
        { time: 500, progress: 0.5 },
        { time: 1010, progress: 1.02 },
      ],
    }));
    await service.compressAudio(await put('a.mp3'));
    await service.compressVideo(await put('b.mp4'));
    await Promise.resolve();
    // The script applies to each run, so its two records appear twice, audio first. The service
    // forwards engine records unchanged, so 1.02 becomes 1 outside its own code.
    expect(seen).toEqual([
      { time: 500, progress: 0.5 },
      { time: 1010, progress: 1 },
      { time: 500, progress: 0.5 },
      { time: 1010, progress: 1 },
    ]);
  });
});
