/*
 * Answers three requests with fixed data: a set of page addresses, the languages and the products.
 * Nothing is read from the request or stored, and no account is asked for. Each handler builds its
 * reply anew, so addresses follow the service's current origin.
 */
import type { Router } from '../core/router';
import type { ServiceContext } from '../core/context';

/** The languages a file can be transcribed in; `type` is the code the app stores. */
const FILE_LANGUAGES = [
  { type: 'cn', alias: '中文普通话', enAlias: 'Mandarin Chinese' },
  { type: 'en', alias: '英语', enAlias: 'English' },
  { type: 'yue', alias: '粤语', enAlias: 'Cantonese' },
  { type: 'ja', alias: '日语', enAlias: 'Japanese' },
  { type: 'ko', alias: '韩语', enAlias: 'Korean' },
  { type: 'ru', alias: '俄语', enAlias: 'Russian' },
  { type: 'fr', alias: '法语', enAlias: 'French' },
  { type: 'es', alias: '西班牙语', enAlias: 'Spanish' },
  { type: 'it', alias: '意大利语', enAlias: 'Italian' },
  { type: 'vi', alias: '越南语', enAlias: 'Vietnamese' },
  { type: 'ar', alias: '阿拉伯语', enAlias: 'Arabic' },
] as const;

export function register(api: Router, _control: Router | null, service: ServiceContext): void {
  // Called inside the handlers, not at registration, so `service.origin()` is read for each
  // request; `page('share/app.html')` gives the origin followed by `/static/share/app.html`.
  const page = (path: string) => `${service.origin()}/static/${path}`;

  api.post('/api/ajax/setting', () => ({
    config: {
      privacy: page('agreement/privacy.html'),
      personalinfo_collection: page('agreement/personalinfo_collection.html'),
      sdk_list: page('agreement/sdk_list.html'),
      user_agreement: page('agreement/user_agreement.html'),
      vip_introduce: page('agreement/vip_introduce.html'),
      vip_subscription: page('agreement/vip_subscription.html'),
      voice_share_url: page('share/voice.html'),
      app_share_url: page('share/app.html'),
      ai_link_url: page('help/index.html#/ai'),
    },
  }));

  // The list itself is the reply's data, without the `list` wrapper that the product reply has.
  api.get('/api/ajax/languageList', () => FILE_LANGUAGES);

  api.get('/api/index/productList', () => ({
    list: [
      { id: 1, title: 'K1 录音笔', title_en: 'K1 recording pen', logo: page('images/pen_k1.svg') },
      { id: 2, title: 'K2 Pro 录音笔', title_en: 'K2 Pro recording pen', logo: page('images/pen_k2.svg') },
    ],
  }));
}
