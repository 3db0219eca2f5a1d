import type { LibraryAddition, LibrarySong, LibraryVideo, MediaLibrary } from './types';
import { nameExtension } from './types';

export interface FakeMediaLibrary extends MediaLibrary {
  /** The library's songs and videos, newest first; tests fill them. */
  readonly songList: LibrarySong[];
  readonly videoList: LibraryVideo[];
  /** What the next file picker returns (null: the user cancels). */
  nextPick: File | null;
  /** Extension lists the file picker was opened with. */
  readonly picks: (readonly string[])[];
  /** Makes the library queries fail, as a refused or broken library does. */
  failing: boolean;
}

let counter = 0;

/** A song record over the given content, added now. */
export function fakeSong(
  name: string,
  content: Blob | string,
  durationMs: number | null = 60_000,
): LibrarySong {
  const blob = typeof content === 'string' ? new Blob([content]) : content;
  return {
    id: `song-${++counter}`,
    displayName: name,
    size: blob.size,
    durationMs,
    extension: nameExtension(name),
    dateAdded: 1_700_000_000,
    file: async () => blob,
  };
}

/** A gallery video over the given content. */
export function fakeVideo(
  title: string,
  content: Blob | string,
  { mimeType = 'video/mp4', durationSeconds = 30 }: { mimeType?: string; durationSeconds?: number } = {},
): LibraryVideo {
  const blob = typeof content === 'string' ? new Blob([content]) : content;
  return {
    id: `video-${++counter}`,
    title,
    mimeType,
    durationSeconds,
    createTime: 1_700_000_000,
    thumbnail: async () => new TextEncoder().encode(`thumb of ${title}`),
    file: async () => blob,
  };
}

/** A device library for Node tests, filled by the test; its pickers add nothing. */
export function createFakeMediaLibrary(): FakeMediaLibrary {
  const none = <T>(): LibraryAddition<T> => ({ added: [], unreadable: [] });
  const library: FakeMediaLibrary = {
    source: 'device',
    canPickFolder: false,
    songList: [],
    videoList: [],
    nextPick: null,
    picks: [],
    failing: false,
    async songs() {
      if (library.failing) throw new Error('the media library is not available');
      return [...library.songList];
    },
    async videoCount() {
      if (library.failing) throw new Error('the gallery is not available');
      return library.videoList.length;
    },
    async videos(page, size) {
      if (library.failing) throw new Error('the gallery is not available');
      return library.videoList.slice(page * size, (page + 1) * size);
    },
    addSongs: async () => none<LibrarySong>(),
    addVideos: async () => none<LibraryVideo>(),
    async pickFile(extensions) {
      library.picks.push(extensions);
      const file = library.nextPick;
      library.nextPick = null;
      return file;
    },
  };
  return library;
}
