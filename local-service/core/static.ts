import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { compressedFile, compressible, pickEncoding } from './compress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** Headers every page of the origin carries: cross-origin isolation lets the multi-thread FFmpeg core run. */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
} as const;

/**
 * Serves files below `root`; unknown paths without an extension fall back to index.html
 * so that reloading a deep link still opens the app.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  options: { prefix?: string; spaFallback?: boolean } = {},
): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://local');
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname.slice(options.prefix?.length ?? 0));
  } catch {
    return false;
  }
  const base = path.resolve(root);
  let file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
  if (file !== base && !file.startsWith(base + path.sep)) return false;
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info && options.spaFallback !== false && path.extname(file) === '') {
    file = path.join(base, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info || !info.isFile()) return false;
  const ext = path.extname(file).toLowerCase();
  const headers: Record<string, string | number> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(path.relative(base, file)),
    ...ISOLATION_HEADERS,
  };
  const squeeze = compressible(file, info.size);
  const encoding = squeeze && !req.headers.range ? pickEncoding(req.headers['accept-encoding']) : null;
  if (squeeze) headers['Vary'] = 'Accept-Encoding';
  if (encoding) {
    const body = await compressedFile(file, info, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  pipeFile(res, file);
  return true;
}

/** A build's asset with its content hash in the name ("assets/index-Da6_otpE.js"): it never changes. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Caching of a file by its path below the root: hashed build assets for a year and immutable; pages and
 * the service worker checked on every load (they name the current assets); anything else an hour.
 */
export function cacheControl(relativePath: string): string {
  const rel = relativePath.split(path.sep).join('/');
  if (rel.endsWith('.html') || rel === 'sw.js') return 'no-cache';
  if (HASHED_ASSET.test(rel)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Streams a file (or the byte range `start`..`end`, both included) into the reply. A file that goes away or
 * cannot be read after the stat ends the reply instead of the process.
 */
export function pipeFile(res: ServerResponse, file: string, range?: { start: number; end: number }): void {
  const stream = createReadStream(file, range);
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
