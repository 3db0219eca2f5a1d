/**
 * FFmpeg as the app runs it: one process at a time, arguments as a list (never a command text), one
 * input file mounted read-only and one output file read back once the run ends.
 */

/** Where the run finds its files; the argument builder puts these into the list. */
export interface FFmpegPaths {
  input: string;
  output: string;
}

export interface FFmpegJob {
  /** The input; mounted, not copied into the engine's memory. */
  input: Blob;
  /** File extension of the input (helps FFmpeg pick the demuxer); letters and digits only. */
  inputExtension: string;
  /** File extension of the output; FFmpeg picks the container by it. */
  outputExtension: string;
  /** Builds the argument list from the paths the engine chose. */
  args(paths: FFmpegPaths): string[];
}

export interface FFmpegResult {
  /** FFmpeg's return code: 0 is success. */
  code: number;
  /** Everything FFmpeg printed during the run, one message per line. */
  log: string;
  /** The output file's bytes; null when the run left none. */
  output: Uint8Array<ArrayBuffer> | null;
}

/** One statistics record of a running process. */
export interface FFmpegStatistics {
  /** Milliseconds of media processed so far. */
  time: number;
  /** Share of the input processed, from 0 to 1. */
  progress: number;
}

export interface FFmpegEngine {
  /** Runs one job after the ones already queued; fails only when FFmpeg could not be started or crashed. */
  run(job: FFmpegJob): Promise<FFmpegResult>;
  /** Every statistics record of every run, for as long as the engine lives. */
  onStatistics(listener: (statistics: FFmpegStatistics) => void): () => void;
}

/** FFmpeg gave no sign for `silentMs`: the run was given up and its worker stopped. */
export class FFmpegSilentError extends Error {
  constructor(readonly silentMs: number) {
    super(`FFmpeg gave no answer for ${Math.round(silentMs / 1000)} s`);
    this.name = 'FFmpegSilentError';
  }
}

const SAFE_EXTENSION = /^[a-z0-9]{1,8}$/;

/** Refuses an extension that could carry anything but a short run of letters and digits into a path. */
export function checkedExtension(extension: string): string {
  const lower = extension.toLowerCase();
  if (!SAFE_EXTENSION.test(lower)) throw new Error(`unusable file extension: "${extension}"`);
  return lower;
}

/** Keeps a progress figure within 0..1 (FFmpeg's own estimate overshoots near the end). */
export function capProgress(progress: number): number {
  if (!Number.isFinite(progress) || progress < 0) return 0;
  return Math.min(progress, 1);
}
