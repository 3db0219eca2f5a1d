/**
 * Compresses one 30-second 1280x720 H.264+AAC clip with the app's FFmpeg in Chromium (the page is
 * cross-origin isolated, so the multi-thread core runs) and with Debian's native ffmpeg, with the
 * app's arguments, and prints the times and ratios. Goal: the app at most 3x native ffmpeg running the
 * original command (two encoder threads); the ratio to native at the app's own thread count is shown too.
 * More than four threads crash the multi-thread core's page, so the app stops at four.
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

      // The first run also fetches and compiles the 32 MB core. Then `runs` compressions are queued
      // at once: the core stays loaded between queued runs, so the gaps between their ends are the
      // compression alone; a lone run loads the core again first (the app unloads it when idle).
      const timed = (await page.evaluate(`(async () => {
        const h = window.__testHooks;
        const ffmpeg = h.ffmpeg.ServiceFFmpeg.instance;
        const once = async () => {
          const out = await ffmpeg.compressVideo('/bench/clip.mp4');
          if (!out) throw new Error('compression failed');
          const size = (await h.storage.fs.stat(out)).size;
          await h.storage.fs.delete(out);
          return size;
        };
        let started = performance.now();
        const size = await once();
        const cold = performance.now() - started;
        started = performance.now();
        const lone = await once().then(() => performance.now() - started);
        started = performance.now();
        const ends = [];
        await Promise.all(Array.from({ length: ${runs} + 1 }, () => once().then(() => ends.push(performance.now() - started))));
        ends.sort((a, b) => a - b);
        return { size, cold, lone, warm: ends.slice(1).map((end, i) => end - ends[i]) };
      })()`)) as { size: number; cold: number; lone: number; warm: number[] };

      // Native with the original command's two encoder threads (the reference of the goal), and with
      // the thread count the app gives the multi-thread core.
      const native = (threads: number) => {
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const started = performance.now();
          ffmpeg(appArgs(clip, path.join(dir, 'native.mp4'), threads));
          times.push(performance.now() - started);
        }
        return { ms: median(times), size: statSync(path.join(dir, 'native.mp4')).size };
      };
      const reference = native(2);
      const sameThreads = native(setup.threads);

      const appMedian = median(timed.warm);
      const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
      const ratio = (ms: number, to: number) => `${(ms / to).toFixed(2)}x`;
      const t = setup.threads;
      console.log('');
      console.log(`median of ${runs} runs each`);
      console.log(
        `native ffmpeg, -threads 2                 ${seconds(reference.ms)}   output ${mb(reference.size)}`,
      );
      console.log(
        `native ffmpeg, -threads ${t}                 ${seconds(sameThreads.ms)}   output ${mb(sameThreads.size)}`,
      );
      console.log(
        `app FFmpeg, -threads ${t}, core loaded       ${seconds(appMedian)}   output ${mb(timed.size)}`,
      );
      console.log(`app FFmpeg, a lone run (loads the core)   ${seconds(timed.lone)}`);
      console.log(`app FFmpeg, first run (fetches the core)  ${seconds(timed.cold)}`);
      console.log('');
      console.log(
        `ratio app / native -threads 2:  ${ratio(appMedian, reference.ms)} compressing, ${ratio(timed.lone, reference.ms)} with the load   (goal <= 3x)`,
      );
      console.log(
        `ratio app / native -threads ${t}:  ${ratio(appMedian, sameThreads.ms)} compressing, ${ratio(timed.lone, sameThreads.ms)} with the load`,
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
