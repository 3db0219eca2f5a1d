import { UtilsDebouncer } from '../rvo_lib/utils/utils_debouncer';

/** Of a burst of `run` calls, only the last action runs, `milliseconds` after that call. */
export class DeBouncer {
  private readonly inner: UtilsDebouncer;

  constructor(readonly milliseconds: number) {
    this.inner = new UtilsDebouncer(milliseconds);
  }

  run(action: () => void): void {
    this.inner.debounce(action);
  }

  /** Drops the pending action, e.g. when its page closes. */
  cancel(): void {
    this.inner.cancel();
  }
}
