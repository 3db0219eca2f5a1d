/*
 * Serves the shop's HTTP routes: price lists, an account's orders and usage records, the prepay
 * calls for WeChat and Alipay, and a control side that plays the payment app. A prepay call checks
 * the account and the goods, stores an unpaid order and returns what the app passes to the payment
 * SDK. The control routes find that order again, pay or close it, and answer with the result the
 * SDK would report. Both halves meet in the service state, linked by the identifiers the caller
 * sends back.
 */
import { badRequest } from '../core/envelope';
import type { RequestContext, Router } from '../core/router';
import { requireAccount } from '../core/account';
import type { ServiceContext } from '../core/context';
import { Params } from './params';
import { findGoods, TIME_GOODS, VIP_GOODS, type GoodsKind } from './shop_goods';
import { alipayOrderString, alipayTradeNumber, sdkResult, wechatPrepay } from './shop_payment';
import {
  closeOrder,
  createOrder,
  ordersOf,
  payOrder,
  orderByNumber,
  orderByPrepayId,
  saveOrder,
  usageOf,
  USAGE_KINDS,
  type OrderEntry,
  type PayType,
  type UsageKind,
} from './shop_state';

const ORDER_PAGE_SIZE = 15;
const USAGE_PAGE_SIZE = 10;

/**
 * Checks only the type of `code`; its value does not narrow the list, so both price-list routes
 * return every package.
 */
function goodsCode(p: Params): void {
  const code = p.raw('code');
  if (code !== null && typeof code !== 'string') {
    throw badRequest('参数 code 格式错误', 'Parameter code must be text');
  }
}

function goodsKind(p: Params): GoodsKind {
  const type = p.raw('type');
  if (type === 'time' || type === 'vip') return type;
  if (type === null || type === '') throw badRequest('缺少参数 type', 'Missing parameter type');
  throw badRequest('商品类型错误', 'type must be "time" or "vip"');
}

export function register(api: Router, control: Router | null, service: ServiceContext): void {
  const { state } = service;
  const body = (ctx: RequestContext) => Params.fromBody(ctx);

  api.post('/api/viprule/index', async (ctx) => {
    goodsCode(await body(ctx));
    return VIP_GOODS;
  });

  api.post('/api/viprule/timerule', async (ctx) => {
    goodsCode(await body(ctx));
    return TIME_GOODS;
  });

  api.post('/api/order/index', async (ctx) => {
    const user = requireAccount(ctx, service);
    const p = await body(ctx);
    const page = p.int('page', { min: 1, fallback: 1 });
    const limit = p.int('limit', { min: 1, max: 100, fallback: ORDER_PAGE_SIZE });
    return ordersOf(state, user.id, page, limit).map((e) => e.order);
  });

  api.post('/api/log/index', async (ctx) => {
    const user = requireAccount(ctx, service);
    const p = await body(ctx);
    const type = p.raw('type');
    if (type === null || type === '') throw badRequest('缺少参数 type', 'Missing parameter type');
    // The cast widens the list, because `includes` on a list of `UsageKind` does not accept a
    // plain string. Passing this test is what makes `type as UsageKind` below hold.
    if (typeof type !== 'string' || !(USAGE_KINDS as readonly string[]).includes(type)) {
      throw badRequest('记录类型错误', 'type must be storage, duration or month_duration');
    }
    const page = p.int('page', { min: 1, fallback: 1 });
    // The app sends `limit` as null and relies on the service's page size.
    const limit = p.int('limit', { min: 1, max: 100, fallback: USAGE_PAGE_SIZE });
    return usageOf(state, user.id, type as UsageKind, page, limit);
  });

  const prepay = async (ctx: RequestContext, payType: PayType): Promise<OrderEntry> => {
    const user = requireAccount(ctx, service);
    const p = await body(ctx);
    const kind = goodsKind(p);
    const goods = findGoods(kind, p.int('id', { min: 1 }));
    if (!goods) throw badRequest('商品不存在', 'No such goods');
    return createOrder(state, user, kind, goods, payType);
  };

  api.post('/api/wxpay/prepay', async (ctx) => {
    const entry = await prepay(ctx, 'wxpay');
    const reply = wechatPrepay(entry);
    // createOrder stored the row before a prepay id existed, and wechatPrepay sets the id on the
    // entry in memory. Without this save orderByPrepayId could not find the order.
    saveOrder(state, entry);
    return reply;
  });
  // Needs no second save: the order string carries the order number, which createOrder has already
  // stored.
  api.post('/api/alipay/prepay', async (ctx) => alipayOrderString(await prepay(ctx, 'alipay')));

  if (!control) return;

  // Payment sandbox: stands in for the payment apps. An order is named by its number, the WeChat
  // prepay id or the Alipay order string, whichever the caller holds.
  const findOrder = (p: Params): OrderEntry => {
    const str = (key: string) => {
      const value = p.raw(key);
      return typeof value === 'string' && value !== '' ? value : null;
    };
    const orderString = str('order_string');
    // A number given directly wins over one read from the order string, and any number wins over
    // `prepay_id`. An order string that does not parse gives null, so the prepay id can still name
    // the order.
    const ordernum =
      str('ordernum') ?? str('out_trade_no') ?? (orderString ? alipayTradeNumber(orderString) : null);
    const prepayId = str('prepay_id');
    if (!ordernum && !prepayId)
      throw badRequest('缺少订单号', 'Name the order: ordernum, prepay_id or order_string');
    const entry = ordernum ? orderByNumber(state, ordernum) : orderByPrepayId(state, prepayId!);
    if (!entry) throw badRequest('订单不存在', 'No such order');
    return entry;
  };
  const view = (entry: OrderEntry) => ({ order: entry.order, closed: entry.closed });

  control.get('/__control/pay/order', (ctx) => view(findOrder(Params.fromQuery(ctx.query))));

  control.post('/__control/pay/complete', async (ctx) => {
    // The order is read after the body has arrived, and nothing awaits between this read and
    // payOrder, so the status checked there is the stored one.
    const entry = findOrder(await body(ctx));
    payOrder(state, entry);
    return { ...view(entry), result: sdkResult(entry, true) };
  });

  control.post('/__control/pay/cancel', async (ctx) => {
    const entry = findOrder(await body(ctx));
    closeOrder(state, entry);
    return { ...view(entry), result: sdkResult(entry, false) };
  });
}
