import type { LanguageCode } from '../constant/transfer_language_codes';
import type { PhoneCountryCodeEntity } from '../models/model_country';
import type { TagValue } from '../models/model_tag_value';
import type { MenuItemModel } from './model_menu_item';
import type { ShareModel } from './model_share';
import type { VipAbilityModel } from './model_vip_ability';

/** A card of the AI information sheet. */
export interface AiMenuItem {
  readonly title: string;
  readonly desc: string;
  /** Asset path of the card's picture. */
  readonly icon: string;
}

/** A row of a language picker: the name in the table's language and the service's code. */
export interface LanguageItem {
  readonly title: string;
  readonly value: LanguageCode;
}

/** A privilege tile; the membership page shows "assets/images/vip/cloud_" + pic + ".png". */
export interface VipAbilityTile {
  readonly title: string;
  readonly pic: string;
}

/**
 * The option lists of one interface locale, texts already in its language. Tables are built once and
 * deep-frozen: a page that wants to filter a list copies it first.
 */
export interface VoiceTransferConstant {
  readonly menuItemsLocal: readonly MenuItemModel[];
  readonly menuItemsCloud: readonly MenuItemModel[];
  readonly menuItemsRecordPen: readonly MenuItemModel[];
  readonly detailMenus: readonly MenuItemModel[];
  readonly aiMenus: readonly AiMenuItem[];
  readonly realTimeLanguageListAndTranslate: readonly LanguageItem[];
  readonly realTimeLanguageList: readonly LanguageItem[];
  readonly shareMenus: readonly ShareModel[];
  readonly vipAbility: readonly VipAbilityTile[];
  readonly vipAbilityDetail: readonly VipAbilityModel[];
  readonly realTimeLanguageTag: TagValue;
  readonly simultaneousInterpretation: TagValue;
}

/** A table that also carries its own dial-code groups. */
export interface VoiceTransferConstantWithSms extends VoiceTransferConstant {
  readonly smsCountry: readonly PhoneCountryCodeEntity[];
}
