/**
 * The phone's real-time recording in Chromium: microphone -> AudioWorklet -> PCM file in OPFS and
 * frames on the recognition socket to the stand-in server.
 *
 * 1. Real time, fake microphone (a spoken file, looped), the app's recorder and pipeline beside a raw
 *    baseline (the same worklet posting straight to a WebSocket): the time from a chunk's last sample
 *    being captured to its frame's `send`, and the part of it our code adds (chunk at the main thread
 *    -> `send`), per 100 ms frame. Goal: added time under 20 ms at the 99th percentile. The app's
 *    pipeline runs twice: with the durable PCM file (written in place by a worker, flushed about once a
 *    second, there while recording) and with the plain writer (the file shows only once closed), so
 *    that the cost of durability shows.
 *    Chromium runs with a profile on disk, so the private file system is on disk as on a device.
 * 2. A 60-minute recording, faster than real time: the same worklet renders a looped spoken file in
 *    one-minute offline audio contexts, paced to a multiple of real time, into the app's recorder core,
 *    PCM file writer, frame gatherer and recognition socket. Checks that no frame is lost (file bytes,
 *    frames sent, bytes the server received) and prints the page's heap (array buffers included) each
 *    recorded minute, the PCM file's size as another reader sees it while it is written, the durable
 *    worker's writes and flushes, and the time to turn the hour's PCM into its WAV file.
 *
 *   npx tsx bench/real_time_recording.ts [real-time seconds, default 60] [minutes, default 60] [speed, default 30]
 */
import path from 'node:path';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/harness';
import { serveModulePage } from '../e2e/request_page';
import { startLocalService } from '../local-service/server';
import type { RecognitionSession } from '../local-service/sockets/recognition';
import { heapBytes } from './bench_kit';

const realTimeSeconds = Number(process.argv[2] ?? 60);
const minutes = Number(process.argv[3] ?? 60);
const speed = Number(process.argv[4] ?? 30);
const FIXTURE = path.resolve(import.meta.dirname, '../e2e/fixtures/speech_pauses.wav');
const MB = 1024 * 1024;

const pageEntry = `
import { installWebPlatform } from './src/app_install';
import { audioCapture } from './src/platform/audio_recorder';
import { createWebAudioCapture } from './src/platform/audio_recorder/web';
import { RecorderCore } from './src/platform/audio_recorder/recorder_core';
import { PCM_WORKLET_NAME, PCM_WORKLET_SOURCE } from './src/platform/audio_recorder/pcm_worklet_source';
import { ServiceStorageDirectory } from './src/services/service_storage_directory';
import { ServiceSocket } from './src/services/service_socket';
import { ServiceRecordSound } from './src/services/service_record_sound';
import { PhoneRecording } from './src/services/phone_recording';
import { eventBus, EventSocketState } from './src/services/service_eventbus';
import { UtilsLocalStorage } from './src/utils/utils_local_storage';
import { fileSystem } from './src/platform/file_system';
import { durableWriterHost } from './src/platform/file_system/durable_writer';
import { convertPcmToWav } from './src/services/pcm_wav';

installWebPlatform();
const workletUrl = URL.createObjectURL(new Blob([PCM_WORKLET_SOURCE], { type: 'text/javascript' }));

// Each frame's send, with the time since its chunk reached the main thread and the capture lag.
let arrival = 0;
let lag = 0;
const samples = [];
const realSend = WebSocket.prototype.send;
WebSocket.prototype.send = function (data) {
  if (typeof data !== 'string' && arrival > 0) samples.push([performance.now() - arrival, lag]);
  return realSend.call(this, data);
};
const stamp = (lagMs) => {
  arrival = performance.now();
  lag = lagMs;
};

async function ready() {
  let isReady = false;
  const sub = eventBus.on(EventSocketState).listen((e) => (isReady = e.state));
  await ServiceSocket.instance.init('en', { locale: 'en' });
  while (!isReady) await new Promise((r) => setTimeout(r, 20));
  sub.cancel();
}

window.bench = {
  async setUp(token) {
    await UtilsLocalStorage.save('token', token);
    await UtilsLocalStorage.save('user', JSON.stringify({ user: { id: 1, phone: '13800000000' } }));
    await ServiceStorageDirectory.init();
  },

  // The app's recorder and pipeline with the fake microphone, in real time.
  async ours(seconds, durable) {
    audioCapture.set(createWebAudioCapture({ onChunkLag: stamp }));
    samples.length = 0;
    await ready();
    await ServiceRecordSound.instance.init();
    const recording = await PhoneRecording.start({ send: (f) => ServiceSocket.instance.sendMessage(f), durable });
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const size = await recording.finish();
    await ServiceSocket.instance.close();
    return { samples: samples.splice(0), bytes: size.bytes };
  },

  // The same worklet posting straight to a WebSocket: the browser's own cost.
  async raw(seconds) {
    samples.length = 0;
    await ready();
    const socket = ServiceSocket.instance;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
    const context = new AudioContext({ sampleRate: 16000 });
    await context.audioWorklet.addModule(workletUrl);
    const node = new AudioWorkletNode(context, PCM_WORKLET_NAME, { processorOptions: { chunkSamples: 1600 } });
    node.port.onmessage = (e) => {
      if (e.data.type !== 'chunk') return;
      stamp(Math.max(0, (context.currentTime - e.data.endTime) * 1000));
      socket.sendMessage(e.data.pcm);
    };
    context.createMediaStreamSource(stream).connect(node);
    node.connect(context.destination);
    await context.resume();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    stream.getTracks().forEach((t) => t.stop());
    await context.close();
    await ServiceSocket.instance.close();
    return { samples: samples.splice(0), bytes: 0 };
  },

  // A long recording rendered faster than real time through the app's recorder core and pipeline.
  async long(minutes, speed, onMinute) {
    const wav = await (await fetch('/api/bench/fixture.wav')).arrayBuffer();
    const decoder = new OfflineAudioContext(1, 16000, 16000);
    const speech = await decoder.decodeAudioData(wav);
    let received = 0;
    class OfflineRecorder extends RecorderCore {
      async startCapture() {
        this.done = this.render();
      }
      async render() {
        for (let minute = 0; minute < minutes; minute++) {
          const context = new OfflineAudioContext(1, 16000 * 60, 16000);
          await context.audioWorklet.addModule(workletUrl);
          const node = new AudioWorkletNode(context, PCM_WORKLET_NAME, { processorOptions: { chunkSamples: 1600 } });
          let chunks = 0;
          node.port.onmessage = (e) => {
            if (e.data.type !== 'chunk') return;
            chunks += 1;
            this.deliver(new Uint8Array(e.data.pcm));
          };
          const source = context.createBufferSource();
          source.buffer = speech;
          source.loop = true;
          source.connect(node);
          node.connect(context.destination);
          source.start();
          // Paced: every second of audio takes 1000 / speed ms of wall time.
          const startedAt = performance.now();
          for (let s = 1; s < 60; s++) {
            context.suspend(s).then(() => {
              const due = startedAt + (s * 1000) / speed;
              setTimeout(() => context.resume(), Math.max(0, due - performance.now()));
            });
          }
          await context.startRendering();
          while (chunks < 600) await new Promise((r) => setTimeout(r, 5));
          received += chunks;
          onMinute(minute + 1);
          await new Promise((r) => setTimeout(r, Math.max(0, startedAt + 60000 / speed - performance.now())));
        }
      }
      async pauseCapture() {}
      async resumeCapture() {}
      async stopCapture() {
        await this.done;
      }
      closeCapture() {}
    }
    audioCapture.set({ open: async () => new OfflineRecorder() });
    await ready();
    await ServiceRecordSound.instance.init();
    let sent = 0;
    const recording = await PhoneRecording.start({
      send: (f) => {
        sent += 1;
        ServiceSocket.instance.sendMessage(f);
      },
    });
    window.benchPcmPath = recording.pcmPath;
    const statsBefore = await durableWriterHost().stats();
    const started = performance.now();
    // The recorder core renders until all minutes are delivered; finish waits for that and the file.
    const size = await recording.finish();
    const wallMs = performance.now() - started;
    const statsAfter = await durableWriterHost().stats();
    const fileBytes = (await fileSystem.get().stat(recording.pcmPath)).size;
    await new Promise((r) => setTimeout(r, 500));
    await ServiceSocket.instance.close();
    const wavStarted = performance.now();
    await convertPcmToWav(recording.pcmPath, recording.pcmPath.replace(/\\.pcm$/, '.wav'));
    const wavMs = performance.now() - wavStarted;
    const durable = {
      writes: statsAfter.writes - statsBefore.writes,
      bytes: statsAfter.bytes - statsBefore.bytes,
      flushes: statsAfter.flushes - statsBefore.flushes,
      flushMs: statsAfter.flushMs - statsBefore.flushMs,
      longestFlushMs: statsAfter.longestFlushMs,
    };
    return { chunks: received, sent, bytes: size.bytes, fileBytes, wallMs, durable, wavMs };
  },

  // The PCM file's size as another reader of the file system sees it now.
  async visibleBytes() {
    const stat = await fileSystem.get().stat(window.benchPcmPath).catch((e) => ({ size: String(e) }));
    return stat?.size ?? 0;
  },
};
`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const fmt = (n: number) => n.toFixed(2);

async function main() {
  const service = await startLocalService({ port: 0, mode: 'test' });
  const pageUrl = await serveModulePage(service, '/api/bench', pageEntry);
  const fixture = readFileSync(FIXTURE);
  service.api.get('/api/bench/fixture.wav', (ctx) => {
    ctx.res.writeHead(200, { 'content-type': 'audio/wav' });
    ctx.res.end(fixture);
  });
  // A profile on disk: OPFS of an incognito context lives in memory, where a flush costs nothing.
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-real-time-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    permissions: ['microphone'],
    args: chromiumArgs([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${FIXTURE}`,
    ]),
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(pageUrl);
    await page.waitForFunction(() => 'bench' in window);
    const token = service.context.state.issueToken(1);
    await page.evaluate((t) => (window as unknown as Bench).bench.setUp(t), token);

    console.log(`1. real time, ${realTimeSeconds} s each, fake microphone`);
    const report = (name: string, samples: [number, number][]) => {
      const added = samples.map((s) => s[0]);
      const total = samples.map((s) => s[0] + s[1]);
      console.log(
        `  ${name}: ${samples.length} frames; capture -> send p50 ${fmt(percentile(total, 50))} ms, p99 ${fmt(percentile(total, 99))} ms, max ${fmt(Math.max(...total))} ms; ` +
          `added (chunk at main thread -> send) p50 ${fmt(percentile(added, 50))} ms, p99 ${fmt(percentile(added, 99))} ms, max ${fmt(Math.max(...added))} ms`,
      );
      return { total: percentile(total, 99), added: percentile(added, 99) };
    };
    const raw = await page.evaluate((s) => (window as unknown as Bench).bench.raw(s), realTimeSeconds);
    const rawP = report('raw worklet -> WebSocket', raw.samples);
    const ours = await page.evaluate(
      (s) => (window as unknown as Bench).bench.ours(s, true),
      realTimeSeconds,
    );
    const oursP = report('app recorder + durable file + socket', ours.samples);
    const plain = await page.evaluate(
      (s) => (window as unknown as Bench).bench.ours(s, false),
      realTimeSeconds,
    );
    const plainP = report('app recorder + plain file (shows on close) + socket', plain.samples);
    console.log(
      `  ratio ours (durable) / raw at p99: capture -> send ${fmt(oursP.total / rawP.total)}; our added p99 ${fmt(oursP.added)} ms (goal < 20 ms)`,
    );
    console.log(
      `  durable / plain file at p99: capture -> send ${fmt(oursP.total / plainP.total)}, added ${fmt(oursP.added)} vs ${fmt(plainP.added)} ms`,
    );
    console.log(
      `  expected frames in ${realTimeSeconds} s: ${realTimeSeconds * 10}; app recorded ${ours.bytes} bytes (durable), ${plain.bytes} (plain)`,
    );

    console.log(`2. ${minutes}-minute recording at ${speed}x real time`);
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = await heapBytes(cdp);
    const heaps: string[] = [];
    let peak = baseline;
    const visible: string[] = [];
    await page.exposeFunction('benchMinute', async (minute: number) => {
      const heap = await heapBytes(cdp);
      peak = Math.max(peak, heap);
      if (minute % 5 === 0 || minute === 1) heaps.push(`${minute} min: ${(heap / MB).toFixed(1)} MB`);
      if (minute % 15 === 0 || minute === 1) {
        const bytes = await page.evaluate(() => (window as unknown as Bench).bench.visibleBytes());
        visible.push(
          `${minute} min: ${typeof bytes === 'number' ? `${(bytes / MB).toFixed(1)} MB of ${((minute * 60 * 32000) / MB).toFixed(1)}` : bytes}`,
        );
      }
    });
    const long = await page.evaluate(
      ([m, s]) =>
        (window as unknown as Bench).bench.long(m!, s!, (minute: number) =>
          (window as unknown as { benchMinute(m: number): void }).benchMinute(minute),
        ),
      [minutes, speed],
    );
    const res = await fetch(`${service.url}/__control/asr/sessions`);
    const all = ((await res.json()) as { data: RecognitionSession[] }).data;
    const server = all.at(-1)!;
    const expectedBytes = minutes * 60 * 32000;
    console.log(
      `  wall ${(long.wallMs / 1000).toFixed(1)} s for ${minutes} min of audio; chunks from the worklet ${long.chunks} (expected ${minutes * 600})`,
    );
    console.log(
      `  PCM file ${long.fileBytes} bytes (expected ${expectedBytes}); frames sent ${long.sent}; server received ${server.audioFrames} frames, ${server.audioBytes} bytes`,
    );
    const lost = expectedBytes - long.fileBytes + (long.sent - server.audioFrames);
    console.log(`  lost: ${lost === 0 ? 'nothing' : `${lost} (bytes of file + frames)`}`);
    console.log(
      `  heap (with array buffers): baseline ${(baseline / MB).toFixed(1)} MB, peak ${(peak / MB).toFixed(1)} MB`,
    );
    console.log(`  heap over time: ${heaps.join(', ')}`);
    console.log(`  PCM file as another reader sees it while recording: ${visible.join(', ')}`);
    const d = long.durable;
    console.log(
      `  durable worker: ${d.writes} writes, ${(d.bytes / MB).toFixed(1)} MB, ${d.flushes} flushes taking ${fmt(d.flushMs)} ms in all (longest ${fmt(d.longestFlushMs)} ms, ${fmt(d.flushMs / Math.max(1, d.flushes))} ms each)`,
    );
    console.log(
      `  WAV from the ${minutes}-minute PCM (what a recovery or finish writes): ${(long.wavMs / 1000).toFixed(2)} s`,
    );
  } finally {
    await context.close();
    await service.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Bench {
  bench: {
    setUp(token: string): Promise<void>;
    ours(seconds: number, durable: boolean): Promise<{ samples: [number, number][]; bytes: number }>;
    visibleBytes(): Promise<number | string>;
    raw(seconds: number): Promise<{ samples: [number, number][]; bytes: number }>;
    long(
      minutes: number,
      speed: number,
      onMinute: (minute: number) => void,
    ): Promise<{
      chunks: number;
      sent: number;
      bytes: number;
      fileBytes: number;
      wallMs: number;
      wavMs: number;
      durable: { writes: number; bytes: number; flushes: number; flushMs: number; longestFlushMs: number };
    }>;
  };
}

await main();
