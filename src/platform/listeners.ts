import type { Subscription } from './weixin/types';

/** A small listener list; a listener that throws does not stop the others. */
export class Listeners<T> {
  private readonly list = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Subscription {
    const own = (value: T) => listener(value);
    this.list.add(own);
    return { cancel: () => void this.list.delete(own) };
  }

  emit(value: T): void {
    for (const listener of [...this.list]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
