import { createSeam } from '../seam';
import type { DeviceServices } from './types';

export * from './types';

/** The installed device facilities (web: the browser's APIs; tests: a scriptable fake). */
export const deviceServices = createSeam<DeviceServices>('device services');
