/*
 * Checks the pure functions that turn account, goods and record models into displayed text and
 * ring fills. Models are built in place with just the fields a case needs, and the locale is
 * passed as an argument, so no service or page is involved. Many cases sit on a boundary or leave
 * a field out, which fixes the fallback as well as the normal result.
 */
import { describe, expect, it } from 'vitest';
import { ModelLog } from '../../models/model_log';
import { ModelTimesGoods, ModelVipGoods } from '../../models/model_goods';
import { User } from '../../models/model_user_info';
import {
  balanceRings,
  memberLine,
  membershipStatus,
  ringRatio,
  storageDetail,
  storageFigure,
} from './account_figures';
import { filledSteps } from '../../component/component_step_ring';
import { goodsBadge, goodsTitle, goodsTypeOf, linePriceText } from './goods_texts';
import { orderStatus, payTypeText, usageBalance, usageChange } from './record_texts';
import { BalanceKind } from './account_figures';
import { ModelOrder } from '../../models/model_order';

// Without loaded translation files a text shows as its key, with its arguments left out.

describe('balance rings', () => {
  // 500 is the last value here shown in M; 501 / 1024 = 0.489 is cut to 0.48, where rounding would
  // give 0.49. A missing figure counts as 0.
  it.each([
    [500, { value: '500', unit: 'M' }],
    [501, { value: '0.48', unit: 'G' }],
    [1536, { value: '1.5', unit: 'G' }],
    [12.5, { value: '12.5', unit: 'M' }],
    [undefined, { value: '0', unit: 'M' }],
  ])('storage of %s MB shows %j', (mb, expected) => {
    expect(storageFigure(mb)).toEqual(expected);
  });

  // An exact half fills 49 and an exact whole 99; 100 appears once the value exceeds the whole.
  // Zero of zero and negative balances stay empty.
  it.each([
    ['a whole of 0', 0, 0, 0],
    ['no numbers at all', undefined, undefined, 0],
    ['half', 50, 100, 49],
    ['the whole', 100, 100, 99],
    ['more than the whole', 300, 100, 100],
    ['a negative balance', -5, 100, 0],
  ])('%s fills %s steps', (_name, value, whole, steps) => {
    expect(filledSteps(ringRatio(value, whole))).toBe(steps);
  });

  // Storage carries its unit in the label, while the durations carry theirs in the value, so only
  // the latter change with the locale here.
  it('shows zeros and empty rings without an account, in the interface units', () => {
    const zh = balanceRings(undefined, 'zh_CN');
    expect(zh.map((r) => [r.value, r.label, r.ratio])).toEqual([
      ['0', 'third.storage/M', 0],
      ['0秒', 'third.uniTime', 0],
      ['0秒', 'third.vipTime', 0],
    ]);
    expect(balanceRings(undefined, 'en').map((r) => r.value)).toEqual(['0', '0s', '0s']);
  });

  it('writes an account balances and measures them against their wholes', () => {
    // 2048 / 1024 gives 2.0 G, half of 4096. 3725 s is 3600 + 2 × 60 + 5, half of 7450. The member
    // time of 65 s has a whole of 0, and a positive balance against nothing fills the ring.
    const user = new User({
      storageTotal: 2048,
      storageInit: 4096,
      total: 3725,
      income: 7450,
      monthTotal: 65,
      monthInit: 0,
    });
    expect(balanceRings(user, 'en').map((r) => [r.kind, r.value, r.label, filledSteps(r.ratio)])).toEqual([
      [BalanceKind.storage, '2.0', 'third.storage/G', 49],
      [BalanceKind.duration, '1h2m5s', 'third.uniTime', 49],
      [BalanceKind.memberTime, '1m5s', 'third.vipTime', 100],
    ]);
  });
});

describe('membership lines', () => {
  // `fields` is spread last, so even an explicit `vipEndtime: undefined` overrides the default
  // date.
  const member = (fields: Partial<User>) =>
    new User({ isVip: 1, vipEndtime: '2027-12-31 23:59:59', ...fields });

  // The first row sets `isForever` on a non-member to show that `isVip` decides first. Dated
  // members lose the time of day, and a missing end leaves an empty place, hence the leading and
  // doubled spaces.
  it.each([
    ['a non-member', new User({ isVip: 0, isForever: 1 }), 'pageUser.noOpen', 'third.vipprivilege'],
    [
      'a member until a date',
      member({ isForever: 0 }),
      '2027-12-31 third.dueTime',
      'third.vipYu 2027-12-31 third.dueTime',
    ],
    ['a lifetime member', member({ isForever: 1 }), 'pageUser.permanently', 'third.effective'],
    [
      'a lifetime member with a pen',
      member({ isForever: 1, isRecorderUser: 1 }),
      'first.penpageUser.permanently',
      'third.effective',
    ],
    [
      'a member whose end is missing',
      member({ vipEndtime: undefined }),
      ' third.dueTime',
      'third.vipYu  third.dueTime',
    ],
  ])('%s', (_name, user, meTab, membershipPage) => {
    expect(memberLine(user)).toBe(meTab);
    expect(membershipStatus(user)).toBe(membershipPage);
  });

  it('writes the settings storage figure in G, cut to two decimals', () => {
    // 1000 / 1024 = 0.976 is cut to 0.97, not rounded to 0.98; 5120 / 1024 is written 5.0.
    expect(storageDetail(new User({ storageTotal: 1000, storageInit: 5120 }))).toBe(
      'settings.mingxi 0.97G/5.0G',
    );
    expect(storageDetail(undefined)).toBe('settings.mingxi 0.0G/0.0G');
  });
});

describe('goods cards', () => {
  const time = (fields: Partial<ModelTimesGoods>) =>
    new ModelTimesGoods({ title: '10小时', titleEn: '10 hours', ...fields });
  const vip = (fields: Partial<ModelVipGoods>) =>
    new ModelVipGoods({ title: '年卡', titleEn: 'Year', ...fields });

  it('names the prepay kind by the goods kind', () => {
    expect([goodsTypeOf(time({})), goodsTypeOf(vip({}))]).toEqual(['time', 'vip']);
  });

  it.each([
    ['zh_CN', '10小时', '原价99元'],
    ['en', '10 hours', 'origin price 99 ¥'],
  ])('under %s reads the interface texts', (locale, title, line) => {
    expect(goodsTitle(time({ linePrice: '99' }), locale)).toBe(title);
    expect(linePriceText(time({ linePrice: '99' }), locale)).toBe(line);
  });

  // The two kinds differ when only the English tag is set: a time package shows it under `en`, a
  // membership package shows nothing. Without an English tag, `en` gets null and does not fall
  // back to the other tag.
  it.each([
    ['a time package with both tags', time({ tag: '热卖', tagEn: 'Hot' }), '热卖', 'Hot'],
    ['a time package with only the English tag', time({ tagEn: 'Hot' }), null, 'Hot'],
    ['a membership package with only the English tag', vip({ tag: '', tagEn: 'Hot' }), null, null],
    ['a membership package with both tags', vip({ tag: '推荐', tagEn: 'Best' }), '推荐', 'Best'],
    ['a membership package without an English tag', vip({ tag: '推荐' }), '推荐', null],
  ])('%s', (_name, goods, zh, en) => {
    expect(goodsBadge(goods, 'zh_CN')).toBe(zh);
    expect(goodsBadge(goods, 'en')).toBe(en);
  });
});

describe('order and usage record texts', () => {
  // A missing status reads the same as 3.
  it.each([
    [2, '已支付'],
    [1, '未支付'],
    [3, '已退款'],
    [undefined, '已退款'],
  ])('order status %s reads %s', (status, text) => {
    expect(orderStatus(new ModelOrder({ status })).text).toBe(text);
  });

  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
    ['applepay', '苹果支付'],
  ])('payment %s reads %s', (payType, text) => {
    expect(payTypeText(payType)).toBe(text);
  });

  // `payType` 1 gives a plus sign and 2 a minus. Storage amounts get one decimal, so 12 becomes
  // 12.0, while the time kinds are split into units: 3725 is 1 h 2 min 5 s. Missing amounts count
  // as 0, and the sign still shows.
  it.each([
    [
      'storage growth',
      BalanceKind.storage,
      'zh_CN',
      { payType: 1, num: 12, afterNum: 88 },
      '+12.0 M',
      '余 88.0M',
    ],
    [
      'storage use',
      BalanceKind.storage,
      'en',
      { payType: 2, num: 0.5, afterNum: 87.5 },
      '-0.5 M',
      'balance 87.5M',
    ],
    [
      'time use',
      BalanceKind.duration,
      'zh_CN',
      { payType: 2, num: 3725, afterNum: 0 },
      '-1时2分5秒',
      '余 0秒',
    ],
    ['member time without figures', BalanceKind.memberTime, 'en', { payType: 1 }, '+0s', 'balance 0s'],
  ])('%s', (_name, kind, locale, fields, change, balance) => {
    const log = new ModelLog(fields);
    expect(usageChange(log, kind, locale).text).toBe(change);
    expect(usageBalance(log, kind, locale)).toBe(balance);
  });
});
