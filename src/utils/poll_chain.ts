/**
 * Follows something on the server by asking again and again, one request at a time: the next request
 * starts `intervalMs` after the previous one has answered (or failed), never on a fixed clock, so a
 * slow server never has two requests of one chain in flight.
 */

export type PollEnd = 'done' | 'stopped';

export interface PollChainOptions<T> {
  /** One request. */
  request: () => Promise<T>;
  /**
   * Hears each answer; returning (or resolving with) true ends the chain as done. Never called once the
   * chain is stopped, so an answer that arrives late cannot undo what the stop cleaned up. A throw
   * counts as a failure of that round.
   */
  onAnswer: (answer: T) => boolean | void | Promise<boolean | void>;
  /** Hears each failed round with the number of failures in a row (1, 2, 3, ...); an answer resets it. */
  onFailure?: (error: unknown, failuresInARow: number) => void;
  /** Called exactly once when the chain ends, done or stopped. */
  onEnd?: (end: PollEnd) => void;
  /** Default 5000. */
  intervalMs?: number;
  /** Default true: the first request goes out at once; false waits one interval first. */
  immediate?: boolean;
  /** Aborting it stops the chain. */
  signal?: AbortSignal;
}

export interface PollChain {
  /** Stops the chain: no further request starts and an answer still on its way is dropped. */
  stop(): void;
  readonly running: boolean;
  /** Resolves when the chain ends. */
  readonly ended: Promise<PollEnd>;
}

export const POLL_INTERVAL_MS = 5000;

export function startPollChain<T>(options: PollChainOptions<T>): PollChain {
  const { request, onAnswer, onFailure, onEnd, signal } = options;
  const intervalMs = options.intervalMs ?? POLL_INTERVAL_MS;
  let running = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failuresInARow = 0;
  let resolveEnded: (end: PollEnd) => void = () => {};
  const ended = new Promise<PollEnd>((resolve) => (resolveEnded = resolve));

  const end = (how: PollEnd) => {
    if (!running) return;
    running = false;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    signal?.removeEventListener('abort', stop);
    onEnd?.(how);
    resolveEnded(how);
  };
  const stop = () => end('stopped');

  const schedule = (delayMs: number) => {
    timer = setTimeout(() => {
      timer = null;
      void round();
    }, delayMs);
  };

  const round = async () => {
    if (!running) return;
    let finished = false;
    try {
      const answer = await request();
      if (!running) return;
      finished = (await onAnswer(answer)) === true;
      failuresInARow = 0;
    } catch (error) {
      if (!running) return;
      failuresInARow++;
      onFailure?.(error, failuresInARow);
    }
    if (!running) return;
    if (finished) end('done');
    else schedule(intervalMs);
  };

  if (signal?.aborted) {
    end('stopped');
  } else {
    signal?.addEventListener('abort', stop, { once: true });
    if (options.immediate === false) schedule(intervalMs);
    else void round();
  }

  return {
    stop,
    get running() {
      return running;
    },
    ended,
  };
}
