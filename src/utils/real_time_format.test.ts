import { describe, expect, it } from 'vitest';
import { shortDuration, speakerNumber } from './real_time_format';

describe('shortDuration', () => {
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
  it.each([
    ['3', 3],
    [undefined, 0],
    ['x', 0],
    ['12a', 12],
  ])('%s is speaker %d', (spkid, n) => {
    expect(speakerNumber(spkid)).toBe(n);
  });
});
