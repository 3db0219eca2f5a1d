import { Api } from '../../api/api';
import { failureText } from '../../api/request_failure';
import { LanguageBase } from '../../constant/transfer_language_base';
import { localeString } from '../../localization/localization';
import type { ModelLanguage } from '../../models/model_language';
import { SqlConfig } from '../../models/model_local_config';
import type { TagValue } from '../../models/model_tag_value';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import {
  fileRows,
  preselectPair,
  preselectSingle,
  sourceRows,
  targetRows,
  type ChoiceRow,
  type Selected,
} from './language_preset_selection';
import { readPreset, storePreset, type PresetChoice } from './language_preset_store';

/** Stores the confirmed choice and answers it as stored; a failure keeps the sheet open. */
export type SavePreset = (choice: PresetChoice) => Promise<TagValue | undefined>;

export interface FileSheetInput {
  rows: readonly ChoiceRow[];
  selected: Selected;
  /** The "set as default" switch starts on when the choice came from a stored row. */
  switchOn: boolean;
  save: SavePreset;
}

export interface SourceSheetInput {
  rows: readonly ChoiceRow[];
  selected: Selected;
  save: SavePreset;
}

export interface PairSheetInput {
  sources: readonly ChoiceRow[];
  targets: readonly ChoiceRow[];
  source: Selected;
  target: Selected;
  save: SavePreset;
}

const saver =
  (tag: SqlConfig): SavePreset =>
  async (choice) =>
    (await storePreset(tag, choice)).value;

/**
 * What the file sheet starts from: the service's languages, fetched behind the loading toast, and the
 * stored `file_preset` choice or the locale's default. Undefined when the list cannot be fetched: the
 * reason is shown as a toast instead of an empty sheet. A failed read of the stored row rejects.
 */
export async function fileSheetInput(locale: string = localeString()): Promise<FileSheetInput | undefined> {
  const closeLoading = UIUtil.showToastLoading();
  let languages: ModelLanguage[];
  try {
    languages = await Api.apiLanguageList();
  } catch (error) {
    UIUtil.showToast(failureText(error));
    return undefined;
  } finally {
    closeLoading();
  }
  const stored = await readPreset(SqlConfig.file_preset);
  const rows = fileRows(languages, locale);
  const { selected, fromStore } = preselectSingle(
    stored,
    LanguageBase.loadRealTimeLanguageTags(locale),
    rows,
  );
  return { rows, selected, switchOn: fromStore, save: saver(SqlConfig.file_preset) };
}

/** What the real-time source sheet starts from: the locale's list and the stored or default choice. */
export async function sourceSheetInput(locale: string = localeString()): Promise<SourceSheetInput> {
  const stored = await readPreset(SqlConfig.realtime_from);
  const rows = sourceRows(LanguageBase.loadRealTimeLanguageList(locale));
  const { selected } = preselectSingle(stored, LanguageBase.loadRealTimeLanguageTags(locale), rows);
  return { rows, selected, save: saver(SqlConfig.realtime_from) };
}

/** What the pair sheet starts from: one list on both pages, and the stored or default pair. */
export async function pairSheetInput(locale: string = localeString()): Promise<PairSheetInput> {
  const stored = await readPreset(SqlConfig.translate_default_from_to);
  const items = LanguageBase.loadRealTimeLanguageListAndTranslate(locale);
  const sources = sourceRows(items);
  const targets = targetRows(items);
  const { source, target } = preselectPair(
    stored,
    LanguageBase.loadSimultaneousInterpretation(locale),
    sources,
    targets,
  );
  return { sources, targets, source, target, save: saver(SqlConfig.translate_default_from_to) };
}
