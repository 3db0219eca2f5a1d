import { keyValueStore, type KeyValue } from '../../platform/key_value';
import { assertKeyValue } from '../../platform/key_value/types';

/** The utility library's view of the same preferences store the app uses. */
export class UtilsLocalStorage {
  /** The stored value as the caller's type (text unless told otherwise), or null when absent. */
  static async get<T extends KeyValue = string>(key: string): Promise<T | null> {
    return (await keyValueStore.get().get(key)) as T | null;
  }

  static async save(key: string, value: KeyValue): Promise<void> {
    assertKeyValue(key, value as unknown);
    await keyValueStore.get().set(key, value);
  }

  static async remove(key: string): Promise<void> {
    await keyValueStore.get().remove(key);
  }

  /** Removes `key` and `alsoRemove` only if `key` still holds `expected`, in one step; true when it did. */
  static compareAndRemove(
    key: string,
    expected: KeyValue | null,
    alsoRemove: readonly string[] = [],
  ): Promise<boolean> {
    return keyValueStore.get().compareAndRemove(key, expected, alsoRemove);
  }
}
