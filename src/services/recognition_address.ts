import { md5 } from 'js-md5';
import { BuildSettings } from '../constant/build_settings';
import type { LocaleString } from '../localization/locale_rule';
import { ModelUserInfo } from '../models/model_user_info';
import { UtilsLocalStorage } from '../utils/utils_local_storage';

/**
 * The recognition server's number of each recognition language. Not the library's numbers
 * (`UtilsCustom.getNumber`, which has none for "de"): each table serves its own reader.
 */
export const RECOGNITION_LANGUAGE_NUMBERS: Readonly<Record<string, number>> = Object.freeze({
  cn: 0,
  en: 1,
  ja: 2,
  ko: 3,
  yue: 4,
  ru: 5,
  ar: 6,
  es: 7,
  it: 8,
  vi: 9,
  fr: 10,
  de: 11,
});

/** Under the Taiwan and Hong Kong interfaces the server is told 100, whatever language was chosen. */
export function recognitionLanguageNumber(code: string, locale: LocaleString): string {
  if (locale === 'zh_TW' || locale === 'zh_HK') return '100';
  return String(RECOGNITION_LANGUAGE_NUMBERS[code] ?? 0);
}

export type SessionPrefix = 'pelm_brellow-' | 'pen_brellow-';

export function recognitionSessionId(prefix: SessionPrefix, nowMs = Date.now()): string {
  return `${prefix}${Math.floor(nowMs / 1000)}`;
}

/** The user the server knows: the account's phone, else the sign-in token. */
export function recognitionUserId(user: ModelUserInfo | null, token: string | null): string {
  const phone = user?.user?.phone;
  // An e-mail account has an empty phone, which would name nobody.
  return phone ? phone : (token ?? '');
}

export interface AddressParts {
  address: string;
  userid: string;
  sid: string;
  lanid: string;
  salt?: string;
}

/** The signed address: values go in as they are, in the order the server reads them. */
export function signedRecognitionUrl({ address, userid, sid, lanid, salt }: AddressParts): string {
  const token = md5(`${salt ?? BuildSettings.recognitionTokenSalt}${userid}${sid}`);
  return `${address}?userid=${userid}&token=${token}&sid=${sid}&lanid=${lanid}`;
}

/** The stored sign-in token and cached user record; a user entry that cannot be read counts as none. */
export async function readStoredIdentity(): Promise<{ token: string | null; user: ModelUserInfo | null }> {
  const token = await UtilsLocalStorage.get('token');
  const stored = await UtilsLocalStorage.get('user');
  let user: ModelUserInfo | null = null;
  if (typeof stored === 'string') {
    try {
      user = ModelUserInfo.fromJson(JSON.parse(stored));
    } catch {
      user = null;
    }
  }
  return { token: typeof token === 'string' ? token : null, user };
}
