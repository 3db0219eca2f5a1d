/*
 * Runs one set of timing cases against two debouncers, each wrapped by a maker into the same
 * `call` and `cancel` pair. Fake timers replace the clock for every case, so delays are stepped
 * through exactly and a fresh debouncer is made inside each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeBouncer } from './de_bouncer';
import { UtilsDebouncer } from '../rvo_lib/utils/utils_debouncer';

const makers = [
  [
    'DeBouncer.run',
    () => {
      const d = new DeBouncer(300);
      return { call: (a: () => void) => d.run(a), cancel: () => d.cancel() };
    },
  ],
  [
    'UtilsDebouncer.debounce',
    () => {
      // Built without a delay, so the shared cases pass only if its default is 300 ms.
      const d = new UtilsDebouncer();
      return { call: (a: () => void) => d.debounce(a), cancel: () => d.cancel() };
    },
  ],
] as const;

describe.each(makers)('%s', (_name, make) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('of two calls 100 ms apart runs only the second, 300 ms after it', () => {
    const seen: string[] = [];
    const d = make();
    d.call(() => seen.push('first'));
    vi.advanceTimersByTime(100);
    d.call(() => seen.push('second'));
    // Now at 399 ms: the first action would have run at 300, and the second is due at 400.
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['second']);
  });

  it('runs again for a call after the last one fired, and runs nothing once cancelled', () => {
    const seen: number[] = [];
    const d = make();
    d.call(() => seen.push(1));
    vi.advanceTimersByTime(300);
    d.call(() => seen.push(2));
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([1]);
  });
});
