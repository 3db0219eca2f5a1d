/*
 * Opens the pages that the service itself serves and checks them against the service's own state.
 * Payment tests create an order over HTTP from Node, open the checkout page on it, then read the
 * account straight from the in-process service. The help and agreement tests only navigate and
 * look. One session and one browser page serve the whole run, so each test starts with its own
 * goto, and balances are compared as differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';
import { expectDisabled, expectVisible } from './expect_ui';

// The service's own pages: the payment sandbox's checkout and the help page the app links into.
let session: AppSession;
beforeAll(async () => {
  session = await startApp({ open: null });
});
afterAll(() => session.close());

/**
 * Posts from Node, not from the page. An envelope whose code is not 1 becomes an exception with
 * its msg, so callers only ever receive the data.
 */
async function api<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(session.url(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; msg: string; data: T };
  if (envelope.code !== 1) throw new Error(envelope.msg);
  return envelope.data;
}

/** A signed-in seeded account: the pen user, who is no member. */
const signIn = (): string => session.service.context.state.issueToken(2);

describe('payment sandbox checkout page', () => {
  it('shows the order, pays it on a tap, credits the account and reports the SDK result', async () => {
    const token = signIn();
    // Taken before the payment, so the later check measures the growth, exactly 18,000, whatever
    // the seeded balance is.
    const before = session.service.context.state.accounts.get(2)!.total;
    const { prepay_id } = await api<{ prepay_id: string }>(
      '/api/wxpay/prepay',
      { id: 102, type: 'time' },
      token,
    );
    const { page } = session;
    await page.goto(session.url(`/static/pay/checkout.html?prepay_id=${prepay_id}`));
    await expect.poll(() => page.locator('#amount').textContent()).toBe('¥ 45.00');
    await expect.poll(() => page.locator('#method').textContent()).toBe('微信支付');
    // Listening before the tap, so the page's report cannot go out before anyone hears it.
    await page.evaluate(() => {
      // The promise is parked on window because this evaluate must return before the tap; a later
      // evaluate awaits it and gets the message even if it has already arrived.
      const channel = new BroadcastChannel('payment-sandbox');
      (window as { reported?: Promise<unknown> }).reported = new Promise((resolve) => {
        channel.onmessage = (e) => resolve(e.data);
      });
    });
    await page.getByRole('button', { name: /确认支付/ }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('支付成功 · Paid');
    const reported = await page.evaluate(() => (window as { reported?: Promise<unknown> }).reported);
    expect(reported).toMatchObject({ type: 'payment-sandbox-result', result: { errCode: 0 } });
    expect(session.service.context.state.accounts.get(2)!.total - before).toBe(5 * 3600);
    await expectDisabled(page.getByRole('button', { name: /确认支付/ }));
  });

  it('cancels an Alipay order from its order string and then refuses to pay it', async () => {
    const token = signIn();
    const orderString = await api<string>('/api/alipay/prepay', { id: 1, type: 'vip' }, token);
    const { page } = session;
    // Encoding keeps any "&" or "=" inside the order string from splitting the query.
    await page.goto(session.url(`/static/pay/checkout.html?order_string=${encodeURIComponent(orderString)}`));
    await expect.poll(() => page.locator('#method').textContent()).toBe('支付宝');
    await page.getByRole('button', { name: /取消/ }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('已取消 · Cancelled');
    // After a reload the page can only know the outcome from the service, so the closed status
    // shows that the cancellation was recorded there.
    await page.reload();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('订单已关闭 · Closed');
    expect(session.service.context.state.accounts.get(2)!.is_vip).toBe(0);
  });

  it('names an unknown order plainly', async () => {
    await session.page.goto(session.url('/static/pay/checkout.html?ordernum=VN0'));
    await expect.poll(() => session.page.getByRole('status').textContent()).toBe('订单不存在');
  });
});

describe('help page', () => {
  it.each(['faqchat', 'faqvoice'])('opens on the answer that "#/%s" names', async (id) => {
    const { page } = session;
    // Going from one id to the next changes only the hash, which does not reload the document, so
    // the second case also needs the page to react to a hash change.
    await page.goto(session.url(`/static/help/#/${id}`));
    // The locator is strict: two sections marked current at once would fail here as well.
    await expect.poll(() => page.locator('section.current').getAttribute('id')).toBe(id);
    await expectVisible(page.locator('section.current'));
  });
});

describe('agreement pages', () => {
  it.each([
    ['privacy.html', '第三方SDK清单', '第三方SDK清单'],
    ['privacy.html', '个人信息收集清单', '个人信息收集清单'],
    ['vip_subscription.html', '会员权益说明', '会员权益说明'],
    ['voice_privacy_en.html', 'third-party SDK list', 'Third-party SDKs'],
    ['voice_privacy_en.html', 'list of personal data collected', 'Personal Data Collected'],
    ['voice_vip_subscription_en.html', 'Membership Benefits', 'Membership Benefits'],
  ])('%s links "%s" to the page "%s"', async (file, linkText, targetHeading) => {
    const { page } = session;
    await page.goto(session.url(`/static/agreement/${file}`));
    // A literal "<a " in the visible text would mean that link markup was escaped and shown
    // instead of becoming a link.
    await expect.poll(() => page.locator('body').textContent()).not.toContain('<a ');
    await page.getByRole('link', { name: linkText, exact: true }).click();
    await expectVisible(page.getByRole('heading', { level: 1, name: targetHeading, exact: true }));
  });
});
