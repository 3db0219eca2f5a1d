import type { FFmpeg } from '@ffmpeg/ffmpeg';
// The cores are served from the app's own origin: the library's default would fetch them from a CDN.
// "no-inline" keeps the small pthread worker a real file (a data: URL worker cannot share memory).
import stCoreUrl from '@ffmpeg/core?url&no-inline';
import stWasmUrl from '@ffmpeg/core/wasm?url&no-inline';
import mtCoreUrl from '@ffmpeg/core-mt?url&no-inline';
import mtWasmUrl from '@ffmpeg/core-mt/wasm?url&no-inline';
import mtWorkerUrl from '@ffmpeg/core-mt/worker?url&no-inline';
import {
  capProgress,
  checkedExtension,
  FFmpegSilentError,
  type FFmpegEngine,
  type FFmpegJob,
  type FFmpegResult,
  type FFmpegStatistics,
} from './types';
import { createSerialQueue } from '../serial_queue';

export type CoreKind = 'multi-thread' | 'single-thread';

export interface CoreFiles {
  kind: CoreKind;
  coreURL: string;
  wasmURL: string;
  workerURL?: string;
}

/** The multi-thread core needs shared memory, which only a cross-origin isolated page has. */
export function coreFiles(isolated: boolean): CoreFiles {
  const absolute = (url: string) => new URL(url, location.href).href;
  return isolated
    ? {
        kind: 'multi-thread',
        coreURL: absolute(mtCoreUrl),
        wasmURL: absolute(mtWasmUrl),
        workerURL: absolute(mtWorkerUrl),
      }
    : { kind: 'single-thread', coreURL: absolute(stCoreUrl), wasmURL: absolute(stWasmUrl) };
}

export const ffmpegWatch = {
  /**
   * How long a run may go without a sign of FFmpeg (the core loaded, a log line, a progress report)
   * before it counts as hung: its worker is stopped, so the runs queued behind it go on.
   */
  silenceMs: 120_000,
};

/**
 * FFmpeg compiled to WebAssembly, in a worker of its own. Loaded on the first run and unloaded once
 * the queue is empty: the multi-thread core holds 1 GiB of memory for as long as it is loaded.
 */
class WebFFmpegEngine implements FFmpegEngine {
  private loading: Promise<FFmpeg> | null = null;
  /** The worker of `loading`, held apart so that one which never finished loading can be stopped. */
  private instance: FFmpeg | null = null;
  /** Counts the unloads: a load begun before the last one is given up. */
  private generation = 0;
  private readonly queue = createSerialQueue();
  private pending = 0;
  private readonly listeners = new Set<(statistics: FFmpegStatistics) => void>();
  /** Called on every sign of FFmpeg during a run. */
  private heard: () => void = () => undefined;

  constructor(private readonly files: () => CoreFiles) {}

  onStatistics(listener: (statistics: FFmpegStatistics) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  run(job: FFmpegJob): Promise<FFmpegResult> {
    this.pending++;
    return this.queue(() => this.watched(job)).finally(() => {
      if (--this.pending === 0) this.unload();
    });
  }

  private load(): Promise<FFmpeg> {
    if (this.loading !== null) return this.loading;
    const generation = this.generation;
    const loading = (async () => {
      const { FFmpeg } = await import('@ffmpeg/ffmpeg');
      // Given up while the library loaded: nobody waits for this core.
      if (this.generation !== generation) throw new FFmpegSilentError(ffmpegWatch.silenceMs);
      const ffmpeg = new FFmpeg();
      this.instance = ffmpeg;
      ffmpeg.on('progress', ({ progress, time }) => {
        this.heard();
        // The core counts media time in microseconds.
        const statistics = { time: Math.max(0, Math.floor(time / 1000)), progress: capProgress(progress) };
        for (const listener of [...this.listeners]) listener(statistics);
      });
      const { kind: _kind, ...urls } = this.files();
      await ffmpeg.load(urls);
      return ffmpeg;
    })();
    this.loading = loading;
    loading.catch(() => {
      if (this.generation === generation) this.unload();
    });
    return loading;
  }

  /** Stops the worker (only `which`, when named and still the current one) and forgets it. */
  private unload(which?: FFmpeg): void {
    const ffmpeg = this.instance;
    if (which !== undefined && which !== ffmpeg) return;
    this.generation++;
    this.loading = null;
    this.instance = null;
    ffmpeg?.terminate();
  }

  /** The run, given up (and its worker stopped) once FFmpeg has been silent for too long. */
  private watched(job: FFmpegJob): Promise<FFmpegResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silence = new Promise<never>((_, reject) => {
      this.heard = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          this.unload();
          reject(new FFmpegSilentError(ffmpegWatch.silenceMs));
        }, ffmpegWatch.silenceMs);
      };
    });
    this.heard();
    const run = this.runNow(job);
    // Stopping the worker fails the run too; the silence has said so already.
    run.catch(() => undefined);
    return Promise.race([run, silence]).finally(() => {
      clearTimeout(timer);
      this.heard = () => undefined;
    });
  }

  private async runNow(job: FFmpegJob): Promise<FFmpegResult> {
    const ffmpeg = await this.load();
    this.heard();
    const { FFFSType } = await import('@ffmpeg/ffmpeg');
    const id = crypto.randomUUID();
    const dir = `/in-${id}`;
    const inputName = `input.${checkedExtension(job.inputExtension)}`;
    const output = `/out-${id}.${checkedExtension(job.outputExtension)}`;
    const lines: string[] = [];
    const onLog = ({ message }: { message: string }) => {
      this.heard();
      lines.push(message);
    };
    ffmpeg.on('log', onLog);
    let crashed = false;
    try {
      await ffmpeg.createDir(dir);
      // Mounted: the worker reads the Blob in slices instead of holding a copy.
      await ffmpeg.mount(FFFSType.WORKERFS, { blobs: [{ name: inputName, data: job.input }] }, dir);
      let code: number;
      try {
        code = await ffmpeg.exec(job.args({ input: `${dir}/${inputName}`, output }));
      } catch (error) {
        crashed = true;
        throw error;
      }
      const data = await ffmpeg.readFile(output).catch(() => null);
      // A fresh buffer handed over by the worker, never shared memory.
      const bytes = data instanceof Uint8Array ? (data as Uint8Array<ArrayBuffer>) : null;
      return { code, log: lines.join('\n'), output: bytes };
    } finally {
      ffmpeg.off('log', onLog);
      if (crashed) {
        // A core that aborted mid-run is not reusable (one stopped for its silence is gone already).
        this.unload(ffmpeg);
      } else {
        await ffmpeg.deleteFile(output).catch(() => undefined);
        await ffmpeg.unmount(dir).catch(() => undefined);
        await ffmpeg.deleteDir(dir).catch(() => undefined);
      }
    }
  }
}

export const createWebFFmpegEngine = (
  files: () => CoreFiles = () => coreFiles(globalThis.crossOriginIsolated === true),
): FFmpegEngine => new WebFFmpegEngine(files) satisfies FFmpegEngine;
