import type { OverlayWindowHost } from './types';

/**
 * The one-way link from the app to the overlay's page: each message is turned into JSON text when it
 * is sent and decoded for the page, so the two sides share no object. Delivery is a microtask later,
 * in order, before the browser draws again.
 */
export class OverlayMessageWire {
  private readonly listeners = new Set<(data: unknown) => void>();

  constructor(private readonly close: () => void) {}

  send(data: unknown): void {
    const text = JSON.stringify(data);
    if (text === undefined) return;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(JSON.parse(text));
    });
  }

  get host(): OverlayWindowHost {
    return {
      onMessage: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
      closeOverlay: () => this.close(),
    };
  }

  clear(): void {
    this.listeners.clear();
  }
}
