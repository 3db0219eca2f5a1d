import type { Locator, Page } from 'playwright-core';
import type { AppOptions, AppSession } from '../harness';
import { toneWav } from '../media_fixtures';
import { callHook, liveEntries, startAtShell, withHooks } from '../shell_pages';

/** The seeded demo account of the stand-in service. */
export const DEMO_ACCOUNT = 1;

/** Signs the demo account in by storing its token, as a sign-in would (after `startAtShell`). */
export async function storeDemoToken(app: AppSession): Promise<void> {
  const token = app.service.context.state.issueToken(DEMO_ACCOUNT);
  await withHooks(
    app.page,
    (h, t) =>
      (h.storage!.UtilsLocalStorage as { save(k: string, v: string): Promise<void> }).save('token', t),
    token,
  );
}

/** The detail hooks are there (after a start or a reload). */
export async function detailHooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Boolean((window as { __testHooks?: { detail?: unknown } }).__testHooks?.detail),
  );
}

/** The app at the shell with the demo account signed in and the detail hooks ready. */
export async function startForDetail(options: AppOptions = {}): Promise<AppSession> {
  const app = await startAtShell({ locale: 'zh-CN', ...options });
  await storeDemoToken(app);
  await detailHooksReady(app.page);
  return app;
}

/** Closes every page, dialog and sheet above the shell. */
export async function backToShell(page: Page): Promise<void> {
  await callHook(page, 'sheets', 'closeAll');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-nav-entry]:not([data-nav-phase="exiting"])').length === 1,
  );
}

/** A paragraph in the local row layout. */
export interface LocalParagraph {
  result: string;
  begin?: number;
  end?: number;
  spkid?: string;
  sid?: string | null;
  errCode?: string | null;
}

export interface LocalItemSeed {
  title: string;
  /** Seconds of tone in the file (written into the audio or video folder). */
  seconds?: number;
  /** Bytes of the file instead of a tone. */
  fileBytes?: Uint8Array;
  mediaUrl?: string;
  mediaType?: 1 | 2;
  transcript?: LocalParagraph[] | null;
  isTransfer?: number;
  duration?: number;
}

/** Writes a local row (and its file); answers the row id. */
export async function seedLocalItem(page: Page, seed: LocalItemSeed): Promise<number> {
  const seconds = seed.seconds ?? 4;
  const bytes = seed.fileBytes ?? toneWav(seconds);
  return withHooks(
    page,
    async (h, s) => {
      type Db = {
        insert(t: string, v: Record<string, unknown>): Promise<number>;
        rawQuery(sql: string, args: unknown[]): Promise<Record<string, unknown>[]>;
      };
      const dbHooks = h.database as {
        ServiceSqlLite: { init(): Promise<void>; database: Db };
        ServiceStorageDirectory: {
          init(): Promise<void>;
          audioDirectoryPath: string;
          videoDirectoryPath: string;
        };
      };
      const fs = h.storage!.fs as { writeFile(p: string, d: Uint8Array): Promise<void> };
      await dbHooks.ServiceStorageDirectory.init();
      await dbHooks.ServiceSqlLite.init();
      const folder =
        s.mediaType === 2
          ? dbHooks.ServiceStorageDirectory.videoDirectoryPath
          : dbHooks.ServiceStorageDirectory.audioDirectoryPath;
      await fs.writeFile(`${folder}/${s.mediaUrl}`, new Uint8Array(s.bytes));
      const db = dbHooks.ServiceSqlLite.database;
      await db.insert('main', {
        title: s.title,
        type: s.mediaUrl.split('.').pop(),
        media_type: s.mediaType,
        media_url: s.mediaUrl,
        size: s.bytes.length,
        duration: s.duration,
        create_time: '2026-12-30 10:00',
        is_transfer: s.isTransfer,
        is_async: 0,
        is_realtime: 0,
        language: '0',
        record_list: s.transcript === null ? null : JSON.stringify(s.transcript),
      });
      const [row] = await db.rawQuery('select max(id) as id from main', []);
      return row!.id as number;
    },
    {
      title: seed.title,
      mediaUrl: seed.mediaUrl ?? `${seed.title}.wav`,
      mediaType: seed.mediaType ?? 1,
      bytes: Array.from(bytes),
      duration: seed.duration ?? seconds * 1000,
      isTransfer: seed.isTransfer ?? (seed.transcript ? 1 : 0),
      transcript: seed.transcript === undefined ? null : seed.transcript,
    },
  );
}

/** The local row `id` as stored. */
export function readRow(page: Page, id: number): Promise<Record<string, unknown>> {
  return withHooks(
    page,
    async (h, rowId) => {
      const db = (
        h.database as {
          ServiceSqlLite: {
            database: { rawQuery(sql: string, a: unknown[]): Promise<Record<string, unknown>[]> };
          };
        }
      ).ServiceSqlLite.database;
      const [row] = await db.rawQuery('select * from main where id=?', [rowId]);
      return row!;
    },
    id,
  );
}

/** The audio or video detail page. */
export class DetailPage {
  constructor(readonly page: Page) {}

  static async openLocal(page: Page, id: number): Promise<DetailPage> {
    await callHook(page, 'detail', 'openLocal', id);
    const detail = new DetailPage(page);
    await detail.root.waitFor();
    return detail;
  }

  static async openCloud(page: Page, id: number): Promise<DetailPage> {
    await callHook(page, 'detail', 'openCloud', id);
    const detail = new DetailPage(page);
    await detail.root.waitFor();
    return detail;
  }

  get root(): Locator {
    return liveEntries(this.page).last().locator('main.detail-page');
  }
  get title(): Locator {
    return this.root.locator('h1.detail-title');
  }
  get paragraphs(): Locator {
    return this.root.getByRole('option');
  }
  paragraph(text: string | RegExp): Locator {
    return this.paragraphs.filter({ hasText: text });
  }
  get current(): Locator {
    return this.root.locator('[role="option"][aria-current="true"]');
  }
  get actionBar(): Locator {
    return this.root.getByRole('toolbar');
  }
  get banner(): Locator {
    return this.root.getByRole('status');
  }
  button(name: string | RegExp): Locator {
    return this.root.getByRole('button', { name, exact: typeof name === 'string' });
  }
  get transcribeLink(): Locator {
    return this.root.locator('.detail-link');
  }
  /** A long press on the paragraph (the pointer held past the long-press time). */
  async longPress(paragraph: Locator): Promise<void> {
    await paragraph.click({ delay: 700 });
  }
}
