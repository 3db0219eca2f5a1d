import { fileSystem } from '../file_system';
import { MediaUnplayableError, sourceFile, type MediaKind, type MediaProbe } from './types';

/** A player that neither decodes nor fails within this time counts as unable to open the file. */
const OPEN_TIMEOUT_MS = 30_000;

/** Seconds as the element reports them, in whole milliseconds; a live or unknown length counts as 0. */
export function durationMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

function playerDuration(path: string, file: Blob, kind: MediaKind, timeoutMs: number): Promise<number> {
  const url = URL.createObjectURL(file);
  const player = document.createElement(kind);
  player.preload = 'auto';
  player.muted = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<number>((resolve, reject) => {
    timer = setTimeout(() => reject(new MediaUnplayableError(path, 'timeout')), timeoutMs);
    // First decoded data, not just the header: proves the device can decode the content.
    player.addEventListener('loadeddata', () => resolve(durationMs(player.duration)), { once: true });
    player.addEventListener(
      'error',
      () => {
        const code = player.error?.code;
        reject(
          new MediaUnplayableError(
            path,
            code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED ? 'unsupported' : 'damaged',
          ),
        );
      },
      { once: true },
    );
    player.src = url;
  }).finally(() => {
    clearTimeout(timer);
    player.removeAttribute('src');
    player.load();
    URL.revokeObjectURL(url);
  });
}

/**
 * Opens files in the page's own audio and video elements; `thumbnail` draws a video's frame (the app
 * hands in its thumbnail service at start-up).
 */
export const createWebMediaProbe = (
  thumbnail: MediaProbe['thumbnail'],
  timeoutMs = OPEN_TIMEOUT_MS,
): MediaProbe =>
  ({
    async duration(source, kind) {
      const { file, label } = await sourceFile(source, (p) => fileSystem.get().readFile(p));
      return playerDuration(label, file, kind, timeoutMs);
    },
    thumbnail,
  }) satisfies MediaProbe;
