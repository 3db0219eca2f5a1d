import { joinPath } from '../platform/file_system/types';
import { databaseConnector } from './sqlite_connector';
import {
  DatabaseError,
  type DbClient,
  type DbConnector,
  type DbStats,
  type OpenResult,
  type RunResult,
  type SqlRow,
  type SqlValue,
  type Statement,
} from './sqlite_protocol';
import { isColumnOf, isTableName } from './sqlite_schema';
import { ServiceStorageDirectory } from './service_storage_directory';

/** What a statement may bind: booleans become 1 and 0, an absent value NULL. */
export type SqlArg = SqlValue | boolean | undefined;
export type SqlValues = Record<string, SqlArg>;

export interface WhereClause {
  /** The condition as the code writes it, with `?` for every value ("id = ?"). */
  where: string;
  whereArgs?: readonly SqlArg[];
}

function bindValue(value: SqlArg, at: string): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new DatabaseError(`${at}: ${value} cannot be stored`);
  }
  return value;
}

const bindAll = (args: readonly SqlArg[]) => args.map((v, i) => bindValue(v, `argument ${i + 1}`));

/**
 * Column names go into built statements, so only the table's own columns are accepted; values are
 * always bound as arguments.
 */
function checkTable(table: string): void {
  if (!isTableName(table)) throw new DatabaseError(`no table ${table} in the library`);
}

function columnsOf(table: string, values: SqlValues): [string[], SqlValue[]] {
  checkTable(table);
  const names = Object.keys(values);
  if (names.length === 0) throw new DatabaseError(`no values for ${table}`);
  for (const name of names) {
    if (!isColumnOf(table, name)) throw new DatabaseError(`${name} is not a column of ${table}`);
  }
  return [names, names.map((name) => bindValue(values[name], `${table}.${name}`))];
}

/** Raw statements with positional arguments, and row writes by condition. */
export abstract class SqlStatements {
  protected abstract send(kind: 'query', statement: Statement): Promise<SqlRow[]>;
  protected abstract send(kind: 'run', statement: Statement): Promise<RunResult>;

  rawQuery(sql: string, args: readonly SqlArg[] = []): Promise<SqlRow[]> {
    return this.send('query', { sql, bind: bindAll(args) });
  }

  /** The new row's id. */
  async rawInsert(sql: string, args: readonly SqlArg[] = []): Promise<number> {
    return (await this.send('run', { sql, bind: bindAll(args) })).lastInsertRowId;
  }

  /** The number of rows changed. */
  async rawUpdate(sql: string, args: readonly SqlArg[] = []): Promise<number> {
    return (await this.send('run', { sql, bind: bindAll(args) })).changes;
  }

  rawDelete(sql: string, args: readonly SqlArg[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async execute(sql: string, args: readonly SqlArg[] = []): Promise<void> {
    await this.send('run', { sql, bind: bindAll(args) });
  }

  /** Inserts one row; the new row's id. */
  async insert(table: string, values: SqlValues): Promise<number> {
    const [names, bind] = columnsOf(table, values);
    const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    return (await this.send('run', { sql, bind })).lastInsertRowId;
  }

  /** Updates the rows matching the condition; the number of rows changed. */
  async update(table: string, values: SqlValues, { where, whereArgs = [] }: WhereClause): Promise<number> {
    const [names, bind] = columnsOf(table, values);
    const sql = `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${where}`;
    return (await this.send('run', { sql, bind: [...bind, ...bindAll(whereArgs)] })).changes;
  }

  /** Deletes the rows matching the condition; the number of rows deleted. */
  async delete(table: string, { where, whereArgs = [] }: WhereClause): Promise<number> {
    checkTable(table);
    return this.rawDelete(`DELETE FROM ${table} WHERE ${where}`, whereArgs);
  }
}

/** The statements of one open transaction; usable only until its work has finished. */
class SqlTransaction extends SqlStatements {
  private open = true;

  constructor(private readonly client: DbClient) {
    super();
  }

  protected send(kind: 'query', statement: Statement): Promise<SqlRow[]>;
  protected send(kind: 'run', statement: Statement): Promise<RunResult>;
  protected send(kind: 'query' | 'run', statement: Statement): Promise<SqlRow[] | RunResult> {
    if (!this.open) return Promise.reject(new DatabaseError('the transaction has already ended'));
    return this.client.send(kind, statement);
  }

  end(): void {
    this.open = false;
  }
}

const plain = (sql: string): Statement => ({ sql, bind: [] });

/** The open library database: raw statements with positional arguments, and row writes by condition. */
export class SqlDatabase extends SqlStatements {
  /** Settles when the transaction that holds the database ends; null while none does. */
  private held: Promise<void> | null = null;

  constructor(
    private readonly client: DbClient,
    readonly path: string,
    /** What the open found and how long it took. */
    readonly opened: OpenResult,
  ) {
    super();
  }

  protected send(kind: 'query', statement: Statement): Promise<SqlRow[]>;
  protected send(kind: 'run', statement: Statement): Promise<RunResult>;
  protected async send(kind: 'query' | 'run', statement: Statement): Promise<SqlRow[] | RunResult> {
    // A statement asked for while a transaction runs goes after it, never into it.
    while (this.held) await this.held;
    return this.client.send(kind, statement);
  }

  /**
   * Runs `work` in one transaction: its statements, made through the handle it is given, all take
   * effect or, when `work` or the commit fails, none does (the failure is rethrown). Other statements
   * and transactions asked for meanwhile wait until it ends, so `work` must not wait for a statement
   * of the database handle itself: that one would never run.
   */
  async transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    const tx = new SqlTransaction(this.client);
    try {
      await this.client.send('run', plain('BEGIN IMMEDIATE'));
      try {
        const result = await work(tx);
        await this.client.send('run', plain('COMMIT'));
        return result;
      } catch (error) {
        // After a failed commit SQLite may already have ended the transaction; that is no second fault.
        await this.client.send('run', plain('ROLLBACK')).catch(() => undefined);
        throw error;
      }
    } finally {
      tx.end();
      this.held = null;
      release();
    }
  }

  /** Storage figures of the engine (bytes written since it started, file pages). */
  stats(): Promise<DbStats> {
    return this.client.send('stats', {});
  }
}

/** The name of the performance measure that each open of the library leaves. */
export const DATABASE_OPEN_MEASURE = 'library database open';

interface Opened {
  connector: DbConnector;
  path: string;
  client: DbClient;
  ready: Promise<SqlDatabase>;
  /** Set once `ready` has resolved. */
  handle: SqlDatabase | null;
}

/** Opens the library file `voice.db` in the app's `db` folder and holds the open handle for everyone. */
export class ServiceSqlLite {
  private static opened: Opened | null = null;

  /** The open database; null until `init` has finished (and on a newly installed platform). */
  static get database(): SqlDatabase | null {
    const opened = ServiceSqlLite.opened;
    if (!opened?.handle || !databaseConnector.isSet()) return null;
    return opened.connector === databaseConnector.get() ? opened.handle : null;
  }

  /** The open database; fails with "本地数据库尚未打开" until `init` has finished. */
  static requireDatabase(): SqlDatabase {
    const db = ServiceSqlLite.database;
    if (!db) throw new DatabaseError('本地数据库尚未打开');
    return db;
  }

  /** Starts loading the engine ahead of `init` (at load, for a user who has already agreed). */
  static preloadEngine(): void {
    databaseConnector.get().preload();
  }

  /**
   * Opens or creates the file at the current schema version. Running it again (start-up repeats after
   * every sign-in) returns the same handle; a failed open can be retried. Fails with
   * `DatabaseBusyError` when another tab of the app holds the file.
   */
  static async init(): Promise<void> {
    const connector = databaseConnector.get();
    const path = joinPath(ServiceStorageDirectory.dbDirectoryPath, 'voice.db');
    const opened = ServiceSqlLite.opened;
    if (opened && opened.connector === connector && opened.path === path) {
      await opened.ready;
      return;
    }
    if (opened) ServiceSqlLite.release(opened);
    const startedAt = performance.now();
    const client = connector.connect();
    const next: Opened = {
      connector,
      path,
      client,
      ready: client.send('open', { path }).then((result) => new SqlDatabase(client, path, result)),
      handle: null,
    };
    ServiceSqlLite.opened = next;
    try {
      next.handle = await next.ready;
      // Shown in the browser's performance tools; the start-up benchmark reads it.
      performance.measure(DATABASE_OPEN_MEASURE, { start: startedAt, detail: next.handle.opened.timings });
    } catch (error) {
      if (ServiceSqlLite.opened === next) ServiceSqlLite.release(next);
      throw error;
    }
  }

  private static release(opened: Opened): void {
    ServiceSqlLite.opened = null;
    opened.client.terminate();
  }

  /**
   * Resolves once no other tab of the app holds the library file, so a start-up refused with
   * `DatabaseBusyError` can try again; needs `ServiceStorageDirectory.init()` first.
   */
  static whenFree(): Promise<void> {
    return databaseConnector.get().whenFree(joinPath(ServiceStorageDirectory.dbDirectoryPath, 'voice.db'));
  }

  /** Closes the database and stops its engine, as leaving the app would. */
  static close(): void {
    if (ServiceSqlLite.opened) ServiceSqlLite.release(ServiceSqlLite.opened);
  }
}
