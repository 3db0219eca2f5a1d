/*
 * Checks that the app's and the library's storage classes share one key-value store and agree on
 * its types. Tests write through one class and read or remove through the other, or write to the
 * store directly to plant a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { UtilsLocalStorage } from './utils_local_storage';
import { keyValueStore } from '../platform/key_value';
import { UtilsLocalStorage as RvoLocalStorage } from '../rvo_lib/utils/utils_local_storage';

describe('UtilsLocalStorage (both facades over one store)', () => {
  // `as never` gets the bad value past the compiler, so the check at run time is what rejects it.
  // That check runs before the write, which is why 'en' survives.
  it.each([undefined, null, 1, {}, ['a']])('refuses to store %j and keeps the old value', async (bad) => {
    await UtilsLocalStorage.save('language', 'en');
    await expect(UtilsLocalStorage.save('language', bad as never)).rejects.toThrow(TypeError);
    await expect(RvoLocalStorage.save('language', bad as never)).rejects.toThrow(TypeError);
    expect(await UtilsLocalStorage.get('language')).toBe('en');
  });

  it('keeps Booleans and texts apart', async () => {
    await UtilsLocalStorage.save('isAgree', true);
    // The text 'true' must come back as text, not turned into a Boolean.
    await UtilsLocalStorage.save('blueDeviceName', 'true');
    expect(await UtilsLocalStorage.get('isAgree')).toBe(true);
    expect(await UtilsLocalStorage.get('blueDeviceName')).toBe('true');
  });

  it('yields null for a key never stored and after remove', async () => {
    // Needs a store in which `token` is not set yet.
    expect(await UtilsLocalStorage.get('token')).toBeNull();
    await UtilsLocalStorage.save('token', 't-1');
    expect(await RvoLocalStorage.get('token')).toBe('t-1');
    await RvoLocalStorage.remove('token');
    expect(await UtilsLocalStorage.get('token')).toBeNull();
    expect(await RvoLocalStorage.get('token')).toBeNull();
  });

  it('lets a read after an unawaited write see that write', async () => {
    // Neither call is awaited: the read issued after them must still see 'ja', and removing
    // another key must not disturb it.
    void UtilsLocalStorage.save('language', 'ja');
    void RvoLocalStorage.remove('user');
    expect(await RvoLocalStorage.get('language')).toBe('ja');
  });

  it.each([
    ['a text under a Boolean key', 'isAgree', 'yes'],
    ['a Boolean under a text key', 'token', true],
  ] as const)('reads %s, written by something else, as absent', async (_name, key, value) => {
    // Writing straight to the store skips the type check in `save`, so `get` has to turn the
    // mismatch into null.
    await keyValueStore.get().set(key, value);
    expect(await UtilsLocalStorage.get(key)).toBeNull();
    expect(await RvoLocalStorage.get(key)).toBeNull();
  });

  it('refuses unknown keys and values of the wrong type when compiling', () => {
    // This function is never called; the type checker does the testing, since an expect-error mark
    // above a line that compiles is itself an error.
    const compileOnly = () => {
      // @ts-expect-error a misspelled key
      void UtilsLocalStorage.get('tokn');
      // @ts-expect-error a text where the key holds a Boolean
      void UtilsLocalStorage.save('isAgree', 'true');
      // @ts-expect-error a Boolean where the key holds a text
      void RvoLocalStorage.save('language', false);
      const agreed: Promise<boolean | null> = UtilsLocalStorage.get('isAgree');
      return agreed;
    };
    expect(typeof compileOnly).toBe('function');
  });
});
