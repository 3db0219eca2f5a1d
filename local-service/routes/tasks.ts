/*
 * Registers the routes that take files for transcription, sync items to the cloud library and bill
 * real-time recordings, plus a control route for the task settings. An upload is streamed to disk
 * first, then checked, and its item is written in one transaction with any storage charge; a
 * handler that throws has its upload discarded. Time for an uploaded file is only checked here and
 * is charged once the task ends, while a real-time recording is paid through an order opened
 * beforehand. There is no background timer in these routes: they call `advanceTask` to bring an
 * item up to date with the clock, so it must run before an item's file or status is relied on.
 */
import { randomInt } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { ReplyCode, StarStatus, TaskStatus } from '../../src/models/wire_codes';
import { ApiError, badRequest, fail } from '../core/envelope';
import type { RequestContext, Router } from '../core/router';
import { formatTime } from '../core/time';
import { requireAccount } from '../core/account';
import type { ServiceContext } from '../core/context';
import type { AccountRecord } from '../state';
import { availableSeconds, changeStorage, chargeTime, megabytes, transcriptionRefusal } from './billing';
import {
  insertPrepay,
  insertVoice,
  librarySettings,
  newFileNo,
  ownVoice,
  prepayOf,
  randomKey,
  removeCover,
  saveTranscript,
  saveVoice,
  settlePrepay,
  type CloudSentence,
  type MediaSource,
  type NewVoice,
  TaskQueued,
  type VoiceRecord,
} from './library_store';
import { Params } from './params';
import { advanceTask, startTask } from './task_run';
import { optTag, readRecordList } from './voice_wire';
import { discardUpload, mediaKind, receiveUpload, type UploadedFile, type UploadForm } from './upload';

/** The longest file the service transcribes, seconds (5 hours). */
const MAX_TASK_SECONDS = 18_000;

/** Where an uploaded file's bytes are and how they are served. */
function fileMedia(file: UploadedFile): { media: MediaSource; fileType: VoiceRecord['fileType'] } {
  const kind = mediaKind(file.ext, file.mimeType);
  return {
    fileType: kind.fileType,
    media: {
      kind: 'file',
      path: file.path,
      contentType: kind.contentType,
      size: file.size,
      sha1: file.sha1,
      originalName: file.originalName,
    },
  };
}

/** A new library item for an uploaded file. */
function newVoice(account: AccountRecord, file: UploadedFile, params: Params): NewVoice {
  // One timestamp serves all three times, so a new item never looks updated after its creation;
  // real-time recordings reuse it as their completion time.
  const now = formatTime();
  const { media, fileType } = fileMedia(file);
  // A neutral starting state: no length, no task and outside the library. Callers override `times`
  // and the status as their route needs.
  return {
    userId: account.id,
    title: params.title('title'),
    language: params.title('language', 16),
    times: 0,
    fileSize: file.size,
    fileType,
    ext: file.ext || 'bin',
    fileNo: newFileNo(),
    createTime: now,
    updateTime: now,
    uploadTime: now,
    completeTime: null,
    deleteTime: null,
    status: TaskQueued,
    scale: 0,
    starStatus: StarStatus.notStarred,
    folderId: null,
    inLibrary: false,
    storageMb: 0,
    media,
    mediaKey: randomKey(),
    coverFile: null,
    task: null,
  };
}

/**
 * Throws inside the upload handler, so the route's clean-up also removes the empty file that was
 * received.
 */
function requireFile(form: UploadForm): UploadedFile {
  if (!form.file) throw badRequest('缺少上传文件 file', 'Missing the file part');
  if (form.file.size === 0) throw badRequest('上传的文件是空的', 'The uploaded file is empty');
  return form.file;
}

/**
 * Bills the item's storage (of `bytes`, by default its file's size) as it enters the cloud library; the
 * caller saves the item in the same transaction.
 */
function putInLibrary(
  service: ServiceContext,
  account: AccountRecord,
  voice: VoiceRecord,
  bytes = voice.fileSize,
): void {
  // Makes a repeated sync free of a second charge.
  if (voice.inLibrary) return;
  const mb = megabytes(bytes);
  // The charge comes first: if the storage cannot cover it, the error leaves `storageMb` and
  // `inLibrary` untouched.
  changeStorage(service.state, account, -mb, `云端同步：${voice.title}`, voice.id);
  voice.storageMb = mb;
  voice.inLibrary = true;
}

/** Cloud layout of a transcript sent in the recording pages' own layout. */
function readLocalSentences(text: string | null): CloudSentence[] {
  return readRecordList(text ?? '[]', ({ result, begin, end, spkid }, i) => {
    // A missing time counts as 0, while null marks a bad one: 1800 is kept, but "0" or 1.5 makes
    // the whole entry invalid.
    const int = (v: unknown) =>
      v === undefined || v === null ? 0 : Number.isSafeInteger(v) ? (v as number) : null;
    const s = int(begin);
    const e = int(end);
    const role = optTag(spkid);
    // A null role is a sentence without a speaker and is fine; undefined is an unusable tag.
    // Returning null here has the list refused with the position of the entry.
    if ((result != null && typeof result !== 'string') || s === null || e === null || role === undefined)
      return null;
    return { id: i + 1, text: (result as string | null | undefined) ?? '', s, e, role };
  });
}

function nonNegative(value: number, name: string): number {
  if (value < 0) throw badRequest(`参数 ${name} 不能为负数`, `${name} must not be negative`);
  return value;
}

/**
 * Exactly 18,000 seconds is still accepted, and so is 0.
 */
function seconds(params: Params): number {
  const times = nonNegative(params.int('times'), 'times');
  if (times > MAX_TASK_SECONDS)
    throw badRequest('文件时长超过5小时，请自行分割后再次转写', 'Files longer than 5 hours are not accepted');
  return times;
}

export function register(api: Router, control: Router | null, service: ServiceContext): void {
  const { state } = service;
  /**
   * An upload route: reads a multipart form (streamed, under the upload limit rather than a body limit) for a
   * signed-in caller and gives its handler the parts; refused uploads are removed.
   */
  const uploadRoute = (
    path: string,
    handler: (account: AccountRecord, form: UploadForm, params: Params) => Promise<unknown> | unknown,
  ) => {
    const route = async (ctx: RequestContext) => {
      // The caller is checked before the body is read, so a request without a valid sign-in stores
      // no file.
      const account = requireAccount(ctx, service);
      const form = await receiveUpload(ctx.req, service.uploadDir, librarySettings(state).maxUploadBytes);
      try {
        // The `await` matters: without it a rejected async handler would slip past the catch and
        // leave its file behind.
        return await handler(account, form, Params.fromFields(form.fields));
      } catch (err) {
        await discardUpload(form);
        throw err;
      }
    };
    api.post(path, route, { maxBodyBytes: null });
  };

  api.post('/api/voice/checkBeforeAddTask', async (ctx) => {
    const account = requireAccount(ctx, service);
    const times = seconds(await Params.fromBody(ctx));
    // 6001 to 6003 are answers the app shows with an offer of membership, not failures.
    const refusal = transcriptionRefusal(account, times);
    return refusal ? fail(refusal.code, refusal.message, refusal.enMsg) : null;
  });

  uploadRoute('/api/voice/addTask', (account, form, params) => {
    const file = requireFile(form);
    const times = seconds(params);
    const refusal = transcriptionRefusal(account, times);
    // Refused here as a plain failure: a 600x answer would pass as a success without a task id.
    if (refusal) throw badRequest(refusal.message, refusal.enMsg);
    // If the storage charge fails, the insert is undone with it and no item points at the
    // discarded file. The insert has to come first, because the charge is logged with the item's
    // id, and the final save writes what the later steps changed.
    const voice = state.tx(() => {
      const added = insertVoice(state, { ...newVoice(account, file, params), times });
      startTask(state, added);
      if (params.optText('is_sync') === 'true') putInLibrary(service, account, added);
      saveVoice(state, added);
      return added;
    });
    // A task of no length is done at once.
    advanceTask(state, voice);
    return { voiceId: voice.id };
  });

  api.post('/api/voice/checkBeforeSync', async (ctx) => {
    const account = requireAccount(ctx, service);
    const params = await Params.fromBody(ctx);
    const voice = ownVoice(state, account.id, params.id('id'));
    // This may drop a file whose retention time has passed, and the answer below then asks for it
    // again.
    advanceTask(state, voice);
    const storageNum = nonNegative(params.number('storageNum'), 'storageNum');
    if (voice.inLibrary) return null;
    if (storageNum > account.storage_total) throw badRequest('云端存储空间不足', 'Cloud storage is full');
    // 6002: the service no longer holds the file, so the app must send it with the sync.
    if (voice.media?.kind !== 'file') return fail(ReplyCode.needsFile, '请上传文件', 'Please send the file');
    return null;
  });

  uploadRoute('/api/voice/syncFile', async (account, form, params) => {
    const voice = ownVoice(state, account.id, params.id('id'));
    advanceTask(state, voice);
    const title = params.optText('title')?.trim();
    const file = form.file ? requireFile(form) : null;
    if (!file && !voice.media)
      throw badRequest('服务器没有该文件，请上传文件', 'The service has no file for this item; send it');
    // The shallow copy keeps the old media and cover names, which the transaction overwrites on
    // `voice`.
    const replaced = { ...voice };
    // One transaction: storage that cannot hold the file leaves the item as it was.
    state.tx(() => {
      // Runs before the new file's fields are assigned, so the new size is passed in explicitly;
      // `voice.fileSize` is still the old one.
      putInLibrary(service, account, voice, file?.size ?? voice.fileSize);
      if (file) {
        const { media, fileType } = fileMedia(file);
        Object.assign(voice, {
          media,
          fileType,
          fileSize: file.size,
          ext: file.ext || voice.ext,
          coverFile: null,
        });
      }
      if (title) voice.title = title;
      voice.updateTime = formatTime();
      saveVoice(state, voice);
    });
    // Old files go only after the transaction has succeeded; deleting them earlier would lose them
    // if the storage was refused.
    if (file) {
      if (replaced.media?.kind === 'file') await rm(replaced.media.path, { force: true });
      removeCover(replaced);
    }
    return null;
  });

  uploadRoute('/api/voice/addTimeVoice', (account, form, params) => {
    const file = requireFile(form);
    const fields = newVoice(account, file, params);
    // Neither the 5-hour limit nor a time charge applies here: the recording is already
    // transcribed, and its seconds are billed by `timePay`.
    const times = nonNegative(params.int('times'), 'times');
    const original = readLocalSentences(params.optText('record_list'));
    const voice = state.tx(() => {
      const added = insertVoice(state, {
        ...fields,
        times,
        status: TaskStatus.done,
        scale: 100,
        completeTime: fields.createTime,
      });
      saveTranscript(state, added.id, { original, edited: original.map((s) => ({ ...s })) });
      // Syncs unless told not to, so a missing field counts as yes; in `addTask` a missing field
      // counts as no.
      if (params.optText('is_sync') !== 'false') {
        putInLibrary(service, account, added);
        saveVoice(state, added);
      }
      return added;
    });
    return { voiceId: voice.id };
  });

  api.get('/api/voice/timePrepay', (ctx) => {
    const account = requireAccount(ctx, service);
    if (availableSeconds(account) <= 0) {
      throw new ApiError(ReplyCode.noTime, '转写时长不足，请购买时长后再录音', 'No transcription time left');
    }
    const orderNum = `RT${Date.now()}${randomInt(100000, 999999)}`;
    insertPrepay(state, { orderNum, userId: account.id, createdAt: Date.now(), paid: false });
    return orderNum;
  });

  api.post('/api/voice/timePay', async (ctx) => {
    const account = requireAccount(ctx, service);
    const params = await Params.fromBody(ctx);
    const orderNum = params.optText('orderNum') ?? '';
    const order = prepayOf(state, orderNum);
    // Another user's order gets the same answer as an unknown one.
    if (!order || order.userId !== account.id) throw badRequest('订单不存在', 'No such order');
    const times = nonNegative(params.number('times'), 'times');
    const title = params.optText('title')?.trim() || '实时录音';
    state.tx(() => {
      // Settling and charging share a transaction: a repeated payment stops here before any
      // charge, and a failed charge leaves the order open.
      if (!settlePrepay(state, orderNum)) throw badRequest('订单已结算', 'The order is already settled');
      chargeTime(state, account, times, `实时转写：${title}`, null);
    });
    return null;
  });

  control?.post('/__control/tasks', async (ctx) => {
    const body = await Params.fromBody(ctx);
    const settings = librarySettings(state);
    // Fields left out keep their setting and negative numbers become 0. Length and failure switch
    // reach only tasks started afterwards, since each task holds its own copy; a length of 0 ends
    // a task within its upload request.
    const duration = body.optInt('durationMs');
    if (duration !== null) settings.taskDurationMs = Math.max(0, duration);
    const retention = body.optInt('fileRetentionMs');
    if (retention !== null) settings.taskFileRetentionMs = Math.max(0, retention);
    const limit = body.optInt('maxUploadBytes');
    if (limit !== null) settings.maxUploadBytes = Math.max(0, limit);
    // `??` lets an explicit false turn the switch off, where `||` would ignore it.
    settings.taskFailure = body.optBoolean('fail') ?? settings.taskFailure;
    return settings;
  });
}
