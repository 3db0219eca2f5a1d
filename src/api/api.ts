import { isJsonObject } from '../models/json_reader';
import { ModelCloudFile } from '../models/model_cloud_file';
import { ModelFolder, ModelOtherFolder } from '../models/model_folder';
import { ModelLanguage } from '../models/model_language';
import { ModelLog, type LogType } from '../models/model_log';
import { ModelOrder } from '../models/model_order';
import { ModelSetting } from '../models/model_setting';
import { ModelTaskDetail } from '../models/model_task_detail';
import { ModelTimesGoods, ModelVipGoods, type GoodsType } from '../models/model_goods';
import { ModelTingwuDetail } from '../models/model_tingwu_detail';
import { ModelUserInfo } from '../models/model_user_info';
import { ModelVersion } from '../models/model_version';
import { ModelWxPay } from '../models/model_wx_pay';
import { RequestManager, type QueryParams, type SendProgress } from './request';
import type { RequestResponse } from './request_failure';

/** The whole reply envelope, for callers that read `code` themselves. */
export interface ApiEnvelope {
  code: number;
  time?: number | null;
  msg?: string | null;
  en_msg?: string | null;
  data?: unknown;
  [key: string]: unknown;
}

/** A file for a multipart upload: its bytes stay on disk until sent (an OPFS `File` is such a Blob). */
export interface UploadFile {
  data: Blob;
  /** The file name the service sees. */
  name: string;
}

/** A transcript sentence in the cloud key layout, as the edit upload sends it; no `role`: no speaker. */
export interface CloudSentence {
  text: string | null;
  s: number | null;
  e: number | null;
  role?: string | number | null;
  id?: string | number | null;
}

export type FormValue = string | number | boolean | null | UploadFile;
type Json = Record<string, unknown>;

const http = () => RequestManager.getInstance;

function envelopeOf(response: RequestResponse): ApiEnvelope {
  if (!isJsonObject(response.data)) throw new TypeError('the reply is not a JSON object');
  return response.data as ApiEnvelope;
}

const dataOf = (response: RequestResponse): unknown => envelopeOf(response)['data'];

function listOf<T>(value: unknown, fromJson: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(value))
    throw new TypeError(`${what}: expected a list, got ${value === null ? 'null' : typeof value}`);
  return value.map(fromJson);
}

function inData(response: RequestResponse, key: string): unknown {
  const data = dataOf(response);
  if (!isJsonObject(data)) throw new TypeError(`data.${key}: data is not a JSON object`);
  return data[key];
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what}: expected a text`);
  return value;
}

/**
 * A multipart form: the text field `name` = "file" first, then the file part `file` (or, without a
 * file, `file` as empty text), then the operation's own fields in order.
 */
export function uploadForm(file: UploadFile | null, fields: [string, FormValue][]): FormData {
  const form = new FormData();
  form.append('name', 'file');
  if (file) form.append('file', file.data, file.name);
  else form.append('file', '');
  for (const [name, value] of fields) {
    if (value !== null && typeof value === 'object') form.append(name, value.data, value.name);
    else form.append(name, value === null ? '' : String(value));
  }
  return form;
}

const get = (path: string, params?: QueryParams) => http().get(path, { params: params ?? null });
const post = (path: string, params?: Json | FormData, onSendProgress?: SendProgress) =>
  http().post(path, { params: params ?? null, onSendProgress });

/** One operation per endpoint of the service's JSON API. */
export class Api {
  // Account and sign-in

  static async apiGetUserInfo(): Promise<ModelUserInfo> {
    return ModelUserInfo.fromJson(dataOf(await get('/api/passport/userinfo')));
  }

  /** `params`: `phone` and `phoneCode` (the SMS code). The caller stores the token. */
  static async apiLogin(params: { phone: string; phoneCode: string }): Promise<ModelUserInfo> {
    return ModelUserInfo.fromJson(dataOf(await post('/api/passport/auth', params)));
  }

  static async apiEmailLogin(email: string, code: string): Promise<ModelUserInfo> {
    return ModelUserInfo.fromJson(dataOf(await get('/api/passport/emailLogin', { email, code })));
  }

  /** The captcha picture as bytes; its key is the reply header `key`. */
  static apiCaptcha(): Promise<RequestResponse<Uint8Array>> {
    return http().get<Uint8Array>('/api/ajax/getCaptcha', { options: { responseType: 'bytes' } });
  }

  /** `params`: `phone`, `key` (captcha key), `code` (captcha text), `dial_code`. */
  static apiSms(params: {
    phone: string;
    key: string;
    code: string;
    dial_code: number;
  }): Promise<RequestResponse> {
    return get('/api/ajax/sendSms', params);
  }

  static async apiSendEmailCode(email: string): Promise<ApiEnvelope> {
    return envelopeOf(await get('/api/ajax/sendEmail', { email }));
  }

  static async apiBindEmail(email: string, code: string): Promise<ApiEnvelope> {
    return envelopeOf(await get('/api/passport/bindEmail', { email, code }));
  }

  static async apiBindPhone(phone: string, phoneCode: string): Promise<ApiEnvelope> {
    return envelopeOf(await get('/api/passport/bindPhone', { phone, phoneCode }));
  }

  /** Deletes the account. */
  static async apiLogOff(): Promise<void> {
    await get('/api/passport/logOff');
  }

  /** Reports the linked pen's serial number. */
  static async apiUploadSn(sn: string): Promise<void> {
    await post('/api/passport/deviceSn', { sn });
  }

  // Application

  /** Read from the whole envelope: its `data` holds the version rows. */
  static async apiVersion(): Promise<ModelVersion> {
    return ModelVersion.fromJson(envelopeOf(await get('/api/common/version')));
  }

  static async apiGetSetting(): Promise<ModelSetting> {
    return ModelSetting.fromJson(dataOf(await post('/api/ajax/setting')));
  }

  /** The languages of file transcription; fails when `data` is no list or an entry is malformed. */
  static async apiLanguageList(): Promise<ModelLanguage[]> {
    return listOf(dataOf(await get('/api/ajax/languageList')), ModelLanguage.fromJson, 'language list');
  }

  /** The pen products (`data.list`). */
  static async apiProductList(): Promise<Json[]> {
    const list = inData(await get('/api/index/productList'), 'list');
    return listOf(
      list,
      (v) => {
        if (!isJsonObject(v)) throw new TypeError('product list: an entry is not a JSON object');
        return v;
      },
      'product list',
    );
  }

  // Folders

  static async apiFolderList(): Promise<ModelFolder[]> {
    return listOf(dataOf(await get('/api/folder/index')), ModelFolder.fromJson, 'folder list');
  }

  static async apiFolderShowCount(): Promise<ModelOtherFolder> {
    return ModelOtherFolder.fromJson(dataOf(await get('/api/folder/otherFolderCount')));
  }

  static async apiFolderAdd(title: string): Promise<void> {
    await post('/api/folder/add', { title });
  }

  static async apiFolderEdit(id: number, title: string): Promise<void> {
    await post('/api/folder/edit', { id, title });
  }

  static async apiFolderDelete(id: number): Promise<void> {
    await post('/api/folder/del', { id });
  }

  // Cloud library

  /** `folderId`, `starStatus` (1: favourites) and `isRecycle` (1: recycle bin) go out as bare names when null. */
  static async apiCloudFileList(
    page: number,
    folderId: number | null,
    starStatus: number | null,
    isRecycle: number | null,
  ): Promise<ModelCloudFile[]> {
    const response = await get('/api/voice/index', {
      page,
      folder_id: folderId,
      star_status: starStatus,
      is_recycle: isRecycle,
    });
    return listOf(dataOf(response), ModelCloudFile.fromJson, 'cloud file list');
  }

  /** The id travels in the path. */
  static async apiTaskDetail(id: number | string): Promise<ModelTaskDetail> {
    const response = await get(`/api/voice/find?id=${encodeURIComponent(String(id))}`);
    return ModelTaskDetail.fromJson(dataOf(response));
  }

  static async apiSummaryDetail(id: number): Promise<ModelTingwuDetail> {
    return ModelTingwuDetail.fromJson(dataOf(await get('/api/voice/tingwuDetail', { id })));
  }

  /** `type`: 1 marks as favourite, 2 unmarks. */
  static async apiFolderAddFavorite(id: number, type: 1 | 2): Promise<void> {
    await post('/api/voice/star', { id, type });
  }

  static async apiFolderUpdateFileTitle(id: number, title: string): Promise<void> {
    await post('/api/voice/updateTitle', { id, title });
  }

  /** Moves the item to the recycle bin. */
  static async apiFolderDeleteFile(id: number): Promise<void> {
    await post('/api/voice/del', { id });
  }

  /** Deletes the item for good. */
  static async apiFolderDeleteFilePermanently(id: number): Promise<void> {
    await post('/api/voice/destroy', { id });
  }

  static async apiFolderMoveFile(voiceId: number, folderId: number): Promise<void> {
    await post('/api/voice/moveToFolder', { voiceId, folderId });
  }

  static async apiEditContent(id: number, recordList: readonly CloudSentence[]): Promise<void> {
    await post('/api/voice/edit', { id, record_list: recordList });
  }

  /** The exported document's address; `role` and `time` are 1 to include speakers and times. */
  static async apiExportFile(id: number, role: 0 | 1, time: 0 | 1): Promise<string> {
    return textOf(inData(await get('/api/voice/exporturl', { id, role, time }), 'url'), 'data.url');
  }

  static async apiVoiceShare(id: number, days: number): Promise<string> {
    return textOf(inData(await post('/api/share/add', { id, days }), 'shareUrl'), 'data.shareUrl');
  }

  // Transcription tasks and sync

  /** `times`: the file's duration in whole seconds. */
  static async apiBeforeAddTaskCheck(times: number): Promise<ApiEnvelope> {
    return envelopeOf(await post('/api/voice/checkBeforeAddTask', { times }));
  }

  /** Uploads a file as a transcription task; `data.voiceId` of the envelope is the new task. */
  static async apiTaskAdd(
    upload: { file: UploadFile; language: number | string; times: number; title: string },
    onSendProgress?: SendProgress,
  ): Promise<ApiEnvelope> {
    const form = uploadForm(upload.file, [
      ['language', upload.language],
      ['times', upload.times],
      ['is_sync', false],
      ['title', upload.title],
    ]);
    return envelopeOf(await post('/api/voice/addTask', form, onSendProgress));
  }

  /** `storageNum`: the file size in MB, a fraction. */
  static async apiAsyncCheck(id: number, storageNum: number): Promise<ApiEnvelope> {
    return envelopeOf(await post('/api/voice/checkBeforeSync', { id, storageNum, type: 'sync' }));
  }

  /** Syncs an item into the cloud library, with its file when the service asked for it. */
  static apiAsyncFile(
    upload: { file: UploadFile | null; id: number; title: string },
    onSendProgress?: SendProgress,
  ): Promise<RequestResponse> {
    const form = uploadForm(upload.file, [
      ['id', upload.id],
      ['title', upload.title],
    ]);
    return post('/api/voice/syncFile', form, onSendProgress);
  }

  /** Uploads a real-time recording with its transcript (JSON text); `data.voiceId` is the new item. */
  static async apiFolderSubmitRealTimeTranscript(
    upload: { file: UploadFile; language: string | null; times: number; title: string; recordList: string },
    onSendProgress?: SendProgress,
  ): Promise<unknown> {
    const form = uploadForm(upload.file, [
      ['language', upload.language],
      ['times', upload.times],
      ['is_sync', true],
      ['title', upload.title],
      ['record_list', upload.recordList],
    ]);
    return dataOf(await post('/api/voice/addTimeVoice', form, onSendProgress));
  }

  // Real-time billing

  /** `data` of the envelope is the order number. */
  static async apiRealTimePrePay(): Promise<ApiEnvelope> {
    return envelopeOf(await get('/api/voice/timePrepay'));
  }

  /** `times`: the recording's duration in seconds, a fraction. */
  static apiRealTimePayNotify(orderNum: string, title: string, times: number): Promise<RequestResponse> {
    return post('/api/voice/timePay', { orderNum, title, times });
  }

  // Orders, usage and goods

  static async apiOrderList(page: number): Promise<ModelOrder[]> {
    return listOf(
      dataOf(await post('/api/order/index', { page, limit: 15 })),
      ModelOrder.fromJson,
      'order list',
    );
  }

  static async apiUseLogList(type: LogType, page: number): Promise<ModelLog[]> {
    const response = await post('/api/log/index', { type, page, limit: null });
    return listOf(dataOf(response), ModelLog.fromJson, 'usage list');
  }

  static async apiVipGoodsList(): Promise<ModelVipGoods[]> {
    return listOf(
      dataOf(await post('/api/viprule/index', { code: 'code' })),
      ModelVipGoods.fromJson,
      'membership goods',
    );
  }

  static async apiTimesGoodsList(): Promise<ModelTimesGoods[]> {
    const response = await post('/api/viprule/timerule', { code: 'code' });
    return listOf(dataOf(response), ModelTimesGoods.fromJson, 'time goods');
  }

  static async apiWxPay(id: number, type: GoodsType): Promise<ModelWxPay> {
    return ModelWxPay.fromJson(dataOf(await post('/api/wxpay/prepay', { id, type })));
  }

  /** The order string for the Alipay SDK. */
  static async apiAliPay(id: number, type: GoodsType): Promise<string> {
    return textOf(dataOf(await post('/api/alipay/prepay', { id, type })), 'Alipay order');
  }
}
