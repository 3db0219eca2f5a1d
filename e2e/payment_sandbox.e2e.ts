/*
 * Checks the payment hooks against the sandbox: `prepay` places an order over HTTP, its record
 * goes to the hook, and the button pressed on the checkout page decides the result the hook
 * answers with. `beforeEach` starts a new app and issues the token that `prepay` sends, so both
 * are set before a test body runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppSession } from './harness';
import { callHook, startAtShell } from './shell_pages';

let app: AppSession;
let token: string;

beforeEach(async () => {
  app = await startAtShell({ locale: 'en-US' });
  token = app.service.context.state.issueToken(1);
});

afterEach(async () => {
  await app?.close();
});

async function prepay(path: string): Promise<unknown> {
  const reply = await fetch(app.url(path), {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ id: 101, type: 'time' }),
  });
  return ((await reply.json()) as { data: unknown }).data;
}

describe('the payment sandbox in a development build', () => {
  it.each([
    ['WeChat', '/api/wxpay/prepay', 'weChatPay', '确认支付', { errCode: 0 }],
    ['Alipay', '/api/alipay/prepay', 'aliPay', '取消', { resultStatus: '6001' }],
  ])(
    '%s: the checkout page opens, and its outcome arrives in the app as the SDK result',
    async (_name, path, hook, button, result) => {
      const record = await prepay(path);
      const checkout = app.context.waitForEvent('page');
      // Not awaited yet: the outcome depends on the button pressed below, so waiting here would
      // leave the checkout page untouched.
      const outcome = callHook(app.page, 'shell', hook, record);
      const page = await checkout;
      await page.getByRole('button', { name: button }).click();
      expect(await outcome).toMatchObject(result);
      await page
        .getByRole('status')
        .filter({ hasText: /Paid|Cancelled/ })
        .waitFor();
    },
  );

  it('refuses a payment the sandbox has no order for, opening nothing', async () => {
    // Only the order id is swapped in an otherwise genuine record, so the refusal comes from the
    // unknown order.
    const record = { ...((await prepay('/api/wxpay/prepay')) as object), prepay_id: 'wx-unknown' };
    let opened = false;
    app.context.on('page', () => (opened = true));
    await expect(callHook(app.page, 'shell', 'weChatPay', record)).rejects.toThrow('订单不存在');
    expect(opened).toBe(false);
  });
});
