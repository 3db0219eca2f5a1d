import { LogUtil } from '../../../utils/logger';

type OrientationLock = 'landscape' | 'any';
interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

const orientation = (): LockableOrientation | undefined =>
  typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);

/**
 * Shows `element` over the whole screen, sideways where the browser can lock the orientation (most
 * desktop browsers cannot: that is ignored). The page's own full-screen view stands either way.
 */
export async function enterFullScreen(element: HTMLElement): Promise<void> {
  try {
    if (document.fullscreenElement !== element) await element.requestFullscreen();
  } catch (e) {
    LogUtil.e(`full screen refused: ${String(e)}`);
    return;
  }
  try {
    await orientation()?.lock?.('landscape');
  } catch {
    // No orientation lock here: the screen stays as the device holds it.
  }
}

/**
 * Leaves the browser's full screen when `element` is what it shows, and lets the device choose the
 * orientation again. Another page's full screen is left alone: a closing page's clean-up can run after
 * the next page has entered its own.
 */
export async function leaveFullScreen(element: Element | null): Promise<void> {
  if (element === null || document.fullscreenElement !== element) return;
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
  await document.exitFullscreen().catch(() => undefined);
}
