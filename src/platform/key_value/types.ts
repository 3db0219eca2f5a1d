/** A stored value: the store keeps Booleans and texts apart. */
export type KeyValue = boolean | string;

/**
 * The app's preferences store. Operations run in call order, so a read issued after a write that
 * nobody awaited still sees that write.
 */
export interface KeyValueStore {
  /** The stored value, or null when the key is absent or its stored form cannot be read. */
  get(key: string): Promise<KeyValue | null>;
  /** Stores a Boolean as a Boolean and a text as a text; any other value is refused. */
  set(key: string, value: KeyValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * In one step of the queue: when `key` holds `expected` (null: absent or unreadable), removes it and
   * `alsoRemove`, and answers true; otherwise changes nothing and answers false. A write issued at any
   * time around it is never lost to it.
   */
  compareAndRemove(key: string, expected: KeyValue | null, alsoRemove?: readonly string[]): Promise<boolean>;
}

/** Keys whose values are sign-in secrets: kept encrypted at rest, never logged or shown. */
export const secretKeys: ReadonlySet<string> = new Set(['token', 'user']);

export function assertKeyValue(key: string, value: unknown): asserts value is KeyValue {
  if (typeof value !== 'boolean' && typeof value !== 'string') {
    // The value itself stays out of the message: it may be a secret.
    throw new TypeError(`cannot store a ${value === null ? 'null' : typeof value} under "${key}"`);
  }
}
