import { readFormBody } from '../core/body';
import { badRequest, ok } from '../core/envelope';
import type { Router } from '../core/router';
import type { ServiceContext } from '../core/context';
import { stateArea } from '../state';

/** One published version of the app, in its wire shape. */
export interface VersionRow {
  id: number;
  version_title: string;
  version_number: number;
  down_url: string;
  content: string;
  content_en: string;
  type: number;
  is_force: number;
  md5: string;
  create_time: string;
  update_time: string;
  delete_time: null;
  status: number;
}

type Platform = 'androidRow' | 'iosRow';

function baseRow(type: number): VersionRow {
  const at = '2026-01-01 09:00:00';
  return {
    id: type,
    version_title: '1.0.0',
    // Build 1: the app is up to date until a test or developer announces a newer build.
    version_number: 1,
    down_url: '',
    content: '首个版本',
    content_en: 'First release',
    type,
    is_force: 0,
    md5: '',
    create_time: at,
    update_time: at,
    delete_time: null,
    status: 1,
  };
}

const versionOf = stateArea((): Record<Platform, VersionRow> => ({
  androidRow: baseRow(1),
  iosRow: baseRow(2),
}));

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

const TEXT_FIELDS = ['version_title', 'down_url', 'content', 'content_en', 'md5'] as const;
const INT_FIELDS = ['version_number', 'is_force', 'status'] as const;

export function register(api: Router, control: Router | null, service: ServiceContext): void {
  const page = (path: string) => `${service.origin()}/static/${path}`;

  // The whole reply is the version record: its `data` holds the rows.
  api.get('/api/common/version', () => {
    const { androidRow, iosRow } = versionOf(service.state);
    const fill = (row: VersionRow) => ({ ...row, down_url: row.down_url || `${service.origin()}/` });
    return ok({ androidRow: fill(androidRow), iosRow: fill(iosRow) });
  });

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

  api.get('/api/ajax/languageList', () => FILE_LANGUAGES);

  api.get('/api/index/productList', () => ({
    list: [
      { id: 1, title: 'K1 录音笔', title_en: 'K1 recording pen', logo: page('images/pen_k1.svg') },
      { id: 2, title: 'K2 Pro 录音笔', title_en: 'K2 Pro recording pen', logo: page('images/pen_k2.svg') },
    ],
  }));

  if (!control) return;

  // Announces a newer (or older) build: any of the row's fields, for Android unless `platform` says "ios".
  control.post('/__control/version', async (ctx) => {
    const p = await readFormBody(ctx.req);
    const platform: Platform = p['platform'] === 'ios' ? 'iosRow' : 'androidRow';
    const row = { ...versionOf(service.state)[platform] };
    for (const key of TEXT_FIELDS) {
      const v = p[key];
      if (v === undefined) continue;
      if (typeof v !== 'string') throw badRequest(`${key} 必须是文本`, `${key} must be text`);
      row[key] = v;
    }
    for (const key of INT_FIELDS) {
      const v = p[key];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw badRequest(`${key} 必须是整数`, `${key} must be an integer`);
      row[key] = v;
    }
    versionOf(service.state)[platform] = row;
    return row;
  });
}
