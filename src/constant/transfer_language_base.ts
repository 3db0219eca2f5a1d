/*
 * Picks the option lists for an interface locale from the per-language tables. Each loader takes a
 * locale, finds the table through a lookup that falls back to simplified Chinese, and returns one
 * property of that table's single instance without copying it. Dial codes go through a second,
 * smaller map, so one locale can take its menus from its own table and its dial codes from
 * another.
 */
import type { PhoneCountryCodeEntity } from '../models/model_country';
import type { TagValue } from '../models/model_tag_value';
import type { MenuItemModel } from '../interfaces/model_menu_item';
import type { ShareModel } from '../interfaces/model_share';
import type { VipAbilityModel } from '../interfaces/model_vip_ability';
import type {
  AiMenuItem,
  LanguageItem,
  VipAbilityTile,
  VoiceTransferConstant,
  VoiceTransferConstantWithSms,
} from '../interfaces/voice_transfer_constant';
import { localeString } from '../localization/localization';
import type { TableSingleton } from './transfer_language_common';
import { VoiceTransferConstanten } from './transfer_language_en';
import { VoiceTransferConstantJa } from './transfer_language_ja';
import { VoiceTransferConstantKo } from './transfer_language_ko';
import { VoiceTransferConstantRu } from './transfer_language_ru';
import { VoiceTransferConstantZh } from './transfer_language_zh';
import { VoiceTransferConstantZhHk } from './transfer_language_zh_hk';
import { VoiceTransferConstantZhTw } from './transfer_language_zh_tw';

/**
 * Holds the classes rather than their instances; instance is read only when a lookup asks for it.
 */
const TABLES: Readonly<Record<string, TableSingleton<VoiceTransferConstant>>> = {
  zh_CN: VoiceTransferConstantZh,
  zh_TW: VoiceTransferConstantZhTw,
  zh_HK: VoiceTransferConstantZhHk,
  en: VoiceTransferConstanten,
  ja: VoiceTransferConstantJa,
  ko: VoiceTransferConstantKo,
  ru: VoiceTransferConstantRu,
};

// Traditional Chinese and Russian have no dial-code list of their own and get the simplified-Chinese one.
const SMS_TABLES: Readonly<Record<string, TableSingleton<VoiceTransferConstantWithSms>>> = {
  zh_CN: VoiceTransferConstantZh,
  en: VoiceTransferConstanten,
  ja: VoiceTransferConstantJa,
  ko: VoiceTransferConstantKo,
};

/**
 * Looks at own keys only. Plain indexing with 'constructor' or 'toString' would return an
 * inherited function, which would defeat the ?? fallback of the callers.
 */
function own<T>(map: Readonly<Record<string, T>>, locale: string): T | undefined {
  return Object.hasOwn(map, locale) ? map[locale] : undefined;
}

/**
 * Matches the whole string: 'zh_TW' finds its table, while 'zh', 'fr' and '' all end at simplified
 * Chinese.
 */
function table(locale: string): VoiceTransferConstant {
  return (own(TABLES, locale) ?? VoiceTransferConstantZh).instance;
}

/**
 * For 'ru', table() returns the Russian lists but this returns the simplified-Chinese ones.
 */
function smsTable(locale: string): VoiceTransferConstantWithSms {
  return (own(SMS_TABLES, locale) ?? VoiceTransferConstantZh).instance;
}

/**
 * The option lists of the interface locale ("zh_CN", "en", ...), defaulting to the current one; a locale
 * without a table of its own gets the simplified-Chinese lists. The lists are shared and frozen.
 */
export const LanguageBase = Object.freeze({
  // The default is evaluated on each call, so a change of interface language takes effect at the
  // next call. It replaces only undefined; an empty string goes on to the fallback.
  loadMenuItemsLocal: (locale: string = localeString()): readonly MenuItemModel[] =>
    table(locale).menuItemsLocal,
  loadMenuItemsCloud: (locale: string = localeString()): readonly MenuItemModel[] =>
    table(locale).menuItemsCloud,
  loadMenuItemsRecordPen: (locale: string = localeString()): readonly MenuItemModel[] =>
    table(locale).menuItemsRecordPen,
  loadDetailMenus: (locale: string = localeString()): readonly MenuItemModel[] => table(locale).detailMenus,
  getAiMu: (locale: string = localeString()): readonly AiMenuItem[] => table(locale).aiMenus,
  loadRealTimeLanguageListAndTranslate: (locale: string = localeString()): readonly LanguageItem[] =>
    table(locale).realTimeLanguageListAndTranslate,
  // Kept apart from the translation list because the two can differ in rows and order.
  loadRealTimeLanguageList: (locale: string = localeString()): readonly LanguageItem[] =>
    table(locale).realTimeLanguageList,
  loadShareMenus: (locale: string = localeString()): readonly ShareModel[] => table(locale).shareMenus,
  loadVipAbility: (locale: string = localeString()): readonly VipAbilityTile[] => table(locale).vipAbility,
  loadVipAbilityDetail: (locale: string = localeString()): readonly VipAbilityModel[] =>
    table(locale).vipAbilityDetail,
  // Uses smsTable because smsCountry is not guaranteed on the general table type.
  loadSmsCountry: (locale: string = localeString()): readonly PhoneCountryCodeEntity[] =>
    smsTable(locale).smsCountry,
  // Gives the default choice for recognition, a single source language; the interpretation default
  // below names a pair.
  loadRealTimeLanguageTags: (locale: string = localeString()): TagValue => table(locale).realTimeLanguageTag,
  loadSimultaneousInterpretation: (locale: string = localeString()): TagValue =>
    table(locale).simultaneousInterpretation,
});
