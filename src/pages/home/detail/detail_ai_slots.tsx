/**
 * Where the AI results and the more menu plug into both detail pages. The pages call these and draw
 * these; their bodies belong to the AI results and the menus, which work on the page state alone
 * (`store.showTabsAt`, `store.aiLoading`, `store.aiDetail`, `store.aiChanged()`, `store.replaceItem`,
 * `store.uploadPercent`, `store.signal`).
 */
import { tr } from '../../../localization/localization';
import { TransferState } from '../../../models/wire_codes';
import type { DetailPageStore } from './detail_page_store';

/** The AI button of either page. */
export async function handleClickAi(store: DetailPageStore): Promise<void> {
  if (store.item.isTransfer === TransferState.notTranscribed) {
    store.ui.toast(tr('aisummary.notrans'));
    return;
  }
  await Promise.resolve();
}

/** The more button of either page, with the page's current item. */
export async function handleMoreMenuClick(store: DetailPageStore): Promise<void> {
  void store;
  await Promise.resolve();
}

/** Tab 1: the AI summary (drawn inside the page's vertical scroll). */
export function DetailSummaryTab({ store, fontScale }: { store: DetailPageStore; fontScale: number }) {
  void store;
  void fontScale;
  return null;
}

/** Tab 2: the mind map. */
export function DetailMindMapTab({ store }: { store: DetailPageStore }) {
  void store;
  return null;
}

/** The floating button of tab 2 that saves the mind map as a picture. */
export function DetailMindMapSaveButton({ store }: { store: DetailPageStore }) {
  void store;
  return null;
}
