import { Api } from '../../api/api';
import { latestOnly, PageState } from '../../component/page_state_view';
import { failureText, RequestFailure } from '../../api/request_failure';
import { localeString, tr } from '../../localization/localization';
import type { ModelSetting } from '../../models/model_setting';
import { ChangeNotifier } from '../../provider/change_notifier';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { UtilsLocalStorage } from '../../utils/utils_local_storage';
import { UtilsNavigator } from '../../utils/utils_router';
import {
  captchaPictureUrl,
  fetchCaptcha,
  pickedDialCode,
  sendEmailCode,
  sendSmsCode,
  type Captcha,
} from './code_requests';
import { agreementUrl } from '../agreement_pages';

/** Validation messages standing under the empty fields of the phone page. */
export interface PhoneFieldErrors {
  phone?: string;
  captcha?: string;
  sms?: string;
}

/** The agreement addresses the sign-in page links; absent until the server settings are loaded. */
export interface AgreementLinks {
  userAgreement: string | undefined;
  privacy: string | undefined;
}

/** Phone sign-in (picture captcha + SMS code) is offered under the Chinese interface languages only. */
export const isChineseLocale = (locale: string): boolean => locale.startsWith('zh');

/** The close buttons have no visible label; this names them for assistive technology. */
export const closeLabel = (locale: string): string => (isChineseLocale(locale) ? '关闭' : 'Close');

export function agreementLinks(locale: string, setting: ModelSetting | null): AgreementLinks {
  if (isChineseLocale(locale)) {
    return { userAgreement: setting?.config?.userAgreement, privacy: setting?.config?.privacy };
  }
  return {
    userAgreement: agreementUrl('voice_user_agreement', locale),
    privacy: agreementUrl('voice_privacy', locale),
  };
}

/**
 * What the sign-in page holds and does, apart from its view: the typed texts, the captcha, the dial code,
 * the agreement tick and the sign-in steps. Nothing is stored before a successful sign-in, which stores
 * only `token` and restarts the app at the splash.
 */
export class PhoneLoginController extends ChangeNotifier {
  agreed = false;
  captchaImage: Uint8Array | null = null;
  /** Object URL of `captchaImage` for the picture; revoked when replaced or disposed. */
  captchaUrl: string | null = null;
  /** What the captcha box shows: loading, the picture (its object URL), or a failed first request. */
  captcha: PageState<string> = PageState.loading();
  private readonly captchaLoads = latestOnly();
  captchaKey: string | null = null;
  phone = '';
  smsCode = '';
  /** The captcha text as typed; the field shows it. */
  captchaInput = '';
  /** The captcha as sent: white space removed while typing, the typed text once the form is saved. */
  captchaCode = '';
  dialCode = 86;
  /** Absent until something is typed into the e-mail field. */
  email: string | null = null;
  emailCode = '';
  tabIndex = 0;
  errors: PhoneFieldErrors = {};
  private disposed = false;

  constructor(private readonly locale: () => string = localeString) {
    super();
  }

  /** Evaluated at every use, as the page does at every build. */
  get chinese(): boolean {
    return isChineseLocale(this.locale());
  }

  get canSendSms(): boolean {
    return this.captchaCode.length >= 4;
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
    this.notifyListeners();
  }

  setPhone = (text: string): void => this.set('phone', text);
  setSmsCode = (text: string): void => this.set('smsCode', text);
  setEmail = (text: string): void => this.set('email', text);
  setEmailCode = (text: string): void => this.set('emailCode', text);
  setTab = (index: number): void => this.set('tabIndex', index);
  toggleAgreed = (): void => this.set('agreed', !this.agreed);

  setCaptcha = (text: string): void => {
    this.captchaInput = text;
    this.captchaCode = text.replace(/\s+/g, '');
    this.notifyListeners();
  };

  /** Takes a dial code handed back by the dial-code page; anything but an integer keeps the current one. */
  chooseDialCode = (picked: unknown): void => {
    const dialCode = pickedDialCode(picked);
    if (dialCode !== null) this.set('dialCode', dialCode);
  };

  /**
   * A failed request is left to the caller: the picture and key stay as they were, and a box that has
   * no picture yet shows the failure with a retry. Only the newest request's answer is taken.
   */
  getCaptcha = async (): Promise<void> => {
    const isCurrent = this.captchaLoads.begin();
    if (this.captcha.kind !== 'content') this.set('captcha', PageState.loading());
    let captcha: Captcha;
    try {
      captcha = await fetchCaptcha();
    } catch (failure) {
      if (isCurrent() && !this.disposed && this.captcha.kind !== 'content') {
        this.set(
          'captcha',
          PageState.failed(failure, () => void this.getCaptcha()),
        );
      }
      throw failure;
    }
    if (this.disposed || !isCurrent()) return;
    if (captcha.key !== null) this.captchaKey = captcha.key;
    if (this.captchaUrl !== null) URL.revokeObjectURL(this.captchaUrl);
    this.captchaImage = captcha.bytes;
    this.captchaUrl = captchaPictureUrl(captcha.bytes);
    this.captcha = PageState.content(this.captchaUrl);
    this.notifyListeners();
  };

  /** Only the button's enabling rule guards this; the server answers for the rest. */
  getSmsCode = (): Promise<void> => sendSmsCode(this);

  sendEmailCode = (): Promise<void> => sendEmailCode(this.email);

  /** The login button: the phone sign-in on the phone tab, the e-mail sign-in everywhere else. */
  login = async (): Promise<void> => {
    if (this.chinese && this.tabIndex === 0) {
      // Saving takes the captcha as typed; validation only shows messages, it stops nothing.
      this.captchaCode = this.captchaInput;
      this.errors = {
        phone: this.phone === '' ? tr('pagePhoneLogin.phoneIsEmpty') : undefined,
        captcha: this.captchaInput === '' ? tr('pagePhoneLogin.imgIsEmpty') : undefined,
        sms: this.smsCode === '' ? tr('pagePhoneLogin.phoneCodeIsEmpty') : undefined,
      };
      this.notifyListeners();
      await this.captchaLogin();
    } else {
      await this.emailLogin();
    }
  };

  private async captchaLogin(): Promise<void> {
    if (!this.agreed) return UIUtil.showToast(tr('pagePhoneLogin.pleaseAgreeXy'));
    if (this.smsCode === '') return UIUtil.showToast(tr('pagePhoneLogin.pleaseInpuCode'));
    if (this.captchaCode === '') return UIUtil.showToast(tr('pagePhoneLogin.pleaseInpuImgCode'));
    UIUtil.showToastLoading();
    try {
      const info = await Api.apiLogin({ phone: this.phone, phoneCode: this.smsCode });
      await signedIn(info.token);
    } catch (failure) {
      // Anything but a request failure is a fault: it goes on to the error capture, without a toast.
      if (!(failure instanceof RequestFailure)) throw failure;
      UIUtil.showToast(failure.message);
    } finally {
      UIUtil.closeAllLoading();
    }
  }

  private async emailLogin(): Promise<void> {
    if (!this.agreed) return UIUtil.showToast(tr('pagePhoneLogin.pleaseAgreeXy'));
    if (this.emailCode === '') return UIUtil.showToast(tr('pagePhoneLogin.pleaseInpuCodeEmail'));
    try {
      if (this.email === null) throw tr('pagePhoneLogin.inputEmail');
      const info = await Api.apiEmailLogin(this.email, this.emailCode);
      await signedIn(info.token);
    } catch (failure) {
      UIUtil.showToast(failureText(failure));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.captchaLoads.cancel();
    if (this.captchaUrl !== null) URL.revokeObjectURL(this.captchaUrl);
    this.captchaUrl = null;
    this.captcha = PageState.loading();
  }

  /** A view mounted again (development re-mounts) takes the controller up again. */
  revive(): void {
    this.disposed = false;
  }
}

/** Stores the token alone and starts the app over at the splash; the account is fetched from there. */
async function signedIn(token: string | undefined): Promise<void> {
  // An absent or empty token would pass for a sign-in that never happened.
  if (token === undefined || token === '') throw new Error('the sign-in reply carries no token');
  await UtilsLocalStorage.save('token', token);
  UtilsNavigator.pushAndRemove();
}
