import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Text and WebAssembly: what compresses well. Pictures, audio and video are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.html',
  '.svg',
  '.txt',
  '.map',
]);
/** Below this a compressed reply saves less than its headers cost. */
const MIN_BYTES = 1024;
/** The compressed copies kept in memory, all files together; past it the oldest go. */
const CACHE_BYTES = 256 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export function compressible(file: string, size: number): boolean {
  return size >= MIN_BYTES && COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * The encoding to answer an `Accept-Encoding` header with: brotli when the client takes it, else gzip,
 * else none. An encoding with `q=0` is refused; `*` stands for any not named.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

interface Entry {
  mtimeMs: number;
  size: number;
  bytes: Promise<Buffer>;
  length: number;
}

const cache = new Map<string, Entry>();
let cachedBytes = 0;

function remember(key: string, entry: Entry, length: number): void {
  entry.length = length;
  cachedBytes += length;
  for (const [oldKey, old] of cache) {
    if (cachedBytes <= CACHE_BYTES) break;
    if (oldKey === key) continue;
    cache.delete(oldKey);
    cachedBytes -= old.length;
  }
}

/**
 * A file's compressed bytes, made once per file version (path, size and modification time) and kept in
 * memory, so every later reply is as fast as an uncompressed one. Compression runs off the event loop; a
 * fast brotli level keeps the first reply of a large file short.
 */
export function compressedFile(file: string, info: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const found = cache.get(key);
  if (found && found.mtimeMs === info.mtimeMs && found.size === info.size) {
    // Recently used: to the end of the eviction order.
    cache.delete(key);
    cache.set(key, found);
    return found.bytes;
  }
  if (found) {
    cache.delete(key);
    cachedBytes -= found.length;
  }
  const bytes = readFile(file).then((raw) =>
    encoding === 'br'
      ? brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzip(raw, { level: 6 }),
  );
  const entry: Entry = { mtimeMs: info.mtimeMs, size: info.size, bytes, length: 0 };
  cache.set(key, entry);
  bytes.then(
    (b) => remember(key, entry, b.length),
    () => cache.delete(key),
  );
  return bytes;
}
