import { webAddress } from '../platform/web_address';

export { canLaunch } from '../platform/web_address';

/** Opens the address in a new browsing context; throws when it is not an allowed web address. */
export function launch(uri: string | URL): void {
  const address = webAddress(uri);
  if (!address) throw new Error(`不能打开 ${String(uri)}`);
  if (typeof window === 'undefined') throw new Error('no browser window to open an address in');
  window.open(address.href, '_blank', 'noopener,noreferrer');
}

/**
 * Opens a web address outside the app; anything else fails with "不能打开 " and the address before any
 * launch. With `wrapFailure` a failed launch also becomes "不能打开 " and the failure (the utility
 * library's form); without it the launch's own error passes through.
 */
export async function openLaunch(uri: string | URL, { wrapFailure = false } = {}): Promise<void> {
  if (!webAddress(uri)) throw new Error(`不能打开 ${String(uri)}`);
  if (!wrapFailure) return launch(uri);
  try {
    launch(uri);
  } catch (e) {
    throw new Error(`不能打开 ${String(e)}`);
  }
}
