import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';

/** The settings of the build the browser tests run against: simulations and test hooks on. */
export const TEST_BUILD = { VITE_SIMULATIONS: '1', VITE_TEST_HOOKS: '1' };

/**
 * The app build to measure: the one APP_DIST names, or a fresh build with `settings` into `outDir`,
 * which APP_DIST then names (the browser harness reads it). Answers its absolute path.
 */
export function appBuild(outDir: string, settings: Record<string, string>): string {
  if (!process.env.APP_DIST) {
    console.log(`building the app into ${outDir} ...`);
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
      stdio: 'inherit',
      env: { ...process.env, ...settings },
    });
    process.env.APP_DIST = outDir;
  }
  return path.resolve(process.env.APP_DIST);
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The page's JS heap in use, in bytes, counting array buffers' backing stores, which `usedSize` leaves out. */
export async function heapBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** A stored transcript of `sentences` meeting sentences, 4 s apart, three speakers: the `record_list` text. */
export function meetingTranscript(sentences: number): string {
  return JSON.stringify(
    Array.from({ length: sentences }, (_, i) => ({
      result: `第${i + 1}句：今天的会议讨论了下一季度的产品计划和市场推广的安排。`,
      errCode: '0',
      sid: String(i),
      begin: i * 4000,
      end: i * 4000 + 3800,
      spkid: String(i % 3),
    })),
  );
}

/**
 * Fills `main` in one statement inside SQLite, with arguments `[rows, sparseUser, users, transcript]`:
 * the ten oldest rows are the sparse user's, the others go round users 1 to `users`, every row a
 * transcribed real-time WAV with that transcript.
 */
export const FILL_MAIN_SQL = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
  INSERT INTO main (user_id, title, media_type, type, size, media_url, create_time, duration,
                    is_transfer, record_list, language, is_realtime)
  SELECT CASE WHEN i < 10 THEN ? ELSE 1 + i % ? END, '录音 ' || i, 1, 'wav', 3200000, 'r' || i || '.wav',
         '2024-03-05 08:07', 800000, 1, ?, '0', 1 FROM n`;

/**
 * Runs `op` while sampling the page's heap (`heapBytes`) every `everyMs`, from a collected baseline; the
 * peak includes one more sample once `op` has settled. Bytes.
 */
export async function sampleHeapPeak<T>(
  cdp: CDPSession,
  op: () => Promise<T>,
  everyMs = 20,
): Promise<{ result: T; baseBytes: number; peakBytes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const baseBytes = await heapBytes(cdp);
  let peakBytes = baseBytes;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peakBytes = Math.max(peakBytes, await heapBytes(cdp));
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  let result: T;
  try {
    result = await op();
  } finally {
    running = false;
    await sampler;
  }
  peakBytes = Math.max(peakBytes, await heapBytes(cdp));
  return { result, baseBytes, peakBytes };
}
