/*
 * Drives the settings page of a running app in a browser and checks three sides of it: what the
 * page shows, what the browser stores and what the service holds. Each case starts its own
 * signed-in session under its own address and puts it in the shared `app` at once, so that the
 * hook after the case can close it. From there the settings page is opened through the Me tab, and
 * its dialogs are worked by their accessible names. Codes and picture texts come from the
 * service's control side, and can be read only after the page has asked for them. Listeners and
 * routes are therefore set before the click that causes the request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pressBack, type AppSession } from './harness';
import { accountPage, serviceAccount, startSignedIn, storedSignIn, type MeTab } from './pages/account_pages';
import { DetailPage, seedLocalItem } from './pages/detail_page';
import { passportControl, SignInPage } from './pages/signin_page';
import { liveEntries } from './shell_pages';

// The settings page: binding, log-out, account deletion and the transcript font size.
let app: AppSession | undefined;

// Runs after a failed case too. The optional call covers a case whose start threw before `app` was
// set, and clearing the variable keeps a later hook from closing the same session twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Clicks the row on the Me tab, then waits for the page that carries the translated title, so it
 * works under each interface language used here. The returned locator is looked up anew at each
 * use, which is why callers can later wait on it for the page's removal.
 */
async function openSettings(me: MeTab): Promise<Locator> {
  await me.row('third.systemSet').click();
  const settings = accountPage(me.page, me.t('systemSet.title'));
  await settings.waitFor();
  return settings;
}

/**
 * The row is found by its title and not by the address it shows, so the same locator still finds
 * it after a new address is bound. The title must be in the interface language of the session.
 */
const bindRow = (settings: Locator, title: string) =>
  settings.locator('.bind-row').filter({ hasText: title });
/**
 * The text is matched as a part of the toast, so a short text can match several toasts at once.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('binding', () => {
  it('binds a new e-mail address with its code and shows it at once', async () => {
    const s = await startSignedIn('old@example.com');
    app = s.app;
    const settings = await openSettings(s.me);
    const row = bindRow(settings, '邮箱');
    expect(await row.textContent()).toContain('old@example.com');
    await row.getByRole('button', { name: '换绑' }).click();

    const dialog = s.page.getByRole('dialog', { name: '绑定邮箱' });
    const email = dialog.getByLabel('请输入邮箱地址');
    const code = dialog.getByLabel('请输入邮箱验证码');
    const confirm = dialog.getByRole('button', { name: '确认绑定' });
    // Without a code nothing is sent.
    await email.fill('new@example.com');
    await confirm.click();
    // Nothing can be awaited for a dialog that should stay, so a fixed pause gives a wrongly
    // accepted form the time to close before the count.
    await s.page.waitForTimeout(200);
    expect(await dialog.count()).toBe(1);

    // The toast is the sign that the request was answered; the code is read from the service only
    // after it, since before that there may be none for this address.
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await toast(s.page, '验证码已发送').waitFor();
    await code.fill(await passportControl(app).lastCode({ email: 'new@example.com' }));
    await confirm.click();
    await dialog.waitFor({ state: 'detached' });
    // The row is polled because its text may change a moment after the dialog is gone. The
    // service's record is then looked up by the new address, which shows the change was not only
    // drawn.
    await expect.poll(() => row.textContent()).toContain('new@example.com');
    expect(serviceAccount(app, 'new@example.com').email).toBe('new@example.com');
  });

  it('keeps the dialog open with the reason for a wrong code', async () => {
    const s = await startSignedIn('wrong@example.com');
    app = s.app;
    const settings = await openSettings(s.me);
    await bindRow(settings, '邮箱').getByRole('button').click();
    const dialog = s.page.getByRole('dialog', { name: '绑定邮箱' });
    await dialog.getByLabel('请输入邮箱地址').fill('other@example.com');
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await toast(s.page, '验证码已发送').waitFor();
    await dialog.getByLabel('请输入邮箱验证码').fill('000000');
    await dialog.getByRole('button', { name: '确认绑定' }).click();
    // The earlier toast 验证码已发送 contains this text as well. `last()` narrows the match to one
    // element, as `waitFor` fails when a locator matches two.
    await toast(s.page, '验证码').last().waitFor();
    expect(await dialog.count()).toBe(1);
    // The address typed before the refusal must still be there, so that only the code has to be
    // entered again.
    expect(await dialog.getByLabel('请输入邮箱地址').inputValue()).toBe('other@example.com');
  });

  it('binds a phone number with the picture code and the SMS code', async () => {
    const s = await startSignedIn('phone@example.com');
    app = s.app;
    const settings = await openSettings(s.me);
    const row = bindRow(settings, '当前账号');
    // The click below opens the dialog and makes it fetch the picture, so the wait has to be in
    // place first or the reply could pass unseen.
    const captchaReply = s.page.waitForResponse((r) => r.url().includes('/api/ajax/getCaptcha'));
    await row.getByRole('button', { name: '绑定' }).click();
    // The reply's `key` header names this one picture. The control side needs it to tell which
    // text the picture shows.
    const key = (await (await captchaReply).allHeaders())['key']!;
    const dialog = s.page.getByRole('dialog', { name: '绑定手机号' });
    await dialog.getByRole('img', { name: '图形验证码' }).waitFor();
    await dialog.getByLabel('请输入手机号').fill('13712345678');
    const captcha = await passportControl(app).captchaText(key);
    // The text is typed with blanks around and between its characters, for example "ab12" as " a b
    // 1 2 ". The case passes only if those blanks are dropped before the text is compared.
    await dialog.getByLabel('请输入验证码', { exact: true }).fill(` ${captcha.split('').join(' ')} `);
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await toast(s.page, '验证码已发送').waitFor();
    await dialog
      .getByLabel('请输入短信验证码')
      .fill(await passportControl(app).lastCode({ phone: '13712345678' }));
    await dialog.getByRole('button', { name: '确认绑定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => row.textContent()).toContain('13712345678');
    // The button read 绑定 while no number was bound; 换绑 shows that the row now counts as bound.
    expect(await row.getByRole('button').textContent()).toBe('换绑');
  });

  it.each([
    ['zh-CN', '图形验证码已失效，请刷新后重试'],
    ['en-US', 'The picture code has expired, please refresh it'],
  ] as const)(
    'under %s a picture code whose reply names no key gets the refusal when a code is asked for',
    async (locale, refusal) => {
      const s = await startSignedIn('nokey@example.com', { locale });
      app = s.app;
      // The route is set before the dialog opens, because opening it fetches the picture. The real
      // reply is passed on with its body as it was; in the spread headers the later `key` replaces
      // the fetched one.
      await s.page.route('**/api/ajax/getCaptcha', async (route) => {
        const reply = await route.fetch();
        // The header stands (the client takes the reply as a picture) but names no key.
        await route.fulfill({ response: reply, headers: { ...reply.headers(), key: '' } });
      });
      const settings = await openSettings(s.me);
      await bindRow(settings, s.t('systemSet.curAccount')).getByRole('button').click();
      const dialog = s.page.getByRole('dialog', { name: s.t('pagePhoneLogin.bindPhone') });
      await dialog.getByLabel(s.t('pagePhoneLogin.inputPhone')).fill('13712345678');
      await dialog.getByLabel(s.t('pagePhoneLogin.pleaseInpuImgCode'), { exact: true }).fill('1234');
      const asked = s.page.waitForRequest((r) => r.url().includes('/api/ajax/sendSms'));
      await dialog.getByRole('button', { name: s.t('pagePhoneLogin.getcode') }).click();
      // `get` gives an empty string for a parameter that is present but empty, and null for one
      // that is absent. The check therefore proves that the request was sent with the empty key
      // and not held back in the page.
      expect(new URL((await asked).url()).searchParams.get('key')).toBe('');
      await toast(s.page, refusal).waitFor();
      expect(await dialog.count()).toBe(1);
    },
  );

  it('opens no phone dialog when the picture code cannot be fetched', async () => {
    const s = await startSignedIn('nocaptcha@example.com');
    app = s.app;
    const settings = await openSettings(s.me);
    // The fault is set only after the settings page is open, and before the click that fetches the
    // picture.
    app.service.context.state.faults.set('/api/ajax/getCaptcha', { status: 500 });
    const reply = s.page.waitForResponse((r) => r.url().includes('/api/ajax/getCaptcha'));
    await bindRow(settings, '当前账号').getByRole('button').click();
    // Counting dialogs right after the click would give zero in any event. The failed reply has to
    // arrive first, and the pause then leaves time for a dialog to appear.
    await reply;
    await s.page.waitForTimeout(300);
    expect(await s.page.getByRole('dialog').count()).toBe(0);
  });
});

describe('leaving the account', () => {
  it('logs out after the confirmation and lands on the sign-in page with nothing stored', async () => {
    const s = await startSignedIn('leaver@example.com');
    app = s.app;
    const settings = await openSettings(s.me);
    await settings.getByRole('button', { name: '退出登录' }).click();
    // One locator serves both openings of the dialog: the first is cancelled and must leave the
    // stored sign-in alone, the second is confirmed.
    const confirm = s.page.getByRole('dialog', { name: '提示' });
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect((await storedSignIn(s.page))[0]).not.toBeNull();

    await settings.getByRole('button', { name: '退出登录' }).click();
    await confirm.getByRole('button', { name: '确定' }).click();
    const signIn = new SignInPage(s.page, s.texts);
    await signIn.root.waitFor();
    await settings.waitFor({ state: 'detached' });
    // Both stored values must be gone, not just the token in the first place.
    expect(await storedSignIn(s.page)).toEqual([null, null]);
    // The sign-in page took the settings page's place: the tab shell is right below it.
    await expect.poll(() => liveEntries(s.page).count()).toBe(2);
    await signIn.root.getByRole('button', { name: '关闭' }).click();
    await s.me.root.getByText(s.t('pageUser.pleaseLogin')).waitFor();
  });

  it('deletes the account after two confirmations: the page closes and the old token is refused', async () => {
    const s = await startSignedIn('gone@example.com');
    app = s.app;
    // The token is kept before the deletion, because the storage is empty afterwards and the last
    // check needs it.
    const token = (await storedSignIn(s.page))[0] as string;
    const settings = await openSettings(s.me);
    await settings.getByRole('button', { name: /注销账号/ }).click();
    // The two confirmations are separate dialogs with different titles, so each click can only
    // meet the one it is meant for.
    await s.page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await s.page.getByRole('dialog', { name: '危险操作' }).getByRole('button', { name: '确定' }).click();
    await settings.waitFor({ state: 'detached' });
    await expect.poll(() => storedSignIn(s.page)).toEqual([null, null]);
    await s.me.root.getByText(s.t('pageUser.pleaseLogin')).waitFor();

    // The request goes out from the test process with the old token, so the answer does not depend
    // on what the page has forgotten. The refusal is read from the `code` in the body, not from
    // the HTTP status.
    const reply = await fetch(app.url('/api/passport/userinfo'), { headers: { token } });
    expect(((await reply.json()) as { code: number }).code).toBe(4001);
  });

  it('keeps the account when the second confirmation is cancelled', async () => {
    const s = await startSignedIn('stays@example.com');
    app = s.app;
    const settings = await openSettings(s.me);
    await settings.getByRole('button', { name: /注销账号/ }).click();
    await s.page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    const danger = s.page.getByRole('dialog', { name: '危险操作' });
    // The first confirmation has been given by now, so this shows that it alone deletes nothing:
    // page, stored token and service record all remain.
    await danger.getByRole('button', { name: '取消' }).click();
    await danger.waitFor({ state: 'detached' });
    expect(await settings.count()).toBe(1);
    expect((await storedSignIn(s.page))[0]).not.toBeNull();
    expect(serviceAccount(app, 'stays@example.com')).toBeDefined();
  });
});

describe('version and pen serial number', () => {
  it('checks for a newer version under a Chinese interface and copies a missing serial number as xs', async () => {
    const s = await startSignedIn('version@example.com');
    app = s.app;
    // Reading the clipboard back in the page needs this permission, granted for the app's own
    // origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url('/') });
    const settings = await openSettings(s.me);
    await settings.getByRole('button', { name: /版本更新/ }).click();
    await toast(s.page, '当前已是最新版本，当前版本:V1.0.0').waitFor();

    await settings.getByRole('button', { name: /录音笔序列号/ }).click();
    await toast(s.page, s.t('supply.copySuccess')).waitFor();
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe('xxxxxxxxx');
  });

  it('offers no update check under other interfaces', async () => {
    const s = await startSignedIn('english@example.com', { locale: 'en-US' });
    app = s.app;
    const settings = await openSettings(s.me);
    const version = settings.getByRole('button', { name: new RegExp(s.t('systemSet.versionUpdate')) });
    expect(await version.textContent()).toContain('1.0.0');
    expect(await version.locator('svg').count()).toBe(0);
    // This wait is expected to fail: it rejects after 1000 ms without a matching request, and that
    // rejection is the proof that the click asked for no version.
    const asked = s.page.waitForRequest((r) => r.url().includes('/api/common/version'), { timeout: 1000 });
    await version.click();
    await expect(asked).rejects.toThrow();
  });
});

describe('the transcript font size', () => {
  /** The computed font size, in px, of the element that holds `text`. */
  const fontSizeOf = async (scope: Locator, text: string) =>
    Number.parseFloat(
      await scope
        .getByText(text, { exact: true })
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize),
    );

  it('follows the slider in the sample and in the transcripts opened afterwards', async () => {
    const s = await startSignedIn('font@example.com');
    app = s.app;
    const id = await seedLocalItem(s.page, {
      title: 'font sample',
      transcript: [{ result: '字体跟随滑块', begin: 0, end: 1000, spkid: '0', sid: null, errCode: null }],
    });
    // Opens the transcript afresh, measures it and goes back, waiting until the page is gone. Each
    // call thus starts from the same place and measures a newly opened page, not one left
    // standing.
    const paragraphSize = async () => {
      const detail = await DetailPage.openLocal(s.page, id);
      const size = await fontSizeOf(detail.root, '字体跟随滑块');
      await pressBack(s.page);
      await detail.root.waitFor({ state: 'detached' });
      return size;
    };
    // The baseline has to be taken before the slider moves, as the later size is compared with
    // twice this value.
    const standard = await paragraphSize();

    const settings = await openSettings(s.me);
    await settings.getByRole('button', { name: '字体大小', exact: true }).click();
    const fontPage = accountPage(s.page, '字体大小');
    const slider = fontPage.getByRole('slider');
    expect(await slider.inputValue()).toBe('1');
    const sampleStandard = await fontSizeOf(fontPage, s.t('settings.text1'));
    await slider.focus();
    // End takes a range input to its maximum, here from 1 to 3.
    await s.page.keyboard.press('End');
    // Zero digits of precision allow a difference below half a pixel: with a standard size of 16
    // px, 31.6 px passes for 32 and 31 px does not.
    await expect.poll(() => fontSizeOf(fontPage, s.t('settings.text1'))).toBeCloseTo(sampleStandard * 2, 0);
    expect(await slider.getAttribute('aria-valuetext')).toBe('特大');

    // Leave the font page and the settings page, then open the transcript again.
    await fontPage.getByRole('button', { name: '返回' }).click();
    await settings.getByRole('button', { name: '返回' }).click();
    await settings.waitFor({ state: 'detached' });
    expect(await paragraphSize()).toBeCloseTo(standard * 2, 0);

    // The page shows the scale held when it opens again.
    await (await openSettings(s.me)).getByRole('button', { name: '字体大小', exact: true }).click();
    expect(await accountPage(s.page, '字体大小').getByRole('slider').inputValue()).toBe('3');
  });
});
