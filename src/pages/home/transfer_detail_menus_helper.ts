import type { ModelLocalConfig, SqlConfig } from '../../models/model_local_config';
import type { MediaItem } from '../../models/model_media_item';
import type { TagValue } from '../../models/model_tag_value';
import { appNavigator } from '../../navigation/app_navigator';
import { fileSheetInput, pairSheetInput, sourceSheetInput } from './language_preset_inputs';
import { storePreset } from './language_preset_store';
import type { AIType, MsMoreMenus } from './detail/menus/menu_choices';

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

// The detail page's sheets load when first opened, as the preset sheets do.
const loadMenuSheets = () => import('./detail/menus/menu_sheets');

/**
 * The detail page's sheets, made for one use with the page's item and the page (its route): the AI
 * information sheet, the more menu, the share-link sheet with its validity wheel and the export
 * sheet. A sheet asked for once the page has closed does not open.
 *
 * Its static operations are the language preset sheets. Each preselects the last confirmed choice of its kind (or the interface
 * locale's default), stores a confirmed choice as that kind's `config` row and answers the row's value
 * as read back; cancel, back, a tap outside and a drag down answer undefined and store nothing. A
 * sheet asked for from a page that has closed meanwhile does not open (undefined).
 */
export class TransferDetailMenusHelper {
  constructor(
    readonly item: MediaItem,
    readonly context: SheetContext,
  ) {}

  /** The AI information sheet: `AIType.naotu` when the user goes on, undefined when dismissed. */
  async buildAiMenu(): Promise<AIType | undefined> {
    const { openAiInfoSheet } = await loadMenuSheets();
    return stillStands(this.context) ? openAiInfoSheet() : undefined;
  }

  /** The more menu: the chosen action, undefined when dismissed. */
  async buildMoreMenu(): Promise<MsMoreMenus | undefined> {
    const { openMoreMenu } = await loadMenuSheets();
    return stillStands(this.context) ? openMoreMenu() : undefined;
  }

  /** Fetches the first share link and puts the share sheet on screen; does not wait for it to close. */
  async buildShare(): Promise<void> {
    const { openShareSheet } = await loadMenuSheets();
    await openShareSheet(this.item, () => stillStands(this.context));
  }

  /** The validity wheel: the days the wheel rests on when it closes, however it is closed. */
  static async _buildValidDate(context?: SheetContext): Promise<{ days: number }> {
    const { openValidityWheel } = await loadMenuSheets();
    return stillStands(context) ? openValidityWheel() : { days: 1 };
  }

  /** Fetches the first export address and shows the export sheet; resolves when it has closed. */
  async buildExport(): Promise<void> {
    const { openExportSheet } = await loadMenuSheets();
    await openExportSheet(this.item, () => stillStands(this.context));
  }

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
