import { RecorderCore } from './recorder_core';
import { PCM_WORKLET_NAME, PCM_WORKLET_SOURCE } from './pcm_worklet_source';
import { PCM_SAMPLE_RATE, type AudioCapture, type AudioRecorder, type PcmChunk } from './types';

export interface WebCaptureOptions {
  /** The microphone stream; getUserMedia with the browser's voice processing off by default. */
  openStream?: () => Promise<MediaStream>;
  /** Told, for each chunk, how long after its last sample was captured it reached the main thread. */
  onChunkLag?: (lagMs: number) => void;
}

// Echo cancellation, noise suppression and gain control would change what is recorded.
const microphone = () =>
  navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });

let workletUrl: string | null = null;
function workletModuleUrl(): string {
  workletUrl ??= URL.createObjectURL(new Blob([PCM_WORKLET_SOURCE], { type: 'text/javascript' }));
  return workletUrl;
}

type WorkletMessage = { type: 'chunk'; pcm: ArrayBuffer; endTime: number } | { type: 'stopped' };

const STOP_TIMEOUT_MS = 2000;

class WebAudioRecorder extends RecorderCore {
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private node: AudioWorkletNode | null = null;
  private stopped: (() => void) | null = null;

  constructor(private readonly options: WebCaptureOptions) {
    super();
  }

  protected async startCapture(): Promise<void> {
    this.stream = await (this.options.openStream ?? microphone)();
    const context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
    this.context = context;
    await context.audioWorklet.addModule(workletModuleUrl());
    const node = new AudioWorkletNode(context, PCM_WORKLET_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      processorOptions: { chunkSamples: 1600 },
    });
    this.node = node;
    node.port.onmessage = (event: MessageEvent<WorkletMessage>) => this.onWorkletMessage(event.data);
    context.createMediaStreamSource(this.stream).connect(node);
    // The node only runs while the graph is pulled; its output is silence.
    node.connect(context.destination);
    // A context made before a user gesture starts suspended.
    if (context.state === 'suspended') await context.resume();
  }

  private onWorkletMessage(message: WorkletMessage): void {
    if (message.type === 'stopped') {
      this.stopped?.();
      return;
    }
    if (this.options.onChunkLag && this.context) {
      this.options.onChunkLag(Math.max(0, (this.context.currentTime - message.endTime) * 1000));
    }
    this.deliver(new Uint8Array(message.pcm) as PcmChunk);
  }

  protected async pauseCapture(): Promise<void> {
    this.node?.port.postMessage({ type: 'pause' });
  }

  protected async resumeCapture(): Promise<void> {
    this.node?.port.postMessage({ type: 'resume' });
  }

  protected async stopCapture(): Promise<void> {
    const node = this.node;
    if (node) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, STOP_TIMEOUT_MS);
        this.stopped = () => {
          clearTimeout(timer);
          resolve();
        };
        node.port.postMessage({ type: 'stop' });
      });
    }
    this.release();
  }

  protected closeCapture(): void {
    this.release();
  }

  private release(): void {
    this.stopped = null;
    this.node?.disconnect();
    this.node = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    void this.context?.close().catch(() => {});
    this.context = null;
  }
}

/** The browser's microphone as 16 kHz mono PCM16, through an AudioWorklet. */
export function createWebAudioCapture(options: WebCaptureOptions = {}): AudioCapture {
  return {
    async open(): Promise<AudioRecorder> {
      return new WebAudioRecorder(options);
    },
  } satisfies AudioCapture;
}
