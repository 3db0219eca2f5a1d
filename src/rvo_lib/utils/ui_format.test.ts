/*
 * Pins the exact text the formatting helpers produce, with one table of inputs and outputs per
 * helper. The rows lean on the edges: zero, fractions, non-finite numbers, names without an
 * extension, and instants that fall on another day in another time zone.
 */
import { describe, expect, it } from 'vitest';
import { constructTime, formatUnix, getFileName, keepTwoDecimalPlaces } from './ui_format';

const zh = ['时', '分', '秒'] as const;
const en = ['h', 'm', 's'] as const;

describe('constructTime', () => {
  // Fractions of a second are dropped and hours do not wrap at a day: 59.9 stays 59 seconds, 90061
  // is 25 hours plus 61 seconds.
  it.each([
    [3725, zh, '1时2分5秒'],
    [3600, zh, '1时0分0秒'],
    [3601, zh, '1时0分1秒'],
    [60, zh, '1分0秒'],
    [59.9, zh, '59秒'],
    [65, en, '1m5s'],
    [0, en, '0s'],
    [0.4, zh, '0秒'],
    [90061, en, '25h1m1s'],
  ])('%s seconds with %j gives %s', (seconds, units, expected) => {
    expect(constructTime(seconds, units)).toBe(expected);
  });
});

describe('keepTwoDecimalPlaces', () => {
  it.each([
    [2.349, '2.34'],
    [1.005, '1.00'],
    [0.1 + 0.2, '0.30'],
    [12, '12.0'],
    [2.5, '2.5'],
    [1.52587890625, '1.52'],
    [-3.14159, '-3.14'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s gives %s (cut, never rounded)', (value, expected) => {
    expect(keepTwoDecimalPlaces(value)).toBe(expected);
  });
});

describe('getFileName', () => {
  it.each([
    ['meeting.mp3', 'notes', 'notes.mp3'],
    ['a.b.wav', 'x', 'x.wav'],
    ['README', 'x', 'x'],
    ['meeting.mp3', '', '.mp3'],
  ])('%s renamed to %s gives %s', (oldName, base, expected) => {
    expect(getFileName(oldName, base)).toBe(expected);
  });
});

describe('formatUnix', () => {
  // 16:00:09 UTC plus eight hours lands just past midnight, which must read 00 and not 24.
  it.each([
    ['Asia/Shanghai', 0, '1970-01-01 08:00:00'],
    ['UTC', 0, '1970-01-01 00:00:00'],
    ['America/New_York', 0, '1969-12-31 19:00:00'],
    ['UTC', 1_700_000_000_123, '2023-11-14 22:13:20'],
    ['Asia/Shanghai', Date.UTC(2024, 0, 5, 16, 0, 9), '2024-01-06 00:00:09'],
  ])('in %s, %s ms gives %s', (tz, ms, expected) => {
    expect(formatUnix(ms, tz)).toBe(expected);
  });

  it('uses the device time zone when none is named', () => {
    // Built from local fields (month 1 is February), so the expected text holds whatever zone the
    // machine is in.
    const d = new Date(2024, 1, 29, 7, 5, 3);
    expect(formatUnix(d.getTime())).toBe('2024-02-29 07:05:03');
  });
});
