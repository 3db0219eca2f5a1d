import { audioCapture, type AudioRecorder, type PcmChunk } from '../platform/audio_recorder';
import { screenWakeLock } from '../platform/wake_lock';
import { LogUtil } from '../utils/logger';
import { convertPcmToWav, type RecordingSize } from './pcm_wav';

/**
 * The phone's recorder: 16 kHz mono PCM16 from the microphone as a stream of chunks (3200 bytes each,
 * except the last one at a stop). The screen stays on while a recording runs. Only `init` fails to
 * its caller; the other steps log or swallow their failures.
 */
export class ServiceRecordSound {
  private static _instance: ServiceRecordSound | null = null;

  static get instance(): ServiceRecordSound {
    return (ServiceRecordSound._instance ??= new ServiceRecordSound());
  }

  private _recorderModule: AudioRecorder | null = null;

  private get recorder(): AudioRecorder {
    if (this._recorderModule === null) throw new Error('ServiceRecordSound.init has not run');
    return this._recorderModule;
  }

  /** Opens a fresh recorder (the last one is let go) and returns it, for its progress events. */
  async init(): Promise<AudioRecorder> {
    this._recorderModule?.close();
    this._recorderModule = await audioCapture.get().open();
    return this._recorderModule;
  }

  /** Starts recording into `sink`; a refused microphone or any other failure is swallowed. */
  async startStreamRecorder(sink: (chunk: PcmChunk) => void): Promise<void> {
    try {
      screenWakeLock.get().acquire();
      await this.recorder.start(sink);
    } catch (error) {
      screenWakeLock.get().release();
      LogUtil.e(`录音启动错误 error: ${String(error)}`);
    }
  }

  async pauseRecorder(): Promise<void> {
    try {
      await this.recorder.pause();
    } catch (error) {
      LogUtil.e(`暂停错误 error: ${String(error)}`);
    }
  }

  async resumeRecorder(): Promise<void> {
    try {
      await this.recorder.resume();
    } catch (error) {
      LogUtil.e(`恢复错误 error: ${String(error)}`);
    }
  }

  /**
   * Stops (every captured chunk has reached the sink when this resolves), then releases the recorder.
   * A stream recorder writes no file of its own, so there is never a path to return; a failed stop
   * leaves the recorder open until `dispose`.
   */
  async stopRecorder(): Promise<string | null> {
    try {
      await this.recorder.stop();
    } catch (error) {
      LogUtil.e(`停止错误 error: ${String(error)}`);
      return null;
    }
    this.dispose();
    return null;
  }

  /** Lets go of the microphone and the wake lock at once; harmless when done already. */
  dispose(): void {
    this._recorderModule?.close();
    screenWakeLock.get().release();
  }

  /** The WAV converter: header, then the PCM unchanged; the size and duration come from the PCM's length. */
  static convertPcmToWav(pcmPath: string, wavPath: string): Promise<RecordingSize> {
    return convertPcmToWav(pcmPath, wavPath);
  }

  static resetForTests(): void {
    ServiceRecordSound._instance = null;
  }
}
