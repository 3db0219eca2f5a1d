import { storedValue, type StoredKey, type StoredValues } from '../../constant/stored_keys';
import { keyValueStore } from '../../platform/key_value';
import { assertKeyValue } from '../../platform/key_value/types';

/** The utility library's view of the same preferences store the app uses, typed the same way. */
export class UtilsLocalStorage {
  /** The value under the key, or null when it is absent (or of another type than the key's). */
  static async get<K extends StoredKey>(key: K): Promise<StoredValues[K] | null> {
    return storedValue(key, await keyValueStore.get().get(key));
  }

  static async save<K extends StoredKey>(key: K, value: StoredValues[K]): Promise<void> {
    assertKeyValue(key, value as unknown);
    await keyValueStore.get().set(key, value);
  }

  static async remove(key: StoredKey): Promise<void> {
    await keyValueStore.get().remove(key);
  }

  /** Removes `key` and `alsoRemove` only if `key` still holds `expected`, in one step; true when it did. */
  static compareAndRemove<K extends StoredKey>(
    key: K,
    expected: StoredValues[K] | null,
    alsoRemove: readonly StoredKey[] = [],
  ): Promise<boolean> {
    return keyValueStore.get().compareAndRemove(key, expected, alsoRemove);
  }
}
