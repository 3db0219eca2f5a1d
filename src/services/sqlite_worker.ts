/**
 * The database worker: SQLite over a pool of private-file-system files (the `opfs-sahpool` VFS), which
 * writes pages in place through synchronous access handles, so a write never rewrites the whole file.
 * The pool is exclusive to one worker of the origin; a second tab learns that at once from a Web Lock
 * instead of waiting on handles it will never get.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createDbEngine } from './sqlite_engine';
import { CREATE_STEPS } from './sqlite_schema';
import { defaultRoots } from '../platform/file_system/types';
import {
  DatabaseBusyError,
  libraryPoolDirectory,
  poolLockName,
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

/**
 * Runs the statements the library's reads and writes use on a throwaway in-memory database, so the
 * engine's code is compiled before the first real open instead of during it.
 */
function warmUp(sqlite3: Sqlite3Static): void {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    for (const sql of CREATE_STEPS) db.exec(sql);
    db.exec({ sql: 'INSERT INTO main (user_id, title, record_list) VALUES (?, ?, ?)', bind: [1, 'x', '[]'] });
    db.selectObjects('SELECT * FROM main where user_id=? ORDER BY id DESC LIMIT ? OFFSET ?', [1, 10, 0]);
  } finally {
    db.close();
  }
}

/** The file pool of this worker: taken once, under the origin-wide lock. */
class PoolHolder {
  pool: SAHPoolUtil | null = null;
  private locked = false;
  private taking: Promise<void> | null = null;

  constructor(private readonly sqlite3: Sqlite3Static) {}

  /** Takes the pool now, for the library where the app keeps it; a failure waits for the open. */
  takeEarly(directory: string): void {
    this.taking = this.take(directory).catch(() => {});
  }

  /** The pool, or `DatabaseBusyError` when another tab holds it. */
  async ready(directory: string): Promise<SAHPoolUtil> {
    if (this.taking) await this.taking;
    this.taking = null;
    if (!this.pool) await this.take(directory);
    return this.pool!;
  }

  private async take(directory: string): Promise<void> {
    if (!this.locked) {
      if (!(await holdLock(poolLockName(directory)))) throw new DatabaseBusyError();
      this.locked = true;
    }
    try {
      // A failed start keeps the pool's files and releases its handles, so a later open can retry.
      this.pool = await this.sqlite3.installOpfsSAHPoolVfs({
        directory,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      throw isHandleConflict(error) ? new DatabaseBusyError() : error;
    }
  }
}

/** Where start-up opens the library: `voice.db` in the app's `db` folder. */
const APP_LIBRARY = `${defaultRoots.external}/db/voice.db`;

const engine = sqlite3InitModule().then((sqlite3) => {
  const loadMs = performance.now();
  const holder = new PoolHolder(sqlite3);
  holder.takeEarly(libraryPoolDirectory(APP_LIBRARY));
  warmUp(sqlite3);
  return createDbEngine({
    sqlite3,
    loadMs,
    async prepare(path) {
      await holder.ready(libraryPoolDirectory(path));
    },
    openFile(path) {
      if (!holder.pool) throw new Error('the file pool is not ready');
      return new holder.pool.OpfsSAHPoolDb(path);
    },
    written: () => ({ ...written }),
  });
});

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
