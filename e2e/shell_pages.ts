import type { Locator, Page } from 'playwright-core';
import type { TestHooks } from '../src/utils/test_hook_host';
import { startApp, type AppOptions, type AppSession } from './harness';
import { passportControl } from './pages/signin_page';

/** The splash and its agreement dialog (buttons in Chinese or English). */
export class SplashPage {
  readonly splash: Locator;
  readonly agreement: Locator;
  constructor(readonly page: Page) {
    this.splash = page.getByRole('main', { name: 'splash' });
    // The one dialog with links: the user agreement and the privacy policy.
    this.agreement = page.getByRole('dialog').filter({ has: page.getByRole('link') });
  }

  accept(): Promise<void> {
    return this.agreement.getByRole('button', { name: /同意并继续|Agree and continue/ }).click();
  }

  decline(): Promise<void> {
    return this.agreement.getByRole('button', { name: /不同意并退出|Disagree and exit/ }).click();
  }
}

/** The tab shell with its three tabs. */
export class ShellPage {
  readonly root: Locator;
  readonly home: Locator;
  readonly files: Locator;
  readonly me: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-navs');
    this.home = page.getByRole('main', { name: 'home' });
    this.files = page.getByRole('main', { name: 'files' });
    this.me = page.getByRole('main', { name: 'me' });
  }

  tab(name: '首页' | '文件' | '我的'): Locator {
    return this.page.getByRole('tablist', { name: 'tabs' }).getByRole('tab', { name });
  }

  async currentTab(): Promise<string | null> {
    return this.page
      .getByRole('tablist', { name: 'tabs' })
      .getByRole('tab', { selected: true })
      .textContent();
  }

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}

/** The navigator's entries (pages, dialogs, sheets) that stand, leaving out those playing their exit. */
export const liveEntries = (page: Page): Locator =>
  page.locator('[data-nav-entry]:not([data-nav-phase="exiting"])');

type Hooks = Record<string, Record<string, unknown>>;

/** Runs `body` in the page with the test hooks (storage, database, core) once they are there. */
export async function withHooks<T, A>(
  page: Page,
  body: (hooks: Hooks, arg: A) => T | Promise<T>,
  arg: A,
): Promise<T> {
  await page.waitForFunction(() => {
    const h = (window as unknown as { __testHooks?: Hooks }).__testHooks;
    return Boolean(h?.storage && h?.database);
  });
  return page.evaluate(
    ([source, a]) => {
      const fn = new Function(`return (${source})`)() as (h: Hooks, a: unknown) => unknown;
      return fn((window as unknown as { __testHooks: Hooks }).__testHooks, a);
    },
    [body.toString(), arg] as const,
  ) as Promise<T>;
}

type HookGroup = keyof TestHooks;
/** The names of a declared group's hooks that are functions. */
type HookName<G extends HookGroup> = {
  [K in keyof TestHooks[G]]: TestHooks[G][K] extends (...args: never[]) => unknown ? K : never;
}[keyof TestHooks[G]] &
  string;
type HookFn<G extends HookGroup, N extends HookName<G>> = Extract<
  TestHooks[G][N],
  (...args: never[]) => unknown
>;

/**
 * Calls the test hook `window.__testHooks[group][name]` in the page with `args`; answers its result. For
 * a group declared in `TestHooks` (src/utils/test_hook_host.ts) the name, arguments and result are typed.
 */
export function callHook<G extends HookGroup, N extends HookName<G>>(
  page: Page,
  group: G,
  name: N,
  ...args: Parameters<HookFn<G, N>>
): Promise<Awaited<ReturnType<HookFn<G, N>>>>;
export function callHook<T = unknown>(
  page: Page,
  group: string,
  name: string,
  ...args: unknown[]
): Promise<T>;
export function callHook(page: Page, group: string, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([g, n, a]) =>
      (window as unknown as { __testHooks: Record<string, Record<string, (...x: unknown[]) => unknown>> })
        .__testHooks[g]![n]!(...a),
    [group, name, args] as const,
  );
}

/**
 * Starts the app (notifications granted unless told otherwise, so the notification explanation stays
 * away) and accepts the agreement; resolves once the tab shell stands and the home tab's first account
 * refresh has its answer. That refresh goes out without a token, and its 4001 removes the token: a test
 * that stored one before the answer came would lose it. With `from`, that page of the service is opened
 * first and the app after it, as when a link leads into the app.
 */
export async function startAtShell(options: AppOptions & { from?: string } = {}): Promise<AppSession> {
  const { from, ...rest } = options;
  const app = await startApp({ permissions: ['notifications'], ...rest, ...(from ? { open: from } : {}) });
  if (from) await app.page.goto(app.url('/'));
  const firstRefresh = app.page.waitForResponse((r) => r.url().endsWith('/api/passport/userinfo'));
  const splash = new SplashPage(app.page);
  await splash.agreement.waitFor();
  await splash.accept();
  await new ShellPage(app.page).root.waitFor();
  await firstRefresh;
  return app;
}

/**
 * Signs in an e-mail account through the service's API and stores its token in the app, as a sign-in
 * would. Call it after `startAtShell()` has resolved (see there).
 */
export async function signInByEmail(app: AppSession, email: string): Promise<void> {
  await fetch(app.url(`/api/ajax/sendEmail?email=${encodeURIComponent(email)}`));
  const code = await passportControl(app).lastCode({ email });
  const reply = (await (
    await fetch(app.url(`/api/passport/emailLogin?email=${encodeURIComponent(email)}&code=${code}`))
  ).json()) as { data: { token: string } };
  await withHooks(
    app.page,
    (h, t) =>
      (h.storage!.UtilsLocalStorage as { save(k: string, v: string): Promise<void> }).save('token', t),
    reply.data.token,
  );
}

/**
 * Has the service announce a newer version (1.1.0, notes "更快的转写" / "Faster transcription") with the
 * fields of `row` over those; the tab shell offers it when it next checks.
 */
export async function announceVersion(app: AppSession, row: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(app.url('/__control/version'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      version_number: 2,
      version_title: '1.1.0',
      content: '更快的转写',
      content_en: 'Faster transcription',
      ...row,
    }),
  });
  if (!res.ok) throw new Error(`the service refused the version: ${res.status}`);
}
