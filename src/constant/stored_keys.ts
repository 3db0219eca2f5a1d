import type { KeyValue } from '../platform/key_value';

/**
 * Every preference the app stores, with the type of its value: the one list of keys. A key that is not
 * here, or a value of another type, does not compile; pages that store something new add it here.
 */
export interface StoredValues {
  /** The sign-in token (kept encrypted). */
  token: string;
  /** The signed-in account as the JSON of `ModelUserInfo` (kept encrypted). */
  user: string;
  /** The agreement was accepted. */
  isAgree: boolean;
  /** The interface locale in the toolkit form ("zh_CN", "en", ...), sent as the request language. */
  language: string;
  /** The name of the pen linked last. */
  blueDeviceName: string;
  /** Set to true after each pen link request; nothing reads it. */
  connect: boolean;
}

export type StoredKey = keyof StoredValues;

type TypeName<V> = V extends boolean ? 'boolean' : 'string';

const VALUE_TYPES: { readonly [K in StoredKey]: TypeName<StoredValues[K]> } = {
  token: 'string',
  user: 'string',
  isAgree: 'boolean',
  language: 'string',
  blueDeviceName: 'string',
  connect: 'boolean',
};

/** The stored value as its key's type; a value of another type (written by something else) reads as absent. */
export function storedValue<K extends StoredKey>(key: K, value: KeyValue | null): StoredValues[K] | null {
  return typeof value === VALUE_TYPES[key] ? (value as StoredValues[K]) : null;
}
