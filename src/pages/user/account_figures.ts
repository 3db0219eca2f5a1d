import { localeString, tr } from '../../localization/localization';
import type { User } from '../../models/model_user_info';
import { WireFlag } from '../../models/wire_codes';
import { UIUtil } from '../../rvo_lib/utils/ui_util';

/** The account pages choose a few texts by whether the interface is a Chinese one. */
export const isChinese = (locale: string = localeString()): boolean => locale.startsWith('zh');

/** Hours, minutes and seconds as the account pages write them. */
export const timeUnits = (locale: string = localeString()): readonly [string, string, string] =>
  isChinese(locale) ? ['时', '分', '秒'] : ['h', 'm', 's'];

/** Seconds as hours, minutes and seconds in the interface's units; none counts as 0. */
export const timeText = (seconds: number | undefined, locale: string = localeString()): string =>
  UIUtil.constructTime(seconds ?? 0, timeUnits(locale));

/** Accounts that came with a recording pen see neither the member banner nor the balances. */
export const PEN_CHANNEL = 'kx';
export const hidesBalances = (user: User | undefined): boolean => user?.channel === PEN_CHANNEL;

/** Storage above this many MB is shown in G. */
const STORAGE_IN_G_ABOVE_MB = 500;

/** The storage ring's centre: G (cut to two decimals) above 500 MB, else the MB figure as it is. */
export function storageFigure(mb: number | undefined): { value: string; unit: 'G' | 'M' } {
  const value = mb ?? 0;
  return value > STORAGE_IN_G_ABOVE_MB
    ? { value: UIUtil.keepTwoDecimalPlaces(value / 1024), unit: 'G' }
    : { value: String(value), unit: 'M' };
}

/** How full a ring is: the value over its whole, the whole padded so that a whole of 0 gives 0. */
export function ringRatio(value: number | undefined, whole: number | undefined): number {
  const ratio = (value ?? 0) / ((whole ?? 0) + 0.01);
  return Number.isFinite(ratio) ? ratio : 0;
}

/** Which balance a ring shows; also the kind of the usage records it leads to. */
export enum BalanceKind {
  storage = 0,
  duration = 1,
  memberTime = 2,
}

export interface BalanceRing {
  kind: BalanceKind;
  value: string;
  label: string;
  ratio: number;
}

/** The three rings of the me tab: storage, transcription time, member time. No account shows zeros. */
export function balanceRings(user: User | undefined, locale: string = localeString()): BalanceRing[] {
  const storage = storageFigure(user?.storageTotal);
  return [
    {
      kind: BalanceKind.storage,
      value: storage.value,
      label: `${tr('third.storage')}/${storage.unit}`,
      ratio: user ? ringRatio(user.storageTotal, user.storageInit) : 0,
    },
    {
      kind: BalanceKind.duration,
      value: timeText(user?.total, locale),
      label: tr('third.uniTime'),
      ratio: user ? ringRatio(user.total, user.income) : 0,
    },
    {
      kind: BalanceKind.memberTime,
      value: timeText(user?.monthTotal, locale),
      label: tr('third.vipTime'),
      ratio: user ? ringRatio(user.monthTotal, user.monthInit) : 0,
    },
  ];
}

export const isMember = (user: User | undefined): boolean => user?.isVip === WireFlag.yes;

/** The date part of the membership's end ("yyyy-MM-dd"). */
const endDate = (user: User): string => (user.vipEndtime ?? '').slice(0, 10);

/** The me tab's second header line: the membership and how long it lasts, or that there is none. */
export function memberLine(user: User): string {
  if (!isMember(user)) return tr('pageUser.noOpen');
  const prefix = user.isRecorderUser === WireFlag.yes ? tr('first.pen', { name: ':' }) : '';
  const lasts =
    user.isForever === WireFlag.yes ? tr('pageUser.permanently') : `${endDate(user)} ${tr('third.dueTime')}`;
  return prefix + lasts;
}

/** The membership page's status line. */
export function membershipStatus(user: User): string {
  if (!isMember(user)) return tr('third.vipprivilege');
  if (user.isForever === WireFlag.yes) return tr('third.effective');
  return `${tr('third.vipYu')} ${endDate(user)} ${tr('third.dueTime')}`;
}

/** The settings page's storage figure: left and total, in G cut to two decimals. */
export function storageDetail(user: User | undefined): string {
  const g = (mb: number | undefined) => UIUtil.keepTwoDecimalPlaces((mb ?? 0) / 1024);
  return `${tr('settings.mingxi')} ${g(user?.storageTotal)}G/${g(user?.storageInit)}G`;
}
