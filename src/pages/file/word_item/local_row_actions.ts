import { failureMessage } from '../../../component/page_state_view';
import { tr } from '../../../localization/localization';
import { deleteByIdMixin, renameByIdMixin, updateLocalByIdMixin } from '../../../mixins/mixin_sqllite';
import { addTranscriptionTaskMixin, syncLocalItemMixin } from '../../../mixins/mixin_transfer';
import { appTransferContext } from '../../transfer_app_context';
import type { MediaItem } from '../../../models/model_media_item';
import type { TagValue } from '../../../models/model_tag_value';
import { MediaType, RealTimeKind } from '../../../models/wire_codes';
import { fileSystem } from '../../../platform/file_system';
import { joinPath } from '../../../platform/file_system/types';
import { appProviders } from '../../../provider/app_providers';
import { TransferLoadingProvider } from '../../../provider/transfer_loading_provider';
import { getFileName } from '../../../rvo_lib/utils/ui_format';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { eventBus, EventRefreshList } from '../../../services/service_eventbus';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { LogUtil } from '../../../utils/logger';
import { UtilsCustom } from '../../../utils/utils_custom';
import { uploadPercent } from '../../../widgets/library/library_format';
import { followRowTask, type RowOwner } from './row_task_follow';

export const BUSY_ROW_TEXT = '转写完毕后查看结果';

const progress = () => appProviders.read(TransferLoadingProvider);

/** A failure as the user reads it, after every loading overlay is gone. */
function reportFailure(failure: unknown): void {
  UIUtil.closeAllLoading();
  UIUtil.showToast(failureMessage(failure));
}

/**
 * Transcribes one row: the language sheet, then (with a choice) the language written into the row, the
 * checks, the upload notice, the upload with its percentage, the task id into the row, and the task
 * followed for as long as `owner` (the list) stands. A failure takes the row's entry away and is shown.
 */
export async function transcribeRow(
  row: MediaItem,
  chooseLanguage: () => Promise<TagValue | undefined>,
  owner: RowOwner,
): Promise<void> {
  const rowId = row.id;
  if (rowId === undefined) return;
  const choice = await chooseLanguage();
  if (!choice) return;
  const code = choice.from ?? null;
  updateLocalByIdMixin(rowId, { language: UtilsCustom.getNumber(code) }).catch((e: unknown) =>
    LogUtil.e(`language of row ${rowId}: ${String(e)}`),
  );
  try {
    const taskId = await addTranscriptionTaskMixin(row, code, appTransferContext, {
      beforeUpload: () =>
        void UIUtil.showAlertDialog(tr('language.iKnow'), tr('language.tipTitle'), {
          content: tr('language.uploadTip'),
          showCancel: false,
        }),
      onSendProgress: (sent, total) => progress().setTransferLoading(rowId, uploadPercent(sent, total), 0),
    });
    followRowTask(row, taskId, owner);
    // A list gone during the upload follows nothing: its entry must not stay behind.
    if (owner.signal.aborted) progress().removeTransferLoading(rowId);
  } catch (failure) {
    progress().removeTransferLoading(rowId);
    reportFailure(failure);
  }
}

/**
 * Puts each picked row into the cloud library, all at once, each with its own upload percentage; rows
 * that are neither files nor recordings are left alone. The lists reload right after the start.
 */
export function syncRows(selection: readonly MediaItem[]): void {
  for (const row of selection) {
    const rowId = row.id;
    const kind = row.isRealtime ?? RealTimeKind.file;
    const known: readonly number[] = [RealTimeKind.file, RealTimeKind.phone, RealTimeKind.pen];
    if (rowId === undefined || !known.includes(kind)) continue;
    const onSendProgress = (sent: number, total: number) =>
      progress().setTransferLoading(rowId, uploadPercent(sent, total), 100);
    void syncLocalItemMixin(row, onSendProgress).then(
      () => progress().removeTransferLoading(rowId),
      (failure: unknown) => {
        progress().removeTransferLoading(rowId);
        reportFailure(failure);
      },
    );
  }
  eventBus.fire(new EventRefreshList());
}

/** A file of one of the app's folders by its stored name; a name that would reach elsewhere is refused. */
function fileIn(folder: string, name: string | null | undefined): string | null {
  if (!name || name.includes('/')) return null;
  return joinPath(folder, name);
}

/** The files a row leaves on the phone: its media, and its thumbnail or the pen's raw recording. */
async function filesOf(row: MediaItem): Promise<string[]> {
  if (row.mediaType === MediaType.audio) {
    const pen = ServiceStorageDirectory.cacheZorpaDirectoryPath;
    await pen.ready.catch(() => {});
    const title = row.title ?? '';
    const dot = title.indexOf('.');
    const penFile = fileIn(pen.path, `${dot < 0 ? title : title.slice(0, dot)}.pcm`);
    return [
      fileIn(ServiceStorageDirectory.audioDirectoryPath, row.mediaUrl),
      penFile !== null && (await fileSystem.get().exists(penFile)) ? penFile : null,
    ].filter((p): p is string => p !== null);
  }
  return [
    fileIn(ServiceStorageDirectory.videoDirectoryPath, row.mediaUrl),
    fileIn(ServiceStorageDirectory.imageDirectoryPath, row.thumbUrl),
  ].filter((p): p is string => p !== null);
}

/**
 * Deletes the rows and their files, one row after another. A file that cannot be removed is logged and
 * the others still go; a row the library refuses to delete keeps its files (and is shown again).
 */
export async function deleteRows(
  rows: readonly MediaItem[],
  takeOut: (row: MediaItem) => void,
): Promise<void> {
  for (const row of rows) {
    if (row.id === undefined) continue;
    takeOut(row);
    try {
      await deleteByIdMixin(row.id);
    } catch (failure) {
      LogUtil.e(`row ${row.id} could not be deleted: ${String(failure)}`);
      reportFailure(failure);
      continue;
    }
    let files: string[] = [];
    try {
      files = await filesOf(row);
    } catch (failure) {
      LogUtil.e(`files of row ${row.id}: ${String(failure)}`);
    }
    for (const file of files) {
      await fileSystem
        .get()
        .delete(file)
        .catch((failure: unknown) => LogUtil.e(`${file} could not be deleted: ${String(failure)}`));
    }
  }
  eventBus.fire(new EventRefreshList());
}

/** Asks before deleting: "delete [n] items?". */
export async function confirmDelete(count: number): Promise<boolean> {
  const text = `${tr('supply.besureDeletenum')}【${count}】${tr('supply.wenh')}`;
  return (await UtilsCustom.showAlertDialog(text)) === true;
}

/** The new title the user types, with the old title's extension; undefined when cancelled. */
export async function askNewTitle(oldTitle: string): Promise<string | undefined> {
  const typed = await UtilsCustom.showEditDialog(tr('supply.rename'));
  return typed === undefined ? undefined : getFileName(oldTitle, typed);
}

/** Renames the row (the lists reload through the library's own event). */
export async function renameRow(row: MediaItem): Promise<void> {
  if (row.id === undefined) return;
  const title = await askNewTitle(row.title ?? '');
  if (title === undefined) return;
  await renameByIdMixin(row.id, title).catch(reportFailure);
}
