/**
 * One replaceable implementation of a platform capability. Start-up installs the web
 * implementations, tests install fakes; feature code only ever calls `get()`.
 */
export interface Seam<T> {
  get(): T;
  set(impl: T): void;
  isSet(): boolean;
}

export function createSeam<T>(name: string): Seam<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) throw new Error(`platform service "${name}" is not installed`);
      return impl;
    },
    set(next) {
      impl = next;
    },
    isSet: () => impl !== undefined,
  };
}
