import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  DatabaseError,
  type DbHandlerImpl,
  type OpenResult,
  type SqlRow,
  type SqlValue,
  type Statement,
} from './sqlite_protocol';
import { CREATE_STEPS, SCHEMA_VERSION, upgradeSteps } from './sqlite_schema';

/** What the engine needs from where it runs (worker with the pool of private files, or Node). */
export interface EngineHost {
  sqlite3: Sqlite3Static;
  /** Takes hold of the storage before the first open; may fail with `DatabaseBusyError`. */
  prepare?(path: string): Promise<void>;
  openFile(path: string): Database;
  /** Bytes and write calls that reached storage since the engine started, where the host counts them. */
  written?(): { bytes: number; writes: number };
  /** Milliseconds the host took to load SQLite. */
  loadMs?: number;
}

function plainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    const n = Number(value);
    if (!Number.isSafeInteger(n))
      throw new DatabaseError(`integer ${value} does not fit a JavaScript number`);
    return n;
  }
  if (value === undefined) return null;
  return value as SqlValue;
}

/** Prepares exactly one statement with exactly its own number of arguments. */
function prepared<T>(db: Database, { sql, bind }: Statement, withStmt: (stmt: PreparedStatement) => T): T {
  const stmt = db.prepare(sql);
  try {
    if (stmt.parameterCount !== bind.length) {
      throw new DatabaseError(
        `the statement takes ${stmt.parameterCount} arguments, got ${bind.length}: ${sql}`,
      );
    }
    if (bind.length > 0) stmt.bind(bind);
    return withStmt(stmt);
  } finally {
    stmt.finalize();
  }
}

/**
 * Brings the file to the current version in one transaction: a new file (version 0) gets every table,
 * an older one its upgrade steps. A failure rolls everything back, so the file stays as it was.
 * A file of a newer version is left alone.
 */
function migrate(db: Database): { previousVersion: number; version: number } {
  return db.transaction('IMMEDIATE', () => {
    const previousVersion = Number(db.selectValue('PRAGMA user_version') ?? 0);
    if (previousVersion >= SCHEMA_VERSION) return { previousVersion, version: previousVersion };
    const steps = previousVersion === 0 ? CREATE_STEPS : upgradeSteps(previousVersion);
    for (const sql of steps) db.exec(sql);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return { previousVersion, version: SCHEMA_VERSION };
  });
}

export function createDbEngine(host: EngineHost): DbHandlerImpl {
  let current: { db: Database; result: OpenResult } | null = null;
  const { capi } = host.sqlite3;

  const openDb = (): Database => {
    if (current === null) throw new DatabaseError('the database is not open');
    return current.db;
  };

  return {
    async open({ path }) {
      if (current?.result.path === path) return current.result;
      if (current !== null) {
        current.db.close();
        current = null;
      }
      const t0 = performance.now();
      await host.prepare?.(path);
      const t1 = performance.now();
      const db = host.openFile(path);
      try {
        const versions = migrate(db);
        const timings = { loadMs: host.loadMs ?? 0, prepareMs: t1 - t0, openMs: performance.now() - t1 };
        const result = { path, ...versions, timings };
        current = { db, result };
        return result;
      } catch (error) {
        db.close();
        throw error;
      }
    },

    query(statement) {
      return prepared(openDb(), statement, (stmt) => {
        const rows: SqlRow[] = [];
        // Fixed once the statement is prepared: asked once, not per row.
        const names = stmt.getColumnNames();
        while (stmt.step()) {
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = plainValue(stmt.get(i));
          rows.push(row);
        }
        return rows;
      });
    },

    run(statement) {
      const db = openDb();
      return prepared(db, statement, (stmt) => {
        stmt.step();
        return {
          changes: db.changes(),
          lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(db)),
        };
      });
    },

    close() {
      current?.db.close();
      current = null;
      return null;
    },

    stats() {
      const db = openDb();
      const written = host.written?.() ?? { bytes: 0, writes: 0 };
      return {
        bytesWritten: written.bytes,
        writes: written.writes,
        pageCount: Number(db.selectValue('PRAGMA page_count') ?? 0),
        pageSize: Number(db.selectValue('PRAGMA page_size') ?? 0),
      };
    },
  };
}
