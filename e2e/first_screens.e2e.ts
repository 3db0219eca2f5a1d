/*
 * Drives the built app in a Chromium page and checks what is drawn on the splash, sign-in and me
 * screens and in the upgrade dialog, mostly by measured boxes and text widths. Each test puts its
 * own session in `app`, and the `afterEach` hook closes it, so a test must reach its screen from
 * the start. Expected texts come from a language file that has to match the session's locale.
 * Values that settle a little after an action are polled rather than read once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { type AppSession, serviceControl, startApp } from './harness';
import { DialCodePage, openSignInFromMeTab, SignInPage, textsOf } from './pages/signin_page';
import { ShellPage, signInByEmail, SplashPage, startAtShell } from './shell_pages';

// How the first screens lay out at 360 x 640: what a new user sees before and right after signing in.

const box = async (locator: Locator) => {
  // Playwright gives null for an element that is not visible; throwing here spares every caller a
  // null check.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
};

/** Whether the whole placeholder of the input fits its width at the size it is drawn. */
const placeholderFits = (input: Locator) =>
  input.evaluate((el) => {
    const field = el as HTMLInputElement;
    const style = getComputedStyle(field, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    // A canvas silently keeps its default font when this string does not parse, so the order
    // matters: weight, then size, then family.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return context.measureText(field.placeholder).width <= field.clientWidth;
  });

/** Records, before the app runs, how the start-up cover leaves: faded or at once, and over what. */
const watchCover = (page: Page) =>
  page.addInitScript(() => {
    const seen: { faded: boolean; pictureReady: boolean }[] = [];
    // The array is shared by reference, so later pushes show up on `window`. Each page load starts
    // a new one.
    (window as unknown as { __coverSeen: typeof seen }).__coverSeen = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.removedNodes)
          if ((node as HTMLElement).id === 'native-splash') {
            // Observer callbacks run as a microtask right after the removal, so this reads the
            // picture as it stands when the cover goes. `complete` is also true for an image that
            // failed to load, hence the `naturalWidth` test.
            const picture = document.querySelector<HTMLImageElement>('.splash-picture');
            seen.push({
              // A fade would have set the cover's opacity to 0 before it went.
              faded: (node as HTMLElement).style.opacity === '0',
              pictureReady: picture !== null && picture.complete && picture.naturalWidth > 0,
            });
          }
    }).observe(document, { childList: true, subtree: true });
  });

describe('first screens', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    // Without the reset, a test whose start fails would have the previous session closed a second
    // time.
    app = undefined;
  });

  it.each([
    ['zh-CN', 'Brellow 语音转写'],
    ['en-US', 'Brellow Speech to Text'],
  ])(
    '%s: the cover gives way to the drawn splash picture at once, with the credit "%s"',
    async (locale, credit) => {
      // Nothing is opened yet, because an init script only affects later loads; the cover could be
      // gone before it was watched.
      app = await startApp({ locale, permissions: ['notifications'], open: null });
      await watchCover(app.page);
      await app.page.goto(app.url('/'));
      const splash = new SplashPage(app.page);
      await splash.splash.getByText(credit, { exact: true }).waitFor();
      await expect
        .poll(() => app!.page.evaluate(() => (window as unknown as { __coverSeen: unknown[] }).__coverSeen))
        .toEqual([{ faded: false, pictureReady: true }]);
    },
  );

  it('the agreement text shows that it scrolls until its end is reached', async () => {
    app = await startApp({ locale: 'en-US', permissions: ['notifications'] });
    const body = new SplashPage(app.page).agreement.locator('.agreement-body');
    await expect.poll(() => body.getAttribute('data-more-below')).toBe('true');
    // The target lies beyond the last scroll position, and the browser clamps it to the end.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => body.getAttribute('data-more-below')).toBe('false');
  });

  it('the sign-in page under English: the code placeholder fits and the agreement reads "agree to" and its link apart', async () => {
    app = await startApp({ locale: 'en-US', permissions: ['notifications'] });
    const signIn = new SignInPage(app.page, 'en.json');
    await openSignInFromMeTab(app.page, signIn.t);
    for (const field of [signIn.email, signIn.emailCode]) expect(await placeholderFits(field)).toBe(true);
    // `ancestor` counts outwards, so `[1]` is the nearest enclosing div.
    const line = signIn.agreement.locator('xpath=ancestor::div[1]');
    // The two texts are joined with nothing between them, so any space that parts them must come
    // from the language file.
    await expect
      .poll(() => line.innerText())
      .toContain(`${signIn.t('pagePhoneLogin.agree')}${signIn.t('third.userXy')}`);
  });

  it('the sign-in page under Chinese: a three-digit dial code keeps its arrow at full size', async () => {
    app = await startApp({ locale: 'zh-CN', permissions: ['notifications'] });
    const signIn = new SignInPage(app.page, 'zh-CN.json');
    await openSignInFromMeTab(app.page, signIn.t);
    const arrow = signIn.dialCode.locator('ion-icon');
    const before = await box(arrow);
    await signIn.dialCode.click();
    const dial = new DialCodePage(app.page);
    await dial.row(852).click();
    await dial.title.waitFor({ state: 'detached' });
    // The new code has to be drawn before the arrow is measured again, or `after` could describe
    // the old layout.
    await expect.poll(() => signIn.dialCode.textContent()).toBe('+852');
    const after = await box(arrow);
    // Position is left out, since a longer code may move the arrow; only its size must hold.
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(await placeholderFits(signIn.phone)).toBe(true);
  });

  it.each(['zh-CN', 'en-US'])(
    '%s: the me tab draws its three balance figures on one line',
    async (locale) => {
      app = await startAtShell({ locale });
      await signInByEmail(app, `first-${locale}@example.com`);
      const t = textsOf(locale === 'zh-CN' ? 'zh-CN.json' : 'en.json');
      const shell = new ShellPage(app.page);
      await app.page
        .getByRole('tablist', { name: 'tabs' })
        .getByRole('tab', { name: t('tabBar.third'), exact: true })
        .click();
      await shell.me.locator('.me-balance').first().waitFor();
      // Each ring's figure, and the label under it.
      const figures = await Promise.all(
        [0, 1, 2].map((i) => box(shell.me.locator('.me-balance__value').nth(i))),
      );
      const labels = await Promise.all(
        ['third.storage', 'third.uniTime', 'third.vipTime'].map((key) =>
          box(shell.me.locator('.me-balance__label').filter({ hasText: t(key) })),
        ),
      );
      expect(new Set(labels.map((l) => Math.round(l.y))).size).toBe(1);
      // Bottoms are compared, not tops, so figures of different heights can share a line: 200 + 24
      // and 204 + 20 both give 224.
      expect(new Set(figures.map((f) => Math.round(f.y + f.height))).size).toBe(1);
    },
  );
});

describe('the upgrade dialog', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('has a button as wide as its card', async () => {
    app = await startApp({ permissions: ['notifications'], locale: 'en-US' });
    await serviceControl(app, 'version', {
      version_number: 2,
      version_title: '1.1.0',
      down_url: app.url('/static/pages.css'),
    });
    const splash = new SplashPage(app.page);
    await splash.agreement.waitFor();
    await splash.accept();
    // These names are fixed English texts, which ties the test to the en-US locale.
    const dialog = app.page.getByRole('dialog', { name: 'Find New Version' });
    const button = dialog.getByRole('button', { name: 'Now Down' });
    await button.waitFor();
    // Both boxes are measured anew on each poll: a card 300 wide needs a button of exactly 270.
    const card = dialog.locator('.upgrade-card');
    // The card's side padding (15 on each side) is all that stands beside the button.
    await expect.poll(async () => (await box(card)).width - (await box(button)).width).toBe(30);
  });
});
