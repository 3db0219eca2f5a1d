/** Raw PCM the recorder hands out: 16-bit signed little-endian samples, mono, 16,000 Hz, no header. */
export type PcmChunk = Uint8Array<ArrayBuffer>;

export const PCM_SAMPLE_RATE = 16_000;
/** 100 ms of PCM: the smallest chunk the recorder hands out, except the last one at a stop. */
export const PCM_CHUNK_BYTES = 3200;
export const PCM_BYTES_PER_MS = (PCM_SAMPLE_RATE * 2) / 1000;

export type RecorderState = 'opened' | 'recording' | 'paused' | 'stopped' | 'closed';

/**
 * One microphone recording. Chunks go to the sink in capture order; nothing arrives while paused.
 * A closed recorder is not opened again: the next recording opens a fresh one.
 */
export interface AudioRecorder {
  readonly state: RecorderState;
  /** Asks for the microphone and starts capturing into `sink`; fails when the microphone is refused. */
  start(sink: (chunk: PcmChunk) => void): Promise<void>;
  /** Nothing happens unless recording. */
  pause(): Promise<void>;
  /** Nothing happens unless paused. */
  resume(): Promise<void>;
  /** Ends the capture; every captured sample has reached the sink when it resolves. */
  stop(): Promise<void>;
  /** Lets go of the microphone at once; harmless when already closed. */
  close(): void;
  /** Once a second while recording (not while paused); returns the function that stops listening. */
  onProgress(listener: () => void): () => void;
}

/** Opens recorders. */
export interface AudioCapture {
  open(): Promise<AudioRecorder>;
}
