/** What the app learns about a media file by opening it in a player, before it imports it. */

export type MediaKind = 'audio' | 'video';

/** A file of the app's file system (its path), or content the app holds (a picked file). */
export type MediaSource = string | Blob;

/** The content of a source, and the name that messages and logs give it. */
export async function sourceFile(
  source: MediaSource,
  read: (path: string) => Promise<File>,
): Promise<{ file: Blob; label: string }> {
  if (typeof source === 'string') return { file: await read(source), label: source };
  return { file: source, label: source instanceof File ? source.name : 'media' };
}

/** The player cannot open the file: a format the device cannot decode, or a damaged file. */
export class MediaUnplayableError extends Error {
  constructor(
    readonly path: string,
    readonly reason: 'unsupported' | 'damaged' | 'timeout',
  ) {
    super(`the player cannot open ${path} (${reason})`);
    this.name = 'MediaUnplayableError';
  }
}

export interface MediaProbe {
  /**
   * The medium's duration in whole milliseconds (0 when the player reports none), once a player has
   * decoded its first data; fails with `MediaUnplayableError` when it cannot.
   */
  duration(source: MediaSource, kind: MediaKind): Promise<number>;
  /**
   * JPEG bytes of the frame at `positionMs` (scaled down to fit `box` pixels when given), or null when
   * no frame can be drawn.
   */
  thumbnail(source: MediaSource, positionMs: number, box?: number): Promise<Uint8Array<ArrayBuffer> | null>;
}
