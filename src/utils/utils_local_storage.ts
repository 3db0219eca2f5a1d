import { storedValue, type StoredKey, type StoredValues } from '../constant/stored_keys';
import { keyValueStore } from '../platform/key_value';
import { assertKeyValue } from '../platform/key_value/types';

/** The app's key-value store, typed by the keys of `StoredValues` (`src/constant/stored_keys.ts`). */
export class UtilsLocalStorage {
  /** The value under the key, or null when it is absent (or of another type than the key's). */
  static async get<K extends StoredKey>(key: K): Promise<StoredValues[K] | null> {
    return storedValue(key, await keyValueStore.get().get(key));
  }

  /** Stores a Boolean as a Boolean and a text as a text; any other value fails. */
  static async save<K extends StoredKey>(key: K, value: StoredValues[K]): Promise<void> {
    assertKeyValue(key, value as unknown);
    await keyValueStore.get().set(key, value);
  }
}
