import { createSeam } from '../seam';
import type { WeiXinSdk } from './types';

export type * from './types';

/** The installed WeChat SDK (web: not available; simulations: the payment sandbox; tests: a fake). */
export const weiXinSdk = createSeam<WeiXinSdk>('WeChat SDK');
