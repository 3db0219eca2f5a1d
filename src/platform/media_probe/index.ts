import { createSeam } from '../seam';
import type { MediaProbe } from './types';

export type { MediaKind, MediaProbe, MediaSource } from './types';
export { MediaUnplayableError } from './types';

/** Opening media files in a player (web: the page's audio and video elements; tests: a fake by name). */
export const mediaProbe = createSeam<MediaProbe>('media probe');
