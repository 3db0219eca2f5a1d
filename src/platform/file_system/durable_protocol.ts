/** The messages between the page and the durable-writer worker. */

export type DurableRequest =
  | { id: number; op: 'open'; file: FileSystemFileHandle }
  | { id: number; op: 'write'; handle: number; bytes: Uint8Array<ArrayBuffer> }
  | { id: number; op: 'flush' | 'close' | 'abort'; handle: number }
  | { id: number; op: 'stats' };

/** What the worker has done so far, for the benchmarks. */
export interface DurableStats {
  writes: number;
  bytes: number;
  flushes: number;
  /** Time spent inside `flush()`, in milliseconds. */
  flushMs: number;
  /** The longest single flush, in milliseconds. */
  longestFlushMs: number;
}

export type DurableReply =
  { id: number; ok: true; stats?: DurableStats } | { id: number; ok: false; name: string; message: string };

/** How often the worker stores what was written since the last flush. */
export const DURABLE_FLUSH_MS = 1000;
