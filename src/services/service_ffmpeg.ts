import { fileSystem } from '../platform/file_system';
import { baseName, joinPath } from '../platform/file_system/types';
import { ffmpegEngine, type FFmpegEngine, type FFmpegPaths, type FFmpegStatistics } from '../platform/ffmpeg';
import { Broadcast } from '../provider/broadcast';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { UtilsDirectory } from '../rvo_lib/utils/utils_sys_directory';
import { extensionOf, safeBaseName } from './service_share_in_names';
import { videoTranscoder, type AacStream } from '../platform/video_transcoder';
import { LogUtil } from '../utils/logger';

/** How much of FFmpeg's log a failure carries: the end, where FFmpeg says what went wrong. */
const LOG_TAIL_LINES = 12;

export function logTail(log: string): string {
  return log.split('\n').slice(-LOG_TAIL_LINES).join('\n').trim();
}

/** Encoder threads: more than two pays off only when the multi-thread core runs; four is where it levels off. */
export function encoderThreads(): number {
  const cores = globalThis.navigator?.hardwareConcurrency ?? 2;
  return Math.min(4, Math.max(2, cores));
}

/** Video bits per second of a compressed video, on either road. */
const VIDEO_BITRATE = 1_500_000;

export const videoArgs = ({ input, output }: FFmpegPaths, threads = encoderThreads()): string[] => [
  '-y',
  '-i',
  input,
  '-c:v',
  'libx264',
  '-c:a',
  'aac',
  '-threads',
  String(threads),
  '-b:v',
  '1500k',
  '-b:a',
  '32k',
  '-preset',
  'ultrafast',
  output,
];

export const audioArgs = ({ input, output }: FFmpegPaths, threads = encoderThreads()): string[] => [
  '-y',
  '-i',
  input,
  '-b:a',
  '32k',
  '-c:a',
  'aac',
  '-threads',
  String(threads),
  output,
];

/** A compression that failed; its text has already been shown. */
export class CompressionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CompressionError';
  }
}

/** "talk.final.mp3" gives "talk"; a name that starts with a dot gives "media". */
function stem(path: string): string {
  const first = baseName(path).split('.')[0] ?? '';
  return first === '' ? 'media' : first;
}

/** The input's extension for FFmpeg's demuxer choice; anything odd becomes "bin" (FFmpeg then probes). */
function inputExtension(path: string): string {
  const ext = extensionOf(baseName(path));
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : 'bin';
}

/**
 * The app's one wrapper around FFmpeg. Outputs go to the temporary folder under names of their own
 * (two imports of "talk.mp3" never share one); the caller moves or deletes them.
 */
export class ServiceFFmpeg {
  private static _instance: ServiceFFmpeg | null = null;

  static get instance(): ServiceFFmpeg {
    return (ServiceFFmpeg._instance ??= new ServiceFFmpeg(ffmpegEngine.get()));
  }

  /** Forgets the instance, so the next read builds one on the installed engine; for tests. */
  static resetForTests(): void {
    ServiceFFmpeg._instance = null;
  }

  /** Every statistics record of every run. */
  readonly statistics = new Broadcast<FFmpegStatistics>();
  /** Whether a video's picture goes through the device's own codecs first (benches turn it off). */
  deviceCodecs = true;

  constructor(private readonly engine: FFmpegEngine) {
    engine.onStatistics((record) => this.statistics.add(record));
  }

  /**
   * H.264 at 1500 kbit/s with AAC at 32 kbit/s in MP4, from a file of the app's file system or from
   * content (a picked file); the output's temporary path, or null (after a toast) when that fails.
   */
  async compressVideo(path: string | Blob): Promise<string | null> {
    try {
      const fast = this.deviceCodecs ? await this.compressOnDeviceCodecs(path) : null;
      return fast ?? (await this.compress(path, 'mp4', videoArgs, (log) => log));
    } catch (error) {
      UIUtil.showToast(error instanceof Error ? error.message : error);
      return null;
    } finally {
      UIUtil.closeAllLoading();
    }
  }

  /** AAC at 32 kbit/s; fails (after a toast) with "压缩失败" and FFmpeg's last words. */
  async compressAudio(path: string): Promise<string> {
    try {
      return await this.compress(path, 'aac', audioArgs, (log) => `压缩失败${log}`);
    } catch (error) {
      const text = error instanceof CompressionError ? error.message : `压缩失败${String(error)}`;
      UIUtil.showToast(text);
      throw new CompressionError(text);
    } finally {
      UIUtil.closeAllLoading();
    }
  }

  /**
   * The picture through the device's own H.264 encoder, the sound through FFmpeg, at the same rates
   * as FFmpeg's own compression; null when the device or the file does not allow it (or it fails),
   * and FFmpeg does all of it instead.
   */
  private async compressOnDeviceCodecs(source: string | Blob): Promise<string | null> {
    const fs = fileSystem.get();
    const input = typeof source === 'string' ? await fs.readFile(source) : source;
    const name =
      typeof source === 'string' ? baseName(source) : safeBaseName(source instanceof File ? source.name : '');
    const temp = await UtilsDirectory.requestTempDirectory();
    const id = crypto.randomUUID();
    const scratch = joinPath(temp, `${stem(`/${name}`)}-${id}-pictures`);
    const target = joinPath(temp, `${stem(`/${name}`)}-${id}.mp4`);
    try {
      const result = await videoTranscoder.get().transcode({
        input,
        videoBitrate: VIDEO_BITRATE,
        encodeAudio: (blob, extension) => this.encodeAac(blob, extension ?? inputExtension(`/${name}`)),
        scratchDir: scratch,
        parallel: encoderThreads(),
        onProgress: (progress, time) => this.statistics.add({ time, progress }),
      });
      if (result.kind === 'unsupported') return null;
      await fs.writeFile(target, result.output);
      return target;
    } catch (error) {
      LogUtil.e(`device codecs could not compress ${name}, FFmpeg will: ${String(error)}`);
      await fs.delete(target).catch(() => undefined);
      return null;
    } finally {
      await fs.delete(scratch).catch(() => undefined);
    }
  }

  /** The input's sound as an ADTS stream of AAC at 32 kbit/s. */
  private async encodeAac(input: Blob, extension: string): Promise<AacStream> {
    const result = await this.engine.run({
      input,
      inputExtension: extension,
      outputExtension: 'aac',
      args: ({ input: from, output }) => [
        ...['-y', '-i', from, '-vn', '-c:a', 'aac', '-b:a', '32k'],
        ...['-threads', String(encoderThreads()), '-f', 'adts', output],
      ],
    });
    if (result.code !== 0 || result.output === null) throw new CompressionError(logTail(result.log));
    return { adts: result.output };
  }

  private async compress(
    source: string | Blob,
    outputExtension: string,
    args: (paths: FFmpegPaths) => string[],
    failure: (log: string) => string,
  ): Promise<string> {
    const fs = fileSystem.get();
    const input = typeof source === 'string' ? await fs.readFile(source) : source;
    // Content has no path: its file name gives the output's stem and the demuxer's hint.
    const path =
      typeof source === 'string' ? source : `/${safeBaseName(source instanceof File ? source.name : '')}`;
    const target = joinPath(
      await UtilsDirectory.requestTempDirectory(),
      `${stem(path)}-${crypto.randomUUID()}.${outputExtension}`,
    );
    const result = await this.engine.run({
      input,
      inputExtension: inputExtension(path),
      outputExtension,
      args,
    });
    if (result.code !== 0) throw new CompressionError(failure(logTail(result.log)));
    if (result.output === null) throw new CompressionError(failure('FFmpeg wrote no output file'));
    await fs.writeFile(target, result.output);
    return target;
  }
}
