/*
 * Follows the app from its first start: the agreement dialog, what accepting or declining it
 * leaves behind, and what a reload must bring back. Tests about the dialog use `startApp`, which
 * leaves it open, while those that need the shell use `startAtShell`, which accepts it. Stored
 * state is read through the page's test hooks and compared with what the screen shows. A further
 * start is made either by reloading or by opening another page in the same context, since both
 * keep the stored data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, pressBack, startApp } from './harness';
import {
  callHook,
  liveEntries,
  ShellPage,
  signInByEmail,
  SplashPage,
  startAtShell,
  withHooks,
} from './shell_pages';
import { expectAttribute, expectCount, expectVisible } from './expect_ui';

/**
 * Reads the stored answer to the agreement: null as long as nothing was saved, true once it was
 * accepted.
 */
const agreed = (app: AppSession) =>
  withHooks(
    app.page,
    (h) => (h.storage!.UtilsLocalStorage as { get(k: string): Promise<unknown> }).get('isAgree'),
    null,
  );

describe('splash and agreement', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('declining closes the app and stores nothing, so the next start asks again', async () => {
    app = await startApp({ permissions: ['notifications'] });
    const splash = new SplashPage(app.page);
    await splash.agreement.waitFor();
    // Back does not take the dialog away: without it there is no way on.
    expect(await pressBack(app.page)).toBe('swallowed');
    await expectVisible(splash.agreement);
    expect(await agreed(app)).toBeNull();

    await splash.decline();
    // Leaving may end in a closed page or in a blank one; either counts as closed. The check is
    // polled because the page goes away after the click has returned.
    await expect.poll(() => app!.page.isClosed() || app!.page.url() === 'about:blank').toBe(true);

    // The same context keeps the first page's storage, so an answer saved by declining would show
    // up here as a missing dialog.
    const again = await app.context.newPage();
    await again.goto(app.url('/'));
    await new SplashPage(again).agreement.waitFor();
    await expectCount(new ShellPage(again).root, 0);
  });

  it('accepting opens the tab shell with folders and database ready; the next start goes straight through', async () => {
    app = await startApp({ permissions: ['notifications'] });
    const { page } = app;
    const splash = new SplashPage(page);
    await splash.agreement.waitFor();
    await splash.accept();
    const shell = new ShellPage(page);
    await shell.home.waitFor();
    await expect.poll(() => shell.currentTab()).toBe('首页');
    await expectCount(splash.agreement, 0);
    expect(await agreed(app)).toBe(true);

    // Storage survives the reload while the page's memory does not, so skipping the dialog now
    // rests on the saved answer.
    await page.reload();
    await shell.root.waitFor();
    await expectCount(splash.agreement, 0);
    // One live entry means the shell stands alone, with no splash or dialog left beneath or above
    // it.
    await expectCount(liveEntries(page), 1);
  });

  it('a reload after a sign-in reaches the tab shell with the folders, the rows and the account intact', async () => {
    app = await startAtShell();
    const { page } = app;
    await signInByEmail(app, 'reload@example.com');
    await withHooks(
      page,
      async (h) => {
        // The row goes in through the app's own insert method, so the reload below has something
        // to find in the database.
        const mixin = h.database!.SqlLiteMixin as { insertAudioMixin(row: unknown): Promise<void> };
        await mixin.insertAudioMixin({
          title: 'before reload',
          type: 'wav',
          mediaUrl: 'before.wav',
          size: 44,
          duration: 1000,
          isRealtime: 1,
          isTransfer: 1,
        });
      },
      null,
    );

    // From here on the account, folders and rows can only come from what was stored or from the
    // service.
    await page.reload();
    const shell = new ShellPage(page);
    await shell.root.waitFor();
    await shell.tab('我的').click();
    await shell.me.getByRole('heading', { name: 'reload' }).waitFor();
    await expectCount(shell.me.getByText('未开通会员'), 1);

    const state = await withHooks(
      page,
      async (h) => {
        const fs = h.storage!.fs as { list(p: string): Promise<{ name: string }[]> };
        const db = (
          h.database!.ServiceSqlLite as { database: { rawQuery(s: string): Promise<{ title: string }[]> } }
        ).database;
        // Entries and rows are reduced to plain names and titles, which pass from the page to the
        // test.
        return {
          folders: (await fs.list('/files')).map((e) => e.name),
          titles: (await db.rawQuery('SELECT title FROM main')).map((r) => r.title),
        };
      },
      null,
    );
    // Further folders are allowed and the order is free; only a missing one fails.
    expect(state.folders).toEqual(
      expect.arrayContaining(['audios', 'images', 'videos', 'documents', 'db', 'temps', 'recordPen']),
    );
    expect(state.titles).toContain('before reload');
  });

  // Each row gives the browser's locale, the value expected in storage and the agreement page. For
  // example 'ko-KR' is stored as 'ko' and leads to the English page, while 'zh-TW' keeps its
  // region as 'zh_TW'.
  it.each([
    ['zh-TW', 'zh_TW', 'voice_user_agreement.html'],
    ['ko-KR', 'ko', 'voice_user_agreement_en.html'],
  ])(
    'under %s stores the locale %s at once and links the agreement page for it',
    async (locale, stored, page) => {
      app = await startApp({ permissions: ['notifications'], locale });
      const splash = new SplashPage(app.page);
      await splash.agreement.waitFor();
      // Read while the dialog is still open, which shows that the locale is stored before the
      // agreement is accepted.
      const language = await withHooks(
        app.page,
        (h) => (h.storage!.UtilsLocalStorage as { get(k: string): Promise<unknown> }).get('language'),
        null,
      );
      expect(language).toBe(stored);

      await splash.agreement.getByRole('link').first().click();
      const frame = app.page.locator('iframe');
      await frame.waitFor();
      await expectAttribute(frame, 'src', app.url(`/static/agreement/${page}`));
      // the browser's loading toast swallows back until the page has loaded
      await app.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      // Here back does close something, the page with the frame, whereas on the dialog itself it
      // is swallowed.
      expect(await pressBack(app.page)).toBe('popped');
      await frame.waitFor({ state: 'detached' });
      await expectVisible(splash.agreement);
    },
  );

  it('with the simulated pen, the shell finds location and Bluetooth granted and asks the pen for its battery', async () => {
    app = await startAtShell();
    // The battery request follows only when location and both Bluetooth permissions are usable.
    await expect
      .poll(() => callHook<string[]>(app!.page, 'shell', 'penCalls'), { timeout: 10_000 })
      .toContain('getCBC');
  });
});
