import {
  nameExtension,
  type LibraryAddition,
  type LibraryKind,
  type LibrarySong,
  type LibraryVideo,
  type MediaLibrary,
} from './types';

/** How the library learns about a file the user picked (the app hands these in). */
export interface PickedMediaReader {
  /** Milliseconds; fails when the file cannot be read as media of its kind. */
  duration(file: Blob, kind: LibraryKind): Promise<number>;
  /** A JPEG picture within 150 x 150, or null. */
  thumbnail(file: Blob): Promise<Uint8Array<ArrayBuffer> | null>;
}

export interface WebMediaLibraryOptions {
  reader: PickedMediaReader;
  /** The extensions, lower case, that each kind's pickers take. */
  extensions: Record<LibraryKind, readonly string[]>;
}

interface PickerRequest {
  accept: string;
  multiple: boolean;
  folder: boolean;
}

/**
 * The browser's file chooser over a hidden input: resolves with the chosen files, or none when the
 * user closes it. Must be called while the tap that asked for it is being handled.
 */
function openPicker({ accept, multiple, folder }: PickerRequest): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  if (folder) input.webkitdirectory = true;
  input.hidden = true;
  document.body.append(input);
  return new Promise<File[]>((resolve) => {
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  }).finally(() => input.remove());
}

const lower = (name: string) => nameExtension(name).toLowerCase();
const seconds = (ms: number) => Math.floor(ms / 1000);

/** The MIME type a browser gives, or one from the extension where it gives none. */
function videoMime(file: File): string {
  if (file.type !== '') return file.type;
  const ext = lower(file.name);
  const known: Record<string, string> = {
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    avi: 'video/x-msvideo',
    wmv: 'video/x-ms-wmv',
    flv: 'video/x-flv',
  };
  return known[ext] ?? 'video/*';
}

/**
 * A browser has no media library: the lists hold the files the user adds through the pickers (several
 * files, or a folder where the browser has a folder picker), newest pick first, each pick in its own
 * order, for as long as the app runs.
 */
class PickedMediaLibrary implements MediaLibrary {
  readonly source = 'picked' as const;
  readonly canPickFolder =
    typeof HTMLInputElement !== 'undefined' && 'webkitdirectory' in HTMLInputElement.prototype;
  private readonly songList: LibrarySong[] = [];
  private readonly videoList: LibraryVideo[] = [];

  constructor(private readonly options: WebMediaLibraryOptions) {}

  async songs(): Promise<LibrarySong[]> {
    return [...this.songList];
  }

  async videoCount(): Promise<number> {
    return this.videoList.length;
  }

  async videos(page: number, size: number): Promise<LibraryVideo[]> {
    return this.videoList.slice(page * size, (page + 1) * size);
  }

  addSongs({ folder }: { folder: boolean }): Promise<LibraryAddition<LibrarySong>> {
    return this.add(
      'audio',
      folder,
      async (file) => {
        const durationMs = await this.durationOf(file, 'audio');
        return {
          id: crypto.randomUUID(),
          displayName: file.name,
          size: file.size,
          durationMs,
          extension: nameExtension(file.name),
          dateAdded: seconds(Date.now()),
          file: async () => file,
        } satisfies LibrarySong;
      },
      this.songList,
    );
  }

  addVideos({ folder }: { folder: boolean }): Promise<LibraryAddition<LibraryVideo>> {
    return this.add(
      'video',
      folder,
      async (file) => {
        const durationMs = await this.durationOf(file, 'video');
        const thumbnail = this.options.reader.thumbnail(file).catch(() => null);
        return {
          id: crypto.randomUUID(),
          title: file.name,
          mimeType: videoMime(file),
          durationSeconds: Math.round(durationMs / 1000),
          createTime: seconds(Date.now()),
          thumbnail: () => thumbnail,
          file: async () => file,
        } satisfies LibraryVideo;
      },
      this.videoList,
    );
  }

  async pickFile(extensions: readonly string[]): Promise<File | null> {
    const files = await openPicker({
      accept: extensions.map((e) => `.${e}`).join(','),
      multiple: false,
      folder: false,
    });
    return files[0] ?? null;
  }

  /** A file that reports no length is no medium the list can offer. */
  private async durationOf(file: File, kind: LibraryKind): Promise<number> {
    const ms = await this.options.reader.duration(file, kind);
    if (!(ms > 0)) throw new Error(`${file.name} has no duration`);
    return ms;
  }

  private async add<T>(
    kind: LibraryKind,
    folder: boolean,
    read: (file: File) => Promise<T>,
    list: T[],
  ): Promise<LibraryAddition<T>> {
    const extensions = this.options.extensions[kind];
    const files = await openPicker({
      accept: [`${kind}/*`, ...extensions.map((e) => `.${e}`)].join(','),
      multiple: true,
      folder,
    });
    // A folder brings everything in it; only the kind's own files count.
    const taken = files.filter((f) => extensions.includes(lower(f.name)));
    const added: T[] = [];
    const unreadable: string[] = [];
    for (const file of taken) {
      try {
        added.push(await read(file));
      } catch {
        unreadable.push(file.name);
      }
    }
    // Newest pick on top; the files of one pick keep the order they were picked in.
    list.unshift(...added);
    return { added, unreadable };
  }
}

export const createWebMediaLibrary = (options: WebMediaLibraryOptions): MediaLibrary =>
  new PickedMediaLibrary(options) satisfies MediaLibrary;
