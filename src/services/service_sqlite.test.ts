/*
 * Runs the library database on an in-process SQLite engine and checks three things: opening and
 * upgrading files, the checks on statements, and transactions. Upgrade tests first write an older
 * file through a raw handle, close it, and then let `ServiceSqlLite.init` open the same path.
 * After that they read the result back through the service's own handle, including SQLite's schema
 * tables and query plan. The open handle is static state, and `init` takes its path from the
 * storage directory service, so that service has to be initialised first.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../app_install_fake';
import { ServiceSqlLite, type SqlDatabase, type SqlStatements } from './service_sqlite';
import { ServiceStorageDirectory } from './service_storage_directory';
import { databaseConnector } from './sqlite_connector';
import type { InProcessConnector } from './sqlite_in_process';
import { DatabaseError } from './sqlite_protocol';

/**
 * Has to equal the path `init` builds from the database directory and `voice.db`; otherwise the
 * prepared old files would lie where `init` never looks, and it would create a new one.
 */
const PATH = '/files/db/voice.db';

/**
 * Compared as exact text with what `sqlite_master` holds, and SQLite keeps a CREATE TABLE
 * statement as it was written. A changed space or column order here fails the schema tests even if
 * the table would behave the same.
 */
const MAIN_V12 =
  'CREATE TABLE main (user_id INTEGER NULL, title varchar(255) NULL, media_type INTEGER NULL, ' +
  'type varchar(255) NULL, size INTEGER ZEROFILL NULL DEFAULT 0, cloud_id INTEGER NULL, ' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, media_url varchar(255) NULL, thumb_url varchar(255) NULL, ' +
  'create_time varchar(255) NULL, duration INTEGER NULL, is_transfer INTEGER ZEROFILL NULL DEFAULT 0, ' +
  'record_list TEXT NULL, is_async INTEGER ZEROFILL NULL DEFAULT 0, language varchar(255) NULL, ' +
  'is_realtime INTEGER ZEROFILL NULL DEFAULT 0)';
const CONFIG_V13 = 'CREATE TABLE config (tag varchar(255) NULL, value varchar(255) NULL)';

/**
 * The cast is not checked at run time; the tests rely on the in-process connector being the
 * registered one, because `openRaw` and `writeRaw` are called on it.
 */
const connector = () => databaseConnector.get() as InProcessConnector;

/** Writes a library file of an older version the way an earlier release of the app left it. */
async function oldFile(version: number, build: (db: Database) => void): Promise<void> {
  const db = await connector().openRaw(PATH);
  try {
    build(db);
    db.exec(`PRAGMA user_version = ${version}`);
  } finally {
    // Closes even when `build` throws, so that no raw handle is left on the file when `init` opens
    // it.
    db.close();
  }
}

/**
 * The two rows get ids 1 and 2 from AUTOINCREMENT and both belong to user 7, the user that the
 * page queries ask for.
 */
function withRows(db: Database): void {
  db.exec(MAIN_V12);
  db.exec(
    'INSERT INTO main (user_id, title, media_type, type, size, duration, language, create_time) VALUES ' +
      "(7, '会议', 1, 'mp3', 2048, 61000, '0', '2024-03-01 09:30'), (7, 'clip', 2, 'mp4', 4096, 5000, NULL, '2024-03-02 10:00')",
  );
}

/**
 * Asks the service on every call instead of keeping the handle, because a new platform install
 * makes the earlier handle invalid.
 */
function db(): SqlDatabase {
  const handle = ServiceSqlLite.database;
  if (!handle) throw new Error('no database');
  return handle;
}

/**
 * The name filter keeps out `sqlite_sequence`, a table SQLite adds by itself for AUTOINCREMENT.
 * Sorting by name puts config before main in the expected lists.
 */
const schema = () =>
  db().rawQuery(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN ('main', 'config') ORDER BY name",
  );
const version = async () => (await db().rawQuery('PRAGMA user_version'))[0]?.['user_version'];
/**
 * Rows come in declaration order, so comparing the list also checks the column order. Defaults are
 * reported as SQL text, hence '0' and not 0.
 */
const columns = async (table: string) =>
  (await db().rawQuery(`PRAGMA table_info(${table})`)).map((c) => [
    c['name'],
    c['type'],
    c['dflt_value'],
    c['pk'],
  ]);

const indexes = async () =>
  (await db().rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name")).map(
    (i) => i['sql'],
  );

/** How SQLite runs a list page: the details of its query plan. */
const pagePlan = async () =>
  (
    await db().rawQuery(
      'EXPLAIN QUERY PLAN SELECT * FROM main where user_id=? ORDER BY id DESC LIMIT ? OFFSET ?',
      [7, 10, 0],
    )
  ).map((step) => step['detail']);

/**
 * With `id` as the second column, the entries of one user are already ordered by id, so reading
 * them backwards answers `ORDER BY id DESC`.
 */
const USER_INDEX = 'CREATE INDEX main_user_id_id ON main (user_id, id)';

beforeEach(async () => {
  ServiceStorageDirectory.resetForTests();
  await ServiceStorageDirectory.init();
});

describe('opening the library file', () => {
  it('refuses to be used before it is opened', () => {
    expect(ServiceSqlLite.database).toBeNull();
  });

  it('creates both tables of a new file with their declared columns in order', async () => {
    await ServiceSqlLite.init();
    expect(await version()).toBe(16);
    expect(await columns('main')).toEqual([
      ['user_id', 'INTEGER', null, 0],
      ['title', 'varchar(255)', null, 0],
      ['media_type', 'INTEGER', null, 0],
      ['type', 'varchar(255)', null, 0],
      ['size', 'INTEGER ZEROFILL', '0', 0],
      ['cloud_id', 'INTEGER', null, 0],
      ['id', 'INTEGER', null, 1],
      ['media_url', 'varchar(255)', null, 0],
      ['thumb_url', 'varchar(255)', null, 0],
      ['create_time', 'varchar(255)', null, 0],
      ['duration', 'INTEGER', null, 0],
      ['is_transfer', 'INTEGER ZEROFILL', '0', 0],
      ['record_list', 'TEXT', null, 0],
      ['is_async', 'INTEGER ZEROFILL', '0', 0],
      ['language', 'varchar(255)', null, 0],
      ['is_realtime', 'INTEGER ZEROFILL', '0', 0],
    ]);
    expect(await columns('config')).toEqual([
      ['tag', 'varchar(255)', null, 0],
      ['value', 'varchar(255)', null, 0],
    ]);
    expect(await schema()).toEqual([
      { name: 'config', sql: CONFIG_V13 },
      { name: 'main', sql: MAIN_V12 },
    ]);
  });

  it('adds config to a version-12 file and keeps the rows of main', async () => {
    await oldFile(12, withRows);
    await ServiceSqlLite.init();
    expect(await version()).toBe(16);
    expect((await schema()).map((t) => t['name'])).toEqual(['config', 'main']);
    expect(
      await db().rawQuery('SELECT id, user_id, title, size, duration, language FROM main ORDER BY id'),
    ).toEqual([
      { id: 1, user_id: 7, title: '会议', size: 2048, duration: 61000, language: '0' },
      { id: 2, user_id: 7, title: 'clip', size: 4096, duration: 5000, language: null },
    ]);
    // New rows continue the old file's ids.
    expect(await db().insert('main', { title: 'next' })).toBe(3);
  });

  it.each([13, 14, 15])('changes no table of a version-%i file, only its version and indexes', async (v) => {
    await oldFile(v, (raw) => {
      withRows(raw);
      raw.exec(CONFIG_V13);
      raw.exec('INSERT INTO config (tag, value) VALUES (\'file_preset\', \'{"from":"en"}\')');
    });
    await ServiceSqlLite.init();
    expect(await version()).toBe(16);
    expect(await schema()).toEqual([
      { name: 'config', sql: CONFIG_V13 },
      { name: 'main', sql: MAIN_V12 },
    ]);
    expect(await indexes()).toEqual([USER_INDEX]);
    expect(await db().rawQuery('SELECT count(*) AS n FROM main')).toEqual([{ n: 2 }]);
    expect(await db().rawQuery('SELECT * FROM config')).toEqual([
      { tag: 'file_preset', value: '{"from":"en"}' },
    ]);
  });

  it.each([
    ['a new file', 0],
    ['a version-12 file', 12],
    ['a version-15 file', 15],
  ])('gives %s the user index, which the list page uses instead of walking the table', async (_, v) => {
    if (v > 0)
      await oldFile(v, (raw) => {
        withRows(raw);
        // A version-12 file must not have config yet: the upgrade creates that table and would
        // fail on an existing one.
        if (v >= 13) raw.exec(CONFIG_V13);
      });
    await ServiceSqlLite.init();
    expect(await indexes()).toEqual([USER_INDEX]);
    const plan = await pagePlan();
    // SEARCH with `user_id=?` means that SQLite jumps to the user's entries; a walk through the
    // table would show as SCAN.
    expect(plan.join(' | ')).toMatch(/SEARCH main USING INDEX main_user_id_id \(user_id=\?\)/);
    // No sort step: the index already gives the rows newest first.
    expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE/);
    expect(
      await db().rawQuery(
        'SELECT id, title FROM main where user_id=? ORDER BY id DESC LIMIT ? OFFSET ?',
        [7, 10, 0],
      ),
    ).toEqual(
      v > 0
        ? [
            { id: 2, title: 'clip' },
            { id: 1, title: '会议' },
          ]
        : [],
    );
  });

  it('leaves a file of a newer version as it is', async () => {
    await oldFile(17, (raw) => {
      withRows(raw);
      raw.exec(CONFIG_V13);
    });
    await ServiceSqlLite.init();
    expect(await version()).toBe(17);
    // The missing index shows that no upgrade step ran at all, not just that the version number
    // was left at 17.
    expect(await indexes()).toEqual([]);
    expect(await db().rawQuery('SELECT count(*) AS n FROM main')).toEqual([{ n: 2 }]);
  });

  it('rolls a failed upgrade back: the file keeps its version and rows, and a later open can retry', async () => {
    // A version-12 file that somehow has a config table already: the upgrade's CREATE fails.
    await oldFile(12, (raw) => {
      withRows(raw);
      raw.exec('CREATE TABLE config (tag TEXT)');
    });
    await expect(ServiceSqlLite.init()).rejects.toThrow(/config already exists/);
    // The failed `init` released its client and cleared the stored state, so the next call
    // connects afresh instead of awaiting the same rejected promise.
    expect(ServiceSqlLite.database).toBeNull();
    const raw = await connector().openRaw(PATH);
    try {
      expect(raw.selectValue('PRAGMA user_version')).toBe(12);
      expect(raw.selectValue('SELECT count(*) FROM main')).toBe(2);
      // Removes the table that blocked the upgrade, so the second `init` can take the same file
      // from 12 to 16.
      raw.exec('DROP TABLE config');
    } finally {
      raw.close();
    }
    await ServiceSqlLite.init();
    expect(await version()).toBe(16);
  });

  it('fails clearly on a file that is not a database and does not overwrite it', async () => {
    const junk = new TextEncoder().encode(
      'this is not a database file, but it is long enough to look like one....',
    );
    await connector().writeRaw(PATH, junk);
    // Turns the rejection into a value so that both its class and its message can be checked. If
    // `init` succeeded, the value would be undefined and the class check would fail.
    const failure = await ServiceSqlLite.init().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseError);
    expect((failure as DatabaseError).message).toMatch(/not a database/);
    expect(ServiceSqlLite.database).toBeNull();
  });

  it('opens once however often start-up runs, and a new platform install is a new device', async () => {
    await ServiceSqlLite.init();
    const first = ServiceSqlLite.database;
    await first!.insert('main', { title: 'kept' });
    // Both calls find the stored connector and path unchanged, so they await the existing open and
    // no second client is made.
    await Promise.all([ServiceSqlLite.init(), ServiceSqlLite.init()]);
    expect(ServiceSqlLite.database).toBe(first);
    expect(await db().rawQuery('SELECT title FROM main')).toEqual([{ title: 'kept' }]);

    installFakePlatform();
    // The old handle is still stored at this point; the getter hides it because its connector is
    // no longer the registered one.
    expect(ServiceSqlLite.database).toBeNull();
    ServiceStorageDirectory.resetForTests();
    await ServiceStorageDirectory.init();
    // Finds a different connector, so it terminates the old client and opens a file on the new
    // platform, where the row "kept" does not exist.
    await ServiceSqlLite.init();
    expect(await db().rawQuery('SELECT title FROM main')).toEqual([]);
  });
});

describe('statements', () => {
  beforeEach(async () => {
    await ServiceSqlLite.init();
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `init` has run; calling `db()` there would throw.
  it.each([
    [
      'a column that main lacks',
      () => db().update('main', { titel: 'x' }, { where: 'id = ?', whereArgs: [1] }),
      /titel is not a column of main/,
    ],
    [
      'a column name carrying SQL',
      () => db().insert('main', { 'title) VALUES (1); --': 'x' }),
      /is not a column of main/,
    ],
    [
      'a table outside the library',
      () => db().delete('sqlite_master', { where: '1 = 1' }),
      /no table sqlite_master/,
    ],
    [
      'no values at all',
      () => db().update('main', {}, { where: 'id = ?', whereArgs: [1] }),
      /no values for main/,
    ],
    [
      'an argument count that misses the statement',
      () => db().rawQuery('SELECT * FROM main WHERE id = ?', []),
      /takes 1 arguments, got 0/,
    ],
    [
      'a number that is not finite',
      () => db().insert('main', { duration: Number.NaN }),
      /main.duration: NaN cannot be stored/,
    ],
    ['a statement SQLite refuses', () => db().rawQuery('SELECT * FROM nowhere'), /no such table: nowhere/],
  ])('refuses %s with a clear error and changes nothing', async (_, run, message) => {
    // This row gets id 1, so the refused updates for `id = 1` and the other refused calls have
    // something they could have changed.
    await db().insert('main', { title: 'before' });
    await expect(run()).rejects.toThrow(message);
    expect(await db().rawQuery('SELECT title FROM main')).toEqual([{ title: 'before' }]);
  });

  it('binds values only as arguments: text that looks like SQL is stored as it is', async () => {
    // Pasted into a statement, the quote would end the string and the rest would run as SQL.
    const title = "x'); DROP TABLE main; --";
    const id = await db().insert('main', { title, is_async: true, cloud_id: undefined });
    expect(await db().rawQuery('SELECT title, is_async, cloud_id FROM main WHERE id = ?', [id])).toEqual([
      { title, is_async: 1, cloud_id: null },
    ]);
    // The new values are bound before the condition's arguments, matching the order of the `?`
    // marks: first 0 for false, then the title.
    expect(await db().update('main', { is_async: false }, { where: 'title = ?', whereArgs: [title] })).toBe(
      1,
    );
    expect(await db().delete('main', { where: 'id = ?', whereArgs: [id + 1] })).toBe(0);
    expect(await db().rawDelete('DELETE FROM main WHERE id = ?', [id])).toBe(1);
  });
});

describe('transactions', () => {
  beforeEach(async () => {
    await ServiceSqlLite.init();
  });

  // Reads through the database handle, so it waits for a running transaction; calling it inside
  // the work would never finish.
  const configRows = () => db().rawQuery('SELECT tag, value FROM config ORDER BY tag');

  it('makes every statement of the work take effect together and answers its result', async () => {
    const count = await db().transaction(async (tx) => {
      await tx.insert('config', { tag: 'a', value: '1' });
      await tx.update('config', { value: '2' }, { where: 'tag = ?', whereArgs: ['a'] });
      await tx.insert('config', { tag: 'b', value: '3' });
      // The transaction sees its own uncommitted rows: two inserts and one update leave a count of
      // 2.
      return (await tx.rawQuery('SELECT count(*) AS n FROM config'))[0]?.['n'];
    });
    expect(count).toBe(2);
    expect(await configRows()).toEqual([
      { tag: 'a', value: '2' },
      { tag: 'b', value: '3' },
    ]);
  });

  it.each([
    [
      'the work throws',
      async (tx: SqlStatements) => {
        // Writes a row before the throw, so that there is something for the rollback to undo.
        await tx.insert('config', { tag: 'new', value: 'x' });
        throw new Error('changed my mind');
      },
      /changed my mind/,
    ],
    [
      'a statement of the work fails',
      async (tx: SqlStatements) => {
        await tx.update('config', { value: 'changed' }, { where: 'tag = ?', whereArgs: ['kept'] });
        await tx.rawQuery('SELECT * FROM nowhere');
      },
      /no such table: nowhere/,
    ],
  ])('leaves the rows as they were when %s, and rethrows', async (_, work, message) => {
    await db().insert('config', { tag: 'kept', value: 'v' });
    await expect(db().transaction(work)).rejects.toThrow(message);
    expect(await configRows()).toEqual([{ tag: 'kept', value: 'v' }]);
    // The handle is free again afterwards.
    await db().insert('config', { tag: 'later', value: 'w' });
    expect(await configRows()).toHaveLength(2);
  });

  it('runs statements asked for meanwhile after it, outside a rollback', async () => {
    let inside: () => void = () => {};
    // The Promise constructor runs its callback at once, so the real resolver has replaced the
    // empty function before the work can call it.
    const started = new Promise<void>((resolve) => (inside = resolve));
    let finish: () => void = () => {};
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const failing = db().transaction(async (tx) => {
      await tx.insert('config', { tag: 'inside', value: '1' });
      inside();
      await gate;
      throw new Error('roll back');
    });
    // Without this wait the two statements below could be asked for before the row "inside" was
    // written, and the test would show nothing about the rollback.
    await started;
    // Neither promise is awaited yet: both wait for the transaction to end, and awaiting one
    // before `finish()` would block the test for good. They go on in the order asked, so the query
    // then sees the row "outside".
    const outside = db().insert('config', { tag: 'outside', value: '2' });
    const seenDuring = db().rawQuery('SELECT tag FROM config');
    finish();
    await expect(failing).rejects.toThrow('roll back');
    await outside;
    // Asked for while the row "inside" existed, answered after its rollback.
    expect(await seenDuring).toEqual([{ tag: 'outside' }]);
    expect(await configRows()).toEqual([{ tag: 'outside', value: '2' }]);
  });

  it('runs two transactions one after the other', async () => {
    const order: string[] = [];
    const run = (name: string) =>
      db().transaction(async (tx) => {
        order.push(`${name} begins`);
        // Makes overlap visible in the data: the second transaction counts 1 only if the first has
        // already committed its row.
        const n = (await tx.rawQuery('SELECT count(*) AS n FROM config'))[0]?.['n'];
        await tx.insert('config', { tag: name, value: String(n) });
        order.push(`${name} ends`);
      });
    await Promise.all([run('first'), run('second')]);
    expect(order).toEqual(['first begins', 'first ends', 'second begins', 'second ends']);
    expect(await configRows()).toEqual([
      { tag: 'first', value: '0' },
      { tag: 'second', value: '1' },
    ]);
  });

  it('refuses the work handle once the transaction has ended', async () => {
    let kept: SqlStatements | null = null;
    await db().transaction(async (tx) => {
      kept = tx;
    });
    // Ending the transaction closes its handle, so the late insert is rejected before it reaches
    // the engine, where it would otherwise run outside any transaction.
    await expect(kept!.insert('config', { tag: 'late', value: 'x' })).rejects.toThrow(/already ended/);
    expect(await configRows()).toEqual([]);
  });
});
