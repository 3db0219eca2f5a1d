/*
 * A wake lock held only in memory: `acquire` counts just the step from unwanted to wanted, so
 * acquire, acquire, release, acquire leaves `acquisitions` at 2.
 */
import type { ScreenWakeLock } from './types';

export interface FakeWakeLock extends ScreenWakeLock {
  /** How often the lock was asked for. */
  readonly acquisitions: number;
}

export function createFakeWakeLock(): FakeWakeLock {
  let wanted = false;
  let acquisitions = 0;
  return {
    acquire() {
      if (!wanted) acquisitions += 1;
      wanted = true;
    },
    release() {
      wanted = false;
    },
    get wanted() {
      return wanted;
    },
    get acquisitions() {
      return acquisitions;
    },
  } satisfies FakeWakeLock;
}
