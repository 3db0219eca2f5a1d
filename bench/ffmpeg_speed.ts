/**
 * Compresses one 30-second 1280x720 H.264+AAC clip with the app's FFmpeg in Chromium (the page is
 * cross-origin isolated, so the multi-thread core runs) and with Debian's native ffmpeg, with the
 * app's arguments, and prints the times and ratios, alternating the runs. The app has two roads: the
 * picture through WebCodecs' H.264 encoder (four stretches side by side) with only the sound through
 * FFmpeg, which it takes where it can, and FFmpeg alone. Goal: the app at most 2x native ffmpeg at the
 * same thread count (four: more crash the multi-thread core's page, so the app stops there).
 *
 *   npx tsx bench/ffmpeg_speed.ts [runs, default 3]
 *
 * Uses the test build in APP_DIST when given; otherwise builds one into .tmp/ffmpeg-bench-dist.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startApp } from '../e2e/harness';
import { appBuild, median, TEST_BUILD } from './bench_kit';

const runs = Number(process.argv[2] ?? 3);

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args]);
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The app's video arguments (see videoArgs in src/services/service_ffmpeg.ts). */
const appArgs = (input: string, output: string, threads: number) => [
  ...['-y', '-i', input, '-c:v', 'libx264', '-c:a', 'aac', '-threads', String(threads)],
  ...['-b:v', '1500k', '-b:a', '32k', '-preset', 'ultrafast', output],
];

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'ffmpeg-bench-'));
  const clip = path.join(dir, 'clip.mp4');
  try {
    ffmpeg([
      ...[
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=1280x720:rate=30',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=440:sample_rate=48000',
      ],
      ...['-t', '30', '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '4000k', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-b:a', '128k', clip],
    ]);
    console.log(`clip: 30 s 1280x720, ${(statSync(clip).size / 1e6).toFixed(1)} MB`);

    appBuild('.tmp/ffmpeg-bench-dist', TEST_BUILD);
    const app = await startApp({ open: null });
    try {
      const { page } = app;
      await page.route('**/__bench/clip.mp4', (route) =>
        route.fulfill({ body: readFileSync(clip), contentType: 'video/mp4' }),
      );
      await page.goto(app.url('/'));
      await page.waitForFunction(() => {
        const h = (window as unknown as { __testHooks?: Record<string, unknown> }).__testHooks;
        return Boolean(h?.ffmpeg && h?.storage);
      });
      // One string, so that no bundler helper leaks into the page function.
      const setup = (await page.evaluate(`(async () => {
        const h = window.__testHooks;
        await h.storage.fs.ensureDirectory('/bench');
        await h.storage.fs.writeFile('/bench/clip.mp4', await (await fetch('/__bench/clip.mp4')).blob());
        return { isolated: crossOriginIsolated, core: h.ffmpeg.coreKind(), threads: h.ffmpeg.encoderThreads() };
      })()`)) as { isolated: boolean; core: string; threads: number };
      console.log(
        `page: crossOriginIsolated=${setup.isolated}, core ${setup.core}, -threads ${setup.threads}`,
      );

      // One compression in the page with the road chosen; the first one also fetches the core.
      const compressIn = async (deviceCodecs: boolean) =>
        (await page.evaluate(`(async () => {
          const h = window.__testHooks;
          const ffmpeg = h.ffmpeg.ServiceFFmpeg.instance;
          ffmpeg.deviceCodecs = ${deviceCodecs};
          const started = performance.now();
          const out = await ffmpeg.compressVideo('/bench/clip.mp4');
          const ms = performance.now() - started;
          if (!out) throw new Error('compression failed');
          const size = (await h.storage.fs.stat(out)).size;
          await h.storage.fs.delete(out);
          return { ms, size };
        })()`)) as { ms: number; size: number };
      const native = (threads: number) => {
        const started = performance.now();
        ffmpeg(appArgs(clip, path.join(dir, 'native.mp4'), threads));
        return { ms: performance.now() - started, size: statSync(path.join(dir, 'native.mp4')).size };
      };
      const first = await compressIn(false);
      const t = setup.threads;
      const runsOf = {
        native2: [] as number[],
        nativeT: [] as number[],
        device: [] as number[],
        ffmpegOnly: [] as number[],
      };
      let sizes = { native: 0, device: 0, ffmpegOnly: 0 };
      // Alternating, so that a busier moment of the machine does not fall on one side only. Each app
      // run is a lone one, as a user's is: the app loads FFmpeg's core for it and unloads it after.
      for (let i = 0; i < runs; i++) {
        const n = native(t);
        runsOf.nativeT.push(n.ms);
        const d = await compressIn(true);
        runsOf.device.push(d.ms);
        const f = await compressIn(false);
        runsOf.ffmpegOnly.push(f.ms);
        runsOf.native2.push(native(2).ms);
        sizes = { native: n.size, device: d.size, ffmpegOnly: f.size };
      }
      const m = (xs: number[]) => median(xs);
      const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
      const ratio = (ms: number, to: number) => `${(ms / to).toFixed(2)}x`;
      const list = (xs: number[]) => xs.map((x) => (x / 1000).toFixed(2)).join(' ');
      console.log('');
      console.log(`median of ${runs} alternating runs (runs in s in brackets)`);
      console.log(
        `native ffmpeg, -threads 2                    ${seconds(m(runsOf.native2))}   [${list(runsOf.native2)}]`,
      );
      console.log(
        `native ffmpeg, -threads ${t}                    ${seconds(m(runsOf.nativeT))}   output ${mb(sizes.native)}   [${list(runsOf.nativeT)}]`,
      );
      console.log(
        `app, WebCodecs picture (${t} encoders) + FFmpeg sound  ${seconds(m(runsOf.device))}   output ${mb(sizes.device)}   [${list(runsOf.device)}]`,
      );
      console.log(
        `app, FFmpeg only, -threads ${t}               ${seconds(m(runsOf.ffmpegOnly))}   output ${mb(sizes.ffmpegOnly)}   [${list(runsOf.ffmpegOnly)}]`,
      );
      console.log(`app, first run (fetches the core)            ${seconds(first.ms)}`);
      console.log('');
      console.log(
        `ratio app / native -threads ${t}:  WebCodecs road ${ratio(m(runsOf.device), m(runsOf.nativeT))}   FFmpeg-only road ${ratio(m(runsOf.ffmpegOnly), m(runsOf.nativeT))}   (goal <= 2x)`,
      );
      console.log(
        `ratio app / native -threads 2:  WebCodecs road ${ratio(m(runsOf.device), m(runsOf.native2))}   FFmpeg-only road ${ratio(m(runsOf.ffmpegOnly), m(runsOf.native2))}`,
      );
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (!existsSync('package.json')) throw new Error('run from the project root');
await main();
