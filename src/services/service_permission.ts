import { tr } from '../localization/localization';
import { pageLinks } from '../navigation/page_links';
import { appProviders } from '../provider/app_providers';
import { UserInfoProvider } from '../provider/user_info_provider';
import { AppPermission, deviceServices, isGranted, PermissionStatus } from '../platform/device_permissions';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { UtilsCustom } from '../utils/utils_custom';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import { UtilsNavigator } from '../utils/utils_router';
import { UtilsSystem } from '../utils/utils_system';
import { WireFlag } from '../models/wire_codes';

/** Upload limits in bytes; a size equal to the limit passes. */
export const UPLOAD_LIMIT = 1_073_741_824;
export const VIP_UPLOAD_LIMIT = 1_610_612_736;

interface Gate {
  titleKey: string;
  contentKey: string;
  /** Whether a lasting refusal opens the app's system settings page. */
  settingsOnLastingRefusal: boolean;
}

/** Asks for the confirmation of the explanatory dialog; only a confirm counts. */
async function explained(title: string, content: string): Promise<boolean> {
  return (await UtilsCustom.showAlertDialog(content, { title })) === true;
}

/** Granted at once; else explain, ask, and (for some) send a lasting refusal to the settings page. */
async function permissionFlow(permission: AppPermission, gate: Gate): Promise<boolean> {
  if (isGranted(await UtilsSystem.requestPermission(permission))) return true;
  if (!(await explained(tr(gate.titleKey), tr(gate.contentKey)))) return false;
  const answer = await deviceServices.get().permissions.request(permission);
  if (gate.settingsOnLastingRefusal && answer === PermissionStatus.permanentlyDenied) {
    await deviceServices.get().permissions.openAppSettings();
  }
  return isGranted(answer);
}

/** Read storage on huawei devices and before Android 13; the media permission of its kind after. */
async function mediaPermission(kind: AppPermission.videos | AppPermission.audio): Promise<AppPermission> {
  if ((await UtilsSystem.deviceBrandInfo()).toLowerCase() === 'huawei') return AppPermission.storage;
  return (await UtilsSystem.systemVersion()) > 12 ? kind : AppPermission.storage;
}

/**
 * The gates in front of actions that need something: a device permission, a signed-in user, a file
 * size the account allows. Each answers true or false and shows nothing beyond its own dialog.
 */
export class ServicePermission {
  static async videoPermission(): Promise<boolean> {
    return permissionFlow(await mediaPermission(AppPermission.videos), {
      titleKey: 'permission.videoTitle',
      contentKey: 'permission.videoContent',
      settingsOnLastingRefusal: true,
    });
  }

  static async audioPermission(): Promise<boolean> {
    return permissionFlow(await mediaPermission(AppPermission.audio), {
      titleKey: 'permission.voiceTitle',
      contentKey: 'permission.voiceContent',
      settingsOnLastingRefusal: true,
    });
  }

  static recordVoicePermission(): Promise<boolean> {
    return permissionFlow(AppPermission.microphone, {
      titleKey: 'permission.microTitle',
      contentKey: 'permission.microContent',
      settingsOnLastingRefusal: true,
    });
  }

  static systemOverLayPermission(): Promise<boolean> {
    return permissionFlow(AppPermission.systemAlertWindow, {
      titleKey: 'permission.floatTitle',
      contentKey: 'permission.floatContent',
      settingsOnLastingRefusal: false,
    });
  }

  static locationPermission(): Promise<boolean> {
    return permissionFlow(AppPermission.location, {
      titleKey: 'permission.nearbyTitle',
      contentKey: 'permission.nearbyContent',
      settingsOnLastingRefusal: false,
    });
  }

  static bluScanPermission(): Promise<boolean> {
    return permissionFlow(AppPermission.bluetoothScan, {
      titleKey: 'permission.bluetoothTitle',
      contentKey: 'permission.bluetoothContent',
      settingsOnLastingRefusal: false,
    });
  }

  static bluConnectPermission(): Promise<boolean> {
    return permissionFlow(AppPermission.bluetoothConnect, {
      titleKey: 'permission.bluetoothConnectTile',
      contentKey: 'permission.bluetoothConnectContent',
      settingsOnLastingRefusal: false,
    });
  }

  /** Asks for notifications with the caller's explanation; oppo devices visit the settings page first. */
  static async notificationPermission(content: string): Promise<boolean> {
    if (isGranted(await UtilsSystem.requestPermission(AppPermission.notification))) return true;
    const brand = await UtilsSystem.deviceBrandInfo();
    if (!(await explained(tr('permission.jyPermission'), content))) return false;
    if (brand.toLowerCase() === 'oppo') await deviceServices.get().permissions.openAppSettings();
    return isGranted(await deviceServices.get().permissions.request(AppPermission.notification));
  }

  /** Only explains (before the Bluetooth adapter is switched on); asks the platform nothing. */
  static async openBluePermission(): Promise<boolean> {
    return explained(tr('permission.bluetoothTitle'), tr('permission.bluetoothContent'));
  }

  /**
   * Passes when a token is stored (even an empty one). Otherwise offers the sign-in page and answers
   * false: a sign-in restarts the app, so the caller's action never resumes.
   */
  static async tokenJudge(): Promise<boolean> {
    const token = await UtilsLocalStorage.get('token').catch(() => null);
    if (token !== null) return true;
    if (await explained(tr('permission.loginTip'), tr('permission.loginTipContent'))) {
      void pageLinks
        .get()
        .signIn()
        .then((page) => UtilsNavigator.push(page));
    }
    return false;
  }

  /** Whether a file of `size` bytes may be uploaded: 1.5 GiB for a member, 1 GiB for everyone else. */
  static judgePassVipAbility(size: number): boolean {
    const user = appProviders.read(UserInfoProvider).userInfo?.user;
    if (user?.isVip === WireFlag.yes) {
      if (size > VIP_UPLOAD_LIMIT) {
        UIUtil.showToast(tr('permission.vipUploadLimit'));
        return false;
      }
      return true;
    }
    if (size > UPLOAD_LIMIT) {
      UIUtil.showToast(tr('permission.uploadLimit'));
      return false;
    }
    return true;
  }
}
