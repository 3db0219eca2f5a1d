import { BuildSettings } from '../constant/build_settings';
import { localeString } from '../localization/localization';

export type AgreementPage = 'voice_user_agreement' | 'voice_privacy';

/** The fixed agreement page for the interface language: Chinese for "zh" locales, English otherwise. */
export function agreementUrl(page: AgreementPage, locale: string = localeString()): string {
  const suffix = locale.startsWith('zh') ? '' : '_en';
  return `${BuildSettings.webHost}/agreement/${page}${suffix}.html`;
}
