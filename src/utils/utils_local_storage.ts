import { keyValueStore, type KeyValue } from '../platform/key_value';
import { assertKeyValue } from '../platform/key_value/types';

/** The app's key-value store: `isAgree`, `language`, `token`, `user`, `blueDeviceName`, `connect`. */
export class UtilsLocalStorage {
  /** The value under the key (a Boolean or a text), or null when it is absent. */
  static get(key: string): Promise<KeyValue | null> {
    return keyValueStore.get().get(key);
  }

  /** Stores a Boolean as a Boolean and a text as a text; any other value fails. */
  static async save(key: string, value: KeyValue): Promise<void> {
    assertKeyValue(key, value as unknown);
    await keyValueStore.get().set(key, value);
  }
}
