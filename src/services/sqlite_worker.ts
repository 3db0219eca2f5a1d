/**
 * The database worker: SQLite over a pool of private-file-system files (the `opfs-sahpool` VFS), which
 * writes pages in place through synchronous access handles, so a write never rewrites the whole file.
 * The pool is exclusive to one worker of the origin; a second tab learns that at once from a Web Lock
 * instead of waiting on handles it will never get.
 */
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { createDbEngine } from './sqlite_engine';
import {
  DatabaseBusyError,
  toWireError,
  type DbReply,
  type DbRequest,
  type HandlerName,
} from './sqlite_protocol';

// The worker globals this file uses (the project's type library is the page's).
interface WorkerScope {
  onmessage: ((event: MessageEvent<DbRequest>) => void) | null;
  postMessage(message: DbReply): void;
}
interface SyncAccessHandle {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
}
const scope = self as unknown as WorkerScope;

// Counts what reaches storage, so that the cost of a write can be shown.
const written = { bytes: 0, writes: 0 };
const syncHandle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncAccessHandle } })
  .FileSystemSyncAccessHandle;
if (syncHandle) {
  const proto = syncHandle.prototype;
  const write = proto.write;
  proto.write = function (this: SyncAccessHandle, ...args: Parameters<SyncAccessHandle['write']>) {
    const n = write.apply(this, args);
    written.bytes += n;
    written.writes++;
    return n;
  };
}

/** The pool's folder: beside the database file, in the app's `db` folder. */
function poolDirectory(path: string): string {
  const parent = path.slice(0, path.lastIndexOf('/'));
  return `${parent}/.sahpool`;
}

/** Takes the lock for the worker's lifetime; false when another worker of the origin holds it. */
function holdLock(name: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<void>(() => {});
      })
      .catch(reject);
  });
}

const isHandleConflict = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError');

let pool: SAHPoolUtil | null = null;

const engine = sqlite3InitModule().then((sqlite3) =>
  createDbEngine({
    sqlite3,
    async prepare(path) {
      if (pool) return;
      const directory = poolDirectory(path);
      if (!(await holdLock(`voice-db:${directory}`))) throw new DatabaseBusyError();
      try {
        // A failed start keeps the pool's files and releases its handles, so a later open can retry.
        pool = await sqlite3.installOpfsSAHPoolVfs({
          directory,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      } catch (error) {
        throw isHandleConflict(error) ? new DatabaseBusyError() : error;
      }
    },
    openFile(path) {
      if (!pool) throw new Error('the file pool is not ready');
      return new pool.OpfsSAHPoolDb(path);
    },
    written: () => ({ ...written }),
  }),
);

// Requests run one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, name, args } = event.data;
  queue = queue.then(async () => {
    let reply: DbReply;
    try {
      const handlers = await engine;
      const handler = handlers[name as HandlerName] as (a: unknown) => unknown;
      reply = { id, ok: true, result: await handler(args) };
    } catch (error) {
      reply = { id, ok: false, error: toWireError(error) };
    }
    scope.postMessage(reply);
  });
};
