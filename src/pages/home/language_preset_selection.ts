import { supportLanguages } from '../../constant/app_config';
import type { LanguageItem } from '../../interfaces/voice_transfer_constant';
import type { ModelLanguage } from '../../models/model_language';
import type { ModelLocalConfig } from '../../models/model_local_config';
import type { TagValue } from '../../models/model_tag_value';

/** One row of a preset sheet's list. Disabled rows are drawn grey and ignore taps. */
export interface ChoiceRow {
  readonly code: string;
  readonly title: string;
  readonly enabled: boolean;
}

/** The code and name a sheet has selected; either may be missing (a default or stored row without it). */
export interface Selected {
  code?: string;
  title?: string;
}

/** The languages an interpretation can translate into; the pair sheet greys out every other target. */
export const TRANSLATE_TARGETS: readonly string[] = Object.freeze([
  'cn', 'en', 'ja', 'es', 'fr', 'ru', 'ko', 'it', 'vi', 'yue', 'ar', 'cs', 'ha', 'ro', 'hu', 'sv', 'sw',
  'th', 'nl', 'uz', 'pl', 'el', 'bg', 'uk', 'fa', 'he', 'ps', 'hy', 'ms', 'ur', 'ka', 'id', 'hi', 'tl',
  'bn', 'ii', 'de', 'nm', 'zua', 'kk', 'mn', 'tr', 'kka',
]); // prettier-ignore

/**
 * The server's languages as rows: the Chinese name under the simplified-Chinese interface only, the
 * English name under every other one (the traditional-Chinese ones too); the other name, then the
 * code, where the preferred one is missing.
 */
export function fileRows(languages: readonly ModelLanguage[], locale: string): ChoiceRow[] {
  const chinese = locale.startsWith('zh_CN');
  return languages.map((l) => ({
    code: l.type ?? '',
    title: (chinese ? (l.alias ?? l.enAlias) : (l.enAlias ?? l.alias)) ?? l.type ?? '',
    enabled: true,
  }));
}

/** Option-table rows; only codes in `choosable` can be picked. */
export function optionRows(items: readonly LanguageItem[], choosable: readonly string[]): ChoiceRow[] {
  return items.map((item) => ({
    code: item.value,
    title: item.title,
    enabled: choosable.includes(item.value),
  }));
}

export const sourceRows = (items: readonly LanguageItem[]) => optionRows(items, supportLanguages);
export const targetRows = (items: readonly LanguageItem[]) => optionRows(items, TRANSLATE_TARGETS);

/** A name for a code the sheet got without one: that of the row carrying the code. */
function named(code: string | undefined, title: string | undefined, rows: readonly ChoiceRow[]): Selected {
  return { code, title: title ?? rows.find((r) => r.code === code)?.title };
}

export interface SinglePreselection {
  selected: Selected;
  /** Whether the choice came from a stored row (the file sheet's switch starts on then). */
  fromStore: boolean;
}

/**
 * What a single-language sheet preselects: the stored row's language, or, when there is no row or
 * the row names no language, the interface locale's default.
 */
export function preselectSingle(
  stored: ModelLocalConfig | null,
  fallback: TagValue,
  rows: readonly ChoiceRow[],
): SinglePreselection {
  const value = stored?.value;
  if (value?.from !== undefined) {
    return { selected: named(value.from, value.fromTitle, rows), fromStore: true };
  }
  return { selected: named(fallback.from, fallback.fromTitle, rows), fromStore: false };
}

export interface PairPreselection {
  source: Selected;
  target: Selected;
}

/**
 * What the pair sheet preselects: the stored pair, or the interface locale's default pair when there
 * is no row or the row lacks either language.
 */
export function preselectPair(
  stored: ModelLocalConfig | null,
  fallback: TagValue,
  sources: readonly ChoiceRow[],
  targets: readonly ChoiceRow[],
): PairPreselection {
  const value = stored?.value;
  const pair = value?.from !== undefined && value.to !== undefined ? value : fallback;
  return {
    source: named(pair.from, pair.fromTitle, sources),
    target: named(pair.to, pair.toTitle, targets),
  };
}
