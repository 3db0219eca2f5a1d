import { createSeam } from '../seam';
import type { AppInstaller } from './types';

export * from './types';

/** The installed self-update component (web: the service worker's waiting build; tests: scripted). */
export const appInstaller = createSeam<AppInstaller>('app installer');
