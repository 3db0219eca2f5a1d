import { Api } from '../../../api/api';
import { failureText } from '../../../api/request_failure';
import { updateLocalByIdMixin } from '../../../mixins/mixin_sqllite';
import {
  beforeAddTaskCheckMixin,
  MAX_TASK_DURATION_MS,
  submitTranslateMixin,
  TOO_LONG_TEXT,
  TransferError,
  voiceIdOf,
} from '../../../mixins/mixin_transfer';
import { MediaItem } from '../../../models/model_media_item';
import type { ModelSocket } from '../../../models/model_socket';
import { localSentencesOf, type ModelTaskDetail } from '../../../models/model_task_detail';
import { TaskStatus, TransferState } from '../../../models/wire_codes';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { LogUtil } from '../../../utils/logger';
import { startPollChain, type PollChain } from '../../../utils/poll_chain';
import { UtilsCustom } from '../../../utils/utils_custom';
import { isCloudItem } from './detail_item';
import type { DetailPageStore } from './detail_page_store';

/** After this many failed task requests in a row the page says that it cannot read the progress. */
export const FAILURES_BEFORE_NOTICE = 3;
export const UPLOAD_TITLE = '上传中';
export const TASK_FAILED_TEXT = 'fail';

/** A finished task's paragraphs: the edited transcript, else the machine one (never nothing when one came). */
export const taskParagraphs = (task: ModelTaskDetail): ModelSocket[] | undefined =>
  task.recordListP ?? task.recordList;

/** Percent of `sent` in `total`, whole; an unknown or zero total reads 0, never NaN or Infinity. */
export function uploadPercentOf(sent: number, total: number | undefined): number {
  if (total === undefined || !Number.isFinite(total) || total <= 0 || !Number.isFinite(sent)) return 0;
  return Math.min(100, Math.max(0, Math.trunc((sent * 100) / total)));
}

/** A cloud item rebuilt around its finished task: the task's title, ids and transcript, the rest kept. */
function itemOfTask(old: MediaItem, task: ModelTaskDetail): MediaItem {
  return new MediaItem({
    title: task.title,
    id: task.id,
    cloudId: task.id,
    recordList: taskParagraphs(task),
    mediaType: old.mediaType,
    type: old.type,
    size: old.size,
    thumbUrl: old.thumbUrl,
    duration: old.duration,
    createTime: old.createTime,
    isTransfer: old.isTransfer,
    isAsync: old.isAsync,
    language: old.language,
    isRealtime: old.isRealtime,
    mediaUrl: old.mediaUrl,
  });
}

export async function rereadRow(id: number): Promise<MediaItem> {
  const rows = await ServiceSqlLite.requireDatabase().rawQuery('select * from main where id=? limit 1', [id]);
  if (rows.length === 0) throw new Error(`row ${id} is gone`);
  return MediaItem.fromJson(rows[0]);
}

/**
 * The transcription task of one detail page: the first load of a cloud item's task, following a task
 * every 5 s (one request at a time, the next 5 s after the previous answer) until it ends or the page
 * closes, and sending the item for transcription from the page. At most one task is followed.
 */
export class DetailTask {
  private chain: PollChain | null = null;

  constructor(
    private readonly store: DetailPageStore,
    private readonly intervalMs?: number,
  ) {}

  get following(): boolean {
    return this.chain?.running === true;
  }

  /** A cloud item on opening: a failed task is only announced; a finished one shows, a running one is followed. */
  async showCloudDetail(): Promise<void> {
    const { store } = this;
    const { ui, variant } = store;
    const opened = store.item;
    if (opened.isTransfer === TransferState.failed) {
      ui.toast(variant.cloudTaskFailedText);
      return;
    }
    const closeLoading = ui.showLoading();
    try {
      if (opened.cloudId === undefined) throw new Error('the item has no task');
      let task: ModelTaskDetail;
      try {
        task = await Api.apiTaskDetail(opened.cloudId);
      } finally {
        if (variant.dropsLoadingOnAnswer) closeLoading();
      }
      if (store.closed) return;
      store.setTransferScale(task.scale);
      if (task.status === TaskStatus.done) {
        store.replaceItem(itemOfTask(store.item, task));
        store.setProcessing(false);
      } else {
        this.follow(opened.cloudId);
        store.setProcessing(true);
      }
    } catch (e) {
      LogUtil.e(`detail page: the task of a cloud item does not load: ${failureText(e)}`);
    } finally {
      closeLoading();
    }
  }

  /** Follows the task `taskId` of the page's item until it is done or failed, or the page closes. */
  follow(taskId: number): void {
    const { store } = this;
    this.chain?.stop();
    // The item the poll was started for: a local task's end is written into its row.
    const startedFor = store.item;
    this.chain = startPollChain<ModelTaskDetail>({
      request: () => Api.apiTaskDetail(taskId),
      onAnswer: (task) => this.takeAnswer(task, taskId, startedFor),
      onFailure: (error, inARow) => {
        LogUtil.e(`detail page: task ${taskId}: ${failureText(error)}`);
        if (inARow === FAILURES_BEFORE_NOTICE) store.ui.toast(store.ui.tr('supply.taskPollFailed'));
      },
      immediate: false,
      signal: store.signal,
      intervalMs: this.intervalMs,
    });
  }

  /** One answer of the poll; true when the task has ended. */
  private async takeAnswer(task: ModelTaskDetail, taskId: number, startedFor: MediaItem): Promise<boolean> {
    const { store } = this;
    store.setTransferScale(task.scale);
    if (task.status === TaskStatus.done) {
      if (isCloudItem(store.item)) {
        store.setTranscript(taskParagraphs(task) ?? []);
      } else {
        const id = startedFor.id;
        if (id === undefined) throw new Error('no local row');
        await updateLocalByIdMixin(id, {
          cloud_id: taskId,
          is_transfer: TransferState.transcribed,
          record_list: JSON.stringify(localSentencesOf(task)),
        });
        if (store.closed) return true;
        const row = await rereadRow(id);
        if (store.closed) return true;
        store.replaceItem(row);
      }
      store.setProcessing(false);
      return true;
    }
    if (task.status === TaskStatus.failed) {
      store.ui.toast(TASK_FAILED_TEXT);
      const id = startedFor.id;
      if (!isCloudItem(startedFor) && id !== undefined)
        await updateLocalByIdMixin(id, { is_transfer: TransferState.failed });
      if (store.closed) return true;
      store.item.isTransfer = TransferState.failed;
      store.setProcessing(false);
      return true;
    }
    return false;
  }

  /** The transcribe link: the file language sheet, then the submission. Does nothing while a task runs. */
  async transcribe(): Promise<void> {
    const { store } = this;
    if (store.isProcessing) return;
    const choice = await store.ui.pickFileLanguage();
    if (store.closed || !choice) return;
    const language = UtilsCustom.getNumber(choice.from);
    const item = store.item;
    if (!isCloudItem(item) && item.id !== undefined) {
      const id = item.id;
      void updateLocalByIdMixin(id, { language }).catch((e: unknown) =>
        LogUtil.e(`detail page: the language of row ${id} is not written: ${failureText(e)}`),
      );
    }
    await this.submit(item, language);
  }

  /** Checks and uploads the item as a new task, then follows it. Failures are said in a toast. */
  async submit(item: MediaItem, language: number | string): Promise<void> {
    const { store } = this;
    const { ui } = store;
    store.setProcessing(true);
    try {
      if ((item.duration ?? 0) > MAX_TASK_DURATION_MS) throw new TransferError(TOO_LONG_TEXT);
      await beforeAddTaskCheckMixin(item, store.transferContext);
      if (store.closed) return;
      store.uploadPercent.value = 0;
      ui.showUploadProgress(store.uploadPercent, UPLOAD_TITLE);
      const seconds = Math.trunc((item.duration ?? 0) / 1000);
      const envelope = await submitTranslateMixin(item, language, seconds, (sent, total) => {
        store.uploadPercent.value = uploadPercentOf(sent, total);
        if (total !== undefined && total > 0 && sent >= total) ui.closeAllLoading();
      });
      ui.closeAllLoading();
      if (store.closed) return;
      const taskId = voiceIdOf(envelope.data);
      if (!isCloudItem(item) && item.id !== undefined) {
        await updateLocalByIdMixin(item.id, { cloud_id: taskId });
        if (store.closed) return;
      }
      item.cloudId = taskId;
      this.follow(taskId);
    } catch (e) {
      ui.closeAllLoading();
      if (store.closed) return;
      ui.toast(failureText(e));
      store.setProcessing(false);
    }
  }
}
