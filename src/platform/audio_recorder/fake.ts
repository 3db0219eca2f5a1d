import { RecorderCore } from './recorder_core';
import { PCM_CHUNK_BYTES, type AudioCapture, type AudioRecorder, type PcmChunk } from './types';

/** A recorder whose microphone the test speaks into. */
export class FakeRecorder extends RecorderCore {
  /** The next capture step of this name fails with the error. */
  readonly failures = new Map<'start' | 'pause' | 'resume' | 'stop', Error>();
  private held = new Uint8Array(0);

  /**
   * The microphone hears `pcm`: while recording it arrives in chunks of 3200 bytes, the rest waits
   * for more audio or the stop; while paused or stopped it is not heard at all.
   */
  speak(pcm: Uint8Array): void {
    if (this.state !== 'recording') return;
    const all = new Uint8Array(this.held.length + pcm.length);
    all.set(this.held);
    all.set(pcm, this.held.length);
    let at = 0;
    for (; at + PCM_CHUNK_BYTES <= all.length; at += PCM_CHUNK_BYTES)
      this.deliver(all.slice(at, at + PCM_CHUNK_BYTES) as PcmChunk);
    this.held = all.slice(at);
  }

  private step(name: 'start' | 'pause' | 'resume' | 'stop'): void {
    const failure = this.failures.get(name);
    if (failure) {
      this.failures.delete(name);
      throw failure;
    }
  }

  protected async startCapture(): Promise<void> {
    this.step('start');
  }
  protected async pauseCapture(): Promise<void> {
    this.step('pause');
  }
  protected async resumeCapture(): Promise<void> {
    this.step('resume');
  }
  protected async stopCapture(): Promise<void> {
    this.step('stop');
    const rest = this.held;
    this.held = new Uint8Array(0);
    this.deliver(rest as PcmChunk);
  }
  protected closeCapture(): void {
    this.held = new Uint8Array(0);
  }
}

export interface FakeAudioCapture extends AudioCapture {
  /** Every recorder opened, newest last. */
  readonly recorders: FakeRecorder[];
  readonly latest: FakeRecorder | undefined;
}

export function createFakeAudioCapture(): FakeAudioCapture {
  const recorders: FakeRecorder[] = [];
  return {
    recorders,
    get latest() {
      return recorders.at(-1);
    },
    async open(): Promise<AudioRecorder> {
      const recorder = new FakeRecorder();
      recorders.push(recorder);
      return recorder;
    },
  } satisfies FakeAudioCapture;
}
