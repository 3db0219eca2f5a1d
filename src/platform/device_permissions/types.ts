/** The device permissions the app asks for, named after what they allow. */
export enum AppPermission {
  storage = 'storage',
  videos = 'videos',
  audio = 'audio',
  microphone = 'microphone',
  notification = 'notification',
  location = 'location',
  bluetoothScan = 'bluetoothScan',
  bluetoothConnect = 'bluetoothConnect',
  systemAlertWindow = 'systemAlertWindow',
}

/** A permission's status as the platform reports it. Only `granted` counts as granted. */
export enum PermissionStatus {
  denied = 'denied',
  granted = 'granted',
  restricted = 'restricted',
  limited = 'limited',
  permanentlyDenied = 'permanentlyDenied',
  provisional = 'provisional',
}

export interface DevicePermissions {
  /** The current status, read without any prompt. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for the permission (the platform prompts when it still may) and answers the resulting status. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's own page of the system settings; false where there is none to open. */
  openAppSettings(): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The display version ("1.0.0"). */
  version: string;
  /** The integer build number, as decimal text. */
  buildNumber: string;
}

export interface DeviceInfo {
  /** The device's brand in the maker's own letter case ("HUAWEI", "Google"). */
  brand(): Promise<string>;
  /** The operating system's release text ("13", "8.1.0"). */
  release(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
}

export interface Vibration {
  hasVibrator(): Promise<boolean>;
  hasCustomVibrationsSupport(): Promise<boolean>;
  /** Starts one vibration; `amplitude` 1 to 255 where supported; does not wait for its end. */
  vibrate(options?: { durationMs?: number; amplitude?: number }): Promise<void>;
}

/** What an outside party answered to a share. */
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

export interface SystemShare {
  shareFiles(files: File[]): Promise<ShareOutcome>;
}

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath: string | null;
  errorMessage: string | null;
}

export interface Gallery {
  /** Saves picture bytes under `name` (no extension); quality 1 to 100 for lossy formats. */
  saveImage(
    bytes: Uint8Array<ArrayBuffer>,
    options: { quality: number; name: string },
  ): Promise<GallerySaveResult>;
}

export interface AppTask {
  /** Closes the app at once (the decline of the agreement). */
  exit(): void;
  /** Puts the app out of sight; it keeps running where the platform allows. */
  moveToBackground(): void;
}

/** The device facilities of the app: permissions, facts, clipboard, vibration, share, gallery, task. */
export interface DeviceServices {
  readonly permissions: DevicePermissions;
  readonly info: DeviceInfo;
  readonly clipboard: { writeText(text: string): Promise<void> };
  readonly vibration: Vibration;
  readonly share: SystemShare;
  readonly gallery: Gallery;
  readonly task: AppTask;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === PermissionStatus.granted;
}
