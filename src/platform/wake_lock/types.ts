/** Keeps the screen on while held; the platform may refuse, which is no failure. */
export interface ScreenWakeLock {
  /** Asks for the lock (again after the page comes back into view) until `release`. */
  acquire(): void;
  release(): void;
  /** Whether the app wants the lock now. */
  readonly wanted: boolean;
}
