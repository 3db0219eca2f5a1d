import {
  DatabaseError,
  fromWireError,
  libraryPoolDirectory,
  poolLockName,
  type DbClient,
  type DbConnector,
  type DbReply,
  type DbRequest,
} from './sqlite_protocol';

/** The part of a `Worker` the client uses. */
export interface WorkerPort {
  postMessage(message: DbRequest): void;
  onmessage: ((event: MessageEvent<DbReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** A client over one database worker: each call is one request, answered by the reply with its id. */
export function createWorkerClient(worker: WorkerPort): DbClient {
  let nextId = 1;
  let failure: Error | null = null;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  const failAll = (error: Error) => {
    failure = error;
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };

  worker.onmessage = (event) => {
    const reply = event.data;
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.result);
    else call.reject(fromWireError(reply.error));
  };
  // A worker that fails to load or throws outside a request would otherwise leave every call hanging.
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new DatabaseError(`the database worker failed: ${event.message || 'it could not be started'}`));
  };

  return {
    send(name, args) {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.postMessage({ id, name, args });
      });
    },
    terminate() {
      worker.terminate();
      failAll(new DatabaseError('the database worker has stopped'));
    },
  };
}

/**
 * Each connection is a dedicated worker running the engine over the private file system. The engine
 * (the worker's code and SQLite's WebAssembly, most of a first visit's bytes) is fetched only when asked
 * for: `preload` starts the first worker early, which loads SQLite while the app starts, so opening the
 * library later only opens the file.
 */
export function createWorkerConnector(): DbConnector {
  const start = () => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  let spare: Worker | null = null;
  // A worker started after the first connect would only find the library's files taken.
  let connected = false;
  return {
    preload() {
      if (connected || spare !== null || typeof Worker === 'undefined') return;
      spare = start();
    },
    async whenFree(path) {
      if (typeof navigator === 'undefined' || navigator.locks === undefined) return;
      // Queued behind the holder; granted (and let go at once) when the holder's worker ends.
      await navigator.locks.request(poolLockName(libraryPoolDirectory(path)), () => undefined);
    },
    connect() {
      const worker = spare ?? start();
      spare = null;
      connected = true;
      return createWorkerClient(worker);
    },
  };
}
