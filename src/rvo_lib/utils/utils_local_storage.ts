import type { StoredKey, StoredValues } from '../../constant/stored_keys';
import { keyValueStore } from '../../platform/key_value';
import { UtilsLocalStorage as AppLocalStorage } from '../../utils/utils_local_storage';

/**
 * The utility library's view of the same preferences store the app uses, typed the same way: the app's
 * `get` and `save`, plus removal.
 */
export class UtilsLocalStorage extends AppLocalStorage {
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
