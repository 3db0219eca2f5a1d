/*
 * Registers the sign-in, code-sending, binding and account routes on the app's router, and test
 * controls on a second router if there is one. Signing in takes two requests: a send route has
 * `passportCodes` issue a code, then the sign-in route verifies it and `signIn` finds or creates
 * the account and returns a token. The parameter helpers run first and throw on bad input, so the
 * phone numbers and e-mail addresses that reach the code store and the account table are already
 * trimmed, with e-mail in lower case. Sending an SMS also uses up a picture captcha fetched
 * beforehand.
 */
import { badRequest, ok } from '../core/envelope';
import type { RequestContext, Router } from '../core/router';
import { formatTime } from '../core/time';
import { account } from '../seed_accounts';
import { requireAccount } from '../core/account';
import type { ServiceContext } from '../core/context';
import type { AccountRecord, ServiceState } from '../state';
import { Params } from './params';
import { drawCaptcha } from './passport_captcha';
import { passportCodes, type CodeTarget } from './passport_codes';

/** The account as the app receives it: never the password; an unset phone, e-mail or serial number is null. */
function wireUser(a: AccountRecord) {
  // Taking the password out by name leaves the other fields in `rest`, so a field added to
  // AccountRecord goes out to the app unless it is taken out here as well.
  const { password: _password, ...rest } = a;
  return { ...rest, phone: a.phone || null, email: a.email || null, sn: a.sn || null };
}

/** The client a code request came from, for the per-client cap: its network address. */
const clientOf = (ctx: RequestContext) => ctx.req.socket.remoteAddress ?? 'unknown';

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function phoneParam(p: Params): string {
  const v = p.raw('phone');
  if (blank(v)) throw badRequest('请输入手机号', 'Please enter the phone number');
  // The type test refuses a number sent in a JSON body, and the pattern allows digits only, so a
  // number written with a plus sign is turned down.
  if (typeof v !== 'string' || !/^\d{5,15}$/.test(v.trim()))
    throw badRequest('手机号格式错误', 'Invalid phone number');
  return v.trim();
}

function emailParam(p: Params): string {
  const v = p.raw('email');
  if (blank(v)) throw badRequest('请输入邮箱', 'Please enter the e-mail address');
  const text = typeof v === 'string' ? v.trim() : '';
  if (text.length > 254 || !/^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/.test(text)) {
    throw badRequest('邮箱格式错误', 'Invalid e-mail address');
  }
  return text.toLowerCase();
}

function codeParam(p: Params, name: string): string {
  const v = p.raw(name);
  if (blank(v)) throw badRequest('请输入验证码', 'Please enter the code');
  // Refused before `verify` is called, so overlong or non-text input costs the caller no attempt.
  if (typeof v !== 'string' || v.trim().length > 12) throw badRequest('验证码错误', 'Wrong code');
  return v.trim();
}

/** Signs in to the account of a phone or e-mail address; the first sign-in creates the account. */
function signIn(state: ServiceState, target: CodeTarget) {
  return state.tx(() => {
    const now = formatTime();
    let user = state.accounts.holding(target);
    if (!user) {
      // A phone sign-in takes the last four digits, so 13700000031 becomes 用户0031; an e-mail
      // sign-in takes the part before the @, cut to 20 characters.
      const nickname =
        'phone' in target ? `用户${target.phone.slice(-4)}` : target.email.split('@')[0]!.slice(0, 20);
      // `account` fills in a complete record under the placeholder id 0, which is dropped here;
      // the record returned by `insert` carries the id used below.
      const { id: _none, ...fields } = account(
        0,
        {
          nickname,
          phone: 'phone' in target ? target.phone : '',
          email: 'email' in target ? target.email : '',
          // A new account starts with ten minutes of free transcription time.
          total: 600,
          income: 600,
        },
        now,
      );
      user = state.accounts.insert(fields);
    }
    // Set on the object too, because `wireUser` below reads this object and not the updated row.
    user.login_time = now;
    state.accounts.update(user.id, { login_time: now });
    return { user: wireUser(user), token: state.issueToken(user.id) };
  });
}

export function register(api: Router, control: Router | null, service: ServiceContext): void {
  const { state } = service;
  // A new PassportCodes for each call loses nothing, since codes, locks and counters live in the
  // database.
  const codes = () => passportCodes(state);
  const devLog = (line: string) => {
    if (service.mode !== 'prod') service.log(line);
  };

  api.get('/api/passport/userinfo', (ctx) => ({ user: wireUser(requireAccount(ctx, service)) }));

  api.post('/api/passport/auth', async (ctx) => {
    const p = await Params.fromBody(ctx);
    const phone = phoneParam(p);
    codes().verify({ phone }, codeParam(p, 'phoneCode'), state.limits);
    return signIn(state, { phone });
  });

  api.get('/api/passport/emailLogin', (ctx) => {
    const p = Params.fromQuery(ctx.query);
    const email = emailParam(p);
    codes().verify({ email }, codeParam(p, 'code'), state.limits);
    return signIn(state, { email });
  });

  api.get('/api/ajax/getCaptcha', (ctx) => {
    const { key, text } = codes().newCaptcha();
    const png = drawCaptcha(text);
    // Raw image bytes, no envelope: the client lets the reply through because of the `key` header.
    ctx.res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'no-store',
      key,
    });
    // A HEAD request gets the same headers, the length included, but no body.
    ctx.res.end(ctx.method === 'HEAD' ? undefined : png);
    return null;
  });

  api.get('/api/ajax/sendSms', (ctx) => {
    const p = Params.fromQuery(ctx.query);
    const phone = phoneParam(p);
    const dialCode = p.int('dial_code', { min: 1, max: 9999, fallback: 86 });
    const key = p.raw('key');
    if (blank(key) || typeof key !== 'string') {
      throw badRequest('图形验证码已失效，请刷新后重试', 'The picture code has expired, please refresh it');
    }
    const captcha = p.raw('code');
    if (blank(captcha) || typeof captcha !== 'string')
      throw badRequest('请输入图形验证码', 'Please enter the picture code');
    // This deletes the captcha even if `issue` then refuses because of the cooldown, so each try
    // at sending needs a new picture.
    codes().checkCaptcha(key, captcha);
    const code = codes().issue({ phone }, clientOf(ctx), state.limits);
    devLog(`SMS code for +${dialCode} ${phone}: ${code}`);
    return ok(null, '发送成功', 'Code sent');
  });

  api.get('/api/ajax/sendEmail', (ctx) => {
    const email = emailParam(Params.fromQuery(ctx.query));
    const code = codes().issue({ email }, clientOf(ctx), state.limits);
    devLog(`E-mail code for ${email}: ${code}`);
    return ok(null, '发送成功', 'Code sent');
  });

  /** Gives the account a phone number or e-mail address that its code proves and no other account holds. */
  const bind = (user: AccountRecord, target: CodeTarget, code: string, taken: [string, string]) => {
    // Ownership is checked before `verify`, which would otherwise use up the code of a request
    // that is refused anyway. The account's own number or address passes and may be bound again.
    const owner = state.accounts.holding(target);
    if (owner && owner.id !== user.id) throw badRequest(...taken);
    codes().verify(target, code, state.limits);
    // The target has one key, so spreading it changes the phone or the e-mail and leaves the other
    // as it was.
    state.accounts.update(user.id, { ...target, update_time: formatTime() });
    return ok(null, '绑定成功', 'Bound');
  };

  api.get('/api/passport/bindEmail', (ctx) => {
    const user = requireAccount(ctx, service);
    const p = Params.fromQuery(ctx.query);
    return bind(user, { email: emailParam(p) }, codeParam(p, 'code'), [
      '该邮箱已绑定其他账号',
      'This e-mail address belongs to another account',
    ]);
  });

  api.get('/api/passport/bindPhone', (ctx) => {
    const user = requireAccount(ctx, service);
    const p = Params.fromQuery(ctx.query);
    return bind(user, { phone: phoneParam(p) }, codeParam(p, 'phoneCode'), [
      '该手机号已绑定其他账号',
      'This phone number belongs to another account',
    ]);
  });

  api.get('/api/passport/logOff', (ctx) => {
    const user = requireAccount(ctx, service);
    state.deleteAccount(user.id);
    return ok(null, '账号已注销', 'Account deleted');
  });

  api.post('/api/passport/deviceSn', async (ctx) => {
    const user = requireAccount(ctx, service);
    const sn = (await Params.fromBody(ctx)).raw('sn');
    if (blank(sn)) throw badRequest('缺少参数 sn', 'Missing parameter sn');
    if (typeof sn !== 'string' || !/^[\w.:-]{1,64}$/.test(sn.trim()))
      throw badRequest('设备序列号格式错误', 'Invalid serial number');
    state.accounts.update(user.id, { sn: sn.trim() });
    return null;
  });

  if (!control) return;

  // An e-mail address wins if both are given; with neither, the error is the one for a missing
  // phone number.
  const targetOf = (p: Params): CodeTarget =>
    blank(p.raw('email')) ? { phone: phoneParam(p) } : { email: emailParam(p) };

  // The last SMS or e-mail code sent, so that tests and `npm start` users can sign in.
  control.get('/__control/passport/code', (ctx) => {
    const code = codes().lastCode(targetOf(Params.fromQuery(ctx.query)));
    if (code === null) throw badRequest('没有发送过验证码', 'No code was sent there');
    return { code };
  });

  control.get('/__control/passport/captcha', (ctx) => {
    const text = codes().captchaText(ctx.query.get('key') ?? '');
    if (text === null) throw badRequest('图形验证码不存在', 'No such picture code');
    return { text };
  });

  control.post('/__control/passport/expireCode', async (ctx) => {
    // Only a live code can be expired: one already used or spent gives the error, and the next
    // `verify` of an expired one reports it as such.
    if (!codes().expire(targetOf(await Params.fromBody(ctx))))
      throw badRequest('没有有效的验证码', 'No code is pending there');
    return null;
  });

  // Ends one token, or every token of an account, as if the sign-in had run out.
  control.post('/__control/passport/expireToken', async (ctx) => {
    const p = await Params.fromBody(ctx);
    const token = p.raw('token');
    if (typeof token === 'string') {
      if (!state.revokeToken(token)) throw badRequest('令牌不存在', 'No such token');
    } else {
      state.revokeTokensOf(p.int('account_id', { min: 1 }));
    }
    return null;
  });
}
