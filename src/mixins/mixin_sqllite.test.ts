/*
 * Exercises the writes to the `main` table through a real database and checks them with raw SQL,
 * then checks how query results and config rows turn into records. The first block runs before a
 * database is opened; the second opens one, caches a user and freezes the date before each test,
 * and counts on an empty table where the first insert gets id 1. List refreshes are counted by a
 * listener on the shared event bus while a write runs. The last block needs no database, since it
 * feeds plain objects to the readers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelLocalConfig, SqlConfig } from '../models/model_local_config';
import { ModelSql } from '../models/model_sql';
import { TagValue } from '../models/model_tag_value';
import { ModelUserInfo, User } from '../models/model_user_info';
import { ServiceSqlLite } from '../services/service_sqlite';
import { eventBus, EventRefreshList } from '../services/service_eventbus';
import { ServiceStorageDirectory } from '../services/service_storage_directory';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import { UtilsLocalStorage as RvoLocalStorage } from '../rvo_lib/utils/utils_local_storage';
import { SqlLiteMixin, type AudioRow } from './mixin_sqllite';

const USER_ID = 42;
/**
 * Takes owner, limit and offset, in that order. In SQL `=` is not true for NULL, so a row without
 * an owner matches no user id.
 */
const PAGE = 'SELECT * FROM main where user_id=? ORDER BY id DESC LIMIT ? OFFSET ?';

/**
 * Looked up at each call because a `beforeEach` opens the database later; usable only after
 * `ServiceSqlLite.init()`.
 */
const db = () => ServiceSqlLite.database!;
const rows = () => db().rawQuery('SELECT * FROM main ORDER BY id');
/**
 * Saves the user under the key that `cachedUserId` reads, which is where an insert without
 * `userId` gets its owner.
 */
const signIn = (id: number | undefined) =>
  UtilsLocalStorage.save(
    'user',
    JSON.stringify(new ModelUserInfo({ user: new User({ id, nickname: 'n' }) })),
  );

/**
 * Leaves `language` and `recordList` out, as a plain file does; `over` is spread last, so a test
 * names just the fields it cares about.
 */
const audio = (over: Partial<AudioRow> = {}): AudioRow => ({
  title: '会议',
  type: 'wav',
  mediaUrl: 'a.wav',
  size: 32044,
  duration: 1000,
  isRealtime: 0,
  isTransfer: 0,
  ...over,
});

/** Counts the list refreshes fired while `run` goes and just after. */
async function refreshesDuring(run: () => Promise<unknown>): Promise<number> {
  let count = 0;
  // Subscribed before `run` starts, so a refresh fired synchronously counts too.
  const sub = eventBus.on(EventRefreshList).listen(() => count++);
  try {
    // A rejection stops here, so a write that fails still yields a count.
    await run().catch(() => {});
    // One timer turn lets events that are delivered asynchronously reach the listener before it is
    // cancelled.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    sub.cancel();
  }
  return count;
}

beforeEach(async () => {
  ServiceStorageDirectory.resetForTests();
  await ServiceStorageDirectory.init();
});

describe('before the database is open', () => {
  // The inserts ask for the database before they read the cached user, and the update throws
  // before it reaches `eventBus.fire`, so no refresh goes out.
  it.each([
    ['insertAudioMixin', () => SqlLiteMixin.insertAudioMixin(audio())],
    [
      'insertVideoMixin',
      () =>
        SqlLiteMixin.insertVideoMixin({
          title: 'v',
          type: 'mp4',
          mediaUrl: 'v.mp4',
          size: 1,
          thumbUrl: 'v.jpg',
          duration: 1,
        }),
    ],
    ['updateLocalByIdMixin', () => SqlLiteMixin.updateLocalByIdMixin(1, { is_async: 1 })],
    ['renameByIdMixin', () => SqlLiteMixin.renameByIdMixin(1, 'x')],
    ['deleteByIdMixin', () => SqlLiteMixin.deleteByIdMixin(1)],
  ])('%s fails and fires nothing', async (_, run) => {
    expect(await refreshesDuring(() => expect(run()).rejects.toThrow('本地数据库尚未打开'))).toBe(0);
  });
});

describe('row writes', () => {
  beforeEach(async () => {
    await ServiceSqlLite.init();
    await signIn(USER_ID);
    // Just `Date` is faked: timers stay real because `refreshesDuring` waits for a `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Local time with a zero-based month, so 2 is March. The 59 seconds show that `create_time` is
    // cut to the minute, not rounded: 08:07, not 08:08.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 7, 59));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // After the row come the expected language, real-time mark, transfer mark and transcript. Known
  // language codes are stored as number text ("en" as "1", "yue" as "4"), an unknown one stays as
  // it is, and a missing or null one becomes "100".
  it.each([
    ['a recording fetched from the pen', audio(), '100', 0, 0, null],
    [
      'a finished pen real-time recording',
      audio({ language: 'en', isRealtime: 2, isTransfer: 1, recordList: '[{"result":"hi"}]' }),
      '1',
      2,
      1,
      '[{"result":"hi"}]',
    ],
    [
      'a finished phone real-time recording',
      audio({ language: 'yue', isRealtime: 1, isTransfer: 1, recordList: '[]' }),
      '4',
      1,
      1,
      '[]',
    ],
    ['a language the numbers do not cover', audio({ language: 'de' }), 'de', 0, 0, null],
    ['an imported file', audio({ type: 'm4a', mediaUrl: 'x.m4a', language: null }), '100', 0, 0, null],
  ])(
    'stores %s as an audio row of the signed-in user',
    async (_, row, language, isRealtime, isTransfer, list) => {
      await SqlLiteMixin.insertAudioMixin(row);
      // Compares the whole row, so it also pins what the insert does not pass: `cloud_id` and
      // `thumb_url` stay null and `is_async` starts at 0.
      expect(await rows()).toEqual([
        {
          user_id: USER_ID,
          title: row.title,
          media_type: 1,
          type: row.type,
          size: 32044,
          cloud_id: null,
          id: 1,
          media_url: row.mediaUrl,
          thumb_url: null,
          create_time: '2024-03-05 08:07',
          duration: 1000,
          is_transfer: isTransfer,
          record_list: list,
          is_async: 0,
          language,
          is_realtime: isRealtime,
        },
      ]);
    },
  );

  it('stores a video row with no language, real-time mark 0 and no transcript', async () => {
    await SqlLiteMixin.insertVideoMixin({
      title: 'clip',
      type: 'mp4',
      mediaUrl: 'clip.mp4',
      size: 4096,
      thumbUrl: 'clip.jpg',
      duration: 5000,
    });
    // `insertVideoMixin` passes neither `language` nor `is_realtime`, so their null and 0 come
    // from the table itself.
    expect(await rows()).toMatchObject([
      {
        media_type: 2,
        thumb_url: 'clip.jpg',
        language: null,
        is_realtime: 0,
        is_transfer: 0,
        record_list: null,
      },
    ]);
  });

  it('writes durations and sizes as whole numbers, so the row still reads as an item', async () => {
    await SqlLiteMixin.insertAudioMixin(audio({ duration: 4999.6, size: 100.4 }));
    // Overwrites the inserted duration (4999.6, stored as 5000) with 1234.5, which rounds up to
    // 1235; `cloud_id` 77.2 becomes 77. The title keeps its "1.5" because text is not rounded.
    await SqlLiteMixin.updateLocalByIdMixin(1, { duration: 1234.5, cloud_id: 77.2, title: 'kept 1.5' });
    const [item] = ModelSql.fromJson(await db().rawQuery(PAGE, [USER_ID, 10, 0])).data!;
    expect(item).toMatchObject({ duration: 1235, size: 100, cloudId: 77, title: 'kept 1.5' });
  });

  it.each([
    ['nobody is cached', async () => RvoLocalStorage.remove('user')],
    ['the cached record has no account id', async () => signIn(undefined)],
  ])('stores user_id null when %s, and no list shows the row', async (_, cache) => {
    await cache();
    await SqlLiteMixin.insertAudioMixin(audio());
    expect((await rows())[0]?.['user_id']).toBeNull();
    // The null owner never equals the id asked for, so the page is empty and `data` is null.
    expect(ModelSql.fromJson(await db().rawQuery(PAGE, [USER_ID, 10, 0])).data).toBeNull();
  });

  // `measure` throws while the row is still being put together, before `insertRow` is called, and
  // names the column in its message.
  it.each([
    ['a size that is not a number', audio({ size: Number.NaN }), /size must be a number/],
    ['a negative duration', audio({ duration: -5 }), /duration must be a number/],
  ])('refuses %s and stores nothing', async (_, row, message) => {
    await expect(SqlLiteMixin.insertAudioMixin(row)).rejects.toThrow(message);
    expect(await rows()).toEqual([]);
  });

  it('keeps a missing duration as NULL, which reads back unset', async () => {
    await SqlLiteMixin.insertAudioMixin(audio({ duration: null }));
    const [item] = ModelSql.fromJson(await rows()).data!;
    expect(item!.duration).toBeUndefined();
  });

  // The twelve inserts start together, yet their ids must follow the order of the calls, or the
  // titles would not page from t12 down to t1.
  it('pages the user`s rows newest first, ten at a time, while writes run side by side', async () => {
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => SqlLiteMixin.insertAudioMixin(audio({ title: `t${i + 1}` }))),
    );
    // Pages count from 1: page 2 skips 10 rows and holds the last two, page 3 skips 20 and finds
    // none, which gives null instead of an empty list.
    const page = async (n: number) =>
      ModelSql.fromJson(await db().rawQuery(PAGE, [USER_ID, 10, (n - 1) * 10])).data?.map((i) => i.title) ??
      null;
    expect(await page(1)).toEqual(['t12', 't11', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't3']);
    expect(await page(2)).toEqual(['t2', 't1']);
    expect(await page(3)).toBeNull();
  });

  // Gives the expected number of refreshes and what the first row holds afterwards. An update
  // fires even when no row has the id, but not when the statement fails; a delete leaves the
  // refresh to its caller.
  it.each([
    [
      'an update',
      () => SqlLiteMixin.updateLocalByIdMixin(1, { is_async: 1, cloud_id: 9 }),
      1,
      { is_async: 1, cloud_id: 9 },
    ],
    ['a rename', () => SqlLiteMixin.renameByIdMixin(1, '新名字'), 1, { title: '新名字' }],
    [
      'an update of an id with no row',
      () => SqlLiteMixin.updateLocalByIdMixin(99, { is_async: 1 }),
      1,
      { is_async: 0 },
    ],
    ['a failed update', () => SqlLiteMixin.updateLocalByIdMixin(1, { no_such: 1 }), 0, { is_async: 0 }],
    ['a delete', () => SqlLiteMixin.deleteByIdMixin(1), 0, null],
    ['a delete of an id with no row', () => SqlLiteMixin.deleteByIdMixin(99), 0, { id: 1 }],
  ])('%s: list refreshes fired as expected', async (_, run, fired, after) => {
    await SqlLiteMixin.insertAudioMixin(audio());
    expect(await refreshesDuring(run)).toBe(fired);
    // The default turns an empty table into null, the value the delete case expects.
    const [row = null] = await rows();
    if (after === null) expect(row).toBeNull();
    else expect(row).toMatchObject(after);
  });
});

describe('query results as records', () => {
  it('reads an empty result as no data, not an empty list', () => {
    const empty = ModelSql.fromJson([]);
    expect(empty.data).toBeNull();
    expect(empty.toJson()).toEqual({});
  });

  // One bad row fails the whole result: the row with id 1 reads, but the fractional duration of
  // the second throws.
  it('fails a result with a row that does not read', () => {
    expect(() => ModelSql.fromJson([{ id: 1 }, { id: 2, duration: 1.5 }])).toThrow(/MediaItem.duration/);
  });

  // The column holds JSON text, which `fromJson` parses into a `TagValue`; `toJson` gives the
  // value back as a map, not as text. In JSON the titles use the keys `from_title` and `to_title`.
  it('reads a config row and writes the choice back as its map', () => {
    const value = new TagValue({ from: 'en', to: 'cn', fromTitle: '英语', toTitle: '中文', tag: 'x' });
    const row = { tag: SqlConfig.translate_default_from_to, value: JSON.stringify(value) };
    const config = ModelLocalConfig.fromJson(row);
    expect(config.value).toEqual(value);
    expect(config.toJson()).toEqual({ tag: 'translate_default_from_to', value: value.toJson() });
    expect(JSON.stringify(value)).toBe(
      '{"from":"en","to":"cn","from_title":"英语","to_title":"中文","tag":"x"}',
    );
  });

  it('reads a config row without a value and writes no value key', () => {
    const config = ModelLocalConfig.fromJson({ tag: SqlConfig.file_preset, value: null });
    expect(config.value).toBeUndefined();
    expect(config.toJson()).toEqual({ tag: 'file_preset' });
  });

  // Bad syntax, a wrong shape, a wrong field type and a non-text column end in the same error
  // naming `ModelLocalConfig.value`, not in an unset value.
  it.each([
    ['text that is not JSON', '{from:'],
    ['JSON that is not a choice', '["en"]'],
    ['a choice with a wrong field type', '{"from":1}'],
    ['a value that is not text', 5],
  ])('fails a config row whose value is %s', (_, value) => {
    expect(() => ModelLocalConfig.fromJson({ tag: SqlConfig.realtime_from, value })).toThrow(
      /ModelLocalConfig.value/,
    );
  });
});
