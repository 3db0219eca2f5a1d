import { fileSystem } from '../platform/file_system';
import { sourceFile, type MediaSource } from '../platform/media_probe/types';
import { LogUtil } from '../utils/logger';
import { canvasBytes } from '../utils/canvas_bytes';

/** JPEG quality of the thumbnails (the scale is 0 to 1). */
const QUALITY = 0.5;

/** A media error of the element, as text; null while it has none. */
function mediaError(video: HTMLVideoElement): string | null {
  const e = video.error;
  return e ? `MediaError ${e.code}${e.message ? `: ${e.message}` : ''}` : null;
}

function frameAt(video: HTMLVideoElement, seconds: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(new MediaFailure(mediaError(video) ?? 'the video cannot be read'));
    const seeked = () => resolve();
    video.addEventListener('error', fail, { once: true });
    video.addEventListener('seeked', seeked, { once: true });
    const seek = () => {
      const end = Number.isFinite(video.duration) ? video.duration : seconds;
      video.currentTime = Math.max(0, Math.min(seconds, end));
    };
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) seek();
    else video.addEventListener('loadedmetadata', seek, { once: true });
  });
}

class MediaFailure extends Error {}

export const videoThumbnailWatch = {
  /**
   * How long the browser may take to reach and draw the frame. A video whose seek never ends (a stalled
   * decoder, a file it keeps waiting on) counts as one it cannot decode, so the import goes on.
   */
  limitMs: 30_000,
};

/** `work`, or a `MediaFailure` once `limitMs` have passed without its answer. */
function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new MediaFailure(`no frame within ${(limitMs / 1000).toFixed(1)} s`)),
      limitMs,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function drawFrame(
  video: HTMLVideoElement,
  seconds: number,
  box?: number,
): Promise<Uint8Array<ArrayBuffer>> {
  await frameAt(video, seconds);
  const canvas = document.createElement('canvas');
  const scale = box ? Math.min(1, box / Math.max(video.videoWidth, video.videoHeight)) : 1;
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  const g = canvas.getContext('2d');
  if (!g || canvas.width === 0 || canvas.height === 0) throw new MediaFailure('the video has no picture');
  g.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvasBytes(canvas, 'image/jpeg', QUALITY);
}

/** One frame of a video file as a picture. */
export class ServiceVideoThumbnail {
  /**
   * The JPEG bytes of the frame at `positionMs` of the video at `source` (a path in the app's file
   * system, or content), scaled down to fit `box` pixels when given, or null when the browser cannot
   * decode the video or gives no frame within `videoThumbnailWatch.limitMs` (the error is only logged). Other failures, such as a missing file, propagate.
   */
  static async thumbnailData(
    source: MediaSource,
    positionMs: number,
    box?: number,
  ): Promise<Uint8Array<ArrayBuffer> | null> {
    const { file, label: path } = await sourceFile(source, (p) => fileSystem.get().readFile(p));
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    try {
      video.src = url;
      return await withinLimit(drawFrame(video, positionMs / 1000, box), videoThumbnailWatch.limitMs);
    } catch (e) {
      if (!(e instanceof MediaFailure)) throw e;
      LogUtil.e(`video thumbnail of ${path}: ${e.message}`);
      return null;
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}
