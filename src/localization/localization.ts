import i18next, { type i18n as I18n, type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { isJsonObject } from '../models/json_reader';
import {
  FALLBACK_LOCALE,
  resolveLocale,
  toLanguageTag,
  translationFileName,
  type LocaleString,
} from './locale_rule';

export { SUPPORTED_LOCALES, resolveLocale, type LocaleString } from './locale_rule';
export { useTranslation, Trans } from 'react-i18next';

/** Reads one translation file by name ("zh-CN.json") and yields its parsed JSON. */
export type TranslationLoader = (fileName: string) => Promise<unknown>;

/** Loads from the app's own origin, where the build ships the files. */
export const fetchTranslation: TranslationLoader = async (fileName) => {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}assets/translations/${fileName}`);
  if (!response.ok) throw new Error(`translation file ${fileName}: HTTP ${response.status}`);
  try {
    return (await response.json()) as unknown;
  } catch {
    throw new Error(`translation file ${fileName} is not JSON`);
  }
};

let instance: I18n | null = null;
let current: LocaleString | null = null;
let loadError: Error | null = null;

/**
 * Picks the interface locale from the device's, loads that locale's file (and no other) and makes it
 * the source of every text. The locale is fixed for the life of the page. A missing or malformed file
 * does not reject: the root view reads `localizationError()` and shows it in place of the app.
 */
export async function initLocalization(
  deviceLocales: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages,
  load: TranslationLoader = fetchTranslation,
): Promise<void> {
  const locale = resolveLocale(deviceLocales);
  const tag = toLanguageTag(locale);
  current = locale;
  loadError = null;
  if (typeof document !== 'undefined') document.documentElement.lang = tag;

  let texts: Record<string, unknown> = {};
  try {
    const data = await load(translationFileName(locale));
    if (!isJsonObject(data))
      throw new Error(`translation file ${translationFileName(locale)} is not a JSON object`);
    texts = data;
  } catch (error) {
    loadError = error instanceof Error ? error : new Error(String(error));
  }

  const next = i18next.createInstance();
  next.use(initReactI18next);
  await next.init({
    lng: tag,
    load: 'currentOnly',
    // Only the current locale's file counts; a key it lacks shows as the key itself.
    fallbackLng: false,
    resources: { [tag]: { translation: texts } },
    // Keys are dotted paths; nothing else in them is special.
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnedObjectHandler: (key: string) => key,
  });
  instance = next;
}

/** The i18next instance behind `useTranslation`; only valid after `initLocalization`. */
export function localizationInstance(): I18n {
  if (!instance) throw new Error('localization is not initialised');
  return instance;
}

/** Why the current locale's file could not be used, or null. */
export function localizationError(): Error | null {
  return loadError;
}

/** The interface locale in the toolkit form ("zh_CN", "en"); the same rule answers before start-up ran it. */
export function localeString(): LocaleString {
  current ??= typeof navigator === 'undefined' ? FALLBACK_LOCALE : resolveLocale(navigator.languages);
  return current;
}

/** A text by key for code outside React (toasts, dialogs); `{{name}}` placeholders come from options. */
export function tr(key: string, options?: TOptions): string {
  return instance ? instance.t(key, options) : key;
}
