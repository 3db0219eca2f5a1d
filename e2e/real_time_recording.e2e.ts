/*
 * Exercises the recognition connection and the phone recorder without the app's own pages. A small
 * module, written here as a string, is served as a page and exposes them as `window.rt`, which the
 * tests call from outside. The order is sign in, connect, start, finish; what the event bus
 * reports meanwhile gathers in `seen`. The tests then hold three accounts of one recording against
 * each other: what the page recorded, what the service counted, and what the finished WAV file
 * contains.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';
import { serveModulePage } from './request_page';
import type { RecognitionSession } from '../local-service/sockets/recognition';

const FIXTURE = path.resolve(import.meta.dirname, 'fixtures/speech_pauses.wav');
/**
 * The times of the spoken phrases in the sound file, in milliseconds and in spoken order, so that
 * entry i belongs to final sentence i.
 */
const SPEECH = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, 'fixtures/speech_pauses.json'), 'utf8'),
) as {
  speech: { begin: number; end: number }[];
};

// The app's recognition connection and phone recorder, driven from the page as the real-time page will.
const pageEntry = `
import { installWebPlatform } from './src/app_install';
import { ServiceStorageDirectory } from './src/services/service_storage_directory';
import { ServiceSocket } from './src/services/service_socket';
import { ServiceRecordSound } from './src/services/service_record_sound';
import { PhoneRecording } from './src/services/phone_recording';
import { eventBus, EventSocket, EventSocketState } from './src/services/service_eventbus';
import { UtilsLocalStorage } from './src/utils/utils_local_storage';
import { fileSystem } from './src/platform/file_system';
import { screenWakeLock } from './src/platform/wake_lock';

installWebPlatform();
const seen = { sentences: [], states: [] };
eventBus.on(EventSocket).listen((e) => seen.sentences.push(e.data.toJson()));
eventBus.on(EventSocketState).listen((e) => seen.states.push(e.state));
let recording = null;

window.rt = {
  seen,
  async signIn(token, phone) {
    await UtilsLocalStorage.save('token', token);
    await UtilsLocalStorage.save('user', JSON.stringify({ user: { id: 1, phone } }));
    await ServiceStorageDirectory.init();
  },
  connect: (from) => ServiceSocket.instance.init(from, { locale: 'en' }),
  heartbeat: () => ServiceSocket.instance.sendHeartbeat(),
  async start() {
    await ServiceRecordSound.instance.init();
    recording = await PhoneRecording.start({ send: (f) => ServiceSocket.instance.sendMessage(f) });
    return recording.pcmPath;
  },
  recordedBytes: () => recording.bytes,
  wakeLock: () => screenWakeLock.get().wanted,
  async finish() {
    const pcm = await recording.finish();
    ServiceSocket.instance.sendMessage('end');
    const wavPath = ServiceStorageDirectory.audioDirectoryPath + '/take.wav';
    const wav = await ServiceRecordSound.convertPcmToWav(recording.pcmPath, wavPath);
    return { pcm, wav, wavPath };
  },
  async wavBytes(path) {
    const bytes = new Uint8Array(await (await fileSystem.get().readFile(path)).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  },
  async play(path) {
    const audio = new Audio(URL.createObjectURL(await fileSystem.get().readFile(path)));
    await new Promise((resolve, reject) => {
      audio.onloadedmetadata = resolve;
      audio.onerror = () => reject(new Error('the WAV file does not open'));
    });
    await audio.play();
    await new Promise((resolve) => audio.addEventListener('timeupdate', resolve, { once: true }));
    const played = { duration: audio.duration, currentTime: audio.currentTime };
    audio.pause();
    return played;
  },
};
`;

/**
 * An `errCode` of '0' is what the tests take as the mark of a final sentence. `begin` and `end`
 * are milliseconds.
 */
interface Sentence {
  result: string;
  errCode: string;
  begin: number;
  end: number;
  spkid: string;
}
/**
 * Both lists only grow, in order of arrival, so a first successful connect leaves `states` as
 * [false, true].
 */
interface Seen {
  sentences: Sentence[];
  states: boolean[];
}

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function openRecorderPage(): Promise<AppSession> {
  // The `%noloop` ending makes Chromium play the file once, so exactly two final sentences can be
  // expected. No page is opened at the start, as the module page is loaded below.
  app = await startApp({ fakeMicWav: `${FIXTURE}%noloop`, open: null, permissions: ['microphone'] });
  const url = await serveModulePage(app.service, '/api/rt', pageEntry);
  await app.page.goto(url);
  // The module runs after the navigation, so calls must wait until it has set `window.rt`.
  await app.page.waitForFunction(() => 'rt' in window);
  const token = app.service.context.state.issueToken(1);
  // The token is issued for user 1, the same id that `signIn` stores in the page. Signing in also
  // prepares the storage directory, whose path `finish` needs, so it comes before any recording.
  await app.page.evaluate(([t]) => window.rt.signIn(t!, '13800000000'), [token]);
  return app;
}

/**
 * Each call brings back a copy of the lists at that moment, so waiting for an event means calling
 * it again.
 */
const seen = (a: AppSession) => a.page.evaluate(() => window.rt.seen as Seen);
const sessions = async (a: AppSession) =>
  ((await (await fetch(`${a.service.url}/__control/asr/sessions`)).json()) as { data: RecognitionSession[] })
    .data;
const control = (a: AppSession, body: object) =>
  fetch(`${a.service.url}/__control/asr`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Where speech first starts in 16-bit PCM: the first sample louder than about -30 dB. */
function firstLoudMs(pcm: Int16Array): number {
  // The index counts samples at 16,000 a second: a first loud sample at index 8000 gives 500 ms.
  // The absolute value is used because a wave may swing below zero first.
  const index = pcm.findIndex((s) => Math.abs(s) > 1000);
  return (index * 1000) / 16000;
}

describe('real-time recording in Chromium with the fake microphone', () => {
  it('frames reach the stand-in, sentences follow the speech, and the WAV file plays with the recorded length', async () => {
    const a = await openRecorderPage();
    await a.page.evaluate(() => window.rt.connect('en'));
    // Waiting for the full pair matters: audio sent before the connection is up would upset the
    // byte counts compared later.
    await expect.poll(async () => (await seen(a)).states).toEqual([false, true]);
    await a.page.evaluate(() => window.rt.heartbeat());
    await a.page.evaluate(() => window.rt.start());
    expect(await a.page.evaluate(() => window.rt.wakeLock())).toBe(true);

    // Both spoken phrases come back as final sentences while the recording runs.
    await expect
      .poll(async () => (await seen(a)).sentences.filter((s) => s.errCode === '0').length, {
        timeout: 20_000,
      })
      .toBe(2);
    // Inside the page the recorder is finished before 'end' is sent, and the WAV file is made
    // after that from the complete PCM file.
    const { pcm, wav, wavPath } = await a.page.evaluate(() => window.rt.finish());
    expect(await a.page.evaluate(() => window.rt.wakeLock())).toBe(false);

    // Frames of at least 3200 bytes reached the server; only the tail shorter than one frame stayed behind.
    await expect.poll(async () => (await sessions(a))[0]?.texts).toEqual(['brellow_transfer', 'end']);
    // Read only after 'end' has arrived, so the server's counts no longer change.
    const [session] = await sessions(a);
    expect(session!.heartbeats).toBe(1);
    expect(Math.min(...session!.frameSizes)).toBeGreaterThanOrEqual(3200);
    // The rest that was not sent is between 0 and 3199 bytes. With 100,000 bytes recorded and
    // frames of 3200, 31 frames carry 99,200 and 800 stay behind. A negative result would mean the
    // server got more than was recorded.
    expect(pcm.bytes - session!.audioBytes).toBeGreaterThanOrEqual(0);
    expect(pcm.bytes - session!.audioBytes).toBeLessThan(3200);

    // The WAV file: the canonical header, the recorded PCM after it, and a length that follows from it.
    const bytes = Buffer.from(await a.page.evaluate((p) => window.rt.wavBytes(p), wavPath), 'base64');
    expect(bytes.length).toBe(pcm.bytes + 44);
    // At 32 bytes a millisecond, 160,000 bytes of PCM give 5000 ms and a file of 160,044 bytes.
    expect(wav).toEqual({ bytes: pcm.bytes + 44, durationMs: Math.floor(pcm.bytes / 32) });
    // The size in the RIFF header leaves out its own first 8 bytes, so it is the PCM length plus
    // 36 and not plus 44.
    expect([bytes.toString('ascii', 0, 4), bytes.readUInt32LE(4), bytes.toString('ascii', 8, 16)]).toEqual([
      'RIFF',
      pcm.bytes + 36,
      'WAVEfmt ',
    ]);
    // In order: PCM format, one channel, 16,000 samples a second, 16 bits a sample. The 32 bytes a
    // millisecond used above follow from these.
    expect([
      bytes.readUInt16LE(20),
      bytes.readUInt16LE(22),
      bytes.readUInt32LE(24),
      bytes.readUInt16LE(34),
    ]).toEqual([1, 1, 16000, 16]);
    expect([bytes.toString('ascii', 36, 40), bytes.readUInt32LE(40)]).toEqual(['data', pcm.bytes]);
    // The recording must outlast the second phrase, or its end time could not be compared below.
    expect(pcm.durationMs).toBeGreaterThan(SPEECH.speech[1]!.end);
    const played = await a.page.evaluate((p) => window.rt.play(p), wavPath);
    // The audio element gives seconds, hence the factor of 1000; 50 ms are allowed between its
    // length and the recorder's.
    expect(Math.abs(played.duration * 1000 - pcm.durationMs)).toBeLessThan(50);
    expect(played.currentTime).toBeGreaterThan(0);

    // The recording starts a little after the microphone's file does: align on the first spoken sample.
    const recorded = new Int16Array(
      bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length),
    );
    // A Node buffer may be a window into a larger block of memory, so the slice starts from
    // `byteOffset`. Slicing also copies, which lets the 16-bit view start at an even address; the
    // 44 header bytes are skipped.
    const fixture = readFileSync(FIXTURE);
    const fixturePcm = new Int16Array(
      fixture.buffer.slice(fixture.byteOffset + 44, fixture.byteOffset + fixture.length),
    );
    // Shifts the expected times onto the recording's clock. If the first phrase is at 500 ms in
    // the file and at 300 ms in the recording, the offset is -200 and an expected 500 becomes 300.
    const offset = firstLoudMs(recorded) - firstLoudMs(fixturePcm);
    const finals = (await seen(a)).sentences.filter((s) => s.errCode === '0');
    expect(finals.map((s) => s.result)).toEqual([
      'Today we discuss the launch plan for the new product',
      'Marketing will hand in the research report next week',
    ]);
    // One offset serves both phrases, so a drift between the clocks would show in the second.
    finals.forEach((s, i) => {
      const want = SPEECH.speech[i]!;
      expect(Math.abs(s.begin - (want.begin + offset)), `begin of sentence ${i}`).toBeLessThanOrEqual(100);
      expect(Math.abs(s.end - (want.end + offset)), `end of sentence ${i}`).toBeLessThanOrEqual(100);
    });
    // The two phrases must be given to different speakers, numbered in order of speaking.
    expect(finals.map((s) => s.spkid)).toEqual(['1', '2']);
  });

  it('a connection cut mid-recording is reported and the recording goes on into its file', async () => {
    const a = await openRecorderPage();
    // The cut is ordered before connecting, so that it applies to the connection made next.
    await control(a, { dropAfterMs: 1500 });
    await a.page.evaluate(() => window.rt.connect('en'));
    await expect.poll(async () => (await seen(a)).states).toEqual([false, true]);
    await a.page.evaluate(() => window.rt.start());
    // The list already begins with a false, so the last entry is what counts; it was true a moment
    // ago.
    await expect.poll(async () => (await seen(a)).states.at(-1)).toBe(false);
    const atDrop = await a.page.evaluate(() => window.rt.recordedBytes());
    // Well past the drop, the file still grows with the microphone.
    await expect
      .poll(() => a.page.evaluate(() => window.rt.recordedBytes()), { timeout: 10_000 })
      .toBeGreaterThan(atDrop + 64_000);
    const { pcm } = await a.page.evaluate(() => window.rt.finish());
    const [session] = await sessions(a);
    // The wait above let more than 64,000 bytes, two seconds of sound, be recorded after the cut.
    // The server must lack at least that much, which shows that the file grew without a
    // connection.
    expect(session!.audioBytes).toBeLessThan(pcm.bytes - 64_000);
    expect(pcm.durationMs).toBe(Math.floor(pcm.bytes / 32));
  });
});

/**
 * The page's code is a string the compiler does not check, so these types are kept in step with it
 * by hand: a change to `window.rt` there needs the same change here.
 */
declare global {
  interface Window {
    rt: {
      seen: unknown;
      signIn(token: string, phone: string): Promise<void>;
      connect(from: string): Promise<void>;
      heartbeat(): Promise<void>;
      start(): Promise<string>;
      recordedBytes(): number;
      wakeLock(): boolean;
      finish(): Promise<{
        pcm: { bytes: number; durationMs: number };
        wav: { bytes: number; durationMs: number };
        wavPath: string;
      }>;
      /**
       * Returns the file as base64, since text passes between page and test unchanged. The page
       * builds it in pieces of 0x8000 bytes, because spreading a whole file into one call could
       * exceed the limit on arguments.
       */
      wavBytes(path: string): Promise<string>;
      /**
       * Resolves at the first time update after playback starts, then pauses; both numbers are in
       * seconds. A file that cannot be opened rejects.
       */
      play(path: string): Promise<{ duration: number; currentTime: number }>;
    };
  }
}
