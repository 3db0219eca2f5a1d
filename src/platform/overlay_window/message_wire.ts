import type { OverlayWindowHost } from './types';

/**
 * The one-way link from the app to the overlay's page: each message is turned into JSON text when it
 * is sent and decoded for the page, so the two sides share no object. Delivery is a microtask later,
 * in order, before the browser draws again. Messages sent before the page listens (while it is still
 * being drawn) wait for it.
 */
export class OverlayMessageWire {
  private readonly listeners = new Set<(data: unknown) => void>();
  private waiting: string[] | null = [];

  constructor(private readonly close: () => void) {}

  send(data: unknown): void {
    const text = JSON.stringify(data);
    if (text === undefined) return;
    if (this.waiting) {
      this.waiting.push(text);
      return;
    }
    queueMicrotask(() => this.deliver(text));
  }

  private deliver(text: string): void {
    for (const listener of [...this.listeners]) listener(JSON.parse(text));
  }

  get host(): OverlayWindowHost {
    return {
      onMessage: (listener) => {
        this.listeners.add(listener);
        const waiting = this.waiting;
        this.waiting = null;
        if (waiting?.length) queueMicrotask(() => waiting.forEach((text) => this.deliver(text)));
        return () => this.listeners.delete(listener);
      },
      closeOverlay: () => this.close(),
    };
  }

  clear(): void {
    this.listeners.clear();
    this.waiting = null;
  }
}
