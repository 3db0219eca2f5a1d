import type { WeiXinSdk } from './types';

/** Browsers have no WeChat SDK: every registration is refused, plainly and without throwing. */
export const createWebWeiXinSdk = (): WeiXinSdk =>
  ({
    available: false,
    registerApp: async () => false,
  }) satisfies WeiXinSdk;
