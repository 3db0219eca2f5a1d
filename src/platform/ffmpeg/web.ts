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

/**
 * FFmpeg compiled to WebAssembly, in a worker of its own. Loaded on the first run and unloaded once
 * the queue is empty: the multi-thread core holds 1 GiB of memory for as long as it is loaded.
 */
class WebFFmpegEngine implements FFmpegEngine {
  private loading: Promise<FFmpeg> | null = null;
  private readonly queue = createSerialQueue();
  private pending = 0;
  private readonly listeners = new Set<(statistics: FFmpegStatistics) => void>();

  constructor(private readonly files: () => CoreFiles) {}

  onStatistics(listener: (statistics: FFmpegStatistics) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  run(job: FFmpegJob): Promise<FFmpegResult> {
    this.pending++;
    return this.queue(() => this.runNow(job)).finally(() => {
      if (--this.pending === 0) this.unload();
    });
  }

  private load(): Promise<FFmpeg> {
    this.loading ??= (async () => {
      const { FFmpeg } = await import('@ffmpeg/ffmpeg');
      const ffmpeg = new FFmpeg();
      ffmpeg.on('progress', ({ progress, time }) => {
        // The core counts media time in microseconds.
        const statistics = { time: Math.max(0, Math.floor(time / 1000)), progress: capProgress(progress) };
        for (const listener of [...this.listeners]) listener(statistics);
      });
      const { kind: _kind, ...urls } = this.files();
      await ffmpeg.load(urls);
      return ffmpeg;
    })();
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }

  private unload(): void {
    const loading = this.loading;
    this.loading = null;
    void loading?.then((ffmpeg) => ffmpeg.terminate()).catch(() => undefined);
  }

  private async runNow(job: FFmpegJob): Promise<FFmpegResult> {
    const ffmpeg = await this.load();
    const { FFFSType } = await import('@ffmpeg/ffmpeg');
    const id = crypto.randomUUID();
    const dir = `/in-${id}`;
    const inputName = `input.${checkedExtension(job.inputExtension)}`;
    const output = `/out-${id}.${checkedExtension(job.outputExtension)}`;
    const lines: string[] = [];
    const onLog = ({ message }: { message: string }) => lines.push(message);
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
        // A core that aborted mid-run is not reusable.
        this.unload();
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
