/**
 * The stand-in service's database, one upgrade step per schema version. A step runs once, in the same
 * transaction as the version it sets, so a folder is always at one whole version.
 */
export interface SchemaStep {
  /**
   * Positive whole number, rising along the list. `openDatabase` compares it with the file's
   * `user_version`, which is 0 in a new file, so a step numbered 0 would not run. It is set
   * straight after the step's SQL and `after`, inside the one transaction all pending steps share,
   * so a failure in a later step takes this mark back as well.
   */
  version: number;
  /** What the version brought, for the messages of a refused folder. */
  about: string;
  sql: string;
  /** Fills what SQL alone cannot (values worked out from the time of the upgrade). */
  after?: (run: (sql: string, ...params: unknown[]) => void, now: number) => void;
}

/** Tokens an older folder holds get this lifetime from the upgrade on (the default limit's). */
const UPGRADED_TOKEN_LIFETIME_MS = 30 * 86_400_000;

/**
 * `openDatabase` takes the last entry as the newest version and runs, in list order, the steps
 * above the file's own. A new file at 0 goes through steps 1 and 2; a folder at 1 runs only step 2
 * and is reported as upgraded from 1. A change therefore goes into a new step at the end, since an
 * edit to step 1 would not reach folders already past it. Step 1 must create `meta`, because a new
 * file's mark is inserted there once the steps are done. A new table of user data also needs an
 * entry in `DATA_TABLES`.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    version: 1,
    about: 'accounts, sign-in, library, shop, links and reports',
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nickname TEXT, phone TEXT NOT NULL DEFAULT '', password TEXT NOT NULL DEFAULT '', avatar TEXT,
        create_time TEXT, update_time TEXT, login_time TEXT, status INTEGER,
        total REAL, income REAL, expand REAL, openid TEXT, month_total REAL, month_init REAL,
        viprule_id INTEGER, vip_monthnum INTEGER, vip_endtime TEXT, fresh_time TEXT, channel TEXT,
        storage_total REAL, storage_init REAL, is_vip INTEGER, is_forever INTEGER,
        email TEXT NOT NULL DEFAULT '', is_recorder_user INTEGER, sn TEXT
      );
      CREATE INDEX accounts_phone ON accounts (phone);
      CREATE INDEX accounts_email ON accounts (email COLLATE NOCASE);
      CREATE TABLE tokens (
        token TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE
      );
      CREATE INDEX tokens_account ON tokens (account_id);
      CREATE TABLE captchas (key TEXT PRIMARY KEY, text TEXT NOT NULL, expires_at INTEGER NOT NULL);
      CREATE TABLE sign_in_codes (
        target TEXT PRIMARY KEY, code TEXT NOT NULL, expires_at INTEGER NOT NULL,
        attempts_left INTEGER NOT NULL, live INTEGER NOT NULL
      );
      CREATE TABLE folders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        title TEXT NOT NULL, create_time TEXT NOT NULL, update_time TEXT NOT NULL
      );
      CREATE INDEX folders_user ON folders (user_id, id);
      CREATE TABLE voices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        title TEXT NOT NULL, language TEXT NOT NULL, times INTEGER NOT NULL, file_size INTEGER NOT NULL,
        file_type TEXT NOT NULL, ext TEXT NOT NULL, file_no TEXT NOT NULL,
        create_time TEXT NOT NULL, update_time TEXT NOT NULL, upload_time TEXT NOT NULL,
        complete_time TEXT, delete_time TEXT, status INTEGER NOT NULL, scale INTEGER NOT NULL,
        star_status INTEGER NOT NULL, folder_id INTEGER REFERENCES folders (id) ON DELETE SET NULL,
        in_library INTEGER NOT NULL, storage_mb REAL NOT NULL,
        media_kind TEXT, media_file TEXT, media_type TEXT, media_size INTEGER, media_sha1 TEXT,
        media_name TEXT, media_seconds INTEGER,
        media_key TEXT NOT NULL UNIQUE, cover_file TEXT,
        task_started_at INTEGER, task_duration_ms INTEGER, task_will_fail INTEGER
      );
      CREATE INDEX voices_user ON voices (user_id, id);
      CREATE INDEX voices_library ON voices (user_id, in_library, (delete_time IS NOT NULL), id);
      CREATE TABLE transcripts (
        voice_id INTEGER PRIMARY KEY REFERENCES voices (id) ON DELETE CASCADE,
        original TEXT NOT NULL, edited TEXT NOT NULL
      );
      CREATE TABLE prepays (
        order_num TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL, paid INTEGER NOT NULL
      );
      CREATE TABLE ai_runs (
        voice_id INTEGER PRIMARY KEY REFERENCES voices (id) ON DELETE CASCADE,
        polls INTEGER NOT NULL, pending_polls INTEGER NOT NULL, will_fail INTEGER NOT NULL, result TEXT
      );
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        ordernum TEXT NOT NULL UNIQUE, type TEXT NOT NULL, pay_type TEXT NOT NULL,
        goods_fee TEXT NOT NULL, cut_fee TEXT NOT NULL, pay_fee TEXT NOT NULL, part_no TEXT NOT NULL,
        status INTEGER NOT NULL, pay_time TEXT, facttime TEXT, factfee TEXT,
        create_time TEXT NOT NULL, update_time TEXT NOT NULL, times INTEGER NOT NULL,
        vip_rule_id INTEGER, time_rule_id INTEGER, goods_title TEXT NOT NULL,
        closed INTEGER NOT NULL DEFAULT 0, prepay_id TEXT UNIQUE
      );
      CREATE INDEX orders_user ON orders (user_id, id);
      CREATE TABLE usage (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        kind TEXT NOT NULL, num TEXT NOT NULL, voice_id INTEGER, remark TEXT NOT NULL,
        create_time TEXT NOT NULL, update_time TEXT NOT NULL, pay_type INTEGER NOT NULL,
        before_num TEXT NOT NULL, after_num TEXT NOT NULL
      );
      CREATE INDEX usage_user ON usage (user_id, kind, id);
      CREATE TABLE share_links (
        key TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        voice_id INTEGER NOT NULL, expires_at INTEGER NOT NULL
      );
      CREATE TABLE export_links (
        key TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        voice_id INTEGER NOT NULL, with_roles INTEGER NOT NULL, with_times INTEGER NOT NULL,
        file TEXT NOT NULL, expires_at INTEGER NOT NULL
      );
      CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        app_id TEXT NOT NULL, user_id TEXT NOT NULL, message TEXT NOT NULL, detail TEXT NOT NULL,
        type TEXT NOT NULL, time INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    about: 'sign-in tokens that lapse, and the guards against guessing codes',
    sql: `
      ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE code_events (kind TEXT NOT NULL, subject TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX code_events_subject ON code_events (kind, subject, at);
      CREATE TABLE code_locks (target TEXT PRIMARY KEY, locked_until INTEGER NOT NULL);
    `,
    // SQLite refuses to add a NOT NULL column without a default, and that default leaves older
    // tokens at 0, the start of 1970 on a clock in ms. This update lifts them in the same
    // transaction: with `now` at 1,700,000,000,000 they all get 1,702,592,000,000, thirty days
    // later, whatever their age. Having no WHERE clause is right only because the step runs once,
    // before a token has an expiry of its own; in a new file the table is still empty.
    after: (run, now) => run('UPDATE tokens SET expires_at = ?', now + UPGRADED_TOKEN_LIFETIME_MS),
  },
];

/**
 * Read from the last entry, so adding a step raises it without a second edit, provided the list
 * stays in rising order and is not empty. `openDatabase` falls back on it only when handed an
 * empty list of steps.
 */
export const SCHEMA_VERSION = SCHEMA_STEPS.at(-1)!.version;

/** The tables a reset empties: everything but the folder's own marks. */
export const DATA_TABLES = [
  'code_events',
  'code_locks',
  'captchas',
  'sign_in_codes',
  'crash_reports',
  'export_links',
  'share_links',
  'usage',
  'orders',
  'ai_runs',
  'prepays',
  'transcripts',
  'voices',
  'folders',
  'tokens',
  'accounts',
  'settings',
] as const;
