/**
 * The library database in Chromium's worker with 10,000 rows in `main`, each with a 200-sentence
 * transcript: how long start-up's open of the file takes, how long a page of 10 rows for one user
 * takes, and how many bytes reach storage when one more row is inserted (against the file's size).
 * Goal: open and read a page in under 20 ms; an insert writes a few pages, never the whole file.
 *
 * Runs in a browser profile on disk (as the installed app runs) and in a throwaway incognito-like
 * context (as the browser tests run), whose private file system lives in memory.
 *
 *   npx tsx bench/db_page.ts          (builds a test build into .tmp/bench-db-dist first)
 *   APP_DIST=<test build> npx tsx bench/db_page.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath, launchChromium } from '../e2e/harness';
import { startLocalService } from '../local-service/server';
import { appBuild, FILL_MAIN_SQL, median, meetingTranscript, TEST_BUILD } from './bench_kit';
import { PAGE_QUERY } from '../src/pages/file/word_item/local_page_query';
import type { SqlLiteMixin } from '../src/mixins/mixin_sqllite';
import type { ServiceSqlLite } from '../src/services/service_sqlite';
import type { ServiceStorageDirectory } from '../src/services/service_storage_directory';

const ROWS = 10_000;
const SENTENCES = 200;
const RUNS = 5;
/** The ten oldest rows belong to this user; the others go round `USERS` users. */
const SPARSE_USER = 99;
const USERS = 10;
/** What the splash waits after reading the agreement flag before its start-up steps. */
const SPLASH_WAIT_MS = 500;

type HookWindow = { __testHooks?: Record<string, unknown> };
interface DatabaseHooks {
  ServiceSqlLite: typeof ServiceSqlLite;
  SqlLiteMixin: typeof SqlLiteMixin;
  ServiceStorageDirectory: typeof ServiceStorageDirectory;
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as HookWindow).__testHooks?.['database']));
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/** Fills `main` in one statement inside SQLite, so the figure below is the writing, not the messages. */
async function fill(page: Page) {
  const transcript = meetingTranscript(SENTENCES);
  const filled = await page.evaluate(
    async ({ sql, args }) => {
      const h = (window as unknown as HookWindow).__testHooks!['database'] as DatabaseHooks;
      await h.ServiceStorageDirectory.init();
      await h.ServiceSqlLite.init();
      const db = h.ServiceSqlLite.database!;
      const started = performance.now();
      await db.execute(sql, args);
      return { ms: performance.now() - started, stats: await db.stats() };
    },
    { sql: FILL_MAIN_SQL, args: [ROWS, SPARSE_USER, USERS, transcript] },
  );
  return { ...filled, transcriptChars: transcript.length };
}

/**
 * A fresh start of the page as a user who has agreed: the engine starts loading at once (as the splash
 * has it do), and start-up opens the library after the wait.
 */
function startUp(page: Page, waitMs: number) {
  return page.evaluate(
    async ({ sql, waitMs, sparseUser }) => {
      const h = (window as unknown as HookWindow).__testHooks!['database'] as DatabaseHooks;
      h.ServiceSqlLite.preloadEngine();
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      await h.ServiceStorageDirectory.init();
      const t0 = performance.now();
      await h.ServiceSqlLite.init();
      const t1 = performance.now();
      const db = h.ServiceSqlLite.database!;
      const rows = (await db.rawQuery(sql, [3, 10, 0])).length;
      const t2 = performance.now();
      const pages: number[] = [];
      for (let p = 1; p <= 20; p++) {
        const s = performance.now();
        await db.rawQuery(sql, [1 + (p % 10), 10, (p % 3) * 10]);
        pages.push(performance.now() - s);
      }
      const s = performance.now();
      await db.rawQuery(sql, [sparseUser, 10, 0]);
      const sparse = performance.now() - s;
      return { open: t1 - t0, firstPage: t2 - t1, rows, pages, sparse, timings: db.opened.timings };
    },
    { sql: PAGE_QUERY, waitMs, sparseUser: SPARSE_USER },
  );
}

function insertOne(page: Page) {
  return page.evaluate(async () => {
    const h = (window as unknown as HookWindow).__testHooks!['database'] as DatabaseHooks;
    const db = h.ServiceSqlLite.database!;
    const [row] = await db.rawQuery('SELECT record_list FROM main WHERE id = 1');
    const transcript = String(row?.['record_list']);
    const before = await db.stats();
    const t0 = performance.now();
    await h.SqlLiteMixin.insertAudioMixin({
      title: '新录音',
      type: 'wav',
      mediaUrl: 'new.wav',
      size: 3_200_000,
      duration: 800_000,
      language: 'cn',
      isRealtime: 1,
      isTransfer: 1,
      recordList: transcript,
    });
    const took = performance.now() - t0;
    return { before, after: await db.stats(), ms: took, chars: transcript.length };
  });
}

async function measure(label: string, context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await ready(page);
  console.log(`\n== ${label}`);
  const filled = await fill(page);
  const fileMb = (filled.stats.pageCount * filled.stats.pageSize) / 1024 / 1024;
  console.log(
    `filled ${ROWS} rows (a ${filled.transcriptChars}-character transcript each) in ${(filled.ms / 1000).toFixed(1)} s: ${fileMb.toFixed(1)} MB, ${filled.stats.pageCount} pages of ${filled.stats.pageSize} bytes`,
  );

  for (const [name, wait] of [
    [`start-up after the splash's ${SPLASH_WAIT_MS} ms wait`, SPLASH_WAIT_MS],
    ['open requested as soon as the page runs', 0],
  ] as const) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await ready(page);
      runs.push(await startUp(page, wait));
    }
    const t = runs.map((r) => r.timings);
    console.log(`${name} (median of ${RUNS} reloads):`);
    console.log(
      `  open ${ms(median(runs.map((r) => r.open)))} (SQLite loaded ${ms(median(t.map((x) => x.loadMs)))} after the worker started; file pool ${ms(median(t.map((x) => x.prepareMs)))}; file open and version check ${ms(median(t.map((x) => x.openMs)))})`,
    );
    console.log(
      `  first page of 10 for one user ${ms(median(runs.map((r) => r.firstPage)))} (${runs[0]!.rows} rows); open + first page ${ms(median(runs.map((r) => r.open + r.firstPage)))} (goal < 20 ms)`,
    );
    const pages = runs.flatMap((r) => r.pages);
    console.log(
      `  further pages of 10 for other users and offsets: median ${ms(median(pages))}, max ${ms(Math.max(...pages))}; the ten-oldest-rows user (whole table walked) ${ms(median(runs.map((r) => r.sparse)))}`,
    );
  }

  const insert = await insertOne(page);
  const wrote = insert.after.bytesWritten - insert.before.bytesWritten;
  const size = insert.after.pageCount * insert.after.pageSize;
  console.log(
    `insert of one row (a ${insert.chars}-character transcript) through SqlLiteMixin: ${ms(insert.ms)}; ${wrote} bytes in ${insert.after.writes - insert.before.writes} writes reached storage (rollback journal, pages, pool headers) against a ${(size / 1024 / 1024).toFixed(1)} MB file = ${((100 * wrote) / size).toFixed(4)} % of it; the file grew by ${insert.after.pageCount - insert.before.pageCount} pages`,
  );
  await page.close();
}

async function main() {
  const service = await startLocalService({
    port: 0,
    mode: 'test',
    distDir: appBuild('.tmp/bench-db-dist', TEST_BUILD),
  });
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-db-profile-'));
  try {
    const onDisk = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs(),
      viewport: { width: 360, height: 640 },
    });
    try {
      await measure('browser profile on disk', onDisk, `${service.url}/`);
    } finally {
      await onDisk.close();
    }
    const browser = await launchChromium();
    try {
      await measure(
        'incognito-like context (private file system in memory)',
        await browser.newContext({ viewport: { width: 360, height: 640 } }),
        `${service.url}/`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await service.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
