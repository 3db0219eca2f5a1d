import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import { ShellPage, SplashPage } from './shell_pages';

/** The database engine's files: the worker's script, SQLite's WebAssembly and its helper worker. */
const isEngineFile = (url: string) =>
  /\/assets\/(sqlite_worker|sqlite3)-[^/]*\.(js|wasm)$/.test(new URL(url).pathname);

/** Every request for an engine file the page makes from now on, with when it started (epoch ms). */
function watchEngine(page: Page): { url: string; startedAt: number }[] {
  const seen: { url: string; startedAt: number }[] = [];
  page.on('request', (request: Request) => {
    if (isEngineFile(request.url())) seen.push({ url: request.url(), startedAt: Date.now() });
  });
  return seen;
}

/** When (epoch ms) the library's first open began in the page, or null before any open. */
const openStartedAt = (page: Page) =>
  page.evaluate(() => {
    const [open] = performance.getEntriesByName('library database open');
    return open ? performance.timeOrigin + open.startTime : null;
  });

const wasmFetches = (seen: { url: string }[]) => seen.filter((s) => s.url.endsWith('.wasm')).length;

describe('when the database engine is fetched', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a first-time visitor fetches none of it while the agreement stands, nor after declining', async () => {
    app = await startApp({ permissions: ['notifications'], open: '/static/health.html' });
    const seen = watchEngine(app.page);
    await app.page.goto(app.url('/'));
    const splash = new SplashPage(app.page);
    await splash.agreement.waitFor();
    // Everything the splash loads has come by the time the dialog stands, the server settings included.
    await app.page.waitForLoadState('networkidle');
    expect(seen).toEqual([]);

    await splash.decline();
    await expect.poll(() => app!.page.isClosed() || new URL(app!.page.url()).pathname !== '/').toBe(true);
    expect(seen).toEqual([]);
  });

  it('agreeing fetches it then and opens the library; the next start fetches it at load, before the open', async () => {
    app = await startApp({ permissions: ['notifications'] });
    const { page } = app;
    const seen = watchEngine(page);
    const splash = new SplashPage(page);
    await splash.agreement.waitFor();
    const agreedAt = Date.now();
    await splash.accept();
    await new ShellPage(page).root.waitFor();
    expect(wasmFetches(seen)).toBe(1);
    expect(Math.min(...seen.map((s) => s.startedAt))).toBeGreaterThanOrEqual(agreedAt);
    expect(await openStartedAt(page)).not.toBeNull();

    seen.length = 0;
    await page.reload();
    await new ShellPage(page).root.waitFor();
    const openedAt = await openStartedAt(page);
    expect(openedAt).not.toBeNull();
    // The splash waits before its start-up steps; the engine is on its way long before that open.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[0]!.startedAt).toBeLessThan(openedAt!);
  });
});
