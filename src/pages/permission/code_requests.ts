import { Api } from '../../api/api';
import { RequestFailure } from '../../api/request_failure';
import { tr } from '../../localization/localization';
import { UIUtil } from '../../rvo_lib/utils/ui_util';

/** A captcha reply read: the picture's bytes and the key the SMS request must name (null without one). */
export interface Captcha {
  key: string | null;
  bytes: Uint8Array;
}

/** Fetches a picture captcha; the key is the first value of the reply's `key` header. */
export async function fetchCaptcha(): Promise<Captcha> {
  const reply = await Api.apiCaptcha();
  const header = reply.headers['key'];
  const key = header === undefined ? null : (header.split(',')[0] ?? '').trim();
  return { key: key === '' ? null : key, bytes: reply.data };
}

/** The picture as an object URL; the caller revokes it. */
export const captchaPictureUrl = (bytes: Uint8Array): string =>
  URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));

/** What an SMS code is asked for with: the typed number and captcha, the captcha's key, the dial code. */
export interface SmsCodeForm {
  phone: string;
  /** Sent as an empty key when the captcha reply had none: the server answers for it. */
  captchaKey: string | null;
  captchaCode: string;
  dialCode: number;
}

/**
 * Has an SMS code sent. A refused or failed request shows its message as a toast; anything else is a
 * fault and goes on to the caller.
 */
export async function sendSmsCode(form: SmsCodeForm): Promise<void> {
  try {
    await Api.apiSms({
      phone: form.phone,
      key: form.captchaKey ?? '',
      code: form.captchaCode,
      dial_code: form.dialCode,
    });
    UIUtil.showToast(tr('pagePhoneLogin.hasSend'));
  } catch (failure) {
    if (!(failure instanceof RequestFailure)) throw failure;
    UIUtil.showToast(failure.message);
  }
}

/**
 * Has an e-mail code sent behind the loading toast; without an address it only asks for one. Failures
 * as for `sendSmsCode`.
 */
export async function sendEmailCode(email: string | null): Promise<void> {
  if (email === null || email === '') {
    UIUtil.showToast(tr('pagePhoneLogin.inputEmail'));
    return;
  }
  UIUtil.showToastLoading();
  try {
    await Api.apiSendEmailCode(email);
    UIUtil.showToast(tr('pagePhoneLogin.hasSend'));
  } catch (failure) {
    if (!(failure instanceof RequestFailure)) throw failure;
    UIUtil.showToast(failure.message);
  } finally {
    UIUtil.closeAllLoading();
  }
}

/** A dial code handed back by the dial-code page, or null when it handed back none (or no integer). */
export const pickedDialCode = (picked: unknown): number | null =>
  typeof picked === 'number' && Number.isInteger(picked) ? picked : null;
