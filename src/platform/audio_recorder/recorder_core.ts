import { PCM_BYTES_PER_MS, type AudioRecorder, type PcmChunk, type RecorderState } from './types';

const BYTES_PER_SECOND = PCM_BYTES_PER_MS * 1000;

/**
 * The state machine and chunk delivery that every recorder shares; a subclass only drives its capture.
 * The progress events count captured audio, one per second of it, so the clock never runs ahead of
 * the recording (a throttled timer in a hidden tab would).
 */
export abstract class RecorderCore implements AudioRecorder {
  state: RecorderState = 'opened';
  private sink: ((chunk: PcmChunk) => void) | null = null;
  private readonly progressListeners = new Set<() => void>();
  private sinceProgress = 0;

  protected abstract startCapture(): Promise<void>;
  protected abstract pauseCapture(): Promise<void>;
  protected abstract resumeCapture(): Promise<void>;
  /** Resolves once the last captured samples went through `deliver`. */
  protected abstract stopCapture(): Promise<void>;
  protected abstract closeCapture(): void;

  async start(sink: (chunk: PcmChunk) => void): Promise<void> {
    if (this.state !== 'opened') throw new Error(`a ${this.state} recorder cannot start`);
    this.sink = sink;
    this.state = 'recording';
    try {
      await this.startCapture();
    } catch (error) {
      this.closeCapture();
      this.sink = null;
      this.state = 'closed';
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.state !== 'recording') return;
    this.state = 'paused';
    await this.pauseCapture();
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused') return;
    this.state = 'recording';
    await this.resumeCapture();
  }

  async stop(): Promise<void> {
    if (this.state !== 'recording' && this.state !== 'paused') return;
    this.state = 'stopped';
    try {
      await this.stopCapture();
    } finally {
      this.sink = null;
    }
  }

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.sink = null;
    this.progressListeners.clear();
    this.closeCapture();
  }

  onProgress(listener: () => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  /** Hands one captured chunk on; chunks captured just before a pause still arrive. */
  protected deliver(chunk: PcmChunk): void {
    if (this.sink === null || chunk.length === 0) return;
    this.sink(chunk);
    this.sinceProgress += chunk.length;
    while (this.sinceProgress >= BYTES_PER_SECOND) {
      this.sinceProgress -= BYTES_PER_SECOND;
      for (const listener of [...this.progressListeners]) listener();
    }
  }
}
