interface HostQueue {
  active: number;
  waiting: (() => void)[];
}

/**
 * At most `limit` requests in flight per host; the rest wait here, before their time-out timers
 * start, so a batch of uploads queued behind each other never times out while it waits.
 */
export class HostLimiter {
  private readonly hosts = new Map<string, HostQueue>();

  constructor(readonly limit: number) {}

  /** Resolves with a release function once a slot is free; call it exactly when the request ends. */
  async acquire(host: string): Promise<() => void> {
    let queue = this.hosts.get(host);
    if (!queue) {
      queue = { active: 0, waiting: [] };
      this.hosts.set(host, queue);
    }
    const q = queue;
    if (q.active >= this.limit) await new Promise<void>((resolve) => q.waiting.push(resolve));
    else q.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = q.waiting.shift();
      // The slot passes straight to the next waiter; `active` only drops when nobody waits.
      if (next) next();
      else if (--q.active === 0) this.hosts.delete(host);
    };
  }

  /** Requests in flight for a host (for the benchmark's report). */
  inFlight(host: string): number {
    return this.hosts.get(host)?.active ?? 0;
  }
}
