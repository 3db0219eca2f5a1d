import { syncLocalItemMixin } from '../../../mixins/mixin_transfer';
import { SyncState } from '../../../models/wire_codes';
import type { DetailPageStore } from './detail_page_store';
import { rereadRow, uploadPercentOf } from './detail_task';

/**
 * Puts the page's local item into the cloud library behind the upload overlay (its percentage from 0),
 * writes `is_async` (and a real-time recording's new `cloud_id`) into its row as soon as the server has
 * answered, and makes the row as read again the page's item. Failures reach the caller; the overlay is
 * gone on every path.
 */
export async function syncIntoCloud(store: DetailPageStore): Promise<void> {
  const { ui } = store;
  const item = store.item;
  store.uploadPercent.value = 0;
  ui.showUploadProgress(store.uploadPercent, ui.tr('supply.uploading'));
  try {
    await syncLocalItemMixin(item, (sent, total) => {
      store.uploadPercent.value = uploadPercentOf(sent, total);
      if (total !== undefined && total > 0 && sent >= total) ui.closeAllLoading();
    });
  } finally {
    ui.closeAllLoading();
  }
  if (item.id === undefined) throw new Error('no local row');
  const row = await rereadRow(item.id);
  store.replaceItem(row);
}

/**
 * True when the page's item is in the cloud library: at once when it is there already (`is_async` not
 * 0, a cloud record's included), else after the user confirmed `message` and the sync succeeded. False
 * when the user declined or the page closed while asking. Failures reach the caller.
 */
export async function uploadAsync(store: DetailPageStore, message?: string): Promise<boolean> {
  const { ui } = store;
  if (store.item.isAsync !== SyncState.localOnly) return true;
  const confirmed = await ui.confirm(
    message ?? ui.tr('supply.syncAndShareAudio'),
    ui.tr('language.tipTitle'),
  );
  if (confirmed !== true || store.closed) return false;
  await syncIntoCloud(store);
  return true;
}
