/*
 * Keeps values in a map behind the asynchronous store interface. A value goes through the shared
 * check before it is stored, and a missing key reads as null.
 */
import { assertKeyValue, type KeyValue, type KeyValueStore } from './types';

/** In-memory twin of the preferences store for Node tests; secrets are kept plain here. */
export class FakeKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, KeyValue>();

  async get(key: string): Promise<KeyValue | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: KeyValue): Promise<void> {
    assertKeyValue(key, value);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async compareAndRemove(
    key: string,
    expected: KeyValue | null,
    alsoRemove: readonly string[] = [],
  ): Promise<boolean> {
    // A missing key counts as null, so expecting null succeeds when nothing is stored. Nothing is
    // awaited between comparison and removal, so no other call can slip in.
    if ((this.values.get(key) ?? null) !== expected) return false;
    for (const name of [key, ...alsoRemove]) this.values.delete(name);
    return true;
  }

  /** What is stored, for assertions. */
  snapshot(): ReadonlyMap<string, KeyValue> {
    // A copy, so later writes do not alter a snapshot already taken.
    return new Map(this.values);
  }
}

export const createFakeKeyValueStore = (): KeyValueStore => new FakeKeyValueStore() satisfies KeyValueStore;
