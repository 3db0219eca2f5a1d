/*
 * Exercises the media functions of the app's shell through its test hooks: thumbnails, sharing,
 * canvas capture, saving a picture and copying text. Inputs are made in the page and written to
 * the app's file system first, then passed to the hooks by path. The tests share one session,
 * opened before the first and closed after the last, so files stored by one remain for the others.
 * Waits for a download are set up before the call that causes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import { callHook, startAtShell, withHooks } from './shell_pages';

type Shell = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * The single explicit type argument selects the loosely typed overload of `callHook`, so `T` is
 * the caller's assertion and is not checked against the hook.
 */
const shell = <T>(page: Page, name: string, ...args: unknown[]) => callHook<T>(page, 'shell', name, ...args);

/** Records a short 160 x 120 WebM in the page and stores it at `path` in the app's file system. */
async function storeClip(page: Page, path: string): Promise<void> {
  // The body travels to the page as source text and cannot see this function's variables, so the
  // path has to come in as `target`.
  await withHooks(
    page,
    async (h, target) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const g = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The handler is attached before recording starts, so the stop event cannot be missed.
      const stopped = new Promise((r) => (recorder.onstop = r));
      recorder.start();
      // Twenty fills, 40 ms apart, give about 0.8 s of video; even steps are orange and odd ones
      // blue, so the canvas changes each time and the stream has new frames to deliver.
      for (let i = 0; i < 20; i++) {
        g.fillStyle = i % 2 ? '#3D9AFF' : '#FF8800';
        g.fillRect(0, 0, 160, 120);
        await new Promise((r) => setTimeout(r, 40));
      }
      recorder.stop();
      // The recorder hands over its last data before the stop event, so `chunks` is complete only
      // after this wait.
      await stopped;
      const fs = h.storage!.fs as { writeFile(p: string, d: Blob): Promise<void> };
      await fs.writeFile(target, new Blob(chunks, { type: 'video/webm' }));
    },
    path,
  );
}

async function storeText(page: Page, path: string, text: string): Promise<void> {
  // `withHooks` passes one argument, so path and text travel as a pair.
  await withHooks(
    page,
    (h, [p, t]) => (h.storage!.fs as { writeFile(p: string, d: string): Promise<void> }).writeFile(p, t),
    [path, text] as const,
  );
}

describe('video thumbnails, sharing and saved pictures', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    // A list given here replaces the default of `startAtShell`, so notifications must be named
    // again beside the clipboard permissions.
    app = await startAtShell({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
    page = app.page;
  });
  afterAll(() => app?.close());

  it('takes a JPEG frame of a video, and nothing of a file the browser cannot decode', async () => {
    await storeClip(page, '/files/videos/clip.webm');
    const bytes = await page.evaluate(async () => {
      const hooks = (window as unknown as { __testHooks: { shell: Shell } }).__testHooks.shell;
      const data = (await hooks.thumbnail!('/files/videos/clip.webm', 100)) as Uint8Array;
      // Decoding in the page proves that the bytes are a whole picture; only plain numbers go back
      // to the test.
      const image = await createImageBitmap(new Blob([data as BlobPart], { type: 'image/jpeg' }));
      return { head: Array.from(data.slice(0, 2)), width: image.width, height: image.height };
    });
    // 0xff 0xd8 opens every JPEG, and 160 x 120 is the size of the recorded canvas.
    expect(bytes).toEqual({ head: [0xff, 0xd8], width: 160, height: 120 });

    await storeText(page, '/files/videos/broken.mp4', 'not a video at all');
    // A file that exists but cannot be decoded answers null, while a path with no file rejects.
    expect(await shell(page, 'thumbnail', '/files/videos/broken.mp4', 100)).toBeNull();
    await expect(shell(page, 'thumbnail', '/files/videos/missing.mp4', 100)).rejects.toThrow('not-found');
  });

  it('hands shared files over as downloads where the browser has no share sheet', async () => {
    await storeText(page, '/files/documents/transcript.docx', 'docx bytes');
    const download = page.waitForEvent('download');
    expect(await shell(page, 'share', ['/files/documents/transcript.docx'])).toBe(true);
    expect((await download).suggestedFilename()).toBe('transcript.docx');
  });

  it('captures a canvas as PNG and saves a picture as a download under the app name and the time', async () => {
    await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.id = 'mind-map';
      c.width = 40;
      c.height = 30;
      c.getContext('2d')!.fillRect(0, 0, 40, 30);
      // The canvas must be in the document for the selector '#mind-map' to find it.
      document.body.append(c);
    });
    const png = await shell<number[]>(page, 'printScreen', '#mind-map');
    // The first four bytes of the PNG signature.
    expect(png.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await expect(shell(page, 'printScreen', '#nothing-here')).rejects.toThrow();

    const download = page.waitForEvent('download');
    const answer = await shell<{ isSuccess: boolean }>(page, 'saveImage', png);
    expect(answer.isSuccess).toBe(true);
    // Thirteen digits is the length of a present-day time in milliseconds.
    expect((await download).suggestedFilename()).toMatch(/^Brellow转写_\d{13}\.png$/);
  });

  it('shows the notice once the text is on the clipboard', async () => {
    await shell(page, 'copy', '一段转写');
    // Reading back needs the clipboard-read permission granted at the start.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('一段转写');
    await page.getByRole('status').filter({ hasText: '复制成功' }).waitFor();
  });
});
