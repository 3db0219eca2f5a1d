import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, serviceControl, type AppSession } from './harness';
import { backToShell, DetailPage, readRow, seedLocalItem, startForDetail } from './pages/detail_page';
import { PresetSheet } from './pages/preset_sheet';

// Transcribing from the detail pages, and the video page with its full screen, over the stand-in service.
let app: AppSession;
const clip = readFileSync(path.resolve('e2e/fixtures/clip_6s.webm'));

const toast = (text: string) => app.page.locator('.overlay-toast').filter({ hasText: text });

const closeAll = () => backToShell(app.page);

/** Taps the transcribe link and confirms the file language sheet's preselected language. */
async function transcribe(detail: DetailPage): Promise<void> {
  await detail.transcribeLink.click();
  const sheet = new PresetSheet(app.page, 'file');
  await sheet.root.waitFor();
  await sheet.confirm();
  await sheet.root.waitFor({ state: 'detached' });
}

/** Whether a leave of the tab now asks the browser's confirmation. */
const asksBeforeUnload = () =>
  app.page.evaluate(() => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });

/** The upload has ended (its task id is in the row) and its overlay has gone. */
async function uploaded(id: number): Promise<void> {
  await expect.poll(async () => typeof (await readRow(app.page, id)).cloud_id).toBe('number');
  await app.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

async function seedVideo(title: string): Promise<number> {
  return seedLocalItem(app.page, {
    title,
    mediaType: 2,
    mediaUrl: `${title}.webm`,
    fileBytes: new Uint8Array(clip),
    duration: 6000,
    transcript: null,
  });
}

beforeAll(async () => {
  app = await startForDetail();
});
afterAll(() => app.close());
beforeEach(async () => {
  await serviceControl(app, 'tasks', { durationMs: 1000, fail: false });
  await closeAll();
});

describe('transcribing from the detail page', () => {
  it('a local audio: the banner shows, back is refused, then the transcript appears and is stored', async () => {
    const id = await seedLocalItem(app.page, { title: '待转写.wav', seconds: 3, transcript: null });
    const detail = await DetailPage.openLocal(app.page, id);
    expect(await asksBeforeUnload()).toBe(false);
    await transcribe(detail);
    await expect.poll(() => detail.banner.textContent()).toMatch(/^转写中 \d+%$/);
    // The upload overlay takes back presses while it shows; the page's own refusal comes after it.
    await uploaded(id);
    expect(await asksBeforeUnload()).toBe(true);

    await pressBack(app.page);
    await toast('当前有任务正在进行，请稍候').first().waitFor();
    expect(await detail.root.count()).toBe(1);

    await expect.poll(() => detail.paragraphs.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await detail.banner.waitFor({ state: 'detached' });
    const row = await readRow(app.page, id);
    expect(row.is_transfer).toBe(1);
    expect(typeof row.cloud_id).toBe('number');
    expect((JSON.parse(row.record_list as string) as unknown[]).length).toBe(await detail.paragraphs.count());
    expect(await asksBeforeUnload()).toBe(false);
    await pressBack(app.page);
    await detail.root.waitFor({ state: 'detached' });
  });

  it('a failed task says so, writes the failure and offers the link again', async () => {
    await serviceControl(app, 'tasks', { durationMs: 500, fail: true });
    const id = await seedLocalItem(app.page, { title: '会失败.wav', seconds: 2, transcript: null });
    const detail = await DetailPage.openLocal(app.page, id);
    await transcribe(detail);
    await detail.banner.waitFor();
    await toast('fail').first().waitFor({ timeout: 15_000 });
    await detail.banner.waitFor({ state: 'detached' });
    await expect.poll(async () => (await readRow(app.page, id)).is_transfer).toBe(-1);
    await detail.transcribeLink.waitFor();
  });

  it('a local video: its own player, then the transcript appears', async () => {
    const id = await seedVideo('待转写视频');
    const detail = await DetailPage.openLocal(app.page, id);
    const time = detail.root.getByRole('timer');
    await expect.poll(() => time.textContent()).toBe('00:00/00:06');
    await transcribe(detail);
    await expect.poll(() => detail.banner.textContent()).toMatch(/^处理中 \d+%$/);
    await uploaded(id);
    await pressBack(app.page);
    await toast('正在处理中，请稍后再退出').first().waitFor();
    await expect.poll(() => detail.paragraphs.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect((await readRow(app.page, id)).is_transfer).toBe(1);
  });
});

describe('the video page', () => {
  it('plays in its own element, seeks on a paragraph tap, and never plays by itself', async () => {
    const transcript = [
      { result: '开头', begin: 0, end: 2000, spkid: '1' },
      { result: '中段', begin: 3000, end: 5000, spkid: '2' },
    ];
    const id = await seedLocalItem(app.page, {
      title: '有稿视频',
      mediaType: 2,
      mediaUrl: '有稿视频.webm',
      fileBytes: new Uint8Array(clip),
      duration: 6000,
      transcript,
    });
    const detail = await DetailPage.openLocal(app.page, id);
    const video = detail.root.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await detail.paragraph('中段').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(3);
    await expect.poll(() => detail.root.getByRole('timer').textContent()).toBe('00:03/00:06');
    await detail.button('播放').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(3.2);
    await detail.button('暂停').click();
    // The video page has no search.
    expect(await detail.root.getByRole('button', { name: '搜索' }).count()).toBe(0);
  });

  it('full screen: its back arrow and button leave it and keep the page; a system back leaves it and closes the page while a task runs', async () => {
    await serviceControl(app, 'tasks', { durationMs: 60_000 });
    const id = await seedVideo('全屏视频');
    const detail = await DetailPage.openLocal(app.page, id);
    const full = detail.root.locator('.video-full');
    // Each request of the browser's full screen, and whether it came inside the tap (the only time a
    // browser grants it). Headless Chromium under load grants it and takes it back at once at times, so the
    // request is recorded and answered here; the browser's own way out is played by its event below.
    const requests = () =>
      app.page.evaluate(() => (window as unknown as { fullscreenAsks?: string[] }).fullscreenAsks ?? []);
    await app.page.evaluate(() => {
      const asks: string[] = ((window as unknown as { fullscreenAsks: string[] }).fullscreenAsks = []);
      Element.prototype.requestFullscreen = function (this: Element) {
        asks.push(`${this.className} ${navigator.userActivation.isActive ? 'in the tap' : 'late'}`);
        return Promise.resolve();
      };
    });

    await detail.button('全屏').click();
    await full.waitFor();
    expect(await requests()).toEqual(['video-area in the tap']);
    // No title, transcript or AI button in full screen.
    expect(await detail.title.count()).toBe(0);
    expect(await detail.root.getByRole('button', { name: 'AI 总结' }).count()).toBe(0);
    // The full-screen view's own arrow (the main view's back arrow has the same name and closes the page).
    await full.getByRole('button', { name: '返回', exact: true }).click();
    await full.waitFor({ state: 'detached' });
    await detail.title.waitFor();

    await detail.button('全屏').click();
    await full.waitFor();
    await full.getByRole('button', { name: '退出全屏', exact: true }).click();
    await full.waitFor({ state: 'detached' });

    // The browser leaves full screen by itself (Esc): the page leaves its full-screen view and stays.
    await detail.button('全屏').click();
    await full.waitFor();
    await app.page.evaluate(() => document.dispatchEvent(new Event('fullscreenchange')));
    await full.waitFor({ state: 'detached' });
    await detail.title.waitFor();
    expect(await requests()).toHaveLength(3);

    await transcribe(detail);
    await detail.banner.waitFor();
    await uploaded(id);
    await detail.button('全屏').click();
    await full.waitFor();
    await pressBack(app.page);
    await detail.root.waitFor({ state: 'detached' });
    // The poll stopped with the page: the row keeps its task, not yet transcribed.
    const row = await readRow(app.page, id);
    expect(typeof row.cloud_id).toBe('number');
    expect(row.is_transfer).toBe(0);
  });

  it('a never-transcribed video: the AI button says it is not transcribed', async () => {
    const id = await seedVideo('未转写视频');
    const detail = await DetailPage.openLocal(app.page, id);
    await detail.button('AI 总结').click();
    await toast('请先完成转写').first().waitFor();
  });
});
