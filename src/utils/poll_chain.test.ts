/*
 * Drives `startPollChain` on fake timers with hand-fed answers, so each test decides when a round
 * answers, fails or is stopped. One helper holds requests open and logs when they were made; the
 * other starts a chain on it and collects what the callbacks hear. Tests alternate between
 * settling the oldest request and moving the clock, because the next wait begins only once the
 * round has settled. The clock starts at 0, so logged times read as plain milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPollChain, type PollChainOptions } from './poll_chain';

/** A request whose answers the test hands out one by one; it records when each round asked. */
function server<T>() {
  // Requests not yet settled, oldest first; settling one when none waits throws, which fails the
  // test.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const askedAt: number[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const request = () => {
    askedAt.push(Date.now());
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    return new Promise<T>((resolve, reject) => {
      pending.push({
        resolve: (v) => {
          // The count drops as the request settles, so `maxInFlight` passes 1 only when two
          // requests were out together.
          inFlight--;
          resolve(v);
        },
        reject: (e) => {
          inFlight--;
          reject(e);
        },
      });
    });
  };
  const next = () => {
    const p = pending.shift();
    if (!p) throw new Error('no request is waiting');
    return p;
  };
  return {
    request,
    askedAt,
    // A getter reads the counter when asked; a plain property would keep the 0 it had when
    // `server` returned.
    get maxInFlight() {
      return maxInFlight;
    },
    get waiting() {
      return pending.length;
    },
    answer: async (v: T) => {
      next().resolve(v);
      // Advancing by 0 ms lets the promise callbacks run, so the round has handled the answer and
      // set its next timer before the test goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
    fail: async (e: unknown = new Error('offline')) => {
      next().reject(e);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

function chain<T>(s: ReturnType<typeof server<T>>, options: Partial<PollChainOptions<T>> = {}) {
  const answers: T[] = [];
  const failures: number[] = [];
  const ends: string[] = [];
  // `options` is spread last, so a test that passes its own `onAnswer` replaces the recorder and
  // `answers` stays empty.
  const handle = startPollChain<T>({
    request: s.request,
    onAnswer: (a) => void answers.push(a),
    onFailure: (_, n) => failures.push(n),
    onEnd: (e) => ends.push(e),
    ...options,
  });
  return { handle, answers, failures, ends };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a poll chain', () => {
  it('asks at once, then 5 s after each answer, never two requests at a time', async () => {
    const s = server<number>();
    const c = chain(s);
    expect(s.askedAt).toEqual([0]);
    // A slow answer: the next request counts its 5 s from the answer, not from the request.
    await vi.advanceTimersByTimeAsync(8000);
    expect(s.askedAt).toEqual([0]);
    await s.answer(1);
    // The answer came at 8000, so the next request is due at 13000: at 12999 nothing has gone out
    // yet.
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.askedAt).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.askedAt).toEqual([0, 13000]);
    await s.answer(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.askedAt).toEqual([0, 13000, 18000]);
    expect(s.maxInFlight).toBe(1);
    expect(c.answers).toEqual([1, 2]);
    expect(c.handle.running).toBe(true);
  });

  it('waits one interval before the first request when not immediate', async () => {
    const s = server<number>();
    chain(s, { immediate: false, intervalMs: 1000 });
    expect(s.askedAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.askedAt).toEqual([1000]);
  });

  it('ends as done when an answer says so, and asks nothing more', async () => {
    const s = server<string>();
    const c = chain(s, { onAnswer: (a) => a === 'finished' });
    await s.answer('running');
    await vi.advanceTimersByTimeAsync(5000);
    await s.answer('finished');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.askedAt).toHaveLength(2);
    expect(c.ends).toEqual(['done']);
    await expect(c.handle.ended).resolves.toBe('done');
    // The chain has already ended, so this stop returns early and `onEnd` is not called a second
    // time.
    c.handle.stop();
    expect(c.ends).toEqual(['done']);
  });

  it.each([
    ['stop()', (c: { handle: { stop(): void } }, _: AbortController) => c.handle.stop()],
    ['its signal', (_: unknown, abort: AbortController) => abort.abort()],
  ])('stopped by %s while a request is out: the late answer is dropped', async (_, stop) => {
    const s = server<number>();
    const abort = new AbortController();
    const c = chain(s, { signal: abort.signal });
    stop(c, abort);
    expect(c.ends).toEqual(['stopped']);
    // The round resumes from its awaited request, finds `running` false and returns before
    // `onAnswer`, so 7 is not recorded.
    await s.answer(7);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.answers).toEqual([]);
    expect(s.askedAt).toHaveLength(1);
    expect(c.ends).toEqual(['stopped']);
  });

  it('stopped between rounds: the waiting request never starts', async () => {
    const s = server<number>();
    const c = chain(s);
    await s.answer(1);
    await vi.advanceTimersByTimeAsync(2000);
    c.handle.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.askedAt).toHaveLength(1);
  });

  it('never starts with a signal that is already aborted', async () => {
    const s = server<number>();
    const abort = new AbortController();
    abort.abort();
    // Here `onEnd` fires inside `startPollChain`, before the handle is returned, and no timer is
    // set.
    const c = chain(s, { signal: abort.signal });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.askedAt).toEqual([]);
    expect(c.ends).toEqual(['stopped']);
  });

  it('stopped while an answer is being handled: no further round', async () => {
    const s = server<number>();
    let release: () => void = () => {};
    const c = chain(s, {
      onAnswer: () => new Promise<void>((resolve) => (release = resolve)),
    });
    // This must come before `release()`: only once the handler has run does `release` hold its
    // resolver instead of the empty function.
    await s.answer(1);
    c.handle.stop();
    // The handler now resolves without true; the check of `running` after it is what keeps the
    // round from scheduling another.
    release();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.askedAt).toHaveLength(1);
    expect(c.ends).toEqual(['stopped']);
  });

  it('counts failures in a row, keeps going after them and starts counting again after an answer', async () => {
    const s = server<number>();
    const c = chain(s, {
      onAnswer: (a) => {
        if (a === 99) throw new Error('bad answer');
      },
    });
    await s.fail();
    await vi.advanceTimersByTimeAsync(5000);
    await s.fail();
    await vi.advanceTimersByTimeAsync(5000);
    await s.fail();
    await vi.advanceTimersByTimeAsync(5000);
    await s.answer(1);
    await vi.advanceTimersByTimeAsync(5000);
    // An answer its handler cannot take is a failed round too.
    await s.answer(99);
    await vi.advanceTimersByTimeAsync(5000);
    await s.answer(99);
    await vi.advanceTimersByTimeAsync(5000);
    // Three rejections give 1, 2, 3; the answer 1 resets the count, and the two throws on 99 give
    // 1, 2. The seventh request is then waiting.
    expect(c.failures).toEqual([1, 2, 3, 1, 2]);
    expect(s.waiting).toBe(1);
    expect(c.handle.running).toBe(true);
  });
});
