/*
 * Runs `PhoneLoginController` against a local service and judges it by what it leaves behind: the
 * latest toast, the stored token, the loading overlay and the route stack. Control routes of that
 * service supply the captcha texts and codes that a user would read from the picture or a message.
 * Every test starts with a "sign-in" page pushed after a fresh start at home, so a successful
 * login shows as a stack holding just "splash". The locale given to the constructor selects the
 * Chinese form with its two tabs or the e-mail form.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { data, ServiceKit } from '../../../local-service/test_kit';
import { Config, ModelSetting } from '../../models/model_setting';
import { appNavigator, setHomePage, startAtHome } from '../../navigation/app_navigator';
import { UtilsLocalStorage } from '../../rvo_lib/utils/utils_local_storage';
import { overlayLayer } from '../../widgets/overlay/overlay_layer';
import { agreementLinks, isChineseLocale, PhoneLoginController } from './phone_login_controller';

// Texts are looked up by key; without loaded translation files a toast shows the key itself.
let serviceLog: string[] = [];
/**
 * Counts up with each use, for phone numbers and for e-mail addresses, so that codes and failed
 * tries of one test do not touch another's.
 */
let nextPhone = 13900000000;
/**
 * The callback looks `serviceLog` up at each line, so it keeps writing to the right array after
 * `beforeEach` has put a new one in its place.
 */
const kit = ServiceKit.forEachTest({ log: (line) => serviceLog.push(line) });

/**
 * The newest toast, or undefined when none is showing.
 */
const toast = () => overlayLayer.toasts.at(-1)?.text;
const lastCode = async (query: { phone: string } | { email: string }) =>
  (await data(kit.get<{ code: string }>('/__control/passport/code', query))).code;

/** A sign-in page state with a captcha loaded and, where asked, its right text typed and the box ticked. */
async function phonePage({ agreed = true, rightCaptcha = true } = {}) {
  // The captcha has to be loaded first: its key is what the control route needs to tell the text
  // of the picture.
  const c = new PhoneLoginController(() => 'zh_CN');
  await c.getCaptcha();
  const { text } = await data(
    kit.get<{ text: string }>('/__control/passport/captcha', { key: c.captchaKey ?? '' }),
  );
  // The wrong text must differ from the right one whatever that is: "0000" normally, "1111" when
  // the right text happens to be "0000".
  c.setCaptcha(rightCaptcha ? text : text === '0000' ? '1111' : '0000');
  c.setPhone(String(nextPhone++));
  if (agreed) c.toggleAgreed();
  return c;
}

/**
 * Needs a controller whose phone number and captcha are already filled in. The toast is checked
 * before the code is looked up, so a refused request fails here with its own message.
 */
async function smsSent(c: PhoneLoginController): Promise<string> {
  await c.getSmsCode();
  expect(toast()).toBe('pagePhoneLogin.hasSend');
  return lastCode({ phone: c.phone });
}

/**
 * Returns a promise that callers must await, or a failed expectation would not count against their
 * test. A leftover loading overlay fails it as well as a stored token or a changed page.
 */
function expectStillSignedOut() {
  return UtilsLocalStorage.get('token').then((token) => {
    expect(token).toBeNull();
    expect(appNavigator.top?.content).toBe('sign-in');
    expect(overlayLayer.hasLoading).toBe(false);
  });
}

beforeAll(() => {
  vi.stubEnv('VITE_API_BASE_URL', kit.service.url);
  // A plain string stands for the home page, so that tests can compare route contents without
  // rendering anything.
  setHomePage(() => 'splash');
});
afterAll(() => {
  vi.unstubAllEnvs();
});
// Overlay and navigator are shared by the whole module, so toasts, loading overlays and routes of
// one test would otherwise be visible to the next.
beforeEach(() => {
  serviceLog = [];
  overlayLayer.closeAllLoading();
  for (const t of overlayLayer.toasts) overlayLayer.dismissToast(t.id);
  startAtHome();
  void appNavigator.push('sign-in');
});

describe('checks before any request', () => {
  // The first row leaves all fields empty and still expects the agreement message, which fixes
  // that check as the first. No row types a phone number: an empty one is not among the things
  // that stop the sign-in here.
  it.each([
    [
      'an unticked box, even with every field empty',
      { agreed: false, sms: '', captcha: '' },
      'pleaseAgreeXy',
    ],
    ['an empty SMS code', { agreed: true, sms: '', captcha: '1234' }, 'pleaseInpuCode'],
    ['an empty picture captcha', { agreed: true, sms: '123456', captcha: '' }, 'pleaseInpuImgCode'],
  ])('the phone sign-in stops at %s', async (_name, { agreed, sms, captcha }, key) => {
    const c = new PhoneLoginController(() => 'zh_CN');
    if (agreed) c.toggleAgreed();
    c.setSmsCode(sms);
    c.setCaptcha(captcha);
    await c.login();
    expect(toast()).toBe(`pagePhoneLogin.${key}`);
    await expectStillSignedOut();
  });

  it.each([
    ['an unticked box', { agreed: false, email: 'a@b.cn', code: '1' }, 'pagePhoneLogin.pleaseAgreeXy'],
    [
      'an empty e-mail code',
      { agreed: true, email: 'a@b.cn', code: '' },
      'pagePhoneLogin.pleaseInpuCodeEmail',
    ],
    [
      'an e-mail address never typed',
      { agreed: true, email: null, code: '123456' },
      'pagePhoneLogin.inputEmail',
    ],
  ])('the e-mail sign-in stops at %s', async (_name, { agreed, email, code }, message) => {
    const c = new PhoneLoginController(() => 'en');
    if (agreed) c.toggleAgreed();
    // Null skips the setter, so the controller keeps the address it was constructed with; that is
    // a different state from a typed and deleted address.
    if (email !== null) c.setEmail(email);
    c.setEmailCode(code);
    await c.login();
    expect(toast()).toBe(message);
    await expectStillSignedOut();
  });

  it('asks for an e-mail address before sending an e-mail code, typed or deleted', async () => {
    const c = new PhoneLoginController(() => 'en');
    await c.sendEmailCode();
    expect(toast()).toBe('pagePhoneLogin.inputEmail');
    c.setEmail('');
    await c.sendEmailCode();
    expect(toast()).toBe('pagePhoneLogin.inputEmail');
    // The service writes a line when it issues a code, so an empty log means that neither call got
    // one sent.
    expect(serviceLog).toEqual([]);
  });

  // Blanks do not count towards the four characters needed: "12\t3 " has five characters but three
  // digits and stays disabled, while "1 2 3 4" has four digits and enables the button.
  it.each([
    ['123', false],
    ['1 23', false],
    ['12\t3 ', false],
    ['1234', true],
    ['1 2 3 4', true],
    [' 12  34 ', true],
  ])('the SMS button with the captcha %j typed is enabled: %s', (typed, enabled) => {
    const c = new PhoneLoginController(() => 'zh_CN');
    c.setCaptcha(typed);
    expect(c.canSendSms).toBe(enabled);
  });
});

describe('validation on the phone page', () => {
  // The box stays unticked, so the marks have to appear even though the missing agreement stops
  // the sign-in.
  it('marks every empty field when the login button is pressed', async () => {
    const c = new PhoneLoginController(() => 'zh_CN');
    await c.login();
    expect(c.errors).toEqual({
      phone: 'pagePhoneLogin.phoneIsEmpty',
      captcha: 'pagePhoneLogin.imgIsEmpty',
      sms: 'pagePhoneLogin.phoneCodeIsEmpty',
    });
  });

  // A mark under the phone field does not hold the request back. With the box ticked and the other
  // two fields filled, the toast is the server's own text and not a translation key.
  it('sends an empty phone number anyway and shows the server refusal under a marked field', async () => {
    const c = new PhoneLoginController(() => 'zh_CN');
    c.toggleAgreed();
    c.setCaptcha('1234');
    c.setSmsCode('123456');
    await c.login();
    expect(c.errors).toEqual({ phone: 'pagePhoneLogin.phoneIsEmpty' });
    expect(toast()).toBe('请输入手机号');
    await expectStillSignedOut();
  });

  // Tab 1 is the e-mail tab of the Chinese interface. The phone fields are all empty here, so any
  // validation of them would show up in `errors`.
  it('runs the e-mail sign-in from the e-mail tab without validating the phone page', async () => {
    const c = new PhoneLoginController(() => 'zh_TW');
    c.setTab(1);
    c.toggleAgreed();
    await c.login();
    expect(c.errors).toEqual({});
    expect(toast()).toBe('pagePhoneLogin.pleaseInpuCodeEmail');
  });
});

describe('server refusals keep the page as it was', () => {
  it('shows a wrong picture captcha and sends nothing further', async () => {
    const c = await phonePage({ rightCaptcha: false });
    await c.getSmsCode();
    expect(toast()).toBe('图形验证码错误，请刷新后重试');
    // The captcha and the refused SMS request both reached the service without leaving a line,
    // since no code was issued.
    expect(serviceLog).toEqual([]);
    // A new captcha from the refresh button lets the user try again.
    const oldKey = c.captchaKey;
    await c.getCaptcha();
    expect(c.captchaKey).not.toBe(oldKey);
    expect(c.captchaImage?.length).toBeGreaterThan(0);
  });

  // The first message names four tries left, which holds only for a number without earlier
  // failures; `phonePage` takes a fresh number each time. The expired case hands back the right
  // code, so its age is the sole reason for the refusal.
  it.each([
    [
      'a wrong SMS code',
      async (_c: PhoneLoginController, code: string) => (code === '000000' ? '111111' : '000000'),
      '验证码错误，还可尝试4次',
    ],
    [
      'an expired SMS code',
      async (c: PhoneLoginController, code: string) => {
        await kit.control('passport/expireCode', { phone: c.phone });
        return code;
      },
      '验证码已过期，请重新获取',
    ],
  ])('shows %s as the server words it', async (_name, spoil, message) => {
    const c = await phonePage();
    // Evaluated from the inside out: the code is sent and read first, then spoiled, then typed.
    c.setSmsCode(await spoil(c, await smsSent(c)));
    await c.login();
    expect(toast()).toBe(message);
    await expectStillSignedOut();
  });

  // The same refusal is worded in two ways: `sendEmailCode` shows the bare message, whereas
  // `login` on the e-mail form shows the failure as text, with "[bad response]: " in front.
  it('shows an e-mail failure in its text form and closes the loading overlay', async () => {
    const c = new PhoneLoginController(() => 'en');
    c.setEmail('not-an-address');
    await c.sendEmailCode();
    expect(toast()).toBe('邮箱格式错误');
    expect(overlayLayer.hasLoading).toBe(false);
    c.toggleAgreed();
    c.setEmailCode('123456');
    await c.login();
    expect(toast()).toBe('[bad response]: 邮箱格式错误');
    await expectStillSignedOut();
  });
});

describe('the captcha box', () => {
  const failCaptcha = () => kit.control('fault', { path: '/api/ajax/getCaptcha', status: 500 });
  const clearFaults = () => kit.control('fault/clear');

  it('shows loading, then a failed first request with a retry that brings the picture', async () => {
    const c = new PhoneLoginController(() => 'zh_CN');
    expect(c.captcha.kind).toBe('loading');
    await failCaptcha();
    // Not awaited yet, so that the state can be seen while the request is still under way.
    const first = c.getCaptcha();
    expect(c.captcha.kind).toBe('loading');
    await expect(first).rejects.toThrow();
    const failed = c.captcha;
    // Narrows the state to its error form; `message` and `retry` can be read only after that.
    if (failed.kind !== 'error') throw new Error(`expected the error state, got ${failed.kind}`);
    expect(failed.message).not.toBe('');
    expect(c.captchaKey).toBeNull();

    await clearFaults();
    // Nothing is handed back to await here, so the test polls until the picture has arrived.
    failed.retry();
    await vi.waitFor(() => expect(c.captcha.kind).toBe('content'));
    expect(c.captcha).toEqual({ kind: 'content', value: c.captchaUrl });
    expect(c.captchaKey).not.toBeNull();
  });

  // A first success followed by a failure must leave the old pair in place: the key belongs to the
  // picture on show, and losing either would make the typed text useless.
  it('keeps the shown picture and key when a refresh fails', async () => {
    const c = new PhoneLoginController(() => 'zh_CN');
    await c.getCaptcha();
    const shown = { state: c.captcha, key: c.captchaKey };
    await failCaptcha();
    await expect(c.getCaptcha()).rejects.toThrow();
    expect({ state: c.captcha, key: c.captchaKey }).toEqual(shown);
  });

  // Holds the older request at the service, lets a newer one finish, then releases the older one.
  // Its late reply must be dropped, or picture and key would fall back to the outdated captcha.
  it('takes the newest picture when two refreshes overlap', async () => {
    const c = new PhoneLoginController(() => 'zh_CN');
    await c.getCaptcha();
    const { service } = kit;
    const match = service.api.match.bind(service.api);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let firstArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (firstArrived = resolve));
    let calls = 0;
    service.api.match = (method, path) => {
      const found = match(method, path);
      // `calls++` is reached only for captcha requests that found a handler. The first sees 0 and
      // is held; the next sees 1 and passes straight through.
      if (path !== '/api/ajax/getCaptcha' || typeof found !== 'object' || found === null || calls++ > 0)
        return found;
      firstArrived();
      return { ...found, handler: async (ctx) => (await firstHeld, found.handler(ctx)) };
    };
    try {
      const older = c.getCaptcha();
      // Without this wait the newer request could reach the service first and be held in place of
      // the older one, and the test would hang.
      await arrived;
      await c.getCaptcha();
      const newest = { key: c.captchaKey, url: c.captchaUrl };
      releaseFirst();
      await older;
      expect({ key: c.captchaKey, url: c.captchaUrl }).toEqual(newest);
    } finally {
      // Put back in `finally`, so that a failed expectation does not leave the held route on the
      // service.
      service.api.match = match;
    }
  });
});

describe('a right code', () => {
  // Each row builds a controller that is ready to sign in, so the checks after `login` are the
  // same for both ways.
  it.each([
    [
      'SMS',
      async () => {
        const c = await phonePage();
        c.setSmsCode(await smsSent(c));
        return c;
      },
    ],
    [
      'e-mail',
      async () => {
        const c = new PhoneLoginController(() => 'ja');
        const email = `user${nextPhone++}@example.com`;
        c.setEmail(email);
        c.toggleAgreed();
        await c.sendEmailCode();
        c.setEmailCode(await lastCode({ email }));
        return c;
      },
    ],
  ])('by %s stores only the token and restarts at the splash', async (_name, ready) => {
    const c = await ready();
    await c.login();
    const token = await UtilsLocalStorage.get('token');
    expect(token).toMatch(/\S{8,}/);
    expect(await UtilsLocalStorage.get('user')).toBeNull();
    // Compares the whole stack: a sign-in page left underneath the splash would fail here.
    expect(appNavigator.routes.map((r) => r.content)).toEqual(['splash']);
    expect(overlayLayer.hasLoading).toBe(false);
    // Sends the stored token back to the service, which checks that it works and not just how it
    // looks.
    expect((await kit.get('/api/passport/userinfo', {}, token!)).code).toBe(1);
  });

  it('sends the dial code chosen on the dial-code page, and keeps it when nothing was chosen', async () => {
    const c = await phonePage();
    // Undefined is what the dial-code page answers when it is closed without a choice, so the
    // starting value of 86 must stay.
    c.chooseDialCode(undefined);
    expect(c.dialCode).toBe(86);
    c.chooseDialCode(852);
    await smsSent(c);
    expect(serviceLog.at(-1)).toMatch(new RegExp(`^SMS code for \\+852 ${c.phone}:`));
  });
});

describe('a sign-in reply without a token', () => {
  /** Answers the two sign-in routes with an account but an empty token while `body` runs. */
  async function withTokenlessReplies(body: () => Promise<void>): Promise<void> {
    const { service } = kit;
    const match = service.api.match.bind(service.api);
    // Paths other than the two sign-in routes still go to the real matcher. The replaced handlers
    // check no input, so made-up captchas and codes are enough in the tests below.
    service.api.match = (method, path) =>
      ['/api/passport/auth', '/api/passport/emailLogin'].includes(path)
        ? { handler: () => ({ user: { id: 1 }, token: '' }), params: {} }
        : match(method, path);
    try {
      await body();
    } finally {
      service.api.match = match;
    }
  }

  it('on the phone tab stores nothing, closes the loading overlay and fails on to the error capture', async () => {
    const c = new PhoneLoginController(() => 'zh_CN');
    c.toggleAgreed();
    c.setCaptcha('1234');
    c.setSmsCode('123456');
    // The phone sign-in rejects in this case, while the e-mail sign-in below resolves and reports
    // by toast. The check that follows also makes sure that the loading overlay was closed despite
    // the throw.
    await withTokenlessReplies(() => expect(c.login()).rejects.toThrow('no token'));
    await expectStillSignedOut();
  });

  it('on the e-mail tab stores nothing and says so in a toast', async () => {
    const c = new PhoneLoginController(() => 'en');
    c.toggleAgreed();
    c.setEmail('a@b.cn');
    c.setEmailCode('123456');
    await withTokenlessReplies(() => c.login());
    expect(toast()).toBe('the sign-in reply carries no token');
    await expectStillSignedOut();
  });
});

describe('agreement links', () => {
  const setting = new ModelSetting({
    config: new Config({ userAgreement: 'https://x.test/ua', privacy: 'https://x.test/pp' }),
  });

  it.each(['zh_CN', 'zh_TW', 'zh_HK'])(
    'under %s come from the server settings, absent before they load',
    (l) => {
      // Null stands for settings that have not loaded yet; both links are then undefined.
      expect(agreementLinks(l, null)).toEqual({ userAgreement: undefined, privacy: undefined });
      expect(agreementLinks(l, setting)).toEqual({
        userAgreement: 'https://x.test/ua',
        privacy: 'https://x.test/pp',
      });
    },
  );

  it.each(['en', 'ja', 'ko', 'ru'])('under %s are the fixed English pages', (l) => {
    // The settings with their own addresses are passed in on purpose: the result must ignore them
    // under these locales. The patterns match the end of the path, which leaves the host open.
    const links = agreementLinks(l, setting);
    expect(links.userAgreement).toMatch(/\/agreement\/voice_user_agreement_en\.html$/);
    expect(links.privacy).toMatch(/\/agreement\/voice_privacy_en\.html$/);
    expect(isChineseLocale(l)).toBe(false);
  });
});
