/*
 * Drives the running app through two situations: the page going out of sight and back, and a
 * second tab opened while the first one holds the database. Notifications are observed by two
 * routes, a wrapper in the page that logs the requests to show one and the service worker's list
 * of those still standing. The wrapper has to be in place before the page is hidden, and the wait
 * for the account request has to be set up before it is shown again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import { ShellPage, signInByEmail, SplashPage, startAtShell } from './shell_pages';
import { expectCount } from './expect_ui';

/** Makes the page report itself hidden or shown, as switching apps would. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // The own property hides the browser's getter; `configurable` lets the later call for
    // 'visible' redefine it, which would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Overriding the getter fires nothing by itself, so listeners learn of the change from this
    // event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const keepAliveNotifications = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // Notification objects cannot leave the page through evaluate, so their titles are returned as
    // plain strings.
    return (await reg.getNotifications({ tag: 'keep-alive-888' })).map((n) => n.title);
  });

/**
 * Records the notifications the page asks the service worker to show. Headless Chromium, when loaded,
 * may drop a shown notification at once, so what was asked for is the reliable signal.
 */
const recordShownNotifications = (page: Page) =>
  page.evaluate(() => {
    const shown: string[] = [];
    // Kept on window so that a later evaluate reads the same array; a reload would lose it.
    (window as unknown as { __shownNotifications: string[] }).__shownNotifications = shown;
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      // Tag 'keep-alive-888' with title 'Brellow' is logged as 'keep-alive-888:Brellow'; without a
      // tag the entry starts with the colon.
      shown.push(`${options?.tag ?? ''}:${title}`);
      return original.call(this, title, options);
    };
  });

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shownNotifications: string[] }).__shownNotifications);

describe('app lifecycle', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('out of sight shows the keep-alive notification; back in sight removes it and refreshes the account', async () => {
    app = await startAtShell();
    const { page } = app;
    await signInByEmail(app, 'life@example.com');
    const shell = new ShellPage(page);
    await shell.tab('我的').click();
    await shell.me.getByRole('heading', { name: 'life' }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);

    await recordShownNotifications(page);
    await setVisibility(page, 'hidden');
    // The whole list is compared, so a second request for the same notification would fail here.
    await expect.poll(() => shownNotifications(page)).toEqual(['keep-alive-888:Brellow']);

    // Listening starts before the page is shown again, since the request may go out before a later
    // wait could catch it.
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/passport/userinfo'));
    await setVisibility(page, 'visible');
    await refreshed;
    await expect.poll(() => keepAliveNotifications(page)).toEqual([]);
  });

  it('a second tab, whose database the first holds, stays at the splash and says why', async () => {
    app = await startAtShell();
    // A page of the same context shares the first tab's storage, which is what makes the two
    // compete for the database.
    const second = await app.context.newPage();
    const errors: string[] = [];
    second.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await second.goto(app.url('/'));
    await new SplashPage(second).splash.waitFor();
    await second.getByRole('status').filter({ hasText: '另一个标签页' }).waitFor();
    // An absence check would pass at once; the pause gives a shell or an agreement dialog time to
    // turn up wrongly.
    await second.waitForTimeout(1000);
    await expectCount(new ShellPage(second).root, 0);
    await expectCount(new SplashPage(second).agreement, 0);
    expect(errors.join('\n')).toMatch(/busy|another tab|locked/i);
  });

  it('a second tab keeps its notice on the splash and goes on by itself once the first tab is gone', async () => {
    app = await startAtShell();
    const second = await app.context.newPage();
    const pageErrors: string[] = [];
    second.on('pageerror', (e) => pageErrors.push(String(e)));
    await second.goto(app.url('/'));
    const splash = new SplashPage(second);
    // The splash's own notice, not a passing toast.
    const notice = splash.splash.getByRole('status').filter({ hasText: '另一个标签页' });
    await notice.waitFor();

    // Closes the page but not the context, so the second tab lives on and can take over without a
    // reload.
    await app.page.close();
    await new ShellPage(second).root.waitFor({ timeout: 20_000 });
    await expect.poll(() => notice.count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
