import { createSeam } from '../seam';
import type { ScreenWakeLock } from './types';

export type * from './types';

/** The installed screen wake lock (web: the Screen Wake Lock API; tests: a flag). */
export const screenWakeLock = createSeam<ScreenWakeLock>('screen wake lock');
