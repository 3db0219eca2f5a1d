import { pipeFile } from '../core/static';
import type { RequestContext } from '../core/router';
import type { MediaSource } from './library_store';

const SAMPLE_RATE = 8000;
const generated = new Map<number, Buffer>();

/** A quiet 8 kHz mono WAV of `seconds`, made once per length: seeded items need something to play. */
function generatedWav(seconds: number): Buffer {
  let wav = generated.get(seconds);
  if (wav) return wav;
  const samples = Math.max(1, seconds) * SAMPLE_RATE;
  wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // A faint 220 Hz tone that swells every second, so playback is audible but not loud.
    const swell = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / SAMPLE_RATE);
    wav.writeInt16LE(Math.round(600 * swell * Math.sin((2 * Math.PI * 220 * i) / SAMPLE_RATE)), 44 + i * 2);
  }
  generated.set(seconds, wav);
  return wav;
}

/** A byte range of `size` from a Range header: null for the whole file, 'bad' when it cannot be served. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges are allowed to be answered with the whole file.
  if (!m) return header.includes(',') ? null : 'bad';
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return 'bad';
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

/** Streams an item's media with Range support; the browser's player seeks with ranges. */
export function sendMedia(ctx: RequestContext, media: MediaSource): void {
  const { req, res } = ctx;
  const contentType = media.kind === 'file' ? media.contentType : 'audio/wav';
  const size = media.kind === 'file' ? media.size : generatedWav(media.seconds).length;
  const range = parseRange(req.headers.range, size);
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  };
  if (range === 'bad') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  if (media.kind === 'generated') {
    res.end(generatedWav(media.seconds).subarray(start, end + 1));
    return;
  }
  pipeFile(res, media.path, { start, end });
}
