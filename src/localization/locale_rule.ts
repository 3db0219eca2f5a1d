/** The interface locales in the toolkit form, in the order the rule walks them. */
export const SUPPORTED_LOCALES = ['en', 'zh_CN', 'zh_TW', 'zh_HK', 'ko', 'ja', 'ru'] as const;

export type LocaleString = (typeof SUPPORTED_LOCALES)[number];

export const FALLBACK_LOCALE: LocaleString = 'en';

interface DeviceLocale {
  language: string;
  country?: string;
}

/**
 * Reads a device tag ("zh-Hant-TW", "en_GB", "iw") as language and country, with deprecated language
 * and country codes replaced by their current ones; null when the tag is not a locale.
 */
function parseDeviceLocale(tag: string): DeviceLocale | null {
  try {
    const locale = new Intl.Locale(tag.trim().replace(/_/g, '-'));
    return { language: locale.language, country: locale.region };
  } catch {
    return null;
  }
}

function split(locale: LocaleString): { language: string; country?: string } {
  const [language = locale, country] = locale.split('_');
  return { language, country };
}

/**
 * The interface locale for this device. Only the device's own (first) locale counts: the first supported
 * locale of its language with no country or the same country, else the first of its language, else
 * English. No supported locale carries a script, so the device's script never rules one out.
 */
export function resolveLocale(deviceLocales: readonly string[]): LocaleString {
  const first = deviceLocales[0];
  const device = first === undefined ? null : parseDeviceLocale(first);
  if (!device) return FALLBACK_LOCALE;
  const sameLanguage = SUPPORTED_LOCALES.filter((l) => split(l).language === device.language);
  return (
    sameLanguage.find((l) => {
      const { country } = split(l);
      return country === undefined || country === device.country;
    }) ??
    sameLanguage[0] ??
    FALLBACK_LOCALE
  );
}

/** The BCP-47 tag for the document: "zh-CN", "en". */
export function toLanguageTag(locale: LocaleString): string {
  return locale.replace('_', '-');
}

/** The translation file of a locale: "zh-CN.json", "en.json". */
export function translationFileName(locale: LocaleString): string {
  return `${toLanguageTag(locale)}.json`;
}
