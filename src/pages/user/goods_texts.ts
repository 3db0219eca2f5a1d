import { localeString } from '../../localization/localization';
import { GoodsType, ModelTimesGoods, type ModelVipGoods } from '../../models/model_goods';
import { isChinese } from './account_figures';

export type AnyGoods = ModelTimesGoods | ModelVipGoods;

/** What a prepay request names: a time package is `time`, anything else `vip`. */
export const goodsTypeOf = (goods: AnyGoods): GoodsType =>
  goods instanceof ModelTimesGoods ? GoodsType.time : GoodsType.vip;

export const goodsTitle = (goods: AnyGoods, locale: string = localeString()): string =>
  (isChinese(locale) ? goods.title : goods.titleEn) ?? '';

export const priceText = (price: string | undefined): string => `¥ ${price ?? ''}`;

/** The struck-through former price. */
export const linePriceText = (goods: AnyGoods, locale: string = localeString()): string =>
  isChinese(locale) ? `原价${goods.linePrice ?? ''}元` : `origin price ${goods.linePrice ?? ''} ¥`;

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * The badge at a card's corner, or null for none. A time package carries one when either tag is set, a
 * membership package only when its Chinese tag is; the badge shows the interface's tag, and a badge
 * with no text to show is left out.
 */
export function goodsBadge(goods: AnyGoods, locale: string = localeString()): string | null {
  const tagged =
    goods instanceof ModelTimesGoods ? present(goods.tag) || present(goods.tagEn) : present(goods.tag);
  if (!tagged) return null;
  const text = isChinese(locale) ? goods.tag : goods.tagEn;
  return present(text) ? text : null;
}
