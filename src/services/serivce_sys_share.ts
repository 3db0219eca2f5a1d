import { deviceServices } from '../platform/device_permissions';
import { fileSystem } from '../platform/file_system';

export enum ShareType {
  wx = 'wx',
  timeline = 'timeline',
  link = 'link',
}

/** The system share sheet. */
export class ServiceSystemShare {
  /**
   * Shares files (given as `File`s or as paths in the app's file system); true only when the share
   * went through, false when it was dismissed or no share was possible. Platform failures propagate.
   */
  static async shareXFiles(files: readonly (File | string)[]): Promise<boolean> {
    const resolved = await Promise.all(
      files.map((f) => (typeof f === 'string' ? fileSystem.get().readFile(f) : f)),
    );
    return (await deviceServices.get().share.shareFiles(resolved)) === 'success';
  }
}
