/*
 * Drives the home tab of the app in a browser: its entry tiles, the app bar that depends on
 * scrolling, the pen button in the header and the layout of the app name. Each test starts its own
 * session and keeps it in `app`, which the hook after the test closes, so a linked pen or a scroll
 * position does not carry over. The pen is changed from outside, through test hooks or the pen
 * search page, and the tests then poll the tiles and the button until the page has caught up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import { startSignedIn } from './pages/library_pages';
import { openPenPage, penHook } from './pages/pen_pages';
import { RealTimePage } from './pages/real_time_page';
import { liveEntries, ShellPage } from './shell_pages';

const home = (page: Page) => new ShellPage(page).home;
const tiles = (page: Page) => home(page).locator('.home-grid').getByRole('button');
/**
 * Picked by position: a button placed before it in the header would be taken instead.
 */
const penButton = (page: Page) => home(page).locator('.home-head').getByRole('button').first();

describe('the home tab', () => {
  let app: AppSession | undefined;
  // A failed start leaves `app` unset, hence the optional call. Clearing it keeps a later hook
  // from closing the same session again.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the phone entries, the app bar only once scrolled past half the header, and "more files" opens the file tab', async () => {
    app = await startSignedIn({ locale: 'zh-CN' });
    const { page } = app;
    expect(await tiles(page).allTextContents()).toEqual([
      '实时录音边录边转，实时出字',
      '导入音视频本地文件一键转写',
      '同声传译实时翻译，跨语言沟通',
    ]);
    const bar = home(page).locator('header.home-bar');
    const scroll = home(page).locator('.home-scroll');
    // Room to scroll: the page is taller than the screen once the list is.
    await scroll.evaluate((el) => {
      const spacer = document.createElement('div');
      spacer.style.height = '2000px';
      el.append(spacer);
    });
    // The offsets lie on both sides of the threshold, and the return to 0 shows that the bar goes
    // away again instead of staying once shown.
    for (const [offset, shown] of [
      [40, false],
      [51, true],
      [0, false],
    ] as const) {
      await scroll.evaluate((el, y) => {
        el.scrollTop = y;
        el.dispatchEvent(new Event('scroll'));
      }, offset);
      await expect.poll(() => bar.count()).toBe(shown ? 1 : 0);
    }
    await home(page).getByRole('button', { name: '更多文件' }).click();
    await new ShellPage(page).files.waitFor();
  });

  it('interpretation opens the phone page while no pen is linked', async () => {
    app = await startSignedIn({ locale: 'zh-CN' });
    await tiles(app.page).filter({ hasText: '同声传译' }).click();
    // The phone page in translation mode, named by its translation title.
    await new RealTimePage(app.page, true).root.waitFor();
  });

  it('a linked pen adds its row of entries and its battery, low in red, or charging', async () => {
    app = await startSignedIn({ locale: 'zh-CN' });
    const { page } = app;
    expect(await penButton(page).textContent()).toContain('连接录音笔');
    await penHook(page, 'link');
    // Three tiles without a pen, five with one.
    await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBe(5);
    await penHook(page, 'setBattery', '9');
    await expect.poll(() => penButton(page).textContent(), { timeout: 8000 }).toContain('9%');
    expect(await penButton(page).locator('.home-pen__low').count()).toBe(1);
    // The value 101 is shown as charging, not as a percentage.
    await penHook(page, 'setBattery', '101');
    await expect.poll(() => penButton(page).textContent()).toContain('充电中.. 🔋');
  });

  it.each(['zh-CN', 'en-US'])(
    'under %s the app name stays on one line and clear of the pen button, linked or not',
    async (locale) => {
      app = await startSignedIn({ locale });
      const { page } = app;
      const name = home(page).locator('.home-head h1');
      /** Whether the name takes one line, and whether it stays on the screen and off the button. */
      const layout = () =>
        name.evaluate((h1) => {
          const button = h1.closest('.home-head')!.querySelector('button')!.getBoundingClientRect();
          const box = h1.getBoundingClientRect();
          // Being apart in one direction is enough: the name may end left of the button, or lie
          // wholly above or below it.
          const apart = box.right <= button.left || box.bottom <= button.top || button.bottom <= box.top;
          // With a 20px font the one-line limit is 32px, while two lines at a line height of 1.2
          // would take 48px.
          return {
            oneLine: box.height < 1.6 * parseFloat(getComputedStyle(h1).fontSize),
            clear: apart && box.right <= window.innerWidth,
          };
        });
      expect(await layout()).toEqual({ oneLine: true, clear: true });
      // Linked from the search page, the button shows the pen's name beside its battery (85%, once asked).
      openPenPage(page, 'openSearch');
      const search = liveEntries(page).last().getByRole('main');
      await search.getByRole('listitem').first().getByRole('button').click();
      await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBe(5);
      await expect.poll(() => penButton(page).textContent(), { timeout: 8000 }).toBe('Brellow Pen 85%');
      // Measured again because the label has changed, and with it the room left for the name.
      expect(await layout()).toEqual({ oneLine: true, clear: true });
    },
  );
});
