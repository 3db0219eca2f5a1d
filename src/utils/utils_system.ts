import { tr } from '../localization/localization';
import {
  deviceServices,
  type AppPermission,
  type PackageInfo,
  type PermissionStatus,
} from '../platform/device_permissions';
import { UIUtil } from '../rvo_lib/utils/ui_util';

/** Parses a whole decimal number, failing on anything else ("8.1" or "" are not one). */
export function parseDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`FormatException: Invalid radix-10 number: ${text}`);
  return Number.parseInt(text, 10);
}

/** Small device helpers: permission statuses, system facts, clipboard and vibration. */
export class UtilsSystem {
  /** The permission's current status, read without any prompt. */
  static requestPermission(permission: AppPermission): Promise<PermissionStatus> {
    return deviceServices.get().permissions.status(permission);
  }

  /** The major number of the system release ("8.1.0" gives 8); fails when it does not start with one. */
  static async systemVersion(): Promise<number> {
    const release = await deviceServices.get().info.release();
    return parseDecimalInt(release.split('.')[0] ?? '');
  }

  /** The device's brand in the maker's own letter case; compare its lower-case form. */
  static deviceBrandInfo(): Promise<string> {
    return deviceServices.get().info.brand();
  }

  static packageInfo(): Promise<PackageInfo> {
    return deviceServices.get().info.packageInfo();
  }

  /**
   * Puts the text on the clipboard, then shows the tip (by default the copy notice). A refused write
   * fails with the platform's error and shows no notice: the notice would claim a copy that never happened.
   */
  static async copy(text: string, { tip }: { tip?: string } = {}): Promise<void> {
    await deviceServices.get().clipboard.writeText(text);
    UIUtil.showToast(tip ?? tr('supply.copySuccess'));
  }

  /** One short tick; fails with "当前设备不支持震动" on a device without a vibrator. */
  static async vibrator(): Promise<void> {
    const vibration = deviceServices.get().vibration;
    if ((await vibration.hasVibrator()) !== true) throw new Error('当前设备不支持震动');
    if (await vibration.hasCustomVibrationsSupport()) {
      void vibration.vibrate({ durationMs: 10, amplitude: 1 });
      return;
    }
    void vibration.vibrate();
    await UIUtil.sleep(10);
    void vibration.vibrate();
  }
}
