/*
 * Exercises sign-in, captcha, account binding and log-off over HTTP against a running service. A
 * typical test requests a code, reads it back through a `/__control/` route in place of a real
 * phone or mailbox, and then spends it on a sign-in or bind route. Results are judged by the
 * envelope's `code` and `msg`, and often confirmed by a second call to `userinfo`. The service's
 * console output collects in one shared array, which is emptied before each test so that exact
 * comparisons hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { TEST_MODE_LIMITS } from '../limits';
import { MAX_CODE_ATTEMPTS } from './passport_codes';
import { data, ServiceKit } from '../test_kit';

/**
 * `token` is optional because the sign-in replies carry one while `userinfo` returns the user
 * alone.
 */
interface UserReply {
  user: Record<string, unknown> & { id: number; phone: string | null; email: string | null };
  token?: string;
}

const lines: string[] = [];
// Dev mode for its console lines, without the send limits (their own tests below turn them on).
const client = ServiceKit.forEachTest({
  mode: 'dev',
  log: (line) => lines.push(line),
  limits: TEST_MODE_LIMITS,
});
// Emptied in place: the `log` callback pushes into this same array, so it has to stay the same
// object.
beforeEach(() => {
  lines.length = 0;
});

/**
 * Reads the latest code for a phone or e-mail address from the test controls. It still answers
 * after a code has expired, which the expiry test relies on.
 */
const lastCode = async (target: { phone: string } | { email: string }) =>
  (await data(client.get<{ code: string }>('/__control/passport/code', target))).code;

/** A code that is certainly not the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('picture captcha', () => {
  it('is a PNG image drawn by the service, its key in the reply header, no envelope', async () => {
    const first = await client.raw('GET', '/api/ajax/getCaptcha');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    // Byte 0 of a PNG signature is not ASCII, so the letters sit at bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The 8-byte signature is followed by the IHDR chunk's 4-byte length and 4-byte type, which
    // puts the width at byte 16 and the height at byte 20, both big-endian.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    expect([width, height]).toEqual([120, 44]);
    // The picture holds ink, not one flat colour.
    const idat = bytes.indexOf('IDAT');
    // A chunk's length is stored in the four bytes before its type name and its data starts four
    // bytes after that name's beginning. Only the first IDAT chunk is inflated, so the image data
    // must fit in one chunk.
    const pixels = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
    expect(new Set(pixels).size).toBeGreaterThan(20);
    const second = await client.raw('GET', '/api/ajax/getCaptcha');
    // The body is read to its end although its bytes are not needed, so that the connection is
    // released.
    await second.arrayBuffer();
    expect(first.headers.get('key')).toMatch(/^[0-9a-f]{32}$/);
    expect(second.headers.get('key')).not.toBe(first.headers.get('key'));
  });
});

describe('SMS code request', () => {
  // Fetches a picture and asks the controls for its text, since the test cannot read the drawing.
  // The key from the reply header links the two.
  const captcha = async () => {
    const res = await client.raw('GET', '/api/ajax/getCaptcha');
    await res.arrayBuffer();
    const key = res.headers.get('key')!;
    const { text } = await data(client.get<{ text: string }>('/__control/passport/captcha', { key }));
    return { key, text };
  };

  it.each([
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a phone with letters', { phone: '138abc' }, '手机号格式错误'],
    ['no captcha key', { key: null }, '图形验证码已失效，请刷新后重试'],
    ['an unknown captcha key', { key: 'f'.repeat(32) }, '图形验证码已失效，请刷新后重试'],
    ['no captcha text', { code: '' }, '请输入图形验证码'],
    ['a wrong captcha', { code: 'wrong' }, '图形验证码错误，请刷新后重试'],
    ['a dial code that is no number', { dial_code: 'abc' }, '参数 dial_code 必须是整数'],
  ])('refuses %s with a clear message', async (_name, change, msg) => {
    const { key, text } = await captcha();
    // `change` is spread last, so it overrides one field of an otherwise valid request and the
    // refusal can be traced to that field.
    const query = { phone: '13700000001', key, code: text, dial_code: 86, ...change };
    // A null key is removed from the query altogether, which tests a missing parameter and not a
    // bare name.
    if ('key' in change && change.key === null) delete (query as Record<string, unknown>)['key'];
    const body = await client.get('/api/ajax/sendSms', query);
    expect(body).toMatchObject({ code: 0, msg });
    // A refused request must not issue a code either; the console line would begin with this text.
    expect(lines.join('\n')).not.toContain('SMS code');
  });

  it('accepts the captcha once: a second request with the same key is refused', async () => {
    const { key, text } = await captcha();
    // The text is sent with added blanks, so `abcd` would become ` ab cd `, and must still be
    // accepted.
    const query = {
      phone: '13700000001',
      key,
      code: ` ${text.slice(0, 2)} ${text.slice(2)} `,
      dial_code: 852,
    };
    expect(await client.get('/api/ajax/sendSms', query)).toMatchObject({ code: 1, data: null });
    // The same query again: the first success used up the key, so the right text no longer helps.
    expect(await client.get('/api/ajax/sendSms', query)).toMatchObject({
      code: 0,
      msg: '图形验证码已失效，请刷新后重试',
    });
    // The development console shows the code so that a developer can sign in.
    expect(lines).toEqual([`SMS code for +852 13700000001: ${await lastCode({ phone: '13700000001' })}`]);
  });

  it('prints no code in prod mode, where the test controls do not exist', async () => {
    // This test needs its own service and its own log, because the shared client runs in dev mode.
    const quiet: string[] = [];
    const prod = await ServiceKit.start({ mode: 'prod', log: (l) => quiet.push(l) });
    try {
      expect((await prod.get('/api/ajax/sendEmail', { email: 'a@example.com' })).code).toBe(1);
      expect(quiet).toEqual([]);
      // `raw` is used because the HTTP status matters here: the route itself must be absent.
      expect((await prod.raw('GET', '/__control/passport/code?email=a@example.com')).status).toBe(404);
    } finally {
      // Closed even when an assertion fails, so the extra service does not outlive the test.
      await prod.close();
    }
  });
});

describe('sign-in by SMS code', () => {
  const phone = '13700000002';

  it('creates an account on the first sign-in and finds it again on the next', async () => {
    const token = await client.signInByPhone(phone);
    const me = await data(client.get<UserReply>('/api/passport/userinfo', {}, token));
    // The outer object is compared in full, so a `token` beside `user` would fail, while the user
    // may hold further fields. The nickname ends in the phone's last four digits, 0002.
    expect(me).toEqual({ user: expect.objectContaining({ phone, nickname: '用户0002', email: null }) });
    expect(me.user).not.toHaveProperty('password');
    const again = await client.signInByPhone(phone);
    // Each of the two sign-ins gives a token of its own, yet both lead to the same account id.
    expect(again).not.toBe(token);
    expect((await data(client.get<UserReply>('/api/passport/userinfo', {}, again))).user.id).toBe(me.user.id);
  });

  it('signs the seeded demo member in by its phone number', async () => {
    const token = await client.signInByPhone('13800000000');
    const { user } = await data(client.get<UserReply>('/api/passport/userinfo', {}, token));
    expect(user).toMatchObject({ id: 1, is_vip: 1 });
  });

  it('returns the account and a token that the service accepts', async () => {
    await client.requestSms(phone);
    const reply = await data(
      client.post<UserReply>('/api/passport/auth', { phone, phoneCode: await lastCode({ phone }) }),
    );
    expect(reply.token).toMatch(/^[0-9a-f]{48}$/);
    expect(reply.user).toMatchObject({ phone, total: 600, is_vip: 0 });
  });

  // The function in each row receives the right code and returns what to send. The numeric row
  // sends the right digits as a JSON number, so its refusal is about the type, and its message
  // gives no count of attempts left.
  it.each([
    ['no code was requested', false, () => '123456', '请先获取验证码'],
    ['the code is empty', true, () => '', '请输入验证码'],
    ['the code is a number, not text', true, (c: string) => Number(c), '验证码错误'],
    ['the code is wrong', true, wrong, `验证码错误，还可尝试${MAX_CODE_ATTEMPTS - 1}次`],
  ])('refuses when %s', async (_name, request, code, msg) => {
    if (request) await client.requestSms(phone);
    // With no request there is no code to look up; the placeholder goes to a row that ignores its
    // argument.
    const right = request ? await lastCode({ phone }) : '000000';
    const body = await client.post('/api/passport/auth', { phone, phoneCode: code(right) });
    expect(body).toMatchObject({ code: 0, msg, data: null });
  });

  it('allows a limited number of attempts, then the code is gone even when right', async () => {
    await client.requestSms(phone);
    const code = await lastCode({ phone });
    const msgs: string[] = [];
    // The same wrong code is sent each time: 000041 would give 000042, and 999999 wraps to 000000.
    // With a limit of 5, the fourth reply would say one attempt is left and the fifth that the
    // code is gone.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      msgs.push((await client.post('/api/passport/auth', { phone, phoneCode: wrong(code) })).msg);
    }
    expect(msgs.at(-2)).toBe('验证码错误，还可尝试1次');
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取');
    // The right code now gets the same answer as if none had been requested.
    expect((await client.post('/api/passport/auth', { phone, phoneCode: code })).msg).toBe('请先获取验证码');
  });

  it('refuses an expired code, and a used code', async () => {
    await client.requestSms(phone);
    await data(client.post('/__control/passport/expireCode', { phone }));
    // The right code is sent, so expiry is the one reason left for a refusal.
    const expired = await client.post('/api/passport/auth', { phone, phoneCode: await lastCode({ phone }) });
    expect(expired).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });

    // A new request replaces the expired code; it can follow at once because the send limits are
    // off.
    await client.requestSms(phone);
    const code = await lastCode({ phone });
    expect((await client.post('/api/passport/auth', { phone, phoneCode: code })).code).toBe(1);
    expect((await client.post('/api/passport/auth', { phone, phoneCode: code })).msg).toBe('请先获取验证码');
  });

  it('keeps the codes of different phones apart', async () => {
    await client.requestSms(phone);
    await client.requestSms('13700000003');
    const other = await lastCode({ phone: '13700000003' });
    const body = await client.post('/api/passport/auth', { phone, phoneCode: other });
    // Two independently drawn codes can happen to be equal, and then the sign-in rightly succeeds.
    // The expected value is worked out from both codes so that such a draw does not fail the test.
    expect(body.code).toBe(other === (await lastCode({ phone })) ? 1 : 0);
  });
});

describe('sign-in by e-mail code', () => {
  it('sends a code and signs in with it, the address compared without case', async () => {
    expect(await client.get('/api/ajax/sendEmail', { email: 'New.User@Example.com' })).toMatchObject({
      code: 1,
    });
    // Requested in mixed case but looked up, logged and used in lower case, which shows that the
    // address is normalised before it is stored.
    const code = await lastCode({ email: 'new.user@example.com' });
    expect(lines).toEqual([`E-mail code for new.user@example.com: ${code}`]);
    const reply = await data(
      client.get<UserReply>('/api/passport/emailLogin', { email: 'new.user@example.com', code }),
    );
    expect(reply.user).toMatchObject({ email: 'new.user@example.com', nickname: 'new.user', phone: null });
  });

  it.each([
    ['no address', {}, '请输入邮箱'],
    ['an address without a domain', { email: 'someone@' }, '邮箱格式错误'],
    ['an address with spaces', { email: 'a b@example.com' }, '邮箱格式错误'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await client.get('/api/ajax/sendEmail', query)).toMatchObject({ code: 0, msg });
    // No code was requested, yet the message is still about the address, so the address must be
    // checked before the code.
    expect(await client.get('/api/passport/emailLogin', { ...query, code: '123456' })).toMatchObject({
      code: 0,
      msg,
    });
  });
});

describe('the signed-in account', () => {
  it.each([
    ['GET', '/api/passport/userinfo'],
    ['GET', '/api/passport/bindEmail'],
    ['GET', '/api/passport/bindPhone'],
    ['GET', '/api/passport/logOff'],
    ['POST', '/api/passport/deviceSn'],
  ] as const)('%s %s needs a valid token', async (method, path) => {
    const { status, body } = await client.call(method, path, { token: 'forged' });
    // A rejected token is reported inside the envelope as 4001, while the HTTP status stays 200.
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 4001, data: null });
  });

  it('log-off deletes the account and ends every one of its tokens', async () => {
    const phone = '13700000004';
    const first = await client.signInByPhone(phone);
    const second = await client.signInByPhone(phone);
    const { user } = await data(client.get<UserReply>('/api/passport/userinfo', {}, first));
    // Log-off is called with the second token, so the loop below proves that the first one ends
    // too.
    expect(await client.get('/api/passport/logOff', {}, second)).toMatchObject({ code: 1 });
    for (const token of [first, second]) {
      expect((await client.get('/api/passport/userinfo', {}, token)).code).toBe(4001);
    }
    // Looks into the service state directly, since a dead token alone would not prove that the
    // account is gone.
    expect(client.service.context.state.accounts.has(user.id)).toBe(false);
    // The same phone later starts over with a new, empty account.
    const fresh = await client.signInByPhone(phone);
    expect((await data(client.get<UserReply>('/api/passport/userinfo', {}, fresh))).user.id).not.toBe(
      user.id,
    );
  });

  it('an expired token gets 4001 while other sessions go on', async () => {
    const a = await client.signInByPhone('13700000005');
    const b = await client.signInByPhone('13700000005');
    // Both tokens belong to one account; expiring one must leave the other working.
    await data(client.post('/__control/passport/expireToken', { token: a }));
    expect((await client.get('/api/passport/userinfo', {}, a)).code).toBe(4001);
    expect((await client.get('/api/passport/userinfo', {}, b)).code).toBe(1);
  });

  it('binds an e-mail address after its code, and refuses one that another account holds', async () => {
    const token = await client.signInByPhone('13700000006');
    await client.get('/api/ajax/sendEmail', { email: 'demo@example.com' });
    // The code is the right one for this address, so the refusal comes from the other account
    // holding it.
    const taken = await client.get(
      '/api/passport/bindEmail',
      { email: 'demo@example.com', code: await lastCode({ email: 'demo@example.com' }) },
      token,
    );
    expect(taken).toMatchObject({ code: 0, msg: '该邮箱已绑定其他账号' });

    await client.get('/api/ajax/sendEmail', { email: 'mine@example.com' });
    const code = await lastCode({ email: 'mine@example.com' });
    // A wrong code is tried first. The right one must still work afterwards, so a single miss does
    // not use it up.
    expect(
      (await client.get('/api/passport/bindEmail', { email: 'mine@example.com', code: wrong(code) }, token))
        .code,
    ).toBe(0);
    expect(
      await client.get('/api/passport/bindEmail', { email: 'mine@example.com', code }, token),
    ).toMatchObject({ code: 1 });
    const { user } = await data(client.get<UserReply>('/api/passport/userinfo', {}, token));
    expect(user.email).toBe('mine@example.com');
  });

  it('binds a phone number after its SMS code, and refuses one that another account holds', async () => {
    const token = await client.signInByPhone('13700000007');
    await client.requestSms('13900000000');
    const taken = await client.get(
      '/api/passport/bindPhone',
      { phone: '13900000000', phoneCode: await lastCode({ phone: '13900000000' }) },
      token,
    );
    // As with e-mail, a correct code does not override another account's claim to the number.
    expect(taken).toMatchObject({ code: 0, msg: '该手机号已绑定其他账号' });

    await client.requestSms('13700000008');
    const code = await lastCode({ phone: '13700000008' });
    expect(
      (await client.get('/api/passport/bindPhone', { phone: '13700000008', phoneCode: code }, token)).code,
    ).toBe(1);
    // Read back through `userinfo` to show that the new number replaced the one used to sign in.
    const { user } = await data(client.get<UserReply>('/api/passport/userinfo', {}, token));
    expect(user.phone).toBe('13700000008');
  });

  it.each([
    [{}, '缺少参数 sn'],
    [{ sn: 12345 }, '设备序列号格式错误'],
    [{ sn: '../../etc' }, '设备序列号格式错误'],
  ])('refuses the pen serial number %j', async (payload, msg) => {
    const token = await client.signInByPhone('13700000009');
    // The number 12345 is refused for its format although it is present: a serial has to arrive as
    // text. Path-like text is refused with the same message.
    expect(await client.post('/api/passport/deviceSn', payload, token)).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('records the linked pen serial number on the account', async () => {
    const token = await client.signInByPhone('13700000009');
    expect(await client.post('/api/passport/deviceSn', { sn: 'KX-2024-0042' }, token)).toMatchObject({
      code: 1,
      data: null,
    });
    // The reply to `deviceSn` carries no data, so the stored serial is checked through `userinfo`.
    const { user } = await data(client.get<UserReply>('/api/passport/userinfo', {}, token));
    expect(user.sn).toBe('KX-2024-0042');
  });
});
