import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, type AppSession } from './harness';
import { accountPage, checkoutAfter, serviceAccount, startSignedIn, type MeTab } from './pages/account_pages';
import { liveEntries } from './shell_pages';

// Buying time packages and memberships through the stand-in's payment sandbox.
let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The title is written out in Chinese, so this lookup suits sessions that run in that language.
 */
const payPage = (page: Page) => accountPage(page, '支付');

/** From the me tab: the add-time sheet, its first package, and the payment page for it. */
async function openPayForFirstTimePackage(me: MeTab): Promise<void> {
  await me.row('third.addTime').click();
  const sheet = me.page.getByRole('dialog', { name: me.t('timeAdd.title') });
  // Polling covers the time until the packages have loaded; the first one is expected to be chosen
  // without a tap.
  await expect.poll(() => sheet.getByRole('radio', { checked: true }).textContent()).toContain('1小时转写');
  await sheet.getByRole('button', { name: me.t('timeAdd.timePay') }).click();
  await payPage(me.page).waitFor();
  // The sheet may outlast the arrival of the payment page, so its end is awaited as well before a
  // test goes on.
  await sheet.waitFor({ state: 'detached' });
}

async function openOrders(me: MeTab): Promise<Page> {
  await me.row('third.myOrder').click();
  await accountPage(me.page, me.t('myOrder.title')).waitFor();
  return me.page;
}

describe('buying transcription time', () => {
  it.each([
    ['Alipay', '支付宝'],
    ['WeChat Pay', '微信支付'],
  ])('with %s: the balance grows and the order is listed as paid', async (_name, method) => {
    const s = await startSignedIn('buyer@example.com');
    app = s.app;
    expect(await s.me.balanceValue('third.uniTime')).toBe('10分0秒');
    await openPayForFirstTimePackage(s.me);
    const pay = payPage(s.page);
    expect(await pay.getByText('¥9.90').count()).toBe(1);
    await pay.getByRole('radio', { name: method }).click();
    // The tap is passed in as a callback, so the helper can tie the checkout it returns to that
    // tap.
    const checkout = await checkoutAfter(app, () =>
      pay.getByRole('button', { name: s.t('third.vipPay') }).click(),
    );
    await checkout.finish('pay');

    // The page closes at once on the paid result, and the account is fetched again.
    await pay.waitFor({ state: 'detached' });
    await expect.poll(() => s.me.balanceValue('third.uniTime')).toBe('1时10分0秒');
    // The service counts in seconds: 600 at the start plus 3600 bought make 4200, the 1 hour 10
    // minutes shown above.
    expect(serviceAccount(app, 'buyer@example.com').total).toBe(4200);

    const orders = accountPage(await openOrders(s.me), s.t('myOrder.title'));
    // The card is found by its package title, so the paid state and payment method below are read
    // from that very order.
    const card = orders.getByRole('listitem').filter({ hasText: '1小时转写订阅' });
    await card.waitFor();
    expect(await card.textContent()).toContain('已支付');
    expect(await card.textContent()).toContain(method);
  });

  it('a cancelled payment changes nothing: no time added, the order stays unpaid', async () => {
    const s = await startSignedIn('canceller@example.com');
    app = s.app;
    await openPayForFirstTimePackage(s.me);
    const pay = payPage(s.page);
    const checkout = await checkoutAfter(app, () =>
      pay.getByRole('button', { name: s.t('third.vipPay') }).click(),
    );
    await checkout.finish('cancel');
    // The page stays until its time is up; leave it by its close button.
    await s.page.waitForTimeout(300);
    // The count isn't retried, so the pause before it gives an unwanted close the time to happen.
    expect(await pay.count()).toBe(1);
    await pay.getByRole('button', { name: s.t('webView.close') }).click();
    await pay.waitFor({ state: 'detached' });

    expect(await s.me.balanceValue('third.uniTime')).toBe('10分0秒');
    // The service's own total is checked besides the screen, which could merely be out of date:
    // 600 seconds are the initial 10 minutes.
    expect(serviceAccount(app, 'canceller@example.com').total).toBe(600);
    const orders = accountPage(await openOrders(s.me), s.t('myOrder.title'));
    // The account has placed a single order, so the first card is the cancelled one.
    const card = orders.getByRole('listitem').first();
    await card.waitFor();
    expect(await card.textContent()).toContain('未支付');
  });

  it('refreshes the balance for a payment that ends after its page was closed', async () => {
    const s = await startSignedIn('late@example.com');
    app = s.app;
    await openPayForFirstTimePackage(s.me);
    const pay = payPage(s.page);
    const checkout = await checkoutAfter(app, () =>
      pay.getByRole('button', { name: s.t('third.vipPay') }).click(),
    );
    // The payment page goes away while the checkout is still undecided, so the later result has to
    // reach the balance without it.
    await pay.getByRole('button', { name: s.t('webView.close') }).click();
    await pay.waitFor({ state: 'detached' });
    await checkout.finish('pay');
    await expect.poll(() => s.me.balanceValue('third.uniTime')).toBe('1时10分0秒');
  });

  it('does nothing on a second tap while a payment runs', async () => {
    const s = await startSignedIn('twice@example.com');
    app = s.app;
    await openPayForFirstTimePackage(s.me);
    const pay = payPage(s.page);
    const opened: Page[] = [];
    // The listener is added after the app's own page exists, so the array holds only pages opened
    // from here on.
    app.context.on('page', (p) => opened.push(p));
    const button = pay.getByRole('button', { name: s.t('third.vipPay') });
    await button.click();
    await button.click();
    await expect.poll(() => opened.length).toBe(1);
    // The poll stops at the first page. A second one would need a moment to open, hence the pause
    // before counting again.
    await s.page.waitForTimeout(500);
    expect(opened.length).toBe(1);
  });
});

describe('the membership page', () => {
  it('buys the first package with WeChat Pay; closing the payment page leads back to the me tab', async () => {
    const s = await startSignedIn('member@example.com');
    app = s.app;
    expect(await s.me.memberLine.textContent()).toBe(s.t('pageUser.noOpen'));
    await s.me.banner.getByRole('button', { name: s.t('third.vip') }).click();
    const vip = accountPage(s.page, s.t('third.vipRuleTitle'));
    // The button's text includes the price of the chosen package, so it is found by the fixed part
    // of its name.
    const pay = vip.getByRole('button', { name: /立即开通/ });
    await expect.poll(() => pay.textContent()).toBe('¥ 29.90 立即开通');
    expect(await vip.getByRole('radio', { checked: true }).textContent()).toContain('月度会员');
    await pay.click();

    const payment = payPage(s.page);
    await payment.getByRole('radio', { name: '微信支付' }).click();
    const checkout = await checkoutAfter(app, () =>
      payment.getByRole('button', { name: s.t('third.vipPay') }).click(),
    );
    await checkout.finish('pay');
    await payment.waitFor({ state: 'detached' });
    // A single live entry means that the membership page has closed along with the payment page.
    await expect.poll(() => liveEntries(s.page).count()).toBe(1);
    // The expiry date depends on the day of the run, so only its form is checked.
    await expect.poll(() => s.me.memberLine.textContent()).toMatch(/^\d{4}-\d{2}-\d{2} 到期$/);
    expect(await s.me.root.getByRole('img', { name: 'VIP' }).count()).toBe(1);
  });

  it('with no package chosen asks for one', async () => {
    const s = await startSignedIn('nogoods@example.com');
    app = s.app;
    // The fault is set after signing in and before the page opens, so only the request for the
    // packages fails and none can be chosen.
    app.service.context.state.faults.set('/api/viprule/index', { status: 500 });
    await s.me.banner.click();
    const vip = accountPage(s.page, s.t('third.vipRuleTitle'));
    // The alert shows that loading has failed, so the tap below isn't made while packages might
    // still arrive.
    await vip.getByRole('alert').waitFor();
    await vip.getByRole('button', { name: /立即开通/ }).click();
    await s.page.getByRole('status').filter({ hasText: '请选择套餐' }).waitFor();
  });
});

describe('the membership agreement before paying on huawei devices', () => {
  // This function runs inside the browser page, so it may not use anything from outside its body.
  // It replaces the getter on the prototype so that the app reads HUAWEI as the platform.
  const huawei = () => {
    Object.defineProperty(Navigator.prototype, 'userAgentData', {
      configurable: true,
      get: () => ({ platform: 'HUAWEI' }),
    });
  };

  it('declines on back: nothing is ordered; agreeing goes on to the checkout', async () => {
    const s = await startSignedIn('huawei@example.com', { initScript: huawei });
    app = s.app;
    await openPayForFirstTimePackage(s.me);
    const pay = payPage(s.page);
    const button = pay.getByRole('button', { name: s.t('third.vipPay') });
    const agreement = s.page.getByRole('dialog', { name: '会员协议' });

    await button.click();
    await agreement.waitFor();
    await pressBack(s.page);
    await agreement.waitFor({ state: 'detached' });
    // An order sent in spite of the refusal would get time to reach the service before the orders
    // are counted.
    await s.page.waitForTimeout(300);
    // Asks the service for the account's first page of orders and returns its length. The limit of
    // 15 is ample for the 0 and 1 expected here.
    const ordered = () =>
      fetch(app!.url('/api/order/index'), {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: tokenOf(app!, 'huawei@example.com') },
        body: JSON.stringify({ page: 1, limit: 15 }),
      }).then(async (r) => ((await r.json()) as { data: unknown[] }).data.length);
    expect(await ordered()).toBe(0);

    // Declining isn't remembered as an answer: the same button brings the agreement up again.
    await button.click();
    const checkout = await checkoutAfter(app, () =>
      agreement.getByRole('button', { name: '同意并继续' }).click(),
    );
    expect(checkout.page.url()).toContain('/static/pay/checkout.html');
    // Agreeing has created exactly one order, and it exists as soon as the checkout is open,
    // before anything is paid.
    expect(await ordered()).toBe(1);
  });
});

/**
 * Finds the account by its email and has the service issue a token for its id, so a test can call
 * the API as that user.
 */
function tokenOf(a: AppSession, email: string): string {
  return a.service.context.state.issueToken(serviceAccount(a, email).id);
}
