import { LanguageBase } from '../../../constant/transfer_language_base';
import { tr } from '../../../localization/localization';
import { SqlConfig } from '../../../models/model_local_config';
import { TagValue } from '../../../models/model_tag_value';
import { UtilsCustom } from '../../../utils/utils_custom';
import { readPreset } from '../language_preset_store';

/** The languages of a real-time page: the recognition language alone, and the interpretation pair. */
export interface RealTimeLanguages {
  recognition: TagValue;
  pair: TagValue;
}

/** The interface locale's defaults (copies: the tables' records are frozen). */
export function defaultLanguages(): RealTimeLanguages {
  return {
    recognition: new TagValue({ ...LanguageBase.loadRealTimeLanguageTags() }),
    pair: new TagValue({ ...LanguageBase.loadSimultaneousInterpretation() }),
  };
}

/**
 * The languages a page opens with: the stored choice of its kind (the pair in translation mode, the
 * recognition language otherwise) stands for both; without one, or when it cannot be read, the defaults.
 */
export async function openingLanguages(translate: boolean): Promise<RealTimeLanguages> {
  const row = await readPreset(
    translate ? SqlConfig.translate_default_from_to : SqlConfig.realtime_from,
  ).catch(() => null);
  const value = row?.value;
  if (!value) return defaultLanguages();
  return { recognition: new TagValue({ ...value }), pair: new TagValue({ ...value }) };
}

/** Asks whether to leave without saving; true only on confirmation. */
export async function confirmLeaveWithoutSaving(): Promise<boolean> {
  return (
    (await UtilsCustom.showAlertDialog(tr('language.tipContent'), { title: tr('language.tipTitle') })) ===
    true
  );
}

/** A page controller's state for `useSyncExternalStore`: a fresh object on every change. */
export class SnapshotStore<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  get = (): S => this.state;

  set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
