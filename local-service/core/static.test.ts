/*
 * Runs the service over a throwaway build folder and checks how its files travel: which encoding
 * is chosen, what stays uncompressed, what HEAD answers and how long a cache may keep a file.
 * `beforeAll` writes the files and starts the service once, so the tests share one folder and one
 * server. Requests go through the raw `get`, and compressed bodies are unpacked to compare them
 * with the bytes written. The table of cache policies skips the server and calls `cacheControl`
 * directly. One test rewrites the translation file, so a test placed after it can't count on the
 * first content.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../server';
import { cacheControl } from './static';

/** A raw GET (fetch would decode the body and hide what came over the wire). */
function get(service: LocalService, route: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(service.url + route, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        // This listener also sets the response flowing; without it `end` would not come and the
        // promise would hang.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string | undefined>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

describe('static files of the built app', () => {
  let dist: string;
  let service: LocalService;
  // Multi-byte text makes bytes and characters differ (7225 bytes, 5625 characters), so a
  // Content-Length counted in characters would show up.
  const script = Buffer.from(
    'export const words = ' + JSON.stringify('录音 transcript '.repeat(400)) + ';\n',
  );
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000, 7)]);
  // Equal bytes would shrink well, so when this goes out uncompressed the reason is its type and
  // not a poor gain.
  const picture = Buffer.alloc(5000, 3);
  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'voice-dist-'));
    mkdirSync(path.join(dist, 'assets', 'translations'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html>' + '<p>app</p>'.repeat(300));
    writeFileSync(path.join(dist, 'sw.js'), script);
    writeFileSync(path.join(dist, 'assets', 'index-Da6_otpE.js'), script);
    writeFileSync(path.join(dist, 'assets', 'sqlite3-1OfyVWLO.wasm'), wasm);
    writeFileSync(path.join(dist, 'assets', 'logo-AbCd1234.png'), picture);
    writeFileSync(
      path.join(dist, 'assets', 'translations', 'zh-CN.json'),
      JSON.stringify({ k: 'v'.repeat(4000) }),
    );
    service = await startLocalService({ port: 0, mode: 'test', distDir: dist });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('answers "Accept-Encoding: %s" with %s', async (accept, encoding) => {
    // An empty `accept` leaves the header out. `Vary` is expected even where nothing is
    // compressed, because a shared cache must not hand a br copy to a client that takes none.
    const res = await get(service, '/assets/index-Da6_otpE.js', accept ? { 'accept-encoding': accept } : {});
    expect([res.status, res.headers['content-encoding'], res.headers['vary']]).toEqual([
      200,
      encoding,
      'Accept-Encoding',
    ]);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(encoding ? decode[encoding]!(res.body) : res.body).toEqual(script);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 4);
  });

  // Rows are built while the `describe` body runs, before `beforeAll`, so they can use the
  // constant `wasm` but not `dist` or `service`. A null skips the byte comparison.
  it.each([
    ['/assets/sqlite3-1OfyVWLO.wasm', 'application/wasm', wasm],
    ['/assets/translations/zh-CN.json', 'application/json; charset=utf-8', null],
    ['/index.html', 'text/html; charset=utf-8', null],
  ])('compresses %s', async (route, type, bytes) => {
    const res = await get(service, route, { 'accept-encoding': 'br' });
    expect([res.headers['content-type'], res.headers['content-encoding']]).toEqual([type, 'br']);
    if (bytes) expect(decode['br']!(res.body)).toEqual(bytes);
  });

  it('sends pictures as they are, and a range request uncompressed', async () => {
    const png = await get(service, '/assets/logo-AbCd1234.png', { 'accept-encoding': 'br, gzip' });
    expect([png.headers['content-encoding'], png.body]).toEqual([undefined, picture]);
    // Range offsets count bytes of the plain file, so `serveStatic` picks no encoding once the
    // header is present, even though br is accepted.
    const ranged = await get(service, '/assets/index-Da6_otpE.js', {
      'accept-encoding': 'br',
      range: 'bytes=0-9',
    });
    expect(ranged.headers['content-encoding']).toBeUndefined();
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const full = await get(service, '/assets/index-Da6_otpE.js', { 'accept-encoding': 'gzip' });
    // The expected length comes from a GET with the same encoding, as a compressed size depends on
    // the zlib in use.
    const head = await get(service, '/assets/index-Da6_otpE.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect([head.headers['content-length'], head.body.length]).toEqual([String(full.body.length), 0]);
  });

  it('compresses a file again once it has changed', async () => {
    const file = path.join(dist, 'assets', 'translations', 'zh-CN.json');
    const first = decode['gzip']!(
      (await get(service, '/assets/translations/zh-CN.json', { 'accept-encoding': 'gzip' })).body,
    );
    const changed = JSON.stringify({ k: 'w'.repeat(5000) });
    writeFileSync(file, changed);
    // Moves the modification time five seconds ahead, so the file's stat differs clearly even when
    // both writes fall within one tick of the file system's clock.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const second = decode['gzip']!(
      (await get(service, '/assets/translations/zh-CN.json', { 'accept-encoding': 'gzip' })).body,
    );
    expect([first.toString().length, second.toString()]).toEqual([
      JSON.stringify({ k: 'v'.repeat(4000) }).length,
      changed,
    ]);
  });

  // `Doc-EuJY` has a hyphen within its eight characters and still counts as a hash, while `zh-CN`
  // has only two characters after its hyphen. The same hashed name outside `assets/` gets an hour.
  it.each([
    ['assets/index-Da6_otpE.js', 'public, max-age=31536000, immutable'],
    ['assets/ffmpeg-core-Doc-EuJY.wasm', 'public, max-age=31536000, immutable'],
    ['assets/nested/chunk-Zz7yVUGZ.css', 'public, max-age=31536000, immutable'],
    ['assets/translations/zh-CN.json', 'public, max-age=3600'],
    ['assets/images/logo.png', 'public, max-age=3600'],
    ['manifest.webmanifest', 'public, max-age=3600'],
    ['index-Da6_otpE.js', 'public, max-age=3600'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
  ])('caches %s with "%s"', (rel, policy) => {
    expect(cacheControl(rel)).toBe(policy);
  });

  it('sends the caching a file name calls for', async () => {
    const hashed = await get(service, '/assets/index-Da6_otpE.js');
    // No such file and no extension, so index.html is served; the policy follows that file, not
    // the requested path.
    const page = await get(service, '/some/deep/link');
    expect([hashed.headers['cache-control'], page.headers['cache-control']]).toEqual([
      'public, max-age=31536000, immutable',
      'no-cache',
    ]);
  });
});
