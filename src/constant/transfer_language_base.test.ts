/*
 * Pins the contents of the seven interface-language tables and the lookup that hands them out.
 * TABLES points straight at the singletons, so the shared checks read a table without passing
 * through LanguageBase, and the lookup checks can compare what LanguageBase returns with a known
 * object by identity. Row counts, defaults and wording are written out as literals, so an intended
 * change to a table has to be made here as well. One test switches the current interface locale
 * and leaves it switched; the tests after it name their locale explicitly and do not depend on it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { VoiceTransferConstant } from '../interfaces/voice_transfer_constant';
import { initLocalization } from '../localization/localization';
import { HandMediaMenusType } from '../models/model_menu_types';
import { ShareType } from '../services/serivce_sys_share';
import { LanguageBase } from './transfer_language_base';
import { LANGUAGE_CODES } from './transfer_language_codes';
import { vipTilePicture } from './transfer_language_common';
import { VoiceTransferConstanten } from './transfer_language_en';
import { VoiceTransferConstantJa } from './transfer_language_ja';
import { VoiceTransferConstantKo } from './transfer_language_ko';
import { VoiceTransferConstantRu } from './transfer_language_ru';
import { VoiceTransferConstantZh } from './transfer_language_zh';
import { VoiceTransferConstantZhHk } from './transfer_language_zh_hk';
import { VoiceTransferConstantZhTw } from './transfer_language_zh_tw';

/**
 * The keys are the exact locale strings LanguageBase is called with, in underscore form such as
 * zh_TW.
 */
const TABLES: Record<string, VoiceTransferConstant> = {
  zh_CN: VoiceTransferConstantZh.instance,
  zh_TW: VoiceTransferConstantZhTw.instance,
  zh_HK: VoiceTransferConstantZhHk.instance,
  en: VoiceTransferConstanten.instance,
  ja: VoiceTransferConstantJa.instance,
  ko: VoiceTransferConstantKo.instance,
  ru: VoiceTransferConstantRu.instance,
};
/**
 * Feeds the shared it.each checks, so a locale added to TABLES gets them at once; its row counts
 * still need their own line in COUNTS.
 */
const LOCALES = Object.keys(TABLES);
/**
 * Has no fallback, unlike LanguageBase: an unknown locale yields undefined and the test fails on
 * the first property it reads.
 */
const table = (locale: string): VoiceTransferConstant => TABLES[locale]!;

/**
 * Flattens the groups into one list in display order; a group without a list adds nothing. It goes
 * through LanguageBase, so for zh_TW, zh_HK or ru it would return the simplified-Chinese rows
 * rather than an empty list.
 */
function dialCodes(locale: string) {
  return LanguageBase.loadSmsCountry(locale).flatMap((group) => group.list ?? []);
}

// [locale, translate rows, recognition rows, dial-code rows or null, groups, default, pair]
const COUNTS = [
  ['zh_CN', 44, 44, 221, 22, 'cn', ['cn', 'en']],
  ['zh_TW', 44, 44, null, 0, 'cn', ['cn', 'en']],
  ['zh_HK', 44, 44, null, 0, 'cn', ['cn', 'en']],
  ['en', 43, 43, 221, 22, 'en', ['en', 'cn']],
  ['ja', 43, 44, 144, 18, 'ja', ['ja', 'cn']],
  ['ko', 43, 44, 163, 22, 'ko', ['ko', 'cn']],
  ['ru', 44, 44, null, 0, 'ru', ['ru', 'en']],
] as const;

describe('every table', () => {
  // Each COUNTS row is spread over the parameters, and its first column fills the %s in the test
  // name.
  it.each(COUNTS)(
    '%s has its row counts and defaults',
    (locale, translate, recognition, sms, groups, from, pair) => {
      const t = table(locale);
      expect(
        [t.menuItemsLocal, t.menuItemsCloud, t.menuItemsRecordPen, t.detailMenus].map((l) => l.length),
      ).toEqual([5, 6, 1, 3]);
      expect([t.aiMenus, t.shareMenus, t.vipAbility, t.vipAbilityDetail].map((l) => l.length)).toEqual([
        3, 3, 8, 6,
      ]);
      expect(t.realTimeLanguageListAndTranslate).toHaveLength(translate);
      expect(t.realTimeLanguageList).toHaveLength(recognition);
      // A null count marks a table without dial codes. The property itself must be absent, which
      // is checked on the table because LanguageBase would answer with the simplified-Chinese
      // groups; the 0 in the groups column is not read in that case.
      if (sms === null) {
        expect('smsCountry' in t).toBe(false);
      } else {
        expect(LanguageBase.loadSmsCountry(locale)).toHaveLength(groups);
        expect(dialCodes(locale)).toHaveLength(sms);
      }
      // The recognition default is one language, while simultaneous interpretation needs two: for
      // ru the first is 'ru' and the second runs from 'ru' to 'en'.
      expect(t.realTimeLanguageTag.from).toBe(from);
      expect([t.simultaneousInterpretation.from, t.simultaneousInterpretation.to]).toEqual(pair);
    },
  );

  it.each(LOCALES)(
    '%s offers the actions in the fixed order, each with its own glyph and colour',
    (locale) => {
      const t = table(locale);
      // Typed after menuItemsLocal but used for all four menus, since they share the same item
      // type.
      const types = (items: VoiceTransferConstant['menuItemsLocal']) => items.map((item) => item.type);
      expect(types(t.menuItemsLocal)).toEqual(['allSelect', 'unAllSelect', 'async', 'rename', 'delete']);
      expect(types(t.menuItemsCloud)).toEqual([
        'allSelect',
        'unAllSelect',
        'star',
        'move',
        'rename',
        'delete',
      ]);
      expect(types(t.menuItemsRecordPen)).toEqual(['ble_del']);
      expect(types(t.detailMenus)).toEqual(['edit', 'copy', 'delete']);

      // Keyed by action type rather than by menu, so an action found in several menus must look
      // the same in each: 'delete' has one glyph and colour in the local, cloud and detail menus,
      // and 'ble_del' repeats them.
      const style: Record<string, [string, number]> = {
        allSelect: ['select_all_rounded', 0xff357be5],
        unAllSelect: ['select_all_rounded', 0xff357be5],
        async: ['cloud_outlined', 0xff2de5f6],
        rename: ['edit_calendar', 0xffff683b],
        delete: ['delete', 0xfff0519b],
        star: ['star_rate_rounded', 0xfff44336],
        move: ['move_down', 0xff0096e2],
        ble_del: ['delete', 0xfff0519b],
        edit: ['edit_calendar', 0xff33bd52],
        copy: ['content_copy', 0xff2de5f6],
      };
      // A type missing from the style map looks up undefined, so a new action fails here until its
      // glyph and colour are added.
      for (const item of [
        ...t.menuItemsLocal,
        ...t.menuItemsCloud,
        ...t.menuItemsRecordPen,
        ...t.detailMenus,
      ]) {
        expect(Object.values(HandMediaMenusType)).toContain(item.type);
        expect([item.icon.name, item.color]).toEqual(style[item.type]);
        // The glyph has to be embedded as a data URI; a path to an SVG file would fail.
        expect(item.icon.svg).toMatch(/^data:image\/svg\+xml/);
        expect(item.title.trim()).not.toBe('');
      }
    },
  );

  it.each(LOCALES)('%s shares to WeChat, Moments and the link with their pictures', (locale) => {
    // Compares type and picture as pairs, so both the order of the targets and the match between a
    // target and its picture are fixed; titles differ by locale and are left out.
    expect(table(locale).shareMenus.map((s) => [s.type, s.icon])).toEqual([
      [ShareType.wx, 'assets/images/user/cloud_icon_wechat.png'],
      [ShareType.timeline, 'assets/images/user/cloud_icon_pyq.png'],
      [ShareType.link, 'assets/images/user/cloud_icon_link.png'],
    ]);
  });

  it.each(LOCALES)('%s has the fixed cards, tiles and watermark icons', (locale) => {
    const t = table(locale);
    // Expands to ai-1.png, ai-2.png and ai-3.png in that order.
    expect(t.aiMenus.map((c) => c.icon)).toEqual([1, 2, 3].map((n) => `assets/images/home/ai-${n}.png`));
    expect(t.vipAbility.map((tile) => tile.pic)).toEqual([
      'icon_real',
      'icon_ai',
      'icon_video',
      'icon_cloud',
      'icon_file',
      'icon_share',
      'icon_zx',
      'icon_more',
    ]);
    // The fifth of the six rows (index 4) shows icons, a cross in the vip column and a tick in the
    // free column; the other rows carry text in both. Moving a row therefore breaks this check
    // even when its contents stay the same.
    t.vipAbilityDetail.forEach((row, i) => {
      if (i === 4) {
        // toMatchObject ignores further fields, so the icon may carry its svg as well as the name
        // compared here.
        expect(row.vip).toMatchObject({ kind: 'icon', icon: { name: 'close' }, size: 20, color: 0xffcccccc });
        expect(row.free).toMatchObject({
          kind: 'icon',
          icon: { name: 'check_circle' },
          size: 20,
          color: 0xff3d9aff,
        });
      } else {
        expect([row.vip.kind, row.free.kind]).toEqual(['text', 'text']);
      }
    });
  });

  it.each(LOCALES)('%s names pictures that ship with the app as PNG files', (locale) => {
    const t = table(locale);
    // Cards and share targets already hold paths, whereas a tile holds a bare name such as
    // 'icon_real' that vipTilePicture turns into a path.
    const paths = [
      ...t.aiMenus.map((c) => c.icon),
      ...t.shareMenus.map((s) => s.icon),
      ...t.vipAbility.map((tile) => vipTilePicture(tile.pic)),
    ];
    for (const path of paths) {
      // Resolved from this module's own location, two folders up and into public, so the working
      // directory does not matter. A missing file throws and fails the test.
      const bytes = readFileSync(new URL(`../../public/${path}`, import.meta.url));
      // These eight bytes are the PNG signature, so a file of another format that was merely
      // renamed to .png fails. The path is passed as the message to show which picture is wrong.
      expect(bytes.subarray(0, 8).toString('hex'), path).toBe('89504e470d0a1a0a');
    }
  });

  it.each(LOCALES)(
    '%s lists known languages once each, and its defaults are rows of its own lists',
    (locale) => {
      const t = table(locale);
      for (const list of [t.realTimeLanguageListAndTranslate, t.realTimeLanguageList]) {
        const values = list.map((row) => row.value);
        // A set drops repeats, so a smaller size means some language is listed twice.
        expect(new Set(values).size).toBe(values.length);
        for (const value of values) expect(LANGUAGE_CODES).toContain(value);
        // A 43-row list must lack Italian and nothing else. With unique, known values this also
        // means that a 44-row list holds the complete set of codes.
        if (list.length === 43)
          expect(LANGUAGE_CODES.filter((code) => !values.includes(code))).toEqual(['it']);
      }
      const rec = t.realTimeLanguageTag;
      // Value and title must both match one row, so rewording a language in the list without
      // rewording the default fails here.
      expect(t.realTimeLanguageList).toContainEqual({ value: rec.from, title: rec.fromTitle });
      // The recognition default names a source language only; the target and the tag stay unset.
      expect([rec.to, rec.toTitle, rec.tag]).toEqual([undefined, undefined, undefined]);
      const pair = t.simultaneousInterpretation;
      expect(t.realTimeLanguageListAndTranslate).toContainEqual({ value: pair.from, title: pair.fromTitle });
      expect(t.realTimeLanguageListAndTranslate).toContainEqual({ value: pair.to, title: pair.toTitle });
      expect(pair.tag).toBeUndefined();
    },
  );

  // Only the locales with dial codes of their own are listed; the others would just repeat the
  // zh_CN check through the fallback.
  it.each(['zh_CN', 'en', 'ja', 'ko'])(
    '%s files its dial codes in groups under "#" and index letters',
    (locale) => {
      const groups = LanguageBase.loadSmsCountry(locale);
      const names = groups.map((g) => g.name);
      expect(names[0]).toBe('#');
      // Group names must be unique, but alphabetical order is not required: the Japanese groups
      // put U before S.
      expect(new Set(names).size).toBe(names.length);
      for (const name of names.slice(1)) expect(name).toMatch(/^[a-z]$/);
      for (const group of groups) {
        // An empty or absent list fails, so no heading stands without countries under it.
        expect(group.list?.length).toBeGreaterThan(0);
        for (const country of group.list ?? []) {
          expect(country.cname?.trim()).not.toBe('');
          expect(Number.isInteger(country.dialCode) && country.dialCode! > 0).toBe(true);
        }
      }
      // The "#" group holds the same four codes in the same order in each of these locales,
      // whatever the names are.
      expect(groups[0]!.list!.map((c) => c.dialCode)).toEqual([86, 852, 853, 886]);
    },
  );

  it.each(LOCALES)('%s is frozen all the way down', (locale) => {
    const t = table(locale);
    const seen = new Set<object>();
    // Visits each object once; the seen set keeps shared or circular references from being walked
    // again. Object.values returns own enumerable properties only, so anything behind a prototype
    // getter would be skipped.
    const walk = (value: unknown): void => {
      if (typeof value !== 'object' || value === null || seen.has(value)) return;
      seen.add(value);
      expect(Object.isFrozen(value)).toBe(true);
      Object.values(value).forEach(walk);
    };
    walk(t);
    // Guards against a walk that passes because it reached almost nothing, for example if the
    // lists were no longer own properties of the table.
    expect(seen.size).toBeGreaterThan(100);
    // Tries real writes as well: pop on a frozen array and Object.assign onto a frozen object both
    // throw a TypeError instead of being ignored.
    expect(() => (t.menuItemsLocal as unknown as unknown[]).pop()).toThrow(TypeError);
    expect(() => Object.assign(t.realTimeLanguageTag, { tag: 'file_preset' })).toThrow(TypeError);
  });
});

describe('LanguageBase', () => {
  // 'zh' and 'zh_SG' show that a locale is matched whole, not by its language part. The last three
  // names exist on every plain object, so a lookup that followed the prototype chain would find
  // something other than a table.
  it.each(['zh', 'fr', '', 'zh_SG', 'constructor', '__proto__', 'toString'])(
    'gives the unknown locale "%s" the simplified-Chinese entries',
    (locale) => {
      const zh = VoiceTransferConstantZh.instance;
      // toBe demands the very same object, so a copy with equal contents would fail.
      expect(LanguageBase.loadMenuItemsLocal(locale)).toBe(zh.menuItemsLocal);
      expect(LanguageBase.loadRealTimeLanguageList(locale)).toBe(zh.realTimeLanguageList);
      expect(LanguageBase.loadSimultaneousInterpretation(locale)).toBe(zh.simultaneousInterpretation);
      expect(LanguageBase.loadSmsCountry(locale)).toBe(VoiceTransferConstantZh.instance.smsCountry);
    },
  );

  it.each(['zh_TW', 'zh_HK', 'ru'])(
    'gives %s, which has no dial codes, the simplified-Chinese groups',
    (locale) => {
      expect(LanguageBase.loadSmsCountry(locale)).toBe(VoiceTransferConstantZh.instance.smsCountry);
      // Index 1 is the first lettered group after "#", and its first row is Albania under its
      // Chinese name, which proves the fallback by content too.
      expect(LanguageBase.loadSmsCountry(locale)[1]!.list![0]!.cname).toBe('阿尔巴尼亚');
    },
  );

  // Callers may rely on a stable identity, since repeated calls do not build new lists.
  it('returns each locale its own lists, the same objects on every call', () => {
    for (const locale of LOCALES) {
      expect(LanguageBase.loadRealTimeLanguageList(locale)).toBe(table(locale).realTimeLanguageList);
      expect(LanguageBase.loadDetailMenus(locale)).toBe(LanguageBase.loadDetailMenus(locale));
    }
    expect(LanguageBase.loadRealTimeLanguageList('en')).toHaveLength(43);
  });

  // The contents match today, yet each locale keeps its own instance, so toEqual holds where toBe
  // must not.
  it('gives Taiwan and Hong Kong equal contents from two instances', () => {
    expect(VoiceTransferConstantZhTw.instance).not.toBe(VoiceTransferConstantZhHk.instance);
    expect(VoiceTransferConstantZhTw.instance).toEqual(VoiceTransferConstantZhHk.instance);
    expect(LanguageBase.loadVipAbility('zh_TW')).not.toBe(LanguageBase.loadVipAbility('zh_HK'));
    expect(LanguageBase.loadVipAbility('zh_TW')[2]!.title).toBe('影片轉文字');
  });

  it('reads the current interface locale when none is passed', async () => {
    // Changes the current locale for the whole module, so the call has to finish before the lists
    // are read. Switching a second time shows that the locale is looked up on each call and not
    // remembered from the first.
    await initLocalization(['ko-KR'], async () => ({}));
    expect(LanguageBase.loadMenuItemsCloud()).toBe(VoiceTransferConstantKo.instance.menuItemsCloud);
    expect(LanguageBase.loadSmsCountry()).toBe(VoiceTransferConstantKo.instance.smsCountry);
    await initLocalization(['zh-TW'], async () => ({}));
    expect(LanguageBase.loadRealTimeLanguageTags()).toBe(
      VoiceTransferConstantZhTw.instance.realTimeLanguageTag,
    );
  });
});

const titles = (list: readonly { title: string }[]) => list.map((row) => row.title);
const values = (list: readonly { value: string }[]) => list.map((row) => row.value);
/**
 * Joins the group names into one string so that a single comparison covers both presence and
 * order; "#" is unchanged by upper-casing.
 */
const headings = (locale: string) =>
  LanguageBase.loadSmsCountry(locale)
    .map((g) => g.name!.toUpperCase())
    .join('');
/**
 * Keeps list order and repeats, so countries sharing a code appear as separate entries, and a code
 * that is not listed gives an empty array.
 */
const namesWithCode = (locale: string, code: number) =>
  dialCodes(locale)
    .filter((c) => c.dialCode === code)
    .map((c) => c.cname);

describe('locale-specific rows', () => {
  // Each row is a name, a function giving the actual value and the expected value. The function
  // runs inside its own test, so a failing lookup is reported against that row; expected values,
  // including the zh_CN codes that en is compared with, are computed while the tests are being
  // collected. Row numbers in the names count from one: "rows 4-5" is slice(3, 5), indexes 3 and
  // 4.
  it.each<[string, () => unknown, unknown]>([
    ['zh_CN Mayotte dials Réunion’s +262, Comoros keeps +269', () => namesWithCode('zh_CN', 269), ['科摩罗']],
    [
      'zh_CN shared codes stay separate rows',
      () => namesWithCode('zh_CN', 599),
      ['荷兰加勒比', '荷属安的列斯', '库拉索'],
    ],
    ['zh_CN code 7 is Kazakhstan only', () => namesWithCode('zh_CN', 7), ['哈萨克斯坦']],
    ['zh_CN group headings', () => headings('zh_CN'), '#ABCDEFGHJKLMNPRSTWXYZ'],
    ['en Mayotte', () => namesWithCode('en', 262), ['Réunion Island', 'Mayotte']],
    [
      'en groups mirror zh_CN code for code',
      () => dialCodes('en').map((c) => c.dialCode),
      dialCodes('zh_CN').map((c) => c.dialCode),
    ],
    [
      'en group r keeps its rows',
      () =>
        LanguageBase.loadSmsCountry('en')
          .find((g) => g.name === 'r')!
          .list!.map((c) => c.cname),
      ['Japan', 'Sweden', 'Switzerland'],
    ],
    [
      'en translation picker rows 4-5',
      () => values(table('en').realTimeLanguageListAndTranslate).slice(3, 5),
      ['ja', 'ar'],
    ],
    [
      'en recognition picker rows 4-5',
      () => values(table('en').realTimeLanguageList).slice(3, 5),
      ['ar', 'ja'],
    ],
    [
      'zh_HK Arabic fifth, German 38th',
      () => [values(table('zh_HK').realTimeLanguageList)[4], values(table('zh_HK').realTimeLanguageList)[37]],
      ['ar', 'de'],
    ],
    [
      'ja delete labels',
      () => [
        table('ja').menuItemsLocal[4]!.title,
        table('ja').menuItemsCloud[5]!.title,
        table('ja').menuItemsRecordPen[0]!.title,
        table('ja').detailMenus[2]!.title,
      ],
      ['削除＃サクジョ＃', '削除', '削除＃サクジョ＃', '削除＃サクジョ＃'],
    ],
    ['ja cloud bar in English', () => titles(table('ja').menuItemsCloud).slice(2, 4), ['Star', 'Move']],
    ['ja copy label', () => table('ja').detailMenus[1]!.title, 'レプリケーション'],
    [
      'ja recognition adds Italian ninth',
      () => table('ja').realTimeLanguageList[8],
      { value: 'it', title: 'イタリア語' },
    ],
    ['ja group headings, U before S', () => headings('ja'), '#ABCDEFGHJLMNOUSTZ'],
    ['ja 689 on two rows', () => namesWithCode('ja', 689), ['フランス領ポリネシア', 'ポリネシア']],
    ['ja has no India', () => namesWithCode('ja', 91), []],
    [
      'ko recognition rows 7-9',
      () => values(table('ko').realTimeLanguageList).slice(6, 9),
      ['ru', 'ar', 'it'],
    ],
    [
      'ko translation rows 7-8',
      () => values(table('ko').realTimeLanguageListAndTranslate).slice(6, 8),
      ['ar', 'ru'],
    ],
    ['ko group headings', () => headings('ko'), '#ABCDEFGHJKLMNOPRSTUVY'],
    ['ko repeated countries all shown', () => namesWithCode('ko', 968), ['오만', '오만', '오만']],
    ['ko code 7', () => namesWithCode('ko', 7), ['카자흐스탄', '카자흐스탄', '러시아']],
    [
      'ko 247 and 1264',
      () => [namesWithCode('ko', 247), namesWithCode('ko', 1264)],
      [['앵귈라 섬'], ['앙귈라']],
    ],
    [
      'ru shared titles',
      () =>
        table('ru')
          .realTimeLanguageList.filter((r) => r.title === 'Монгольский')
          .map((r) => r.value),
      ['nm', 'mn'],
    ],
    ['ru Yi', () => table('ru').realTimeLanguageList.find((r) => r.value === 'ii')!.title, 'И'],
    ['ru share targets', () => titles(table('ru').shareMenus), ['WeChat', 'Моменты', 'Копировать ссылку']],
    [
      'ru sizes in Cyrillic',
      () => table('ru').vipAbilityDetail[2],
      { title: 'Макс. размер', vip: { kind: 'text', text: '1.5Г' }, free: { kind: 'text', text: '1Г' } },
    ],
    ['ru Italian kept', () => values(table('ru').realTimeLanguageListAndTranslate)[8], 'it'],
  ])('%s', (_name, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});
