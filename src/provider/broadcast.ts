/**
 * A stream that every listener sees from the moment it listens, with no replay. Each value is
 * delivered after the code that added it has returned, in the order added.
 */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  add(value: T): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(value);
    });
  }
}
