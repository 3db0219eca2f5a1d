/*
 * Calls the app's Api functions against a running local service and checks both ends: the value
 * the app decodes and the request that arrived. A spy in front of the service's routes fills a
 * shared list of requests, which the tests search by path. The member signs in once at start-up;
 * before each test the request list is emptied and the member's token is stored again. Codes that
 * a person would read from a picture, an SMS or a mail are fetched from the service's control
 * routes. The last test needs no request and looks at the built form alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../local-service/server';
import { standInForTestFile } from './stand_in_test_kit';
import { watchRequests } from '../../local-service/test_kit';
import { GoodsType, ModelTimesGoods, ModelVipGoods } from '../models/model_goods';
import { ModelLanguage } from '../models/model_language';
import { LogType, ModelLog } from '../models/model_log';
import { ModelCloudFile } from '../models/model_cloud_file';
import { ModelFolder, ModelOtherFolder } from '../models/model_folder';
import { ModelOrder } from '../models/model_order';
import { ModelSetting } from '../models/model_setting';
import { ModelTaskDetail } from '../models/model_task_detail';
import { ModelTingwuDetail } from '../models/model_tingwu_detail';
import { ModelUserInfo } from '../models/model_user_info';
import { ModelVersion } from '../models/model_version';
import { ModelWxPay } from '../models/model_wx_pay';
import { installFakePlatform } from '../app_install_fake';
import { UtilsLocalStorage } from '../rvo_lib/utils/utils_local_storage';
import { Api, uploadForm, type UploadFile } from './api';
import { failureText, RequestFailure } from './request_failure';

/** One request as the service received it: the address and the decoded body (JSON or form parts). */
interface Seen {
  method: string;
  /**
   * Path and query as they stood in the request line, without the origin, so escapes and bare
   * names can be compared exactly.
   */
  url: string;
  /**
   * Null when the body is empty or its content type does not mention JSON.
   */
  json: unknown;
  /**
   * Null unless the request was multipart. Within a part, a null filename marks a plain text
   * field.
   */
  parts: { name: string; filename: string | null; value: string }[] | null;
}

/**
 * Set by the start-up callback below; `control` reads its address from here, so nothing may call
 * that helper earlier.
 */
let service: LocalService;
/**
 * Replaced by a new array before each test. The spy looks the variable up on each push, so it
 * writes to the current array.
 */
let seen: Seen[] = [];
let memberToken = '';
const MEMBER_PHONE = '13800000000';

/**
 * Splits a multipart body into its parts, in the order sent. Latin-1 turns each byte into one
 * character, so file bytes pass through unharmed, but UTF-8 text comes out as one character per
 * byte and has to be compared in that form.
 */
function parseParts(raw: Buffer, type: string): Seen['parts'] {
  // Takes everything after `boundary=` to the end of the header, so the boundary has to be the
  // last parameter and unquoted.
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (!boundary) return null;
  // The first piece is what precedes the first delimiter and the last is the closing `--`;
  // slice(1, -1) drops both.
  return raw
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // A part begins with the line break that ends its delimiter line, hence slice(2). The first
      // blank line ends the headers; later ones belong to the value and are joined back in. For a
      // `times` field the part is CRLF, the header, a blank line, `2`, CRLF, which gives the value
      // `2` once the final CRLF is cut.
      const [head = '', ...rest] = part.slice(2).split('\r\n\r\n');
      return {
        name: /; name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /; filename="([^"]*)"/.exec(head)?.[1] ?? null,
        value: rest.join('\r\n\r\n').slice(0, -2),
      };
    });
}

/** Records every API request before the service's own route handles it. */
function spyOnRequests(target: LocalService): void {
  // The route runs only after this function has taken the body, so a request is already in the
  // list when its Api call settles. A request answered by a fault switch never has its body read
  // and is therefore not recorded.
  watchRequests(target, (method) => ({ url, contentType, raw }) => {
    seen.push({
      method,
      url,
      json: contentType.includes('json') && raw.length > 0 ? JSON.parse(raw.toString('utf8')) : null,
      parts: contentType.startsWith('multipart/') ? parseParts(raw, contentType) : null,
    });
  });
}

/**
 * The newest request to a path, compared without its query. Helpers may have called the same path
 * earlier in the test, so the search runs from the end; a missing request throws with its path
 * rather than giving undefined.
 */
const last = (path: string): Seen => {
  const hit = seen.findLast((s) => s.url.split('?')[0] === path);
  if (!hit) throw new Error(`no request to ${path}`);
  return hit;
};

/**
 * Talks to the service with plain fetch instead of Api, so the stored token and the app's own
 * failure handling play no part in steering the service.
 */
async function control<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await fetch(service.url + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await res.json()) as { code: number; msg: string; data: T };
  // Success is judged by the envelope's code, not by the HTTP status.
  if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

/** Captcha, its text from the service's controls, then the SMS code request. */
async function requestSmsCode(phone: string): Promise<string> {
  // The key in the reply's header ties the picture to its text: it looks the text up and then goes
  // back with it in the SMS request.
  const captcha = await Api.apiCaptcha();
  const key = captcha.headers['key']!;
  const { text } = await control<{ text: string }>('GET', `/__control/passport/captcha?key=${key}`);
  await Api.apiSms({ phone, key, code: text, dial_code: 86 });
  return (await control<{ code: string }>('GET', `/__control/passport/code?phone=${phone}`)).code;
}

/**
 * Requests a mail code and reads it back. The address goes into the query escaped, since it holds
 * an `@` and may hold other reserved characters.
 */
async function emailCode(email: string): Promise<string> {
  await Api.apiSendEmailCode(email);
  return (
    await control<{ code: string }>('GET', `/__control/passport/code?email=${encodeURIComponent(email)}`)
  ).code;
}

/**
 * Only the first four bytes are filled; the rest stays zero. The size grows with the length:
 * wav(2) holds 44 + 2 * 32000 = 64044 bytes.
 */
const wav = (seconds: number): UploadFile => {
  const bytes = new Uint8Array(44 + seconds * 32_000);
  bytes.set(new TextEncoder().encode('RIFF'), 0);
  return { data: new Blob([bytes], { type: 'audio/wav' }), name: '会议记录.wav' };
};

// The order matters: `service` must be set before the sign-in, because requestSmsCode reaches the
// control routes through it.
standInForTestFile(async (started) => {
  service = started;
  spyOnRequests(service);
  // Signs the seeded member in once; the store is renewed before every test.
  installFakePlatform();
  const code = await requestSmsCode(MEMBER_PHONE);
  memberToken = (await Api.apiLogin({ phone: MEMBER_PHONE, phoneCode: code })).token ?? '';
});
// Clearing the list keeps `last` from finding a request of an earlier test. Saving the token again
// undoes a test that stored another account's token or lost the sign-in.
beforeEach(async () => {
  seen = [];
  await UtilsLocalStorage.save('token', memberToken);
});

describe('account and sign-in', () => {
  it('signs in by picture captcha and SMS code', async () => {
    const captcha = await Api.apiCaptcha();
    // These are the first four bytes of the PNG signature, so the picture must arrive as raw
    // bytes, not as decoded text.
    expect([...captcha.data.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(captcha.headers['key']).toMatch(/\S/);

    // This fetches a second captcha with a key of its own; the one above is only looked at.
    const code = await requestSmsCode(MEMBER_PHONE);
    // Anchored at both ends, so the order of the parameters is fixed too; only the key and the
    // captcha text may vary.
    expect(last('/api/ajax/sendSms').url).toMatch(
      /^\/api\/ajax\/sendSms\?phone=13800000000&key=[^&]+&code=[^&]+&dial_code=86$/,
    );
    const info = await Api.apiLogin({ phone: MEMBER_PHONE, phoneCode: code });
    expect(info).toBeInstanceOf(ModelUserInfo);
    expect(info.token).toMatch(/\S/);
    expect(info.user?.phone).toBe(MEMBER_PHONE);
    expect(last('/api/passport/auth').json).toEqual({ phone: MEMBER_PHONE, phoneCode: code });
  });

  it('signs in by e-mail code and keeps a wrong code out of the failure', async () => {
    const email = 'new.user@example.com';
    const code = await emailCode(email);
    // Differs from the real code in every case: if that happens to be 000000, 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    // The catch turns the rejection into a value to inspect. Should the call succeed, its result
    // is no RequestFailure and the next line fails.
    const failure = await Api.apiEmailLogin(email, wrong).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).request.url).toBe(
      '/api/passport/emailLogin?email=new.user%40example.com&code=***',
    );
    expect(failureText(failure)).not.toContain(wrong);

    // The earlier wrong attempt must not have used up the code.
    const info = await Api.apiEmailLogin(email, code);
    expect(info.user?.email).toBe(email);
    // Only the failure's copy of the address is masked; the service receives the real code.
    expect(last('/api/passport/emailLogin').url).toBe(
      `/api/passport/emailLogin?email=new.user%40example.com&code=${code}`,
    );
  });

  it('reads the account, binds an e-mail address and a phone, and reports the pen', async () => {
    const before = await Api.apiGetUserInfo();
    expect(before.user?.phone).toBe(MEMBER_PHONE);

    const email = 'bound@example.com';
    // The inner await runs first, so the code has been requested for this address before the
    // binding is sent. The phone below works the same way.
    const bound = await Api.apiBindEmail(email, await emailCode(email));
    expect(bound.code).toBe(1);
    const phone = '13900000001';
    const boundPhone = await Api.apiBindPhone(phone, await requestSmsCode(phone));
    expect(boundPhone.code).toBe(1);
    await expect(Api.apiUploadSn('KX-0042')).resolves.toBeUndefined();
    expect(last('/api/passport/deviceSn').json).toEqual({ sn: 'KX-0042' });

    // A fresh read shows that the service kept all three changes, beyond merely accepting them.
    const after = await Api.apiGetUserInfo();
    expect(after.user).toMatchObject({ email, phone, sn: 'KX-0042' });
  });

  it('deletes an account, after which its token drops the stored sign-in', async () => {
    const email = 'leaving@example.com';
    const info = await Api.apiEmailLogin(email, await emailCode(email));
    // The Api calls take no token argument; storing this one makes the calls below act for the
    // leaving account instead of the member.
    await UtilsLocalStorage.save('token', info.token!);
    await UtilsLocalStorage.save('user', JSON.stringify(info.user));
    await expect(Api.apiLogOff()).resolves.toBeUndefined();

    const failure = await Api.apiGetUserInfo().catch((e: unknown) => e);
    expect(failureText(failure)).toMatch(/^\[bad response\]: /);
    // The stored token may go only after the failure has reached the caller, so this polls instead
    // of looking once.
    await vi.waitFor(async () => expect(await UtilsLocalStorage.get('token')).toBeNull());
    expect(await UtilsLocalStorage.get('user')).toBeNull();
  });
});

describe('application data', () => {
  // Each row holds a name for the test title, the call, and a check of its result. The results
  // differ in type, so the checks take unknown and cast.
  it.each([
    [
      'apiVersion',
      () => Api.apiVersion(),
      (v: unknown) => expect((v as ModelVersion).data?.androidRow?.downUrl).toMatch(/^http/),
    ],
    [
      'apiGetSetting',
      () => Api.apiGetSetting(),
      (v: unknown) => expect((v as ModelSetting).config?.privacy).toMatch(/^http/),
    ],
    [
      'apiLanguageList',
      () => Api.apiLanguageList(),
      (v: unknown) => {
        const languages = v as ModelLanguage[];
        expect(languages.length).toBeGreaterThan(0);
        for (const l of languages) {
          expect(l).toBeInstanceOf(ModelLanguage);
          expect([l.type, l.alias, l.enAlias]).toEqual([
            expect.any(String),
            expect.any(String),
            expect.any(String),
          ]);
        }
      },
    ],
    [
      'apiProductList',
      () => Api.apiProductList(),
      (v: unknown) =>
        expect((v as Record<string, unknown>[]).every((p) => typeof p['title'] === 'string')).toBe(true),
    ],
  ])('%s decodes the reply', async (_name, call, check) => {
    check(await call());
  });

  it('sends the empty JSON object to the settings route', async () => {
    await Api.apiGetSetting();
    expect(last('/api/ajax/setting')).toMatchObject({ method: 'POST', json: {} });
  });

  // The forced reply carries code 6002 and no list. The expected messages show that the failure
  // comes from decoding the data, not from the code.
  it.each([
    ['/api/folder/index', () => Api.apiFolderList(), 'folder list: expected a list, got null'],
    ['/api/ajax/languageList', () => Api.apiLanguageList(), 'language list: expected a list, got null'],
  ])('fails an operation whose data is not the shape it reads (%s)', async (path, call, message) => {
    await control('POST', '/__control/fault', { path, code: 6002, msg: 'forced' });
    try {
      await expect(call()).rejects.toThrow(message);
    } finally {
      // Runs even when the expectation fails, so the forced reply does not outlive this case.
      await control('POST', '/__control/fault/clear', { path });
    }
  });
});

describe('folders and the cloud library', () => {
  const items = () => Api.apiCloudFileList(1, null, null, null);

  it('lists, adds, renames and deletes folders', async () => {
    const folders = await Api.apiFolderList();
    expect(folders.every((f) => f instanceof ModelFolder)).toBe(true);
    const counts = await Api.apiFolderShowCount();
    expect(counts).toBeInstanceOf(ModelOtherFolder);
    // The count is compared with the length of page 1, which holds only while the whole library
    // fits on one page.
    expect(counts.allNumber).toBe((await items()).length);

    await Api.apiFolderAdd('报告');
    // The folder is looked up by title to learn the id that the later steps need.
    const added = (await Api.apiFolderList()).find((f) => f.title === '报告')!;
    await Api.apiFolderEdit(added.id!, '年度报告');
    expect(last('/api/folder/edit').json).toEqual({ id: added.id, title: '年度报告' });
    expect((await Api.apiFolderList()).map((f) => f.title)).toContain('年度报告');
    await Api.apiFolderDelete(added.id!);
    expect((await Api.apiFolderList()).map((f) => f.id)).not.toContain(added.id);
  });

  it('lists the library with null filters as bare names, and by favourites and recycle bin', async () => {
    const all = await items();
    // Needed before the next line, since `every` is also true for an empty list.
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((i) => i instanceof ModelCloudFile)).toBe(true);
    // A null filter is sent as a name without `=`, neither left out nor written as the text null.
    expect(last('/api/voice/index').url).toBe('/api/voice/index?page=1&folder_id&star_status&is_recycle');

    const starred = await Api.apiCloudFileList(1, null, 1, null);
    expect(starred.length).toBeGreaterThan(0);
    expect(starred.every((i) => i.starStatus === 1)).toBe(true);
    const recycled = await Api.apiCloudFileList(1, null, null, 1);
    expect(recycled.every((i) => i.deleteTime)).toBe(true);
  });

  it('reads a task with its id in the path, and the AI result', async () => {
    const item = (await items()).find((i) => i.status === 2)!;
    const task = await Api.apiTaskDetail(item.id!);
    expect(task).toBeInstanceOf(ModelTaskDetail);
    expect(task.id).toBe(item.id);
    expect(last('/api/voice/find').url).toBe(`/api/voice/find?id=${item.id}`);

    const summary = await Api.apiSummaryDetail(item.id!);
    expect(summary).toBeInstanceOf(ModelTingwuDetail);
    expect([0, 1, 2]).toContain(summary.tingwuStatus);
  });

  it('stars, renames, moves, edits, exports and shares an item', async () => {
    // Starts from an item without a star, so that its appearance among the favourites is the work
    // of the call below.
    const item = (await items()).find((i) => i.status === 2 && i.starStatus !== 1)!;
    const id = item.id!;
    await Api.apiFolderAddFavorite(id, 1);
    expect(last('/api/voice/star').json).toEqual({ id, type: 1 });
    expect((await Api.apiCloudFileList(1, null, 1, null)).map((i) => i.id)).toContain(id);

    await Api.apiFolderUpdateFileTitle(id, '新的标题');
    const folder = (await Api.apiFolderList())[0]!;
    await Api.apiFolderMoveFile(id, folder.id!);
    expect(last('/api/voice/moveToFolder').json).toEqual({ voiceId: id, folderId: folder.id });
    // One read confirms two changes: the item is found in the folder, and it carries the new
    // title.
    const inFolder = await Api.apiCloudFileList(1, folder.id!, null, null);
    expect(inFolder.find((i) => i.id === id)?.title).toBe('新的标题');

    // Sent with the field `text`, but read back as `result` in the task's recordListP.
    const sentences = [
      { text: '第一句', s: 0, e: 1500, role: '1', id: '1' },
      { text: '第二句', s: 1500, e: 3000, role: '2', id: '2' },
    ];
    await Api.apiEditContent(id, sentences);
    expect(last('/api/voice/edit').json).toEqual({ id, record_list: sentences });
    const edited = await Api.apiTaskDetail(id);
    expect(edited.recordListP?.map((s) => s.result)).toEqual(['第一句', '第二句']);

    expect(await Api.apiExportFile(id, 1, 0)).toMatch(/^http/);
    expect(last('/api/voice/exporturl').url).toBe(`/api/voice/exporturl?id=${id}&role=1&time=0`);
    expect(await Api.apiVoiceShare(id, 7)).toMatch(/^http/);
    expect(last('/api/share/add').json).toEqual({ id, days: 7 });
  });

  it('moves an item to the recycle bin, then deletes it for good', async () => {
    const item = (await items()).at(-1)!;
    await Api.apiFolderDeleteFile(item.id!);
    expect((await Api.apiCloudFileList(1, null, null, 1)).map((i) => i.id)).toContain(item.id);
    // The item is already in the recycle bin here; after this step reading it must fail, where a
    // recycled item would still be listed.
    await Api.apiFolderDeleteFilePermanently(item.id!);
    expect(last('/api/voice/destroy').json).toEqual({ id: item.id });
    await expect(Api.apiTaskDetail(item.id!)).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('transcription tasks, sync and real-time billing', () => {
  it('checks, then uploads a file as a task with its fields in order and send progress', async () => {
    const check = await Api.apiBeforeAddTaskCheck(60);
    expect(check.code).toBe(1);
    expect(last('/api/voice/checkBeforeAddTask').json).toEqual({ times: 60 });

    const progress: [number, number][] = [];
    const reply = await Api.apiTaskAdd(
      { file: wav(2), language: 0, times: 2, title: '会议记录' },
      (sent, total) => progress.push([sent, total]),
    );
    expect(reply.code).toBe(1);
    const voiceId = (reply.data as { voiceId: number }).voiceId;
    expect(Number.isInteger(voiceId)).toBe(true);
    // The last progress report must have sent equal to total.
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    // File bytes are not compared, so the part with a filename is reduced to FILE. The title is
    // expected in its Latin-1 form because parseParts decodes the body that way.
    expect(
      last('/api/voice/addTask').parts?.map((p) => [p.name, p.filename === null ? p.value : 'FILE']),
    ).toEqual([
      ['name', 'file'],
      ['file', 'FILE'],
      ['language', '0'],
      ['times', '2'],
      ['is_sync', 'false'],
      ['title', Buffer.from('会议记录').toString('latin1')],
    ]);
    expect((await Api.apiTaskDetail(voiceId)).id).toBe(voiceId);
  });

  // Both rows expect the same names: without a file, an empty text field called `file` keeps the
  // second place.
  it.each([
    ['with the file', true, ['name', 'file', 'id', 'title']],
    ['without a file', false, ['name', 'file', 'id', 'title']],
  ])('syncs an uploaded task into the library %s', async (_name, withFile, names) => {
    const added = await Api.apiTaskAdd({ file: wav(1), language: 1, times: 1, title: 'sync me' });
    const id = (added.data as { voiceId: number }).voiceId;
    const check = await Api.apiAsyncCheck(id, 0.03);
    expect([1, 6002]).toContain(check.code);
    expect(last('/api/voice/checkBeforeSync').json).toEqual({ id, storageNum: 0.03, type: 'sync' });

    const reply = await Api.apiAsyncFile({ file: withFile ? wav(1) : null, id, title: 'synced' });
    expect(reply.status).toBe(200);
    const parts = last('/api/voice/syncFile').parts!;
    expect(parts.map((p) => p.name)).toEqual(names);
    // With a file the part has a filename, so both sides are false; without one the filename is
    // null and both are true.
    expect(parts[1]?.filename === null).toBe(!withFile);
    if (!withFile) expect(parts[1]?.value).toBe('');
    expect((await Api.apiCloudFileList(1, null, null, null)).find((i) => i.id === id)?.title).toBe('synced');
  });

  it('uploads a real-time recording with its transcript', async () => {
    // The transcript travels as JSON text, because a form field cannot hold an object.
    const recordList = JSON.stringify([{ result: '你好', begin: 0, end: 800, spkid: '1' }]);
    const data = await Api.apiFolderSubmitRealTimeTranscript({
      file: wav(1),
      language: '0',
      times: 100,
      title: 'live',
      recordList,
    });
    const voiceId = (data as { voiceId: number }).voiceId;
    expect(last('/api/voice/addTimeVoice').parts?.map((p) => p.name)).toEqual([
      'name',
      'file',
      'language',
      'times',
      'is_sync',
      'title',
      'record_list',
    ]);
    // The ordinary task upload above sends `false` in this field; the real-time upload sends
    // `true`.
    expect(last('/api/voice/addTimeVoice').parts?.find((p) => p.name === 'is_sync')?.value).toBe('true');
    expect((await Api.apiTaskDetail(voiceId)).recordList?.[0]?.result).toBe('你好');
  });

  it('pre-pays a real-time recording and reports it', async () => {
    const prepay = await Api.apiRealTimePrePay();
    expect(prepay.code).toBe(1);
    // Checked before the cast below, where this string is passed on as the order number.
    expect(typeof prepay.data).toBe('string');
    const reply = await Api.apiRealTimePayNotify(prepay.data as string, 'live', 12.5);
    expect(reply.status).toBe(200);
    expect(last('/api/voice/timePay').json).toEqual({ orderNum: prepay.data, title: 'live', times: 12.5 });
  });
});

describe('goods, payments, orders and usage', () => {
  it('lists goods with the fixed code and pays for them', async () => {
    const vip = await Api.apiVipGoodsList();
    expect(vip.length).toBeGreaterThan(0);
    expect(vip.every((g) => g instanceof ModelVipGoods)).toBe(true);
    expect(last('/api/viprule/index').json).toEqual({ code: 'code' });
    const time = await Api.apiTimesGoodsList();
    expect(time.every((g) => g instanceof ModelTimesGoods)).toBe(true);
    expect(last('/api/viprule/timerule').json).toEqual({ code: 'code' });

    const wx = await Api.apiWxPay(vip[0]!.id!, GoodsType.vip);
    expect(wx).toBeInstanceOf(ModelWxPay);
    expect(Number.isInteger(wx.timeStamp)).toBe(true);
    expect(last('/api/wxpay/prepay').json).toEqual({ id: vip[0]!.id, type: 'vip' });
    expect(await Api.apiAliPay(time[0]!.id!, GoodsType.time)).toMatch(/\S/);
    expect(last('/api/alipay/prepay').json).toEqual({ id: time[0]!.id, type: 'time' });

    const orders = await Api.apiOrderList(1);
    // The two payments above, one for each kind of goods, must both appear; orders that were there
    // before may add to them.
    expect(orders.length).toBeGreaterThanOrEqual(2);
    expect(orders.every((o) => o instanceof ModelOrder)).toBe(true);
    expect(last('/api/order/index').json).toEqual({ page: 1, limit: 15 });
  });

  it.each([LogType.storage, LogType.duration, LogType.month_duration])(
    'lists usage records of kind %s with limit null',
    async (type) => {
      const logs = await Api.apiUseLogList(type, 1);
      expect(logs.every((l) => l instanceof ModelLog)).toBe(true);
      // The null limit has to be present in the JSON; toEqual would not accept a body that leaves
      // it out.
      expect(last('/api/log/index').json).toEqual({ type, page: 1, limit: null });
    },
  );
});

describe('upload form', () => {
  // Null becomes empty text here, unlike in a query, where it leaves a bare name. The entries are
  // compared as an ordered list, so `name` and the file must come before the fields.
  it('writes numbers in decimal, Booleans as words and null as empty text after the file part', () => {
    const form = uploadForm({ data: new Blob(['x']), name: 'a.wav' }, [
      ['times', 12],
      ['is_sync', true],
      ['language', null],
    ]);
    expect([...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'FILE'])).toEqual([
      ['name', 'file'],
      ['file', 'FILE'],
      ['times', '12'],
      ['is_sync', 'true'],
      ['language', ''],
    ]);
  });
});
