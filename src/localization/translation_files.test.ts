/*
 * Compares the shipped translation files with one another and with the keys found in the app's
 * source. The files are read and flattened to maps of dotted key to value while the module loads,
 * so one that cannot be parsed fails the suite before any case runs. English is the reference for
 * both comparisons.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appSourceFiles,
  flattenTexts,
  keysUsedIn,
  localeFiles,
  readTranslationFile,
} from './translation_files';

const files = localeFiles().map(({ locale, file }) => ({
  locale,
  file,
  texts: flattenTexts(readTranslationFile(file)),
}));
const english = files.find((f) => f.locale === 'en')!.texts;
/**
 * Names are sorted but duplicates stay, so a translation may reorder its placeholders but not drop
 * or repeat one: "{{b}} of {{a}}" gives a, b.
 */
const placeholders = (text: unknown) =>
  [...String(text).matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('translation files', () => {
  it.each(files.map((f) => [f.file, f] as const))(
    '%s is a JSON object of non-empty texts',
    (_name, { file, texts }) => {
      const tree = readTranslationFile(file);
      expect(typeof tree === 'object' && tree !== null && !Array.isArray(tree)).toBe(true);
      // Flattening keeps a number, null or array as the value under its key, so such entries are
      // reported here by key.
      const bad = [...texts].filter(([, v]) => typeof v !== 'string' || v.trim() === '').map(([k]) => k);
      expect(bad).toEqual([]);
    },
  );

  it.each(files.filter((f) => f.locale !== 'en').map((f) => [f.file, f] as const))(
    '%s has exactly the keys of en.json, with the same placeholders',
    (_name, { texts }) => {
      expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
      const differing = [...english].filter(
        ([k, v]) => placeholders(v).join() !== placeholders(texts.get(k)).join(),
      );
      expect(differing.map(([k]) => k)).toEqual([]);
    },
  );

  it('lists are cut at "&" the same way in every locale', () => {
    const pieces = (text: unknown) => String(text).split('&').length;
    for (const { file, texts } of files) {
      expect(pieces(texts.get('pageUser.texts')), file).toBe(pieces(english.get('pageUser.texts')));
    }
  });
});

describe('keys used in code', () => {
  it.each([
    [`t('pageSplash.privacy')`, ['pageSplash.privacy']],
    [`tr("first.hybrid", { num: 2 })`, ['first.hybrid']],
    ['i18n.t(`HomeFunction.menu1.title`)', ['HomeFunction.menu1.title']],
    [`<Trans i18nKey="pageSplash.pleaseRead" />`, ['pageSplash.pleaseRead']],
    [`<Trans i18nKey={'third.userXy'} />`, ['third.userXy']],
    // not lookups: other calls, keys without a dot, file names passed elsewhere
    [`split('a.b'); set('x.y'); t('title'); load('zh-CN.json' + x)`, []],
  ])('finds the keys in %s', (source, keys) => {
    // In the last row the word boundary in the pattern keeps split( and set( from passing as t(.
    expect(keysUsedIn(source)).toEqual(keys);
  });

  it('every key the app looks up is in the translation files', () => {
    const missing: string[] = [];
    for (const file of appSourceFiles()) {
      for (const key of keysUsedIn(readFileSync(file, 'utf8'))) {
        // Looking in English alone is enough, because the other locales are held to the same keys
        // above. Only literal keys are seen; one assembled at run time is not checked.
        if (!english.has(key)) missing.push(`${path.relative(process.cwd(), file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
