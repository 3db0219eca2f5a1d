import { Api } from '../api/api';
import type { AndroidRow } from '../models/model_version';
import { appInstaller, type UpdateStream } from '../platform/installer';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { parseDecimalInt, UtilsSystem } from '../utils/utils_system';

/** The name the downloaded package is stored under. */
export const PACKAGE_FILE_NAME = 'sound.apk';

/** The check for a newer build of the app and the start of its download. */
export class ServiceCheckVersion {
  /**
   * The row of the newest build when its number is higher than ours. With `initiative` (the user
   * asked), an up-to-date app says so. Failures of the query are silent; an unreadable build number
   * of our own fails.
   */
  static async checkVersion({ initiative = false }: { initiative?: boolean } = {}): Promise<
    AndroidRow | undefined
  > {
    const info = await UtilsSystem.packageInfo();
    const ownBuild = parseDecimalInt(info.buildNumber);
    try {
      const row = (await Api.apiVersion()).data?.androidRow;
      if (row && (row.versionNumber ?? 0) > ownBuild) return row;
      if (initiative) UIUtil.showToast(`当前已是最新版本，当前版本:V${info.version}`);
      return undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Starts downloading the package at `url`; it is installed only when its MD5 is `md5`. The update's
   * events, or nothing when it could not start.
   */
  static async otaUpgrade(url: string, md5: string | undefined): Promise<UpdateStream | undefined> {
    try {
      return appInstaller.get().run({ url, fileName: PACKAGE_FILE_NAME, checksum: md5 ?? '', headers: {} });
    } catch {
      return undefined;
    }
  }
}
