import { fileSystem } from '../platform/file_system';
import { extensionOf } from '../platform/file_system/file_names';
import { ffmpegEngine, FFmpegSilentError, type FFmpegJob, type FFmpegResult } from '../platform/ffmpeg';
import { mediaProbe, MediaUnplayableError, type MediaKind, type MediaSource } from '../platform/media_probe';
import { sourceFile } from '../platform/media_probe/types';
import { LogUtil } from '../utils/logger';

/** "Duration: 00:01:02.50," of FFmpeg's description of its input. */
const DURATION_LINE = /Duration:\s*(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/;

/** Milliseconds of FFmpeg's "Duration:" line, when the input has a stream of the kind; else null. */
export function durationFromLog(log: string, kind: MediaKind): number | null {
  const stream = kind === 'audio' ? /Stream #\d+:\d+.*: Audio:/ : /Stream #\d+:\d+.*: Video:/;
  const match = DURATION_LINE.exec(log);
  if (!match || !stream.test(log)) return null;
  const [, h, m, s] = match;
  const ms = Math.round((Number(h) * 3600 + Number(m) * 60 + Number(s)) * 1000);
  return ms > 0 ? ms : null;
}

async function content(source: MediaSource): Promise<{ file: Blob; label: string; extension: string }> {
  const { file, label } = await sourceFile(source, (p) => fileSystem.get().readFile(p));
  const name = typeof source === 'string' ? source : file instanceof File ? file.name : '';
  const ext = extensionOf(name);
  return { file, label, extension: /^[a-z0-9]{1,8}$/.test(ext) ? ext : 'bin' };
}

/** A run of FFmpeg; null when FFmpeg gave no answer in time (it was stopped, and says why in the log). */
async function answered(job: FFmpegJob, label: string): Promise<FFmpegResult | null> {
  try {
    return await ffmpegEngine.get().run(job);
  } catch (error) {
    if (!(error instanceof FFmpegSilentError)) throw error;
    LogUtil.e(`FFmpeg on ${label}: ${error.message}`);
    return null;
  }
}

/** FFmpeg's reading of the container: it opens what the browser's players cannot (AMR, AVI, WMV, FLV). */
async function ffmpegDuration(source: MediaSource, kind: MediaKind): Promise<number> {
  const { file, label, extension } = await content(source);
  const result = await answered(
    {
      input: file,
      inputExtension: extension,
      // No output: FFmpeg describes its input and stops.
      outputExtension: 'txt',
      args: ({ input }) => ['-hide_banner', '-i', input],
    },
    label,
  );
  if (result === null) throw new MediaUnplayableError(label, 'timeout');
  const ms = durationFromLog(result.log, kind);
  if (ms === null) throw new MediaUnplayableError(label, 'damaged');
  return ms;
}

/**
 * The medium's duration in milliseconds: the browser's player where it opens the file, FFmpeg where
 * the format is one the browser does not play. Fails with `MediaUnplayableError` when neither can.
 */
export async function readMediaDuration(source: MediaSource, kind: MediaKind): Promise<number> {
  try {
    const ms = await mediaProbe.get().duration(source, kind);
    if (ms > 0) return ms;
  } catch (error) {
    if (!(error instanceof MediaUnplayableError)) throw error;
  }
  return ffmpegDuration(source, kind);
}

/**
 * A JPEG frame at `positionMs`, fitted into `box` pixels when given: drawn by the browser, or by
 * FFmpeg for a video the browser cannot decode; null when neither can draw one.
 */
export async function drawVideoThumbnail(
  source: MediaSource,
  positionMs: number,
  box?: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const drawn = await mediaProbe.get().thumbnail(source, positionMs, box);
  if (drawn !== null) return drawn;
  const { file, label, extension } = await content(source);
  const scale = box ? [`-vf`, `scale=${box}:${box}:force_original_aspect_ratio=decrease`] : [];
  const result = await answered(
    {
      input: file,
      inputExtension: extension,
      outputExtension: 'jpg',
      args: ({ input, output }) => [
        ...['-hide_banner', '-y', '-ss', (positionMs / 1000).toFixed(3), '-i', input],
        // An explicit count: left to itself FFmpeg starts a thread per core, which hangs the core.
        ...['-frames:v', '1', ...scale, '-threads', '1', '-q:v', '6', output],
      ],
    },
    label,
  );
  if (result === null || result.code !== 0 || result.output === null || result.output.length === 0) {
    LogUtil.e(`no frame of ${label}`);
    return null;
  }
  return result.output;
}
