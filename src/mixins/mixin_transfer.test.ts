/*
 * Runs the transcription, sync and billing flows against a local service and checks what each one
 * sends, shows, returns and leaves in the database. A case passes through `given`, which signs in
 * and stores a file with its row, then through optional preparation and faults, and then through
 * one entry of `flows`. Requests are recorded in the shared `seen` list, which is replaced just
 * before the flow starts, so setup traffic does not count. Dialogs, toasts and page pushes go to a
 * `Ui` record instead of a screen.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { watchRequests } from '../../local-service/test_kit';
import type { LocalService } from '../../local-service/server';
import { standInForTestFile } from '../api/stand_in_test_kit';
import { failureText, RequestFailure } from '../api/request_failure';
import { MediaItem } from '../models/model_media_item';
import { ModelUserInfo, User } from '../models/model_user_info';
import { PageVip } from '../pages/user/page_vip';
import { fileSystem } from '../platform/file_system';
import { ServiceSqlLite, type SqlValues } from '../services/service_sqlite';
import { ServiceStorageDirectory } from '../services/service_storage_directory';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import { SqlLiteMixin } from './mixin_sqllite';
import {
  addTranscriptionTaskMixin,
  beforeAddTaskCheckMixin,
  beforeRealTimePrePayCheckMixin,
  NO_DURATION_TEXT,
  NO_SIZE_SYNC_TEXT,
  NO_SIZE_TEXT,
  realTimePayMixin,
  syncLocalItemMixin,
  TOO_LARGE_TEXT,
  TOO_LONG_TEXT,
  type TransferContext,
} from './mixin_transfer';

/** One API request as the service received it (faulted ones carry no body). */
interface Seen {
  /**
   * Arrival order in the list is part of what the cases check.
   */
  path: string;
  /**
   * Set for a non-empty body that is not multipart.
   */
  json?: Record<string, unknown>;
  /**
   * The text parts of a multipart form, which arrive as strings even for numbers.
   */
  fields?: Record<string, string>;
  /**
   * Null means a form that came without a file; absent means the body was no form or was not seen.
   */
  file?: { name: string; size: number } | null;
}

let service: LocalService;
/**
 * Replaced, not emptied, for each case. The recorder looks the variable up at each request, so it
 * writes to the current list.
 */
let seen: Seen[] = [];

/** Records every API request, then lets the service's own route handle it. */
function recordRequests(target: LocalService): void {
  watchRequests(target, (_method, path) => {
    const entry: Seen = { path };
    // Added before the body is read, so a request answered by a fault is still listed, with its
    // path alone.
    seen.push(entry);
    return async ({ contentType, raw }) => {
      if (contentType.startsWith('multipart/')) {
        entry.fields = {};
        entry.file = null;
        // `Response` does the multipart parsing; it needs the original content type because the
        // boundary between the parts stands there.
        for (const [name, value] of await new Response(new Uint8Array(raw), {
          headers: { 'content-type': contentType },
        }).formData()) {
          if (typeof value === 'string') entry.fields[name] = value;
          else entry.file = { name: value.name, size: value.size };
        }
      } else if (raw.length > 0) {
        entry.json = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      }
    };
  });
}

/**
 * Sends a command to the service's control routes. Any envelope code but 1 throws, so a case
 * cannot go on without the fault it asked for.
 */
async function control(path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; msg: string };
  if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
}

standInForTestFile(async (started) => {
  service = started;
  recordRequests(service);
});

const MEMBER = 1;
const PEN_USER = 2;
/**
 * Used for the stored file, the row's `size` and the expected upload, so the three agree unless a
 * case overrides the column.
 */
const FILE_BYTES = 32_044;
/**
 * The transcript as the row stores it. The upload adds `errCode` and `sid` as null, as `realTime`
 * expects.
 */
const SENTENCES = '[{"result":"你好","begin":0,"end":800,"spkid":"1"}]';

/** Signs an account in, keeps its file and row in the library, and gives back the row's item. */
async function given(account: number, columns: SqlValues): Promise<MediaItem> {
  await UtilsLocalStorage.save('token', service.context.state.issueToken(account));
  // Must be cached before the insert below, which takes the row's owner from this entry.
  await UtilsLocalStorage.save(
    'user',
    JSON.stringify(new ModelUserInfo({ user: new User({ id: account }) })),
  );
  await fileSystem
    .get()
    .writeFile(
      `${ServiceStorageDirectory.audioDirectoryPath}/meeting.wav`,
      new Uint8Array(FILE_BYTES).fill(7),
    );
  await SqlLiteMixin.insertAudioMixin({
    title: '周会',
    type: 'wav',
    mediaUrl: 'meeting.wav',
    size: FILE_BYTES,
    duration: 4999,
    isRealtime: 0,
    isTransfer: 0,
  });
  // Overrides are applied by an update because `insertAudioMixin` does not take a null size. Id 1
  // is right because the library starts empty for each test.
  if (Object.keys(columns).length > 0) await SqlLiteMixin.updateLocalByIdMixin(1, columns);
  return readItem();
}

/**
 * Reads the row anew, so the item shows what a flow wrote, such as `cloud_id`.
 */
async function readItem(): Promise<MediaItem> {
  const [row] = await ServiceSqlLite.database!.rawQuery('select * from main where id=? limit 1', [1]);
  return MediaItem.fromJson(row);
}

interface Ui {
  dialogs: string[];
  toasts: string[];
  /**
   * Holds the component types of pushed pages, so a case can compare them with `PageVip` itself.
   */
  pushed: unknown[];
}

/**
 * Builds a context whose dialogs answer at once with `answer`; undefined stands for a dialog
 * closed by back.
 */
function contextFor(answer: boolean | undefined, channel: string | undefined, ui: Ui): TransferContext {
  return {
    dialogs: {
      showAlertDialog: async (content) => {
        ui.dialogs.push(content);
        return answer;
      },
    },
    toasts: { showToast: (message) => ui.toasts.push(String(message)) },
    // Puts the key in angle brackets, so an expected text such as `<supply.openvip>` shows which
    // part was translated and which came from the server.
    tr: (key) => `<${key}>`,
    navigator: {
      push: async (page) => {
        ui.pushed.push((page as ReactElement).type);
      },
    },
    pages: { vip: () => createElement(PageVip) },
    // Separate from the account that `given` signs in; the cases vary just its channel.
    currentUser: () => new ModelUserInfo({ user: new User({ id: 9, channel }) }),
  };
}

type Flow = (item: MediaItem, context: TransferContext) => Promise<unknown>;

/**
 * Gives the flows one signature so that a case can pick one by name. The sync takes no context,
 * and the pre-payment ignores the item.
 */
const flows = {
  check: (item, context) => beforeAddTaskCheckMixin(item, context),
  transcribe: (item, context) => addTranscriptionTaskMixin(item, 'en', context),
  sync: (item) => syncLocalItemMixin(item),
  prepay: (_, context) => beforeRealTimePrePayCheckMixin(context),
  // The report needs the order that the pre-payment returned, so this entry suits cases where the
  // pre-payment is allowed. The order is returned to let the case check its form.
  prepayAndPay: async (item, context) => {
    const order = await beforeRealTimePrePayCheckMixin(context);
    await realTimePayMixin(order!, item.title!, 12.5);
    return order;
  },
} satisfies Record<string, Flow>;

interface Case {
  name: string;
  account?: number;
  channel?: string;
  /**
   * Columns written over the standard row before the flow starts.
   */
  columns?: SqlValues;
  /** The file already has a transcription task on the service (the sync of a file item needs one). */
  withTask?: boolean;
  /**
   * `code` fails a request inside a normal envelope, `status` at the HTTP level.
   */
  faults?: { path: string; code?: number; status?: number; msg?: string }[];
  answer?: boolean;
  flow: keyof typeof flows;
  /** The failure's text as a page shows it; absent when the flow succeeds. */
  fails?: string | RegExp;
  /** What the flow returns: a matcher on the result. */
  returns?: unknown;
  /**
   * The complete list in order; an empty one means that the flow must stop before it sends
   * anything.
   */
  requests: Seen[];
  /**
   * Columns the row must hold afterwards; others are not compared.
   */
  row?: Record<string, unknown>;
  ui?: Partial<Ui>;
}

/**
 * `times` is the duration in whole seconds, as text in this form. The uploaded file carries the
 * row's title as its name, not `meeting.wav`, and "en" goes out as "1".
 */
const task = (times: string): Seen => ({
  path: '/api/voice/addTask',
  fields: { name: 'file', language: '1', times, is_sync: 'false', title: '周会' },
  file: { name: '周会', size: FILE_BYTES },
});
const check = (times: number): Seen => ({ path: '/api/voice/checkBeforeAddTask', json: { times } });
/**
 * `storageNum` is the size in MiB, unrounded: 32,044 bytes are about 0.03. The id comes from the
 * service, so any number will do.
 */
const syncCheck: Seen = {
  path: '/api/voice/checkBeforeSync',
  json: { id: expect.any(Number), storageNum: FILE_BYTES / 1024 / 1024, type: 'sync' },
};
/**
 * One request carries both the audio and the transcript. 4,999 ms give `times` "4", while 800 ms,
 * which hold no whole second, and a missing duration both give "100".
 */
const realTime = (times: string): Seen => ({
  path: '/api/voice/addTimeVoice',
  fields: {
    name: 'file',
    language: '1',
    times,
    is_sync: 'true',
    title: '周会',
    record_list: '[{"result":"你好","errCode":null,"sid":null,"begin":0,"end":800,"spkid":"1"}]',
  },
  file: { name: '周会', size: FILE_BYTES },
});
/**
 * Marks the standard row as a transcribed phone recording, which makes the sync use `addTimeVoice`
 * instead of the check and `syncFile`.
 */
const realTimeRow = { is_realtime: 1, is_transfer: 1, record_list: SENTENCES, language: '1' };
const failed = (path: string) => ({ path, code: 0, msg: '服务繁忙' });

/**
 * The limits are inclusive: 18,000,000 ms (5 hours) and 1,610,612,736 bytes (1.5 GiB) still reach
 * the service, one more of either is refused locally. Milliseconds are cut to seconds, so 4,999 ms
 * are checked as 4. A check refused with a membership offer fails the flow even when the offer is
 * accepted; accepting just opens the page as well. For the sync, 6002 asks for the file, whereas 1
 * sends the form without it. A failed upload leaves `is_async` at 0, or `cloud_id` null, so the
 * row does not look sent.
 */
const cases: Case[] = [
  // Checks before a file goes up for transcription.
  {
    name: 'a file 1 ms over 5 hours',
    columns: { duration: 18_000_001 },
    flow: 'check',
    fails: TOO_LONG_TEXT,
    requests: [],
  },
  {
    name: 'a file 1 byte over 1.5 GiB',
    columns: { size: 1_610_612_737 },
    flow: 'check',
    fails: TOO_LARGE_TEXT,
    requests: [],
  },
  {
    name: 'a file without a duration',
    columns: { duration: null },
    flow: 'transcribe',
    fails: NO_DURATION_TEXT,
    requests: [],
    row: { cloud_id: null },
  },
  {
    name: 'a file without a size',
    columns: { size: null },
    flow: 'transcribe',
    fails: NO_SIZE_TEXT,
    requests: [],
    row: { cloud_id: null },
  },
  {
    name: 'a file of exactly 5 hours and 1.5 GiB',
    columns: { duration: 18_000_000, size: 1_610_612_736 },
    flow: 'check',
    requests: [check(18_000)],
  },
  {
    name: 'a 4,999 ms file',
    flow: 'transcribe',
    returns: expect.any(Number),
    requests: [check(4), task('4')],
    row: { cloud_id: expect.any(Number), is_async: 0 },
  },
  {
    name: 'a 3-hour file of a non-member, offer declined',
    account: PEN_USER,
    columns: { duration: 3 * 3_600_000 },
    answer: false,
    flow: 'transcribe',
    fails: '非会员单个文件转写不能超过2小时',
    requests: [check(10_800)],
    ui: { dialogs: ['非会员单个文件转写不能超过2小时，<supply.openvip>'], pushed: [] },
    row: { cloud_id: null },
  },
  {
    name: 'a check answered 6001, offer accepted',
    faults: [{ path: '/api/voice/checkBeforeAddTask', code: 6001, msg: '转写时长不足' }],
    answer: true,
    flow: 'transcribe',
    fails: '转写时长不足',
    requests: [{ path: '/api/voice/checkBeforeAddTask' }],
    ui: { dialogs: ['转写时长不足，<supply.openvip>'], pushed: [PageVip] },
  },
  {
    name: 'a check closed by back',
    faults: [{ path: '/api/voice/checkBeforeAddTask', code: 6003, msg: '超出限制' }],
    answer: undefined,
    flow: 'check',
    fails: '超出限制',
    requests: [{ path: '/api/voice/checkBeforeAddTask' }],
    ui: { pushed: [] },
  },
  {
    name: 'a check that fails with another code',
    faults: [failed('/api/voice/checkBeforeAddTask')],
    flow: 'transcribe',
    fails: '[bad response]: 服务繁忙',
    requests: [{ path: '/api/voice/checkBeforeAddTask' }],
    ui: { dialogs: [] },
  },
  {
    name: 'a task upload that fails',
    faults: [failed('/api/voice/addTask')],
    flow: 'transcribe',
    fails: '⚠️提交转写失败,[bad response]: 服务繁忙',
    requests: [check(4), { path: '/api/voice/addTask' }],
    row: { cloud_id: null },
  },
  // The sync of a file item, which has a task on the service.
  {
    name: 'a sync check answered 6002',
    withTask: true,
    faults: [{ path: '/api/voice/checkBeforeSync', code: 6002, msg: '请上传文件' }],
    flow: 'sync',
    requests: [
      { path: '/api/voice/checkBeforeSync' },
      {
        path: '/api/voice/syncFile',
        fields: { name: 'file', id: expect.any(String), title: '周会' },
        file: { name: 'meeting.wav', size: FILE_BYTES },
      },
    ],
    row: { is_async: 1 },
  },
  {
    name: 'a sync check answered 1',
    withTask: true,
    flow: 'sync',
    requests: [
      syncCheck,
      {
        path: '/api/voice/syncFile',
        fields: { name: 'file', file: '', id: expect.any(String), title: '周会' },
        file: null,
      },
    ],
    row: { is_async: 1 },
  },
  {
    name: 'a sync check that fails',
    withTask: true,
    faults: [failed('/api/voice/checkBeforeSync')],
    flow: 'sync',
    fails: '[bad response]: 服务繁忙',
    requests: [{ path: '/api/voice/checkBeforeSync' }],
    row: { is_async: 0 },
  },
  {
    name: 'a sync upload that fails',
    withTask: true,
    faults: [failed('/api/voice/syncFile')],
    flow: 'sync',
    fails: '[bad response]: 服务繁忙',
    requests: [syncCheck, { path: '/api/voice/syncFile' }],
    row: { is_async: 0 },
  },
  {
    name: 'a sync of a file without a size',
    withTask: true,
    columns: { size: null },
    flow: 'sync',
    fails: NO_SIZE_SYNC_TEXT,
    requests: [],
    row: { is_async: 0 },
  },
  // The sync of a real-time recording.
  {
    name: 'a real-time recording of 800 ms',
    columns: { ...realTimeRow, duration: 800 },
    flow: 'sync',
    requests: [realTime('100')],
    row: { is_async: 1, cloud_id: expect.any(Number) },
  },
  {
    name: 'a real-time recording without a duration',
    columns: { ...realTimeRow, duration: null },
    flow: 'sync',
    requests: [realTime('100')],
    row: { is_async: 1, cloud_id: expect.any(Number) },
  },
  {
    name: 'a pen real-time recording of 4,999 ms',
    columns: { ...realTimeRow, is_realtime: 2 },
    flow: 'sync',
    requests: [realTime('4')],
    row: { is_async: 1, cloud_id: expect.any(Number) },
  },
  {
    name: 'a real-time upload that fails',
    columns: realTimeRow,
    faults: [failed('/api/voice/addTimeVoice')],
    flow: 'sync',
    fails: '[bad response]: 服务繁忙',
    requests: [{ path: '/api/voice/addTimeVoice' }],
    row: { is_async: 0, cloud_id: null },
  },
  // Billing of phone real-time recordings.
  {
    name: 'a pre-payment that is allowed, then its report',
    flow: 'prepayAndPay',
    returns: expect.stringMatching(/^RT\d+$/),
    requests: [
      { path: '/api/voice/timePrepay' },
      {
        path: '/api/voice/timePay',
        json: { orderNum: expect.stringMatching(/^RT/), title: '周会', times: 12.5 },
      },
    ],
    ui: { toasts: [] },
  },
  {
    name: 'a pre-payment refused with 6001',
    faults: [{ path: '/api/voice/timePrepay', code: 6001, msg: '转写时长不足，请购买时长后再录音' }],
    flow: 'prepay',
    returns: null,
    requests: [{ path: '/api/voice/timePrepay' }],
    ui: { toasts: ['转写时长不足，请购买时长后再录音'] },
  },
  {
    name: 'a pre-payment refused with 6002 for a pen user (channel "kx")',
    channel: 'kx',
    faults: [{ path: '/api/voice/timePrepay', code: 6002, msg: '不可用' }],
    flow: 'prepay',
    returns: null,
    requests: [{ path: '/api/voice/timePrepay' }],
    ui: { toasts: ['<supply.pleaseconnectpen>'] },
  },
  {
    name: 'a pre-payment request that fails',
    faults: [{ path: '/api/voice/timePrepay', status: 500 }],
    flow: 'prepay',
    fails: /^\[bad response\]: /,
    requests: [{ path: '/api/voice/timePrepay' }],
    ui: { toasts: [] },
  },
  {
    name: 'a payment report that fails',
    faults: [failed('/api/voice/timePay')],
    flow: 'prepayAndPay',
    fails: '[bad response]: 服务繁忙',
    requests: [{ path: '/api/voice/timePrepay' }, { path: '/api/voice/timePay' }],
  },
];

describe('transcription, sync and billing flows against the service', () => {
  // Service state, storage and database are set up again for each test, because `given` and
  // `readItem` count on the row having id 1.
  beforeEach(async () => {
    service.context.state.reset();
    ServiceStorageDirectory.resetForTests();
    await ServiceStorageDirectory.init();
    await ServiceSqlLite.init();
  });

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    let item = await given(c.account ?? MEMBER, c.columns ?? {});
    // The sync of a file item needs a task, so a real transcription runs first and writes the
    // `cloud_id` it gets into the row.
    if (c.withTask) {
      // Duration and size are filled in on a copy, since the transcription refuses an item without
      // them. The row itself keeps its null size for the sync to find.
      const withDuration = new MediaItem({ ...item, duration: 4999, size: FILE_BYTES });
      await addTranscriptionTaskMixin(
        withDuration,
        'en',
        contextFor(true, undefined, { dialogs: [], toasts: [], pushed: [] }),
      );
      item = await readItem();
    }
    // Set after the preparation, which would otherwise run into the fault meant for the flow.
    for (const fault of c.faults ?? []) await control('/__control/fault', fault);
    // Drops the requests of the preparing transcription.
    seen = [];
    const ui: Ui = { dialogs: [], toasts: [], pushed: [] };

    // Turns success and failure into one shape, so the requests, the row and the UI are checked
    // after a failed flow too.
    const outcome = await flows[c.flow](item, contextFor(c.answer, c.channel, ui)).then(
      (value) => ({ value, failure: null }),
      (failure: unknown) => ({ value: undefined, failure }),
    );

    if (c.fails === undefined) {
      expect(outcome.failure).toBeNull();
    } else {
      expect(outcome.failure).not.toBeNull();
      // Compares the text a page would show, not the error object.
      const text = failureText(outcome.failure);
      if (typeof c.fails === 'string') expect(text).toBe(c.fails);
      else expect(text).toMatch(c.fails);
    }
    // Tests for the key, so a case can expect null, as the refused pre-payments do, while one
    // without it leaves the result open.
    if ('returns' in c) expect(outcome.value).toEqual(c.returns);
    // Compares the full list, so an extra, missing or reordered request fails the case.
    expect(seen).toEqual(c.requests);
    // Checks just the channels a case names; the others may hold anything.
    for (const [key, value] of Object.entries(c.ui ?? {})) expect(ui[key as keyof Ui]).toEqual(value);
    if (c.row)
      expect((await ServiceSqlLite.database!.rawQuery('select * from main'))[0]).toMatchObject(c.row);
  });

  // The table compares texts; this checks that the check's error is still a `RequestFailure`,
  // which callers can tell apart by its class.
  it('hands the server`s own request failure on unchanged', async () => {
    const item = await given(MEMBER, {});
    await control('/__control/fault', failed('/api/voice/checkBeforeAddTask'));
    const failure = await beforeAddTaskCheckMixin(
      item,
      contextFor(true, undefined, { dialogs: [], toasts: [], pushed: [] }),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
  });

  it('reports upload progress of a task as sent and total byte counts', async () => {
    const item = await given(MEMBER, {});
    const progress: [number, number][] = [];
    await addTranscriptionTaskMixin(
      item,
      'en',
      contextFor(true, undefined, { dialogs: [], toasts: [], pushed: [] }),
      {
        onSendProgress: (sent, total) => progress.push([sent, total]),
      },
    );
    // Comes first because the last entry is read without a check for undefined.
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress.at(-1)!;
    expect(sent).toBe(total);
    // The total counts the whole multipart body, with its boundaries and text fields, so it is
    // larger than the file alone.
    expect(total).toBeGreaterThan(FILE_BYTES);
  });
});
