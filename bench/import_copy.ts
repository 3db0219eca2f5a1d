/**
 * Copies one 1 GiB file, picked through an `<input type=file>` as a user picks it, into the app's
 * audio folder with the import's streaming copy (`copyInto`, 16 MiB steps with progress), and writes
 * the same file with the browser's raw private-file-system writer (`createWritable().write(file)`),
 * alternating the two. Prints the times, their ratio and the page's heap growth during each.
 * Goal: heap growth under 50 MB, time within 1.5x of the raw write.
 *
 *   npx tsx bench/import_copy.ts [size in MiB, default 1024] [rounds, default 3]
 *
 * Runs on a profile on disk (a persistent context): an incognito context keeps the private file system
 * in memory, which is neither what a user has nor room for a gigabyte.
 */
import { mkdtempSync, openSync, closeSync, ftruncateSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/harness';
import { serveModulePage } from '../e2e/request_page';
import { startLocalService } from '../local-service/server';
import { median, sampleHeapPeak } from './bench_kit';

const MIB = 1024 * 1024;
const sizeMiB = Number(process.argv[2] ?? 1024);
const rounds = Number(process.argv[3] ?? 3);
const goalMB = 50;
const goalRatio = 1.5;

const pageEntry = `
import { fileSystem } from './src/platform/file_system';
import { OpfsFileSystem } from './src/platform/file_system/web';
import { copyInto } from './src/services/service_media_import';

fileSystem.set(new OpfsFileSystem());
const input = document.createElement('input');
input.type = 'file';
input.id = 'source';
document.body.append(input);
const picked = () => input.files[0];

window.benchOurs = async (round) => {
  const fs = fileSystem.get();
  await fs.ensureDirectory('/files/audios');
  const target = '/files/audios/copy-' + round + '.bin';
  let steps = 0;
  const started = performance.now();
  await copyInto(picked(), target, () => steps++);
  const ms = performance.now() - started;
  const size = (await fs.stat(target)).size;
  await fs.delete(target);
  return { ms, size, steps };
};

window.benchRaw = async (round) => {
  const root = await navigator.storage.getDirectory();
  const name = 'raw-' + round + '.bin';
  const started = performance.now();
  const handle = await root.getFileHandle(name, { create: true });
  const writer = await handle.createWritable();
  await writer.write(picked());
  await writer.close();
  const ms = performance.now() - started;
  const size = (await handle.getFile()).size;
  await root.removeEntry(name);
  return { ms, size, steps: 1 };
};
`;

interface Run {
  ms: number;
  size: number;
  steps: number;
  peakMB: number;
}

/** Runs `op` while sampling the heap every 20 ms; growth is measured from a collected baseline. */
async function measured(cdp: CDPSession, op: () => Promise<Omit<Run, 'peakMB'>>): Promise<Run> {
  const { result, baseBytes, peakBytes } = await sampleHeapPeak(cdp, op);
  return { ...result, peakMB: (peakBytes - baseBytes) / 1e6 };
}

/** A file of `sizeMiB` on disk, with a varied first mebibyte repeated (the rest is not all zeros). */
function makeSource(dir: string): string {
  const file = path.join(dir, 'source.bin');
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(MIB);
  for (let i = 0; i < MIB; i++) chunk[i] = (i * 31 + 7) & 0xff;
  for (let i = 0; i < sizeMiB; i++) writeSync(fd, chunk);
  ftruncateSync(fd, sizeMiB * MIB);
  closeSync(fd);
  return file;
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'import-copy-'));
  const service = await startLocalService({ port: 0, mode: 'test' });
  const context = await chromium.launchPersistentContext(path.join(dir, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
    viewport: { width: 360, height: 640 },
  });
  try {
    const source = makeSource(dir);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(await serveModulePage(service, '/api/bench/import-copy', pageEntry));
    await page.waitForFunction(() => 'benchOurs' in window);
    await page.setInputFiles('#source', source);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const call = (name: 'benchOurs' | 'benchRaw', round: number) =>
      page.evaluate(
        ([n, r]) => (window as unknown as Record<string, (r: number) => Promise<Omit<Run, 'peakMB'>>>)[n]!(r),
        [name, round] as const,
      );

    const raw: Run[] = [];
    const ours: Run[] = [];
    // Alternating, so that a slower disk moment does not fall on one side only.
    for (let round = 0; round < rounds; round++) {
      raw.push(await measured(cdp, () => call('benchRaw', round)));
      ours.push(await measured(cdp, () => call('benchOurs', round)));
    }
    const bytes = sizeMiB * MIB;
    for (const run of [...raw, ...ours]) {
      if (run.size !== bytes) throw new Error(`a copy holds ${run.size} bytes, not ${bytes}`);
    }
    const fmt = (runs: Run[]) => {
      const ms = median(runs.map((r) => r.ms));
      const peak = Math.max(...runs.map((r) => r.peakMB));
      return {
        ms,
        peak,
        text: `${(ms / 1000).toFixed(2)} s  ${((bytes / MIB / ms) * 1000).toFixed(0)} MiB/s  heap +${peak.toFixed(1)} MB`,
      };
    };
    const r = fmt(raw);
    const o = fmt(ours);
    console.log(
      `copy of a picked ${sizeMiB} MiB file into the private file system, median of ${rounds} alternating runs`,
    );
    console.log(`raw createWritable().write(file)       ${r.text}`);
    console.log(`import copy (16 MiB steps, progress)   ${o.text}   (${ours[0]!.steps} progress steps)`);
    console.log(`ratio import / raw: ${(o.ms / r.ms).toFixed(2)}x   (goal <= ${goalRatio}x)`);
    console.log(`heap growth of the import copy: ${o.peak.toFixed(1)} MB   (goal < ${goalMB} MB)`);
    console.log(
      `runs (s): raw ${raw.map((x) => (x.ms / 1000).toFixed(2)).join(' ')} | import ${ours.map((x) => (x.ms / 1000).toFixed(2)).join(' ')}`,
    );
  } finally {
    await context.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
