import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * A state holder that calls its listeners, in registration order, each time it notifies.
 * Views subscribe through `useListenable`/`useSelector`, code outside React through `addListener`.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Bumped on every notification; the snapshot that `useSyncExternalStore` compares. */
  private revision = 0;

  addListener(listener: Listener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners = [...this.listeners.slice(0, at), ...this.listeners.slice(at + 1)];
  }

  get version(): number {
    return this.revision;
  }

  protected notifyListeners(): void {
    this.revision++;
    // A copy: a listener that unsubscribes while being called does not skip its neighbour.
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);
}

/** One observable value; notifies when a different value is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Re-renders on every notification of `notifier` and returns it. */
export function useListenable<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * Re-renders only when `select(notifier)` changes (by `equals`, default Object.is), so a row that
 * selects its own entry of a shared map is left alone when other entries change.
 */
export function useSelector<N extends ChangeNotifier, S>(
  notifier: N,
  select: (notifier: N) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ value: S } | null>(null);
  const getSnapshot = useCallback((): S => {
    const next = select(notifier);
    const previous = last.current;
    if (previous && equals(previous.value, next)) return previous.value;
    last.current = { value: next };
    return next;
  }, [notifier, select, equals]);
  return useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
}
