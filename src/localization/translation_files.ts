import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { isJsonObject } from '../models/json_reader';
import { SUPPORTED_LOCALES, translationFileName } from './locale_rule';

// Node-only helpers for tests and scripts that check the shipped translation files.

export const TRANSLATIONS_DIR = path.resolve(import.meta.dirname, '../../public/assets/translations');

export function readTranslationFile(fileName: string): unknown {
  return JSON.parse(readFileSync(path.join(TRANSLATIONS_DIR, fileName), 'utf8')) as unknown;
}

/** Every text of a translation tree under its dotted key. */
export function flattenTexts(tree: unknown, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (!isJsonObject(tree)) {
    out.set(prefix, tree);
    return out;
  }
  for (const [name, value] of Object.entries(tree)) {
    for (const [k, v] of flattenTexts(value, prefix ? `${prefix}.${name}` : name)) out.set(k, v);
  }
  return out;
}

export const localeFiles = () =>
  SUPPORTED_LOCALES.map((locale) => ({ locale, file: translationFileName(locale) }));

/** Source files of the app (tests excluded), relative to src/. */
export function appSourceFiles(root = path.resolve(import.meta.dirname, '..')): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => path.join(root, f));
}

const KEY_CALLS = [
  // t(key), tr(key), i18n.t(key, options) with a literal dotted key
  /\b(?:t|tr)\(\s*(['"`])([A-Za-z][\w-]*(?:\.[\w-]+)+)\1/g,
  // i18nKey= with a literal dotted key, bare or in braces
  /\bi18nKey=\{?\s*(['"`])([A-Za-z][\w-]*(?:\.[\w-]+)+)\1/g,
];

/** The literal translation keys a source text passes to the lookup functions. */
export function keysUsedIn(source: string): string[] {
  const keys: string[] = [];
  for (const pattern of KEY_CALLS) {
    for (const match of source.matchAll(pattern)) if (match[2]) keys.push(match[2]);
  }
  return keys;
}
