/*
 * Stands in for the device in tests by answering from public fields and recording effects in
 * others. A test sets the answers, lets the code under test use the object, then reads what was
 * recorded. The facility objects hold arrow functions over the instance, so a field changed later
 * takes effect on the next call, and the functions still work when passed around detached.
 */
import {
  AppPermission,
  PermissionStatus,
  type DeviceServices,
  type GallerySaveResult,
  type PackageInfo,
  type ShareOutcome,
} from './types';

/**
 * A scriptable device for tests: statuses and answers are set per permission, every request, settings
 * visit, clipboard write, vibration, share, saved picture and task move is recorded.
 */
export class FakeDevice implements DeviceServices {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  /** What a request answers; without an entry it answers the current status unchanged. */
  readonly requestAnswers = new Map<AppPermission, PermissionStatus>();
  readonly requested: AppPermission[] = [];
  settingsOpened = 0;
  brandText = 'Google';
  releaseText = '14';
  packageInfoValue: PackageInfo = {
    appName: 'Brellow',
    packageName: 'test',
    version: '1.0.0',
    buildNumber: '1',
  };
  clipboardText: string | null = null;
  clipboardFailure: Error | null = null;
  vibratorPresent = true;
  customVibrations = true;
  readonly vibrations: { durationMs?: number; amplitude?: number }[] = [];
  shareOutcome: ShareOutcome | Error = 'success';
  readonly shared: File[][] = [];
  readonly savedImages: { bytes: Uint8Array; quality: number; name: string }[] = [];
  readonly taskMoves: ('exit' | 'background')[] = [];

  readonly permissions = {
    status: async (p: AppPermission) => this.statuses.get(p) ?? PermissionStatus.denied,
    request: async (p: AppPermission) => {
      this.requested.push(p);
      // A scripted answer wins over the current status, and without either the request is denied.
      // The result is stored: with status denied and answer granted, a request returns granted,
      // and so does `status` afterwards until something changes it.
      const answer = this.requestAnswers.get(p) ?? this.statuses.get(p) ?? PermissionStatus.denied;
      this.statuses.set(p, answer);
      return answer;
    },
    openAppSettings: async () => {
      this.settingsOpened++;
      return true;
    },
  };

  readonly info = {
    brand: async () => this.brandText,
    release: async () => this.releaseText,
    packageInfo: async () => ({ ...this.packageInfoValue }),
  };

  readonly clipboard = {
    writeText: async (text: string) => {
      // A set failure rejects the write and leaves the previous text in place.
      if (this.clipboardFailure) throw this.clipboardFailure;
      this.clipboardText = text;
    },
  };

  readonly vibration = {
    hasVibrator: async () => this.vibratorPresent,
    hasCustomVibrationsSupport: async () => this.customVibrations,
    vibrate: async (options: { durationMs?: number; amplitude?: number } = {}) => {
      this.vibrations.push({ ...options });
    },
  };

  readonly share = {
    shareFiles: async (files: File[]) => {
      // Recorded before the outcome is looked at, so a share that fails or is dismissed still
      // shows up here. The array is copied, the files are not.
      this.shared.push([...files]);
      if (this.shareOutcome instanceof Error) throw this.shareOutcome;
      return this.shareOutcome;
    },
  };

  readonly gallery = {
    saveImage: async (bytes: Uint8Array<ArrayBuffer>, options: { quality: number; name: string }) => {
      this.savedImages.push({ bytes, ...options });
      return {
        isSuccess: true,
        filePath: `${options.name}.png`,
        errorMessage: null,
      } satisfies GallerySaveResult;
    },
  };

  readonly task = {
    exit: () => void this.taskMoves.push('exit'),
    moveToBackground: () => void this.taskMoves.push('background'),
  };

  /**
   * Sets the current status only: an entry in `requestAnswers` still decides the next request.
   * Returns the instance for chaining.
   */
  grant(...permissions: AppPermission[]): this {
    for (const p of permissions) this.statuses.set(p, PermissionStatus.granted);
    return this;
  }
}

export const createFakeDevice = (): FakeDevice => new FakeDevice() satisfies DeviceServices;
