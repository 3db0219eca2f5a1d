/**
 * Writes a 200 MiB blob to the app's file system (the private origin storage) in Chromium, reads it
 * back through the returned File's stream, and prints the page's JS heap growth and throughput, once
 * for a whole-Blob write and once for a streaming writer fed 1 MiB chunks.
 * Goal: heap growth under 50 MB in every phase.
 *
 *   npx tsx bench/file_system_heap.ts [size in MiB, default 200]
 */
import type { CDPSession } from 'playwright-core';
import { chromiumPath, launchChromium } from '../e2e/harness';
import { serveModulePage } from '../e2e/request_page';
import { heapBytes, sampleHeapPeak } from './bench_kit';
import { startLocalService } from '../local-service/server';

const MIB = 1024 * 1024;
/**
 * The page uses this as a count of 1 MiB pieces, so it has to be a positive whole number; the
 * default 200 gives 200 * 1,048,576 = 209,715,200 bytes per file.
 */
const sizeMiB = Number(process.argv[2] ?? 200);
/**
 * Decimal megabytes, since growth is divided by 1e6: the limit is 50,000,000 bytes, while file
 * sizes count in MiB.
 */
const goalMB = 50;

// The page script: the app's own file system layer, bundled for the browser.
const pageEntry = `
import { OpfsFileSystem } from './src/platform/file_system/web';

const fs = new OpfsFileSystem();
const DIR = '/files/bench';

function chunk() {
  const bytes = new Uint8Array(${MIB});
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

window.benchWriteBlob = async (sizeMiB) => {
  await fs.ensureDirectory(DIR);
  const one = chunk();
  const blob = new Blob(Array.from({ length: sizeMiB }, () => one));
  const started = performance.now();
  await fs.writeFile(DIR + '/blob.bin', blob);
  return performance.now() - started;
};

window.benchWriteChunks = async (sizeMiB) => {
  await fs.ensureDirectory(DIR);
  const one = chunk();
  const started = performance.now();
  const writer = await fs.openWriter(DIR + '/chunks.bin');
  for (let i = 0; i < sizeMiB; i++) await writer.write(one);
  await writer.close();
  return performance.now() - started;
};

// Reads the File's stream into one reused 1 MiB buffer (a BYOB reader), or with the default reader,
// which hands out a fresh buffer per chunk and leaves them to the garbage collector.
window.benchRead = async ([name, byob]) => {
  const started = performance.now();
  const file = await fs.readFile(DIR + '/' + name);
  const reader = byob ? file.stream().getReader({ mode: 'byob' }) : file.stream().getReader();
  let buffer = new ArrayBuffer(${MIB});
  let bytes = 0;
  let sum = 0;
  let next = 0;
  for (;;) {
    const { done, value } = byob ? await reader.read(new Uint8Array(buffer)) : await reader.read();
    if (done) break;
    for (; next < bytes + value.length; next += 4093) sum = (sum + value[next - bytes] * next) % 2147483647;
    bytes += value.length;
    if (byob) buffer = value.buffer;
  }
  return { ms: performance.now() - started, bytes, sum, size: (await fs.stat(DIR + '/' + name)).size };
};

window.benchExpectedSum = (sizeMiB) => {
  const one = chunk();
  let sum = 0;
  // The same sampled positions over the bytes that were written, chunk by chunk.
  let next = 0;
  for (let c = 0; c < sizeMiB; c++) {
    const base = c * one.length;
    for (; next < base + one.length; next += 4093) sum = (sum + one[next - base] * next) % 2147483647;
  }
  return sum;
};

window.benchCleanup = () => fs.delete(DIR);
`;

interface Phase {
  label: string;
  /**
   * Taken inside the page with its own clock, so the evaluate round trip, building the chunk and
   * the size lookup after a read are not in it.
   */
  ms: number;
  peakMB: number;
  /**
   * Growth still held after a forced collection; it can be negative when the page ends below its
   * baseline.
   */
  afterGcMB: number;
  /** Shown, not held to the goal: its peak is garbage the collector has not reached yet. */
  informative?: boolean;
}

/** Runs `op` while sampling the heap every 20 ms; growth is measured from a collected baseline. */
async function measure(cdp: CDPSession, label: string, op: () => Promise<number>): Promise<Phase> {
  const { result: ms, baseBytes, peakBytes } = await sampleHeapPeak(cdp, op);
  // Without this collection the next reading would still count garbage and say nothing about data
  // the page keeps.
  await cdp.send('HeapProfiler.collectGarbage');
  return {
    label,
    ms,
    peakMB: (peakBytes - baseBytes) / 1e6,
    afterGcMB: ((await heapBytes(cdp)) - baseBytes) / 1e6,
  };
}

async function main() {
  const service = await startLocalService({ port: 0, mode: 'test' });
  const pageUrl = await serveModulePage(service, '/api/bench/fs', pageEntry);

  const browser = await launchChromium();
  // Failures are gathered rather than thrown, so the remaining phases still run and the whole
  // table is printed before the exit code is set.
  const failures: string[] = [];
  try {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
    await page.goto(pageUrl);
    // The bench functions are assigned in one synchronous stretch of the module, so once this one
    // exists the later ones do too.
    await page.waitForFunction(() => 'benchRead' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // The callback runs in the page and cannot see variables here, and evaluate passes a single
    // argument, so the name and its argument travel as a pair.
    const call = <T>(name: string, arg?: unknown) =>
      page.evaluate(
        ([n, a]) => (window as unknown as Record<string, (x: unknown) => Promise<T>>)[n as string]!(a),
        [name, arg] as const,
      );

    // Computed from the byte pattern without touching the file system, and outside any measured
    // phase. Every 4093rd byte is weighted by its position: position 0 adds 0, position 4093 holds
    // 170 and adds 695,810. One sum serves both files because both hold the same repeated chunk.
    const expected = await call<number>('benchExpectedSum', sizeMiB);
    const phases: Phase[] = [];
    // Each file is written before the reads that open it.
    for (const [writeFn, name, label] of [
      ['benchWriteBlob', 'blob.bin', 'whole Blob'],
      ['benchWriteChunks', 'chunks.bin', '1 MiB writer chunks'],
    ] as const) {
      phases.push(await measure(cdp, `write ${label}`, () => call<number>(writeFn, sizeMiB)));
      for (const byob of [true, false]) {
        // The measured callback may return only the time, so the rest of the read's result leaves
        // through this variable, which starts undefined for each phase.
        let read: { ms: number; bytes: number; sum: number; size: number } | undefined;
        const phase = await measure(cdp, `read ${byob ? 'BYOB' : 'default'} (${label})`, async () => {
          read = await call('benchRead', [name, byob]);
          return read!.ms;
        });
        phase.informative = !byob;
        phases.push(phase);
        // Bytes streamed, stored size and sampled content must all match; the default-reader
        // phases are checked here too.
        if (read?.bytes !== sizeMiB * MIB || read.size !== sizeMiB * MIB || read.sum !== expected) {
          failures.push(
            `${label}: read back ${read?.bytes} bytes (size ${read?.size}), content check failed`,
          );
        }
      }
    }
    await call('benchCleanup');

    console.log(`file system heap bench: ${sizeMiB} MiB in Chromium (${chromiumPath()})`);
    console.log('phase                              time      MB/s   heap peak growth   heap after GC');
    for (const p of phases) {
      // Decimal MB per second: 200 MiB in 500 ms is 209.7 MB / 0.5 s, printed as 419.
      const rate = (sizeMiB * MIB) / 1e6 / (p.ms / 1000);
      console.log(
        `${p.label.padEnd(34)} ${(p.ms / 1000).toFixed(2).padStart(6)} s ${rate.toFixed(0).padStart(7)}` +
          `   ${p.peakMB.toFixed(1).padStart(10)} MB   ${p.afterGcMB.toFixed(1).padStart(10)} MB`,
      );
      // Growth of exactly 50 MB fails, in line with the strict comparison in the summary below.
      if (p.peakMB >= goalMB && !p.informative)
        failures.push(`${p.label}: heap grew ${p.peakMB.toFixed(1)} MB`);
    }
    console.log(
      '(default-reader rows: fresh chunk buffers awaiting collection, not data kept; not held to the goal)',
    );
    // Covers the two writes and the two BYOB reads.
    const worst = Math.max(...phases.filter((p) => !p.informative).map((p) => p.peakMB));
    console.log(
      `largest heap growth ${worst.toFixed(1)} MB (goal < ${goalMB} MB): ${worst < goalMB ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
  if (failures.length > 0) {
    // Setting the exit code instead of exiting at once lets pending output drain and the process
    // end by itself with status 1.
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
}

await main();
