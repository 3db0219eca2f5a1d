import type { AlipaySdk } from './types';

/** Browsers have no Alipay SDK: it reports itself missing, and a payment fails plainly. */
export const createWebAlipaySdk = (): AlipaySdk =>
  ({
    available: false,
    isInstalled: async () => false,
    pay: () => Promise.reject(new Error('Alipay is not available in the browser')),
    onResult: () => ({ cancel() {} }),
  }) satisfies AlipaySdk;
