/*
 * Runs texts through `IsoDateTime.parse` and checks the local readings, the conversion of zoned
 * times to UTC, and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from './date_time';

describe('service date and time text', () => {
  // Fractions are padded or cut to three digits, not rounded: '.5' gives 500. Year 0099 would
  // become 1999 if passed to the `Date` constructor as 99.
  it.each([
    ['2024-11-01 09:15:03', '2024-11-01T09:15:03.000'],
    ['2024-11-01T09:15:03', '2024-11-01T09:15:03.000'],
    ['2024-11-01T09:15:03.5', '2024-11-01T09:15:03.500'],
    ['2024-11-01 09:15:03.123456', '2024-11-01T09:15:03.123'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000'],
    ['0099-01-01 00:00:00', '0099-01-01T00:00:00.000'],
  ])('reads %j as local time and writes it back as %j', (text, written) => {
    const parsed = IsoDateTime.parse(text);
    expect(parsed?.isUtc).toBe(false);
    expect(parsed?.toIsoString()).toBe(written);
  });

  it('reads a local time by its fields, whatever the engine would guess', () => {
    const d = IsoDateTime.parse('2024-11-01 09:15:03')?.date;
    // Months count from 0 in `Date`, so 10 is November.
    expect([
      d?.getFullYear(),
      d?.getMonth(),
      d?.getDate(),
      d?.getHours(),
      d?.getMinutes(),
      d?.getSeconds(),
    ]).toEqual([2024, 10, 1, 9, 15, 3]);
  });

  // The offset is subtracted: 09:15:03 at +08:00 gives 01:15:03Z, and 09:15:03 at -0130 gives
  // 10:45:03Z.
  it.each([
    ['2024-11-01T09:15:03Z', '2024-11-01T09:15:03.000Z'],
    ['2024-11-01T09:15:03+08:00', '2024-11-01T01:15:03.000Z'],
    ['2024-11-01 09:15:03.250-0130', '2024-11-01T10:45:03.250Z'],
    ['2024-11-01T02:00:00+08', '2024-10-31T18:00:00.000Z'],
  ])('honours the zone of %j', (text, written) => {
    const parsed = IsoDateTime.parse(text);
    expect(parsed?.isUtc).toBe(true);
    expect(parsed?.toIsoString()).toBe(written);
  });

  // `Date` would roll 2023-02-29 over to 1 March, so impossible days need their own refusal.
  it.each([
    '',
    '2024-11-01',
    '2024/11/01 09:15:03',
    '2024-11-01 9:15:03',
    '2024-13-01 09:15:03',
    '2023-02-29 09:15:03',
    '2024-11-31 09:15:03',
    '2024-11-01 24:00:00',
    '2024-11-01 09:60:00',
    '2024-11-01 09:15:03 +08:00',
    '2024-11-01T09:15:03+25:00',
    'Fri Nov 01 2024 09:15:03',
  ])('refuses %j', (text) => {
    expect(IsoDateTime.parse(text)).toBeUndefined();
  });
});
