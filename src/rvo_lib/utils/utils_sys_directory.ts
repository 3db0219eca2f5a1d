import { fileSystem } from '../../platform/file_system';

/** The utility library's directory lookups. */
export class UtilsDirectory {
  /** The app's temporary directory (media compression writes its output files there). */
  static requestTempDirectory(): Promise<string> {
    return fileSystem.get().temporaryDirectory();
  }
}
