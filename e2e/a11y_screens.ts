/**
 * Every screen of the app that the accessibility check visits (e2e/accessibility.e2e.ts runs axe-core on
 * each, in each interface language it exists in). A new page or dialog adds one entry: how to start the
 * app for it and how to bring it up, ending once it stands.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startApp, type AppOptions, type AppSession } from './harness';
import { DetailPage, detailHooksReady, seedLocalItem, storeDemoToken } from './pages/detail_page';
import { DialCodePage, openMeTab, openSignInFromMeTab, SignInPage } from './pages/signin_page';
import {
  addCloudItems,
  DEMO_ACCOUNT,
  FileTabPage,
  seedLocalRows,
  startSignedIn,
} from './pages/library_pages';
import { toneWav } from './media_fixtures';
import { addCloudRecording, aiControl, AiTabs, pickMore, pressAi, sheet } from './pages/ai_menus_pages';
import {
  announceVersion,
  callHook,
  liveEntries,
  ShellPage,
  signInByEmail,
  SplashPage,
  startAtShell,
} from './shell_pages';

/** The interface languages checked, each with its translation file. */
export const A11Y_LOCALES = [
  { locale: 'zh-CN', texts: 'zh-CN.json' },
  { locale: 'en-US', texts: 'en.json' },
] as const;
/**
 * Derived from the table above, so it is the union of 'zh-CN' and 'en-US'; a new row there widens
 * it without a change here.
 */
export type A11yLocale = (typeof A11Y_LOCALES)[number]['locale'];

/** The language a case runs in, and its interface texts by key. */
export interface A11yContext {
  locale: A11yLocale;
  /**
   * The name of the translation file, not its contents; `t` does the lookup by key.
   */
  texts: (typeof A11Y_LOCALES)[number]['texts'];
  t: (key: string) => string;
}

/**
 * One row of the table. `checkAccessibility` drops the rows not meant for its locale, then deals
 * the rest out by index: with four parts, index 5 gives 5 % 4 = 1 and so runs in part 2. The name
 * becomes the test's title.
 */
export interface ScreenCase {
  name: string;
  /** Starts the app in the context's language and brings the screen up; resolves once it stands. */
  open(ctx: A11yContext): Promise<AppSession>;
  /** Languages whose interface has this screen; all by default (the phone sign-in is Chinese only). */
  locales?: readonly A11yLocale[];
  /** For a screen with a dialog on top: the name the dialog must be announced by. */
  dialogName?: (ctx: A11yContext) => string;
}

/**
 * The order of the spread matters: `options` may replace the granted permissions, but the locale
 * comes last and so stays that of the context.
 */
const start = ({ locale }: A11yContext, options: AppOptions = {}) =>
  startApp({ permissions: ['notifications'], ...options, locale });

/**
 * Same defaults and precedence as `start`, but the session begins at the shell, past the splash
 * and its agreement.
 */
const shell = ({ locale }: A11yContext, options: AppOptions = {}) =>
  startAtShell({ permissions: ['notifications'], ...options, locale });

/** Runs `bring` on a started app; closes the app when it fails, so no browser is left behind. */
async function opened(app: AppSession, bring: (app: AppSession) => Promise<unknown>): Promise<AppSession> {
  try {
    await bring(app);
    return app;
  } catch (error) {
    // On failure the caller gets no session, so its own clean-up has nothing to close; this is the
    // one place that can. Calls may be nested: an inner one hands over a running app, and the
    // outer one guards the steps that follow.
    await app.close();
    throw error;
  }
}

/** The file tab of the signed-in demo account with a few local rows (one not transcribed, one failed). */
async function libraries(ctx: A11yContext): Promise<{ app: AppSession; files: FileTabPage }> {
  const app = await startSignedIn({ permissions: ['notifications'], locale: ctx.locale });
  // The page object finds the two lists by their labels, which differ with the interface language.
  const files = new FileTabPage(app.page, {
    cloud: ctx.t('second.cloudFile'),
    local: ctx.t('second.localFile'),
  });
  return opened(app, async () => {
    // Three local rows in different states: one with the defaults, one with `isTransfer` 0 that is
    // not transcribed, one with -1 that failed. They and the cloud items are stored before the tab
    // is opened.
    await seedLocalRows(app.page, [
      { title: '会议录音.wav' },
      { title: 'Interview.mp3', isTransfer: 0, isRealtime: 0 },
      { title: '失败的录音.mp3', isTransfer: -1, isRealtime: 0 },
    ]);
    // Cloud items go in through the service with a token issued for the demo account, not through
    // the page.
    await addCloudItems(app.url('/'), app.service.context.state.issueToken(DEMO_ACCOUNT), 2);
    await files.open();
    // A local row ends the setup. Nothing is awaited in the cloud list, so cases that need it
    // switch the segment and wait for themselves.
    await files.row('local', '会议录音').waitFor();
  }).then((started) => ({ app: started, files }));
}

/** The sign-in page, reached as a user does: agreement, me tab, the offer to sign in. */
async function signInPage(ctx: A11yContext): Promise<{ app: AppSession; signIn: SignInPage }> {
  // This guard covers the way to the sign-in page and ends there; callers wrap their further steps
  // in `opened` again.
  const app = await opened(await start(ctx), (a) => openSignInFromMeTab(a.page, ctx.t));
  return { app, signIn: new SignInPage(app.page, ctx.texts) };
}

/** The audio detail page of a local recording with a short transcript. */
async function audioDetail(app: AppSession): Promise<DetailPage> {
  // Token first, then the hooks, then the seeding, since the item is stored through the running
  // page. Nothing is closed here on failure: the callers run this inside `opened`.
  await storeDemoToken(app);
  await detailHooksReady(app.page);
  // Three paragraphs of 900 ms, one starting each second: the middle one runs from 1000 to 1900.
  // Together they fit the three seconds of the recording, and each holds the word that the search
  // case types.
  const transcript = [0, 1, 2].map((i) => ({
    result: `Brellow转写 ${i}`,
    begin: i * 1000,
    end: i * 1000 + 900,
    spkid: '1',
  }));
  const id = await seedLocalItem(app.page, { title: 'a11y.wav', seconds: 3, transcript });
  const detail = await DetailPage.openLocal(app.page, id);
  // Callers press a paragraph or search the text at once, so the transcript has to be on the page
  // before this returns.
  await detail.paragraphs.first().waitFor();
  return detail;
}

/** The me tab of a signed-in account, then `bring` from there. */
async function fromMeTab(
  ctx: A11yContext,
  bring: (app: AppSession) => Promise<unknown>,
): Promise<AppSession> {
  return opened(await shell(ctx), async (app) => {
    await signInByEmail(app, 'account@example.com');
    // The heading shows the part of the e-mail before the @ sign. Seeing it means the tab has the
    // signed-in account, not just that the tab is open.
    await (await openMeTab(app.page, ctx.t)).getByRole('heading', { name: 'account' }).waitFor();
    await bring(app);
  });
}

/** An account page opened from a row of the me tab, standing once its title region is there. */
const accountScreen = (name: string, rowKey: string, titleKey: string): ScreenCase => ({
  name,
  // The row's label and the page's title are separate texts, hence two keys. With `exact`, a label
  // that is merely part of a longer one does not match.
  open: (ctx) =>
    fromMeTab(ctx, async (app) => {
      await app.page
        .getByRole('main', { name: 'me' })
        .getByRole('button', { name: ctx.t(rowKey), exact: true })
        .click();
      await app.page.getByRole('region', { name: ctx.t(titleKey), exact: true }).waitFor();
    }),
});

/** The settings page, then `bring` from there. */
const fromSettings = (ctx: A11yContext, bring: (app: AppSession) => Promise<unknown>) =>
  fromMeTab(ctx, async (app) => {
    // Follows the same row as the settings case in the table, but keeps the session going so that
    // `bring` can open something from the settings page.
    await app.page
      .getByRole('main', { name: 'me' })
      .getByRole('button', { name: ctx.t('third.systemSet'), exact: true })
      .click();
    await app.page.getByRole('region', { name: ctx.t('systemSet.title'), exact: true }).waitFor();
    await bring(app);
  });
/** The demo member's cloud recording on its detail page, with the AI tabs shown when `withAi`. */
async function cloudDetail(ctx: A11yContext, { withAi = false } = {}): Promise<AppSession> {
  const app = await startSignedIn({ permissions: ['notifications'], locale: ctx.locale });
  return opened(app, async () => {
    // The AI replies are set to need no pending polls before the page is opened, well ahead of the
    // press on the AI button.
    await aiControl(app, { pendingPolls: 0 });
    const id = await addCloudRecording(app, 'a11y.mp3', [
      { result: 'Brellow转写 一', begin: 0, end: 1000, spkid: '1' },
      { result: 'Brellow转写 二', begin: 1000, end: 2000, spkid: '2' },
    ]);
    await DetailPage.openCloud(app.page, id);
    // Without `withAi` the page is handed over as `openCloud` leaves it, with no AI tabs
    // requested.
    if (!withAi) return;
    await pressAi(app.page, ctx.t);
    // The full-text card marks the end of the AI run; a scan before it would meet a half-filled
    // tab.
    await new AiTabs(app.page).card(ctx.t('aisummary.fullText')).waitFor();
  });
}

/** A sheet of the more menu over the cloud detail page. */
async function moreMenuSheet(ctx: A11yContext, rowKey: string, titleKey: string): Promise<AppSession> {
  // `cloudDetail` closes the app for its own failures, this `opened` for those of the menu.
  // `rowKey` names the row to press and `titleKey` the sheet that must then stand.
  return opened(await cloudDetail(ctx), async (app) => {
    await pickMore(app.page, ctx.t, rowKey);
    await sheet(app.page, ctx.t(titleKey)).waitFor();
  });
}

/**
 * Position decides which part a case runs in, so inserting a row shifts the later ones to other
 * parts; nothing else depends on the order. The table is built while the module loads, so
 * `accountScreen`, a constant, has to be defined above it, whereas `openImportPage` is a hoisted
 * function and may follow.
 */
export const SCREENS: ScreenCase[] = [
  {
    name: 'splash with the agreement dialog',
    // With a `dialogName`, the check also wants the last dialog to be `aria-modal` and exactly one
    // dialog to bear this exact name.
    dialogName: ({ t }) => t('pageSplash.personalZY'),
    // Uses `start`, not `shell`, because the agreement has to be still unanswered.
    open: async (ctx) => opened(await start(ctx), (app) => new SplashPage(app.page).agreement.waitFor()),
  },
  {
    name: 'home tab',
    open: async (ctx) => opened(await shell(ctx), (app) => new ShellPage(app.page).home.waitFor()),
  },
  {
    name: 'file tab',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        // Signed out here; the selection cases below go through `libraries`, which signs in and
        // fills the lists.
        await app.page.getByRole('tab', { name: ctx.t('tabBar.second'), exact: true }).click();
        await new ShellPage(app.page).files.waitFor();
      }),
  },
  {
    name: 'file tab, local list in selection mode',
    open: async (ctx) => {
      const { app, files } = await libraries(ctx);
      // `libraries` has finished its own guarded steps by now, so the ones from here on need a
      // guard of their own.
      return opened(app, async () => {
        await files.pick('local', '会议录音');
        await files.bar.waitFor();
      });
    },
  },
  {
    name: 'file tab, cloud list in selection mode',
    open: async (ctx) => {
      const { app, files } = await libraries(ctx);
      return opened(app, async () => {
        // The cloud list has to be chosen before one of its rows can be picked.
        await files.segment('cloud').click();
        await files.pick('cloud', '客户访谈');
        await files.bar.waitFor();
      });
    },
  },
  {
    name: 'folder drawer, editing',
    open: async (ctx) => {
      const { app, files } = await libraries(ctx);
      return opened(app, async () => {
        await files.segment('cloud').click();
        await app.page.getByRole('button', { name: ctx.t('fileManage.folders'), exact: true }).click();
        // The drawer opens from the folders button but is named after the cloud list, so it is
        // looked up by that text.
        const drawer = app.page.getByRole('navigation', { name: ctx.t('second.cloudFile'), exact: true });
        await drawer.getByRole('button', { name: ctx.t('supply.edit'), exact: true }).click();
        // The finish button appearing is the sign that editing has begun.
        await drawer.getByRole('button', { name: ctx.t('xy.finish'), exact: true }).waitFor();
      });
    },
  },
  {
    name: 'move-to-folder page',
    open: async (ctx) => {
      const { app, files } = await libraries(ctx);
      return opened(app, async () => {
        await files.segment('cloud').click();
        await files.pick('cloud', '客户访谈');
        // The button's label is written out for the two languages, while the page and folder names
        // awaited next are Chinese in either one.
        await files.bar.getByRole('button', { name: ctx.locale === 'zh-CN' ? '移动' : 'Move' }).click();
        await app.page
          .getByRole('main', { name: '移入文件夹' })
          .getByRole('button', { name: /^个人/ })
          .waitFor();
      });
    },
  },
  {
    name: 'sign-in offer dialog',
    dialogName: ({ t }) => t('permission.loginTip'),
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        // Nobody is signed in at this point, so the third tab brings up the offer instead of the
        // account.
        await app.page.getByRole('tab', { name: ctx.t('tabBar.third'), exact: true }).click();
        await app.page
          .getByRole('dialog')
          .filter({ hasText: ctx.t('permission.loginTip') })
          .waitFor();
      }),
  },
  {
    name: 'me tab, signed in',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        await signInByEmail(app, 'a11y@example.com');
        await (await openMeTab(app.page, ctx.t)).getByRole('heading', { name: 'a11y' }).waitFor();
      }),
  },
  {
    name: 'notification permission dialog',
    dialogName: ({ t }) => t('permission.jyPermission'),
    // The empty list replaces the default permission; with the notifications granted, there would
    // be nothing to ask for. The dialog is found by a text inside it, so a wrong name is left for
    // the `dialogName` check to report.
    open: async (ctx) =>
      opened(await shell(ctx, { permissions: [] }), (app) =>
        // Two seconds after the shell opens.
        app.page
          .getByRole('dialog')
          .filter({ hasText: ctx.t('pageNav.first') })
          .waitFor(),
      ),
  },
  {
    name: 'upgrade dialog',
    dialogName: ({ locale }) => (locale === 'zh-CN' ? '发现新版本，新特性！' : 'Find New Version'),
    open: async (ctx) =>
      opened(await start(ctx), async (app) => {
        // The version is announced while the splash still waits for the agreement, since the
        // dialog is expected right after the accept.
        await announceVersion(app);
        await new SplashPage(app.page).accept();
        // Either language's title will do for the wait; the exact one is compared through
        // `dialogName`.
        await app.page.getByRole('dialog', { name: /发现新版本|Find New Version/ }).waitFor();
      }),
  },
  {
    name: 'pen real-time page, opened by the pen key',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        // This key event opens the page and starts recording. The pause button proves that it
        // runs, and only then is the second event sent; a pause sent earlier could arrive before
        // there is anything to pause.
        await callHook(app.page, 'shell', 'penEmit', JSON.stringify({ cmd: '8', data: { event: '1' } }));
        const page = app.page.getByRole('main', { name: ctx.t('supplement.recordpen'), exact: true });
        await page.getByRole('button', { name: ctx.t('realTime.pause'), exact: true }).waitFor();
        // Paused by the key: the waveform, which moves while recording, stands still for the check.
        await callHook(app.page, 'shell', 'penEmit', JSON.stringify({ cmd: '8', data: { event: '5' } }));
        // The record button takes the place of the pause button once the recording stands still.
        await page.getByRole('button', { name: ctx.t('realTime.record'), exact: true }).waitFor();
      }),
  },
  {
    name: 'pen real-time page with translation',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        // The hook's promise is not awaited; the page itself is the signal. Swallowing its
        // rejection keeps a late failure, such as the app closing under it, from surfacing as an
        // unhandled one.
        void callHook(app.page, 'pen', 'openRealTime', true).catch(() => {});
        await app.page.getByRole('main', { name: ctx.t('supplement.recordpen'), exact: true }).waitFor();
      }),
  },
  {
    name: 'pen search page with a pen found',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        void callHook(app.page, 'pen', 'openSearch').catch(() => {});
        // A list item means a pen was found. `waitFor` accepts a single match, so the case counts
        // on exactly one pen in the list.
        await app.page
          .getByRole('main', { name: ctx.t('first.searchDevice') })
          .getByRole('listitem')
          .waitFor();
      }),
  },
  {
    name: 'pen search page, nothing found',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        // Awaited before the search opens, so that the search starts with no pen in range.
        await callHook(app.page, 'pen', 'setInRange', false);
        void callHook(app.page, 'pen', 'openSearch').catch(() => {});
        await app.page
          .getByRole('main', { name: ctx.t('first.searchDevice') })
          .getByRole('img')
          .first()
          .waitFor();
      }),
  },
  {
    name: 'pen recordings page, one picked',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        await callHook(app.page, 'pen', 'link');
        // The provider's state is polled until it reports the link; the recordings page is opened
        // after that, with a linked pen.
        await app.page.waitForFunction(async () => {
          const hooks = (window as unknown as { __testHooks: { pen: { provider(): { isLink: boolean } } } })
            .__testHooks;
          return hooks.pen.provider().isLink;
        });
        void callHook(app.page, 'pen', 'openFiles').catch(() => {});
        const files = app.page.getByRole('main', { name: ctx.t('supply.recorderfiles') });
        const row = files.getByRole('listitem').first();
        await row.waitFor();
        // A row can stand while the loading overlay is still up, so the overlay must be gone
        // before the click. If it has gone already, the wait ends at once.
        await app.page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 6000 });
        // The right click is what picks the row; the toolbar of actions shows that the selection
        // is on.
        await row.click({ button: 'right' });
        await app.page.getByRole('toolbar', { name: 'actions' }).waitFor();
      }),
  },
  {
    name: 'sign-in page, phone tab',
    locales: ['zh-CN'],
    open: async (ctx) => {
      const { app, signIn } = await signInPage(ctx);
      // No tab is pressed: the phone field is expected on the tab the page opens with.
      return opened(app, () => signIn.phone.waitFor());
    },
  },
  {
    name: 'sign-in page, e-mail tab',
    open: async (ctx) => {
      const { app, signIn } = await signInPage(ctx);
      return opened(app, async () => {
        // The e-mail tab is the last one (the only one outside the Chinese interface).
        await signIn.tabs.last().click();
        await signIn.email.waitFor();
      });
    },
  },
  {
    name: 'dial-code list',
    locales: ['zh-CN'],
    open: async (ctx) => {
      const { app, signIn } = await signInPage(ctx);
      return opened(app, async () => {
        // Reached from the phone sign-in, hence the same limit to Chinese.
        await signIn.dialCode.click();
        await new DialCodePage(app.page).title.waitFor();
      });
    },
  },
  {
    name: 'audio detail page with a selected paragraph',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        // `audioDetail` runs inside `opened`, so a failed seeding closes the app as well.
        const detail = await audioDetail(app);
        await detail.longPress(detail.paragraphs.first());
        await detail.actionBar.waitFor();
      }),
  },
  {
    name: 'audio detail page, searching',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        const detail = await audioDetail(app);
        await detail.button(ctx.t('detailPage.search')).click();
        // The typed word occurs in each seeded paragraph, so the page is scanned with matches. The
        // case ends with the typing and awaits no result.
        await app.page.getByRole('searchbox').fill('Brellow');
      }),
  },
  {
    name: 'video detail page',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        await storeDemoToken(app);
        await detailHooksReady(app.page);
        // A null transcript makes the page offer transcription, which is the link awaited below.
        // The clip's path is resolved from the working directory, so the tests must be run from
        // the project's root.
        const id = await seedLocalItem(app.page, {
          title: 'a11y.webm',
          mediaType: 2,
          mediaUrl: 'a11y.webm',
          fileBytes: new Uint8Array(readFileSync(path.resolve('e2e/fixtures/clip_6s.webm'))),
          duration: 6000,
          transcript: null,
        });
        const detail = await DetailPage.openLocal(app.page, id);
        await detail.transcribeLink.waitFor();
      }),
  },
  {
    name: 'AI information sheet',
    open: async (ctx) =>
      opened(await cloudDetail(ctx), async (app) => {
        // Searching within the last live entry keeps a button of the same name in an earlier entry
        // from matching.
        await liveEntries(app.page)
          .last()
          .getByRole('button', { name: ctx.t('detailPage.ai'), exact: true })
          .click();
        await sheet(app.page, ctx.t('aisummary.title')).waitFor();
      }),
    dialogName: (ctx) => ctx.t('aisummary.title'),
  },
  {
    name: 'AI summary tab',
    open: (ctx) => cloudDetail(ctx, { withAi: true }),
  },
  {
    name: 'mind-map tab',
    open: async (ctx) =>
      opened(await cloudDetail(ctx, { withAi: true }), async (app) => {
        // The summary's tabs are already up through `withAi`, so a press on the tab and the wait
        // for the picture suffice.
        const tabs = new AiTabs(app.page);
        await tabs.tab(ctx.t('aisummary.drawmind')).click();
        await tabs.mindMapPicture.waitFor();
      }),
  },
  {
    name: 'more menu',
    open: async (ctx) =>
      opened(await cloudDetail(ctx), async (app) => {
        // Opened by hand rather than with `pickMore`, which would go on to press a row; here the
        // menu itself is the screen.
        await liveEntries(app.page)
          .last()
          .getByRole('button', { name: ctx.t('detailPage.more'), exact: true })
          .click();
        await sheet(app.page, ctx.t('supply.shareAndExport')).waitFor();
      }),
    dialogName: (ctx) => ctx.t('supply.shareAndExport'),
  },
  {
    name: 'share-link sheet',
    // For this sheet the row in the menu and the sheet's title share one text, so the same key is
    // passed twice.
    open: (ctx) => moreMenuSheet(ctx, 'supply.shareDoc', 'supply.shareDoc'),
    dialogName: (ctx) => ctx.t('supply.shareDoc'),
  },
  {
    name: 'validity wheel',
    open: async (ctx) =>
      opened(await moreMenuSheet(ctx, 'supply.shareDoc', 'supply.shareDoc'), async (app) => {
        // The pattern matches the label anywhere in the button's name. The wheel then opens over
        // the share sheet, so two dialogs may stand, and `dialogName` refers to the upper one.
        await sheet(app.page, ctx.t('supply.shareDoc'))
          .getByRole('button', { name: new RegExp(ctx.t('supply.lifespan')) })
          .click();
        await sheet(app.page, ctx.t('supply.lifespan')).getByRole('listbox').waitFor();
      }),
    dialogName: (ctx) => ctx.t('supply.lifespan'),
  },
  {
    name: 'export sheet',
    open: (ctx) => moreMenuSheet(ctx, 'supply.exportDoc', 'supply.exportDoc'),
    dialogName: (ctx) => ctx.t('supply.exportDoc'),
  },
  {
    name: 'in-app browser with the user agreement',
    open: async (ctx) =>
      opened(await start(ctx), async (app) => {
        // The link sits in the agreement dialog, which is left unanswered. The wait below is for
        // the frame element, not for the document loaded into it.
        await new SplashPage(app.page).agreement.getByRole('link', { name: ctx.t('third.userXy') }).click();
        await app.page.locator('iframe').waitFor();
      }),
  },
  {
    name: 'media import page with a picked song',
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        await signInByEmail(app, 'a11y-import@example.com');
        const page = await openImportPage(app, ctx);
        // The listener is set up before the click; afterwards the event could already have passed
        // and the wait would run out.
        const chooser = app.page.waitForEvent('filechooser');
        await page.getByRole('button', { name: ctx.t('localAudioVideo.addFiles'), exact: true }).click();
        // The file is made in memory, a two-second tone, so no fixture on disk is needed.
        await (
          await chooser
        ).setFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: Buffer.from(toneWav(2)) });
        await page.getByRole('listitem').filter({ hasText: 'tone.wav' }).getByRole('checkbox').click();
      }),
  },
  {
    name: 'import help page',
    locales: ['zh-CN'],
    open: async (ctx) =>
      opened(await shell(ctx), async (app) => {
        await signInByEmail(app, 'a11y-help@example.com');
        const page = await openImportPage(app, ctx);
        await page.getByRole('button', { name: ctx.t('localAudioVideo.course') }).click();
        // This page's name is the fixed Chinese text, in line with the limit to that language.
        await app.page.getByRole('main', { name: '使用教学' }).waitFor();
      }),
  },
  {
    name: 'add-time sheet',
    dialogName: ({ t }) => t('timeAdd.title'),
    open: (ctx) =>
      fromMeTab(ctx, async (app) => {
        await app.page.getByRole('button', { name: ctx.t('third.addTime'), exact: true }).click();
        // The radios are the choices of the sheet; waiting for the first one avoids scanning an
        // empty dialog.
        await app.page
          .getByRole('dialog', { name: ctx.t('timeAdd.title') })
          .getByRole('radio')
          .first()
          .waitFor();
      }),
  },
  {
    name: 'app share sheet',
    dialogName: ({ t }) => t('third.share'),
    open: (ctx) =>
      fromMeTab(ctx, async (app) => {
        await app.page.getByRole('button', { name: ctx.t('third.share'), exact: true }).click();
        await app.page.getByRole('dialog', { name: ctx.t('third.share') }).waitFor();
      }),
  },
  {
    name: 'membership page',
    open: (ctx) =>
      fromMeTab(ctx, async (app) => {
        // Ready when the first choice is there, not when the region alone appears.
        await app.page.getByRole('button', { name: ctx.t('third.vip'), exact: true }).click();
        await app.page
          .getByRole('region', { name: ctx.t('third.vipRuleTitle') })
          .getByRole('radio')
          .first()
          .waitFor();
      }),
  },
  {
    name: 'payment page',
    open: (ctx) =>
      fromMeTab(ctx, async (app) => {
        await app.page.getByRole('button', { name: ctx.t('third.addTime'), exact: true }).click();
        // Within this case the local `sheet` hides the imported helper of that name.
        const sheet = app.page.getByRole('dialog', { name: ctx.t('timeAdd.title') });
        // The pay button is pressed after a choice has appeared, so the payment page does not open
        // from an empty sheet.
        await sheet.getByRole('radio').first().waitFor();
        await sheet.getByRole('button', { name: ctx.t('timeAdd.timePay') }).click();
        await app.page.getByRole('region', { name: ctx.t('third.openPay') }).waitFor();
      }),
  },
  accountScreen('orders page', 'third.myOrder', 'myOrder.title'),
  accountScreen('default languages page', 'third.languageSet', 'languageSet.title'),
  accountScreen('settings page', 'third.systemSet', 'systemSet.title'),
  accountScreen('about page', 'third.aboutUs', 'aboutUs.title'),
  {
    name: 'usage records page',
    open: (ctx) =>
      fromMeTab(ctx, async (app) => {
        // Found by class and text together, as the class alone does not say which balance is
        // meant.
        await app.page
          .locator('.me-balance')
          .filter({ hasText: ctx.t('third.uniTime') })
          .click();
        await app.page.getByRole('region', { name: ctx.t('third.uniRecord') }).waitFor();
      }),
  },
  {
    name: 'font size page',
    open: (ctx) =>
      fromSettings(ctx, async (app) => {
        await app.page.getByRole('button', { name: ctx.t('systemSet.fontSize'), exact: true }).click();
        await app.page.getByRole('region', { name: ctx.t('systemSet.fontSize'), exact: true }).waitFor();
      }),
  },
  {
    name: 'bind e-mail dialog',
    dialogName: ({ t }) => t('pagePhoneLogin.bindEmail'),
    open: (ctx) =>
      fromSettings(ctx, async (app) => {
        // Rows are told apart by position: the second binds the e-mail, the first the phone.
        // Reordering them on the settings page would break these two cases.
        await app.page.locator('.bind-row').nth(1).getByRole('button').click();
        await app.page.getByRole('dialog', { name: ctx.t('pagePhoneLogin.bindEmail') }).waitFor();
      }),
  },
  {
    name: 'bind phone dialog',
    dialogName: ({ t }) => t('pagePhoneLogin.bindPhone'),
    open: (ctx) =>
      fromSettings(ctx, async (app) => {
        await app.page.locator('.bind-row').first().getByRole('button').click();
        // The dialog counts as standing once its picture is there, so the scan covers the picture
        // too.
        await app.page
          .getByRole('dialog', { name: ctx.t('pagePhoneLogin.bindPhone') })
          .getByRole('img')
          .waitFor();
      }),
  },
];

/** The import page, from the home tab's entry; resolves once it stands. */
async function openImportPage(app: AppSession, ctx: A11yContext) {
  const title = ctx.t('HomeFunction.menu2.title');
  // Needs the home tab in front, and the callers sign in first. The search is limited to the home
  // region, so a button of that title elsewhere is not hit.
  await app.page.getByRole('main', { name: 'home' }).getByRole('button', { name: title }).click();
  const page = app.page.getByRole('main', { name: ctx.t('localAudioVideo.title') });
  await page.waitFor();
  // Returns the page's locator, so callers look for their buttons and rows inside it.
  return page;
}
