import type { BackOutcome } from '../src/navigation/navigator';
import type { TestHooks } from '../src/utils/test_hook_host';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startLocalService, type LocalService } from '../local-service/server';

/** Debian's Chromium: CHROMIUM_PATH, or the first chromium on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/** Chromium's switches for every test and benchmark browser (no background traffic), then `extra`. */
export function chromiumArgs(extra: string[] = []): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-quic',
    ...extra,
  ];
}

/** Debian's Chromium, headless, with the switches of `chromiumArgs(extra)`. */
export function launchChromium(extra: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs(extra) });
}

export interface AppSession {
  service: LocalService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Absolute URL of a path on the app's origin. */
  url(p?: string): string;
  close(): Promise<void>;
}

export interface AppOptions {
  /** Chromium's --lang and the context locale, e.g. "zh-CN" or "en-US". */
  locale?: string;
  /** A WAV file that the fake microphone plays. */
  fakeMicWav?: string;
  permissions?: string[];
  /** Open this path once the page exists; default "/". Pass null to open nothing. */
  open?: string | null;
  viewport?: { width: number; height: number } | null;
  extraArgs?: string[];
}

export const distDir = () => path.resolve(process.env.APP_DIST ?? 'dist');

/** Starts the stand-in service on a free port, serving the built app, and a 360 x 640 Chromium page. */
export async function startApp(options: AppOptions = {}): Promise<AppSession> {
  if (!existsSync(path.join(distDir(), 'index.html'))) {
    throw new Error(`no built app in ${distDir()}: run "npm run build" first`);
  }
  const service = await startLocalService({ port: 0, mode: 'test', distDir: distDir() });
  const locale = options.locale ?? 'zh-CN';
  const switches = [`--lang=${locale}`, ...(options.extraArgs ?? [])];
  if (options.fakeMicWav) {
    switches.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.fakeMicWav}`,
    );
  }
  const browser = await launchChromium(switches);
  const context = await browser.newContext({
    viewport: options.viewport === undefined ? { width: 360, height: 640 } : options.viewport,
    locale,
    permissions: options.permissions,
  });
  const page = await context.newPage();
  const session: AppSession = {
    service,
    browser,
    context,
    page,
    url: (p = '/') => new URL(p, service.url).toString(),
    async close() {
      await browser.close().catch(() => {});
      await service.close();
    },
  };
  if (options.open !== null) await page.goto(session.url(options.open ?? '/'));
  return session;
}

type BackLog = { count: number; last: BackOutcome | null };
const readBackLog = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as { __testHooks?: Partial<TestHooks> }).__testHooks;
    return hooks?.core?.backLog() ?? null;
  });

/**
 * Presses the browser's back button and waits until the app has answered it (its guard entry is back on
 * top of the history). Two back presses sent faster than a busy page answers the first would otherwise
 * leave the app; use a plain `page.goBack()` only where the press is meant to leave it.
 *
 * Answers what the app's navigator did with the press ("popped", "swallowed", "handled", ...), read from
 * the core test hooks, so a test of "nothing happened" asserts the outcome instead of sleeping; null on
 * a page without those hooks.
 */
export async function pressBack(page: Page): Promise<BackOutcome | null> {
  const before: BackLog | null = await readBackLog(page);
  await page.goBack();
  await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.__navSentinel === true);
  if (before === null) return null;
  // The app answers in the same task that puts the guard entry back: the log has the press by now.
  const after = await readBackLog(page);
  if (after === null || after.count !== before.count + 1) {
    throw new Error(`expected one back action, the log went from ${before.count} to ${after?.count}`);
  }
  return after.last;
}

/** Turns a test switch of the service (`fault`, `fault/clear`, `tasks`, ...); a refused switch fails the test. */
export async function serviceControl(
  app: Pick<AppSession, 'url'>,
  path: string,
  body: Record<string, unknown> = {},
): Promise<void> {
  const res = await fetch(app.url(`/__control/${path}`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; msg?: string };
  if (envelope.code !== 1) throw new Error(`control ${path} failed: ${envelope.msg ?? res.status}`);
}

const TARGET_CLOSED = /Target page, context or browser has been closed|Target closed|Session closed/;

/**
 * Clicks a button that closes its own window and waits for the window to be gone. The click itself may
 * reject when the window closes before Playwright has finished it; only that rejection is forgiven.
 */
export async function clickToClose(window: Page, button: Locator): Promise<void> {
  const gone = window.waitForEvent('close');
  try {
    await button.click();
  } catch (error) {
    if (!TARGET_CLOSED.test(String(error))) throw error;
  }
  await gone;
}
