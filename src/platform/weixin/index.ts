import { createSeam } from '../seam';
import type { WeiXinSdk } from './types';

export type { WeiXinRegistration, WeiXinSdk } from './types';

/** The installed WeChat SDK (web: not available; tests: a fake that records registrations). */
export const weiXinSdk = createSeam<WeiXinSdk>('WeChat SDK');
