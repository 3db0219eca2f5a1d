/*
 * Pins the number of each mapped language code and the two fallbacks, for null and for unmapped
 * codes.
 */
import { describe, expect, it } from 'vitest';
import { UtilsCustom } from './utils_custom';

describe('UtilsCustom.getNumber', () => {
  it.each([
    ['cn', 0],
    ['en', 1],
    ['ja', 2],
    ['ko', 3],
    ['yue', 4],
    ['ru', 5],
    ['ar', 6],
    ['es', 7],
    ['it', 8],
    ['vi', 9],
    ['fr', 10],
  ])('maps %s to %i', (code, number) => {
    expect(UtilsCustom.getNumber(code)).toBe(number);
  });

  it('gives 100 when no language is chosen', () => {
    expect(UtilsCustom.getNumber(null)).toBe(100);
  });

  // 'toString' and '__proto__' exist on every plain object, so a lookup without the own-key check
  // would return inherited members.
  it.each(['de', 'kka', '', 'toString', '__proto__'])('returns the unmapped code %j unchanged', (code) => {
    expect(UtilsCustom.getNumber(code)).toBe(code);
  });
});
