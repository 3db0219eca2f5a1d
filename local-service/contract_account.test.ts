/*
 * Runs the account, settings and shop routes of a live service and decodes their replies with the
 * record classes the app itself uses, so a change on either side that breaks the wire format fails
 * here. One service and one signed-in token are shared by the tests. Calls made through `envelope`
 * note their path in a shared set, and the closing test compares that set with the registered
 * routes. That test therefore depends on the earlier ones and fails when it is run alone.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorMessageModel } from '../src/api/model_error_message';
import { ModelTimesGoods, ModelVipGoods } from '../src/models/model_goods';
import { ModelLanguage } from '../src/models/model_language';
import { LogType, ModelLog } from '../src/models/model_log';
import { ModelOrder } from '../src/models/model_order';
import { ModelSetting } from '../src/models/model_setting';
import { ModelUserInfo } from '../src/models/model_user_info';
import { ModelVersion } from '../src/models/model_version';
import { ModelWxPay } from '../src/models/model_wx_pay';
import { data, ServiceKit, type Reply } from './test_kit';

// Every reply of the account, settings and shop routes must decode with the app's own record readers.
const AREAS = [
  '/api/passport/',
  '/api/ajax/',
  '/api/common/',
  '/api/index/',
  '/api/viprule/',
  '/api/order/',
  '/api/log/',
  '/api/wxpay/',
  '/api/alipay/',
];

/**
 * Both are filled by `beforeAll`. `envelope` takes `token` as a default argument, which is
 * evaluated at each call, so it sees the value set there.
 */
let client: ServiceKit;
let token: string;
/**
 * Holds paths without their method, so a GET and a POST on one path count as the same entry.
 */
const covered = new Set<string>();

// This phone number signs in to account 1, the demo account whose fields are checked in the e-mail
// sign-in test.
beforeAll(async () => {
  client = await ServiceKit.start();
  token = await client.signInByPhone('13800000000');
});
afterAll(() => client.close());

/** The envelope, checked by the app's envelope reader and required to be a success. */
async function envelope<T>(
  method: 'GET' | 'POST',
  path: string,
  params?: Record<string, unknown>,
  auth = token,
) {
  // Noted before the call, so a route that fails is reported by its own test and not a second time
  // as uncovered.
  covered.add(path);
  const reply: Reply<T> = await client.call<T>(method, path, {
    ...(method === 'GET' ? { query: params as Record<string, string | number | null> } : { body: params }),
    token: auth,
  });
  // Comparing the three values as one array shows status, code and message together when a call
  // fails, instead of stopping at the status.
  const head = ErrorMessageModel.fromJson(reply.body);
  expect([reply.status, head.code, head.msg]).toEqual([200, 1, expect.any(String)]);
  return reply.body;
}

/**
 * Reads the code last sent to a phone or e-mail address from the control routes, which exist only
 * outside prod mode. Call it after the request that sends the code.
 */
const lastCode = async (target: Record<string, string>) =>
  (await data(client.get<{ code: string }>('/__control/passport/code', target))).code;

describe('account routes decode with the app records', () => {
  it('captcha: image bytes with the key header the client lets through', async () => {
    // `raw` bypasses `envelope`, so the path has to be noted by hand.
    covered.add('/api/ajax/getCaptcha');
    const res = await client.raw('GET', '/api/ajax/getCaptcha');
    expect(res.headers.get('key')).toBeTruthy();
    // These four bytes open every PNG file.
    expect(new Uint8Array(await res.arrayBuffer()).subarray(0, 4)).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  it('SMS sign-in, account and binding', async () => {
    const phone = '13700000200';
    const res = await client.raw('GET', '/api/ajax/getCaptcha');
    await res.arrayBuffer();
    const key = res.headers.get('key')!;
    // The `key` header ties the picture to its text: the control route looks the text up by it,
    // and `sendSms` takes both.
    const { text } = await data(client.get<{ text: string }>('/__control/passport/captcha', { key }));
    await envelope('GET', '/api/ajax/sendSms', { phone, key, code: text, dial_code: 86 });
    const signIn = ModelUserInfo.fromJson(
      (await envelope('POST', '/api/passport/auth', { phone, phoneCode: await lastCode({ phone }) })).data,
    );
    expect(signIn.token).toBeTruthy();
    expect(signIn.user).toMatchObject({ phone, monthInit: 0, isRecorderUser: 0 });
    // The binding calls below change the account, so they use this new user's token and leave the
    // shared one alone.
    const mine = signIn.token!;

    await envelope('GET', '/api/ajax/sendEmail', { email: 'bind@example.com' });
    await envelope(
      'GET',
      '/api/passport/bindEmail',
      { email: 'bind@example.com', code: await lastCode({ email: 'bind@example.com' }) },
      mine,
    );
    const other = '13700000201';
    await client.requestSms(other);
    await envelope(
      'GET',
      '/api/passport/bindPhone',
      { phone: other, phoneCode: await lastCode({ phone: other }) },
      mine,
    );
    await envelope('POST', '/api/passport/deviceSn', { sn: 'KX-0042' }, mine);

    // Read after both bindings: the phone is now 13700000201 in place of the 13700000200 used to
    // sign in. Unlike the sign-in reply, this one carries no token.
    const account = ModelUserInfo.fromJson((await envelope('GET', '/api/passport/userinfo', {}, mine)).data);
    expect(account.token).toBeUndefined();
    expect(account.user).toMatchObject({ phone: other, email: 'bind@example.com', sn: 'KX-0042', isVip: 0 });
    // The cached copy round-trips through the record.
    expect(ModelUserInfo.fromJson(JSON.parse(JSON.stringify(account.toJson()))).user?.id).toBe(
      account.user?.id,
    );

    await envelope('GET', '/api/passport/logOff', {}, mine);
  });

  it('e-mail sign-in and the seeded accounts', async () => {
    await client.get('/api/ajax/sendEmail', { email: 'pen@example.com' });
    const pen = ModelUserInfo.fromJson(
      (
        await envelope('GET', '/api/passport/emailLogin', {
          email: 'pen@example.com',
          code: await lastCode({ email: 'pen@example.com' }),
        })
      ).data,
    );
    expect(pen.user).toMatchObject({ id: 2, channel: 'kx', isRecorderUser: 1, sn: 'KX-0001' });
    const demo = ModelUserInfo.fromJson((await envelope('GET', '/api/passport/userinfo')).data);
    expect(demo.user).toMatchObject({
      id: 1,
      isVip: 1,
      vipEndtime: '2027-12-31 23:59:59',
      monthTotal: 36000,
    });
  });
});

describe('settings routes decode with the app records', () => {
  it('version, settings, languages and products', async () => {
    // `ModelVersion` reads the whole envelope, while the other records here read only its `data`.
    // The empty last argument replaces the default token, so the call is made without a sign-in.
    const version = ModelVersion.fromJson(await envelope('GET', '/api/common/version', {}, ''));
    expect(version.data?.androidRow?.versionNumber).toBe(1);
    // The package is bytes, not an envelope: the row's MD5 is that of the bytes at its address.
    covered.add('/api/common/package/:file');
    // `covered` gets the route pattern with `:file`, because the router lists patterns; the actual
    // address in `downUrl` would not match one.
    const row = version.data!.androidRow!;
    const pkg = Buffer.from(await (await fetch(row.downUrl!)).arrayBuffer());
    expect(createHash('md5').update(pkg).digest('hex')).toBe(row.md5);
    const setting = ModelSetting.fromJson((await envelope('POST', '/api/ajax/setting', {}, '')).data);
    expect(setting.config?.userAgreement).toMatch(/\/static\/agreement\/user_agreement\.html$/);

    const languages = (await envelope<unknown[]>('GET', '/api/ajax/languageList', {}, '')).data;
    // `map` calls `fromJson` detached from its class and adds the index as a second argument, so
    // the readers must not rely on `this` or take an optional second parameter.
    for (const l of languages.map(ModelLanguage.fromJson))
      expect(l).toEqual({ type: expect.any(String), alias: expect.any(String), enAlias: expect.any(String) });
    const products = (await envelope<{ list: unknown[] }>('GET', '/api/index/productList', {}, '')).data;
    for (const p of products.list)
      expect(p).toMatchObject({ logo: expect.any(String), title: expect.any(String) });
  });
});

describe('shop routes decode with the app records', () => {
  it('goods, prepay, orders and usage records', async () => {
    const vip = (await envelope<unknown[]>('POST', '/api/viprule/index', { code: 'code' }, '')).data.map(
      ModelVipGoods.fromJson,
    );
    const time = (await envelope<unknown[]>('POST', '/api/viprule/timerule', { code: 'code' }, '')).data.map(
      ModelTimesGoods.fromJson,
    );
    // Prices travel as strings with two decimals, so 29.90 keeps its last zero.
    expect(vip.map((g) => g.price)).toEqual(['29.90', '79.90', '268.00']);
    expect(time[0]).toMatchObject({ id: 101, hournum: 1, titleEn: '1 hour' });

    const wx = ModelWxPay.fromJson(
      (await envelope('POST', '/api/wxpay/prepay', { id: time[0]!.id, type: 'time' })).data,
    );
    expect(Number.isInteger(wx.timeStamp)).toBe(true);
    // The Alipay reply is one string instead of a record, so only its type is checked.
    const ali = (await envelope('POST', '/api/alipay/prepay', { id: vip[0]!.id, type: 'vip' })).data;
    expect(typeof ali).toBe('string');

    const orders = (await envelope<unknown[]>('POST', '/api/order/index', { page: 1, limit: 15 })).data.map(
      ModelOrder.fromJson,
    );
    // A full page of 15 means that the account needs at least 15 orders in the seeded data.
    expect(orders).toHaveLength(15);
    expect(orders[0]).toMatchObject({ payType: 'alipay', status: 1, goodsFee: '29.90' });

    // A log type without records would let the loop below pass unchecked, hence the length check.
    // `beforeNum` is a string although the two other amounts are numbers.
    for (const type of Object.values(LogType)) {
      const logs = (
        await envelope<unknown[]>('POST', '/api/log/index', { type, page: 1, limit: null })
      ).data.map(ModelLog.fromJson);
      expect(logs.length).toBeGreaterThan(0);
      for (const log of logs)
        expect([typeof log.num, typeof log.afterNum, typeof log.beforeNum]).toEqual([
          'number',
          'number',
          'string',
        ]);
    }
  });
});

describe('coverage', () => {
  it('exercised every route of these areas', () => {
    const routes = client.service.api
      .list()
      .map((r) => r.path)
      .filter((p) => AREAS.some((a) => p.startsWith(a)));
    // Equality works in both directions: a registered route nobody called fails, and so does a
    // noted path that is not registered or lies outside `AREAS`. The inner set merges paths
    // registered under two methods.
    expect([...covered].sort()).toEqual([...new Set(routes)].sort());
  });
});
