/*
 * Follows a payment from the tap to the result, with PayFlow talking to a local service and to
 * fake payment apps. The service's requests are recorded in seen, so a test can tell what was
 * prepaid and whether the account was fetched again. Each test builds its flow with flowFor, lets
 * pay() hand the order over, and then plays the payment app's answer through the fake. The
 * recorded requests and the toasts are shared by the tests, so both are cleared before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceKit, watchRequests } from '../../../local-service/test_kit';
import { ModelTimesGoods, ModelVipGoods } from '../../models/model_goods';
import { alipaySdk } from '../../platform/alipay';
import type { FakeAlipaySdk } from '../../platform/alipay/fake';
import { deviceServices } from '../../platform/device_permissions';
import type { FakeDevice } from '../../platform/device_permissions/fake';
import { weiXinSdk } from '../../platform/weixin';
import type { FakeWeiXinSdk } from '../../platform/weixin/fake';
import { appProviders } from '../../provider/app_providers';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { UtilsLocalStorage } from '../../rvo_lib/utils/utils_local_storage';
import { overlayLayer } from '../../widgets/overlay/overlay_layer';
import { PayFlow, PayMethod } from './pay_flow';

const kit = ServiceKit.forEachTest();
/**
 * Replaced by a new array between tests. The watcher and the helpers below read the variable at
 * each call, so they follow the replacement.
 */
let seen: { path: string; body: Record<string, unknown> }[] = [];

const alipay = () => alipaySdk.get() as FakeAlipaySdk;
const wechat = () => weiXinSdk.get() as FakeWeiXinSdk;
/**
 * The newest toast, or undefined when none is shown, which is how the silent failures are checked.
 */
const toast = () => overlayLayer.toasts.at(-1)?.text;
const prepays = () => seen.filter((s) => s.path.endsWith('/prepay'));
const userRefreshes = () => seen.filter((s) => s.path === '/api/passport/userinfo').length;
/**
 * Gives a result time to pass through the flow; it has to stay well below the 60 ms close timer
 * used with it further down.
 */
const settled = () => new Promise((r) => setTimeout(r, 20));

/** A payment page that the test can see closing and close itself. */
function payPage() {
  // One object serves both sides: the flow calls isOpen and close, while the test sets open and
  // counts closes. The count shows a second close, which a flag alone would hide.
  const page = {
    open: true,
    closes: 0,
    isOpen: () => page.open,
    close: () => ((page.open = false), page.closes++),
  };
  return page;
}

/**
 * The defaults agree to the dialog and leave the close timer at ten seconds, longer than these
 * tests wait, so that a close seen with them comes from a payment result.
 */
function flowFor(
  goods: ModelTimesGoods | ModelVipGoods,
  { agreement = async (): Promise<boolean | undefined> => true, closeAfterMs = 10_000 } = {},
) {
  const page = payPage();
  // An object and not a number, because the caller destructures the result and would otherwise
  // hold a copy that stays at 0.
  const asked = { agreement: 0 };
  const flow = new PayFlow(
    goods,
    page,
    () => {
      asked.agreement++;
      return agreement();
    },
    closeAfterMs,
  );
  return { flow, page, asked };
}

/**
 * The class decides the type sent with the prepay request: these two give 'time' and 'vip'.
 */
const timeGoods = new ModelTimesGoods({ id: 101, price: '9.90' });
const vipGoods = new ModelVipGoods({ id: 1, price: '30.00' });

beforeAll(() => {
  vi.stubEnv('VITE_API_BASE_URL', kit.service.url);
  watchRequests(kit.service, (_method, path) => {
    // Recorded when the request comes in, so seen keeps the order of arrival. The body is filled
    // in later by the returned function, and stays an empty object for a request without one.
    const entry = { path, body: {} as Record<string, unknown> };
    seen.push(entry);
    return ({ raw }) => {
      if (raw.length > 0) entry.body = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
    };
  });
});
afterAll(() => vi.unstubAllEnvs());
beforeEach(async () => {
  seen = [];
  // Toasts live in a shared layer and outlast a test; one left over would break the checks that
  // expect none.
  for (const t of overlayLayer.toasts) overlayLayer.dismissToast(t.id);
  await UtilsLocalStorage.save('token', await kit.signInByPhone('13600000000'));
  // Cleared again so that requests made while signing in are not counted as the test's own.
  seen = [];
});

describe('handing the order to the payment app', () => {
  it.each([
    ['a time package with Alipay', timeGoods, PayMethod.alipay, '/api/alipay/prepay', 'time'],
    ['a membership with Alipay', vipGoods, PayMethod.alipay, '/api/alipay/prepay', 'vip'],
    ['a time package with WeChat Pay', timeGoods, PayMethod.weChat, '/api/wxpay/prepay', 'time'],
    ['a membership with WeChat Pay', vipGoods, PayMethod.weChat, '/api/wxpay/prepay', 'vip'],
  ])('prepays %s and hands the order over', async (_name, goods, method, path, type) => {
    const { flow } = flowFor(goods);
    flow.choose(method);
    // Resolves once the payment app has taken the order, not when it is paid, so no result has to
    // be played here.
    await flow.pay();
    // Comparing the whole list also proves that a single prepay request was sent.
    expect(prepays()).toEqual([{ path, body: { id: goods.id, type } }]);
    if (method === PayMethod.alipay)
      expect(alipay().payments[0]?.orderString).toContain('alipay.trade.app.pay');
    else
      expect(wechat().payments[0]).toMatchObject({ appId: 'wx-local-app-id', timeStamp: expect.any(Number) });
  });

  it('pays with Alipay when nothing was chosen', async () => {
    const { flow } = flowFor(timeGoods);
    await flow.pay();
    expect(prepays().map((p) => p.path)).toEqual(['/api/alipay/prepay']);
  });

  it.each([
    ['Alipay', PayMethod.alipay, () => (alipay().installed = false), '请先安装支付宝'],
    ['WeChat', PayMethod.weChat, () => (wechat().installed = false), '请先安装微信'],
  ])('without %s installed only says so', async (_name, method, uninstall, text) => {
    uninstall();
    const { flow, page } = flowFor(timeGoods);
    flow.choose(method);
    await flow.pay();
    expect(toast()).toBe(text);
    // The check for the app comes before the prepay request, so no order is created that could not
    // be paid.
    expect(prepays()).toEqual([]);
    expect([page.open, flow.running]).toEqual([true, false]);
  });

  // The two cases fail on either side of the prepay request: in the first the service refuses it,
  // in the second the order exists but the app rejects it. Both errors end in the same catch, and
  // running goes back to false so that the button works again.
  it.each([
    [
      'a refused prepay',
      () => kit.control('fault', { path: '/api/alipay/prepay', code: 0, msg: '商品已下架' }),
    ],
    ['an app that refuses the order', async () => void (alipay().failure = new Error('SDK error'))],
  ])('ends %s silently, leaving the page open to try again', async (_name, fail) => {
    await fail();
    const { flow, page } = flowFor(timeGoods);
    await flow.pay();
    expect(toast()).toBeUndefined();
    expect([page.open, flow.running]).toEqual([true, false]);
  });

  it('does nothing on a second tap while the payment runs', async () => {
    const { flow } = flowFor(timeGoods);
    // The first call sets running before its first await, so the second returns at once. The third
    // comes after the hand-off, when running is deliberately still true: the order is with the
    // payment app, and another tap would create a second one.
    await Promise.all([flow.pay(), flow.pay()]);
    await flow.pay();
    expect(prepays().length).toBe(1);
    expect(flow.running).toBe(true);
  });
});

describe('the agreement on huawei devices', () => {
  beforeEach(() => {
    // Mixed case on purpose: the flow lowers the brand before comparing it.
    (deviceServices.get() as FakeDevice).brandText = 'HuaWei';
  });

  // Going on takes exactly true. A dialog left with the back button gives undefined and has to
  // decline just as false does.
  it.each([
    ['cancel', false],
    ['back', undefined],
  ])('declines on %s: nothing is sent', async (_name, answer) => {
    const { flow, asked } = flowFor(timeGoods, { agreement: async () => answer });
    await flow.pay();
    expect(asked.agreement).toBe(1);
    expect(prepays()).toEqual([]);
    expect(flow.running).toBe(false);
  });

  it('goes on when agreed', async () => {
    const { flow } = flowFor(timeGoods);
    await flow.pay();
    expect(prepays().length).toBe(1);
  });

  it('shows nothing when the page closed before the brand was known', async () => {
    const { flow, page, asked } = flowFor(timeGoods);
    // The flow looks at the page after the brand is known and before it asks, so a closed page
    // gets neither a dialog nor a prepay request.
    page.open = false;
    await flow.pay();
    expect([asked.agreement, prepays().length]).toEqual([0, 0]);
  });

  it('is not shown on other devices', async () => {
    (deviceServices.get() as FakeDevice).brandText = 'Google';
    const { flow, asked } = flowFor(timeGoods);
    await flow.pay();
    expect(asked.agreement).toBe(0);
  });
});

describe('what the result does', () => {
  it.each([
    ['Alipay', PayMethod.alipay, () => alipay().respond({ resultStatus: '9000' })],
    ['WeChat Pay', PayMethod.weChat, () => wechat().respond({ kind: 'pay', result: { errCode: 0 } })],
  ])('a %s payment that went through refreshes the account and closes the page', async (_n, method, paid) => {
    const { flow, page } = flowFor(timeGoods);
    flow.choose(method);
    await flow.pay();
    paid();
    await settled();
    expect(page.closes).toBe(1);
    // The refresh is started without being awaited and goes over the network, so its request may
    // show up after the page has closed.
    await vi.waitFor(() => expect(userRefreshes()).toBe(1));
  });

  it.each([
    ['Alipay', PayMethod.alipay, () => alipay().respond({ resultStatus: '6001' })],
    ['WeChat Pay', PayMethod.weChat, () => wechat().respond({ kind: 'pay', result: { errCode: -2 } })],
  ])('a cancelled %s payment changes nothing; the page closes after its time', async (_n, method, cancel) => {
    // Short enough to watch the timer, yet longer than the 20 ms wait below: at about 20 ms the
    // page is still open, and at 60 ms the timer closes it. The cancelled result itself returns
    // before both the refresh and the close.
    const { flow, page } = flowFor(timeGoods, { closeAfterMs: 60 });
    flow.choose(method);
    await flow.pay();
    cancel();
    await settled();
    expect(page.closes).toBe(0);
    await vi.waitFor(() => expect(page.closes).toBe(1));
    expect(userRefreshes()).toBe(0);
  });

  it('refreshes the balances for a result that comes after the page closed', async () => {
    const { flow, page } = flowFor(timeGoods);
    await flow.pay();
    page.open = false;
    // Stops the close timer but not the listening for a result, which is kept outside the flow.
    // The payment therefore still refreshes the account, while the page, already closed, is not
    // closed again.
    flow.dispose();
    alipay().respond({ resultStatus: '9000' });
    await vi.waitFor(() => expect(userRefreshes()).toBe(1));
    expect(page.closes).toBe(0);
    expect(appProviders.read(UserInfoProvider).userInfo?.user?.phone).toBe('13600000000');
  });

  it('takes only the first result, and the close timer is done once the page closed', async () => {
    const { flow, page } = flowFor(timeGoods, { closeAfterMs: 40 });
    await flow.pay();
    alipay().respond({ resultStatus: '9000' });
    // The first result cancels its own subscription before it is handled, so this one finds no
    // listener.
    alipay().respond({ resultStatus: '9000' });
    // Waits past the 40 ms timer. Closing on the result cleared it, so the count stays at 1.
    await new Promise((r) => setTimeout(r, 80));
    expect(page.closes).toBe(1);
    expect(userRefreshes()).toBe(1);
  });
});
