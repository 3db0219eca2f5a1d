/**
 * The one message interface between the app and its database engine (the dedicated worker in the
 * browser, an in-process twin under Node): a map of handler names to argument and result types, and a
 * client whose `send` returns a promise. Nothing else posts messages to the engine.
 */
import { joinPath, splitParent } from '../platform/file_system/types';

/** A value a statement binds or a row holds. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface OpenResult {
  path: string;
  /** The file's version now. */
  version: number;
  /** The version the file had before it was opened (0 for a new file). */
  previousVersion: number;
  /** Where the open spent its time, in milliseconds. */
  timings: OpenTimings;
}

export interface OpenTimings {
  /** From the engine's start until it had SQLite loaded. */
  loadMs: number;
  /** Taking hold of the storage (the file pool in the browser). */
  prepareMs: number;
  /** Opening the file and bringing it to the current version. */
  openMs: number;
}

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** What the engine wrote to storage since it started, and the database's own size. */
export interface DbStats {
  bytesWritten: number;
  writes: number;
  pageCount: number;
  pageSize: number;
}

export interface Statement {
  sql: string;
  bind: SqlValue[];
}

export interface DbHandlers {
  /** Opens (creating or upgrading) the library file; opening the open file again changes nothing. */
  open: { args: { path: string }; result: OpenResult };
  query: { args: Statement; result: SqlRow[] };
  run: { args: Statement; result: RunResult };
  close: { args: Record<string, never>; result: null };
  stats: { args: Record<string, never>; result: DbStats };
}

export type HandlerName = keyof DbHandlers;
export type HandlerArgs<K extends HandlerName> = DbHandlers[K]['args'];
export type HandlerResult<K extends HandlerName> = DbHandlers[K]['result'];

/** The engine side: one function per handler. */
export type DbHandlerImpl = {
  [K in HandlerName]: (args: HandlerArgs<K>) => HandlerResult<K> | Promise<HandlerResult<K>>;
};

export interface DbClient {
  send<K extends HandlerName>(name: K, args: HandlerArgs<K>): Promise<HandlerResult<K>>;
  /** Stops the engine; pending and later calls fail. */
  terminate(): void;
}

/** Makes clients; the database service connects once per opened library. */
export interface DbConnector {
  connect(): DbClient;
  /**
   * Starts loading the engine for the first `connect`, so that the open finds it ready. Only the first
   * call before any connect does anything: without it the engine loads when the library is opened.
   */
  preload(): void;
  /**
   * Resolves once no other tab or window of the app holds the library at `path` (at once where there
   * are no other tabs). The next open may still find it taken by a tab that was quicker.
   */
  whenFree(path: string): Promise<void>;
}

/** The folder of a library's file pool: `.sahpool` beside the library file. */
export const libraryPoolDirectory = (path: string): string => joinPath(splitParent(path).parent, '.sahpool');

/** The origin-wide lock that the worker holding a file pool keeps for its whole life. */
export const poolLockName = (directory: string): string => `voice-db:${directory}`;

// Wire shapes, used by the worker and its client only.
export interface DbRequest {
  id: number;
  name: HandlerName;
  args: unknown;
}

export interface WireError {
  kind: 'busy' | 'sqlite' | 'error';
  message: string;
  /** SQLite's result code, for kind "sqlite". */
  code?: number;
}

export type DbReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WireError };

/** A failure of the database engine or of a statement. */
export class DatabaseError extends Error {
  override readonly name: string = 'DatabaseError';

  constructor(
    message: string,
    /** SQLite's result code when SQLite reported the failure. */
    readonly code: number | null = null,
  ) {
    super(message);
  }
}

/** The library file is held by another tab or window of the app. */
export class DatabaseBusyError extends DatabaseError {
  override readonly name = 'DatabaseBusyError';

  constructor() {
    super('本地数据库已在另一个标签页中打开，请关闭其他标签页后重新打开本页');
  }
}

function errorCode(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { resultCode?: unknown }).resultCode;
  return typeof code === 'number' ? code : undefined;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof DatabaseBusyError) return { kind: 'busy', message: error.message };
  const message = error instanceof Error ? error.message : String(error);
  const code = errorCode(error) ?? (error instanceof DatabaseError ? (error.code ?? undefined) : undefined);
  return code === undefined ? { kind: 'error', message } : { kind: 'sqlite', message, code };
}

export function fromWireError(wire: WireError): DatabaseError {
  if (wire.kind === 'busy') return new DatabaseBusyError();
  return new DatabaseError(wire.message, wire.code ?? null);
}
