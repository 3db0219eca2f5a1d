import type { ScreenWakeLock } from './types';

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is asked
 * for again when the page is shown while still wanted; a lock granted after `release` is let go at once.
 */
export function createWebWakeLock(): ScreenWakeLock {
  let wanted = false;
  let sentinel: Promise<WakeLockSentinel | null> = Promise.resolve(null);

  const request = () => {
    const previous = sentinel;
    sentinel = previous.then(async (held) => {
      if (!wanted) return held;
      if (held && !held.released) return held;
      try {
        const lock = (await navigator.wakeLock?.request('screen')) ?? null;
        if (lock && !wanted) {
          await lock.release();
          return null;
        }
        return lock;
      } catch {
        // Refused (hidden page, no support, low battery): the recording goes on without it.
        return null;
      }
    });
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible' && wanted) request();
  };

  return {
    acquire() {
      if (wanted) return;
      wanted = true;
      document.addEventListener('visibilitychange', onVisible);
      request();
    },
    release() {
      if (!wanted) return;
      wanted = false;
      document.removeEventListener('visibilitychange', onVisible);
      sentinel = sentinel.then(async (held) => {
        await held?.release().catch(() => {});
        return null;
      });
    },
    get wanted() {
      return wanted;
    },
  } satisfies ScreenWakeLock;
}
