import { createSeam } from '../seam';
import type { OverlayWindow } from './types';

export type * from './types';
export { realTimeOverlaySettings } from './types';

/** The installed overlay window (web: Document Picture-in-Picture or an in-page panel; tests: a fake). */
export const overlayWindow = createSeam<OverlayWindow>('overlay window');
