import type { Locator, Page, Response } from 'playwright-core';
import { flattenTexts, readTranslationFile } from '../../src/localization/translation_files';

/** The interface texts of one translation file, by key, as the page shows them. */
export function textsOf(fileName: string): (key: string) => string {
  const texts = flattenTexts(readTranslationFile(fileName));
  return (key) => {
    const text = texts.get(key);
    if (typeof text !== 'string') throw new Error(`${fileName} has no text ${key}`);
    return text;
  };
}

const isCaptchaReply = (r: Response) => new URL(r.url()).pathname === '/api/ajax/getCaptcha';

/** The sign-in page: phone tab (Chinese interface) and e-mail tab. */
export class SignInPage {
  readonly t: (key: string) => string;
  /** The page itself: the tabs of the shell beneath it stay out of its locators. */
  readonly root: Locator;

  constructor(
    readonly page: Page,
    translationFile: string,
  ) {
    this.t = textsOf(translationFile);
    this.root = page.getByRole('region', { name: this.t('pagePhoneLogin.loginText'), exact: true });
  }

  get loginButton(): Locator {
    return this.root.getByRole('button', { name: this.t('pagePhoneLogin.loginText'), exact: true });
  }
  tab(name: string): Locator {
    return this.root.getByRole('tab', { name, exact: true });
  }
  get tabs(): Locator {
    return this.root.getByRole('tab');
  }
  get phone(): Locator {
    return this.root.getByLabel(this.t('pagePhoneLogin.inputPhone'), { exact: true });
  }
  get captcha(): Locator {
    return this.root.getByLabel(this.t('pagePhoneLogin.pleaseInpuImgCode'), { exact: true });
  }
  get smsCode(): Locator {
    return this.root.getByLabel(this.t('pagePhoneLogin.pleaseInpuCode'), { exact: true });
  }
  get email(): Locator {
    return this.root.getByLabel(this.t('pagePhoneLogin.inputEmail'), { exact: true });
  }
  get emailCode(): Locator {
    return this.root.getByLabel(this.t('pagePhoneLogin.pleaseInpuCodeEmail'), { exact: true });
  }
  get getCodeButton(): Locator {
    return this.root.getByRole('button', { name: this.t('pagePhoneLogin.getcode'), exact: true });
  }
  get agreement(): Locator {
    return this.root.getByRole('checkbox', { name: this.t('pagePhoneLogin.agree').trim() });
  }
  /** The dial code in front of the phone number ("+86"). */
  get dialCode(): Locator {
    return this.root.getByRole('button', { name: /^\+\d+$/ });
  }
  get refreshCaptcha(): Locator {
    return this.root.getByRole('button', { name: /图形验证码|picture code/i });
  }
  /** The toast standing now. */
  get toast(): Locator {
    return this.page.getByRole('status');
  }

  /** Runs `action` (which makes the page ask for a captcha) and answers the new captcha's key. */
  async captchaKeyAfter(action: () => Promise<unknown>): Promise<string> {
    const [reply] = await Promise.all([this.page.waitForResponse(isCaptchaReply), action()]);
    const key = (await reply.allHeaders())['key'];
    if (!key) throw new Error('the captcha reply has no key header');
    return key;
  }

  async expectToast(text: string): Promise<void> {
    await this.page.getByRole('status').filter({ hasText: text }).waitFor();
  }

  async tickAgreement(): Promise<void> {
    if (!(await this.agreement.isChecked())) await this.agreement.check();
  }
}

/** The dial-code list with its index bar. */
export class DialCodePage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: '城市地区选择', level: 1 });
  }
  get list(): Locator {
    return this.page.getByTestId('dial-code-list');
  }
  get close(): Locator {
    return this.page
      .getByRole('region', { name: '城市地区选择' })
      .getByRole('button', { name: /关闭|close/i });
  }
  indexEntry(name: string): Locator {
    return this.page.getByRole('navigation', { name: 'index' }).getByRole('button', { name, exact: true });
  }
  indexEntries(): Locator {
    return this.page.getByRole('navigation', { name: 'index' }).getByRole('button');
  }
  heading(name: string): Locator {
    return this.list.getByRole('heading', { name, exact: true, level: 2 });
  }
  /** The row of a dial code ("+852"). */
  row(dialCode: number): Locator {
    return this.list.getByRole('button', { name: new RegExp(`\\+${dialCode}$`) });
  }

  /** How far the top of group `name`'s heading stands below the top of the list, in px. */
  async headingOffset(name: string): Promise<number> {
    const [heading, list] = await Promise.all([this.heading(name).boundingBox(), this.list.boundingBox()]);
    if (!heading || !list) throw new Error(`heading ${name} or the list is not drawn`);
    return Math.round(heading.y - list.y);
  }
}

type CodeTarget = { phone: string } | { email: string };

/** The stand-in service's sign-in controls: captcha texts, the last code sent, expiring a code. */
export function passportControl(app: { url(p?: string): string }) {
  async function call<T>(path: string, body?: Record<string, unknown>): Promise<T> {
    const res = await fetch(app.url(path), {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = (await res.json()) as { code: number; msg: string; data: T };
    if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
    return envelope.data;
  }
  const query = (target: CodeTarget) => new URLSearchParams(target as Record<string, string>).toString();
  return {
    captchaText: (key: string) =>
      call<{ text: string }>(`/__control/passport/captcha?key=${encodeURIComponent(key)}`).then(
        (r) => r.text,
      ),
    lastCode: (target: CodeTarget) =>
      call<{ code: string }>(`/__control/passport/code?${query(target)}`).then((r) => r.code),
    expireCode: (target: CodeTarget) => call('/__control/passport/expireCode', { ...target }),
  };
}

/** From a fresh start: accept the agreement, open the me tab, accept the offer to sign in. */
export async function openSignInFromMeTab(page: Page, t: (key: string) => string): Promise<void> {
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('pageSplash.agreeAndContinue'), exact: true })
    .click();
  await page
    .getByRole('tablist', { name: 'tabs' })
    .getByRole('tab', { name: t('tabBar.third'), exact: true })
    .click();
  await page
    .getByRole('dialog')
    .filter({ hasText: t('permission.loginTip') })
    .getByRole('button', { name: t('language.confirm'), exact: true })
    .click();
  await page.getByRole('region', { name: t('pagePhoneLogin.loginText'), exact: true }).waitFor();
}

/** After a sign-in the app starts over: the tab shell again, then its me tab. */
export async function openMeTab(page: Page, t: (key: string) => string): Promise<Locator> {
  await page
    .getByRole('tablist', { name: 'tabs' })
    .getByRole('tab', { name: t('tabBar.third'), exact: true })
    .click();
  return page.getByRole('main', { name: 'me' });
}
