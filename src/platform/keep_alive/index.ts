import { createSeam } from '../seam';
import type { KeepAlive } from './types';

export type * from './types';

/** The installed keep-alive service (web: a notification and a screen wake lock; tests: in memory). */
export const keepAlive = createSeam<KeepAlive>('keep-alive service');
