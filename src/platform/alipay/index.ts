import { createSeam } from '../seam';
import type { AlipaySdk } from './types';

export type * from './types';

/** The installed Alipay SDK (web: not available; simulations: the payment sandbox; tests: a fake). */
export const alipaySdk = createSeam<AlipaySdk>('Alipay SDK');
