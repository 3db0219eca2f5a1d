import type { MediaItem } from '../../../../models/model_media_item';
import type { DetailMenusUi } from './detail_menus_ui';
import { AIType, type MsMoreMenus } from './menu_choices';

/** Sheets for unit tests: they answer as the test says and record what was opened, for which item. */
export interface RecordedMenus extends DetailMenusUi {
  /** The AI sheet's answer; undefined dismisses it. */
  aiAnswer: AIType | undefined;
  /** The more menu's answer; undefined dismisses it. */
  moreAnswer: MsMoreMenus | undefined;
  readonly opened: { sheet: 'ai' | 'more' | 'share' | 'export'; item: MediaItem }[];
  dismissed: number;
}

/** `onDismissAll` lets the page's recorded overlays go with them. */
export function recordedMenus(onDismissAll: () => void = () => undefined): RecordedMenus {
  const menus: RecordedMenus = {
    aiAnswer: AIType.naotu,
    moreAnswer: undefined,
    opened: [],
    dismissed: 0,
    aiInfo: async (item) => {
      menus.opened.push({ sheet: 'ai', item });
      return menus.aiAnswer;
    },
    moreMenu: async (item) => {
      menus.opened.push({ sheet: 'more', item });
      return menus.moreAnswer;
    },
    share: async (item) => {
      menus.opened.push({ sheet: 'share', item });
    },
    export: async (item) => {
      menus.opened.push({ sheet: 'export', item });
    },
    dismissAll: () => {
      menus.dismissed++;
      onDismissAll();
    },
  };
  return menus;
}
