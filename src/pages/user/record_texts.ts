import { localeString } from '../../localization/localization';
import type { ModelLog } from '../../models/model_log';
import type { ModelOrder } from '../../models/model_order';
import { doubleText } from '../../rvo_lib/utils/ui_format';
import { BalanceKind, isChinese, timeText } from './account_figures';

export const ORDER_PAID = 2;
export const ORDER_UNPAID = 1;

/** An order's status and its colour: paid, unpaid, or (anything else) refunded. */
export function orderStatus(order: ModelOrder): { text: string; color: string } {
  if (order.status === ORDER_PAID) return { text: '已支付', color: '#2DE5F6' };
  if (order.status === ORDER_UNPAID) return { text: '未支付', color: '#FF0000' };
  return { text: '已退款', color: '#FF0000' };
}

/** How an order was paid. */
export function payTypeText(payType: string | undefined): string {
  if (payType === 'wxpay') return '微信支付';
  if (payType === 'alipay') return '支付宝';
  return '苹果支付';
}

/** A usage record's `pay_type` 1 is a balance that grew. */
const GREW = 1;

export interface UsageChange {
  text: string;
  grew: boolean;
}

const amount = (kind: BalanceKind, value: number | undefined, locale: string, storageUnit: string) =>
  kind === BalanceKind.storage ? `${doubleText(value ?? 0)}${storageUnit}` : timeText(value, locale);

/** The change a usage record made: its sign and amount (MB written as a decimal, times as h/m/s). */
export function usageChange(log: ModelLog, kind: BalanceKind, locale: string = localeString()): UsageChange {
  const grew = log.payType === GREW;
  return { text: `${grew ? '+' : '-'}${amount(kind, log.num, locale, ' M')}`, grew };
}

/** The balance after the change. */
export const usageBalance = (log: ModelLog, kind: BalanceKind, locale: string = localeString()): string =>
  `${isChinese(locale) ? '余' : 'balance'} ${amount(kind, log.afterNum, locale, 'M')}`;

export const GREW_COLOR = '#33BD52';
export const SHRANK_COLOR = '#FF683B';
