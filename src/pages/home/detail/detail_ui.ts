import { tr } from '../../../localization/localization';
import type { TransferContext } from '../../../mixins/mixin_transfer';
import type { TagValue } from '../../../models/model_tag_value';
import type { ValueNotifier } from '../../../provider/change_notifier';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { UtilsCustom } from '../../../utils/utils_custom';
import { UtilsSystem } from '../../../utils/utils_system';
import { appTransferContext } from '../../transfer_app_context';
import { TransferDetailMenusHelper, type SheetContext } from '../transfer_detail_menus_helper';
import { appDetailMenusUi, type DetailMenusUi } from './menus/detail_menus_ui';

/**
 * The dialogs, toasts and sheets a detail page's state uses. The running app's are `appDetailUi`; unit
 * tests hand in their own that record what was shown and answer as the test says.
 */
export interface DetailUi {
  toast(message: unknown): void;
  tr(key: string): string;
  /** A confirm dialog: true on confirm. */
  confirm(content: string, title: string): Promise<boolean | undefined>;
  /** A one-field dialog of the given family: the last typed text ("" untouched), undefined when cancelled. */
  editText(title: string, defaultValue: string, family: 'app' | 'library'): Promise<string | undefined>;
  /** Puts the text on the clipboard with the copy notice; fails when the clipboard refuses. */
  copy(text: string): Promise<void>;
  /** The modal loading overlay (back does nothing while it shows); returns its closer. */
  showLoading(): () => void;
  /** The modal upload overlay reading `title`, the percentage and "%". */
  showUploadProgress(percent: ValueNotifier<number>, title: string): void;
  /** Removes every loading and upload overlay. */
  closeAllLoading(): void;
  /** The file language sheet; undefined when cancelled (or the page closed meanwhile). */
  pickFileLanguage(): Promise<TagValue | undefined>;
  /** What the transcription and sync flows need of the page. */
  readonly transfer: TransferContext;
  /** The sheets of the AI button and the more button. */
  readonly menus: DetailMenusUi;
}

/** The running app's dialogs and toasts, for the page standing at `route`. */
export function appDetailUi(route: SheetContext): DetailUi {
  return {
    toast: (message) => UIUtil.showToast(message),
    tr: (key) => tr(key),
    confirm: (content, title) => UtilsCustom.showAlertDialog(content, { title }),
    editText: (title, defaultValue, family) =>
      family === 'app'
        ? UtilsCustom.showEditDialog(title, { defaultValue })
        : UIUtil.showEditDialog(title, { defaultValue }),
    copy: (text) => UtilsSystem.copy(text),
    showLoading: () => UIUtil.showToastLoading(),
    showUploadProgress: (percent, title) => UtilsCustom.showCustomLoading(percent, { title }),
    closeAllLoading: () => UIUtil.closeAllLoading(),
    pickFileLanguage: () => TransferDetailMenusHelper.showFileTranslatePreset(route),
    transfer: appTransferContext,
    menus: appDetailMenusUi(route),
  };
}
