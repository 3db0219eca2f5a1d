/*
 * Tests the shop through its routes: package lists, paged orders and usage records, prepay for
 * both payment methods, and the control routes that report how a payment ended. A purchase runs in
 * a fixed order here: a prepay call creates an unpaid order, a control call completes or cancels
 * it, and `me`, `orders` and `usage` then read what changed on the account. The last block checks
 * the month arithmetic of `addMonths` without the service's routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data, ServiceKit } from '../test_kit';
import { parseTime } from '../core/time';
import { addMonths } from './shop_state';

type Row = Record<string, unknown>;
/**
 * The part of the account these tests work with. `total` and `income` count seconds, while
 * `vip_endtime` is text that `parseTime` turns into a date.
 */
interface WireUser {
  id: number;
  total: number;
  income: number;
  is_vip: number;
  vip_endtime: string;
  month_total: number;
  month_init: number;
  storage_total: number;
  storage_init: number;
}

const client = ServiceKit.forEachTest();
let demo: string;
let pen: string;
// Fresh tokens for two accounts before each test: `demo` is user 1 and already a member, `pen` is
// user 2 and is not.
beforeEach(async () => {
  demo = await client.signInByPhone('13800000000');
  pen = await client.signInByPhone('13900000000');
});

const me = async (token: string) =>
  (await data(client.get<{ user: WireUser }>('/api/passport/userinfo', {}, token))).user;
const orders = (token: string, page: number) =>
  data(client.post<Row[]>('/api/order/index', { page, limit: 15 }, token));
/**
 * The null limit leaves the page size to the route, which the paging test below expects to be 10.
 */
const usage = (token: string, type: string, page: number) =>
  data(client.post<Row[]>('/api/log/index', { type, page, limit: null }, token));

describe('goods', () => {
  it.each([
    ['/api/viprule/index', ['id', 'monthnum', 'storage_num', 'vip_code']],
    ['/api/viprule/timerule', ['id', 'status_text', 'time_code']],
  ])('%s lists packages with prices as text, signed in or not', async (path, keys) => {
    // No token is passed: the lists must be open to a visitor who has not signed in.
    const goods = await data(client.post<Row[]>(path, { code: 'code' }));
    expect(goods).toHaveLength(3);
    for (const g of goods) {
      expect(Object.keys(g)).toEqual(expect.arrayContaining(keys));
      // Prices are text with two decimals, so 9.9 is written 9.90.
      expect(g['price']).toMatch(/^\d+\.\d{2}$/);
      expect(g['line_price']).toMatch(/^\d+\.\d{2}$/);
      expect(typeof g['hournum']).toBe('number');
    }
  });

  it('refuses a code that is not text', async () => {
    expect(await client.post('/api/viprule/index', { code: 5 })).toMatchObject({
      code: 0,
      msg: '参数 code 格式错误',
    });
  });
});

describe('orders and usage records', () => {
  it('pages the orders 15 at a time, newest first, paid, unpaid and refunded, fees as text', async () => {
    const [first, second, third] = [await orders(demo, 1), await orders(demo, 2), await orders(demo, 3)];
    // A page past the end is an empty list, not an error.
    expect([first.length, second.length, third.length]).toEqual([15, 2, 0]);
    const all = [...first, ...second];
    // 15 + 2 distinct ids show that no order is repeated across the pages.
    expect(new Set(all.map((o) => o['id'])).size).toBe(17);
    // Newest first is checked as falling ids: the list must equal its own copy sorted from high to
    // low.
    expect(all.map((o) => o['id'])).toEqual([...all.map((o) => o['id'] as number)].sort((a, b) => b - a));
    expect(new Set(all.map((o) => o['status']))).toEqual(new Set([1, 2, 3]));
    for (const o of all) {
      expect(o).toMatchObject({
        user_id: 1,
        goods_fee: expect.stringMatching(/^\d+\.\d{2}$/),
        pay_type: expect.stringMatching(/^(wxpay|alipay)$/),
      });
      expect(typeof o['ordernum']).toBe('string');
    }
  });

  it('shows each account only its own orders and records', async () => {
    const penOrders = await orders(pen, 1);
    expect(penOrders).toHaveLength(2);
    // `every` is true for an empty list, so the length check above is what gives this line its
    // weight.
    expect(penOrders.every((o) => o['user_id'] === 2)).toBe(true);
    expect((await usage(pen, 'duration', 1)).every((r) => r['user_id'] === 2)).toBe(true);
  });

  it.each([
    ['duration', [10, 2]],
    ['storage', [4, 0]],
    ['month_duration', [3, 0]],
  ])('pages the %s records 10 at a time, amounts as text', async (type, sizes) => {
    const pages = [await usage(demo, type, 1), await usage(demo, type, 2)];
    expect(pages.map((p) => p.length)).toEqual(sizes);
    for (const r of pages.flat()) {
      expect(r).toMatchObject({
        num: expect.stringMatching(/^\d+(\.\d+)?$/),
        after_num: expect.stringMatching(/^\d+(\.\d+)?$/),
        before_num: expect.any(String),
        pay_type: expect.any(Number),
      });
      // `pay_type` 1 adds to the balance and other values take from it, so before 100, num 30 must
      // give after 130 or 70.
      const sign = r['pay_type'] === 1 ? 1 : -1;
      expect(Number(r['before_num']) + sign * Number(r['num'])).toBeCloseTo(Number(r['after_num']));
    }
  });

  it.each([
    ['/api/order/index', { page: 0 }, '参数 page 超出范围'],
    ['/api/order/index', { page: 'two' }, '参数 page 必须是整数'],
    ['/api/order/index', { page: 1.5 }, '参数 page 必须是整数'],
    ['/api/order/index', { page: 1, limit: 10_000 }, '参数 limit 超出范围'],
    ['/api/log/index', { page: 1 }, '缺少参数 type'],
    ['/api/log/index', { type: 'coins', page: 1 }, '记录类型错误'],
    ['/api/log/index', { type: 3, page: 1 }, '记录类型错误'],
  ])('%s refuses %j', async (path, payload, msg) => {
    expect(await client.post(path, payload, demo)).toMatchObject({ code: 0, msg, data: null });
  });

  it.each(['/api/order/index', '/api/log/index', '/api/wxpay/prepay', '/api/alipay/prepay'])(
    '%s needs a valid token',
    async (path) => {
      // The body holds fields that the four routes read, so that the missing token is the reason
      // for the refusal.
      expect((await client.post(path, { page: 1, type: 'duration', id: 101 })).code).toBe(4001);
    },
  );
});

describe('prepay', () => {
  it('WeChat: the prepay record in its shape, the time stamp as text, and an unpaid order', async () => {
    const wx = await data(client.post<Row>('/api/wxpay/prepay', { id: 101, type: 'time' }, demo));
    // An exact list: an extra field fails the test as much as a missing one. Sorting makes their
    // order irrelevant.
    expect(Object.keys(wx).sort()).toEqual([
      'appId',
      'nonceStr',
      'packageValue',
      'partnerId',
      'paySign',
      'prepay_id',
      'timeStamp',
    ]);
    expect(wx['timeStamp']).toMatch(/^\d{10}$/);
    // The stamp is in seconds, so Date.now() is divided by 1000 before the two are compared.
    expect(Math.abs(Number(wx['timeStamp']) - Date.now() / 1000)).toBeLessThan(60);
    expect(wx).toMatchObject({
      packageValue: 'Sign=WXPay',
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // Orders come newest first, so the first row is the one this prepay has just created.
    const [latest] = await orders(demo, 1);
    expect(latest).toMatchObject({
      status: 1,
      pay_type: 'wxpay',
      type: 'time',
      goods_fee: '9.90',
      time_rule_id: 101,
      vip_rule_id: null,
      times: 3600,
    });
  });

  it('Alipay: a signed app-pay order string naming the new order', async () => {
    const text = await data(client.post<string>('/api/alipay/prepay', { id: 3, type: 'vip' }, demo));
    const params = new URLSearchParams(text);
    expect(params.get('method')).toBe('alipay.trade.app.pay');
    expect(params.get('sign_type')).toBe('RSA2');
    // An RSA signature is as long as its key, so 256 bytes mean a 2048-bit key.
    expect(Buffer.from(params.get('sign')!, 'base64')).toHaveLength(256);
    const biz = JSON.parse(params.get('biz_content')!) as Row;
    const [latest] = await orders(demo, 1);
    // The order number ties the signed text to the stored order.
    expect(biz).toMatchObject({ out_trade_no: latest!['ordernum'], total_amount: '268.00' });
    expect(latest).toMatchObject({ pay_type: 'alipay', type: 'vip', vip_rule_id: 3, status: 1 });
  });

  it.each([
    [{ id: 999, type: 'time' }, '商品不存在'],
    // A membership id sent as a time package is not sold as one.
    [{ id: 3, type: 'time' }, '商品不存在'],
    [{ id: 101 }, '缺少参数 type'],
    [{ id: 101, type: 'coins' }, '商品类型错误'],
    [{ type: 'vip' }, '缺少参数 id'],
    [{ id: true, type: 'vip' }, '参数 id 必须是整数'],
  ])('refuses %j', async (payload, msg) => {
    expect(await client.post('/api/wxpay/prepay', payload, demo)).toMatchObject({ code: 0, msg });
  });
});

describe('payment sandbox', () => {
  const prepayWx = (id: number, type: string, token = pen) =>
    data(client.post<{ prepay_id: string }>('/api/wxpay/prepay', { id, type }, token));

  it('a paid time package adds its hours to the balance and writes a usage record, once only', async () => {
    const before = await me(pen);
    const { prepay_id } = await prepayWx(102, 'time');
    const done = await data(
      client.post<{ order: Row; result: Row }>('/__control/pay/complete', { prepay_id }),
    );
    expect(done.result).toEqual({ errCode: 0, errStr: null, type: 5 });
    expect(done.order).toMatchObject({ status: 2, factfee: '45.00', pay_time: expect.any(String) });
    const after = await me(pen);
    // Package 102 is worth five hours, 5 * 3600 = 18000 seconds, the same amount as the record's
    // `num` below.
    expect(after.total - before.total).toBe(5 * 3600);
    expect(after.income - before.income).toBe(5 * 3600);
    const [record] = await usage(pen, 'duration', 1);
    expect(record).toMatchObject({
      pay_type: 1,
      num: '18000',
      before_num: String(before.total),
      after_num: String(after.total),
    });

    // Paying the same order again must fail and leave the balance alone, or a repeated completion
    // would credit it twice.
    const again = await client.post('/__control/pay/complete', { prepay_id });
    expect(again).toMatchObject({ code: 0, msg: '订单已支付' });
    expect((await me(pen)).total).toBe(after.total);
  });

  it('a membership makes a non-member a member with month time, storage and an end date', async () => {
    const before = await me(pen);
    const text = await data(client.post<string>('/api/alipay/prepay', { id: 2, type: 'vip' }, pen));
    // An Alipay order is named by its whole signed text, where a WeChat order is named by
    // `prepay_id`.
    const done = await data(client.post<{ result: Row }>('/__control/pay/complete', { order_string: text }));
    expect(done.result).toMatchObject({ resultStatus: '9000' });
    const after = await me(pen);
    expect(after).toMatchObject({ is_vip: 1, month_total: 36000, month_init: 36000 });
    expect(after.storage_total - before.storage_total).toBe(10240);
    expect(after.storage_init - before.storage_init).toBe(10240);
    const end = parseTime(after.vip_endtime)!;
    const expected = addMonths(new Date(), 3);
    // The service took its own time a moment earlier than `expected`, so the two dates may differ
    // by up to a minute.
    expect(Math.abs(end.getTime() - expected.getTime())).toBeLessThan(60_000);
  });

  it('renewing a running membership extends it from its end date', async () => {
    const before = await me(demo);
    const { prepay_id } = await prepayWx(1, 'vip', demo);
    await data(client.post('/__control/pay/complete', { prepay_id }));
    const after = await me(demo);
    // One month on from 2027-12-31, not from today; the time of day stays as it was.
    expect(after.vip_endtime).toBe('2028-01-31 23:59:59');
    expect(before.vip_endtime).toBe('2027-12-31 23:59:59');
  });

  it('a cancelled payment closes the order: no credit, and it cannot be paid later', async () => {
    const before = await me(pen);
    const { prepay_id } = await prepayWx(101, 'time');
    const cancelled = await data(
      client.post<{ result: Row; closed: boolean }>('/__control/pay/cancel', { prepay_id }),
    );
    expect(cancelled).toMatchObject({ closed: true, result: { errCode: -2 } });
    // Cancelling is final: a late completion is refused, and the balance and the order's unpaid
    // status stay as they were.
    expect(await client.post('/__control/pay/complete', { prepay_id })).toMatchObject({
      code: 0,
      msg: '订单已关闭',
    });
    expect((await me(pen)).total).toBe(before.total);
    expect((await orders(pen, 1))[0]).toMatchObject({ status: 1 });
  });

  // Text without an order number in it gets the same answer as no order number at all.
  it.each([
    [{}, '缺少订单号'],
    [{ ordernum: 'VN000' }, '订单不存在'],
    [{ order_string: 'not an order' }, '缺少订单号'],
  ])('refuses %j', async (payload, msg) => {
    expect(await client.post('/__control/pay/complete', payload)).toMatchObject({ code: 0, msg });
  });

  it('serves a checkout page for the order', async () => {
    const page = await fetch(client.url('/static/pay/checkout.html'));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('/__control/pay/');
  });
});

describe('account deletion', () => {
  it('removes the orders and usage records of a deleted account', async () => {
    // An account of its own, so deleting it takes nothing from the two shared ones.
    const token = await client.signInByPhone('13700000100');
    const { prepay_id } = await data(
      client.post<{ prepay_id: string }>('/api/wxpay/prepay', { id: 101, type: 'time' }, token),
    );
    await data(client.get('/api/passport/logOff', {}, token));
    // The client still holds the prepay id, but the order behind it went with the account.
    expect(await client.post('/__control/pay/complete', { prepay_id })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
  });
});

// When the target month is too short, the day falls back to its last: 31 January plus one month is
// 28 February, or 29 in the leap year 2028. 15 March plus twelve months keeps its day.
describe('addMonths', () => {
  it.each([
    ['2026-01-31 10:00:00', 1, '2026-02-28 10:00:00'],
    ['2028-01-31 10:00:00', 1, '2028-02-29 10:00:00'],
    ['2026-03-15 08:30:00', 12, '2027-03-15 08:30:00'],
    ['2026-11-30 23:59:59', 3, '2027-02-28 23:59:59'],
  ])('%s plus %i months is %s', (from, months, to) => {
    const result = addMonths(parseTime(from)!, months);
    expect(result.getTime()).toBe(parseTime(to)!.getTime());
  });
});
