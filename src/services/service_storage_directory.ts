import { fileSystem } from '../platform/file_system';
import { joinPath } from '../platform/file_system/types';
import { LogUtil } from '../utils/logger';
import { UtilsDirectory } from '../utils/utils_sys_directory';

/** The app's folders under the external storage directory, in the order they are created. */
export const appFolders = ['audios', 'images', 'videos', 'documents', 'db', 'temps', 'recordPen'] as const;

/** Where the recording pen leaves its raw .pcm recordings; fixed, outside the app folders. */
export const penCacheDirectory = '/storage/emulated/0/Android/data/com.dravik.kelvara/cache/zorpa';

export interface PenCacheDirectory {
  path: string;
  /** Resolves once the folder (and its parents) exist. */
  ready: Promise<void>;
}

export class ServiceStorageDirectory {
  private static _directory: string | null = null;

  /**
   * Finds the root and creates the missing folders one after another; existing ones stay as they
   * are, so running it again (start-up repeats after every sign-in) changes nothing.
   */
  static async init(): Promise<void> {
    const root = await UtilsDirectory.requestExternalStorageDirectory();
    ServiceStorageDirectory._directory = root;
    for (const name of appFolders) {
      await fileSystem.get().ensureDirectory(joinPath(root, name));
    }
  }

  private static folder(name: (typeof appFolders)[number]): string {
    const root = ServiceStorageDirectory._directory;
    if (root === null) throw new Error('ServiceStorageDirectory is not yet initialised: call init() first');
    return joinPath(root, name);
  }

  static get audioDirectoryPath(): string {
    return ServiceStorageDirectory.folder('audios');
  }

  static get imageDirectoryPath(): string {
    return ServiceStorageDirectory.folder('images');
  }

  static get videoDirectoryPath(): string {
    return ServiceStorageDirectory.folder('videos');
  }

  static get documentsDirectoryPath(): string {
    return ServiceStorageDirectory.folder('documents');
  }

  static get dbDirectoryPath(): string {
    return ServiceStorageDirectory.folder('db');
  }

  static get tempDirectoryPath(): string {
    return ServiceStorageDirectory.folder('temps');
  }

  /** The pen cache folder, whose creation (with all parents) starts now; needs no `init`. */
  static get cacheZorpaDirectoryPath(): PenCacheDirectory {
    const ready = fileSystem.get().ensureDirectory(penCacheDirectory);
    ready.catch((error: unknown) => LogUtil.e(`pen cache folder could not be created: ${String(error)}`));
    return { path: penCacheDirectory, ready };
  }

  /** Forgets the root, as a fresh start would; for tests. */
  static resetForTests(): void {
    ServiceStorageDirectory._directory = null;
  }
}
