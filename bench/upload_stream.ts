/**
 * Uploads a 1 GiB file from the app's file system (OPFS) in Chromium through the app's HTTP client
 * and multipart form to the local service, and prints the page's JS heap growth and the progress seen.
 * Goal: heap growth under 50 MB, progress reported as the body goes out.
 *
 *   npx tsx bench/upload_stream.ts [size in MiB, default 1024]
 */
import busboy from 'busboy';
import { launchChromium } from '../e2e/harness';
import { serveModulePage } from '../e2e/request_page';
import { startLocalService } from '../local-service/server';
import { sampleHeapPeak } from './bench_kit';

const MIB = 1024 * 1024;
const sizeMiB = Number(process.argv[2] ?? 1024);

// The page script: the app's own platform layer, form builder and client, bundled for the browser.
const pageEntry = `
import { installWebPlatform } from './src/app_install';
import { fileSystem } from './src/platform/file_system';
import { RequestManager } from './src/api/request';
import { uploadForm } from './src/api/api';

installWebPlatform();
const FILE = '/files/audios/bench-upload.bin';

window.benchWriteFile = async (sizeMiB) => {
  const fs = fileSystem.get();
  await fs.ensureDirectory('/files/audios');
  const writer = await fs.openWriter(FILE);
  const chunk = new Uint8Array(8 * 1024 * 1024);
  for (let i = 0; i < chunk.length; i += 4096) chunk[i] = i & 0xff;
  for (let written = 0; written < sizeMiB; written += 8) await writer.write(chunk.subarray(0, Math.min(8, sizeMiB - written) * 1024 * 1024));
  await writer.close();
  return (await fs.stat(FILE)).size;
};

window.benchUpload = async () => {
  const file = await fileSystem.get().readFile(FILE);
  const form = uploadForm({ data: file, name: 'bench-upload.bin' }, [['language', 0], ['times', 60], ['is_sync', false], ['title', 'bench']]);
  const events = [];
  const started = performance.now();
  const reply = await RequestManager.getInstance.post('/api/bench/upload', {
    params: form,
    onSendProgress: (sent, total) => events.push([Math.round(performance.now() - started), sent, total]),
  });
  return { reply: reply.data, events, ms: Math.round(performance.now() - started) };
};
`;

async function main() {
  const service = await startLocalService({ port: 0, mode: 'test' });
  const pageUrl = await serveModulePage(service, '/api/bench', pageEntry);
  // Counts the parts' bytes as they stream in; nothing is kept.
  service.api.post('/api/bench/upload', (ctx) => {
    return new Promise((resolve, reject) => {
      const parts: Record<string, number | string> = {};
      const parser = busboy({ headers: ctx.req.headers, limits: { fileSize: Infinity } });
      parser.on('file', (name, stream) => {
        let bytes = 0;
        stream.on('data', (c: Buffer) => (bytes += c.length));
        stream.on('end', () => (parts[name] = bytes));
      });
      parser.on('field', (name, value) => (parts[name] = value));
      parser.on('close', () => resolve(parts));
      parser.on('error', reject);
      ctx.req.pipe(parser);
    });
  });

  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(pageUrl);
    await page.waitForFunction(() => 'benchUpload' in window);

    const t0 = Date.now();
    const written = await page.evaluate((mib) => (window as unknown as Bench).benchWriteFile(mib), sizeMiB);
    const writeMs = Date.now() - t0;
    // The heap counts array buffers: their backing stores are where a buffered upload would show.
    const {
      result,
      baseBytes: baseline,
      peakBytes: peak,
    } = await sampleHeapPeak(cdp, () => page.evaluate(() => (window as unknown as Bench).benchUpload()), 100);

    const { events } = result;
    const total = events.at(-1)?.[2] ?? -1;
    const fileBytes = (result.reply as { data?: Record<string, unknown> }).data?.['file'];
    console.log(`file in OPFS: ${(written / MIB).toFixed(0)} MiB (written in ${writeMs} ms)`);
    console.log(
      `upload: ${result.ms} ms, ${(written / MIB / (result.ms / 1000)).toFixed(0)} MiB/s; service received file part of ${fileBytes} bytes`,
    );
    console.log(
      `JS heap (with array buffers): baseline ${(baseline / MIB).toFixed(1)} MB, peak during upload ${(peak / MIB).toFixed(1)} MB, growth ${((peak - baseline) / MIB).toFixed(1)} MB (goal < 50 MB)`,
    );
    console.log(`progress events: ${events.length}, body total ${total} bytes`);
    const marks = [0, 0.25, 0.5, 0.75, 1].map(
      (f) => events[Math.min(events.length - 1, Math.floor(f * (events.length - 1)))]!,
    );
    for (const [ms, sent, t] of marks)
      console.log(`  at ${ms} ms: ${sent} / ${t} (${((100 * sent) / t).toFixed(1)} %)`);
    const monotonic = events.every((e, i) => i === 0 || e[1] >= events[i - 1]![1]);
    console.log(`progress monotonic: ${monotonic}, ends at total: ${events.at(-1)?.[1] === total}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

interface Bench {
  benchWriteFile(mib: number): Promise<number>;
  benchUpload(): Promise<{ reply: unknown; events: [number, number, number][]; ms: number }>;
}

await main();
