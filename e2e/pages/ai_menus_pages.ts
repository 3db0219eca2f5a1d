import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { AppSession } from '../harness';
import { toneWav } from '../media_fixtures';
import { liveEntries, withHooks } from '../shell_pages';
import { DEMO_ACCOUNT, type LocalParagraph } from './detail_page';

/** The stand-in's AI switches: how many "pending" answers come first, and whether results fail. */
export async function aiControl(
  app: AppSession,
  settings: { pendingPolls?: number; fail?: boolean },
): Promise<void> {
  const res = await fetch(app.url('/__control/ai'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!res.ok) throw new Error(`/__control/ai answered ${res.status}`);
}

/** Uploads a transcribed recording with these sentences into the demo account's cloud library; its id. */
export function addCloudRecording(
  app: AppSession,
  title: string,
  sentences: LocalParagraph[],
): Promise<number> {
  return addCloudMedia(app, title, sentences, { bytes: toneWav(2), name: 'recording.wav', seconds: 2 });
}

/** The same with the 6 s video clip: the item opens on the video page. */
export function addCloudVideo(app: AppSession, title: string, sentences: LocalParagraph[]): Promise<number> {
  const bytes = new Uint8Array(readFileSync(path.resolve('e2e/fixtures/clip_6s.webm')));
  return addCloudMedia(app, title, sentences, { bytes, name: 'clip.webm', seconds: 6 });
}

async function addCloudMedia(
  app: AppSession,
  title: string,
  sentences: LocalParagraph[],
  file: { bytes: BlobPart; name: string; seconds: number },
): Promise<number> {
  const form = new FormData();
  form.append('name', 'file');
  form.append('file', new Blob([file.bytes]), file.name);
  const fields = {
    language: '0',
    times: String(file.seconds),
    is_sync: 'true',
    title,
    record_list: JSON.stringify(sentences),
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(app.url('/api/voice/addTimeVoice'), {
    method: 'POST',
    headers: { token: app.service.context.state.issueToken(DEMO_ACCOUNT) },
    body: form,
  });
  const reply = (await res.json()) as { code: number; msg: string; data: { voiceId: number } };
  if (reply.code !== 1) throw new Error(`addTimeVoice: ${reply.msg}`);
  return reply.data.voiceId;
}

/** How often the app has asked for the AI result of the cloud item. */
export function aiPolls(app: AppSession, voiceId: number): number {
  const row = app.service.context.state.sql('SELECT polls FROM ai_runs WHERE voice_id = ?').get(voiceId) as
    { polls: number } | undefined;
  return row?.polls ?? 0;
}

/** The id of the newest local row. */
export function newestRowId(page: Page): Promise<number> {
  return withHooks(
    page,
    async (h) => {
      const db = (
        h.database as {
          ServiceSqlLite: { database: { rawQuery(sql: string, a: unknown[]): Promise<{ id: number }[]> } };
        }
      ).ServiceSqlLite.database;
      const [row] = await db.rawQuery('select max(id) as id from main', []);
      return row!.id;
    },
    null,
  );
}

/** Width and height of a PNG, from its header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((b, i) => bytes[i] === b)) throw new Error('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The sheet or dialog on top, by its name. */
export function sheet(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** The AI tabs of the detail page on top, and what they show. */
export class AiTabs {
  constructor(readonly page: Page) {}

  private get detail(): Locator {
    return liveEntries(this.page).last().locator('main.detail-page');
  }
  tab(name: string): Locator {
    return this.detail.getByRole('tab', { name, exact: true });
  }
  /** The placeholders shown while the result is on its way. */
  get placeholders(): Locator {
    return this.detail.locator('.ai-summary[aria-busy="true"]');
  }
  card(name: string): Locator {
    return this.detail.getByRole('region', { name, exact: true });
  }
  get markdown(): Locator {
    return this.detail.locator('.ai-markdown');
  }
  get mindMap(): Locator {
    return this.detail.locator('.mind-map-surface');
  }
  get mindMapLayer(): Locator {
    return this.detail.getByTestId('mind-map-layer');
  }
  get mindMapPicture(): Locator {
    return this.mindMapLayer.locator('svg');
  }
  /** The layer's transform as translate and scale. */
  async transform(): Promise<{ x: number; y: number; scale: number }> {
    const css = await this.mindMapLayer.evaluate((el) => getComputedStyle(el).transform);
    const m = /matrix\(([^)]+)\)/.exec(css);
    if (!m) return { x: 0, y: 0, scale: 1 };
    const [a, , , , e, f] = m[1]!.split(',').map(Number);
    return { x: e!, y: f!, scale: a! };
  }
}

/** Starts the AI flow from the detail page's AI button, through the AI information sheet. */
export async function pressAi(page: Page, t: (key: string) => string): Promise<void> {
  await liveEntries(page)
    .last()
    .getByRole('button', { name: t('detailPage.ai'), exact: true })
    .click();
  const info = sheet(page, t('aisummary.title'));
  await info.getByRole('button', { name: t('aisummary.sure'), exact: true }).click();
  await info.waitFor({ state: 'detached' });
}

/** Opens the more menu of the detail page on top and picks a row. */
export async function pickMore(page: Page, t: (key: string) => string, rowKey: string): Promise<void> {
  await liveEntries(page)
    .last()
    .getByRole('button', { name: t('detailPage.more'), exact: true })
    .click();
  const menu = sheet(page, t('supply.shareAndExport'));
  await menu.getByRole('button', { name: t(rowKey), exact: true }).click();
  await menu.waitFor({ state: 'detached' });
}
