import { createSeam } from '../seam';
import type { ShareReceiver } from './types';

export type { AttachmentType, SharedAttachment, SharedMedia, ShareReceiver } from './types';

/** Files shared in from other apps (web: the Web Share Target via the service worker; tests: a fake). */
export const shareReceiver = createSeam<ShareReceiver>('share receiver');
