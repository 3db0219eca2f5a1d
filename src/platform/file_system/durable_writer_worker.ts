/**
 * The durable-writer worker: files written in place through synchronous access handles (only a
 * dedicated worker gets them). Bytes are in the file as soon as each write returns, so a closed tab
 * loses nothing written; a flush about once a second stores them against a crash as well.
 */
import {
  DURABLE_FLUSH_MS,
  type DurableReply,
  type DurableRequest,
  type DurableStats,
} from './durable_protocol';

// The worker globals this file uses (the project's type library is the page's).
interface WorkerScope {
  onmessage: ((event: MessageEvent<DurableRequest>) => void) | null;
  postMessage(message: DurableReply): void;
}
interface SyncAccessHandle {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface OpenFile {
  access: SyncAccessHandle;
  at: number;
  dirty: boolean;
}
const scope = self as unknown as WorkerScope;

const files = new Map<number, OpenFile>();
const stats: DurableStats = { writes: 0, bytes: 0, flushes: 0, flushMs: 0, longestFlushMs: 0 };

function flush(open: OpenFile): void {
  if (!open.dirty) return;
  const started = performance.now();
  open.access.flush();
  const took = performance.now() - started;
  open.dirty = false;
  stats.flushes += 1;
  stats.flushMs += took;
  stats.longestFlushMs = Math.max(stats.longestFlushMs, took);
}

function fileOf(handle: number): OpenFile {
  const open = files.get(handle);
  if (!open) throw new DOMException('the file is not open', 'InvalidStateError');
  return open;
}

async function handle(request: DurableRequest): Promise<DurableStats | undefined> {
  switch (request.op) {
    case 'open': {
      const file = request.file as FileSystemFileHandle & {
        createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
      };
      if (typeof file.createSyncAccessHandle !== 'function')
        throw new DOMException('this browser has no in-place file writes', 'NotSupportedError');
      const access = await file.createSyncAccessHandle();
      access.truncate(0);
      access.flush();
      files.set(request.id, { access, at: 0, dirty: false });
      return undefined;
    }
    case 'write': {
      const open = fileOf(request.handle);
      const written = open.access.write(request.bytes, { at: open.at });
      open.at += written;
      open.dirty = true;
      stats.writes += 1;
      stats.bytes += written;
      if (written !== request.bytes.length) throw new DOMException('storage is full', 'QuotaExceededError');
      return undefined;
    }
    case 'flush':
      flush(fileOf(request.handle));
      return undefined;
    case 'close': {
      const open = fileOf(request.handle);
      files.delete(request.handle);
      try {
        flush(open);
      } finally {
        open.access.close();
      }
      return undefined;
    }
    case 'abort': {
      const open = files.get(request.handle);
      if (!open) return undefined;
      files.delete(request.handle);
      // The page removes the file once the handle has let go of it.
      open.access.close();
      return undefined;
    }
    case 'stats':
      return { ...stats };
  }
}

// Requests run one after another, in the order they were sent.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(request);
      scope.postMessage(result ? { id: request.id, ok: true, stats: result } : { id: request.id, ok: true });
    } catch (error) {
      const name = error instanceof DOMException ? error.name : 'Error';
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id: request.id, ok: false, name, message });
    }
  });
};

setInterval(() => {
  queue = queue.then(() => {
    for (const open of files.values()) {
      try {
        flush(open);
      } catch {
        // The next write or the close reports what is wrong with the file.
      }
    }
  });
}, DURABLE_FLUSH_MS);
