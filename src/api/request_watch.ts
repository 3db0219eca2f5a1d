export type WatchPhase = 'connect' | 'receive';

/**
 * The client's own two time-outs, since browsers do not tell connecting from receiving.
 * Connect: from the start until the first sign of life (upload progress or the reply arriving).
 * Receive: after that, the longest silence allowed between two progress events, so a long upload
 * that keeps moving never times out, but a stalled one or a server that never answers does.
 *
 * A request without a body gives no upload progress, so its first sign of life is the reply itself,
 * which comes only once the server has done its work: there the receive limit applies from the start,
 * and the connect limit would cut off a server that merely takes its time.
 */
export class RequestWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  /** Which timer aborted the request, if one did. */
  fired: WatchPhase | null = null;

  constructor(
    readonly connectMs: number,
    readonly receiveMs: number,
    readonly hasBody = true,
  ) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  start(): void {
    if (this.hasBody) this.arm('connect', this.connectMs);
    else this.arm('receive', this.receiveMs);
  }

  /** Bytes moved in either direction: the connection is up, and the receive timer starts over. */
  alive(): void {
    if (this.stopped) return;
    this.arm('receive', this.receiveMs);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(phase: WatchPhase, ms: number): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = phase;
      this.stop();
      this.controller.abort();
    }, ms);
  }
}
