import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSerialQueue } from '../platform/serial_queue';
import { createDbEngine } from './sqlite_engine';
import {
  fromWireError,
  toWireError,
  type DbClient,
  type DbConnector,
  type HandlerName,
} from './sqlite_protocol';

/**
 * The in-process twin of the database worker, for Node: the same engine code on the same SQLite build,
 * its files in the engine's own memory. Calls cross the same boundary as worker messages (arguments and
 * results are cloned, failures travel in their wire form), so tests see what the app sees.
 */
export interface InProcessConnector extends DbConnector {
  /** A connection of its own to a file of this engine, for tests that build or inspect files. */
  openRaw(path: string): Promise<Database>;
  /** Puts bytes at a path of this engine's files, as a file copied onto the device would be. */
  writeRaw(path: string, bytes: Uint8Array): Promise<void>;
}

// The engine's memory file system has no folders: each app path becomes one flat name.
const enginePath = (path: string): string => `/${path.split('/').filter(Boolean).join('__')}`;

export function createInProcessConnector(): InProcessConnector {
  let sqlite3: Promise<Sqlite3Static> | null = null;
  const load = () => {
    sqlite3 ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
    return sqlite3;
  };
  const openFile = (s: Sqlite3Static, path: string) => new s.oo1.DB(enginePath(path), 'c');

  return {
    preload() {
      // A failed load shows where the engine is used; here it is only started.
      load().catch(() => {});
    },
    // One process, no other tabs: nothing else ever holds a file.
    whenFree: async () => {},
    async openRaw(path) {
      return openFile(await load(), path);
    },
    async writeRaw(path, bytes) {
      (await load()).capi.sqlite3_js_posix_create_file(enginePath(path), bytes);
    },
    connect(): DbClient {
      let stopped = false;
      // One call at a time, in order, as the worker handles its messages.
      const inOrder = createSerialQueue();
      const engine = load().then((s) =>
        createDbEngine({ sqlite3: s, openFile: (path) => openFile(s, path) }),
      );
      return {
        send(name, args) {
          return inOrder(async () => {
            if (stopped) throw new Error('the database engine has stopped');
            const handlers = await engine;
            const handler = handlers[name as HandlerName] as (a: unknown) => unknown;
            try {
              return structuredClone(await handler(structuredClone(args)));
            } catch (error) {
              throw fromWireError(toWireError(error));
            }
          }) as never;
        },
        terminate() {
          stopped = true;
          void engine.then((h) => h.close({})).catch(() => {});
        },
      };
    },
  };
}
