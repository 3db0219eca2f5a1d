/*
 * Runs the library database in a real browser page, reaching the page's own classes through
 * `window.__testHooks`. Each start goes through `ready`, which waits for the hooks, and then
 * `openLibrary`, which prepares the folders and opens the database. The cases share one app
 * session and build on each other: the first creates the database and its row, the second looks at
 * the folder that this left behind, and the last closes the first tab. They therefore have to run
 * in the order written, with the tab-closing case at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import type { SqlLiteMixin } from '../src/mixins/mixin_sqllite';
import type { ServiceSqlLite } from '../src/services/service_sqlite';
import type { ServiceStorageDirectory } from '../src/services/service_storage_directory';
import type { UtilsLocalStorage } from '../src/utils/utils_local_storage';

// A local view of the hook object: other areas add their own entries to it.
type HookWindow = { __testHooks?: Record<string, unknown> };
/** What the test build exposes on `window.__testHooks.database` (and the storage entry used here). */
interface DatabaseHooks {
  ServiceSqlLite: typeof ServiceSqlLite;
  SqlLiteMixin: typeof SqlLiteMixin;
  ServiceStorageDirectory: typeof ServiceStorageDirectory;
}
interface StorageHooks {
  UtilsLocalStorage: typeof UtilsLocalStorage;
}

/**
 * Waits for both hook entries, since the cases use the database and the storage helper together. A
 * reload or a new tab starts with a fresh `window`, so this has to run again before `openLibrary`,
 * which dereferences the hooks without a check.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as HookWindow).__testHooks;
    return Boolean(hooks?.['database'] && hooks['storage']);
  });
}

/** Opens the library in the page (folders first, as start-up does); the failure's name and text, or null. */
function openLibrary(page: Page): Promise<{ name: string; message: string } | null> {
  // The error is reduced to a plain name and message inside the page, so the caller can compare
  // the result with `toEqual`. The time limit covers the database opening but not the folder step
  // before it. When the limit wins the race, the result is an ordinary `Error` carrying the 10 s
  // message, so a check for null fails with a readable reason.
  return page.evaluate(async () => {
    const h = (window as unknown as HookWindow).__testHooks!['database'] as DatabaseHooks;
    try {
      await h.ServiceStorageDirectory.init();
      // A hang here is the fault this guards against: give up loudly instead.
      await Promise.race([
        h.ServiceSqlLite.init(),
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('init did not settle in 10 s')), 10_000),
        ),
      ]);
      return null;
    } catch (e) {
      return { name: (e as Error).name, message: (e as Error).message };
    }
  });
}

describe('the library database in the browser worker', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
    await ready(app.page);
  });
  afterAll(async () => {
    // The optional call covers a `startApp` that failed and left `app` unset.
    await app?.close();
  });

  it('opens, inserts a row for the cached user and reads it back, also after a reload', async () => {
    expect(await openLibrary(app.page)).toBeNull();
    const inserted = await app.page.evaluate(async () => {
      const hooks = (window as unknown as HookWindow).__testHooks!;
      const storage = hooks['storage'] as StorageHooks;
      const { ServiceSqlLite, SqlLiteMixin } = hooks['database'] as DatabaseHooks;
      // The insert below passes no user id; the 5 expected in the row comes from this cached user,
      // so the save has to come first.
      await storage.UtilsLocalStorage.save('user', JSON.stringify({ user: { id: 5, nickname: 'n' } }));
      // Start-up runs again after every sign-in: the same handle comes back.
      const before = ServiceSqlLite.database;
      await ServiceSqlLite.init();
      // The fractional and textual inputs show what is converted on the way in: size 32044.4 is
      // read back as 32044, duration 1000.6 as 1001, and language 'en' as '1'.
      await SqlLiteMixin.insertAudioMixin({
        title: '会议记录',
        type: 'wav',
        mediaUrl: 'a.wav',
        size: 32044.4,
        duration: 1000.6,
        language: 'en',
        isRealtime: 1,
        isTransfer: 1,
        recordList: '[]',
      });
      const db = ServiceSqlLite.database!;
      // Identity is compared inside the page because an object returned from `evaluate` arrives as
      // a copy, for which `===` would say nothing.
      return {
        same: before === db,
        version: await db.rawQuery('PRAGMA user_version'),
        rows: await db.rawQuery(
          'SELECT user_id, title, size, duration, language, is_realtime FROM main where user_id=? ORDER BY id DESC LIMIT ? OFFSET ?',
          [5, 10, 0],
        ),
      };
    });
    expect(inserted.same).toBe(true);
    expect(inserted.version).toEqual([{ user_version: 16 }]);
    const row = { user_id: 5, title: '会议记录', size: 32044, duration: 1001, language: '1', is_realtime: 1 };
    expect(inserted.rows).toEqual([row]);

    await app.page.reload();
    await ready(app.page);
    expect(await openLibrary(app.page)).toBeNull();
    const after = await app.page.evaluate(async () => {
      const h = (window as unknown as HookWindow).__testHooks!['database'] as DatabaseHooks;
      const db = h.ServiceSqlLite.database!;
      // There is no user filter or limit here, so matching exactly one row shows that the reload
      // neither lost the row nor added another.
      return db.rawQuery('SELECT user_id, title, size, duration, language, is_realtime FROM main');
    });
    expect(after).toEqual([row]);
  });

  it('keeps the file in the app`s db folder', async () => {
    const names = await app.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Without the `create` option a folder that does not exist rejects, so a database kept
      // elsewhere fails the case here. The case does not open the library itself and relies on the
      // earlier one having done so.
      const db = await (await root.getDirectoryHandle('files')).getDirectoryHandle('db');
      const out: string[] = [];
      for await (const key of (db as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
      return out;
    });
    expect(names).toContain('.sahpool');
  });

  it('tells a second tab that the library is open elsewhere, and opens there once the first tab is gone', async () => {
    // This case holds the library in the first tab itself and leaves a row of its own there.
    expect(await openLibrary(app.page)).toBeNull();
    await app.page.evaluate(async () => {
      const h = (window as unknown as HookWindow).__testHooks!['database'] as DatabaseHooks;
      await h.SqlLiteMixin.insertVideoMixin({
        title: 'left by the first tab',
        type: 'mp4',
        mediaUrl: 'v.mp4',
        size: 1,
        thumbUrl: 'v.mp4.jpg',
        duration: 1,
      });
    });
    // A page of the same browser context shares the origin's storage with the first tab, which is
    // what makes the two compete for one library.
    const second = await app.context.newPage();
    try {
      await second.goto(app.url('/'));
      await ready(second);
      const refused = await openLibrary(second);
      expect(refused).toEqual({
        name: 'DatabaseBusyError',
        message: '本地数据库已在另一个标签页中打开，请关闭其他标签页后重新打开本页',
      });
      // A refused start must leave no half-opened handle behind for other code to pick up.
      expect(
        await second.evaluate(() => {
          const h = (window as unknown as HookWindow).__testHooks!['database'] as DatabaseHooks;
          return h.ServiceSqlLite.database;
        }),
      ).toBeNull();

      // From here `app.page` is unusable, so a case that needs it has to stand above this one.
      await app.page.close();
      // The first tab's lock goes with its worker; a later start-up in the second tab succeeds.
      await expect.poll(() => openLibrary(second), { timeout: 15_000 }).toBeNull();
      const titles = await second.evaluate(async () => {
        const h = (window as unknown as HookWindow).__testHooks!['database'] as DatabaseHooks;
        return h.ServiceSqlLite.database!.rawQuery('SELECT title FROM main');
      });
      // Checks for containment, because the row of the first case is in the table as well.
      expect(titles).toContainEqual({ title: 'left by the first tab' });
    } finally {
      await second.close();
    }
  });
});
