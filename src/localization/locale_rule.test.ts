import { describe, expect, it } from 'vitest';
import { resolveLocale, translationFileName, toLanguageTag } from './locale_rule';

describe('resolveLocale', () => {
  it.each([
    // nothing usable falls back to English
    [[], 'en'],
    [[''], 'en'],
    [['not a locale!'], 'en'],
    [['fr-FR'], 'en'],
    [['de'], 'en'],
    // only the device's own (first) locale counts, even when a later one is supported
    [['fr-FR', 'zh-CN'], 'en'],
    [['de-DE', 'ja-JP'], 'en'],
    [['zh-TW', 'en-US'], 'zh_TW'],
    // language and country
    [['zh-CN'], 'zh_CN'],
    [['zh-TW'], 'zh_TW'],
    [['zh-HK'], 'zh_HK'],
    [['zh-hk'], 'zh_HK'],
    [['zh_TW'], 'zh_TW'],
    // Chinese without a supported country takes the first Chinese locale
    [['zh'], 'zh_CN'],
    [['zh-SG'], 'zh_CN'],
    [['zh-MO'], 'zh_CN'],
    // a script does not rule a locale out, it is not matched against the country
    [['zh-Hant-TW'], 'zh_TW'],
    [['zh-Hant'], 'zh_CN'],
    [['zh-Hans-CN'], 'zh_CN'],
    // supported locales without a country take every country of their language
    [['en-US'], 'en'],
    [['en-GB'], 'en'],
    [['ko-KR'], 'ko'],
    [['ja'], 'ja'],
    [['ja-JP'], 'ja'],
    [['ru-RU'], 'ru'],
    [['ru-UA'], 'ru'],
    [['EN-gb'], 'en'],
  ] as const)('%j -> %s', (device, expected) => {
    expect(resolveLocale(device)).toBe(expected);
  });
});

describe('locale forms', () => {
  it.each([
    ['en', 'en', 'en.json'],
    ['zh_CN', 'zh-CN', 'zh-CN.json'],
    ['zh_HK', 'zh-HK', 'zh-HK.json'],
    ['ru', 'ru', 'ru.json'],
  ] as const)('%s is tagged %s and read from %s', (locale, tag, file) => {
    expect(toLanguageTag(locale)).toBe(tag);
    expect(translationFileName(locale)).toBe(file);
  });
});
