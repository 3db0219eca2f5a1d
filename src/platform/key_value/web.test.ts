/*
 * Exercises the localStorage-backed store against an in-memory `Storage`, so both the decoded
 * answers and the raw stored text can be checked. Before each test the setup builds a new storage,
 * AES-GCM key and store, so nothing carries over. Some tests write through the store and inspect
 * the storage underneath; others plant raw text under the default `kv.` prefix and read it back
 * through the store. The remaining ones issue operations without awaiting them, which relies on
 * the store's queue to keep call order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web';

/** localStorage's contract, kept in a Map. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * While true, `setItem` throws as a full localStorage does; reads and removals still work.
   */
  failWrites = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // `??` replaces only a missing entry, so a stored empty text is still returned as a text.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
}

/**
 * Same algorithm, length and non-exportable flag as the key that `loadOrCreateKey` makes.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('WebKeyValueStore', () => {
  let storage: MemoryStorage;
  let key: Promise<CryptoKey>;
  let store: WebKeyValueStore;
  const token = 'eyJhbGciOi.secret-token-value';
  const user = JSON.stringify({ id: 42, nickname: 'Wang', mobile: '13800000000' });

  beforeEach(() => {
    storage = new MemoryStorage();
    key = newKey();
    // The promise is shared, so every call of `secretKey` within a test yields the same key; a new
    // key per call would make earlier ciphertext unreadable.
    store = new WebKeyValueStore({ storage, secretKey: () => key });
  });

  describe('errors first', () => {
    it('refuses a value that is neither Boolean nor text and keeps the stored one', async () => {
      await store.set('language', 'en');
      // `as never` gets the number past the compiler so that the runtime check is what refuses it.
      // `set` answers with a rejected promise instead of throwing, which `rejects` needs.
      await expect(store.set('language', 3 as never)).rejects.toThrow(TypeError);
      expect(await store.get('language')).toBe('en');
    });

    it('fails to store a secret when the key is unavailable, and never stores it plain', async () => {
      const broken = new WebKeyValueStore({ storage, secretKey: () => Promise.reject(new Error('no idb')) });
      // The catch turns the rejection into a value; had the write succeeded, `failure` would be
      // undefined and the next check would fail.
      const failure = await broken.set('token', token).catch((e: unknown) => e as Error);
      expect(failure).toBeInstanceOf(Error);
      expect(String(failure)).not.toContain(token);
      expect(storage.items.size).toBe(0);
    });

    it('reports a full store without the value in the message', async () => {
      storage.failWrites = true;
      const failure = await store.set('user', user).catch((e: unknown) => e as Error);
      expect(String(failure)).toContain('QuotaExceededError');
      expect(String(failure)).not.toContain('Wang');
    });

    // Each row leaves `parse` by a different way: `{{{` throws in `JSON.parse`, `"plain"` parses
    // to a text and not an object, and `{"b":"yes"}` has the tag but not a Boolean.
    it.each([
      ['not JSON', '{{{'],
      ['an untagged value', '"plain"'],
      ['a wrong tag type', '{"b":"yes"}'],
    ])('reads %s as absent', async (_label, raw) => {
      storage.setItem('kv.language', raw);
      expect(await store.get('language')).toBeNull();
    });

    it.each([
      ['a plain text planted under a secret key', () => storage.setItem('kv.token', '{"s":"planted"}')],
      [
        'ciphertext made under another key',
        async () => {
          // `newKey` itself is passed, so this store encrypts with a key that `store` never sees.
          const other = new WebKeyValueStore({ storage, secretKey: newKey });
          await other.set('token', token);
        },
      ],
      [
        'altered ciphertext',
        async () => {
          await store.set('token', token);
          const sealed = JSON.parse(storage.getItem('kv.token')!) as { e: string };
          const bytes = atob(sealed.e).split('');
          // The first 12 bytes are the IV, so index 20 is the ninth byte of the encrypted data.
          // Flipping one bit there makes GCM's authentication fail, and `read` turns that into
          // null.
          bytes[20] = String.fromCharCode(bytes[20]!.charCodeAt(0) ^ 1);
          storage.setItem('kv.token', JSON.stringify({ e: btoa(bytes.join('')) }));
        },
      ],
      [
        'the user secret copied over the token',
        async () => {
          await store.set('user', user);
          // The key and ciphertext are both valid here; decryption fails only because the key name
          // is bound in as additional data, `kv:user` when written and `kv:token` when read.
          storage.setItem('kv.token', storage.getItem('kv.user')!);
        },
      ],
    ])('reads %s as signed out', async (_label, plant) => {
      await plant();
      expect(await store.get('token')).toBeNull();
    });
  });

  it('keeps Booleans and texts apart', async () => {
    await store.set('isAgree', true);
    // Stored as `{"s":"true"}`, while the Boolean above becomes `{"b":true}`; the tag alone
    // separates them.
    await store.set('connect', 'true');
    expect(await store.get('isAgree')).toBe(true);
    expect(await store.get('connect')).toBe('true');
    expect(await store.get('missing')).toBeNull();
  });

  it('keeps token and user only as ciphertext and reads them back', async () => {
    await store.set('token', token);
    await store.set('user', user);
    const raw = [...storage.items.values()].join('\n');
    expect(raw).not.toContain('secret-token');
    expect(raw).not.toContain('Wang');
    expect(raw).not.toContain('13800000000');
    expect(await store.get('token')).toBe(token);
    expect(await store.get('user')).toBe(user);
  });

  // Each write draws a new random IV, so equal plaintexts give different stored texts.
  it('encrypts the same secret differently each time', async () => {
    await store.set('token', token);
    const first = storage.getItem('kv.token');
    await store.set('token', token);
    expect(storage.getItem('kv.token')).not.toBe(first);
  });

  // Encrypting a token takes several awaits and a plain write takes none, so without the queue the
  // reads could overtake the token writes.
  it('runs operations in call order even when nobody awaits the writes', async () => {
    void store.set('token', 'first');
    void store.set('token', 'second');
    void store.remove('user');
    void store.set('language', 'zh_CN');
    const [tokenNow, languageNow] = await Promise.all([store.get('token'), store.get('language')]);
    expect(tokenNow).toBe('second');
    expect(languageNow).toBe('zh_CN');
    void store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('keeps working after a failed operation', async () => {
    storage.failWrites = true;
    await expect(store.set('language', 'en')).rejects.toThrow();
    storage.failWrites = false;
    await store.set('language', 'ko');
    expect(await store.get('language')).toBe('ko');
  });

  describe('compare-and-remove', () => {
    // Columns are the label, the stored token, the expected value and whether removal happens. In
    // the third row an absent token equals the expected null, so `user` is removed as well.
    it.each([
      ['the expected secret', 'tok-a', 'tok-a', true],
      ['another secret', 'tok-b', 'tok-a', false],
      ['nothing, expecting nothing', null, null, true],
      ['nothing, expecting a secret', null, 'tok-a', false],
      ['a secret, expecting nothing', 'tok-a', null, false],
    ])('with %s stored', async (_name, stored, expected, removed) => {
      // Null means the key stays absent; `set` would refuse it as a value.
      if (stored !== null) await store.set('token', stored);
      await store.set('user', user);
      expect(await store.compareAndRemove('token', expected, ['user'])).toBe(removed);
      expect(await store.get('token')).toBe(removed ? null : stored);
      expect(await store.get('user')).toBe(removed ? null : user);
    });

    it('never loses a write issued while it reads the encrypted value', async () => {
      await store.set('token', 'tok-old');
      const removal = store.compareAndRemove('token', 'tok-old', ['user']);
      // Issued while the removal is still pending. Comparison and removal share one queue step, so
      // both writes land after it; otherwise the removal could compare `tok-old` and then delete
      // `tok-new`.
      void store.set('token', 'tok-new');
      void store.set('user', user);
      expect(await removal).toBe(true);
      expect(await store.get('token')).toBe('tok-new');
      expect(await store.get('user')).toBe(user);
    });
  });
});
