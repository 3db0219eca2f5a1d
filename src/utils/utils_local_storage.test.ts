import { describe, expect, it } from 'vitest';
import { UtilsLocalStorage } from './utils_local_storage';
import { UtilsLocalStorage as RvoLocalStorage } from '../rvo_lib/utils/utils_local_storage';

describe('UtilsLocalStorage (both facades over one store)', () => {
  it.each([undefined, null, 1, {}, ['a']])('refuses to store %j and keeps the old value', async (bad) => {
    await UtilsLocalStorage.save('language', 'en');
    await expect(UtilsLocalStorage.save('language', bad as never)).rejects.toThrow(TypeError);
    await expect(RvoLocalStorage.save('language', bad as never)).rejects.toThrow(TypeError);
    expect(await UtilsLocalStorage.get('language')).toBe('en');
  });

  it('keeps Booleans and texts apart', async () => {
    await UtilsLocalStorage.save('isAgree', true);
    await UtilsLocalStorage.save('connect', 'true');
    expect(await UtilsLocalStorage.get('isAgree')).toBe(true);
    expect(await UtilsLocalStorage.get('connect')).toBe('true');
  });

  it('yields null for a key never stored and after remove', async () => {
    expect(await UtilsLocalStorage.get('token')).toBeNull();
    await UtilsLocalStorage.save('token', 't-1');
    expect(await RvoLocalStorage.get<string>('token')).toBe('t-1');
    await RvoLocalStorage.remove('token');
    expect(await UtilsLocalStorage.get('token')).toBeNull();
    expect(await RvoLocalStorage.get('token')).toBeNull();
  });

  it('lets a read after an unawaited write see that write', async () => {
    void UtilsLocalStorage.save('language', 'ja');
    void RvoLocalStorage.remove('user');
    expect(await RvoLocalStorage.get('language')).toBe('ja');
  });
});
