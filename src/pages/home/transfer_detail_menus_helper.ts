import type { ModelLocalConfig, SqlConfig } from '../../models/model_local_config';
import type { TagValue } from '../../models/model_tag_value';
import { appNavigator } from '../../navigation/app_navigator';
import { fileSheetInput, pairSheetInput, sourceSheetInput } from './language_preset_inputs';
import { storePreset } from './language_preset_store';

/** The page a sheet is opened from (its `useRoute()` handle): a sheet opens only while it stands. */
export interface SheetContext {
  readonly id: number;
}

const stillStands = (context: SheetContext | undefined): boolean =>
  context === undefined || appNavigator.routes.some((r) => r.id === context.id);

// The sheets draw with Ionic, which stays out of the first screen's code. The load starts ahead of
// the data a sheet needs; a failed load is reported where it is awaited.
const loadSheets = () => {
  const loading = import('./language_preset_sheets');
  loading.catch(() => undefined);
  return loading;
};

/**
 * The language preset sheets. Each preselects the last confirmed choice of its kind (or the interface
 * locale's default), stores a confirmed choice as that kind's `config` row and answers the row's value
 * as read back; cancel, back, a tap outside and a drag down answer undefined and store nothing. A
 * sheet asked for from a page that has closed meanwhile does not open (undefined).
 */
export class TransferDetailMenusHelper {
  /**
   * The file transcription language, from the service's list. The list loads behind the loading toast;
   * when it fails, its reason is shown and no sheet opens (undefined).
   */
  static async showFileTranslatePreset(context?: SheetContext): Promise<TagValue | undefined> {
    const sheets = loadSheets();
    const input = await fileSheetInput();
    if (!input) return undefined;
    const { openFileSheet } = await sheets;
    return stillStands(context) ? openFileSheet(input) : undefined;
  }

  /** The language spoken into a live recording; only recognisable languages can be picked. */
  static async buildRealTimeFrom(context?: SheetContext): Promise<TagValue | undefined> {
    const sheets = loadSheets();
    const input = await sourceSheetInput();
    const { openSourceSheet } = await sheets;
    return stillStands(context) ? openSourceSheet(input) : undefined;
  }

  /** The spoken and the translation language of a live interpretation, on two pages. */
  static async buildRealTimeFromTo(context?: SheetContext): Promise<TagValue | undefined> {
    const sheets = loadSheets();
    const input = await pairSheetInput();
    const { openPairSheet } = await sheets;
    return stillStands(context) ? openPairSheet(input) : undefined;
  }

  /** Stores the choice as the one row of `tag`, in one transaction, and answers the row as stored. */
  static _saveTranslatePreset(
    tag: SqlConfig,
    fromTitle?: string,
    from?: string,
    { toTitle, toValue }: { toTitle?: string; toValue?: string } = {},
  ): Promise<ModelLocalConfig> {
    return storePreset(tag, { from, fromTitle, to: toValue, toTitle });
  }
}
