import { PCM_CHUNK_BYTES, type PcmChunk } from '../platform/audio_recorder';
import { fileSystem } from '../platform/file_system';
import { joinPath } from '../platform/file_system/types';
import { PcmFileWriter, pcmFileName, type RecordingSize } from './pcm_wav';
import { ServiceRecordSound } from './service_record_sound';
import { ServiceStorageDirectory } from './service_storage_directory';

/**
 * Gathers chunks into frames of at least `minBytes` for the recognition socket: a chunk that brings the
 * buffer to the minimum sends the whole buffer as one frame; less waits for the next chunk.
 */
export class SocketFrameGatherer {
  private parts: PcmChunk[] = [];
  private size = 0;

  constructor(
    private readonly send: (frame: PcmChunk) => void,
    private readonly minBytes = PCM_CHUNK_BYTES,
  ) {}

  get bufferedBytes(): number {
    return this.size;
  }

  push(chunk: PcmChunk): void {
    this.parts.push(chunk);
    this.size += chunk.length;
    if (this.size < this.minBytes) return;
    const frame = this.parts.length === 1 ? this.parts[0]! : new Uint8Array(this.size);
    if (this.parts.length > 1) {
      let at = 0;
      for (const p of this.parts) {
        frame.set(p, at);
        at += p.length;
      }
    }
    this.parts = [];
    this.size = 0;
    this.send(frame);
  }
}

export interface PhoneRecordingOptions {
  /** Where each frame goes, usually `ServiceSocket.instance.sendMessage`; a dead connection loses it. */
  send: (frame: PcmChunk) => void;
  /** The PCM file; by default a new one in the temps folder named by the current second. */
  pcmPath?: string;
  recorder?: ServiceRecordSound;
  /** false: the plain writer, whose file shows only once closed (the benchmark compares the two). */
  durable?: boolean;
}

/**
 * One phone recording: the recorder's chunks go to the PCM file and, gathered into frames, to the
 * socket. The file is the recording: whatever happens to the connection, every chunk reaches it.
 */
export class PhoneRecording {
  private constructor(
    readonly pcmPath: string,
    private readonly file: PcmFileWriter,
    private readonly recorder: ServiceRecordSound,
  ) {}

  /** Creates the PCM file (replacing one of that path) and starts the recorder into it, not waiting for it. */
  static async start(options: PhoneRecordingOptions): Promise<PhoneRecording> {
    const pcmPath = options.pcmPath ?? joinPath(ServiceStorageDirectory.tempDirectoryPath, pcmFileName());
    const recorder = options.recorder ?? ServiceRecordSound.instance;
    const file = await PcmFileWriter.create(pcmPath, { durable: options.durable });
    const gatherer = new SocketFrameGatherer((frame) => {
      try {
        options.send(frame);
      } catch {
        // A failed send loses the frame, never the recording.
      }
    });
    const recording = new PhoneRecording(pcmPath, file, recorder);
    void recorder.startStreamRecorder((chunk) => {
      file.write(chunk);
      gatherer.push(chunk);
    });
    return recording;
  }

  /** Bytes recorded so far; the recording's length follows from them. */
  get bytes(): number {
    return this.file.bytes;
  }

  get durationMs(): number {
    return this.file.durationMs;
  }

  pause(): Promise<void> {
    return this.recorder.pauseRecorder();
  }

  resume(): Promise<void> {
    return this.recorder.resumeRecorder();
  }

  /** Stops the recorder and closes the PCM file with everything captured; fails when the file could not be written. */
  async finish(): Promise<RecordingSize> {
    await this.recorder.stopRecorder();
    this.recorder.dispose();
    return this.file.close();
  }

  /** Lets go of the microphone at once and closes the file with what it has; the file stays in temps. */
  async abandon(): Promise<void> {
    this.recorder.dispose();
    await this.file.close().catch(() => undefined);
  }

  /** Lets go of the microphone at once and removes the file: the recording is thrown away. */
  async discard(): Promise<void> {
    this.recorder.dispose();
    await this.file.abort();
    await fileSystem
      .get()
      .delete(this.pcmPath)
      .catch(() => undefined);
  }
}
