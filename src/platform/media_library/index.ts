import { createSeam } from '../seam';
import type { MediaLibrary } from './types';

export type { LibraryAddition, LibraryKind, LibrarySong, LibraryVideo, MediaLibrary } from './types';

/** The phone's songs and videos and its file picker (web: the files the user picks; tests: a fake). */
export const mediaLibrary = createSeam<MediaLibrary>('media library');
