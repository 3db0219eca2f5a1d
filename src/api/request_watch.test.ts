/*
 * Drives RequestWatch on vitest's fake clock, so limits of many seconds are checked without
 * waiting. The two tables play a list of progress moments or a single first sign of life, then
 * compare which timer fired. The last test checks that a stopped watch stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestWatch } from './request_watch';

describe('RequestWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // name, progress times (ms after start), end of observation, expected timer that fired
    ['silence from the start', [], 1000, 'connect'],
    [
      'steady progress far longer than both timers',
      [150, 450, 750, 1050, 1350, 1650, 1950, 2250],
      2400,
      null,
    ],
    ['progress that stops', [150, 450], 1200, 'receive'],
    ['first sign of life just before the connect timer', [190], 480, null],
  ] as const)('%s', (_name, progress, until, fired) => {
    const watch = new RequestWatch(200, 350);
    watch.start();
    let now = 0;
    for (const at of progress) {
      // The clock moves by differences, so the table can hold times since the start. With progress
      // at 150 and 450, the receive timer is set to end at 500, then at 800, and so fires before
      // 1200.
      vi.advanceTimersByTime(at - now);
      now = at;
      watch.alive();
    }
    vi.advanceTimersByTime(until - now);
    expect(watch.fired).toBe(fired);
    expect(watch.signal.aborted).toBe(fired !== null);
  });

  it.each([
    // name, has a body, first sign of life (ms after start; null: never), end of observation, fired
    ['a bodiless request answered after 21 s', false, 21_000, 60_000, null],
    ['a bodiless request never answered', false, null, 50_001, 'receive'],
    ['a bodiless request still waiting just before the receive limit', false, null, 49_999, null],
    ['a request with a body silent past the connect limit', true, 21_000, 21_000, 'connect'],
  ] as const)('with the default limits: %s', (_name, hasBody, firstSign, until, fired) => {
    const watch = new RequestWatch(20_000, 50_000, hasBody);
    watch.start();
    if (firstSign !== null) {
      vi.advanceTimersByTime(firstSign);
      watch.alive();
      // In the row with a body, connect has fired at 20,000, so the late alive() changes nothing
      // and the phase stays 'connect'.
      if (watch.fired === null) watch.stop(); // the reply has arrived
    }
    vi.advanceTimersByTime(until - (firstSign ?? 0));
    expect(watch.fired).toBe(fired);
  });

  it('never fires once stopped', () => {
    const watch = new RequestWatch(200, 350);
    watch.start();
    watch.stop();
    // A late progress event after stop() must not arm a new timer.
    watch.alive();
    vi.advanceTimersByTime(5000);
    expect(watch.fired).toBeNull();
    expect(watch.signal.aborted).toBe(false);
  });
});
