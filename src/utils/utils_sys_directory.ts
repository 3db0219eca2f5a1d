import { fileSystem } from '../platform/file_system';

/** The platform's directories for the app. */
export class UtilsDirectory {
  /** The app's external storage directory; fails where the platform has none. */
  static async requestExternalStorageDirectory(): Promise<string> {
    const dir = await fileSystem.get().externalStorageDirectory();
    if (dir === null) throw new Error('this device offers no external storage directory');
    return dir;
  }
}
