import { createSeam } from '../seam';
import type { PenBridge } from './types';

export type { PenArgument, PenBridge } from './types';

/** The installed pen bridge (web: no pen; simulations and tests: a simulated pen). */
export const penBridge = createSeam<PenBridge>('pen bridge');
