/** Hands a listener's failure on as an uncaught error of its own, which the error capture reports. */
const rethrowApart = (error: unknown): void =>
  queueMicrotask(() => {
    throw error;
  });

/**
 * A stream that every listener sees from the moment it listens, with no replay. Each value is
 * delivered after the code that added it has returned, in the order added. A listener that throws
 * keeps no other listener from the value: its failure is passed to `onListenerError`.
 */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();

  constructor(private readonly onListenerError: (error: unknown) => void = rethrowApart) {}

  listen(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  add(value: T): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) {
        try {
          listener(value);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    });
  }
}
