// Static files of the built app through the local service on loopback: bytes on the wire and reply times
// for brotli, gzip and none, the first reply of each (which compresses) and the median of later ones (cached).
// `npx tsx bench/static_delivery.ts` measures the build APP_DIST names (default dist/).
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startLocalService } from '../local-service/server';
import { median } from './bench_kit';

const dist = path.resolve(process.env.APP_DIST ?? 'dist');
const assets = readdirSync(path.join(dist, 'assets'))
  .filter((f) => /\.(js|css|wasm)$/.test(f))
  .map((f) => ({ f, size: statSync(path.join(dist, 'assets', f)).size }))
  // The first visit's largest: the app's own chunks and the database engine (the FFmpeg cores load later).
  .filter((a) => !a.f.startsWith('ffmpeg-core'))
  .sort((a, b) => b.size - a.size)
  .slice(0, 4);

const service = await startLocalService({ port: 0, mode: 'prod', distDir: dist });

function fetchOnce(route: string, accept: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      service.url + route,
      { headers: accept ? { 'accept-encoding': accept } : {} },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ ms: performance.now() - started, bytes }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

console.log(`static files of ${dist}: wire KiB, first reply ms, median of 20 later replies ms`);
for (const { f, size } of assets) {
  const cells: string[] = [];
  for (const [name, accept] of [
    ['none', ''],
    ['gzip', 'gzip'],
    ['br', 'br, gzip'],
  ] as const) {
    const first = await fetchOnce(`/assets/${f}`, accept);
    const later: number[] = [];
    for (let i = 0; i < 20; i++) later.push((await fetchOnce(`/assets/${f}`, accept)).ms);
    cells.push(
      `${name} ${(first.bytes / 1024).toFixed(0)} KiB (${((first.bytes / size) * 100).toFixed(0)} %), ` +
        `first ${first.ms.toFixed(1)} ms, then ${median(later).toFixed(2)} ms`,
    );
  }
  console.log(`${f} (${(size / 1024).toFixed(0)} KiB): ${cells.join('; ')}`);
}
await service.close();
