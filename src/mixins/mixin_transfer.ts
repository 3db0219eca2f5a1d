import type { ReactNode } from 'react';
import { Api, type ApiEnvelope, type UploadFile } from '../api/api';
import type { SendProgress } from '../api/request';
import { failureText } from '../api/request_failure';
import { isJsonObject } from '../models/json_reader';
import type { MediaItem } from '../models/model_media_item';
import type { ModelUserInfo } from '../models/model_user_info';
import { fileSystem } from '../platform/file_system';
import { baseName, joinPath } from '../platform/file_system/types';
import { ServiceStorageDirectory } from '../services/service_storage_directory';
import { UtilsCustom } from '../utils/utils_custom';
import { updateLocalByIdMixin } from './mixin_sqllite';
import { isRealTimeKind, MediaType, ReplyCode, SyncState } from '../models/wire_codes';

/**
 * What the flows need from the page that runs them; `appTransferContext` (`src/pages/transfer_app_context.ts`)
 * is the running app's.
 */
export interface TransferContext {
  dialogs: {
    /** A confirm dialog with the default buttons: true on confirm. */
    showAlertDialog(content: string): Promise<boolean | undefined>;
  };
  toasts: { showToast(message: unknown): void };
  tr(key: string): string;
  navigator: { push(page: ReactNode): Promise<unknown> };
  /** The pages the flows open; the flows never import pages themselves. */
  pages: { vip(): ReactNode };
  currentUser(): ModelUserInfo | null;
}

/** The kind of check before a sync. */
export enum AsyncOrHighCheck {
  sync = 'sync',
}

/** Longest file sent for transcription: 5 hours. */
export const MAX_TASK_DURATION_MS = 18_000_000;
/** Largest file sent for transcription: 1.5 GiB. */
export const MAX_TASK_SIZE_BYTES = 1_610_612_736;

export const TOO_LONG_TEXT = '文件时长超过5小时，请自行分割后再次转写';
export const TOO_LARGE_TEXT = '文件大小超过1.5G，请自行分割后再次转写';
export const NO_DURATION_TEXT = '文件时长未知，无法转写';
export const NO_SIZE_TEXT = '文件大小未知，无法转写';
export const NO_SIZE_SYNC_TEXT = '文件大小未知，无法同步';
const SUBMIT_FAILED_TEXT = '⚠️提交转写失败,';

/** The seconds a real-time upload claims when its duration comes to nothing. */
const REALTIME_TIMES_FALLBACK = 100;

/** A failure the flows report with a fixed text; the text is what the page shows. */
export class TransferError extends Error {
  override readonly name = 'TransferError';
}

/** A number the flows can compare: `undefined > limit` is false in JavaScript and would let a file pass. */
const known = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Whole seconds of a duration in milliseconds, the remainder dropped. */
const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

/** The item's file: in the audio folder for audio (media type 1), in the video folder otherwise. */
export function itemFilePath(item: MediaItem): string {
  if (!item.mediaUrl) throw new TransferError('本地文件不存在');
  const folder =
    item.mediaType === MediaType.audio
      ? ServiceStorageDirectory.audioDirectoryPath
      : ServiceStorageDirectory.videoDirectoryPath;
  return joinPath(folder, item.mediaUrl);
}

async function uploadOf(path: string, name: string): Promise<UploadFile> {
  return { data: await fileSystem.get().readFile(path), name };
}

/** The new task's or cloud item's id in a reply's `data`. */
export function voiceIdOf(data: unknown): number {
  const id = isJsonObject(data) ? data['voiceId'] : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TransferError('服务器未返回任务编号');
  return id;
}

/** Throws when the item may not be sent for transcription; asks the server whether the task may be added. */
export async function beforeAddTaskCheckMixin(item: MediaItem, context: TransferContext): Promise<void> {
  const { duration, size } = item;
  if (!known(duration)) throw new TransferError(NO_DURATION_TEXT);
  if (duration > MAX_TASK_DURATION_MS) throw new TransferError(TOO_LONG_TEXT);
  if (!known(size)) throw new TransferError(NO_SIZE_TEXT);
  if (size > MAX_TASK_SIZE_BYTES) throw new TransferError(TOO_LARGE_TEXT);

  const envelope = await Api.apiBeforeAddTaskCheck(wholeSeconds(duration));
  if (envelope.code === ReplyCode.ok) return;
  const msg = envelope.msg ?? '';
  const confirmed = await context.dialogs.showAlertDialog(`${msg}，${context.tr('supply.openvip')}`);
  if (confirmed === true) void context.navigator.push(context.pages.vip());
  throw new TransferError(msg);
}

/** Uploads the item as a transcription task; `data.voiceId` of the envelope is the task. */
export async function submitTranslateMixin(
  item: MediaItem,
  language: number | string,
  times: number,
  onSendProgress?: SendProgress,
): Promise<ApiEnvelope> {
  try {
    const title = item.title ?? '';
    const file = await uploadOf(itemFilePath(item), title);
    return await Api.apiTaskAdd({ file, language, times, title }, onSendProgress);
  } catch (failure) {
    throw new TransferError(`${SUBMIT_FAILED_TEXT}${failureText(failure)}`, { cause: failure });
  }
}

/** The sync check's envelope; `check` names the kind of check and does not change the request. */
export async function beforeAsyncCheckMixin(
  id: number,
  storageNum: number,
  check: AsyncOrHighCheck,
): Promise<ApiEnvelope> {
  void check;
  return Api.apiAsyncCheck(id, storageNum);
}

/** Sends the sync upload, with the file (under its own name) when `filepath` is given. */
export async function syncFileMixin(
  id: number,
  title: string,
  onSendProgress: SendProgress | undefined,
  { filepath }: { filepath?: string } = {},
): Promise<void> {
  const file = filepath === undefined ? null : await uploadOf(filepath, baseName(filepath));
  await Api.apiAsyncFile({ file, id, title }, onSendProgress);
}

/** Syncs a file item that already has a server task into the cloud library. */
export async function syncMixin(item: MediaItem, onSendProgress?: SendProgress): Promise<void> {
  const { cloudId, size } = item;
  if (!known(cloudId)) throw new TransferError('该文件尚未上传，无法同步');
  if (!known(size)) throw new TransferError(NO_SIZE_SYNC_TEXT);
  const envelope = await beforeAsyncCheckMixin(cloudId, size / 1024 / 1024, AsyncOrHighCheck.sync);
  const title = item.title ?? '';
  if (envelope.code === ReplyCode.needsFile) {
    await syncFileMixin(cloudId, title, onSendProgress, { filepath: itemFilePath(item) });
  } else {
    await syncFileMixin(cloudId, title, onSendProgress);
  }
}

/** Uploads a real-time recording with its transcript; the reply's `data`, whose `voiceId` is the new item. */
export async function syncFileRealTimeMixin(
  item: MediaItem,
  { onSendProgress }: { onSendProgress?: SendProgress } = {},
): Promise<Record<string, unknown>> {
  const title = item.title ?? '';
  const file = await uploadOf(itemFilePath(item), title);
  const seconds = wholeSeconds(known(item.duration) ? item.duration : 1);
  const times = seconds <= 0 ? REALTIME_TIMES_FALLBACK : seconds;
  // A row without a transcript reads as none; it goes up as an empty one, never as "undefined".
  const recordList = JSON.stringify(item.recordList ?? []);
  const data = await Api.apiFolderSubmitRealTimeTranscript(
    { file, language: item.language ?? null, times, title, recordList },
    onSendProgress,
  );
  if (!isJsonObject(data)) throw new TransferError('服务器未返回同步结果');
  return data;
}

/** The order number when the server allows a phone real-time recording; otherwise a notice and null. */
export async function beforeRealTimePrePayCheckMixin(context: TransferContext): Promise<string | null> {
  const envelope = await Api.apiRealTimePrePay();
  if (envelope.code === ReplyCode.ok) {
    const data = envelope.data;
    return typeof data === 'string' ? data : typeof data === 'number' ? String(data) : null;
  }
  if (context.currentUser()?.user?.channel === 'kx')
    context.toasts.showToast(context.tr('supply.pleaseconnectpen'));
  else context.toasts.showToast(envelope.msg);
  return null;
}

/** Reports a finished phone real-time recording; `times` in seconds, a fraction. */
export async function realTimePayMixin(orderNum: string, title: string, times: number): Promise<void> {
  await Api.apiRealTimePayNotify(orderNum, title, times);
}

// The roads that pages start: a flow above plus the write of its result into the item's row.

/**
 * The road of a file transcription up to the new task: the checks, then (after `beforeUpload`, where
 * a page shows its notice) the upload, then the task id written as the row's `cloud_id`. The task id.
 */
export async function addTranscriptionTaskMixin(
  item: MediaItem,
  languageCode: string | null,
  context: TransferContext,
  { onSendProgress, beforeUpload }: { onSendProgress?: SendProgress; beforeUpload?: () => void } = {},
): Promise<number> {
  if (item.id === undefined) throw new TransferError('本地记录不存在');
  await beforeAddTaskCheckMixin(item, context);
  beforeUpload?.();
  // The check above made sure the duration is known.
  const times = wholeSeconds(item.duration!);
  const envelope = await submitTranslateMixin(
    item,
    UtilsCustom.getNumber(languageCode),
    times,
    onSendProgress,
  );
  const voiceId = voiceIdOf(envelope.data);
  await updateLocalByIdMixin(item.id, { cloud_id: voiceId });
  return voiceId;
}

/**
 * The road of a sync: a real-time item (`is_realtime` 1 or 2) is uploaded with its transcript and
 * takes the new cloud id; a file item is synced through its task. Only after success is the row
 * marked `is_async` 1, so a failed sync leaves it unsynced.
 */
export async function syncLocalItemMixin(item: MediaItem, onSendProgress?: SendProgress): Promise<void> {
  if (item.id === undefined) throw new TransferError('本地记录不存在');
  if (isRealTimeKind(item.isRealtime)) {
    const data = await syncFileRealTimeMixin(item, { onSendProgress });
    await updateLocalByIdMixin(item.id, { is_async: SyncState.inCloud, cloud_id: voiceIdOf(data) });
  } else {
    await syncMixin(item, onSendProgress);
    await updateLocalByIdMixin(item.id, { is_async: SyncState.inCloud });
  }
}

/** The flows that pages apply. */
export const TransferMixin = {
  beforeAddTaskCheckMixin,
  submitTranslateMixin,
  syncMixin,
  beforeAsyncCheckMixin,
  syncFileMixin,
  syncFileRealTimeMixin,
  beforeRealTimePrePayCheckMixin,
  realTimePayMixin,
  addTranscriptionTaskMixin,
  syncLocalItemMixin,
} as const;
