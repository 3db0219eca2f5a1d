// Self-update download: a 200 MiB package streamed from a local server, hashed chunk by chunk.
// Prints the throughput and how far the heap (including array buffers) grows while it runs.
// Run: npx tsx bench/package_download.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { md5 } from 'js-md5';
import { downloadVerified } from '../src/platform/installer/download';
import { UpdateStatus } from '../src/platform/installer/types';
import { UpdateEventStream } from '../src/platform/installer/update_stream';

const MIB = 1024 * 1024;
const SIZE_MIB = 200;
const CHUNK = new Uint8Array(MIB).map((_, i) => (i * 31) % 251);

const expected = (() => {
  const h = md5.create();
  for (let i = 0; i < SIZE_MIB; i++) h.update(CHUNK);
  return h.hex();
})();

const server = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': SIZE_MIB * MIB });
  let sent = 0;
  const pump = () => {
    while (sent < SIZE_MIB) {
      sent++;
      if (!res.write(CHUNK)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sound.apk`;

const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
global.gc?.();
const before = used();
let peak = before;
const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);

const stream = new UpdateEventStream();
let events = 0;
stream.listen({ onEvent: (e) => void (e.status === UpdateStatus.downloading && events++) });
const started = performance.now();
const ok = await downloadVerified({ url, fileName: 'sound.apk', checksum: expected, headers: {} }, stream);
const seconds = (performance.now() - started) / 1000;
clearInterval(sampler);
server.close();

console.log(`package ${SIZE_MIB} MiB, MD5 matched: ${ok}, progress events: ${events}`);
console.log(`download + MD5: ${seconds.toFixed(2)} s, ${(SIZE_MIB / seconds).toFixed(1)} MiB/s`);
console.log(`heap + array buffers growth at peak: ${((peak - before) / MIB).toFixed(1)} MiB`);
