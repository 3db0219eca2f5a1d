/** The one audio output of the app (web: a single audio element), driven by the app-wide player. */

/** A file on the device (read from the app's file system) or an address the output fetches itself. */
export type AudioSource =
  { readonly kind: 'file'; readonly path: string } | { readonly kind: 'url'; readonly url: string };

export type AudioFailureReason = 'missing' | 'unsupported' | 'network' | 'decode' | 'blocked';

/** The output cannot open or play a source. */
export class AudioOutputError extends Error {
  constructor(
    readonly source: string,
    readonly reason: AudioFailureReason,
  ) {
    super(`the audio player cannot play ${source} (${reason})`);
    this.name = 'AudioOutputError';
  }
}

/** What the output reports, as it happens; times in whole milliseconds. */
export type AudioOutputEvent =
  | { readonly type: 'duration'; readonly ms: number }
  | { readonly type: 'position'; readonly ms: number }
  | { readonly type: 'playing' }
  /** Paused by a call or by the system (not at the end of the medium). */
  | { readonly type: 'paused' }
  | { readonly type: 'ended' }
  /** The medium failed after it had opened (a broken download, a decode error). */
  | { readonly type: 'error'; readonly error: AudioOutputError };

export interface AudioOutput {
  /**
   * Makes `source` the medium, releasing the one before, at normal speed and position 0; resolves once
   * its duration is known. Fails with `AudioOutputError` when it cannot be opened. A call overtaken by
   * a later `open` resolves without having changed anything.
   */
  open(source: AudioSource): Promise<void>;
  /** Starts or resumes; from the start again after the end. Fails with `AudioOutputError`. */
  play(): Promise<void>;
  pause(): void;
  /** Resolves once the position has moved there. */
  seek(ms: number): Promise<void>;
  /** Playback speed, 1 being normal. */
  setRate(rate: number): void;
  /** Calls `listener` for every event until the returned function is called. */
  listen(listener: (event: AudioOutputEvent) => void): () => void;
}
