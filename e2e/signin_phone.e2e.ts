/*
 * Covers phone sign-in under the Chinese locale, then, in a session of its own, how the captcha
 * box recovers from a failed request. The first suite is a chain: an SMS code sent in one test is
 * mistyped and expired in the following ones, and the code sent after the change of dial code is
 * the one that signs in, so its tests cannot be reordered or run alone. `captchaKey` is shared by
 * them and must match the picture on screen, because the captcha text is looked up by it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, pressBack, serviceControl, startApp } from './harness';
import {
  DialCodePage,
  openMeTab,
  openSignInFromMeTab,
  passportControl,
  SignInPage,
} from './pages/signin_page';
import {
  expectAttribute,
  expectCount,
  expectDisabled,
  expectText,
  expectTexts,
  expectVisible,
} from './expect_ui';

// One session walks the page as a user would: every refusal leaves it usable for the next step.
describe('phone sign-in under zh-CN', () => {
  let app: AppSession;
  let signIn: SignInPage;
  let captchaKey: string;
  const phone = '13912345678';
  const control = () => passportControl(app);

  /** Types the right text of the captcha now shown and asks for an SMS code. */
  async function sendSmsCode(): Promise<void> {
    // The service finds the text by `captchaKey`, so a caller that refreshed the picture must have
    // stored the new key first.
    await signIn.captcha.fill(await control().captchaText(captchaKey));
    // Listening starts before the click; a request sent before the listener exists would be missed
    // and the wait would time out.
    const sent = app.page.waitForRequest((r) => r.url().includes('/api/ajax/sendSms'));
    await signIn.getCodeButton.click();
    await sent;
    await signIn.expectToast(signIn.t('pagePhoneLogin.hasSend'));
  }

  beforeAll(async () => {
    app = await startApp({ locale: 'zh-CN', permissions: ['notifications'] });
    signIn = new SignInPage(app.page, 'zh-CN.json');
    // Opening the page is what requests the first captcha, so that step runs inside the helper
    // that catches its key.
    captchaKey = await signIn.captchaKeyAfter(() => openSignInFromMeTab(app.page, signIn.t));
  });
  afterAll(async () => {
    await app?.close();
  });

  it('offers the phone and e-mail tabs, the phone tab first', async () => {
    await expectTexts(signIn.tabs, ['手机号', '邮箱']);
    await expectAttribute(signIn.tab('手机号'), 'aria-selected', 'true');
    await expectText(signIn.dialCode, '+86');
  });

  it('enables the SMS button only with four captcha characters, white space not counted', async () => {
    // '1 2 3' is five characters long but only three of them count, so the button stays disabled;
    // '1 2 3 4' has four that count and enables it.
    await signIn.captcha.fill('1 2 3');
    await expectDisabled(signIn.getCodeButton);
    await signIn.captcha.fill('1 2 3 4');
    await expectDisabled(signIn.getCodeButton, false);
  });

  it('shows a wrong picture captcha as the server words it; a new captcha then works', async () => {
    await signIn.phone.fill(phone);
    const right = await control().captchaText(captchaKey);
    // '0000' serves as the wrong text unless it happens to be the right one, in which case '1111'
    // is used.
    await signIn.captcha.fill(right === '0000' ? '1111' : '0000');
    await signIn.getCodeButton.click();
    await signIn.expectToast('图形验证码错误，请刷新后重试');
    captchaKey = await signIn.captchaKeyAfter(() => signIn.refreshCaptcha.click());
    await sendSmsCode();
  });

  it('stops a sign-in without the agreement tick, then shows a wrong SMS code from the server', async () => {
    // This is the code sent at the end of the captcha test.
    const code = await control().lastCode({ phone });
    await signIn.smsCode.fill(code === '000000' ? '111111' : '000000');
    await signIn.loginButton.click();
    // The missing tick is caught without using up an attempt: the next refusal, for the same wrong
    // code, still reports four attempts left.
    await signIn.expectToast(signIn.t('pagePhoneLogin.pleaseAgreeXy'));
    await signIn.tickAgreement();
    await signIn.loginButton.click();
    await signIn.expectToast('验证码错误，还可尝试4次');
    await expect.poll(() => signIn.phone.inputValue()).toBe(phone);
  });

  it('shows an expired SMS code from the server', async () => {
    // The right code is typed here, so the expiry set next is the only reason left for a refusal.
    await signIn.smsCode.fill(await control().lastCode({ phone }));
    await control().expireCode({ phone });
    await signIn.loginButton.click();
    await signIn.expectToast('验证码已过期，请重新获取');
    await expectVisible(signIn.loginButton);
  });

  it('keeps +86 when the dial-code page is closed without a choice', async () => {
    const dial = new DialCodePage(app.page);
    await signIn.dialCode.click();
    await dial.title.waitFor();
    await dial.close.click();
    await dial.title.waitFor({ state: 'detached' });
    await expectText(signIn.dialCode, '+86');
  });

  it('jumps from each index entry to its group heading and hands the picked code back', async () => {
    const dial = new DialCodePage(app.page);
    await signIn.dialCode.click();
    await dial.title.waitFor();
    const names = await dial.indexEntries().allTextContents();
    // The comparison also fixes the order, with # in front, and the absence of I, O, Q, U and V,
    // which have no entry.
    expect(names).toEqual('# A B C D E F G H J K L M N P R S T W X Y Z'.split(' '));
    for (const name of ['C', 'M', 'T']) {
      await dial.indexEntry(name).click();
      // Zero means that the heading has arrived at the top of the list; polling allows for a
      // scroll that is still under way.
      await expect.poll(() => dial.headingOffset(name)).toBe(0);
    }
    // The last groups cannot reach the top: the list stops at its end.
    await dial.indexEntry('Z').click();
    // The largest possible `scrollTop` is `scrollHeight` minus `clientHeight`, so this is the
    // distance still left to scroll. With 2000, 600 and 1399.5 it would be 0.5.
    const end = await dial.list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    // `scrollTop` can be fractional while the two heights are whole numbers, so up to one pixel
    // still counts as the end.
    expect(end).toBeLessThanOrEqual(1);
    await dial.indexEntry('#').click();
    await dial.row(852).click();
    await dial.title.waitFor({ state: 'detached' });
    await expectText(signIn.dialCode, '+852');

    // The new key is stored before `sendSmsCode` runs, which reads it to find the text of the new
    // picture.
    captchaKey = await signIn.captchaKeyAfter(() => signIn.refreshCaptcha.click());
    // `sendSmsCode` waits for the same request but does not return it, so a second listener keeps
    // it for a look at its query.
    const sent = app.page.waitForRequest((r) => r.url().includes('/api/ajax/sendSms'));
    await sendSmsCode();
    // The page shows '+852', while the request carries the digits without the plus sign.
    expect(new URL((await sent).url()).searchParams.get('dial_code')).toBe('852');
  });

  it('signs in with the right code, restarts at the splash and shows the account on the me tab', async () => {
    await signIn.smsCode.fill(await control().lastCode({ phone }));
    await signIn.loginButton.click();
    await signIn.loginButton.waitFor({ state: 'detached' });
    await app.page.getByRole('main', { name: 'splash' }).waitFor();
    const me = await openMeTab(app.page, signIn.t);
    // The last four digits of the number are 5678, so the name looked for is 用户5678.
    await me.getByText(`用户${phone.slice(-4)}`).waitFor();
    await expectCount(me.getByText(signIn.t('pageUser.noOpen')), 1);
    // The stack was reset: the shell is its only entry (once the splash has played its exit), and back
    // stays in it.
    await expect.poll(() => app.page.locator('[data-nav-entry]').count()).toBe(1);
    // The shell answers the press itself with the `clickAgain` toast, so the me tab must still be
    // visible afterwards.
    expect(await pressBack(app.page)).toBe('handled');
    await app.page
      .getByRole('status')
      .filter({ hasText: signIn.t('pageNav.clickAgain') })
      .waitFor();
    await expectVisible(me);
    await expectCount(signIn.root, 0);
  });
});

describe('the captcha box when the first captcha request fails', () => {
  let app: AppSession;
  let signIn: SignInPage;

  beforeAll(async () => {
    app = await startApp({ locale: 'zh-CN', permissions: ['notifications'] });
    signIn = new SignInPage(app.page, 'zh-CN.json');
    // The fault has to be in place before the sign-in page opens, because opening it sends the
    // first captcha request.
    await serviceControl(app, 'fault', { path: '/api/ajax/getCaptcha', status: 500 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the failure with a retry instead of a picture, and the retry brings the picture', async () => {
    await openSignInFromMeTab(app.page, signIn.t);
    const box = signIn.root.locator('.login-captcha');
    const failed = box.getByRole('alert');
    await failed.waitFor();
    // The alert is awaited first, so this zero describes the failed state and not a box that is
    // still loading.
    await expectCount(box.getByRole('img'), 0);

    // Cleared before the retry is clicked, so that the second request gets a normal answer.
    await serviceControl(app, 'fault/clear');
    // The returned key is not needed here; the helper serves to wait for the captcha that the
    // retry brings.
    await signIn.captchaKeyAfter(() =>
      failed.getByRole('button', { name: signIn.t('pageState.retry'), exact: true }).click(),
    );
    await box.getByRole('img', { name: '图形验证码' }).waitFor();
    await expectCount(failed, 0);
  });
});
