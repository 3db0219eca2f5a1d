/*
 * Drives the self-update dialog through a real browser session: the service announces a version
 * row, the splash agreement is accepted, and the shell then opens the dialog that the test works
 * on. The fields of the row steer the outcome: whether the dialog can be closed, whether the
 * package is refused with a toast, or whether the page reloads. The row has to be announced before
 * the agreement is accepted, because the version check follows as soon as the shell stands. A
 * marker on `window` tells a page that stayed from one that reloaded.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { md5 } from 'js-md5';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, pressBack, startApp } from './harness';
import { announceVersion, ShellPage, SplashPage } from './shell_pages';
import { expectCount, expectVisible } from './expect_ui';

/** A file the service serves, standing in for the new build's package. */
const PACKAGE = '/static/pages.css';
/**
 * The path is resolved from the working directory, so the suite has to be started from the
 * directory that holds `local-service`.
 */
const packageMd5 = md5(readFileSync(path.resolve('local-service/public/pages.css')));

/** Starts the app, announces `row` and passes the agreement; the shell then checks the version. */
async function startWithNewVersion(row: Record<string, unknown>, locale = 'zh-CN'): Promise<AppSession> {
  // `row` is spread after the default `down_url` below, so a test can replace the address as well
  // as add fields.
  const app = await startApp({ permissions: ['notifications'], locale });
  await announceVersion(app, { down_url: app.url(PACKAGE), ...row });
  const splash = new SplashPage(app.page);
  await splash.agreement.waitFor();
  await splash.accept();
  await new ShellPage(app.page).root.waitFor();
  return app;
}

describe('version check and self-update', () => {
  let app: AppSession | undefined;
  // Clearing the variable keeps a test whose start fails from closing the previous test's session
  // a second time.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  const dialogOf = (a: AppSession, heading: string) => a.page.getByRole('dialog', { name: heading });

  it.each([
    ['zh-CN', '发现新版本，新特性！', '因你而变得更好', '更快的转写', '立即升级'],
    ['en-US', 'Find New Version', 'Only You', 'Faster transcription', 'Now Down'],
  ])(
    '%s: a newer build is offered; back does not close it, the close control does',
    async (locale, heading, motto, notes, button) => {
      app = await startWithNewVersion({}, locale);
      const dialog = dialogOf(app, heading);
      await dialog.waitFor();
      // Counting exactly one match also catches a text that is drawn twice.
      for (const text of ['V1.1.0', motto, notes]) await expectCount(dialog.getByText(text), 1);
      await expectVisible(dialog.getByRole('button', { name: button }));

      expect(await pressBack(app.page)).toBe('swallowed');
      await expectVisible(dialog);
      await dialog.getByRole('button', { name: 'close' }).click();
      await dialog.waitFor({ state: 'detached' });
    },
  );

  it('a compulsory update has no close control', async () => {
    app = await startWithNewVersion({ is_force: 1, md5: packageMd5 });
    const dialog = dialogOf(app, '发现新版本，新特性！');
    await dialog.waitFor();
    // The dialog is awaited first, since a count of zero would also hold before anything is drawn.
    await expectCount(dialog.getByRole('button', { name: 'close' }), 0);
  });

  it.each([
    ['announces another MD5', { md5: 'f'.repeat(32) }, '未知问题:checksumError'],
    ['announces no MD5', { md5: '' }, '未知问题:checksumError'],
    [
      'points at no package',
      { md5: packageMd5, down_url: 'http://127.0.0.1:9/none.apk' },
      '未知问题:downloadError',
    ],
  ])(
    'an update that %s is never installed: the error shows and the dialog closes',
    async (_n, row, toast) => {
      // The first two rows keep the default package address, so the download succeeds and the
      // checksum stops the update. The third row carries the right MD5 but an address without a
      // package, so it already stops at the download.
      app = await startWithNewVersion(row);
      const { page } = app;
      // A property on `window` is lost when the document is replaced, so reading 1 again at the
      // end proves that the page did not reload.
      await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
      const dialog = dialogOf(app, '发现新版本，新特性！');
      await dialog.getByRole('button', { name: '立即升级' }).click();
      await new ShellPage(page).toast(toast).waitFor();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    },
  );

  it("after an update from the service's own package, the reloaded app is not offered it again", async () => {
    app = await startWithNewVersion({ down_url: '' });
    const { page, service } = app;
    const dialog = dialogOf(app, '发现新版本，新特性！');
    // Counted from the offer on: the dialog opens from the first check's answer, so only the reloaded
    // app's checks are counted (the shell stands before its first check reaches the service).
    await dialog.waitFor();
    let versionChecks = 0;
    // `bind` keeps `this` for the original lookup, which the counting wrapper still calls with
    // unchanged arguments.
    const match = service.api.match.bind(service.api);
    service.api.match = (method, route) => {
      if (route === '/api/common/version') versionChecks += 1;
      return match(method, route);
    };
    // The wait is set up before the click, because a load event that fires earlier than its
    // listener would be missed.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '立即升级' }).click();
    await reloaded;
    await new ShellPage(page).root.waitFor();
    await expect.poll(() => versionChecks).toBe(1);
    // Two frames after the answer: time for a dialog the answer would open to be drawn.
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
    await expectCount(page.getByRole('dialog'), 0);
    // One start, one check.
    expect(versionChecks).toBe(1);
  });

  it('a package whose MD5 matches is handed on: the app reloads under its service worker', async () => {
    // js-md5 gives lower-case hex, so the upper-case form passes only if the comparison ignores
    // case.
    app = await startWithNewVersion({ md5: packageMd5.toUpperCase() });
    const { page } = app;
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const reloaded = page.waitForEvent('load');
    await dialogOf(app, '发现新版本，新特性！').getByRole('button', { name: '立即升级' }).click();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    await new ShellPage(page).root.waitFor();
    // `controller` is null on a page that no service worker controls, so this URL shows that the
    // reloaded page came up under `sw.js`.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(app.url('/sw.js'));
  });
});
