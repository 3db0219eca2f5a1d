/*
 * Checks what a data folder keeps when the service stops and starts again, how its database is
 * upgraded or refused, and that one service at a time may use it. Each test gets a fresh temporary
 * folder, and `start` opens that same folder every time, so closing one kit and starting another
 * is a restart. The first must be closed before the second starts, because a running service holds
 * the folder's lock. Some tests prepare the database or lock file by hand before the start to
 * imitate other builds, other programs or a crashed process.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataFolderError, openDatabase } from './db/database';
import { LOCK_FILE, lockDataFolder } from './db/folder_lock';
import { SCHEMA_STEPS, SCHEMA_VERSION } from './db/schema';
import { DEFAULT_LIMITS } from './limits';
import { data, ServiceKit, until } from './test_kit';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'voice-data-'));
});
afterEach(() => {
  // Restored here too, so that a test failing while the clock is faked does not pass it on to the
  // next one.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const start = () => ServiceKit.start({ dataDir: dir });

/**
 * The parts of an item that these tests read; `status` 2 is the finished transcription they wait
 * for.
 */
interface Task {
  id: number;
  status: number;
  cloud_url: string;
  record_list_p: { text: string }[] | null;
}

describe('a data folder', () => {
  it('keeps sign-ins, items with their files and transcripts, folders, orders and running tasks across a restart', async () => {
    const first = await start();
    const token = await first.signInByPhone('13700000051');
    // Bytes 0 to 250, repeated. As 251 shares no factor with usual block sizes, a block stored in
    // the wrong place would not match.
    const audio = new Uint8Array(5000).map((_, i) => i % 251);
    const recording = await data(
      first.upload<{ voiceId: number }>(
        '/api/voice/addTimeVoice',
        { name: '访谈.mp3', bytes: audio },
        {
          language: '0',
          times: '3',
          is_sync: 'true',
          title: '访谈.mp3',
          record_list: JSON.stringify([{ result: '第一句话', begin: 0, end: 1200, spkid: '1' }]),
        },
        token,
      ),
    );
    const folder = await data(first.post<{ id: number }>('/api/folder/add', { title: '采访' }, token));
    await data(
      first.post('/api/voice/moveToFolder', { voiceId: recording.voiceId, folderId: folder.id }, token),
    );
    await data(first.post('/api/wxpay/prepay', { id: 101, type: 'time' }, token));
    const [order] = await data(first.post<{ ordernum: string }[]>('/api/order/index', { page: 1 }, token));
    // A transcription still running when the service stops.
    await first.control('tasks', { durationMs: 1500 });
    const task = await data(
      first.upload<{ voiceId: number }>(
        '/api/voice/addTask',
        { name: '会.mp3', bytes: new Uint8Array(3000).fill(5) },
        { language: '0', times: '30', is_sync: 'false', title: '会.mp3' },
        token,
      ),
    );
    // The task was given 1.5 s and is normally still running here, so finishing it is left to the
    // second service.
    await first.close();

    const second = await start();
    try {
      expect((await second.get('/api/passport/userinfo', {}, token)).code).toBe(1);
      const item = await data(second.get<Task>('/api/voice/find', { id: recording.voiceId }, token));
      expect(item.record_list_p?.map((s) => s.text)).toEqual(['第一句话']);
      // The address comes from the second service's reply, so this reads the stored file through
      // the restarted service and compares every byte.
      expect(new Uint8Array(await (await fetch(item.cloud_url)).arrayBuffer())).toEqual(audio);
      const folders = await data(
        second.get<{ id: number; title: string; voice_count: number }[]>('/api/folder/index', {}, token),
      );
      // The count of 1 shows that the move into the folder was kept, not just the folder.
      expect(folders).toContainEqual(
        expect.objectContaining({ id: folder.id, title: '采访', voice_count: 1 }),
      );
      const orders = await data(second.post<{ ordernum: string }[]>('/api/order/index', { page: 1 }, token));
      expect(orders.map((o) => o.ordernum)).toContain(order!.ordernum);
      // The task was kept as its start and length: it ends on time, transcribed.
      const done = await until(
        () => data(second.get<Task>('/api/voice/find', { id: task.voiceId }, token)),
        (t) => t.status === 2,
      );
      expect(done.record_list_p!.length).toBeGreaterThan(0);
    } finally {
      await second.close();
    }
  });

  it('is seeded on its first start only, and a reset puts the seed back and removes the files', async () => {
    const first = await start();
    const token = first.token(1);
    await data(first.post('/api/folder/add', { title: '新的' }, token));
    // Item 5 belongs to the seed. It must stay deleted after a plain restart and return only with
    // the reset.
    await data(first.post('/api/voice/destroy', { id: 5 }, token));
    await data(
      first.upload(
        '/api/voice/addTimeVoice',
        { name: 'a.mp3', bytes: new Uint8Array(100) },
        {
          language: '0',
          times: '1',
          is_sync: 'true',
          title: 'a.mp3',
          record_list: '[]',
        },
        token,
      ),
    );
    await first.close();
    const second = await start();
    try {
      const titles = async () =>
        (await data(second.get<{ title: string }[]>('/api/folder/index', {}, token))).map((f) => f.title);
      // Seeding again at the second start would disturb this list or bring item 5 back.
      expect(await titles()).toEqual(['工作', '个人', '新的']);
      expect((await second.get('/api/voice/find', { id: 5 }, token)).code).toBe(0);
      // The file uploaded before the restart; the reset below has to remove it along with the
      // rows.
      expect(readdirSync(path.join(dir, 'uploads'))).toHaveLength(1);
      await second.control('reset');
      // The reset drops the sign-ins as well, so the old token is refused and the checks that
      // follow need a fresh one.
      expect((await second.get('/api/passport/userinfo', {}, token)).code).toBe(4001);
      const fresh = second.token(1);
      expect(
        (await data(second.get<{ title: string }[]>('/api/folder/index', {}, fresh))).map((f) => f.title),
      ).toEqual(['工作', '个人']);
      expect((await second.get('/api/voice/find', { id: 5 }, fresh)).code).toBe(1);
      expect(readdirSync(path.join(dir, 'uploads'))).toEqual([]);
    } finally {
      await second.close();
    }
  });

  it('keeps a lock-out of sign-in across a restart', async () => {
    // With a limit of one, a single wrong code locks the address. The second service starts
    // without this override, so its refusal must come from the stored lock-out.
    const first = await ServiceKit.start({ dataDir: dir, limits: { wrongCodesPerAddress: 1 } });
    const email = 'locked@example.com';
    await data(first.get('/api/ajax/sendEmail', { email }));
    expect((await first.get('/api/passport/emailLogin', { email, code: 'x' })).msg).toMatch(/次数过多/);
    await first.close();
    const second = await start();
    try {
      // The default lock-out of 3,600,000 ms is 60 minutes. Slightly less remains by now, so the
      // message has to round up.
      expect((await second.get('/api/ajax/sendEmail', { email })).msg).toBe(
        '验证码错误次数过多，请60分钟后再试',
      );
    } finally {
      await second.close();
    }
  });
});

describe('the database version', () => {
  const file = () => path.join(dir, 'service.db');
  // Reads the version over a connection of its own and closes it at once, so that none stays open
  // on the file when a service starts or the folder is removed.
  const version = () => {
    const db = new Database(file());
    try {
      return db.pragma('user_version', { simple: true });
    } finally {
      db.close();
    }
  };

  it('upgrades a folder of an older build and keeps its data: its tokens lapse from then on', async () => {
    // Applying only the first schema step yields a genuine version 1 folder, which the next start
    // has to upgrade.
    const old = openDatabase(file(), Date.now(), SCHEMA_STEPS.slice(0, 1));
    old.db.exec(`INSERT INTO accounts (id, nickname, phone, email) VALUES (1, 'Old', '13600000000', '')`);
    // The old row has no time of issue or expiry. After the upgrade the token must still work, and
    // must run out one lifetime later.
    old.db.exec(`INSERT INTO tokens (token, account_id) VALUES ('old-token', 1)`);
    old.db.close();
    expect(version()).toBe(1);

    const kit = await start();
    try {
      expect(kit.service.context.state.upgradedFrom).toBe(1);
      const me = await data(
        kit.get<{ user: { nickname: string } }>('/api/passport/userinfo', {}, 'old-token'),
      );
      expect(me.user.nickname).toBe('Old');
      // Fakes only `Date`; real timers keep running, which the requests to the service need. The
      // service runs in this same process and so sees the moved clock.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
      // One second past the 30 days a token lasts by default.
      vi.setSystemTime(Date.now() + DEFAULT_LIMITS.tokenLifetimeMs + 1000);
      expect((await kit.get('/api/passport/userinfo', {}, 'old-token')).code).toBe(4001);
    } finally {
      vi.useRealTimers();
      await kit.close();
    }
    // Read after the close, so it is the version left on disk.
    expect(version()).toBe(SCHEMA_VERSION);
  });

  // The first file has a `meta` table like the service's own and is refused for its version, 99.
  // The second is valid SQLite with a foreign table, the third no SQLite file at all.
  it.each([
    [
      'a newer build',
      () => {
        const db = new Database(file());
        db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
        db.exec(`INSERT INTO meta VALUES ('kind', 'voice-notes stand-in service')`);
        db.pragma('user_version = 99');
        db.close();
      },
      /written by a newer build of the service \(data version 99; this build reads up to \d+\)/,
    ],
    [
      'another program',
      () => {
        const db = new Database(file());
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
        db.close();
      },
      /is not a database of this service/,
    ],
    [
      'no database at all',
      () => writeFileSync(file(), 'x'.repeat(4096)),
      /is not a database of this service/,
    ],
  ])('refuses a folder of %s with a clear message and leaves it as it was', async (_name, make, message) => {
    make();
    const before = readdirSync(dir).sort();
    await expect(start()).rejects.toThrow(message);
    // The class matters as well as the text: `main.ts` turns a `DataFolderError` into a short
    // message and exit code 2, and rethrows errors it does not know.
    await expect(start()).rejects.toBeInstanceOf(DataFolderError);
    // SQLite may create or remove side files such as `service.db-wal` just by opening the
    // database, so those are left out. A lock file left behind would still fail the comparison.
    expect(
      readdirSync(dir)
        .filter((f) => !f.startsWith('service.db-'))
        .sort(),
    ).toEqual(before.filter((f) => !f.startsWith('service.db-')));
  });

  it('leaves a folder whose upgrade fails at its old version, not half upgraded', () => {
    openDatabase(file(), Date.now(), SCHEMA_STEPS.slice(0, 1)).db.close();
    // The second step creates a table and then fails, because `nowhere` does not exist. That
    // leaves one completed statement to be undone.
    const broken = [
      SCHEMA_STEPS[0]!,
      {
        version: 2,
        about: 'a step that fails half-way',
        sql: 'CREATE TABLE extra (x); INSERT INTO nowhere VALUES (1);',
      },
    ];
    expect(() => openDatabase(file(), Date.now(), broken)).toThrow(
      /the upgrade to data version 2 \(a step that fails half-way\) failed, the folder is left at version 1/,
    );
    const db = new Database(file());
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      // `extra` must be gone: the step's statements and the version number have to succeed or fail
      // together. Otherwise a later upgrade would trip over the table that already exists.
      expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'extra'`).get()).toBeUndefined();
    } finally {
      db.close();
    }
  });
});

describe('one service per data folder', () => {
  it('refuses a second service while the first runs, naming the first, and admits one after it closed', async () => {
    const first = await start();
    try {
      await expect(start()).rejects.toThrow(DataFolderError);
      // Both services run in the test's own process, so the lock names this very process id. A
      // lock held by one's own process must count as in use, too.
      await expect(start()).rejects.toThrow(`is in use by another service (process ${process.pid}`);
      // The refused one left the first's lock and data alone.
      expect(first.service.context.state.accounts.get(1)).toBeDefined();
      expect(existsSync(path.join(dir, LOCK_FILE))).toBe(true);
    } finally {
      await first.close();
    }
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    const second = await start();
    await second.close();
  });

  /** The id of a process that has ended. */
  const endedPid = (): number => spawnSync(process.execPath, ['-e', '']).pid!;

  // None of these names a living process, so each lock is stale. The texts are built by functions,
  // which puts off starting and ending a helper process until its test runs.
  it.each([
    ['a process that has ended', () => JSON.stringify({ pid: endedPid(), startedAt: 'earlier' })],
    ['no process at all', () => '{"startedAt":"earlier"}'],
    ['text that is no lock', () => 'garbage'],
  ])('takes over a lock left by %s', async (_, lockText) => {
    writeFileSync(path.join(dir, LOCK_FILE), lockText());
    const kit = await start();
    try {
      // The stale text must be replaced by a lock of this process, not merely ignored; otherwise
      // another service could take the folder as well.
      expect(JSON.parse(readFileSync(path.join(dir, LOCK_FILE), 'utf8'))).toMatchObject({ pid: process.pid });
    } finally {
      await kit.close();
    }
    // Matches by prefix, so a helper file named after the lock and left behind by the takeover
    // would also be found.
    expect(readdirSync(dir).filter((name) => name.startsWith(LOCK_FILE))).toEqual([]);
  });

  it('refuses a folder it cannot write in with a data folder error', () => {
    // Not writable even for root.
    expect(() => lockDataFolder('/proc')).toThrow(DataFolderError);
  });

  it('gives the folder up when it refuses the folder for another reason', async () => {
    // The 50 characters repeated 100 times give 5,000 bytes, so the file is refused for its
    // content and not for being empty or tiny.
    writeFileSync(
      path.join(dir, 'service.db'),
      'not a database, but long enough to be read as one '.repeat(100),
    );
    await expect(start()).rejects.toThrow(DataFolderError);
    // A lock left by the failed start would name this process, which is still alive, and so block
    // every later start in it.
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });
});
