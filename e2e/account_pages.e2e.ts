import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pressBack, type AppSession } from './harness';
import { accountPage, serviceAccount, startSignedIn, type MeTab } from './pages/account_pages';
import { PresetSheet } from './pages/preset_sheet';
import { WebViewPage } from './pages/web_view_page';
import { openMeTab, textsOf } from './pages/signin_page';
import { liveEntries, startAtShell, withHooks } from './shell_pages';
import { expectCount } from './expect_ui';

// The default languages, about, orders, usage records and share sheet from the me tab.
let app: AppSession | undefined;

// Clearing the variable keeps a test that fails before it has a session from closing the previous
// one a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Taps the row and waits until the page with the translated title is there. The result is a
 * locator, looked up afresh on each use, so callers can also wait on it for the page to go away.
 */
async function open(me: MeTab, rowKey: string, titleKey: string): Promise<Locator> {
  await me.row(rowKey).click();
  const page = accountPage(me.page, me.t(titleKey));
  await page.waitFor();
  return page;
}

describe('default transcription languages', () => {
  const switchOf = (page: Locator, labelKey: string, t: (k: string) => string) =>
    page.getByRole('switch', { name: t(labelKey) });

  it('starts off without presets, sets both through the sheets and the sheets then preselect them', async () => {
    const s = await startSignedIn('langs@example.com');
    app = s.app;
    let page = await open(s.me, 'third.languageSet', 'languageSet.title');
    const fileSwitch = switchOf(page, 'languageSet.first', s.t);
    const pairSwitch = switchOf(page, 'languageSet.second', s.t);
    expect([
      await fileSwitch.getAttribute('aria-checked'),
      await pairSwitch.getAttribute('aria-checked'),
    ]).toEqual(['false', 'false']);
    // The row's text carries the chosen preset after its label, so the name is matched by its
    // beginning and still fits once the preset changes.
    const pairRow = page.getByRole('button', { name: new RegExp(`^${s.t('language.interpretLanguage')}`) });
    // While the switch is off its row isn't rendered at all.
    expect(await pairRow.count()).toBe(0);

    await pairSwitch.click();
    // Switching on already fills in a pair, Chinese to English, before any sheet was opened.
    await expect.poll(() => pairRow.textContent()).toContain('中文➡️➡️英文');
    await pairRow.click();
    const pair = new PresetSheet(s.page, 'pair');
    await pair.root.waitFor();
    // A language can stand in both columns, so each row is looked up within its own list.
    await pair.row('日语', pair.list('源语言')).click();
    await pair.row('韩语', pair.list('目标语言')).click();
    await pair.confirm();
    // The sheet has to be gone before the page underneath is used again.
    await pair.root.waitFor({ state: 'detached' });
    await expect.poll(() => pairRow.textContent()).toContain('日语➡️➡️韩语');

    await fileSwitch.click();
    const fileRow = page.getByRole('button', { name: new RegExp(`^${s.t('language.trunLanguage')}`) });
    await fileRow.click();
    const file = new PresetSheet(s.page, 'file');
    await file.root.waitFor();
    await file.row('粤语').click();
    await file.confirm();
    await file.root.waitFor({ state: 'detached' });
    await expect.poll(() => fileRow.textContent()).toContain('粤语');

    // A cancelled sheet leaves the row as it was.
    await fileRow.click();
    await file.root.waitFor();
    // Another language is picked first, so that cancelling has a choice to throw away.
    await file.row('英语').click();
    await file.cancel();
    await file.root.waitFor({ state: 'detached' });
    expect(await fileRow.textContent()).toContain('粤语');

    // Opened again, the page starts from the stored presets; so do the sheets of other pages.
    await pressBack(s.page);
    // Without this wait the title lookup on reopening could match the old page on its way out.
    await page.waitFor({ state: 'detached' });
    page = await open(s.me, 'third.languageSet', 'languageSet.title');
    // Only the first switch is polled. Once it reads true the second is read straight away, so
    // both stored values have to show up together.
    await expect
      .poll(() => switchOf(page, 'languageSet.first', s.t).getAttribute('aria-checked'))
      .toBe('true');
    expect(await switchOf(page, 'languageSet.second', s.t).getAttribute('aria-checked')).toBe('true');
    await pressBack(s.page);
    await page.waitFor({ state: 'detached' });
    // The promise is left unawaited because the sheet must stay open while its checked rows are
    // read; the cancel below closes it.
    void file.open();
    await expect.poll(() => file.checked.allTextContents()).toEqual(['粤语']);
    await file.cancel();
    void pair.open();
    // The order matters: the source language comes first, then the target.
    await expect.poll(() => pair.checked.allTextContents()).toEqual(['日语', '韩语']);
  });

  it('opens only the second sheet for taps on both rows in quick succession', async () => {
    const s = await startSignedIn('quick@example.com');
    app = s.app;
    const page = await open(s.me, 'third.languageSet', 'languageSet.title');
    // Both rows exist only while their switches are on.
    await switchOf(page, 'languageSet.first', s.t).click();
    await switchOf(page, 'languageSet.second', s.t).click();
    // No wait stands between the two taps, so the second lands before the first sheet had to
    // appear.
    await page.getByRole('button', { name: new RegExp(`^${s.t('language.trunLanguage')}`) }).click();
    await page.getByRole('button', { name: new RegExp(`^${s.t('language.interpretLanguage')}`) }).click();
    const pair = new PresetSheet(s.page, 'pair');
    await pair.root.waitFor();
    // A count is taken once and not retried, so a file sheet that comes up late gets half a second
    // to show itself first.
    await s.page.waitForTimeout(500);
    expect(await new PresetSheet(s.page, 'file').root.count()).toBe(0);
  });
});

describe('about', () => {
  // The locale picks the document: zh-CN leads to privacy.html, en-US to voice_privacy_en.html.
  it.each([
    ['zh-CN', '/static/agreement/privacy.html'],
    ['en-US', '/static/agreement/voice_privacy_en.html'],
  ] as const)('under %s opens the privacy policy at %s', async (locale, path) => {
    const s = await startSignedIn('about@example.com', { locale });
    app = s.app;
    const about = await open(s.me, 'third.aboutUs', 'aboutUs.title');
    await about.getByRole('button', { name: s.t('aboutUs.ysXy') }).click();
    const web = new WebViewPage(s.page);
    await web.frame.waitFor();
    // The frame's address is compared by its path alone, so origin and query don't matter.
    await expect.poll(() => web.frame.getAttribute('src')).toContain(path);
  });
});

describe('orders and usage records', () => {
  /** Sixteen unpaid orders for the account (the newest first in the list). */
  async function sixteenOrders(a: AppSession, email: string): Promise<void> {
    // The token comes from the service's own state, so the orders belong to the account without
    // any tapping.
    const token = a.service.context.state.issueToken(serviceAccount(a, email).id);
    // Sixteen is one more than the 15 orders of a page, which forces exactly one further load.
    // Each request is awaited, so the orders are created one after another.
    for (let i = 0; i < 16; i++) {
      await fetch(a.url('/api/alipay/prepay'), {
        method: 'POST',
        headers: { token, 'content-type': 'application/json' },
        body: JSON.stringify({ id: 101, type: 'time' }),
      });
    }
  }

  it('lists 15 orders, loads the 16th at the end, and copies an order number on a tap', async () => {
    const s = await startSignedIn('orders@example.com');
    app = s.app;
    await sixteenOrders(app, 'orders@example.com');
    // The page script reads the clipboard below, which the browser refuses without this permission
    // for the app's origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url('/') });
    const orders = await open(s.me, 'third.myOrder', 'myOrder.title');
    const cards = orders.locator('.record-card');
    await cards.first().waitFor();
    // The wait is set up before the scroll and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const secondPage = s.page.waitForRequest(
      (r) => r.url().endsWith('/api/order/index') && (r.postDataJSON() as { page?: number }).page === 2,
    );
    // The offset lies far beyond the end and the browser clamps it to the last position. The
    // element to scroll is the list's virtual scroller, not the list itself.
    await orders.getByRole('list').evaluate((el) => el.closest('[data-virtuoso-scroller]')?.scrollTo(0, 1e6));
    await secondPage;
    await orders.getByText(s.t('supply.noMoreText')).waitFor();
    expect(await cards.last().textContent()).toContain('未支付');

    await cards.last().click();
    await s.page.getByRole('status').filter({ hasText: '订单号已复制' }).waitFor();
    const copied = await s.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^VN\d+$/);
  });

  it('switches between the three balances in place', async () => {
    const s = await startSignedIn('usage@example.com');
    app = s.app;
    const token = app.service.context.state.issueToken(serviceAccount(app, 'usage@example.com').id);
    const reply = await fetch(app.url('/api/alipay/prepay'), {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ id: 101, type: 'time' }),
    });
    // The prepay reply carries the order string, which the control endpoint then takes to mark the
    // payment as complete. This has to happen before the usage page is opened.
    const order = ((await reply.json()) as { data: string }).data;
    await fetch(app.url('/__control/pay/complete'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_string: order }),
    });

    await s.me.balance('third.uniTime').click();
    const usage = accountPage(s.page, s.t('third.uniRecord'));
    await usage.waitFor();
    const card = usage.locator('.record-card');
    await expect.poll(() => card.first().textContent()).toContain('+1时0分0秒');
    // The account starts with 10 minutes and the package adds one hour, so the record reads +1
    // hour with 1 hour 10 minutes left.
    expect(await card.first().textContent()).toContain('余 1时10分0秒');

    await usage.getByRole('tab', { name: s.t('third.spaceRecord') }).click();
    // The page's title follows the selected tab, so the same page must be looked up under its new
    // name.
    const storage = accountPage(s.page, s.t('third.spaceRecord'));
    // Waiting for the selected tab makes sure the switch has happened before an empty list is
    // accepted.
    await storage.getByRole('tab', { name: s.t('third.spaceRecord'), selected: true }).waitFor();
    await expect.poll(() => storage.locator('.record-card').count()).toBe(0);
  });
});

describe('the me tab', () => {
  // The targets are functions because the me tab they act on exists only once the test body has
  // signed in.
  it.each([
    ['the settings row', (me: MeTab) => me.row('third.systemSet'), 'ms_page_setting', 'systemSet.title'],
    ['the orders row', (me: MeTab) => me.row('third.myOrder'), 'ms_page_order', 'myOrder.title'],
    ['a balance ring', (me: MeTab) => me.balance('third.uniTime'), 'ms_page_use_log', 'third.uniRecord'],
  ])('opens one page for two taps on %s while its code is on its way', async (_n, target, chunk, title) => {
    const s = await startSignedIn('twice@example.com');
    app = s.app;
    // The page's code held back, as a slow network delivers it on first use.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // handler starts to wait.
    const held = new Promise<void>((r) => (release = r));
    // Between the chunk name and the extension any file name part is accepted, so the pattern
    // doesn't depend on a particular build.
    const script = new RegExp(`/assets/${chunk}-[^/]+\\.js$`);
    await s.page.route(script, async (route) => {
      await held;
      await route.continue();
    });
    const requested = s.page.waitForRequest(script);
    await target(s.me).click();
    // Only after the script was requested is the first tap known to be waiting for code, which is
    // the moment the second tap has to hit.
    await requested;
    await target(s.me).click();
    release();
    await expectCount(accountPage(s.page, s.t(title)), 1);
    // One back step must lead to a single live entry. A second copy of the page would leave two.
    expect(await pressBack(s.page)).toBe('popped');
    await expectCount(liveEntries(s.page), 1);
  });

  // The flag decides whether both tab taps happen in one go or with the billing in between.
  it.each([
    ['after time was spent on another tab', false],
    ['at once, before the slide has carried it out of sight', true],
  ])('shows the balance as it is when the tab is chosen again %s', async (_name, straightBack) => {
    const s = await startSignedIn('spender@example.com');
    app = s.app;
    expect(await s.me.balanceValue('third.uniTime')).toBe('10分0秒');
    // Two minutes billed, as a real-time recording started from the home tab bills them.
    const token = app.service.context.state.issueToken(serviceAccount(app, 'spender@example.com').id);
    // A call without a body goes out as GET, one with a body as POST; either way the `data` field
    // of the reply is returned.
    const call = async (path: string, body?: Record<string, unknown>) =>
      (
        (await (
          await fetch(app!.url(path), {
            method: body ? 'POST' : 'GET',
            headers: { token, 'content-type': 'application/json' },
            body: body && JSON.stringify(body),
          })
        ).json()) as { data: unknown }
      ).data;
    // The number from the prepay call identifies the charge, so the two calls can't be swapped.
    // 120 seconds off the initial 600 leave 480, shown as 8 minutes 0 seconds.
    const bill = async () => {
      const orderNum = await call('/api/voice/timePrepay');
      await call('/api/voice/timePay', { orderNum, title: '实时录音', times: 120 });
    };
    const tabs = s.page.getByRole('tablist', { name: 'tabs' });
    const home = tabs.getByRole('tab', { name: s.t('tabBar.first'), exact: true });
    const me = tabs.getByRole('tab', { name: s.t('tabBar.third'), exact: true });
    if (straightBack) {
      // The charge is made while the me tab is still in front, so its displayed 10 minutes are out
      // of date before either tap.
      await bill();
      // Both taps in one task: no frame is drawn in between.
      await Promise.all([home, me].map((tab) => tab.elementHandle())).then(([h, m]) =>
        s.page.evaluate(([a, b]) => ((a as HTMLElement).click(), (b as HTMLElement).click()), [
          h,
          m,
        ] as const),
      );
    } else {
      // Here the charge falls while the home tab is selected, and only the return to the me tab
      // can bring the new value.
      await home.click();
      await bill();
      await me.click();
    }
    await expect.poll(() => s.me.balanceValue('third.uniTime')).toBe('8分0秒');
  });

  it('shares the app page by copying its address', async () => {
    const s = await startSignedIn('share@example.com');
    app = s.app;
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url('/') });
    await s.me.row('third.share').click();
    const sheet = s.page.getByRole('dialog', { name: s.t('third.share') });
    await sheet.getByRole('button', { name: s.t('share.copy') }).click();
    await sheet.waitFor({ state: 'detached' });
    await s.page
      .getByRole('status')
      .filter({ hasText: s.t('supply.copySuccess') })
      .waitFor();
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(
      app.url('/static/share/app.html'),
    );
  });

  it('shows a recording-pen account only its header and menu rows', async () => {
    app = await startAtShell({ locale: 'zh-CN' });
    const t = textsOf('zh-CN.json');
    const token = app.service.context.state.issueToken(2);
    // The token goes into the app's own storage through its hooks, in place of a sign-in form, and
    // must be there before the me tab is opened.
    await withHooks(
      app.page,
      (h, value) =>
        (h.storage!.UtilsLocalStorage as { save(k: string, v: string): Promise<void> }).save('token', value),
      token,
    );
    const me = await openMeTab(app.page, t);
    // The heading shows that the account has loaded. Without this wait the zero counts below would
    // also pass on a page still empty.
    await me.getByRole('heading', { name: 'Pen user' }).waitFor();
    expect(await me.locator('.me-vip').count()).toBe(0);
    expect(await me.locator('.me-balance').count()).toBe(0);
    expect(await me.getByRole('button', { name: t('third.myOrder') }).count()).toBe(1);
  });

  it('shows the English package badges whole, in the add-time sheet and on the membership page', async () => {
    const s = await startSignedIn('badges@example.com', { locale: 'en-US' });
    app = s.app;
    // A badge is cut when its content is wider than its box. The texts are returned instead of a
    // count, so a failure names the badges concerned.
    const cutBadges = (where: Locator) =>
      where
        .locator('.goods-card__badge')
        .evaluateAll((badges) =>
          badges.filter((b) => b.scrollWidth > b.clientWidth).map((b) => b.textContent),
        );
    await s.me.row('third.addTime').click();
    const sheet = s.page.getByRole('dialog', { name: s.t('timeAdd.title') });
    // At least one badge must be on screen first, because an empty sheet would yield an empty list
    // as well.
    await sheet.getByText('Recommended', { exact: true }).waitFor();
    expect(await cutBadges(sheet)).toEqual([]);
    await pressBack(s.page);
    await sheet.waitFor({ state: 'detached' });

    await s.me.banner.click();
    const vip = accountPage(s.page, s.t('third.vipRuleTitle'));
    await vip.getByText('Popular', { exact: true }).waitFor();
    expect(await cutBadges(vip)).toEqual([]);
  });

  it('shows the zero balances in English units', async () => {
    const s = await startSignedIn('zero@example.com', { locale: 'en-US' });
    app = s.app;
    // Zero is written as seconds alone, while 600 seconds keep their zero seconds after the
    // minutes.
    expect(await s.me.balanceValue('third.vipTime')).toBe('0s');
    expect(await s.me.balanceValue('third.uniTime')).toBe('10m0s');
  });
});
