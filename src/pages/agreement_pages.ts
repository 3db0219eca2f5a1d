import { BuildSettings } from '../constant/build_settings';
import { localeString } from '../localization/localization';

export type AgreementPage =
  | 'voice_user_agreement'
  | 'voice_privacy'
  | 'voice_personalinfo_collection'
  | 'voice_sdk_list'
  | 'voice_vip_introduce'
  | 'voice_vip_subscription';

/** The fixed agreement page for the interface language: Chinese for "zh" locales, English otherwise. */
export function agreementUrl(page: AgreementPage, locale: string = localeString()): string {
  const suffix = locale.startsWith('zh') ? '' : '_en';
  return `${BuildSettings.webHost}/agreement/${page}${suffix}.html`;
}

/** The fixed English page (the pages that follow the server's addresses under Chinese interfaces). */
export function englishPageUrl(page: AgreementPage): string {
  return `${BuildSettings.webHost}/agreement/${page}_en.html`;
}
