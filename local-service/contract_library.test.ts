/*
 * Walks the folder, voice, transcription, AI, export and real-time recording routes of a running
 * service the way the app would, decoding the replies with the app's own records. The tests share
 * one service and one account, so changes made by one are visible to the next. Each checked call
 * carries a route label that goes into a shared set. The last test builds the list of library
 * routes and looks for labels that are missing, so it needs the others to have run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorMessageModel } from '../src/api/model_error_message';
import { ModelCloudFile } from '../src/models/model_cloud_file';
import { ModelFolder, ModelOtherFolder } from '../src/models/model_folder';
import { ModelTaskDetail } from '../src/models/model_task_detail';
import { ModelTingwuDetail } from '../src/models/model_tingwu_detail';
import { Router } from './core/router';
import { register as registerAi } from './routes/ai';
import { register as registerExport } from './routes/export';
import { register as registerFolder } from './routes/folder';
import { register as registerTasks } from './routes/tasks';
import { register as registerVoice } from './routes/voice';
import { data, ServiceKit, until, type Envelope } from './test_kit';

/** Routes that answer bytes or a page, not an envelope: checked by their own tests. */
const NOT_JSON = ['GET /api/voice/media/:key', 'GET /api/export/:file', 'GET /api/share/page/:key'];

/**
 * The list filters, all switched off. Spreading a query after it replaces single filters.
 */
const ALL = { folder_id: null, star_status: null, is_recycle: null };
/**
 * Filler bytes, not real MP3 audio; the length of the recording is stated in the `times` form
 * field instead.
 */
const AUDIO = { name: '合同.mp3', bytes: new Uint8Array(3000).fill(3) };

describe('library replies decode with the app records', () => {
  let kit: ServiceKit;
  let token: string;
  const covered = new Set<string>();
  /** Every reply is an envelope the app reads; `route` marks the route as covered. */
  const envelope = async <T>(route: string, reply: Promise<Envelope<T>>): Promise<Envelope<T>> => {
    // The label is typed by hand and not derived from the call. It must equal the router's method
    // and pattern, such as `POST /api/folder/add`, or the route counts as uncovered.
    covered.add(route);
    const body = await reply;
    // Only checks that the reader keeps the code, not that the code means success; callers that
    // keep the envelope compare `code` themselves.
    expect(ErrorMessageModel.fromJson(body).code).toBe(body.code);
    return body;
  };
  const ok = async <T>(route: string, reply: Promise<Envelope<T>>): Promise<T> =>
    data(envelope(route, reply));

  beforeAll(async () => {
    kit = await ServiceKit.start();
    // Short settings for the simulated work: transcription ends soon enough to wait for, and an AI
    // result is pending for one poll before it is ready.
    await kit.control('tasks', { durationMs: 200 });
    await kit.control('ai', { pendingPolls: 1 });
    token = kit.token(1);
  });
  afterAll(() => kit.close());

  it('folders and category counts', async () => {
    await ok('POST /api/folder/add', kit.post('/api/folder/add', { title: '合同' }, token));
    const folders = (
      await ok('GET /api/folder/index', kit.get<unknown[]>('/api/folder/index', {}, token))
    ).map(ModelFolder.fromJson);
    // The id needed for the edit and the deletion is found by listing the folders and matching the
    // title.
    const added = folders.find((f) => f.title === '合同')!;
    expect(added.voiceCount).toBe(0);
    await ok('POST /api/folder/edit', kit.post('/api/folder/edit', { id: added.id, title: '合同2' }, token));
    await ok('POST /api/folder/del', kit.post('/api/folder/del', { id: added.id }, token));
    const counts = ModelOtherFolder.fromJson(
      await ok('GET /api/folder/otherFolderCount', kit.get('/api/folder/otherFolderCount', {}, token)),
    );
    // These totals describe the seeded files, so they hold only before the later tests upload and
    // destroy some.
    expect(counts).toMatchObject({ allNumber: 4, recycleNumber: 1, starNumber: 1 });
  });

  it('cloud list entries of every kind, and the item operations', async () => {
    // One pass each for the plain, starred and recycled lists. For `{ star_status: 1 }` the other
    // two filters stay null.
    for (const query of [{}, { star_status: 1 }, { is_recycle: 1 }]) {
      const raw = await ok(
        'GET /api/voice/index',
        kit.get<unknown[]>('/api/voice/index', { page: 1, ...ALL, ...query }, token),
      );
      // An empty list would decode without proving anything.
      expect(raw.map(ModelCloudFile.fromJson).length).toBeGreaterThan(0);
    }
    const items = (await data(kit.get<unknown[]>('/api/voice/index', { page: 1, ...ALL }, token))).map(
      ModelCloudFile.fromJson,
    );
    // Status -1 is a failed transcription and 2 a finished one; the seeded first page must hold
    // both. `isTransfer` follows as -1 and 1.
    const failed = items.find((i) => i.status === -1)!;
    const done = items.find((i) => i.status === 2)!;
    expect(failed.isTransfer).toBe(-1);
    // `times` is in seconds and `duration` in milliseconds, so 30 becomes 30000.
    expect(done).toMatchObject({
      isTransfer: 1,
      isAsync: 1,
      mediaType: 1,
      cloudId: done.id,
      duration: done.times! * 1000,
    });
    expect(done.mediaUrl).toContain('http');

    const [folder] = (await data(kit.get<unknown[]>('/api/folder/index', {}, token))).map(
      ModelFolder.fromJson,
    );
    await ok('POST /api/voice/star', kit.post('/api/voice/star', { id: done.id!, type: 1 }, token));
    await ok(
      'POST /api/voice/updateTitle',
      kit.post('/api/voice/updateTitle', { id: done.id!, title: '新.mp3' }, token),
    );
    await ok(
      'POST /api/voice/moveToFolder',
      kit.post('/api/voice/moveToFolder', { voiceId: done.id!, folderId: folder!.id }, token),
    );
    const task = ModelTaskDetail.fromJson(
      await ok('GET /api/voice/find', kit.get('/api/voice/find', { id: done.id! }, token)),
    );
    // The edit route uses shorter names than the record: `result` goes out as `text`, `begin` and
    // `end` as `s` and `e`, `spkid` as `role` and `sid` as `id`. The texts are sent unchanged, so
    // the second read must return the same ones.
    const edited = task.recordListP!.map((s) => ({
      text: s.result ?? '',
      s: s.begin,
      e: s.end,
      role: s.spkid,
      id: s.sid,
    }));
    await ok(
      'POST /api/voice/edit',
      kit.post('/api/voice/edit', { id: done.id!, record_list: edited }, token),
    );
    const again = ModelTaskDetail.fromJson(await data(kit.get('/api/voice/find', { id: done.id! }, token)));
    expect(again.recordListP!.map((s) => s.result)).toEqual(task.recordListP!.map((s) => s.result));

    await ok('POST /api/voice/del', kit.post('/api/voice/del', { id: failed.id! }, token));
    await ok('POST /api/voice/destroy', kit.post('/api/voice/destroy', { id: failed.id! }, token));
  });

  it('a transcription task from the pre-check to the sync, and its AI result', async () => {
    // Kept as an envelope, because the answer of a pre-check is its `code`.
    const check = await envelope(
      'POST /api/voice/checkBeforeAddTask',
      kit.post('/api/voice/checkBeforeAddTask', { times: 30 }, token),
    );
    expect(check.code).toBe(1);
    const { voiceId } = await ok(
      'POST /api/voice/addTask',
      kit.upload<{ voiceId: number }>(
        '/api/voice/addTask',
        AUDIO,
        { language: '0', times: '30', is_sync: 'false', title: '合同.mp3' },
        token,
      ),
    );
    expect(Number.isSafeInteger(voiceId)).toBe(true);
    // This read must reach the service while the task is still running, so nothing slow belongs
    // between it and the upload. The 30 seconds given as `times` come back as 30000 ms.
    const running = ModelTaskDetail.fromJson(await data(kit.get('/api/voice/find', { id: voiceId }, token)));
    expect(running).toMatchObject({ status: 1, isAsync: 0, isTransfer: 1, duration: 30_000 });
    expect(running.file?.originalName).toBe('合同.mp3');

    const finished = await until(
      async () => ModelTaskDetail.fromJson(await data(kit.get('/api/voice/find', { id: voiceId }, token))),
      (t) => t.status === 2,
    );
    // Both ids must be strings, even when they look like numbers.
    expect(finished.recordListP!.every((s) => typeof s.spkid === 'string' && typeof s.sid === 'string')).toBe(
      true,
    );

    const sync = await envelope(
      'POST /api/voice/checkBeforeSync',
      kit.post('/api/voice/checkBeforeSync', { id: voiceId, storageNum: 0.003, type: 'sync' }, token),
    );
    expect(sync.code).toBe(1);
    // No file is sent, only the form fields: the audio came with `addTask`. The sync shows as
    // `isAsync` going from 0 to 1.
    await ok(
      'POST /api/voice/syncFile',
      kit.upload('/api/voice/syncFile', null, { id: String(voiceId), title: '合同.mp3' }, token),
    );
    expect(
      ModelTaskDetail.fromJson(await data(kit.get('/api/voice/find', { id: voiceId }, token))).isAsync,
    ).toBe(1);

    // With `pendingPolls` at 1, the first read answers status 1 and the second status 2. Another
    // read of this route in between would break the sequence.
    const pending = ModelTingwuDetail.fromJson(
      await ok('GET /api/voice/tingwuDetail', kit.get('/api/voice/tingwuDetail', { id: voiceId }, token)),
    );
    expect(pending.tingwuStatus).toBe(1);
    const result = ModelTingwuDetail.fromJson(
      await data(kit.get('/api/voice/tingwuDetail', { id: voiceId }, token)),
    );
    expect(result.tingwuStatus).toBe(2);
    expect(result.twRow!.summarization!.summarization!.mindMapSummary.length).toBeGreaterThan(0);
    expect(result.twRow!.createTime).toBeDefined();

    const { url } = await ok(
      'GET /api/voice/exporturl',
      kit.get<{ url: string }>('/api/voice/exporturl', { id: voiceId, role: 1, time: 0 }, token),
    );
    expect(typeof url).toBe('string');
    const { shareUrl } = await ok(
      'POST /api/share/add',
      kit.post<{ shareUrl: string }>('/api/share/add', { id: voiceId, days: 30 }, token),
    );
    expect(typeof shareUrl).toBe('string');
  });

  it('a real-time recording: pre-payment, report and upload', async () => {
    // The reply's `data` is the order number itself, a plain string that `timePay` takes as
    // `orderNum`.
    const prepay = await envelope(
      'GET /api/voice/timePrepay',
      kit.get<string>('/api/voice/timePrepay', {}, token),
    );
    expect(typeof prepay.data).toBe('string');
    await ok(
      'POST /api/voice/timePay',
      kit.post('/api/voice/timePay', { orderNum: prepay.data, title: '实时', times: 2.5 }, token),
    );
    // Multipart fields carry text, so the segments are packed into one JSON string.
    const recordList = JSON.stringify([
      { result: '你好', errCode: '0', sid: '1', begin: 0, end: 900, spkid: '0' },
    ]);
    const reply = await ok(
      'POST /api/voice/addTimeVoice',
      kit.upload<{ voiceId: number }>(
        '/api/voice/addTimeVoice',
        AUDIO,
        { language: '0', times: '1', is_sync: 'true', title: '实时', record_list: recordList },
        token,
      ),
    );
    const item = ModelTaskDetail.fromJson(
      await data(kit.get('/api/voice/find', { id: reply.voiceId }, token)),
    );
    expect(item.recordListP!.map((s) => [s.result, s.spkid])).toEqual([['你好', '0']]);
  });

  it('covers every library route', () => {
    // A separate router that serves no requests: registering just these five modules on it yields
    // the library routes without the account and shop ones.
    const mine = new Router();
    for (const register of [registerFolder, registerVoice, registerTasks, registerAi, registerExport]) {
      register(mine, null, kit.service.context);
    }
    const routes = mine.list().map((r) => `${r.method} ${r.path}`);
    // An empty list is a pass, and a failure prints the missing routes by name. The check runs one
    // way only: a label that matches no route is not reported here.
    expect(routes.filter((r) => !covered.has(r) && !NOT_JSON.includes(r))).toEqual([]);
  });
});
