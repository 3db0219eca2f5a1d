import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { encodePng } from '../core/png';
import type { ServiceContext } from '../core/context';
import { fail } from '../core/envelope';
import { sendEnvelope } from '../core/reply';
import type { Router } from '../core/router';
import { pipeFile } from '../core/static';
import type { ServiceState } from '../state';
import { saveCoverFile, voiceByMediaKey, type VoiceRecord } from './library_store';

const run = promisify(execFile);
export const COVER_PATH = '/api/voice/cover/';
const COVER_WIDTH = 480;
const FFMPEG_TIMEOUT_MS = 15_000;

/** The cover address of a video item; audio items have none. */
export function coverUrl(voice: VoiceRecord, origin: string): string | null {
  return voice.fileType === 'video' && voice.media ? `${origin}${COVER_PATH}${voice.mediaKey}` : null;
}

/** A frame of the video a second in (or its first frame, for a shorter one), through native FFmpeg. */
async function drawFrame(video: string, out: string): Promise<boolean> {
  const ffmpeg = process.env['FFMPEG_PATH'] ?? 'ffmpeg';
  for (const seek of [['-ss', '1'], []]) {
    await rm(out, { force: true });
    try {
      await run(
        ffmpeg,
        ['-v', 'error', ...seek, '-i', video, '-frames:v', '1', '-vf', `scale=${COVER_WIDTH}:-2`, '-y', out],
        { timeout: FFMPEG_TIMEOUT_MS },
      );
      if (existsSync(out)) return true;
    } catch {
      // No FFmpeg, or no frame at that point: try the next way.
    }
  }
  return false;
}

/** A picture for a video no frame can be drawn from: a dark gradient with a light play mark. */
export function placeholderCover(width = 320, height = 180): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  const r = height / 5;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The play triangle points right, centred.
      const dx = x - (cx - r / 2);
      const inside = dx >= 0 && dx <= r * 1.2 && Math.abs(y - cy) <= r * (1 - dx / (r * 1.2));
      const shade = 40 + Math.round((60 * (x + y)) / (width + height));
      rgba[i] = inside ? 235 : shade;
      rgba[i + 1] = inside ? 235 : shade + 10;
      rgba[i + 2] = inside ? 240 : shade + 30;
      rgba[i + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}

/** Makes an item's cover once (concurrent requests share the work), records it, and hands back its file. */
function coverMaker(state: ServiceState) {
  const coverDir = state.folder.covers;
  const making = new Map<string, Promise<string>>();
  return (voice: VoiceRecord): Promise<string> => {
    const media = voice.media;
    if (voice.coverFile && existsSync(voice.coverFile)) return Promise.resolve(voice.coverFile);
    let job = making.get(voice.mediaKey);
    if (!job) {
      job = (async () => {
        let file = path.join(coverDir, `${voice.mediaKey}.jpg`);
        if (media?.kind !== 'file' || !(await drawFrame(media.path, file))) {
          file = path.join(coverDir, `${voice.mediaKey}.png`);
          await writeFile(file, placeholderCover());
        }
        saveCoverFile(state, voice, file);
        return file;
      })().finally(() => making.delete(voice.mediaKey));
      making.set(voice.mediaKey, job);
    }
    return job;
  };
}

export function register(api: Router, _control: Router | null, service: ServiceContext): void {
  const coverOf = coverMaker(service.state);

  // Loaded by the app's <img> without the token header, like the media: the key is the secret.
  api.get(`${COVER_PATH}:key`, async (ctx) => {
    const key = ctx.params['key'] ?? '';
    const voice = voiceByMediaKey(service.state, key);
    if (!voice || coverUrl(voice, '') === null) {
      sendEnvelope(ctx.req, ctx.res, 404, fail(0, '封面不存在', 'No such cover'));
      return;
    }
    const file = await coverOf(voice);
    ctx.res.writeHead(200, {
      'Content-Type': file.endsWith('.png') ? 'image/png' : 'image/jpeg',
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    if (ctx.method === 'HEAD') ctx.res.end();
    else pipeFile(ctx.res, file);
  });
}
