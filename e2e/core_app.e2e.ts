/*
 * Checks the app's core in a browser: start-up, page navigation, dialogs, overlays, toasts, crash
 * reports, copying and shared list components. Most steps call hooks inside the page and then look
 * at the result through roles and test ids. A hook that opens a page or dialog answers only when
 * that closes, so its promise is kept, the page is worked, and the answer is awaited last. Some
 * groups share one session and others start one per case; the navigation group returns to the home
 * page after every case. Crash reports are read back from the service, not from the page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, pressBack, startApp } from './harness';
import { callHook, liveEntries, SplashPage, startAtShell } from './shell_pages';
import { expectCount, expectText, expectVisible } from './expect_ui';

/** The core test hooks the app exposes in test builds (see src/navigation/test_hooks.tsx). */
type CoreHooks = Record<string, (...args: unknown[]) => unknown>;

const hook = <T = unknown>(page: Page, name: string, ...args: unknown[]) =>
  callHook<T>(page, 'core', name, ...args);

/** Starts a hook whose answer only comes when its page closes, which may be never. */
function begin(page: Page, name: string, ...args: unknown[]): void {
  // The call may still be pending when the session closes, and would then reject with nobody
  // waiting. Swallowing that keeps it from failing the run as an unhandled rejection.
  hook(page, name, ...args).catch(() => {});
}

/**
 * Waits for the hooks as well as the tab shell, since a hook call made before they are registered
 * has nothing to call.
 */
async function ready(page: Page) {
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __testHooks?: { core?: unknown } }).__testHooks?.core),
  );
  await page.getByTestId('page-navs').waitFor();
}

/**
 * Finds translation keys that were shown instead of their text: "supply.copySuccess" matches, an
 * ordinary word or a version such as "1.0.0" does not.
 */
const RAW_KEY = /\b(?:tabBar|language|supply|pageSplash|pageNav)\.[A-Za-z0-9_]+\b/;

describe('start-up in the browser', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    ['zh-CN', ['首页', '文件', '我的'], 'Brellow语音转写'],
    ['en-US', ['Home', 'Files', 'Me'], 'Brellow'],
  ])(
    'a %s browser shows the agreement and the tab shell in its language, with no raw keys',
    async (locale, tabs, title) => {
      app = await startApp({ locale, permissions: ['notifications'] });
      const { page } = app;
      const splash = new SplashPage(page);
      await splash.agreement.waitFor();
      // The agreement's text is checked while it is on the screen; the later check of the root
      // covers the shell that follows it.
      expect(await splash.agreement.innerText()).not.toMatch(RAW_KEY);
      await page.locator('#native-splash').waitFor({ state: 'detached' });
      await splash.accept();
      await page.getByTestId('page-navs').waitFor();
      const text = await page.locator('#root').innerText();
      for (const tab of tabs) expect(text).toContain(tab);
      expect(text).not.toMatch(RAW_KEY);
      expect(await page.title()).toBe(title);
    },
  );

  it('opens the overlay entry without the main app', async () => {
    app = await startApp({ open: '/?entry=overlay' });
    await app.page.getByTestId('overlay-page').waitFor();
    // With no navigation entry in the document, the overlay page stands alone and not on top of
    // the main app.
    await expectCount(app.page.locator('[data-nav-entry]'), 0);
  });
});

describe('navigation, dialogs and overlays', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await startAtShell({ locale: 'zh-CN' });
    page = app.page;
    await ready(page);
  });
  afterAll(() => app?.close());
  afterEach(async () => {
    // Back to the home page for the next case.
    await hook(page, 'closeAllLoading');
    // A depth of 1 is the home page alone. The loop stops after five presses, and the poll then
    // fails the case if pages are still open.
    for (let i = 0; i < 5 && (await hook<number>(page, 'depth')) > 1; i++) await pressBack(page);
    await expect.poll(() => hook<number>(page, 'depth')).toBe(1);
  });

  it('resolves a pushed page with the value it is popped with, and with nothing after browser back', async () => {
    // Not awaited here: the promise settles only when the page is popped, which the click below
    // does.
    const picked = hook<string>(page, 'pushPage', 'detail');
    await page.getByRole('main', { name: 'detail' }).getByRole('button', { name: 'pop with result' }).click();
    expect(await picked).toBe('result of detail');

    const left = hook<string | undefined>(page, 'pushPage', 'about', true);
    await page.getByRole('main', { name: 'about' }).waitFor();
    await pressBack(page);
    // Browser back carries no value, so the caller gets undefined and must be ready for it.
    expect(await left).toBeUndefined();
    await page.getByRole('main', { name: 'about' }).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('main', { name: 'home' }).isVisible()).toBe(true);
  });

  it.each([
    ['fades a page in', false, ['opacity:0', 'opacity:1']],
    [
      'slides a full-screen dialog up from the bottom',
      true,
      ['transform:translate(0px, 100%)', 'transform:translate(0px, 0px)'],
    ],
  ])('%s over 200 ms with the material ease', async (_n, fullscreenDialog, frames) => {
    // The entrance is caught as it is made: a finished animation leaves `getAnimations()`, and on a busy
    // machine 200 ms may pass before a later look.
    const seen = await page.evaluate(async (fs) => {
      const made: Animation[] = [];
      const original = Element.prototype.animate;
      // A plain function is needed, as `this` is the element being animated. The real method still
      // runs, and only animations of navigation entries are kept.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = original.apply(this, args);
        if (this.hasAttribute('data-nav-entry')) made.push(animation);
        return animation;
      };
      try {
        const core = (window as unknown as { __testHooks: { core: CoreHooks } }).__testHooks.core;
        void (core['pushPage']!('animated', fs) as Promise<unknown>).catch(() => {});
        // Waits frame by frame until an animation is caught, for at most 600 frames. If none
        // comes, reading `made[0]` below throws and the case fails.
        for (let i = 0; i < 600 && made.length === 0; i++) await new Promise(requestAnimationFrame);
      } finally {
        // Put back even when the hook throws, because later cases share this page.
        Element.prototype.animate = original;
      }
      // The effect keeps its keyframes and timing after the animation has finished, so reading
      // them late is no problem. A frame with a transform is written as such, any other by its
      // opacity, for example "opacity:0".
      const effect = made[0]!.effect as KeyframeEffect;
      return {
        frames: effect
          .getKeyframes()
          .map((k) => (k.transform ? `transform:${String(k.transform)}` : `opacity:${String(k.opacity)}`)),
        duration: effect.getTiming().duration,
        easing: effect.getTiming().easing,
      };
    }, fullscreenDialog);
    expect(seen).toEqual({ frames, duration: 200, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });
    await pressBack(page);
  });

  it('closes the top dialog first on back, answering nothing, then the page beneath it', async () => {
    begin(page, 'pushPage', 'list');
    await page.getByRole('main', { name: 'list' }).waitFor();
    const answer = hook<boolean | undefined>(page, 'showAlert', '删除这条记录吗？');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('删除这条记录吗？').waitFor();
    await expectText(dialog.getByRole('heading'), '提示');

    await pressBack(page);
    // Back answers undefined, which differs from the false of the cancel button, so callers can
    // tell leaving the dialog from refusing.
    expect(await answer).toBeUndefined();
    await dialog.waitFor({ state: 'detached' });
    await expectVisible(page.getByRole('main', { name: 'list' }));

    await pressBack(page);
    await page.getByRole('main', { name: 'list' }).waitFor({ state: 'detached' });
  });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers the confirm dialog with %s -> %s', async (button, expected) => {
    const answer = hook<boolean>(page, 'showAlert', '确认退出吗？');
    await page.getByRole('dialog').getByRole('button', { name: button }).click();
    expect(await answer).toBe(expected);
  });

  it('keeps the cancel slot when the library dialog shows no cancel button', async () => {
    const answer = hook<boolean>(page, 'showLibraryAlert', false);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '好的' }).waitFor();
    await expectCount(dialog.getByRole('button'), 1);
    await dialog.getByRole('button', { name: '好的' }).click();
    // The only button left still answers true, as the confirm button does when a cancel button
    // stands beside it.
    expect(await answer).toBe(true);
  });

  // The default is shown in the field but is not the answer: confirming "meeting" untouched gives
  // an empty string, which a caller must not take for a wish to clear the name.
  it.each([
    ['confirmed untouched, answers the empty text despite the default', null, ''],
    ['typed into, answers what was typed', '会议纪要', '会议纪要'],
  ])('edit dialog %s', async (_n, typed, expected) => {
    const answer = hook<string>(page, 'showEdit', '重命名', 'meeting');
    const field = page.getByRole('dialog').getByRole('textbox');
    // The default has to be in the field before anything is typed, or it might arrive later and
    // replace the typed text.
    await expect.poll(() => field.inputValue()).toBe('meeting');
    if (typed !== null) await field.fill(typed);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    expect(await answer).toBe(expected);
  });

  it('swallows back while a loading overlay stands and blocks taps on the page', async () => {
    begin(page, 'pushPage', 'upload');
    await page.getByRole('main', { name: 'upload' }).waitFor();
    await hook(page, 'showProgress', 37);
    await page.getByText('压缩中37%').waitFor();
    // Changes the overlay that already stands; the count of 1 further down shows that no second
    // one was stacked on it.
    await hook(page, 'setProgress', 38);
    await page.getByText('压缩中38%').waitFor();

    await pressBack(page);
    await pressBack(page);
    // Depth 2 is the home page plus the upload page: neither of the two back presses got through.
    expect(await hook<number>(page, 'depth')).toBe(2);
    await expectCount(page.getByTestId('loading-overlay'), 1);
    const tap = page.getByRole('main', { name: 'upload' }).getByRole('button', { name: 'close' });
    // A Playwright click waits until the element itself would receive the pointer. The overlay
    // covers the button, so the click gives up after 500 ms, and that failure is what is expected.
    await expect(tap.click({ timeout: 500 })).rejects.toThrow();

    await hook(page, 'closeAllLoading');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // With the overlay gone a single back press works again, so the swallowed ones were not queued
    // up.
    await pressBack(page);
    await expect.poll(() => hook<number>(page, 'depth')).toBe(1);
  });

  it('shows a toast in its text form and takes it away after its time', async () => {
    // A null message is shown as the word "null" and neither fails nor gives an empty toast.
    await hook(page, 'toast', null);
    const toast = page.getByRole('status').filter({ hasText: 'null' });
    await toast.waitFor();
    await toast.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('draws a failing page as its error alone, reports it, and back leaves it', async () => {
    await hook(page, 'startCrashReporter');
    begin(page, 'pushFailingPage', 'broken');
    await page.getByRole('alert').filter({ hasText: 'page broken failed to draw' }).waitFor();
    // The page that failed to draw keeps its navigation entry, which is why back can leave it in
    // the usual way.
    await expectCount(liveEntries(page), 2);
    await pressBack(page);
    await expect.poll(() => page.getByRole('main', { name: 'home' }).isVisible()).toBe(true);
    // The report reaches the service some time after the error is drawn, so the list is polled.
    await expect.poll(() => crashMessages(app)).toContain('Error: page broken failed to draw');
  });

  it('reports an error thrown by an unawaited call with its message, stack trace and type', async () => {
    await hook(page, 'startCrashReporter');
    await hook(page, 'rejectUnawaited', 'lost in a promise');
    await expect.poll(() => crashMessages(app)).toContain('RangeError: lost in a promise');
    const reports = await crashReports(app);
    const report = reports.find((r) => r.message === 'RangeError: lost in a promise')!;
    expect(report.type).toBe('RangeError');
    // The stack trace must name the function that failed, so this holds only in a build that keeps
    // function names.
    expect(report.detail).toContain('rejectUnawaited');
  });
});

describe('copying', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the copy toast only after the text is on the clipboard', async () => {
    app = await startAtShell({
      locale: 'zh-CN',
      permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
    });
    await ready(app.page);
    // The hook's answer comes once the copy has ended, so the clipboard can be read right after
    // it.
    expect(await hook(app.page, 'copy', '会议纪要全文')).toBe('copied');
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('会议纪要全文');
    await app.page.getByRole('status').filter({ hasText: '复制成功' }).waitFor();
  });

  it('shows no copy toast when the clipboard refuses the text', async () => {
    app = await startAtShell({ locale: 'zh-CN' });
    await ready(app.page);
    await app.page.evaluate(() => {
      // The browser's function is replaced in this page alone, with the kind of error a refused
      // permission gives.
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    expect(await hook(app.page, 'copy', 'x')).toMatch(/^failed: NotAllowedError/);
    // The hook has already reported the failure, so an absent toast means it was not shown, not
    // that the copy is still running.
    await expectCount(app.page.getByRole('status').filter({ hasText: '复制成功' }), 0);
  });
});

describe('the percentage overlay in the interface language', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    ['zh-CN', '压缩中37%'],
    ['en-US', 'Compressing 37%'],
  ])('under %s an untitled overlay reads as compressing, in an opaque box', async (locale, text) => {
    app = await startAtShell({ locale });
    await ready(app.page);
    await hook(app.page, 'showProgress', 37);
    await expectText(app.page.getByTestId('loading-overlay'), text);
    // An opaque box: the page's own texts must not read through it.
    const box = app.page.getByTestId('loading-overlay').locator('.overlay-loading__box');
    // Browsers write a fully opaque colour as "rgb(255, 255, 255)" and one with transparency as
    // "rgba(0, 0, 0, 0.7)"; the bracket right after "rgb" rejects the second.
    expect(await box.evaluate((e) => getComputedStyle(e).backgroundColor)).toMatch(/^rgb\(/);
  });
});

describe('shared list components', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await startAtShell({ locale: 'zh-CN' });
    page = app.page;
    await ready(page);
    // The page with rows 1, 2 and 3 stays open for the whole group, so transfer entries set by one
    // case are still there in the next.
    begin(page, 'pushComponents', [1, 2, 3]);
    await page.getByRole('main', { name: 'components' }).waitFor();
  });
  afterAll(() => app?.close());

  const badge = (id: number) => page.locator(`[data-row="${id}"] [data-testid="circle-progress"]`);

  it('re-renders only the row whose progress entry changed', async () => {
    // The first entry makes the badge appear, which itself draws the row. The counts are taken
    // after that, so the step from 10 to 60 is the only change measured.
    await hook(page, 'setTransfer', 2, 10, 0);
    await badge(2).waitFor();
    const before = await hook<Record<string, number>>(page, 'rowRenders');
    await hook(page, 'setTransfer', 2, 60, 0);
    await expect.poll(() => badge(2).innerText()).toContain('60%');
    const after = await hook<Record<string, number>>(page, 'rowRenders');
    expect(after['1']).toBe(before['1']);
    expect(after['3']).toBe(before['3']);
    expect(after['2']).toBeGreaterThan(before['2']!);
  });

  // Below 100 the upload share is shown beside an `img`; at 100 the transcription share takes over
  // beside an `svg`. A transcription share of null is printed as it is, giving " null%".
  it.each([
    [99, 0, 'img', ' 99%'],
    [100, 55, 'svg', ' 55%'],
    [100, null, 'svg', ' null%'],
  ])('shows upload %s / transcription %s as the %s indicator and "%s"', async (up, tp, indicator, text) => {
    await hook(page, 'setTransfer', 1, up, tp);
    // `textContent` keeps the leading blank that is part of the expected text, whereas `innerText`
    // could drop it.
    await expect.poll(() => badge(1).textContent()).toBe(text);
    await expectCount(badge(1).locator(indicator), 1);
  });

  it('cuts a long settings value at 150 px with the trailing view and arrow still in the row', async () => {
    const value = page.getByTestId('profile-item-value');
    const box = (await value.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(150);
    // The content is wider than its box, so the value really is cut and not merely short enough to
    // fit in 150 px.
    expect(await value.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const trailing = (await page.getByTestId('trailing').boundingBox())!;
    expect(trailing.x + trailing.width).toBeLessThanOrEqual(360);
    await expectVisible(page.getByText('·转写失败'));
    // An image that failed to load has a natural width of 0, so this shows that the picture was
    // found and decoded, not just that its element exists.
    expect(
      await page
        .getByRole('main', { name: 'components' })
        .getByTestId('empty-page')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
  });
});

interface CrashRecord {
  message: string;
  detail: string;
  type: string;
}

/**
 * Gives back the service's list of reports as it stands at the call. It can hold reports from
 * earlier cases of the same session, so callers search it by message and do not rely on position
 * or count.
 */
async function crashReports(app: AppSession): Promise<CrashRecord[]> {
  const res = await fetch(app.url('/__control/crash'));
  return ((await res.json()) as { data: CrashRecord[] }).data;
}

/**
 * Reduces the reports to their messages for polling. `toContain` on a list needs an equal entry,
 * so the type prefix such as "RangeError: " has to be part of the expected text.
 */
async function crashMessages(app: AppSession): Promise<string[]> {
  return (await crashReports(app)).map((r) => r.message);
}
