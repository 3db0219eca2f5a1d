import type { MenuItemModel } from '../interfaces/model_menu_item';
import type { ShareModel } from '../interfaces/model_share';
import type { VipAbilityModel } from '../interfaces/model_vip_ability';
import type { AiMenuItem, LanguageItem, VipAbilityTile } from '../interfaces/voice_transfer_constant';
import { Country, PhoneCountryCodeEntity } from '../models/model_country';
import { HandMediaMenusType } from '../models/model_menu_types';
import { TagValue } from '../models/model_tag_value';
import { ShareType } from '../services/serivce_sys_share';
import { Color } from '../widgets/color';
import type { AppIconName } from '../interfaces/model_app_icon';
import type { LanguageCode } from './transfer_language_codes';
import { appIcon } from './transfer_language_icons';

/** The standard Material red, the one named colour the tables use. */
export const MATERIAL_RED = 0xfff44336;

/** The actions the tables offer; every table gives each the same glyph and colour. */
export const ACTION_STYLE = {
  allSelect: { icon: 'select_all_rounded', color: 0xff357be5 },
  unAllSelect: { icon: 'select_all_rounded', color: 0xff357be5 },
  async: { icon: 'cloud_outlined', color: 0xff2de5f6 },
  rename: { icon: 'edit_calendar', color: 0xffff683b },
  delete: { icon: 'delete', color: 0xfff0519b },
  star: { icon: 'star_rate_rounded', color: MATERIAL_RED },
  move: { icon: 'move_down', color: 0xff0096e2 },
  ble_del: { icon: 'delete', color: 0xfff0519b },
  edit: { icon: 'edit_calendar', color: 0xff33bd52 },
  copy: { icon: 'content_copy', color: 0xff2de5f6 },
} as const satisfies Partial<Record<HandMediaMenusType, { icon: AppIconName; color: number }>>;

export type TableAction = keyof typeof ACTION_STYLE;

export const AI_CARD_PICTURES = [
  'assets/images/home/ai-1.png',
  'assets/images/home/ai-2.png',
  'assets/images/home/ai-3.png',
] as const;

export const SHARE_PICTURES: Record<ShareType, string> = {
  [ShareType.wx]: 'assets/images/user/cloud_icon_wechat.png',
  [ShareType.timeline]: 'assets/images/user/cloud_icon_pyq.png',
  [ShareType.link]: 'assets/images/user/cloud_icon_link.png',
};

export const VIP_TILE_PICS = [
  'icon_real',
  'icon_ai',
  'icon_video',
  'icon_cloud',
  'icon_file',
  'icon_share',
  'icon_zx',
  'icon_more',
] as const;

/** Asset path of a privilege tile's picture. */
export function vipTilePicture(pic: string): string {
  return `assets/images/vip/cloud_${pic}.png`;
}

/** CSS form of a 32-bit ARGB colour. */
export function argbToCss(argb: number): string {
  return new Color(argb).css();
}

export function menuItems(rows: readonly (readonly [TableAction, string])[]): MenuItemModel[] {
  return rows.map(([action, title]) => {
    const style = ACTION_STYLE[action];
    return { title, icon: appIcon(style.icon), type: HandMediaMenusType[action], color: style.color };
  });
}

/** The three AI cards, in the order transcription, summary, mind map. */
export function aiMenus(
  cards: readonly [readonly [string, string], readonly [string, string], readonly [string, string]],
): AiMenuItem[] {
  return cards.map(([title, desc], i) => ({ title, desc, icon: AI_CARD_PICTURES[i]! }));
}

export function languageItems(rows: readonly (readonly [LanguageCode, string])[]): LanguageItem[] {
  return rows.map(([value, title]) => ({ title, value }));
}

export function shareMenus(wx: string, timeline: string, link: string): ShareModel[] {
  return [
    { title: wx, icon: SHARE_PICTURES[ShareType.wx], type: ShareType.wx },
    { title: timeline, icon: SHARE_PICTURES[ShareType.timeline], type: ShareType.timeline },
    { title: link, icon: SHARE_PICTURES[ShareType.link], type: ShareType.link },
  ];
}

/** The eight privilege tiles, titled in the order of their fixed pictures. */
export function vipAbility(titles: readonly string[]): VipAbilityTile[] {
  if (titles.length !== VIP_TILE_PICS.length) throw new Error('a table needs one title per privilege tile');
  return VIP_TILE_PICS.map((pic, i) => ({ title: titles[i]!, pic }));
}

type TextRow = readonly [title: string, vip: string, free: string];

/**
 * The six comparison rows; the fifth (export with a watermark) is the one drawn with icons: members get
 * a grey cross, free users a blue check.
 */
export function vipAbilityDetail(
  rows: readonly [TextRow, TextRow, TextRow, TextRow, string, TextRow],
): VipAbilityModel[] {
  const text = (value: string) => ({ kind: 'text', text: value }) as const;
  return rows.map((row) =>
    typeof row === 'string'
      ? {
          title: row,
          vip: { kind: 'icon', icon: appIcon('close'), size: 20, color: 0xffcccccc },
          free: { kind: 'icon', icon: appIcon('check_circle'), size: 20, color: 0xff3d9aff },
        }
      : { title: row[0], vip: text(row[1]), free: text(row[2]) },
  );
}

export function dialGroup(
  name: string,
  rows: readonly (readonly [string, number])[],
): PhoneCountryCodeEntity {
  return new PhoneCountryCodeEntity({
    name,
    list: rows.map(([cname, dialCode]) => new Country({ cname, dialCode })),
  });
}

export function recognitionDefault(from: LanguageCode, fromTitle: string): TagValue {
  return new TagValue({ from, fromTitle });
}

export function interpretationDefault(
  from: LanguageCode,
  fromTitle: string,
  to: LanguageCode,
  toTitle: string,
): TagValue {
  return new TagValue({ from, fromTitle, to, toTitle });
}

/** Freezes a value and everything reachable through its own properties. */
export function deepFreeze<T>(value: T, seen = new WeakSet<object>()): T {
  if ((typeof value === 'object' && value !== null) || typeof value === 'function') {
    const obj = value as object;
    if (seen.has(obj)) return value;
    seen.add(obj);
    for (const key of Reflect.ownKeys(obj)) {
      const descriptor = Reflect.getOwnPropertyDescriptor(obj, key);
      if (descriptor && 'value' in descriptor) deepFreeze(descriptor.value as unknown, seen);
    }
    Object.freeze(obj);
  }
  return value;
}

/** One table per locale, built and frozen the first time it is read, then kept for the app's life. */
export interface TableSingleton<T> {
  readonly instance: T;
}

export function singletonTable<T extends object>(build: () => T): TableSingleton<T> {
  let table: T | undefined;
  return {
    get instance(): T {
      table ??= deepFreeze(build());
      return table;
    },
  };
}
