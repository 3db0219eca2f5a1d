import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import { openDatabase, type Db } from './db/database';
import { lockDataFolder } from './db/folder_lock';
import { DATA_TABLES } from './db/schema';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { seedAccounts } from './seed_accounts';

/** One account, in the wire shape of the account reply (`data.user`); the `accounts` table has these columns. */
export interface AccountRecord {
  id: number;
  nickname: string;
  phone: string;
  password: string;
  avatar: string;
  create_time: string;
  update_time: string;
  login_time: string;
  status: number;
  /** Transcription-time balance, seconds. */
  total: number;
  income: number;
  expand: number;
  openid: string;
  /** Member time left this month, seconds. */
  month_total: number;
  month_init: number;
  viprule_id: number;
  vip_monthnum: number;
  vip_endtime: string;
  fresh_time: string;
  /** "kx" marks recording-pen users. */
  channel: string;
  /** Cloud storage left, MB. */
  storage_total: number;
  storage_init: number;
  is_vip: number;
  is_forever: number;
  email: string;
  is_recorder_user: number;
  sn: string;
}

const ACCOUNT_COLUMNS = Object.keys(seedAccounts()[0]!) as (keyof AccountRecord)[];

/** Per-route faults the tests switch on through the control routes. */
export interface RouteFault {
  /** Reply with this envelope code instead of running the route. */
  code?: number;
  msg?: string;
  /** Reply with this HTTP status (and an empty body unless `code` is set too). */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
}

/** Where a service keeps its data: the database, and the files it names, each kind in its own folder. */
export interface DataFolder {
  root: string;
  database: string;
  /** Uploaded media, each under a random name. */
  uploads: string;
  /** Cover pictures made from uploaded videos. */
  covers: string;
  /** Exported documents waiting for their download. */
  exports: string;
}

export function dataFolder(root: string): DataFolder {
  return {
    root,
    database: path.join(root, 'service.db'),
    uploads: path.join(root, 'uploads'),
    covers: path.join(root, 'covers'),
    exports: path.join(root, 'exports'),
  };
}

/** The accounts, read and written like a map (tests and route modules alike). */
export class AccountTable {
  constructor(private readonly state: ServiceState) {}

  get(id: number): AccountRecord | undefined {
    return this.state.sql('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRecord | undefined;
  }

  has(id: number): boolean {
    return this.state.sql('SELECT 1 FROM accounts WHERE id = ?').get(id) !== undefined;
  }

  values(): IterableIterator<AccountRecord> {
    return (this.state.sql('SELECT * FROM accounts ORDER BY id').all() as AccountRecord[]).values();
  }

  get size(): number {
    return (this.state.sql('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
  }

  /** Writes the whole account, as a new one or over the one with its id. */
  set(id: number, account: AccountRecord): void {
    const columns = ACCOUNT_COLUMNS.filter((c) => c !== 'id');
    this.state
      .sql(
        `INSERT INTO accounts (id, ${columns.join(', ')}) VALUES (@id, ${columns.map((c) => `@${c}`).join(', ')})
         ON CONFLICT (id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
      )
      .run({ ...account, id });
  }

  /** A new account with the next id. */
  insert(fields: Omit<AccountRecord, 'id'>): AccountRecord {
    const columns = ACCOUNT_COLUMNS.filter((c) => c !== 'id');
    const { lastInsertRowid } = this.state
      .sql(`INSERT INTO accounts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
      .run(fields);
    return { ...fields, id: Number(lastInsertRowid) };
  }

  /** Changes some fields of an account; a null stands for a field the account lacks. */
  update(id: number, fields: { [K in keyof AccountRecord]?: AccountRecord[K] | null }): void {
    const columns = Object.keys(fields).filter((c): c is keyof AccountRecord =>
      ACCOUNT_COLUMNS.includes(c as keyof AccountRecord),
    );
    if (columns.length === 0) return;
    this.state
      .sql(`UPDATE accounts SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
      .run({ ...fields, id });
  }

  /** The account that holds a phone number, or an e-mail address compared without case. */
  holding(target: { phone: string } | { email: string }): AccountRecord | null {
    const row =
      'phone' in target
        ? this.state.sql('SELECT * FROM accounts WHERE phone = ? ORDER BY id LIMIT 1').get(target.phone)
        : this.state
            .sql('SELECT * FROM accounts WHERE email = ? COLLATE NOCASE ORDER BY id LIMIT 1')
            .get(target.email);
    return (row as AccountRecord | undefined) ?? null;
  }
}

/**
 * All of the service's data: in SQLite in the data folder (the files it names beside it), except the test
 * switches (`faults`, `limits` and the areas of `stateArea`), which live in memory. Every change that
 * writes more than one row runs in `tx`, so a crash leaves the last committed state.
 */
export class ServiceState {
  readonly db: Db;
  readonly accounts = new AccountTable(this);
  faults = new Map<string, RouteFault>();
  /** The limits in force; a reset restores those the service started with. */
  limits: ServiceLimits;
  /** The folder's schema version before this start upgraded it; null when it was current or new. */
  readonly upgradedFrom: number | null;
  /** The folder was new at this start, and got the seed. */
  readonly created: boolean;
  private readonly statements = new Map<string, Statement>();
  /** Gives the data folder up for another service (see `lockDataFolder`). */
  private readonly releaseFolder: () => void;

  constructor(
    readonly folder: DataFolder,
    private readonly startLimits: Readonly<ServiceLimits> = DEFAULT_LIMITS,
  ) {
    this.limits = { ...startLimits };
    mkdirSync(folder.root, { recursive: true });
    this.releaseFolder = lockDataFolder(folder.root);
    try {
      const opened = openDatabase(folder.database);
      this.db = opened.db;
      this.upgradedFrom = opened.upgradedFrom;
      this.created = opened.created;
    } catch (err) {
      this.releaseFolder();
      throw err;
    }
    try {
      for (const dir of [folder.uploads, folder.covers, folder.exports]) mkdirSync(dir, { recursive: true });
      // A new folder starts with the seed; an existing one keeps what it holds.
      if (this.created) this.reset();
    } catch (err) {
      this.close();
      throw err;
    }
  }

  /** A prepared statement, made once per text. */
  sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  /**
   * Runs `change` as one transaction (a savepoint inside another). When it fails, nothing of it stays, and
   * what modules keep in memory of the rows is dropped with it.
   */
  tx<T>(change: () => T): T {
    try {
      return this.db.transaction(change)();
    } catch (err) {
      this.dropMemory();
      throw err;
    }
  }

  private dropMemory(): void {
    for (const hook of droppedHooks) hook(this);
  }

  /** Back to the seed: every table emptied and refilled, the files removed, the switches as at start. */
  reset(): void {
    this.limits = { ...this.startLimits };
    this.faults.clear();
    this.dropMemory();
    this.tx(() => {
      for (const table of DATA_TABLES) this.sql(`DELETE FROM ${table}`).run();
      this.sql('DELETE FROM sqlite_sequence').run();
      for (const a of seedAccounts()) this.accounts.set(a.id, a);
      for (const hook of resetHooks) hook(this);
    });
    for (const dir of [this.folder.uploads, this.folder.covers, this.folder.exports])
      for (const name of readdirSync(dir)) rmSync(path.join(dir, name), { recursive: true, force: true });
  }

  issueToken(accountId: number, now = Date.now()): string {
    const token = randomBytes(24).toString('hex');
    this.sql('INSERT INTO tokens (token, account_id, expires_at) VALUES (?, ?, ?)').run(
      token,
      accountId,
      now + this.limits.tokenLifetimeMs,
    );
    return token;
  }

  /** The account of a token that has not lapsed; a lapsed token is forgotten. */
  accountForToken(token: string | undefined, now = Date.now()): AccountRecord | null {
    if (!token) return null;
    const row = this.sql('SELECT account_id, expires_at FROM tokens WHERE token = ?').get(token) as
      { account_id: number; expires_at: number } | undefined;
    if (!row) return null;
    if (row.expires_at <= now) {
      this.revokeToken(token);
      return null;
    }
    return this.accounts.get(row.account_id) ?? null;
  }

  /** Ends one sign-in; false when there was no such token. */
  revokeToken(token: string): boolean {
    return this.sql('DELETE FROM tokens WHERE token = ?').run(token).changes > 0;
  }

  revokeTokensOf(accountId: number): void {
    this.sql('DELETE FROM tokens WHERE account_id = ?').run(accountId);
  }

  /** Ends the account's sessions and forgets it with everything it holds, files included. */
  deleteAccount(accountId: number): void {
    const files = this.tx(() => {
      const held = filesOfAccount(this, accountId);
      this.sql('DELETE FROM accounts WHERE id = ?').run(accountId);
      return held;
    });
    this.dropMemory();
    for (const file of files) rmSync(file, { force: true });
  }

  close(): void {
    this.db.close();
    this.releaseFolder();
  }
}

/** The files the rows of an account name: its media, covers and waiting exports. */
function filesOfAccount(state: ServiceState, accountId: number): string[] {
  const { uploads, covers, exports } = state.folder;
  const voices = state.sql('SELECT media_file, cover_file FROM voices WHERE user_id = ?').all(accountId) as {
    media_file: string | null;
    cover_file: string | null;
  }[];
  const documents = state.sql('SELECT file FROM export_links WHERE user_id = ?').all(accountId) as {
    file: string;
  }[];
  return [
    ...voices.flatMap((v) => [
      ...(v.media_file ? [path.join(uploads, v.media_file)] : []),
      ...(v.cover_file ? [path.join(covers, v.cover_file)] : []),
    ]),
    ...documents.map((d) => path.join(exports, d.file)),
  ];
}

type ResetHook = (state: ServiceState) => void;
const resetHooks: ResetHook[] = [];

/**
 * Feature modules register how they seed their part of the state after every reset; hooks run inside the
 * reset's transaction, in the order they were registered.
 */
export function onReset(hook: ResetHook): void {
  resetHooks.push(hook);
}

const droppedHooks: ResetHook[] = [];

/**
 * Modules that keep rows in memory forget them here when rows go without them: at a reset and when an
 * account goes with everything it holds.
 */
export function onDataDropped(hook: ResetHook): void {
  droppedHooks.push(hook);
}

/**
 * A feature area's own part of the state kept in memory (test switches, live sessions), made afresh by
 * `create` after every reset. Call it when the module loads; it hands back the reader of that part.
 */
export function stateArea<T>(create: () => T): (state: ServiceState) => T {
  const areas = new WeakMap<ServiceState, T>();
  onReset((state) => areas.set(state, create()));
  return (state) => {
    let area = areas.get(state);
    if (area === undefined) areas.set(state, (area = create()));
    return area;
  };
}
