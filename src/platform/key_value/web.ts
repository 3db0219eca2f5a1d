import { requestResult } from '../indexed_db';
import { createSerialQueue } from '../serial_queue';
import { assertKeyValue, secretKeys, type KeyValue, type KeyValueStore } from './types';

/**
 * The preferences store over localStorage. Each value is kept type-tagged ({"b":true} or {"s":"text"});
 * the sign-in secrets are kept only as AES-GCM ciphertext ({"e":"<base64 iv+data>"}) under a key that
 * cannot be exported and lives in IndexedDB, so a copy of the profile's localStorage gives nothing away.
 */
export interface WebKeyValueOptions {
  storage?: Storage;
  /** The secret key; by default one kept in this origin's IndexedDB. */
  secretKey?: () => Promise<CryptoKey>;
  prefix?: string;
}

type Stored = { b: boolean } | { s: string } | { e: string };

const ivBytes = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function parse(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    if ('b' in value && typeof value.b === 'boolean') return { b: value.b };
    if ('s' in value && typeof value.s === 'string') return { s: value.s };
    if ('e' in value && typeof value.e === 'string') return { e: value.e };
  } catch {
    // not ours: read as absent
  }
  return null;
}

function tag(value: KeyValue): Stored {
  return typeof value === 'boolean' ? { b: value } : { s: value };
}

function untag(stored: Stored): KeyValue | null {
  if ('b' in stored) return stored.b;
  if ('s' in stored) return stored.s;
  return null;
}

export class WebKeyValueStore implements KeyValueStore {
  private readonly storage: Storage;
  private readonly secretKey: () => Promise<CryptoKey>;
  private readonly prefix: string;
  // Operations run one after another so that encryption's awaits cannot reorder a write and a read.
  private readonly serial = createSerialQueue();

  constructor(options: WebKeyValueOptions = {}) {
    this.storage = options.storage ?? localStorage;
    this.secretKey = options.secretKey ?? indexedDbSecretKey();
    this.prefix = options.prefix ?? 'kv.';
  }

  get(key: string): Promise<KeyValue | null> {
    return this.serial(() => this.read(key));
  }

  set(key: string, value: KeyValue): Promise<void> {
    // Refuse at once, before queueing, so a bad value never reaches the store.
    try {
      assertKeyValue(key, value as unknown);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.serial(() => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.serial(async () => this.storage.removeItem(this.prefix + key));
  }

  compareAndRemove(
    key: string,
    expected: KeyValue | null,
    alsoRemove: readonly string[] = [],
  ): Promise<boolean> {
    return this.serial(async () => {
      if ((await this.read(key)) !== expected) return false;
      for (const name of [key, ...alsoRemove]) this.storage.removeItem(this.prefix + name);
      return true;
    });
  }

  private async read(key: string): Promise<KeyValue | null> {
    const stored = parse(this.storage.getItem(this.prefix + key));
    if (stored === null) return null;
    if (!secretKeys.has(key)) return untag(stored);
    // A secret counts only in its encrypted form; anything else under that key is ignored.
    if (!('e' in stored)) return null;
    try {
      const packed = fromBase64(stored.e);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: packed.subarray(0, ivBytes), additionalData: this.aad(key) },
        await this.secretKey(),
        packed.subarray(ivBytes),
      );
      const inner = parse(new TextDecoder().decode(plain));
      return inner === null ? null : untag(inner);
    } catch {
      // Lost key or altered data: the secret is unreadable, which reads as signed out.
      return null;
    }
  }

  private async write(key: string, value: KeyValue): Promise<void> {
    let stored: Stored = tag(value);
    if (secretKeys.has(key)) {
      let cryptoKey: CryptoKey;
      try {
        cryptoKey = await this.secretKey();
      } catch {
        throw new Error(`secure storage is not available: "${key}" was not stored`);
      }
      const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
      const data = new TextEncoder().encode(JSON.stringify(stored));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.aad(key) },
        cryptoKey,
        data,
      );
      const packed = new Uint8Array(ivBytes + sealed.byteLength);
      packed.set(iv);
      packed.set(new Uint8Array(sealed), ivBytes);
      stored = { e: toBase64(packed) };
    }
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(stored));
    } catch (error) {
      const reason = error instanceof DOMException ? error.name : 'storage error';
      throw new Error(`could not store "${key}": ${reason}`);
    }
  }

  // Binds each ciphertext to its key name, so one secret cannot be swapped in for the other.
  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`kv:${key}`);
  }
}

/** A non-extractable AES-GCM key made once per origin and kept in IndexedDB. */
export function indexedDbSecretKey(
  dbName = 'app-secrets',
  storeName = 'keys',
  id = 'kv',
): () => Promise<CryptoKey> {
  let pending: Promise<CryptoKey> | undefined;
  return () => {
    pending ??= loadOrCreateKey(dbName, storeName, id).catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

async function loadOrCreateKey(dbName: string, storeName: string, id: string): Promise<CryptoKey> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  const db = await requestResult(open);
  try {
    const existing: unknown = await requestResult(db.transaction(storeName).objectStore(storeName).get(id));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made one meanwhile: `add` refuses to overwrite it, and theirs wins.
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    const added = await requestResult(store.add(fresh, id)).then(
      () => true,
      () => false,
    );
    if (added) return fresh;
    const winner: unknown = await requestResult(db.transaction(storeName).objectStore(storeName).get(id));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('secure storage key could not be kept');
  } finally {
    db.close();
  }
}

export const createWebKeyValueStore = (): KeyValueStore => new WebKeyValueStore() satisfies KeyValueStore;
