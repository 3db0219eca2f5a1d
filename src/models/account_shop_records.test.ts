/*
 * Checks how the account, shop, order, log, version and payment records turn JSON into objects and
 * back. Tables pair a record's `fromJson` with an input and an expected result, so one short body
 * serves many records. Together the tests fix which keys are written, what unset fields read as,
 * how numbers sent as text are converted, and which error a wrong type raises. Two sample replies
 * are shared between tests and only read, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonFieldError, type JsonMap } from './json_reader';
import { ModelFolder, ModelOtherFolder } from './model_folder';
import { ModelTimesGoods, ModelVipGoods } from './model_goods';
import { ModelLog } from './model_log';
import { ModelOrder } from './model_order';
import { Config, ModelSetting } from './model_setting';
import { ModelUserInfo, User } from './model_user_info';
import { AndroidRow, ModelVersion } from './model_version';
import { ModelWxPay } from './model_wx_pay';

/**
 * The tables pass each `fromJson` as a bare function and the tests call it as `read(json)`, so a
 * reader that used `this` to reach its class would fail here.
 */
type Reader = (json: unknown) => { toJson(): JsonMap };

/**
 * Holds 27 keys, of which `User` writes 22: `password`, `is_forever`, `email`, `is_recorder_user`
 * and `sn` are absent from the expected list below. Each of the five has a value here, so one that
 * slipped into the written record would show.
 */
const fullUser = {
  id: 42,
  nickname: 'Ann',
  phone: '13800000000',
  password: 'hash',
  avatar: '',
  create_time: '2024-01-01 00:00:00',
  update_time: '2024-01-02 00:00:00',
  login_time: '2024-01-03 00:00:00',
  status: 1,
  total: 3600,
  income: 7200,
  expand: 0,
  openid: 'o1',
  month_total: 1799.5,
  month_init: 3600,
  viprule_id: 2,
  vip_monthnum: 12,
  vip_endtime: '2025-01-01 00:00:00',
  fresh_time: '2024-12-01',
  channel: 'kx',
  storage_total: 1024.5,
  storage_init: 2048,
  is_vip: 1,
  is_forever: 0,
  email: 'a@b.c',
  is_recorder_user: 1,
  sn: 'SN1',
};

/**
 * Serves both as a bare `AndroidRow` and nested under `data.androidRow`. Its `content_en` is the
 * one key of the 13 that must not be written, while `contentEn` must still be readable on the
 * object.
 */
const version = {
  id: 1,
  version_title: '1.2.0',
  version_number: 120,
  down_url: 'http://host/app.apk',
  content: '更新',
  content_en: 'Update',
  type: 1,
  is_force: 0,
  md5: 'abc',
  create_time: 'c',
  update_time: 'u',
  delete_time: null,
  status: 1,
};

describe('written key sets', () => {
  // Inputs may be sparse: `ModelFolder` gets only `id` and must still write seven keys, whereas
  // `ModelUserInfo` without a user must write none, not even the token it was given.
  it.each<[string, Reader, Record<string, unknown>, string[]]>([
    [
      'User (held-only keys left out)',
      User.fromJson,
      fullUser,
      [
        'id',
        'nickname',
        'phone',
        'avatar',
        'create_time',
        'update_time',
        'login_time',
        'status',
        'total',
        'income',
        'expand',
        'openid',
        'month_total',
        'month_init',
        'viprule_id',
        'vip_monthnum',
        'vip_endtime',
        'fresh_time',
        'channel',
        'storage_total',
        'storage_init',
        'is_vip',
      ],
    ],
    ['ModelUserInfo with a user', ModelUserInfo.fromJson, { user: { id: 1 }, token: 't' }, ['user', 'token']],
    ['ModelUserInfo without a user', ModelUserInfo.fromJson, { token: 't' }, []],
    [
      'ModelFolder',
      ModelFolder.fromJson,
      { id: 1 },
      ['id', 'title', 'user_id', 'create_time', 'update_time', 'delete_time', 'voice_count'],
    ],
    ['ModelOtherFolder', ModelOtherFolder.fromJson, {}, ['allNumber', 'recycleNumber', 'starNumber']],
    [
      'ModelTimesGoods (English texts not written)',
      ModelTimesGoods.fromJson,
      { id: 1, title_en: 'One hour', tag_en: 'Hot', tip_en: 'x', time_code: 'T1' },
      [
        'status_text',
        'id',
        'title',
        'hournum',
        'tip',
        'price',
        'line_price',
        'create_time',
        'update_time',
        'delete_time',
        'status',
        'tag',
        'weigh',
      ],
    ],
    [
      'ModelVipGoods (English texts not written)',
      ModelVipGoods.fromJson,
      { id: 1, title_en: 'Year', tag_en: 'Best', tip_en: 'x' },
      [
        'id',
        'title',
        'hournum',
        'monthnum',
        'tip',
        'price',
        'line_price',
        'create_time',
        'update_time',
        'delete_time',
        'status',
        'tag',
        'storage_num',
        'weigh',
        'vip_code',
      ],
    ],
    [
      'ModelLog',
      ModelLog.fromJson,
      {},
      [
        'id',
        'num',
        'user_id',
        'voice_id',
        'remark',
        'create_time',
        'update_time',
        'delete_time',
        'pay_type',
        'before_num',
        'after_num',
      ],
    ],
    [
      'ModelVersion with only an Android row',
      ModelVersion.fromJson,
      { data: { androidRow: version } },
      ['data'],
    ],
    ['ModelVersion without data', ModelVersion.fromJson, { code: 1 }, []],
    [
      'AndroidRow (English notes not written)',
      AndroidRow.fromJson,
      version,
      [
        'id',
        'version_title',
        'version_number',
        'down_url',
        'content',
        'type',
        'is_force',
        'md5',
        'create_time',
        'update_time',
        'delete_time',
        'status',
      ],
    ],
    ['ModelSetting without config', ModelSetting.fromJson, {}, []],
    [
      'Config',
      Config.fromJson,
      { ai_link_url: 'http://host/ai' },
      [
        'privacy',
        'personalinfo_collection',
        'sdk_list',
        'user_agreement',
        'vip_introduce',
        'vip_subscription',
        'voice_share_url',
        'app_share_url',
      ],
    ],
    [
      'ModelWxPay',
      ModelWxPay.fromJson,
      { timeStamp: '1718000000' },
      ['appId', 'timeStamp', 'nonceStr', 'prepay_id', 'paySign', 'partnerId', 'packageValue'],
    ],
  ])('%s', (_record, read, json, keys) => {
    // Array equality takes order into account, so moving a key inside a `toJson` fails the test
    // just as adding or dropping one does. Only keys are compared; a wrong value passes here.
    expect(Object.keys(read(json).toJson())).toEqual(keys);
  });

  it('writes only the Android row of a version reply that has no iOS row', () => {
    const v = ModelVersion.fromJson({ data: { androidRow: version } });
    expect(v.data?.iosRow).toBeUndefined();
    // `Object.keys` also lists a key whose value is undefined, so `iosRow` has to be left out
    // entirely, not merely left empty.
    expect(Object.keys(v.toJson().data as JsonMap)).toEqual(['androidRow']);
    expect(v.data?.androidRow?.contentEn).toBe('Update');
  });

  it('writes all 21 order keys, with loosely typed ids as they arrived', () => {
    // `task_id` is text and `time_rule_id` a list; both must come out unchanged, with no
    // conversion to a number. `vip_rule_id` is missing from the input and must be written as null.
    const json = ModelOrder.fromJson({ id: 1, task_id: 'T9', time_rule_id: [1], times: 3 }).toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(json).toMatchObject({ task_id: 'T9', time_rule_id: [1], vip_rule_id: null });
  });
});

describe('defaults and unset fields', () => {
  it('an account without month_init and is_recorder_user reads 0 for both; without is_vip leaves it unset', () => {
    // Covers both ways a value can be missing: `month_init` is null and `is_recorder_user` is
    // absent, and each must read 0.
    const user = User.fromJson({ id: 1, month_init: null });
    expect(user).toMatchObject({ monthInit: 0, isRecorderUser: 0 });
    expect(user.isVip).toBeUndefined();
  });

  it('the cached account keeps no token and reads back without the held-only fields', () => {
    const signIn = ModelUserInfo.fromJson({ user: fullUser, token: 'secret-token' });
    // The copy is built from the user alone, which keeps the token out. `JSON.stringify` looks for
    // a method named `toJSON`, not `toJson`, so this exercises the encoder's path rather than a
    // direct call.
    const cached = JSON.stringify(new ModelUserInfo({ user: signIn.user }));
    expect(cached).not.toContain('secret-token');
    expect(cached).not.toContain('hash');
    const back = ModelUserInfo.fromJson(JSON.parse(cached));
    expect(back.token).toBeUndefined();
    // `isRecorderUser` was 1 at sign-in and comes back as 0: its key is not written, so the
    // default for an absent key applies.
    expect(back.user).toMatchObject({ id: 42, monthTotal: 1799.5, isVip: 1, isRecorderUser: 0 });
    expect(back.user?.email).toBeUndefined();
    expect(back.user?.sn).toBeUndefined();
    // The written forms are compared because the objects themselves differ in the held-only
    // fields.
    expect(back.user?.toJson()).toEqual(signIn.user?.toJson());
  });
});

describe('numbers sent as text', () => {
  // `before_num` stays the text '10' while `num` and `after_num` become numbers, so the three
  // amounts of one record do not share a type. An absent amount stays undefined rather than
  // turning into 0.
  it.each<[Record<string, unknown>, Partial<ModelLog>]>([
    [
      { num: '12.5', after_num: '100' },
      { num: 12.5, afterNum: 100 },
    ],
    [
      { num: '-3', before_num: '10' },
      { num: -3, beforeNum: '10', afterNum: undefined },
    ],
    [{}, { num: undefined }],
  ])('a usage record %j', (json, expected) => {
    expect(ModelLog.fromJson(json)).toMatchObject(expected);
  });

  it('writes usage amounts as numbers', () => {
    expect(ModelLog.fromJson({ num: '12.5', after_num: '7' }).toJson()).toMatchObject({
      num: 12.5,
      after_num: 7,
    });
  });

  it('a prepay time stamp of ten digits as text gives that integer, written as a number', () => {
    const pay = ModelWxPay.fromJson({ appId: 'wx', timeStamp: '1718000000', prepay_id: 'p' });
    expect(pay.timeStamp).toBe(1718000000);
    expect(pay.toJson()).toMatchObject({ appId: 'wx', timeStamp: 1718000000, prepay_id: 'p' });
  });
});

describe('values of the wrong type fail the record', () => {
  // The last column is the record and JSON key that the error must name; for nested input it is
  // the inner record, such as `AndroidRow.version_number` for a bad row inside `ModelVersion`.
  // Some cases rule out lenient parsing: `parseFloat` would take '12,5' as 12, and `parseInt`
  // would take '17.5' as 17. A missing `timeStamp` also fails, unlike the absent account fields
  // above.
  it.each<[string, Reader, Record<string, unknown>, string]>([
    ['fractional total', User.fromJson, { total: 10.5 }, 'User.total'],
    ['text is_vip', User.fromJson, { is_vip: '1' }, 'User.is_vip'],
    ['user as a list', ModelUserInfo.fromJson, { user: [] }, 'ModelUserInfo.user'],
    ['numeric token', ModelUserInfo.fromJson, { token: 5 }, 'ModelUserInfo.token'],
    ['text voice_count', ModelFolder.fromJson, { voice_count: '3' }, 'ModelFolder.voice_count'],
    ['text starNumber', ModelOtherFolder.fromJson, { starNumber: '3' }, 'ModelOtherFolder.starNumber'],
    ['numeric pay_type', ModelOrder.fromJson, { pay_type: 1 }, 'ModelOrder.pay_type'],
    ['numeric price', ModelTimesGoods.fromJson, { price: 9.9 }, 'ModelTimesGoods.price'],
    ['numeric time_code', ModelTimesGoods.fromJson, { time_code: 1 }, 'ModelTimesGoods.time_code'],
    ['numeric tip_en (time)', ModelTimesGoods.fromJson, { tip_en: 1 }, 'ModelTimesGoods.tip_en'],
    ['numeric tip_en (vip)', ModelVipGoods.fromJson, { tip_en: 1 }, 'ModelVipGoods.tip_en'],
    ['numeric num', ModelLog.fromJson, { num: 12 }, 'ModelLog.num'],
    ['num that is not a number', ModelLog.fromJson, { num: '12,5' }, 'ModelLog.num'],
    ['numeric after_num', ModelLog.fromJson, { after_num: 1.5 }, 'ModelLog.after_num'],
    [
      'text version_number',
      ModelVersion.fromJson,
      { data: { androidRow: { version_number: '120' } } },
      'AndroidRow.version_number',
    ],
    ['numeric ai_link_url', ModelSetting.fromJson, { config: { ai_link_url: 1 } }, 'Config.ai_link_url'],
    ['numeric timeStamp', ModelWxPay.fromJson, { timeStamp: 1718000000 }, 'ModelWxPay.timeStamp'],
    ['no timeStamp', ModelWxPay.fromJson, { appId: 'wx' }, 'ModelWxPay.timeStamp'],
    ['fractional timeStamp text', ModelWxPay.fromJson, { timeStamp: '17.5' }, 'ModelWxPay.timeStamp'],
  ])('%s', (_case, read, json, where) => {
    // Stays undefined when nothing is thrown, so a reader that accepts the bad value fails the
    // first check below.
    let error: unknown;
    try {
      read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonFieldError);
    expect((error as JsonFieldError).message).toContain(where);
  });
});
