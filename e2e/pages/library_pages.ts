import type { Locator, Page } from 'playwright-core';
import type { AppSession } from '../harness';
import { toneWav } from '../media_fixtures';
import { startAtShell, withHooks } from '../shell_pages';
import { DEMO_ACCOUNT, storeDemoToken } from './detail_page';

export { DEMO_ACCOUNT };
import type { AppOptions } from '../harness';

/** Puts `n` recordings into the account's cloud library through the service's own upload. */
export async function addCloudItems(
  baseUrl: string,
  token: string,
  n: number,
  prefix = '云端录音',
): Promise<number[]> {
  const ids: number[] = [];
  const bytes = toneWav(1);
  for (let i = 1; i <= n; i++) {
    const form = new FormData();
    form.append('name', 'file');
    form.append('file', new Blob([bytes]), `${prefix}${i}.wav`);
    for (const [k, v] of Object.entries({
      language: '0',
      times: '1',
      is_sync: 'true',
      title: `${prefix}${i}`,
      record_list: '[]',
    }))
      form.append(k, v);
    const res = await fetch(new URL('/api/voice/addTimeVoice', baseUrl), {
      method: 'POST',
      headers: { token },
      body: form,
    });
    const reply = (await res.json()) as { code: number; msg: string; data: { voiceId: number } };
    if (reply.code !== 1) throw new Error(`addTimeVoice: ${reply.msg}`);
    ids.push(reply.data.voiceId);
  }
  return ids;
}

/** A call of the service's API as the signed-in account, answering the envelope's `data`. */
export async function api<T = unknown>(
  app: AppSession,
  path: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const token = app.service.context.state.issueToken(DEMO_ACCOUNT);
  const res = await fetch(app.url(path), {
    method: body ? 'POST' : 'GET',
    headers: { token, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const reply = (await res.json()) as { code: number; msg: string; data: T };
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
  return reply.data;
}

/**
 * Starts the app at the shell signed in as the demo account with the account cached (the home tab's
 * refresh after a reload caches it, as after a real sign-in), and the file tab not yet opened.
 */
export async function startSignedIn(options: AppOptions = {}): Promise<AppSession> {
  const app = await startAtShell(options);
  await storeDemoToken(app);
  const cached = app.page.waitForResponse((r) => r.url().endsWith('/api/passport/userinfo') && r.ok());
  await app.page.reload();
  await cached;
  await app.page.getByTestId('page-navs').waitFor();
  // The account is cached just after its reply has been read.
  for (let i = 0; i < 100; i++) {
    const user = await withHooks(
      app.page,
      (h) => (h.storage!.UtilsLocalStorage as { get(k: string): Promise<unknown> }).get('user'),
      null,
    );
    if (typeof user === 'string') return app;
    await app.page.waitForTimeout(50);
  }
  throw new Error('the account was never cached');
}

export interface LocalRowSeed {
  title: string;
  mediaUrl?: string;
  mediaType?: number;
  isTransfer?: number;
  isAsync?: number;
  isRealtime?: number;
  cloudId?: number | null;
  duration?: number;
  size?: number;
  recordList?: string | null;
  /** Bytes of the row's file in the audio folder (written when given). */
  fileBytes?: Uint8Array<ArrayBuffer>;
}

/** Inserts rows of `main` for the account, oldest first; their files go into the audio folder. */
export async function seedLocalRows(page: Page, rows: LocalRowSeed[]): Promise<void> {
  const payload = rows.map((r) => ({ ...r, fileBytes: r.fileBytes ? Array.from(r.fileBytes) : null }));
  await withHooks(
    page,
    async (h, { rows: seeds, user }) => {
      type Db = { insert(t: string, v: Record<string, unknown>): Promise<number> };
      const dbHooks = h.database as {
        ServiceSqlLite: { init(): Promise<void>; database: Db };
        ServiceStorageDirectory: { init(): Promise<void>; audioDirectoryPath: string };
      };
      const fs = h.storage!.fs as { writeFile(p: string, d: Uint8Array): Promise<void> };
      await dbHooks.ServiceStorageDirectory.init();
      await dbHooks.ServiceSqlLite.init();
      const db = dbHooks.ServiceSqlLite.database;
      for (const [i, r] of (seeds as (LocalRowSeed & { fileBytes: number[] | null })[]).entries()) {
        const mediaUrl = r.mediaUrl ?? `seed${i + 1}.wav`;
        if (r.fileBytes)
          await fs.writeFile(
            `${dbHooks.ServiceStorageDirectory.audioDirectoryPath}/${mediaUrl}`,
            new Uint8Array(r.fileBytes),
          );
        await db.insert('main', {
          user_id: user,
          title: r.title,
          type: 'wav',
          media_type: r.mediaType ?? 1,
          media_url: mediaUrl,
          size: r.size ?? (r.fileBytes ? r.fileBytes.length : 3_200_000),
          duration: r.duration ?? 61_000,
          is_transfer: r.isTransfer ?? 1,
          is_async: r.isAsync ?? 0,
          is_realtime: r.isRealtime ?? 1,
          cloud_id: r.cloudId ?? null,
          language: '0',
          record_list: r.recordList ?? '[{"result":"你好","begin":0,"end":800,"spkid":"1"}]',
          create_time: '2026-03-05 08:07',
        });
      }
    },
    { rows: payload, user: DEMO_ACCOUNT },
  );
}

/** The file tab with its two lists, the action bar and the folder drawer. */
export class FileTabPage {
  constructor(
    readonly page: Page,
    readonly texts: { cloud: string; local: string } = { cloud: '云端文件', local: '本地文件' },
  ) {}

  async open(): Promise<void> {
    await this.page
      .getByRole('tablist', { name: 'tabs' })
      .getByRole('tab', { name: /文件|Files/ })
      .click();
    await this.page.getByRole('main', { name: 'files' }).waitFor();
  }

  segment(which: 'cloud' | 'local'): Locator {
    return this.page
      .getByRole('main', { name: 'files' })
      .getByRole('tab', { name: this.texts[which], exact: true });
  }

  list(which: 'cloud' | 'local'): Locator {
    return this.page.getByRole('region', { name: this.texts[which], exact: true });
  }

  rows(which: 'cloud' | 'local'): Locator {
    return this.list(which).getByRole('listitem');
  }

  row(which: 'cloud' | 'local', title: string): Locator {
    return this.rows(which).filter({ hasText: title });
  }

  /** Titles of the rows drawn now (a long list draws only what is near the screen). */
  async titles(which: 'cloud' | 'local'): Promise<string[]> {
    return (await this.rows(which).locator('.library-row__title-text').allTextContents()).map((t) =>
      t.trim(),
    );
  }

  footer(which: 'cloud' | 'local'): Locator {
    return this.list(which).locator('.refresh-list__footer');
  }

  /**
   * Scrolls the list down a part of a screen at a time until it says nothing more is coming and its
   * end is in view; answers every title it drew on the way, in order.
   */
  async scrollToEnd(which: 'cloud' | 'local', endText: string): Promise<string[]> {
    const scroller = this.list(which).locator('.refresh-list__scroller');
    const seen: string[] = [];
    const note = async () => {
      for (const title of await this.titles(which)) if (!seen.includes(title)) seen.push(title);
    };
    for (let i = 0; i < 200; i++) {
      await note();
      const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      if (atEnd && (await this.footer(which).getByText(endText).isVisible())) {
        await note();
        return seen;
      }
      await scroller.evaluate((el) => el.scrollBy({ top: 300 }));
      await this.page.waitForTimeout(50);
    }
    throw new Error(`the ${which} list never reached "${endText}"`);
  }

  /** Long-presses a row: selection mode. */
  async pick(which: 'cloud' | 'local', title: string): Promise<void> {
    const box = await this.row(which, title).locator('.library-row').boundingBox();
    if (!box) throw new Error(`no row ${title}`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.up();
  }

  get bar(): Locator {
    return this.page.getByRole('toolbar', { name: 'actions' });
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }
}
