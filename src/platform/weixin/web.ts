import type { WeiXinSdk } from './types';

const unavailable = () => Promise.reject(new Error('WeChat is not available in the browser'));

/** Browsers have no WeChat SDK: it reports itself missing, and every call fails plainly. */
export const createWebWeiXinSdk = (): WeiXinSdk =>
  ({
    available: false,
    registerApp: async () => false,
    isInstalled: async () => false,
    pay: unavailable,
    shareWebPage: unavailable,
    openCustomerService: unavailable,
    onResponse: () => ({ cancel() {} }),
  }) satisfies WeiXinSdk;
