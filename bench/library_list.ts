/**
 * The file tab's local list.
 *
 * 1. A page of the list (its real query, "SELECT * FROM main where user_id=? ORDER BY id DESC LIMIT ?
 *    OFFSET ?", and its 10 rows read into items with their transcripts) at 1,000, 10,000 and 100,000
 *    rows, for a dense user (a tenth of the rows, first page), a sparse user (10 rows, the oldest of
 *    the table) and a deep page (the dense user's last page), through the app's database layer (the
 *    in-process twin of its worker: the same engine code and SQLite build, calls cloned across the
 *    same boundary) beside raw sqlite-wasm running the same statement on the same file in the same run;
 *    also raw without the user index, as files had it before. Goal: under 5 ms a page, at most 1.2x raw.
 * 2. In Chromium with the test build: the time from tapping the file tab to the first row on screen
 *    (10,000 rows in the library; goal under 50 ms), and the frames dropped while scrolling through
 *    500 loaded rows.
 *
 *   npx tsx bench/library_list.ts            (builds a test build into .tmp/bench-library-dist first)
 *   APP_DIST=<test build> npx tsx bench/library_list.ts
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Page } from 'playwright-core';
import { fileSystem } from '../src/platform/file_system';
import { createMemoryFileSystem } from '../src/platform/file_system/fake';
import { MediaItem } from '../src/models/model_media_item';
import { PAGE_QUERY, readLocalPage } from '../src/pages/file/word_item/local_page_query';
import { ServiceSqlLite, type SqlDatabase } from '../src/services/service_sqlite';
import { ServiceStorageDirectory } from '../src/services/service_storage_directory';
import { databaseConnector } from '../src/services/sqlite_connector';
import { createInProcessConnector } from '../src/services/sqlite_in_process';
import type { SqlRow } from '../src/services/sqlite_protocol';
import { FileTabPage, seedLocalRows, startSignedIn } from '../e2e/pages/library_pages';
import { withHooks } from '../e2e/shell_pages';
import { appBuild, FILL_MAIN_SQL, median, meetingTranscript, TEST_BUILD } from './bench_kit';

const SIZES = [1_000, 10_000, 100_000];
const USERS = 10;
const DENSE_USER = 1;
/** Owns the ten oldest rows of the table only. */
const SPARSE_USER = 99;
const SENTENCES = 20;
const RUNS = 40;
const DB_PATH = '/files/db/voice.db';

const transcript = meetingTranscript(SENTENCES);

/** The rows, in one statement inside SQLite: the ten oldest are the sparse user's, the rest go round the users. */
async function fill(db: SqlDatabase, rows: number): Promise<void> {
  await db.execute('DELETE FROM main');
  await db.execute(FILL_MAIN_SQL, [rows, SPARSE_USER, USERS, transcript]);
}

/** The same statement on a raw sqlite-wasm connection: prepare, bind, step, one object per row. */
function rawPage(raw: Database, userId: number, offset: number): SqlRow[] {
  const stmt = raw.prepare(PAGE_QUERY);
  try {
    stmt.bind([userId, 10, offset]);
    const names = stmt.getColumnNames();
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = stmt.get(i) as SqlRow[string];
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.finalize();
  }
}

async function timed(run: () => unknown): Promise<number> {
  for (let i = 0; i < 3; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

async function databaseFigures(): Promise<void> {
  // The Node side of the app's platform: files in memory, the database engine in this process.
  fileSystem.set(createMemoryFileSystem());
  const connector = createInProcessConnector();
  databaseConnector.set(connector);
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  const db = ServiceSqlLite.database!;
  const raw = await connector.openRaw(DB_PATH);
  console.log(
    `== a page of the local list (10 rows with ${SENTENCES}-sentence transcripts), median of ${RUNS}`,
  );
  console.log(
    'rows     case        raw statement   ours statement  ratio   raw + reading   ours page       ratio   raw, no index',
  );
  try {
    for (const rows of SIZES) {
      await fill(db, rows);
      const denseRows = (rows - 10) / USERS;
      const cases: [string, number, number][] = [
        ['dense', DENSE_USER, 1],
        ['sparse', SPARSE_USER, 1],
        ['deep page', DENSE_USER, Math.floor((denseRows - 1) / 10) + 1],
      ];
      for (const [name, user, page] of cases) {
        const offset = (page - 1) * 10;
        const check = await readLocalPage(db, user, page);
        if (check.rows.length === 0) throw new Error(`${name}: the page is empty`);
        const rawStatement = await timed(() => rawPage(raw, user, offset));
        const ourStatement = await timed(() => db.rawQuery(PAGE_QUERY, [user, 10, offset]));
        const rawRead = await timed(() => rawPage(raw, user, offset).map((r) => MediaItem.fromJson(r)));
        const ourPage = await timed(() => readLocalPage(db, user, page));
        raw.exec('DROP INDEX main_user_id_id');
        const noIndex = await timed(() => rawPage(raw, user, offset));
        raw.exec('CREATE INDEX main_user_id_id ON main (user_id, id)');
        console.log(
          [
            String(rows).padEnd(8),
            name.padEnd(11),
            ms(rawStatement).padEnd(15),
            ms(ourStatement).padEnd(15),
            ratio(ourStatement, rawStatement).padEnd(7),
            ms(rawRead).padEnd(15),
            ms(ourPage).padEnd(15),
            ratio(ourPage, rawRead).padEnd(7),
            ms(noIndex),
          ].join(' '),
        );
      }
    }
    console.log('goal: ours page under 5 ms everywhere, at most 1.2x raw + reading');
  } finally {
    raw.close();
    ServiceSqlLite.close();
  }
}

/** Fills the browser's library in one statement, as the database hooks allow; every row is the demo account's (1). */
function fillInBrowser(page: Page, rows: number) {
  const demoUser = 1;
  return withHooks(
    page,
    async (h, { sql, args }) => {
      const d = h.database as {
        ServiceSqlLite: { database: { execute(sql: string, args: unknown[]): Promise<void> } };
      };
      await d.ServiceSqlLite.database.execute(sql, args);
    },
    // The demo account is both the owner of the ten oldest rows and the only one the others go round.
    { sql: FILL_MAIN_SQL, args: [rows, demoUser, 1, transcript] },
  );
}

/**
 * Taps the file tab and answers the milliseconds until the first local row is in the page, and until
 * the frame that shows it. Page code goes in as text: the bundler would wrap named inner functions.
 */
function firstRowAfterTap(page: Page): Promise<{ inPage: number; drawn: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const tab = document.querySelectorAll('[role="tablist"][aria-label="tabs"] [role="tab"]')[1];
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[aria-label="本地文件"] .library-row')) return;
      observer.disconnect();
      const inPage = performance.now() - t0;
      requestAnimationFrame(() => resolve({ inPage, drawn: performance.now() - t0 }));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    tab.click();
  })`);
}

/** Scrolls the loaded list from top to bottom in 4 s, one step a frame; the frame gaps it saw. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[aria-label="本地文件"] .refresh-list__scroller');
    el.scrollTop = 0;
    const gaps = [];
    const start = performance.now();
    let last = start;
    const total = el.scrollHeight - el.clientHeight;
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      const share = Math.min(1, (now - start) / 4000);
      el.scrollTop = total * share;
      if (share < 1) requestAnimationFrame(step);
      else resolve(gaps.slice(1));
    };
    requestAnimationFrame(step);
  })`);
}

async function browserFigures(): Promise<void> {
  appBuild('.tmp/bench-library-dist', TEST_BUILD);
  console.log('\n== the file tab in Chromium (test build, 360 x 640, incognito-like context)');
  const opens: { inPage: number; drawn: number }[] = [];
  const app = await startSignedIn();
  try {
    await seedLocalRows(app.page, [{ title: 'warm' }]);
    await fillInBrowser(app.page, 10_000);
    for (let run = 0; run < 7; run++) {
      if (run > 0) {
        await app.page.reload();
        await app.page.getByTestId('page-navs').waitFor();
        await withHooks(
          app.page,
          async (h) => {
            const d = h.database as { ServiceSqlLite: { init(): Promise<void> } };
            await d.ServiceSqlLite.init();
          },
          null,
        );
      }
      opens.push(await firstRowAfterTap(app.page));
    }
    const drawn = opens.map((o) => o.drawn);
    console.log(
      `tap on the file tab to the first local row, 10,000 rows in the library (median of ${opens.length} fresh loads): in the page ${ms(median(opens.map((o) => o.inPage)))}, its frame ${ms(median(drawn))}, slowest ${ms(Math.max(...drawn))} (goal < 50 ms)`,
    );
  } finally {
    await app.close();
  }

  const scrolling = await startSignedIn();
  try {
    await seedLocalRows(scrolling.page, [{ title: 'first' }]);
    await fillInBrowser(scrolling.page, 499);
    const files = new FileTabPage(scrolling.page);
    await files.open();
    await files.rows('local').first().waitFor();
    const loadStart = performance.now();
    const seen = await files.scrollToEnd('local', '没有更多了');
    const loadMs = performance.now() - loadStart;
    const gaps = await scrollFrames(scrolling.page);
    const frame = median(gaps);
    const dropped = gaps.filter((g) => g > frame * 1.5).length;
    console.log(
      `500 rows loaded by scrolling (${seen.length} drawn on the way) in ${(loadMs / 1000).toFixed(1)} s; scrolling through them in 4 s: ${gaps.length} frames of ${ms(frame)} (median), ${dropped} dropped (over 1.5 frames), longest ${ms(Math.max(...gaps))}`,
    );
  } finally {
    await scrolling.close();
  }
}

await databaseFigures();
await browserFigures();
