/*
 * Checks the fixed-width duration text and the strict reading of speaker ids, including input that
 * must fall back to zero.
 */
import { describe, expect, it } from 'vitest';
import { shortDuration, speakerNumber } from './real_time_format';

describe('shortDuration', () => {
  // Milliseconds are cut, not rounded: 65,999 gives 65 s. For 36,059,000 the full
  // "10:00:59.000000" keeps seven characters, "10:00:5".
  it.each([
    [0, '0:00:00'],
    [5_000, '0:00:05'],
    [65_999, '0:01:05'],
    [3_600_000, '1:00:00'],
    [36_000_000 + 59_000, '10:00:5'],
    [-20, '0:00:00'],
    [Number.NaN, '0:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(shortDuration(ms)).toBe(text);
  });
});

describe('speakerNumber', () => {
  // Both the live sentence cards and the detail page's paragraphs take their avatar colour from it.
  it.each<[string | undefined, number]>([
    ['1', 1],
    ['3', 3],
    ['12', 12],
    [' 2 ', 2],
    [undefined, 0],
    ['', 0],
    ['a', 0],
    ['x', 0],
    ['1.5', 0],
    ['3a', 0],
    ['12a', 0],
    ['0x1f', 0],
  ])('the id %j stands for %i', (spkid, n) => {
    expect(speakerNumber(spkid)).toBe(n);
  });
});
