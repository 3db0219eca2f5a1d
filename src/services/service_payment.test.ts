/*
 * Takes WeChat and Alipay payments from prepay to result against a local service, with simulated
 * SDKs that record the checkout URL instead of opening it. A test subscribes to results, starts
 * the payment, then plays the user: it reports the outcome to the service and broadcasts the
 * reply, which the sandbox turns into the SDK's result. The later groups swap other SDKs into the
 * same global holders to check sharing, customer service, the plain browser build and the outcomes
 * of `whenInstalled`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceKit, data } from '../../local-service/test_kit';
import { ModelWxPay } from '../models/model_wx_pay';
import { weiXinSdk } from '../platform/weixin';
import { alipaySdk } from '../platform/alipay';
import { FakeWeiXinSdk } from '../platform/weixin/fake';
import { createWebWeiXinSdk } from '../platform/weixin/web';
import { createWebAlipaySdk } from '../platform/alipay/web';
import { createSimulatedWeiXinSdk } from '../platform/weixin/simulated';
import { createSimulatedAlipaySdk } from '../platform/alipay/simulated';
import { PAYMENT_SANDBOX_CHANNEL, createPaymentSandbox } from '../platform/payment_sandbox';
import { ServiceWeiXin } from './service_weixin';
import { ServiceAli } from './service_ali';

const kit = ServiceKit.forEachTest();
let token: string;
let opened: string[];

/** What the checkout page does when the user presses pay or cancel: tell the sandbox, then broadcast. */
async function finishAtCheckout(url: string, action: 'complete' | 'cancel'): Promise<void> {
  // The query becomes the request body, so `?prepay_id=X` is sent as `{ prepay_id: 'X' }`. The
  // URL's path plays no part.
  const query = Object.fromEntries(new URL(url).searchParams);
  const reply = await data(
    kit.post<{ order: { ordernum: string }; result: unknown }>(`/__control/pay/${action}`, query),
  );
  // The broadcast has to follow the reply, since the order number and the result it carries both
  // come from there.
  const channel = new BroadcastChannel(PAYMENT_SANDBOX_CHANNEL);
  channel.postMessage({
    type: 'payment-sandbox-result',
    ordernum: reply.order.ordernum,
    result: reply.result,
  });
  channel.close();
}

/**
 * Both SDKs share one sandbox, and so one list of opened checkouts. The WeChat simulation is
 * returned because the share tests read its log.
 */
function installSimulations() {
  // The base URL is a function, so the service's address is read when it is needed, and
  // `openCheckout` pushes to whichever array `opened` holds at that moment.
  const sandbox = createPaymentSandbox({
    baseUrl: () => kit.service.url,
    openCheckout: (url) => opened.push(url),
  });
  const wechat = createSimulatedWeiXinSdk(sandbox);
  weiXinSdk.set(wechat);
  alipaySdk.set(createSimulatedAlipaySdk(sandbox));
  return wechat;
}

const wxPrepay = async () =>
  ModelWxPay.fromJson(await data(kit.post('/api/wxpay/prepay', { id: 101, type: 'time' }, token)));
const aliOrder = async () => data(kit.post<string>('/api/alipay/prepay', { id: 101, type: 'time' }, token));
/**
 * Resolves with the first result and then unsubscribes. `subscribe` must call back later, not
 * during the call itself, because `sub` has no value until it returns.
 */
const nextResult = <T>(subscribe: (fn: (r: T) => void) => { cancel(): void }) =>
  new Promise<T>((resolve) => {
    const sub = subscribe((r) => {
      sub.cancel();
      resolve(r);
    });
  });

// A new array for each test keeps `opened[0]` pointing at that test's own checkout.
beforeEach(async () => {
  token = await kit.signInByPhone('13800000000');
  opened = [];
});

describe('payments through the sandbox', () => {
  it.each([
    ['paid', 'complete', 0],
    ['cancelled', 'cancel', -2],
  ] as const)('WeChat: a %s payment arrives as its result', async (_name, action, errCode) => {
    installSimulations();
    const prepay = await wxPrepay();
    // Subscribing comes before paying, so the result cannot arrive while nobody listens.
    const result = nextResult(ServiceWeiXin.payRes);
    await ServiceWeiXin.pay(prepay);
    // Comparing the whole array also proves that one payment opens exactly one checkout.
    expect(opened).toEqual([`${kit.service.url}/static/pay/checkout.html?prepay_id=${prepay.prepayId}`]);
    await finishAtCheckout(opened[0]!, action);
    expect(await result).toMatchObject({ errCode });
  });

  it.each([
    ['paid', 'complete', '9000'],
    ['cancelled', 'cancel', '6001'],
  ] as const)('Alipay: a %s payment arrives on the result stream', async (_name, action, resultStatus) => {
    // Alipay reports its status as a string, '9000' for paid and '6001' for cancelled, where
    // WeChat gives a numeric `errCode`.
    installSimulations();
    const result = nextResult(ServiceAli.aliPayOnRes().listen);
    await ServiceAli.aliPay(await aliOrder());
    await finishAtCheckout(opened[0]!, action);
    expect(await result).toMatchObject({ resultStatus });
  });

  // Two orders exist but only the first is handed to `pay`. The second is completed before the
  // first is cancelled, so a result delivered without regard to its order would show up as an
  // extra entry.
  it('delivers each result only for its own order', async () => {
    installSimulations();
    const first = await wxPrepay();
    const second = await wxPrepay();
    const results: unknown[] = [];
    const sub = ServiceWeiXin.payRes((r) => results.push(r));
    await ServiceWeiXin.pay(first);
    // Since `pay` never opened a checkout for the second order, its URL is made up here; only the
    // `prepay_id` in it matters.
    await finishAtCheckout(`${kit.service.url}/x?prepay_id=${second.prepayId}`, 'complete');
    await finishAtCheckout(opened[0]!, 'cancel');
    // Exactly one entry with -2 is expected: the completed second order must leave no trace in the
    // list. Polling is needed because broadcasts arrive asynchronously.
    await expect.poll(() => results).toEqual([expect.objectContaining({ errCode: -2 })]);
    sub.cancel();
  });

  // Each row spoils one field of an otherwise valid prepay record, so the refusal can be put down
  // to that field. A `timeStamp` of 0 counts as missing.
  it.each([
    [
      'an order the sandbox does not know',
      (p: ModelWxPay) => new ModelWxPay({ ...p, prepayId: 'wx-unknown' }),
      '订单不存在',
    ],
    [
      'a record without its signature',
      (p: ModelWxPay) => new ModelWxPay({ ...p, paySign: undefined }),
      'lacks sign',
    ],
    [
      'a record without a time stamp',
      (p: ModelWxPay) => new ModelWxPay({ ...p, timeStamp: 0 }),
      'lacks timeStamp',
    ],
    [
      'another application id',
      (p: ModelWxPay) => new ModelWxPay({ ...p, appId: 'wx-other' }),
      'another WeChat application',
    ],
  ])('WeChat refuses %s without opening the checkout', async (_name, change, message) => {
    installSimulations();
    await ServiceWeiXin.init();
    await expect(ServiceWeiXin.pay(change(await wxPrepay()))).rejects.toThrow(message);
    expect(opened).toEqual([]);
  });

  // The string holds a single space, so a blank order is refused as well as one of zero length.
  it('Alipay refuses an empty order string', async () => {
    installSimulations();
    await expect(ServiceAli.aliPay(' ')).rejects.toThrow('no order');
  });
});

describe('share and customer service in the simulation', () => {
  it('shares a page with only a URL to a chat with the default title and description', async () => {
    const wechat = installSimulations();
    const response = nextResult(weiXinSdk.get().onResponse);
    await ServiceWeiXin.shareWeb('https://share.test/s/1');
    // Only the URL was passed in; the title, description, thumbnail and the 'session' scene are
    // the defaults of `shareWeb`.
    expect(wechat.log.shares).toEqual([
      {
        url: 'https://share.test/s/1',
        title: 'Brellow转写，记录每一刻',
        description: '离线转写，同声传译，实时转写应有尽有!',
        thumbnail: { asset: 'assets/images/cloud_logo.png', suffix: '.jpeg' },
        scene: 'session',
      },
    ]);
    expect(await response).toEqual({ kind: 'share', errCode: 0, errStr: 'simulated share' });
  });

  it('opens the customer-service chat', async () => {
    const wechat = installSimulations();
    expect(await ServiceWeiXin.openCustomerService()).toBe(true);
    expect(wechat.log.customerService).toBe(1);
  });
});

describe('the browser build without the SDKs', () => {
  // Runs after the outer `beforeEach`, so the sign-in still happens before the web SDKs are put in
  // place.
  beforeEach(() => {
    weiXinSdk.set(createWebWeiXinSdk());
    alipaySdk.set(createWebAlipaySdk());
  });

  // Questions about the apps answer false, while actions reject. `whenInstalled` gives
  // 'notInstalled' rather than 'failed', which shows that the missing app is noticed before the
  // action's own 'not available' error could count.
  it('reports both apps missing and fails their calls plainly', async () => {
    expect(await ServiceWeiXin.init()).toBe(false);
    expect(await ServiceWeiXin.isInstalled()).toBe(false);
    expect(await ServiceAli.aliInstalled()).toBe(false);
    await expect(ServiceWeiXin.shareWeb('https://share.test')).rejects.toThrow('not available');
    await expect(ServiceAli.aliPay('order')).rejects.toThrow('not available');
    expect(await ServiceWeiXin.whenInstalled(() => ServiceWeiXin.shareWeb('https://share.test'))).toEqual({
      ok: false,
      reason: 'notInstalled',
    });
  });
});

// `whenInstalled` resolves in all three cases, even when the action throws; callers read `ok` and
// `reason` instead of catching.
describe('ServiceWeiXin.whenInstalled', () => {
  it.each([
    ['installed and working', true, null, { ok: true, value: undefined }],
    ['not installed', false, null, { ok: false, reason: 'notInstalled' }],
    [
      'installed but failing',
      true,
      new Error('WeChat busy'),
      { ok: false, reason: 'failed', error: new Error('WeChat busy') },
    ],
  ])('%s', async (_name, installed, failure, outcome) => {
    const fake = new FakeWeiXinSdk();
    fake.installed = installed;
    fake.failure = failure;
    weiXinSdk.set(fake);
    expect(await ServiceWeiXin.whenInstalled(() => ServiceWeiXin.shareWeb('https://share.test'))).toEqual(
      outcome,
    );
    // A share counts only when WeChat is installed and the call succeeds, so the failing row
    // leaves the list empty too.
    expect(fake.shares).toHaveLength(installed && !failure ? 1 : 0);
  });

  it('gives a failing answer to whether WeChat is installed as not installed', async () => {
    const fake = new FakeWeiXinSdk();
    // The action would return 1, so an `ok` outcome with that value would mean the rejected check
    // had been ignored.
    fake.isInstalled = () => Promise.reject(new Error('no answer'));
    weiXinSdk.set(fake);
    expect(await ServiceWeiXin.whenInstalled(async () => 1)).toEqual({ ok: false, reason: 'notInstalled' });
  });
});
