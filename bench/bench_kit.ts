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
