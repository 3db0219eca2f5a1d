/**
 * Re-encoding a video's picture on the device's own video codecs, leaving the sound to the caller:
 * the app's compression takes this road where the device has an H.264 encoder and the file is an
 * MP4 or QuickTime file with H.264 video, and FFmpeg otherwise.
 */

export interface AacStream {
  /** An ADTS stream of AAC frames, or null when the input has no sound. */
  adts: Uint8Array<ArrayBuffer> | null;
}

export interface TranscodeJob {
  input: Blob;
  /** Video bits per second. */
  videoBitrate: number;
  /**
   * Encodes sound as AAC (the device has no AAC encoder of its own): the input file itself, or only
   * its sound as an ADTS stream (`extension` "aac"), which spares reading the picture.
   */
  encodeAudio: (input: Blob, extension?: string) => Promise<AacStream>;
  /**
   * An empty folder for the encoded picture; the output refers to files in it, so the caller removes
   * it only once the output is written.
   */
  scratchDir: string;
  /** Encoders working side by side, each on its own stretch of the video. */
  parallel: number;
  /** Share of the picture encoded, 0 to 1, and the media time reached in ms. */
  onProgress?: (progress: number, timeMs: number) => void;
}

export type TranscodeResult =
  /** The H.264 + AAC MP4, ready to be written out. */
  | { kind: 'done'; output: Blob }
  /** This road cannot take the file (its container, codec or size); nothing was written. */
  | { kind: 'unsupported'; reason: string };

export interface VideoTranscoder {
  transcode(job: TranscodeJob): Promise<TranscodeResult>;
}
