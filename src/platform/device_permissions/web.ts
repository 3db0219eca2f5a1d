import { BuildSettings } from '../../constant/build_settings';
import {
  AppPermission,
  PermissionStatus,
  type DeviceServices,
  type GallerySaveResult,
  type PackageInfo,
  type ShareOutcome,
} from './types';

/** The app's own name and version, from the build settings. */
export function webPackageInfo(): PackageInfo {
  return {
    appName: BuildSettings.appName,
    packageName: typeof location === 'undefined' ? 'localhost' : location.host,
    version: BuildSettings.appVersion,
    buildNumber: BuildSettings.appBuildNumber,
  };
}

/**
 * Browser answers of the Permissions API: "prompt" may still be asked (denied for now), "denied" is
 * the browser's lasting refusal (it will not prompt again).
 */
function fromBrowserState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return PermissionStatus.granted;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

async function microphoneStatus(): Promise<PermissionStatus> {
  try {
    const answer = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return fromBrowserState(answer.state);
  } catch {
    return PermissionStatus.denied;
  }
}

async function requestMicrophone(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return PermissionStatus.restricted;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return PermissionStatus.granted;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return PermissionStatus.restricted;
    const now = await microphoneStatus();
    return now === PermissionStatus.granted ? PermissionStatus.denied : now;
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return PermissionStatus.restricted;
  return fromBrowserState(Notification.permission);
}

async function requestNotification(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return PermissionStatus.restricted;
  return fromBrowserState(await Notification.requestPermission());
}

// The overlay needs no grant in a browser: a picture-in-picture window where there is one, else a
// panel over the app (src/platform/overlay_window/web.ts).
function pictureInPictureStatus(): PermissionStatus {
  return PermissionStatus.granted;
}

export interface WebDeviceOptions {
  /**
   * The simulated pen stands in for the Bluetooth one (simulation builds): location and Bluetooth,
   * which the pen's link needs, are granted. Otherwise a browser has none to grant.
   */
  simulatedPen?: boolean;
}

async function status(permission: AppPermission, options: WebDeviceOptions): Promise<PermissionStatus> {
  switch (permission) {
    case AppPermission.microphone:
      return microphoneStatus();
    case AppPermission.notification:
      return notificationStatus();
    case AppPermission.systemAlertWindow:
      return pictureInPictureStatus();
    // Files reach a web page only through a picker the user drives: no permission stands before it.
    case AppPermission.storage:
    case AppPermission.videos:
    case AppPermission.audio:
      return PermissionStatus.granted;
    // The pen's Bluetooth link lives in native code; a browser has none to grant.
    case AppPermission.location:
    case AppPermission.bluetoothScan:
    case AppPermission.bluetoothConnect:
      return options.simulatedPen === true ? PermissionStatus.granted : PermissionStatus.denied;
  }
}

async function request(permission: AppPermission, options: WebDeviceOptions): Promise<PermissionStatus> {
  switch (permission) {
    case AppPermission.microphone:
      return requestMicrophone();
    case AppPermission.notification:
      return requestNotification();
    default:
      return status(permission, options);
  }
}

/** Hands a blob to the browser as a download named `name`. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The picture format from its first bytes, for the saved file's extension. */
export function imageExtension(bytes: Uint8Array): { ext: string; type: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return { ext: 'png', type: 'image/png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { ext: 'jpg', type: 'image/jpeg' };
  return { ext: 'png', type: 'image/png' };
}

async function shareFiles(files: File[]): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files })) {
    try {
      await navigator.share({ files });
      return 'success';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
  // No share sheet (desktop and headless browsers): the files reach the user as downloads.
  if (files.length === 0) return 'unavailable';
  for (const file of files) downloadBlob(file, file.name);
  return 'success';
}

/**
 * A picture for the user's gallery: handed to the share sheet where the browser can share files (the
 * phone's "save image" lives there), else downloaded. Dismissing the share sheet is no save.
 */
async function saveImage(
  bytes: Uint8Array<ArrayBuffer>,
  { name }: { quality: number; name: string },
): Promise<GallerySaveResult> {
  const { ext, type } = imageExtension(bytes);
  const fileName = `${name}.${ext}`;
  const file = new File([bytes], fileName, { type });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return { isSuccess: true, filePath: fileName, errorMessage: null };
    } catch (e) {
      const cancelled = e instanceof DOMException && e.name === 'AbortError';
      return { isSuccess: false, filePath: null, errorMessage: cancelled ? '已取消保存' : String(e) };
    }
  }
  downloadBlob(file, fileName);
  return { isSuccess: true, filePath: fileName, errorMessage: null };
}

function androidRelease(): string {
  return /Android (\d+(?:\.\d+)*)/.exec(navigator.userAgent)?.[1] ?? '0';
}

/** Browsers name no device maker; the platform's name stands in for the brand. */
function platformName(): string {
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform || navigator.platform || '';
}

/** The page keeps one extra history entry above its own (the back sentinel). */
const APP_HISTORY_ENTRIES = 2;

function exit(): void {
  window.close();
  // A tab the script did not open stays open: leave the app for an empty page instead.
  setTimeout(() => {
    if (!window.closed) location.replace('about:blank');
  }, 100);
}

export function createWebDeviceServices(options: WebDeviceOptions = {}): DeviceServices {
  return {
    permissions: {
      status: (permission) => status(permission, options),
      request: (permission) => request(permission, options),
      openAppSettings: async () => false,
    },
    info: {
      brand: async () => platformName(),
      release: async () => androidRelease(),
      packageInfo: async () => webPackageInfo(),
    },
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    vibration: {
      hasVibrator: async () => typeof navigator.vibrate === 'function',
      // Any length is possible; the amplitude is the device's own.
      hasCustomVibrationsSupport: async () => true,
      vibrate: async ({ durationMs = 500 } = {}) => {
        navigator.vibrate(durationMs);
      },
    },
    share: { shareFiles },
    gallery: { saveImage },
    task: {
      exit,
      // Like back on a first page: go to whatever was open before the app, or close its window. A
      // window the browser will not close stays as it is: the app keeps running, nothing is lost.
      moveToBackground() {
        if (history.length > APP_HISTORY_ENTRIES) history.go(-APP_HISTORY_ENTRIES);
        else window.close();
      },
    },
  } satisfies DeviceServices;
}
