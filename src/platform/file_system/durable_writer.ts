import type { DurableReply, DurableRequest, DurableStats } from './durable_protocol';
import type { DurableFileWriter, FileData } from './types';

type RequestBody = DurableRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The part of a `Worker` the host uses. */
export interface DurableWorkerPort {
  postMessage(message: DurableRequest): void;
  onmessage: ((event: MessageEvent<DurableReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

const bytesOf = (data: string | Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> =>
  typeof data === 'string' ? new TextEncoder().encode(data) : data;

/**
 * The page's side of the durable-writer worker: one worker, started on first use, serving every
 * durable file. Each request resolves with the worker's answer; a worker that dies fails them all.
 */
export class DurableWriterHost {
  private worker: DurableWorkerPort | null = null;
  private readonly pending = new Map<
    number,
    { resolve(r: DurableStats | undefined): void; reject(e: unknown): void }
  >();
  private nextId = 1;

  constructor(private readonly start: () => DurableWorkerPort) {}

  private port(): DurableWorkerPort {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.stats);
      else waiting.reject(new DOMException(reply.message, reply.name));
    };
    worker.onerror = () => {
      this.worker = null;
      worker.terminate();
      const failed = [...this.pending.values()];
      this.pending.clear();
      for (const w of failed) w.reject(new DOMException('the file worker stopped', 'AbortError'));
    };
    this.worker = worker;
    return worker;
  }

  private request(body: RequestBody): { id: number; done: Promise<DurableStats | undefined> } {
    const id = this.nextId++;
    const done = new Promise<DurableStats | undefined>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
    });
    this.port().postMessage({ ...body, id } as DurableRequest);
    return { id, done };
  }

  /**
   * Opens `file` (emptied) for durable writing. `remove` deletes it, for `abort`; `mapError` turns a
   * failure of the writer into the file system's own error. Fails with a `NotSupportedError`
   * DOMException where the browser cannot write files in place.
   */
  async open(
    file: FileSystemFileHandle,
    remove: () => Promise<void>,
    mapError: (error: unknown) => Error,
  ): Promise<DurableFileWriter> {
    const { id: handle, done } = this.request({ op: 'open', file });
    await done;
    let open = true;
    const ensureOpen = () => {
      if (!open) throw mapError(new DOMException('writer is closed', 'InvalidStateError'));
    };
    const call = async (body: RequestBody) => {
      try {
        await this.request(body).done;
      } catch (error) {
        throw mapError(error);
      }
    };
    return {
      write: async (chunk: FileData) => {
        ensureOpen();
        // Bytes and text are posted before the first await, so writes land in the order they were made.
        const bytes = chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : bytesOf(chunk);
        await call({ op: 'write', handle, bytes });
      },
      flush: async () => {
        ensureOpen();
        await call({ op: 'flush', handle });
      },
      close: async () => {
        ensureOpen();
        open = false;
        await call({ op: 'close', handle });
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await call({ op: 'abort', handle }).catch(() => undefined);
        await remove().catch(() => undefined);
      },
    };
  }

  /** What the worker has written and flushed so far. */
  async stats(): Promise<DurableStats> {
    const stats = await this.request({ op: 'stats' }).done;
    if (!stats) throw new Error('the file worker gave no figures');
    return stats;
  }
}

let shared: DurableWriterHost | null = null;

/** The one host of the page. */
export function durableWriterHost(): DurableWriterHost {
  return (shared ??= new DurableWriterHost(
    () =>
      new Worker(new URL('./durable_writer_worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as DurableWorkerPort,
  ));
}

/** Whether a worker can be asked (only a dedicated worker sees the in-place access handles). */
export function hasWorkers(): boolean {
  return typeof Worker !== 'undefined';
}

export const isNotSupported = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'NotSupportedError';
