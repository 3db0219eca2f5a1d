import { failureText } from '../../../../api/request_failure';
import { isRealTimeKind, SyncState, TransferState } from '../../../../models/wire_codes';
import type { ModelSocket } from '../../../../models/model_socket';
import { restoreLineBreaks } from '../../../../services/socket_frames';
import type { DetailPageStore } from '../detail_page_store';
import { syncIntoCloud, uploadAsync } from '../detail_sync';
import { MsMoreMenus } from './menu_choices';

/** The start of the toast of a failed more-menu action; the failure's text follows directly. */
export const MORE_FAILED_TEXT = '更多操作失败';

/** The whole transcript as one text: the sentences in order, without separators, "@@@" as line breaks. */
export function transcriptCopyText(paragraphs: readonly ModelSocket[]): string {
  return paragraphs.map((p) => restoreLineBreaks(p.result ?? '')).join('');
}

/**
 * The more button of either page: the menu, then the chosen action on the page's current item. Copy
 * puts the whole transcript on the clipboard; share puts a local item into the cloud library first
 * (after the user confirms) and opens the share-link sheet; export puts a local real-time recording
 * there first (without asking) and opens the export sheet. An item never transcribed only gets the
 * page's notice. Failures up to the sheets remove every overlay and are said in a toast.
 */
export async function handleMoreMenuClick(store: DetailPageStore): Promise<void> {
  const { ui } = store;
  try {
    const choice = await ui.menus.moreMenu(store.item);
    if (choice === undefined || store.closed) return;
    const item = store.item;
    if (item.isTransfer === TransferState.notTranscribed) {
      ui.toast(ui.tr(store.variant.kind === 'audio' ? 'aisummary.notrans' : 'supply.curHaveTask'));
      return;
    }
    switch (choice) {
      case MsMoreMenus.copy: {
        const paragraphs = store.transcript;
        if (paragraphs === undefined) throw new Error('该文件没有转写内容');
        await ui.copy(transcriptCopyText(paragraphs));
        break;
      }
      case MsMoreMenus.share:
        if (!(await uploadAsync(store)) || store.closed) return;
        void ui.menus.share(store.item).catch((e: unknown) => sheetFailed(store, e));
        break;
      case MsMoreMenus.export:
        if (isRealTimeKind(item.isRealtime) && item.isAsync !== SyncState.inCloud) {
          await syncIntoCloud(store);
          if (store.closed) return;
        }
        void ui.menus.export(store.item).catch((e: unknown) => sheetFailed(store, e));
        break;
    }
  } catch (e) {
    if (store.closed) return;
    ui.menus.dismissAll();
    ui.toast(`${MORE_FAILED_TEXT}${failureText(e)}`);
  }
}

/** A sheet that could not open (its first request failed) says why. */
function sheetFailed(store: DetailPageStore, e: unknown): void {
  if (!store.closed) store.ui.toast(failureText(e));
}
