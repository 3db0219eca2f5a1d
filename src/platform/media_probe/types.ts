/** What the app learns about a media file by opening it in a player, before it imports it. */

export type MediaKind = 'audio' | 'video';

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
  duration(path: string, kind: MediaKind): Promise<number>;
  /** JPEG bytes of the frame at `positionMs`, or null when no frame can be drawn. */
  thumbnail(path: string, positionMs: number): Promise<Uint8Array<ArrayBuffer> | null>;
}
