/**
 * The phone's media: songs of the media library and videos of the gallery, several at a time, and one
 * audio or video file from the system's file picker. Where the platform has no library of its own
 * (a browser), the library holds the files the user adds through its pickers.
 */

export type LibraryKind = 'audio' | 'video';

export interface LibrarySong {
  /** Tells two songs apart while the app runs. */
  readonly id: string;
  /** File name with its extension. */
  readonly displayName: string;
  readonly size: number;
  /** Milliseconds; null where the library does not know it. */
  readonly durationMs: number | null;
  /** The file's extension, as the name has it. */
  readonly extension: string;
  /** When the song was added, in seconds since the epoch. */
  readonly dateAdded: number;
  /** The song's content. */
  file(): Promise<Blob>;
}

export interface LibraryVideo {
  readonly id: string;
  readonly title: string | null;
  readonly mimeType: string;
  /** Whole seconds. */
  readonly durationSeconds: number;
  /** Seconds since the epoch. */
  readonly createTime: number;
  /** A JPEG picture of the video within 150 x 150, or null when none can be drawn. */
  thumbnail(): Promise<Uint8Array<ArrayBuffer> | null>;
  /** The video's content; null when it is no longer there. */
  file(): Promise<Blob | null>;
}

/** What the user added through a picker: the items taken, and the names of the files refused. */
export interface LibraryAddition<T> {
  added: T[];
  /** Files whose duration cannot be read (they are not listed). */
  unreadable: string[];
}

export interface MediaLibrary {
  /**
   * 'device': the lists are the device's own library and gallery; 'picked': they hold what the user
   * added with `addSongs` / `addVideos` while the app runs.
   */
  readonly source: 'device' | 'picked';
  /** Whether the pickers can take a whole folder. */
  readonly canPickFolder: boolean;
  /** All songs, newest first (files added together keep the order they were picked in). */
  songs(): Promise<LibrarySong[]>;
  videoCount(): Promise<number>;
  /** One page of videos, newest first. */
  videos(page: number, size: number): Promise<LibraryVideo[]>;
  /** Opens a picker for several audio files (or a folder's); resolves once they are read. */
  addSongs(options: { folder: boolean }): Promise<LibraryAddition<LibrarySong>>;
  addVideos(options: { folder: boolean }): Promise<LibraryAddition<LibraryVideo>>;
  /** The system file picker for one file with one of `extensions`; null when the user cancels. */
  pickFile(extensions: readonly string[]): Promise<File | null>;
}

/** The part of a name after its last ".", as written; "" without one. */
export function nameExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}
