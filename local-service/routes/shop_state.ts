/*
 * Keeps the shop's orders and usage records in SQL tables and applies payments to accounts. An
 * order starts unpaid and then is either paid, which credits the account's balances or membership,
 * or closed. Entries are plain copies of rows: a change to one reaches the table only through a
 * save, and the payment path does that inside a transaction. Balance changes made here go through
 * one function that also writes the matching usage record, so the balance and its history stay in
 * step. Loading the module also registers a seeder that fills in demo history.
 */
import { WireFlag } from '../../src/models/wire_codes';
import { randomInt } from 'node:crypto';
import { badRequest } from '../core/envelope';
import { onReset, type AccountRecord, type ServiceState } from '../state';
import { formatTime, parseTime } from '../core/time';
import {
  findGoods,
  TIME_GOODS,
  VIP_GOODS,
  type GoodsKind,
  type TimeGoods,
  type VipGoods,
} from './shop_goods';

export type PayType = 'wxpay' | 'alipay';
/**
 * These values are stored in `status` and sent to the app. Both payOrder and closeOrder demand the
 * unpaid one, so a paid or refunded order can be neither credited again nor closed.
 */
const ORDER_UNPAID = 1;
const ORDER_PAID = 2;
const ORDER_REFUNDED = 3;

/** An order in its wire shape; fees are text. */
export interface OrderRecord {
  id: number;
  user_id: number;
  ordernum: string;
  type: GoodsKind;
  pay_type: PayType;
  goods_fee: string;
  cut_fee: string;
  pay_fee: string;
  part_no: string;
  status: number;
  pay_time: string | null;
  facttime: string | null;
  factfee: string | null;
  create_time: string;
  update_time: string;
  delete_time: null;
  task_id: null;
  /** Transcription time bought, seconds. */
  times: number;
  vip_rule_id: number | null;
  time_rule_id: number | null;
  goods_title: string;
}

export interface OrderEntry {
  order: OrderRecord;
  /** A cancelled payment closes the order for good. */
  closed: boolean;
  prepayId: string | null;
}

/** The balances a usage record can be about; the names are what the app sends as `type`. */
export type UsageKind = 'storage' | 'duration' | 'month_duration';
export const USAGE_KINDS: readonly UsageKind[] = ['storage', 'duration', 'month_duration'];

/**
 * `as const` keeps the literal field names, so `account[field]` in changeBalance is typed as those
 * balances rather than as an arbitrary property.
 */
const BALANCE_FIELD = { storage: 'storage_total', duration: 'total', month_duration: 'month_total' } as const;

/** A usage record in its wire shape: amounts are text. */
export interface UsageRecord {
  id: number;
  num: string;
  user_id: number;
  voice_id: number | null;
  remark: string;
  create_time: string;
  update_time: string;
  delete_time: null;
  /** 1: the balance grew; 2: it shrank. */
  pay_type: number;
  before_num: string;
  after_num: string;
}

/** An `orders` row: the order's wire fields (but the two always null) and the entry's own. */
type OrderRow = Omit<OrderRecord, 'delete_time' | 'task_id'> & { closed: number; prepay_id: string | null };

/**
 * The one column list behind both the INSERT and the UPDATE. `id` is left out because the database
 * assigns it and it must not change. `satisfies` rejects a name that is not in OrderRow but does
 * not notice a missing one, so a new stored field has to be added here by hand.
 */
const ORDER_FIELDS = [
  'user_id',
  'ordernum',
  'type',
  'pay_type',
  'goods_fee',
  'cut_fee',
  'pay_fee',
  'part_no',
  'status',
  'pay_time',
  'facttime',
  'factfee',
  'create_time',
  'update_time',
  'times',
  'vip_rule_id',
  'time_rule_id',
  'goods_title',
  'closed',
  'prepay_id',
] as const satisfies readonly (keyof OrderRow)[];

/**
 * Drops the two fields that are always null and turns `closed` into 1 or 0; fromOrderRow undoes
 * both. A field that differs between entry and row must be handled in both functions.
 */
function toOrderRow(entry: OrderEntry): OrderRow {
  const { delete_time: _d, task_id: _t, ...order } = entry.order;
  return { ...order, closed: entry.closed ? 1 : 0, prepay_id: entry.prepayId };
}

function fromOrderRow({ closed, prepay_id, ...order }: OrderRow): OrderEntry {
  return { order: { ...order, delete_time: null, task_id: null }, closed: closed === 1, prepayId: prepay_id };
}

/** Writes an order's changes (status, payment, closing, prepay id) back. */
export function saveOrder(state: ServiceState, entry: OrderEntry): void {
  // Rewrites every listed column from the entry, not just the changed ones, so an entry loaded
  // before another write would put the old values back. Column names come from the constant list,
  // while the values are bound as parameters.
  state
    .sql(`UPDATE orders SET ${ORDER_FIELDS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
    .run(toOrderRow(entry));
}

/**
 * Builds a new entry on each call, so two lookups of one order do not see each other's unsaved
 * changes.
 */
export function orderByNumber(state: ServiceState, ordernum: string): OrderEntry | null {
  const row = state.sql('SELECT * FROM orders WHERE ordernum = ?').get(ordernum) as OrderRow | undefined;
  return row ? fromOrderRow(row) : null;
}

export function orderByPrepayId(state: ServiceState, prepayId: string): OrderEntry | null {
  const row = state.sql('SELECT * FROM orders WHERE prepay_id = ?').get(prepayId) as OrderRow | undefined;
  return row ? fromOrderRow(row) : null;
}

/**
 * Amounts as text: whole numbers plainly, fractions with at most six decimals, so that the storage a small
 * file takes (a few KB, in MB) shows instead of rounding to nothing.
 */
function amountText(n: number): string {
  // For example 0.0034567 becomes 3456.7, rounds to 3457 and gives "0.003457". The smallest
  // non-zero result, 0.000001, still prints without an exponent.
  return String(Math.round(n * 1e6) / 1e6);
}

/**
 * Writes the history line only and leaves the balance alone, which lets the seeder invent past
 * records. The sign of `change` moves into `pay_type`: a change of -1800 from 36000 is stored as
 * num "1800", pay_type 2, before "36000", after "34200". A change of 0 gets pay_type 1.
 */
function addUsageRecord(
  state: ServiceState,
  entry: {
    userId: number;
    kind: UsageKind;
    change: number;
    before: number;
    remark: string;
    voiceId?: number | null;
    at?: Date;
  },
): UsageRecord {
  const at = formatTime(entry.at ?? new Date());
  const record: Omit<UsageRecord, 'id'> = {
    num: amountText(Math.abs(entry.change)),
    user_id: entry.userId,
    voice_id: entry.voiceId ?? null,
    remark: entry.remark,
    create_time: at,
    update_time: at,
    delete_time: null,
    pay_type: entry.change >= 0 ? 1 : 2,
    before_num: amountText(entry.before),
    after_num: amountText(entry.before + entry.change),
  };
  // `delete_time` is not among the inserted columns, and `kind` is added just for the insert
  // because the wire record does not carry it.
  const { delete_time: _deleted, ...row } = record;
  const { lastInsertRowid } = state
    .sql(
      `INSERT INTO usage (kind, num, user_id, voice_id, remark, create_time, update_time, pay_type, before_num, after_num)
       VALUES (@kind, @num, @user_id, @voice_id, @remark, @create_time, @update_time, @pay_type, @before_num, @after_num)`,
    )
    .run({ ...row, kind: entry.kind });
  return { ...record, id: Number(lastInsertRowid) };
}

/**
 * Changes one balance of an account (seconds for the two times, MB for storage) and writes the usage
 * record the app lists. A balance never drops below 0; the record shows the change actually made.
 */
export function changeBalance(
  state: ServiceState,
  account: AccountRecord,
  kind: UsageKind,
  delta: number,
  remark: string,
  voiceId: number | null = null,
): UsageRecord {
  // With a balance of 100 and a delta of -250 the result is 0 and the record shows 100 taken. For
  // `duration` the change is measured after rounding: 100 less 30.6 is 69.4, stored as 69, so the
  // record shows 31.
  const field = BALANCE_FIELD[kind];
  const before = account[field];
  const after = Math.max(0, before + delta);
  // The transcription-time balance is a whole number of seconds on the wire.
  account[field] = kind === 'duration' ? Math.round(after) : after;
  // The passed account object is changed as well as the stored one. credit relies on this, since
  // it writes the same object back afterwards.
  state.accounts.update(account.id, { [field]: account[field] });
  return addUsageRecord(state, {
    userId: account.id,
    kind,
    change: account[field] - before,
    before,
    remark,
    voiceId,
  });
}

/**
 * The time stamp's digits are followed by six random ones; the upper bound is exclusive and the
 * padding keeps the length fixed, so 42 becomes "000042".
 */
function newOrderNumber(at = new Date()): string {
  const stamp = formatTime(at).replace(/\D/g, '');
  return `VN${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function createOrder(
  state: ServiceState,
  account: AccountRecord,
  kind: GoodsKind,
  goods: VipGoods | TimeGoods,
  payType: PayType,
  at = new Date(),
): OrderEntry {
  const now = formatTime(at);
  // Price, title and seconds are copied from the goods, so the order keeps the terms it was made
  // with; a 5-hour package gives `times` 18000. Exactly one of the two rule ids is set, following
  // `kind`, and credit depends on that to find the goods again.
  const order: Omit<OrderRecord, 'id'> = {
    user_id: account.id,
    ordernum: newOrderNumber(at),
    type: kind,
    pay_type: payType,
    goods_fee: goods.price,
    cut_fee: '0.00',
    pay_fee: goods.price,
    part_no: '',
    status: ORDER_UNPAID,
    pay_time: null,
    facttime: null,
    factfee: null,
    create_time: now,
    update_time: now,
    delete_time: null,
    task_id: null,
    times: goods.hournum * 3600,
    vip_rule_id: kind === 'vip' ? goods.id : null,
    time_rule_id: kind === 'time' ? goods.id : null,
    goods_title: goods.title,
  };
  // The id 0 only satisfies the type: ORDER_FIELDS has no `id`, so it never reaches the INSERT.
  // The real id comes from the inserted row.
  const row = toOrderRow({ order: { ...order, id: 0 }, closed: false, prepayId: null });
  const { lastInsertRowid } = state
    .sql(
      `INSERT INTO orders (${ORDER_FIELDS.join(', ')}) VALUES (${ORDER_FIELDS.map((c) => `@${c}`).join(', ')})`,
    )
    .run(row);
  return { order: { ...order, id: Number(lastInsertRowid) }, closed: false, prepayId: null };
}

/** The same day of the month `months` later, or the month's last day when it has no such day. */
export function addMonths(date: Date, months: number): Date {
  const out = new Date(date);
  const day = out.getDate();
  // Moving to the 1st before changing the month prevents overflow: 31 January with the month set
  // to February would roll into March.
  out.setDate(1);
  out.setMonth(out.getMonth() + months);
  // Day 0 of the following month is the last day of this one. For 31 January 2025 plus 1 month,
  // `last` is 28, so the result is 28 February.
  const last = new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate();
  out.setDate(Math.min(day, last));
  return out;
}

/**
 * Marks an order paid and credits the account, in one transaction: time packages add seconds, memberships
 * set the member fields.
 */
export function payOrder(state: ServiceState, entry: OrderEntry, at = new Date()): void {
  state.tx(() => credit(state, entry, at));
}

/**
 * Every check comes before the first change to the account, so a refused order leaves it
 * untouched. Runs inside payOrder's transaction, so call it through there.
 */
function credit(state: ServiceState, entry: OrderEntry, at: Date): void {
  const { order } = entry;
  if (entry.closed) throw badRequest('订单已关闭', 'The order is closed');
  if (order.status !== ORDER_UNPAID) throw badRequest('订单已支付', 'The order is already paid');
  const account = state.accounts.get(order.user_id);
  if (!account) throw badRequest('账号不存在', 'The account no longer exists');
  const goods = findGoods(order.type, order.type === 'vip' ? order.vip_rule_id! : order.time_rule_id!);
  if (!goods) throw badRequest('商品不存在', 'No such goods');
  const title = order.goods_title;

  if (order.type === 'time') {
    account.income += order.times;
    changeBalance(state, account, 'duration', order.times, `购买${title}`);
  } else {
    const vipGoods = goods as VipGoods;
    const currentEnd = account.is_vip === WireFlag.yes ? parseTime(account.vip_endtime) : null;
    // A renewal before the end adds to the remaining time: with membership until 20 March, a
    // 3-month package bought on 1 March runs to 20 June. A lapsed or first membership counts from
    // the payment.
    const from = currentEnd && currentEnd > at ? currentEnd : at;
    account.is_vip = WireFlag.yes;
    account.viprule_id = vipGoods.id;
    account.vip_monthnum += vipGoods.monthnum;
    account.vip_endtime = formatTime(addMonths(from, vipGoods.monthnum));
    account.month_init = order.times;
    // The monthly time is topped up to the package's amount, not added to it: with 20000 seconds
    // left and 36000 in the package, 16000 are credited. If the balance is already that high, no
    // usage record is written. Storage below does add up with each purchase.
    if (account.month_total < order.times) {
      changeBalance(state, account, 'month_duration', order.times - account.month_total, `开通${title}`);
    }
    account.storage_init += vipGoods.storage_num;
    changeBalance(state, account, 'storage', vipGoods.storage_num, `开通${title}赠送空间`);
  }
  // changeBalance stored only the balance it changed; this writes the rest, such as the membership
  // fields and `income`.
  state.accounts.set(account.id, account);
  settle(order, ORDER_PAID, at);
  saveOrder(state, entry);
}

/** Writes the payment into the order: its status and the time and amount paid. */
function settle(order: OrderRecord, status: number, at: Date): void {
  // Changes the object in memory only; the caller must follow with saveOrder.
  const time = formatTime(at);
  Object.assign(order, { status, pay_time: time, facttime: time, factfee: order.pay_fee, update_time: time });
}

/**
 * Needs an order that is unpaid and still open. No balance changes, as nothing was credited yet,
 * and credit later refuses the closed order.
 */
export function closeOrder(state: ServiceState, entry: OrderEntry, at = new Date()): void {
  if (entry.order.status !== ORDER_UNPAID) throw badRequest('订单已支付', 'The order is already paid');
  if (entry.closed) throw badRequest('订单已关闭', 'The order is closed');
  entry.closed = true;
  entry.order.update_time = formatTime(at);
  saveOrder(state, entry);
}

/** A history for the seeded accounts: enough orders and usage records for more than one page. */
function seedShop(state: ServiceState): void {
  // Counts `n` days back from 31 December 2025 (month 11 is December). Date rolls a zero or
  // negative day into earlier months, so 200 gives 14 June.
  const day = (n: number, hour = 10) => new Date(2025, 11, 31 - n, hour, 15, 0);
  const pastOrder = (
    accountId: number,
    n: number,
    kind: GoodsKind,
    goodsIndex: number,
    status: number,
    pay: PayType,
  ) => {
    const account = state.accounts.get(accountId);
    const goods = kind === 'vip' ? VIP_GOODS[goodsIndex] : TIME_GOODS[goodsIndex];
    if (!account || !goods) return;
    const entry = createOrder(state, account, kind, goods, pay, day(n));
    if (status === ORDER_UNPAID) return;
    // Settles the order an hour after its creation without going through credit, so seeding past
    // orders leaves the account's balances as they are.
    settle(entry.order, status, day(n, 11));
    saveOrder(state, entry);
  };
  // Oldest first, so that ids grow with time like real orders.
  const demo: [GoodsKind, number, number, PayType][] = [
    ['vip', 2, ORDER_PAID, 'alipay'],
    ['time', 0, ORDER_PAID, 'wxpay'],
    ['time', 1, ORDER_REFUNDED, 'alipay'],
    ['time', 0, ORDER_UNPAID, 'wxpay'],
    ['time', 2, ORDER_PAID, 'alipay'],
    ['vip', 0, ORDER_UNPAID, 'alipay'],
    ['time', 1, ORDER_PAID, 'wxpay'],
    ['time', 0, ORDER_PAID, 'alipay'],
    ['vip', 0, ORDER_PAID, 'wxpay'],
    ['time', 1, ORDER_UNPAID, 'alipay'],
    ['time', 0, ORDER_PAID, 'alipay'],
    ['time', 2, ORDER_REFUNDED, 'wxpay'],
    ['time', 0, ORDER_PAID, 'wxpay'],
    ['vip', 1, ORDER_PAID, 'alipay'],
    ['time', 1, ORDER_PAID, 'alipay'],
    ['time', 0, ORDER_UNPAID, 'wxpay'],
    ['time', 2, ORDER_PAID, 'alipay'],
  ];
  // Runs from 200 days back to 40 in steps of 10. These 17 orders exceed the default page of 15,
  // so the list has a second page.
  demo.forEach(([kind, index, status, pay], i) => pastOrder(1, 200 - i * 10, kind, index, status, pay));
  pastOrder(2, 30, 'time', 1, ORDER_PAID, 'wxpay');
  pastOrder(2, 5, 'time', 0, ORDER_UNPAID, 'alipay');

  const usage = (
    userId: number,
    kind: UsageKind,
    n: number,
    change: number,
    before: number,
    remark: string,
  ) =>
    addUsageRecord(state, {
      userId,
      kind,
      change,
      before,
      remark,
      voiceId: change < 0 ? 1000 + n : null,
      at: day(n),
    });
  let time = 30_000;
  // `time` carries each record's end into the next one's start: 30000 plus 3600 is 33600, then
  // less 345 is 33255. Every fourth record is a purchase, and 12 records fill more than the
  // default page of 10.
  for (let i = 0; i < 12; i++) {
    const change = i % 4 === 0 ? 3600 : -(300 + i * 45);
    usage(
      1,
      'duration',
      120 - i * 9,
      change,
      time,
      change > 0 ? '购买1小时转写' : `文件转写：会议录音${i + 1}`,
    );
    time += change;
  }
  let space = 1100;
  for (let i = 0; i < 4; i++) {
    usage(1, 'storage', 90 - i * 20, -(12 + i * 3.25), space, `上传文件：访谈${i + 1}.mp3`);
    space -= 12 + i * 3.25;
  }
  // Here the starting balances are written out by hand, so changing one amount means adjusting the
  // records after it.
  usage(1, 'month_duration', 60, 36000, 0, '开通年度会员');
  usage(1, 'month_duration', 40, -1800, 36000, '实时转写');
  usage(1, 'month_duration', 20, -900.5, 34200, '实时转写');
  usage(2, 'duration', 10, -600, 4200, '文件转写：录音笔文件');
  usage(2, 'duration', 3, 0, 3600, '文件转写：空白录音');
}

// Runs as the module loads, so importing it is enough to register the seeder.
onReset(seedShop);

/**
 * Newest first by id. Pages count from 1: page 2 of size 15 skips 15 rows, and a page past the end
 * is empty. The routes enforce the lower bound on `page`.
 */
export function ordersOf(state: ServiceState, accountId: number, page: number, size: number): OrderEntry[] {
  const rows = state
    .sql('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(accountId, size, (page - 1) * size) as OrderRow[];
  return rows.map(fromOrderRow);
}

export function usageOf(
  state: ServiceState,
  accountId: number,
  kind: UsageKind,
  page: number,
  size: number,
): UsageRecord[] {
  // Names its columns instead of using `*` so that `kind` stays out of the reply; `delete_time` is
  // then added back as null.
  const rows = state
    .sql(
      `SELECT id, num, user_id, voice_id, remark, create_time, update_time, pay_type, before_num, after_num
       FROM usage WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, kind, size, (page - 1) * size) as Omit<UsageRecord, 'delete_time'>[];
  return rows.map((r) => ({ ...r, delete_time: null }));
}
