/*
 * Checks the index-bar names and the jump offsets of the dial-code list, partly on small made-up
 * groups and partly on the lists that `LanguageBase.loadSmsCountry` returns for real locales.
 * Entry counts and offsets are written out as plain numbers, so a change to the country data or to
 * the entry height shows up here.
 */
import { describe, expect, it } from 'vitest';
import { LanguageBase } from '../../constant/transfer_language_base';
import { Country, PhoneCountryCodeEntity } from '../../models/model_country';
import { indexJumpOffset, indexNamesOf } from './dial_code_index';

const ZH_INDEX = '# A B C D E F G H J K L M N P R S T W X Y Z'.split(' ');

describe('index bar entries', () => {
  it.each([
    ['zh_CN', 22, 'Z'],
    ['zh_TW', 22, 'Z'],
    ['zh_HK', 22, 'Z'],
    ['ru', 22, 'Z'],
    ['ja', 18, 'Z'],
    ['ko', 22, 'Y'],
  ])('under %s: %i entries, the last %s, one per group shown', (locale, count, last) => {
    const groups = LanguageBase.loadSmsCountry(locale);
    const names = indexNamesOf(groups);
    expect(names).toHaveLength(count);
    expect(names.at(-1)).toBe(last);
    expect(names).toEqual(groups.map((g) => g.name!.toUpperCase()));
  });

  it('reads the simplified-Chinese bar for the Chinese and Russian interfaces', () => {
    for (const locale of ['zh_CN', 'zh_HK', 'ru']) {
      expect(indexNamesOf(LanguageBase.loadSmsCountry(locale))).toEqual(ZH_INDEX);
    }
  });
});

describe('index jump offset', () => {
  const group = (name: string, rows: number) =>
    new PhoneCountryCodeEntity({
      name,
      list: Array.from({ length: rows }, () => new Country({ dialCode: 1 })),
    });

  it('counts 46 for each heading and each row of the groups above', () => {
    // Offsets by hand: 46 × (1 + 4) = 230, 46 × (2 + 6) = 368, 46 × (3 + 6) = 414. Group "b" has
    // no list, so it adds its heading and no rows.
    const groups = [group('#', 4), group('a', 2), new PhoneCountryCodeEntity({ name: 'b' }), group('c', 1)];
    expect([0, 1, 2, 3].map((k) => indexJumpOffset(groups, k))).toEqual([0, 230, 368, 414]);
  });

  it('lands entry 1 of the real list below the four rows of "#"', () => {
    expect(indexJumpOffset(LanguageBase.loadSmsCountry('zh_CN'), 1)).toBe(230);
  });
});
