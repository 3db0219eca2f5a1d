/*
 * Registers the routes that list, read, change and play the items of the cloud library. Handlers
 * for a single item go through `own`, directly or by way of `bodyId`, which checks the account and
 * ownership and advances a running task before the handler sees the record. They then change that
 * record and store it with `saveVoice`; steps that belong together run inside `state.tx`. Media
 * playback is the exception: it finds the item by its key and writes its own response.
 */
import { StarStatus, TaskStatus, WireFlag } from '../../src/models/wire_codes';
import { badRequest, fail } from '../core/envelope';
import type { RequestContext, Router } from '../core/router';
import { requireAccount } from '../core/account';
import { sendEnvelope } from '../core/reply';
import type { ServiceContext } from '../core/context';
import { formatTime } from '../core/time';
import { onReset } from '../state';
import { changeStorage } from './billing';
import {
  deleteVoice,
  libraryPage,
  ownFolder,
  ownVoice,
  removeMediaFile,
  saveEdited,
  saveVoice,
  transcriptOf,
  voiceByMediaKey,
  type CloudSentence,
  type VoiceRecord,
} from './library_store';
import { seedLibrary } from './library_seed';
import { sendMedia } from './media';
import { Params } from './params';
import { advanceTask } from './task_run';
import { MEDIA_PATH, optTag, readRecordList, toCloudFile, toTaskDetail } from './voice_wire';

const PAGE_SIZE = 10;
const TRANSCRIPT_BODY_BYTES = 8 * 1024 * 1024;

onReset(seedLibrary);

/** Reads an edited transcript: an array (or its JSON text) of {text, s, e, role, id}. */
function readSentences(value: unknown): CloudSentence[] {
  // Null from the callback makes `readRecordList` refuse the whole list, so a half-valid
  // transcript is never stored. Times must be whole numbers: `s: '0'` is refused, `s: 0` passes.
  return readRecordList(value, ({ text, s, e, role, id }) => {
    if (typeof text !== 'string' || !Number.isSafeInteger(s) || !Number.isSafeInteger(e)) return null;
    const roleTag = optTag(role);
    const idTag = optTag(id);
    if (roleTag === undefined || idTag === undefined) return null;
    return { text, s: s as number, e: e as number, role: roleTag, id: idTag };
  });
}

export function register(api: Router, _control: Router | null, service: ServiceContext): void {
  const { state } = service;
  /** The caller's item, with a running task brought up to date. */
  const own = (ctx: RequestContext, id: number): VoiceRecord => {
    const voice = ownVoice(state, requireAccount(ctx, service).id, id);
    advanceTask(service.state, voice);
    return voice;
  };
  // The account is checked before the body is read, so a stale token gets the login error even
  // when parameters are missing too.
  const bodyId = async (ctx: RequestContext, name = 'id') => {
    requireAccount(ctx, service);
    const params = await Params.fromBody(ctx);
    return { params, voice: own(ctx, params.id(name)) };
  };

  api.get('/api/voice/index', (ctx) => {
    const account = requireAccount(ctx, service);
    const params = Params.fromQuery(ctx.query);
    const page = params.optInt('page') ?? 1;
    if (page < 1) throw badRequest('参数 page 必须从 1 开始', 'page counts from 1');
    const folderId = params.optInt('folder_id');
    // Called for its error alone: an unknown or foreign folder is refused instead of giving an
    // empty page.
    if (folderId !== null) ownFolder(state, account.id, folderId);
    const starred = params.optInt('star_status') === StarStatus.starred;
    const recycled = params.optInt('is_recycle') === WireFlag.yes;
    const items = libraryPage(state, account.id, { folderId, starred, recycled }, page, PAGE_SIZE);
    // Tasks move on before the conversion below, so the reply shows their current status.
    for (const voice of items) advanceTask(state, voice);
    return items.map((v) => toCloudFile(v, service.origin()));
  });

  api.get('/api/voice/find', (ctx) => {
    const voice = own(ctx, Params.fromQuery(ctx.query).id('id'));
    return toTaskDetail(voice, transcriptOf(state, voice.id), service.origin());
  });

  api.post('/api/voice/star', async (ctx) => {
    const { params, voice } = await bodyId(ctx);
    const type = params.int('type');
    if (type !== StarStatus.starred && type !== StarStatus.notStarred)
      throw badRequest('参数 type 只能是 1 或 2', 'type must be 1 or 2');
    voice.starStatus = type;
    saveVoice(state, voice);
    return null;
  });

  api.post('/api/voice/updateTitle', async (ctx) => {
    const { params, voice } = await bodyId(ctx);
    voice.title = params.title('title');
    voice.updateTime = formatTime();
    saveVoice(state, voice);
    return null;
  });

  api.post('/api/voice/del', async (ctx) => {
    const { voice } = await bodyId(ctx);
    // Deleting again keeps the first delete time.
    voice.deleteTime ??= formatTime();
    saveVoice(state, voice);
    return null;
  });

  api.post('/api/voice/destroy', async (ctx) => {
    const { voice } = await bodyId(ctx);
    // Dropping the record and giving back its storage share one transaction. The credit is skipped
    // when the account is gone or the item took no storage.
    state.tx(() => {
      deleteVoice(state, voice.id);
      const account = state.accounts.get(voice.userId);
      if (account && voice.storageMb > 0)
        changeStorage(state, account, voice.storageMb, `删除文件：${voice.title}`, voice.id);
    });
    // Comes after the transaction, so if that throws, the file is still there for the record.
    removeMediaFile(voice);
    return null;
  });

  api.post('/api/voice/moveToFolder', async (ctx) => {
    const { params, voice } = await bodyId(ctx, 'voiceId');
    const folderId = params.int('folderId');
    // 0 takes the item out of every folder.
    voice.folderId = folderId === 0 ? null : ownFolder(state, voice.userId, folderId).id;
    saveVoice(state, voice);
    return null;
  });

  api.post(
    '/api/voice/edit',
    async (ctx) => {
      const { params, voice } = await bodyId(ctx);
      if (voice.status !== TaskStatus.done)
        throw badRequest('文件尚未转写完成，无法编辑', 'The file has no finished transcript to edit');
      // Parsed before anything is changed, so a malformed list leaves the voice as it was.
      const edited = readSentences(params.raw('record_list'));
      voice.updateTime = formatTime();
      state.tx(() => {
        saveEdited(state, voice.id, edited);
        saveVoice(state, voice);
      });
      return null;
    },
    // A whole edited transcript: hours of sentences.
    { maxBodyBytes: TRANSCRIPT_BODY_BYTES },
  );

  // The app's <audio> element loads this without the token header, so the key itself is the secret.
  api.get(`${MEDIA_PATH}:key`, (ctx) => {
    const key = ctx.params['key'] ?? '';
    const voice = voiceByMediaKey(state, key);
    // An unknown key, an item outside the library and one without media all get the same 404, so
    // the reply does not tell them apart.
    if (!voice?.inLibrary || !voice.media) {
      sendEnvelope(ctx.req, ctx.res, 404, fail(0, '文件不存在', 'No such file'));
      return;
    }
    sendMedia(ctx, voice.media);
  });
}
