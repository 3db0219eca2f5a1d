/*
 * Checks the way from microphone to file and socket, from the single parts up to the whole chain.
 * A fake recorder is made to `speak` bytes; they come out as chunks, which land in the PCM file
 * and, gathered into frames, in a send callback. The recorder service, the file system and the
 * socket service are shared between tests, so the hooks reset or prepare what a group uses before
 * a recording starts. The last group sends the frames over a socket to a local server that drops
 * the connection midway.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceKit } from '../../local-service/test_kit';
import { tonePcm } from '../../local-service/sockets/pcm_tone';
import { audioCapture, type PcmChunk } from '../platform/audio_recorder';
import type { FakeAudioCapture, FakeRecorder } from '../platform/audio_recorder/fake';
import { fileSystem } from '../platform/file_system';
import { MemoryFileSystem } from '../platform/file_system/fake';
import { FsError, type DurableFileWriter, type FileData, type FileWriter } from '../platform/file_system/types';
import { screenWakeLock } from '../platform/wake_lock';
import { convertPcmToWav, pcmDurationMs, wavFileName, wavHeader } from './pcm_wav';
import { PhoneRecording, SocketFrameGatherer } from './phone_recording';
import { EventSocket, EventSocketState } from './service_eventbus';
import { ServiceRecordSound } from './service_record_sound';
import { ServiceSocket } from './service_socket';
import { ServiceStorageDirectory } from './service_storage_directory';
import { pointSocketsAt, recordEvents, storeSignIn, useNodeWebSocket } from './socket_test_kit';

const fake = () => audioCapture.get() as FakeAudioCapture;
const bytesOf = async (path: string) =>
  new Uint8Array(await (await fileSystem.get().readFile(path)).arrayBuffer());
/**
 * The fill value marks a chunk, so a test can tell from one byte which chunk arrived.
 */
const chunk = (size: number, fill = 1) => new Uint8Array(size).fill(fill) as PcmChunk;

describe('SocketFrameGatherer', () => {
  // With the default minimum, 1000 + 1000 + 1000 still waits and the fourth chunk releases all
  // 4000 bytes at once; the last 500 stay in the buffer and are never sent.
  it.each([
    ['3199 bytes wait', [3199], []],
    ['the next chunk sends the whole buffer', [3199, 10], [3209]],
    ['one full chunk goes at once', [3200, 3200], [3200, 3200]],
    ['small chunks gather', [1000, 1000, 1000, 1000, 500], [4000]],
  ])('%s', (_name, sizes, frames) => {
    const sent: number[] = [];
    const gatherer = new SocketFrameGatherer((f) => sent.push(f.length));
    for (const size of sizes) gatherer.push(chunk(size));
    expect(sent).toEqual(frames);
  });

  it('keeps the bytes in order across a gathered frame', () => {
    const sent: number[][] = [];
    // A minimum of 4 keeps the example small: two bytes wait, three more make five, and the frame
    // carries all five instead of being cut at four.
    const gatherer = new SocketFrameGatherer((f) => sent.push([...f]), 4);
    gatherer.push(new Uint8Array([1, 2]) as PcmChunk);
    gatherer.push(new Uint8Array([3, 4, 5]) as PcmChunk);
    expect(sent).toEqual([[1, 2, 3, 4, 5]]);
  });
});

describe('WAV conversion', () => {
  // Covers an empty recording, which becomes a bare header, and odd byte counts, which must pass
  // through without padding.
  it.each([0, 1, 3200, 100_001])(
    'a PCM file of %i bytes becomes a WAV file 44 bytes longer with its header',
    async (n) => {
      const fs = fileSystem.get();
      await fs.ensureDirectory('/t');
      // The pattern repeats every 251 bytes, out of step with power-of-two block sizes, so a
      // shifted or swapped block would show up in the comparison.
      const pcm = new Uint8Array(n).map((_, i) => i % 251);
      await fs.writeFile('/t/a.pcm', pcm);
      expect(await convertPcmToWav('/t/a.pcm', '/t/a.wav')).toEqual({
        bytes: n + 44,
        durationMs: pcmDurationMs(n),
      });
      const wav = await bytesOf('/t/a.wav');
      expect(wav.length).toBe(n + 44);
      const view = new DataView(wav.buffer);
      const ascii = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
      // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the PCM bytes. Sizes are
      // read as little-endian, as the format demands.
      expect([ascii(0), view.getUint32(4, true), ascii(8), ascii(12), view.getUint32(16, true)]).toEqual([
        'RIFF',
        n + 36,
        'WAVE',
        'fmt ',
        16,
      ]);
      // format, channels, rate, byte rate, block align, bits
      expect([
        view.getUint16(20, true),
        view.getUint16(22, true),
        view.getUint32(24, true),
        view.getUint32(28, true),
        view.getUint16(32, true),
        view.getUint16(34, true),
      ]).toEqual([1, 1, 16000, 32000, 2, 16]);
      expect([ascii(36), view.getUint32(40, true)]).toEqual(['data', n]);
      expect(wav.subarray(44)).toEqual(pcm);
    },
  );

  it('names the file by local time and measures length by bytes', () => {
    expect(wavFileName(new Date(2025, 0, 31, 14, 5, 9))).toBe('2025-01-31 14-05-09.wav');
    expect(wavHeader(10).length).toBe(44);
    // One millisecond is 32 bytes and a started one does not count: 31,999 / 32 is 999.97, cut to
    // 999.
    expect([pcmDurationMs(32_000), pcmDurationMs(31_999), pcmDurationMs(3200)]).toEqual([1000, 999, 100]);
  });
});

describe('ServiceRecordSound', () => {
  beforeEach(() => ServiceRecordSound.resetForTests());
  // Looked up on each call, so a test reaches the instance that is current after the reset and not
  // one captured while the group was being set up.
  const service = () => ServiceRecordSound.instance;

  it('holds the wake lock while recording and lets it go after the stop, which releases the recorder', async () => {
    const recorder = (await service().init()) as FakeRecorder;
    const got: number[] = [];
    await service().startStreamRecorder((c) => got.push(c.length));
    expect(screenWakeLock.get().wanted).toBe(true);
    recorder.speak(chunk(7000));
    await service().stopRecorder();
    // 7000 bytes are two full chunks and a rest of 600; the short tail must not be lost when the
    // recorder stops.
    expect(got).toEqual([3200, 3200, 600]);
    expect(recorder.state).toBe('closed');
    expect(screenWakeLock.get().wanted).toBe(false);
    service().dispose();
  });

  it.each(['pauseRecorder', 'resumeRecorder'] as const)(
    '%s on a recorder that is not recording changes nothing',
    async (op) => {
      // Initialised but never started, so the state must still be `opened` after either call.
      const recorder = await service().init();
      await service()[op]();
      expect(recorder.state).toBe('opened');
    },
  );

  it('pausing drops what the microphone hears until resumed', async () => {
    const recorder = (await service().init()) as FakeRecorder;
    const got: number[] = [];
    // Only the first byte is kept: it is the fill value and names the chunk, so the missing 2
    // below proves that paused audio is dropped and not delivered late.
    await service().startStreamRecorder((c) => got.push(c[0]!));
    recorder.speak(chunk(3200, 1));
    await service().pauseRecorder();
    recorder.speak(chunk(3200, 2));
    await service().resumeRecorder();
    recorder.speak(chunk(3200, 3));
    expect(got).toEqual([1, 3]);
  });

  it('a failed stop returns nothing and leaves the recorder open until dispose', async () => {
    const recorder = (await service().init()) as FakeRecorder;
    await service().startStreamRecorder(() => {});
    recorder.failures.set('stop', new Error('busy'));
    // The failure comes back as null instead of a rejection, so a caller has to look at the result
    // to notice it. Closing the recorder is then left to `dispose`.
    expect(await service().stopRecorder()).toBeNull();
    expect(recorder.state).toBe('stopped');
    service().dispose();
    expect(recorder.state).toBe('closed');
    // A second `dispose` after the recorder is closed must not throw.
    service().dispose();
  });

  it('a refused microphone is swallowed and keeps the screen lock off; a new init gives a fresh recorder', async () => {
    const first = (await service().init()) as FakeRecorder;
    // `NotAllowedError` is what a browser reports when the user denies the microphone. The start
    // still resolves, so a caller cannot learn of the refusal from the promise.
    first.failures.set('start', new DOMException('denied', 'NotAllowedError'));
    await expect(service().startStreamRecorder(() => {})).resolves.toBeUndefined();
    expect(screenWakeLock.get().wanted).toBe(false);
    const second = await service().init();
    expect(second).not.toBe(first);
    expect(fake().recorders).toHaveLength(2);
  });

  it('counts one progress event per second of captured audio', async () => {
    const recorder = (await service().init()) as FakeRecorder;
    let ticks = 0;
    recorder.onProgress(() => (ticks += 1));
    await service().startStreamRecorder(() => {});
    // 67,200 bytes are 2.1 seconds: two whole seconds tick, the remaining tenth does not.
    recorder.speak(chunk(32_000 * 2 + 3200));
    expect(ticks).toBe(2);
  });
});

/**
 * An in-memory file system whose writers run out of room after `okWrites` writes. Both ways of
 * opening a writer are wrapped, so the limit applies to durable and plain files alike.
 */
class FailingWritesFileSystem extends MemoryFileSystem {
  constructor(private readonly okWrites: number) {
    super();
  }
  override async openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter> {
    return this.failingAfterOkWrites(path, await super.openWriter(path, options));
  }
  override async openDurableWriter(path: string): Promise<DurableFileWriter> {
    return this.failingAfterOkWrites(path, await super.openDurableWriter(path));
  }
  /** Each writer takes its first `okWrites` writes; the ones after fail as a full storage does. */
  private failingAfterOkWrites<W extends FileWriter>(path: string, inner: W): W {
    // Counted per opened writer, not per file system: a second file starts with the full allowance
    // again.
    let left = this.okWrites;
    // The spread takes over the inner writer's own properties only, so `close` and the rest reach
    // the wrapper just as long as the inner writer holds them itself and not on a prototype.
    return {
      ...inner,
      write: async (c: FileData) => {
        // Compared before it is lowered: with an allowance of 1 the first call sees 1 and passes,
        // the second sees 0 and rejects. The inner writer is not called then, so the earlier bytes
        // stay as they are.
        if (left-- <= 0) throw new FsError('io', path, 'storage is full');
        return inner.write(c);
      },
    };
  }
}

describe('PhoneRecording', () => {
  // The storage directories must be set up first, because `PhoneRecording.start` takes its default
  // path from the temps folder.
  beforeEach(async () => {
    ServiceRecordSound.resetForTests();
    await ServiceStorageDirectory.init();
  });

  // Sets up a recording on the default path. The recorder is initialised before the start, which
  // hands the chunk callback to that same service instance.
  async function started(send: (f: PcmChunk) => void = () => {}) {
    const recorder = (await ServiceRecordSound.instance.init()) as FakeRecorder;
    const recording = await PhoneRecording.start({ send });
    // `start` does not wait for the recorder, so this gives the pending start a turn before a test
    // speaks.
    await Promise.resolve();
    return { recorder, recording };
  }

  it('writes every chunk to a PCM file in temps and sends frames of at least 3200 bytes', async () => {
    const frames: number[] = [];
    const { recorder, recording } = await started((f) => frames.push(f.length));
    // The ten digits are the whole seconds since the epoch at the start.
    expect(recording.pcmPath).toMatch(/^\/files\/temps\/\d{10}\.pcm$/);
    const audio = tonePcm([{ ms: 1000, tone: true }, { ms: 55 }]);
    recorder.speak(audio);
    expect(await recording.finish()).toEqual({ bytes: audio.length, durationMs: 1055 });
    expect(await bytesOf(recording.pcmPath)).toEqual(audio);
    // 1055 ms are 33,760 bytes: ten frames of 3200 go out, and the last 1760 stay below the
    // minimum. `finish` does not flush them to the socket, yet the file has them.
    expect(frames).toEqual(Array(10).fill(3200));
    expect(recorder.state).toBe('closed');
  });

  it('replaces a file left at the same path', async () => {
    // The old file's 99 bytes would make the result 3299 if the new recording were appended to it.
    await fileSystem.get().writeFile('/files/temps/1.pcm', new Uint8Array(99));
    const recorder = (await ServiceRecordSound.instance.init()) as FakeRecorder;
    const recording = await PhoneRecording.start({ send: () => {}, pcmPath: '/files/temps/1.pcm' });
    recorder.speak(chunk(3200));
    await recording.finish();
    expect((await bytesOf('/files/temps/1.pcm')).length).toBe(3200);
  });

  it('a send that throws loses only the frame', async () => {
    // Throws for both frames of the 6400 bytes. The error is caught around the send, so it reaches
    // neither the recorder's callback nor the file.
    const { recorder, recording } = await started(() => {
      throw new Error('socket gone');
    });
    recorder.speak(chunk(6400));
    expect((await recording.finish()).bytes).toBe(6400);
  });

  it('a file that cannot be written fails the finish and keeps what was written before', async () => {
    // Has to be in place before the recording starts, since the writer is opened on the file
    // system that is current then. The directories are prepared again because the hook did so on
    // the previous one.
    fileSystem.set(new FailingWritesFileSystem(1));
    await ServiceStorageDirectory.init();
    const { recorder, recording } = await started();
    recorder.speak(chunk(3200));
    await Promise.resolve();
    recorder.speak(chunk(3200));
    // The second write fails in the background while recording goes on; the error is kept and
    // surfaces only here, when the file is closed.
    await expect(recording.finish()).rejects.toThrow('storage is full');
    expect((await bytesOf(recording.pcmPath)).length).toBe(3200);
  });

  it('the file holds every chunk while recording, before any close', async () => {
    const { recorder, recording } = await started();
    recorder.speak(chunk(3200 * 3, 5));
    // Polled because writing a chunk does not wait for the storage. The recording is still open
    // here, so the bytes are visible only thanks to the durable writer, which is the default.
    await expect.poll(async () => (await bytesOf(recording.pcmPath)).length).toBe(9600);
    await recording.discard();
    expect(await fileSystem.get().exists(recording.pcmPath)).toBe(false);
    expect(recorder.state).toBe('closed');
  });
});

describe('PhoneRecording with the stand-in recognition server', () => {
  // Called ahead of the hook below, which already needs the kit's service and token.
  const kit = ServiceKit.forEachTest();
  beforeAll(useNodeWebSocket);
  // The server address and the sign-in are put in place before a test opens its connection.
  beforeEach(async () => {
    ServiceRecordSound.resetForTests();
    ServiceSocket.resetForTests();
    pointSocketsAt(kit.service);
    await storeSignIn(kit.token(1), '13800000000');
    await ServiceStorageDirectory.init();
  });
  afterEach(() => ServiceSocket.resetForTests());

  it('a connection dropped mid-recording is reported and the recording goes on into its file', async () => {
    await kit.control('asr', { dropAfterMs: 500, dropCode: 4100 });
    // Listening starts before `init`, so the event for the opened connection cannot slip by.
    const states = recordEvents(EventSocketState);
    const sentences = recordEvents(EventSocket);
    await ServiceSocket.instance.init('en');
    await expect.poll(() => states.events.some((s) => s.state)).toBe(true);
    const recorder = (await ServiceRecordSound.instance.init()) as FakeRecorder;
    const recording = await PhoneRecording.start({ send: (f) => ServiceSocket.instance.sendMessage(f) });
    // 200 + 2000 + 600 = 2800 ms, or 89,600 bytes, which the loop feeds as 28 slices of 3200.
    const audio = tonePcm([{ ms: 200 }, { ms: 2000, tone: true }, { ms: 600 }]);
    for (let i = 0; i < audio.length; i += 3200) {
      recorder.speak(audio.subarray(i, i + 3200));
      // The short pause hands control back between slices, so socket events are handled while the
      // recording is still running.
      await new Promise((r) => setTimeout(r, 2));
    }
    // Waits until the drop has been reported; otherwise `finish` could run first and the test
    // would say nothing about a lost connection.
    await expect.poll(() => states.events.at(-1)?.state).toBe(false);
    const size = await recording.finish();
    expect(size).toEqual({ bytes: audio.length, durationMs: 2800 });
    // Slices spoken after the drop are in the file too: the comparison covers the whole audio,
    // byte for byte.
    expect(await bytesOf(recording.pcmPath)).toEqual(audio);
    expect(sentences.events.filter((e) => e.data.errCode === '0')).toEqual([]);
  });
});
