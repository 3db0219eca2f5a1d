/*
 * Drives the detail page's task handling through a real `DetailPageStore`, a local database row
 * and a service started in the test process, of which the task lookup route alone is replaced by a
 * script. Each test fills `answers`, puts a page into the wanted state, and moves the fake clock
 * with `pass`, which also lets the real requests and database writes finish. It then compares what
 * the page holds, what `recordedUi` collected and what the row contains. `answers`, `requests`,
 * `release` and `ui` are shared by the whole file and renewed before each test, so a script has to
 * be set before the first request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { badRequest } from '../../../../local-service/core/envelope';
import type { Handler } from '../../../../local-service/core/router';
import type { LocalService } from '../../../../local-service/server';
import { standInForTestFile } from '../../../api/stand_in_test_kit';
import { SqlLiteMixin } from '../../../mixins/mixin_sqllite';
import { MediaItem } from '../../../models/model_media_item';
import { ModelCloudFile } from '../../../models/model_cloud_file';
import { fileSystem } from '../../../platform/file_system';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../../utils/utils_local_storage';
import { DetailPageStore } from './detail_page_store';
import { audioDetailPlayback } from './detail_playback';
import { TASK_FAILED_TEXT, uploadPercentOf } from './detail_task';
import { recordedUi, type RecordedUi } from './detail_test_kit';
import { audioVariant, videoVariant, type DetailVariant } from './detail_variant';

const TASK_ID = 4242;
/**
 * The tests move the clock in steps of this length and expect one request per step, so it has to
 * equal the interval the page polls at when none is passed in.
 */
const POLL_MS = 5000;
const CLOUD_URL = 'http://127.0.0.1:9/api/voice/media/k';

/** What the task route answers, one entry per request, in order (the last one repeats). */
type Answer =
  | { status: number; scale?: number; p?: unknown[] | null; plain?: unknown[] | null }
  | 'fails'
  /** Held until the test releases it, then answered with the entry after it. */
  | 'slow';

/**
 * Times are in milliseconds and each sentence lasts 900: `sentence('第二句', 1000)` runs from 1000 to
 * 1900. A role of 1 comes back as `spkid` '1' in the stored row, a missing one as null.
 */
const sentence = (text: string, s: number, role?: number) => ({ text, s, e: s + 900, id: `${s}`, role });
const EDITED = [sentence('改过的第一句', 0, 1), sentence('第二句', 1000)];
/**
 * Differs from `EDITED` in both text and length, so an assertion can tell which of the two lists
 * the page took.
 */
const PLAIN = [sentence('机器第一句', 0, 1)];

let service: LocalService;
let answers: Answer[] = [];
let requests: number[] = [];
let release: (() => void) | null = null;

/**
 * Serves two purposes: the body of the scripted answer, and the cloud item handed to the page.
 * Lists left out become null, which is what makes `taskParagraphs` fall through to the next
 * choice.
 */
function taskJson(answer: Exclude<Answer, 'fails' | 'slow'>) {
  return {
    id: TASK_ID,
    title: '任务.wav',
    times: 10,
    file_size: 320_044,
    status: answer.status,
    scale: answer.scale ?? 0,
    file_type: 'audio',
    cloud_url: CLOUD_URL,
    record_list: answer.plain ?? null,
    record_list_p: answer.p ?? null,
  };
}

/** The task route as the test scripts it. */
const scripted: Handler = async () => {
  // Noted before any waiting, so a held request already counts while its answer is outstanding.
  // `Date` is faked, so these are times on the test's clock.
  requests.push(Date.now());
  // The last entry is kept rather than removed. With `['slow', A]` the first request takes 'slow',
  // and after the release A is both its answer and that of each later request.
  let answer = answers.length > 1 ? answers.shift()! : answers[0]!;
  if (answer === 'slow') {
    await new Promise<void>((r) => (release = r));
    answer = answers.length > 1 ? answers.shift()! : answers[0]!;
  }
  if (answer === 'fails') throw badRequest('任务查询失败', 'task lookup failed');
  if (answer === 'slow') throw new Error('two slow answers in a row');
  return taskJson(answer);
};

standInForTestFile(async (started) => {
  service = started;
  // The original lookup has to be captured before the property is overwritten; calling
  // `service.api.match` from inside the replacement would recurse without end. Other paths, the
  // upload's among them, still reach the service's own handlers.
  const match = service.api.match.bind(service.api);
  service.api.match = (method, path) =>
    path === '/api/voice/find' ? { handler: scripted, params: {}, maxBodyBytes: null } : match(method, path);
});

let ui: RecordedUi;
beforeEach(async () => {
  answers = [];
  requests = [];
  release = null;
  ui = recordedUi();
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  await UtilsLocalStorage.save('token', service.context.state.issueToken(1));
  // Comes last so that the set-up above runs on real timers. `setImmediate` is left out of the
  // list on purpose: `pass` needs it to give real input and output a turn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function localRow(): Promise<MediaItem> {
  await fileSystem.get().writeFile(`${ServiceStorageDirectory.audioDirectoryPath}/a.wav`, new Uint8Array(8));
  await SqlLiteMixin.insertAudioMixin({
    title: '本地.wav',
    type: 'wav',
    mediaUrl: 'a.wav',
    size: 8,
    duration: 10_000,
    isRealtime: 0,
    isTransfer: 0,
  });
  // Together with `isTransfer: 0` this gives the state right after an upload: the task id is
  // known, the result is not. The row is addressed as id 1 here and in `row`, so it must be the
  // first one in the table.
  await SqlLiteMixin.updateLocalByIdMixin(1, { cloud_id: TASK_ID });
  const [row] = await ServiceSqlLite.requireDatabase().rawQuery('select * from main where id=1', []);
  return MediaItem.fromJson(row);
}

/**
 * Reads the database rather than the page's item, so assertions on it prove what was stored and
 * not just what is shown.
 */
async function row(): Promise<Record<string, unknown>> {
  const [r] = await ServiceSqlLite.requireDatabase().rawQuery('select * from main where id=1', []);
  return r!;
}

/** A page following task `TASK_ID`: a local row whose upload just ended, or a cloud item found running at opening. */
async function following(
  kind: 'local' | 'cloud',
  variant: DetailVariant = audioVariant,
): Promise<DetailPageStore> {
  if (kind === 'local') {
    const store = new DetailPageStore(await localRow(), variant, audioDetailPlayback(), ui);
    // Same order as in `submit`: the banner first, then the poll. `follow` sends nothing at once,
    // so the script is still complete when this returns.
    store.setProcessing(true);
    store.task.follow(TASK_ID);
    return store;
  }
  const item = ModelCloudFile.fromJson({ ...taskJson({ status: 1 }), status: 1 });
  const store = new DetailPageStore(item, variant, audioDetailPlayback(), ui);
  const first = answers;
  // `showCloudDetail` makes a request of its own, which uses up this extra entry. The test's first
  // entry is thereby left for the first poll in both kinds; `requests` however already holds one
  // time for a cloud item and none for a local one, hence the relative counts in the tests.
  answers = [{ status: 1, scale: 10 }, ...first];
  await store.task.showCloudDetail();
  return store;
}

/** Lets `ms` pass on the page's clock, letting every request and write it starts finish. */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Requests and database writes finish outside the fake clock.
  for (let i = 0; i < 20; i++) {
    // The clock stands still during these rounds, so a follow-up timer set by an arriving answer
    // counts from the end of `ms`. Twenty is a fixed limit: work that needs more turns would still
    // be open when the assertions run.
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Undefined when the page has no transcript, an empty array when it has one without sentences; the
 * tests rely on that difference.
 */
const shown = (store: DetailPageStore) => store.transcript?.map((p) => p.result);

describe.each<['local' | 'cloud']>([['local'], ['cloud']])('following a %s task', (kind) => {
  it('done with the edited transcript: it shows, the banner goes', async () => {
    answers = [
      { status: 1, scale: 40 },
      { status: 2, scale: 100, p: EDITED, plain: PLAIN },
    ];
    const store = await following(kind);
    await pass(POLL_MS);
    expect(store.transferScale).toBe(40);
    expect(store.isProcessing).toBe(true);
    await pass(POLL_MS);
    expect(store.isProcessing).toBe(false);
    expect(store.transferScale).toBe(100);
    expect(shown(store)).toEqual(['改过的第一句', '第二句']);
    if (kind === 'local') {
      const r = await row();
      expect(r).toMatchObject({ cloud_id: TASK_ID, is_transfer: 1 });
      expect(JSON.parse(r.record_list as string)).toEqual([
        { result: '改过的第一句', errCode: null, sid: null, begin: 0, end: 900, spkid: '1' },
        { result: '第二句', errCode: null, sid: null, begin: 1000, end: 1900, spkid: null },
      ]);
      expect(store.item.isTransfer).toBe(1);
    }
    // Nothing more is asked once the task has ended.
    const asked = requests.length;
    // Three full periods, in which a poll that was still alive would have asked again.
    await pass(3 * POLL_MS);
    expect(requests.length).toBe(asked);
  });

  it('done with only the machine transcript: that one is kept, never an empty list', async () => {
    answers = [{ status: 2, scale: 100, p: null, plain: PLAIN }];
    const store = await following(kind);
    await pass(POLL_MS);
    expect(shown(store)).toEqual(['机器第一句']);
    if (kind === 'local') expect(JSON.parse((await row()).record_list as string)).toHaveLength(1);
  });

  it('done without any transcript: an empty list, not the transcribe link', async () => {
    answers = [{ status: 2, scale: 100 }];
    const store = await following(kind);
    await pass(POLL_MS);
    expect(store.transcript).toEqual([]);
    if (kind === 'local') expect((await row()).record_list).toBe('[]');
  });

  it('failed: the toast says so, the banner goes and the link works again', async () => {
    answers = [{ status: -1 }];
    const store = await following(kind);
    await pass(POLL_MS);
    expect(ui.toasts).toEqual([TASK_FAILED_TEXT]);
    expect(store.isProcessing).toBe(false);
    expect(store.transcript).toBeUndefined();
    if (kind === 'local') expect((await row()).is_transfer).toBe(-1);
  });

  it('failing requests: the poll goes on, and three in a row are said once', async () => {
    answers = [
      'fails',
      'fails',
      'fails',
      'fails',
      { status: 1, scale: 50 },
      'fails',
      { status: 2, p: EDITED },
    ];
    const store = await following(kind);
    // Separate steps, so each failure has arrived before the next 5 s begin. The notice is tied to
    // exactly the third failure in a row: the fourth adds no toast, and the single one after the
    // 50 % answer is short of three.
    for (let i = 0; i < 4; i++) await pass(POLL_MS);
    expect(ui.toasts).toEqual(['<supply.taskPollFailed>']);
    expect(store.isProcessing).toBe(true);
    await pass(POLL_MS);
    expect(store.transferScale).toBe(50);
    await pass(POLL_MS);
    await pass(POLL_MS);
    expect(store.isProcessing).toBe(false);
    expect(ui.toasts).toEqual(['<supply.taskPollFailed>']);
  });

  it('an answer slower than 5 s: the next request starts 5 s after it, never two at once', async () => {
    answers = ['slow', { status: 1, scale: 30 }, { status: 2, p: EDITED }];
    const store = await following(kind);
    const start = Date.now();
    const before = requests.length;
    await pass(POLL_MS);
    expect(requests.length).toBe(before + 1);
    // The server takes 12 s: no other request goes out meanwhile.
    await pass(12_000);
    expect(requests.length).toBe(before + 1);
    release!();
    await pass(0);
    expect(store.transferScale).toBe(30);
    await pass(POLL_MS - 100);
    expect(requests.length).toBe(before + 1);
    await pass(100);
    expect(requests.length).toBe(before + 2);
    // Counted from `start`: the request leaves at 5 s, is held until 17 s, and the next one leaves
    // at 22 s.
    expect(requests.at(-1)! - start).toBeGreaterThanOrEqual(POLL_MS + 12_000 + POLL_MS);
    expect(store.isProcessing).toBe(false);
  });

  it('the page closed mid-request: the late answer changes nothing and no request follows', async () => {
    answers = ['slow', { status: 2, p: EDITED }];
    const store = await following(kind);
    await pass(POLL_MS);
    const asked = requests.length;
    store.dispose();
    release!();
    await pass(3 * POLL_MS);
    expect(requests.length).toBe(asked);
    expect(store.transcript).toBeUndefined();
    // `takeAnswer` writes the row before it checks whether the page is closed, so `is_transfer`
    // still being 0 shows that the late answer did not get that far.
    if (kind === 'local') expect(await row()).toMatchObject({ cloud_id: TASK_ID, is_transfer: 0 });
  });
});

describe('a cloud item at opening', () => {
  it.each<[string, DetailVariant, string]>([
    ['audio', audioVariant, 'audio task:fail'],
    ['video', videoVariant, 'video task:fail'],
  ])(
    'whose task failed is only announced (%s page): no request, no loading overlay',
    async (_c, variant, text) => {
      // The failed state comes with the item itself, so `showCloudDetail` returns before it opens
      // an overlay or sends a request; `answers` can stay empty.
      const item = ModelCloudFile.fromJson({ ...taskJson({ status: -1 }) });
      const store = new DetailPageStore(item, variant, audioDetailPlayback(), ui);
      await store.task.showCloudDetail();
      expect(ui.toasts).toEqual([text]);
      expect(requests).toEqual([]);
      expect(ui.openOverlays).toBe(0);
    },
  );

  it.each<[string, DetailVariant]>([
    ['audio', audioVariant],
    ['video', videoVariant],
  ])('found done shows the edited transcript, else the machine one (%s page)', async (_c, variant) => {
    for (const [answer, expected] of [
      [{ status: 2, p: EDITED, plain: PLAIN }, ['改过的第一句', '第二句']],
      [{ status: 2, plain: PLAIN }, ['机器第一句']],
    ] as const) {
      answers = [answer];
      const store = new DetailPageStore(
        ModelCloudFile.fromJson(taskJson({ status: 2 })),
        variant,
        audioDetailPlayback(),
        ui,
      );
      await store.task.showCloudDetail();
      expect(shown(store)).toEqual(expected);
      expect(store.isProcessing).toBe(false);
      // A variant with `dropsLoadingOnAnswer` calls the closer twice, on the answer and at the
      // end. The recorded closer counts once, so the total still comes out at 0.
      expect(ui.openOverlays).toBe(0);
    }
  });

  it('found running shows the banner with its percentage at once; the next request comes 5 s later', async () => {
    answers = [{ status: 1, scale: 12 }];
    const store = new DetailPageStore(
      ModelCloudFile.fromJson(taskJson({ status: 1 })),
      audioVariant,
      audioDetailPlayback(),
      ui,
    );
    await store.task.showCloudDetail();
    expect(store.isProcessing).toBe(true);
    expect(store.transferScale).toBe(12);
    expect(requests).toHaveLength(1);
    await pass(POLL_MS - 1);
    expect(requests).toHaveLength(1);
    await pass(1);
    expect(requests).toHaveLength(2);
    // The task is still running here, so the poll has to be ended by hand or it would outlive the
    // test.
    store.dispose();
  });

  it('whose task does not load shows the item as handed over, without a message', async () => {
    answers = ['fails'];
    const store = new DetailPageStore(
      ModelCloudFile.fromJson(taskJson({ status: 2 })),
      audioVariant,
      audioDetailPlayback(),
      ui,
    );
    await store.task.showCloudDetail();
    expect(ui.toasts).toEqual([]);
    expect(store.isProcessing).toBe(false);
    expect(ui.openOverlays).toBe(0);
  });
});

describe('the upload percentage', () => {
  // Fractions are cut off, not rounded: 999 of 1000 is 99.9 and reads 99, so 100 appears only once
  // everything is sent. More sent than the total is capped at 100.
  it.each<[number, number | undefined, number]>([
    [0, 100, 0],
    [50, 100, 50],
    [999, 1000, 99],
    [100, 100, 100],
    [10, 0, 0],
    [10, undefined, 0],
    [10, Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 10, 0],
    [200, 100, 100],
  ])('%d of %d sent reads %d', (sent, total, percent) => {
    expect(uploadPercentOf(sent, total)).toBe(percent);
  });
});

describe('transcribing from the page', () => {
  it('asks for the language, uploads with a percentage, writes the task id and follows it from 5 s later', async () => {
    const store = new DetailPageStore(await localRow(), audioVariant, audioDetailPlayback(), ui);
    await SqlLiteMixin.updateLocalByIdMixin(1, { cloud_id: null });
    // `localRow` sets a task id, which is removed from both the row and the item so that the
    // number found later can only come from this upload.
    store.item.cloudId = undefined;
    ui.language = 'en';
    answers = [{ status: 2, p: EDITED }];
    await store.task.transcribe();
    expect(store.isProcessing).toBe(true);
    expect(ui.percents.length).toBeGreaterThan(0);
    expect(ui.percents.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    expect(ui.percents.at(-1)).toBe(100);
    expect(ui.openOverlays).toBe(0);
    const r = await row();
    expect(r.language).toBe('1');
    expect(typeof r.cloud_id).toBe('number');
    expect(r.is_transfer).toBe(0);
    // The upload has ended and the task is followed, but the first lookup waits a full interval.
    expect(requests).toEqual([]);
    await pass(POLL_MS);
    expect(requests).toHaveLength(1);
    expect(store.isProcessing).toBe(false);
    expect(shown(store)).toEqual(['改过的第一句', '第二句']);
  });

  it('a cancelled language sheet changes nothing', async () => {
    const store = new DetailPageStore(await localRow(), audioVariant, audioDetailPlayback(), ui);
    ui.language = undefined;
    await store.task.transcribe();
    expect(store.isProcessing).toBe(false);
    expect((await row()).language).toBe('100');
  });

  it('does nothing while a task runs', async () => {
    const store = new DetailPageStore(await localRow(), audioVariant, audioDetailPlayback(), ui);
    // The sheet would answer 'cn' here, so an unchanged language shows that `transcribe` returned
    // before asking.
    store.setProcessing(true);
    await store.task.transcribe();
    expect(ui.toasts).toEqual([]);
    expect((await row()).language).toBe('100');
  });

  it('an item over 5 hours is refused with its text; only the language is written', async () => {
    const item = await localRow();
    // One millisecond over 5 h (5 × 3,600,000 = 18,000,000). Only the object in memory is changed;
    // the row keeps its 10 s.
    item.duration = 18_000_001;
    const store = new DetailPageStore(item, audioVariant, audioDetailPlayback(), ui);
    await store.task.transcribe();
    // `transcribe` does not wait for the language write, so it gets time to finish before the row
    // is read.
    await pass(0);
    expect(ui.toasts).toEqual(['文件时长超过5小时，请自行分割后再次转写']);
    expect(store.isProcessing).toBe(false);
    expect(await row()).toMatchObject({ language: '0', cloud_id: TASK_ID, is_transfer: 0 });
  });

  it('a cloud item whose transcription failed ends in the upload failure, writing no local row', async () => {
    await localRow();
    // A cloud record whose id happens to be a local row's: that row must stay untouched.
    const item = ModelCloudFile.fromJson({ ...taskJson({ status: -1 }), id: 1 });
    const store = new DetailPageStore(item, audioVariant, audioDetailPlayback(), ui);
    await store.task.transcribe();
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]).toMatch(/^⚠️提交转写失败,/);
    expect(ui.openOverlays).toBe(0);
    expect(store.isProcessing).toBe(false);
    // Both row writes on this path, language and task id, are skipped for cloud items. Without
    // those checks the id 1 would hit the unrelated local row.
    expect(await row()).toMatchObject({ language: '100', cloud_id: TASK_ID });
  });
});
