/*
 * Runs start-up localization with loaders passed in by the cases, then reads the outcome through
 * the module's accessors. The loaders reject, serve a fixed value or read the shipped files from
 * disk, so no case needs the network. initLocalization replaces the module-level instance, locale
 * and error, so a case has to await it before asserting, and what it sets lasts until the next
 * call.
 */
import { describe, expect, it } from 'vitest';
import {
  initLocalization,
  localeString,
  localizationError,
  tr,
  type TranslationLoader,
} from './localization';
import { readTranslationFile } from './translation_files';

/** Serves the shipped files and records which ones were asked for. */
function shippedFiles() {
  const asked: string[] = [];
  const load: TranslationLoader = async (fileName) => {
    asked.push(fileName);
    return readTranslationFile(fileName);
  };
  return { asked, load };
}

const serve =
  (data: unknown): TranslationLoader =>
  async () =>
    data;

describe('initLocalization', () => {
  it.each([
    ['a missing file', (async () => Promise.reject(new Error('HTTP 404'))) as TranslationLoader, /404/],
    ['a JSON array', serve(['pageSplash.privacy']), /not a JSON object/],
    ['a JSON string', serve('text'), /not a JSON object/],
    ['null', serve(null), /not a JSON object/],
  ])(
    'reports %s as the error to show instead of the app, and texts fall back to keys',
    async (_n, load, message) => {
      // A failed load must still resolve; a rejection here would fail the case before the error is
      // read.
      await initLocalization(['zh-CN'], load);
      expect(localizationError()?.message).toMatch(message);
      expect(localeString()).toBe('zh_CN');
      // An i18next instance exists even now, built on an empty set of texts, so the lookup finds
      // nothing and returns the key.
      expect(tr('pageSplash.privacy')).toBe('pageSplash.privacy');
    },
  );

  it('loads only the file of the chosen locale and clears an earlier error', async () => {
    // An array is refused, which leaves an error behind; the null checked below then shows that
    // the second call reset it.
    await initLocalization(['en'], serve([]));
    const { asked, load } = shippedFiles();
    await initLocalization(['zh-TW', 'en-US'], load);
    expect(asked).toEqual(['zh-TW.json']);
    expect(localizationError()).toBeNull();
    expect(localeString()).toBe('zh_TW');
  });

  it.each([
    [['zh-CN'], 'zh_CN', '语音转写'],
    [['en-US'], 'en', 'Text'],
    [['ja-JP'], 'ja', '文字起こし'],
    [['fr-FR'], 'en', 'Text'],
  ])('%j reads the texts of %s', async (device, locale, text) => {
    await initLocalization(device, shippedFiles().load);
    expect(localeString()).toBe(locale);
    expect(tr('aisummary.voiceTran')).toBe(text);
  });
});

describe('tr', () => {
  // The dots are deliberately ambiguous: 'flat.key' is one property name, while 'deep.flat.name'
  // is found only by joining its first two segments into the name of a group.
  const texts = {
    pageSplash: { privacy: 'Privacy', and: ' & ' },
    'flat.key': 'flat text',
    first: { hybrid: '{{num}} found' },
    'deep.flat': { name: 'mixed' },
  };

  it.each([
    ['pageSplash.privacy', undefined, 'Privacy'],
    ['flat.key', undefined, 'flat text'],
    ['deep.flat.name', undefined, 'mixed'],
    ['first.hybrid', { num: 3 }, '3 found'],
    // interpolated values are shown as given; React escapes them when it renders
    ['first.hybrid', { num: '<b>' }, '<b> found'],
    ['pageSplash.and', undefined, ' & '],
    // a key the file lacks, or one that names a group, shows as the key itself
    ['pageSplash.missing', undefined, 'pageSplash.missing'],
    ['nothing.here.at.all', undefined, 'nothing.here.at.all'],
    ['pageSplash', undefined, 'pageSplash'],
    ['a key: with colon', undefined, 'a key: with colon'],
  ])('%s -> %j', async (key, options, expected) => {
    await initLocalization(['en'], serve(texts));
    expect(tr(key, options)).toBe(expected);
  });
});
