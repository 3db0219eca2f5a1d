import type { MediaItem } from '../../../../models/model_media_item';
import { UIUtil } from '../../../../rvo_lib/utils/ui_util';
import { TransferDetailMenusHelper, type SheetContext } from '../../transfer_detail_menus_helper';
import type { AIType, MsMoreMenus } from './menu_choices';

/**
 * The sheets the AI button and the more button open, and the one overlay call their failures need.
 * The running app's come from `appDetailMenusUi`; unit tests hand in recorded ones.
 */
export interface DetailMenusUi {
  /** The AI information sheet for the item: `AIType.naotu` when confirmed. */
  aiInfo(item: MediaItem): Promise<AIType | undefined>;
  /** The more menu: the chosen action, undefined when dismissed. */
  moreMenu(item: MediaItem): Promise<MsMoreMenus | undefined>;
  /** Puts the share-link sheet of the item on screen once its first link is there. */
  share(item: MediaItem): Promise<void>;
  /** Shows the export sheet of the item; resolves once it has closed. */
  export(item: MediaItem): Promise<void>;
  /** Removes every toast and every loading overlay. */
  dismissAll(): void;
}

/** The running app's sheets, for the page standing at `route`. */
export function appDetailMenusUi(route: SheetContext): DetailMenusUi {
  const helper = (item: MediaItem) => new TransferDetailMenusHelper(item, route);
  return {
    aiInfo: (item) => helper(item).buildAiMenu(),
    moreMenu: (item) => helper(item).buildMoreMenu(),
    share: (item) => helper(item).buildShare(),
    export: (item) => helper(item).buildExport(),
    dismissAll: () => UIUtil.dismissAll(),
  };
}
