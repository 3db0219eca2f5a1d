/** Names and types of files shared in from other apps. */
// The file-name rules live with the file system; shared-in code reaches them here too.
export { extensionOf, lastSegment, numberedName, safeBaseName } from '../platform/file_system/file_names';

export const audioExtensions = ['mp3', 'm4a', 'wav', 'amr', 'flac', 'aac', 'cda'] as const;
export const videoExtensions = ['avi', 'mp4', 'mov', 'wmv', 'flv'] as const;

/** Where a shared link may point: the device's shared storage and four Tencent content providers. */
export const acceptedUriPrefixes = [
  'file:///storage/emulated',
  'content://com.tencent.mm',
  'content://user@example.com',
  'content://com.tencent.wework',
  'content://com.tencent.mobileqq',
] as const;

export type ShareKind = 'audio' | 'video';

export function kindOf(extension: string): ShareKind | null {
  if ((audioExtensions as readonly string[]).includes(extension)) return 'audio';
  if ((videoExtensions as readonly string[]).includes(extension)) return 'video';
  return null;
}

export function isAcceptedUri(uri: string): boolean {
  const lower = uri.toLowerCase();
  return acceptedUriPrefixes.some((prefix) => lower.startsWith(prefix));
}
