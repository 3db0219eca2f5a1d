/*
 * Checks the line a logger hands to its output, the date format and the masking of sign-in fields.
 * Lines are collected in an array instead of going to the console, and a fixed date is passed in
 * so that whole lines can be compared.
 */
import { describe, expect, it } from 'vitest';
import { formatLogTime, Logger, maskSecrets, type LogLevel } from './logger';

function capture(enabled: boolean) {
  const lines: Array<[LogLevel, string]> = [];
  return { lines, logger: new Logger({ enabled, output: (level, line) => lines.push([level, line]) }) };
}

describe('Logger', () => {
  // Built from local parts with months counted from 0, so it reads 2024-01-05 in whatever time
  // zone the tests run.
  const at = new Date(2024, 0, 5, 7, 8, 9);

  it('prints nothing when the filter is off (release builds)', () => {
    const { lines, logger } = capture(false);
    logger.log('fatal', 'boom', at);
    expect(lines).toEqual([]);
  });

  it('writes the local time, the arrow and the message as one line', () => {
    const { lines, logger } = capture(true);
    logger.log('error', 'upload failed', at);
    logger.log('info', { id: 3 }, at);
    expect(lines).toEqual([
      ['error', '2024-01-05 07:08:09=>>upload failed'],
      ['info', '2024-01-05 07:08:09=>>{"id":3}'],
    ]);
  });

  it('logs an error with its stack and survives a value that cannot be serialised', () => {
    const { lines, logger } = capture(true);
    const cyclic: Record<string, unknown> = {};
    // The self-reference makes `JSON.stringify` throw, and the logger falls back to `String`.
    cyclic.self = cyclic;
    logger.log('error', new Error('disk full'), at);
    logger.log('info', cyclic, at);
    expect(lines[0]?.[1]).toContain('Error: disk full');
    expect(lines[1]?.[1]).toBe('2024-01-05 07:08:09=>>[object Object]');
  });

  it('pads the date parts', () => {
    expect(formatLogTime(new Date(987, 10, 30, 23, 0, 5))).toBe('0987-11-30 23:00:05');
  });
});

describe('maskSecrets', () => {
  // The mask replaces the quotes along with the value. In the last row the escaped quotes inside
  // the value must not end the match early, or part of the nickname would remain.
  it.each([
    ['{"token":"abc.def","id":1}', '{"token":***,"id":1}'],
    ['headers token=abc123 language=en', 'headers token=*** language=en'],
    ['{ user: \'{"id":7}\' }', '{ user: *** }'],
    ['{"user":"{\\"nickname\\":\\"Li\\"}"}', '{"user":***}'],
  ])('masks the value in %s', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  it('leaves lines without sign-in fields alone', () => {
    // Neither word matches: `user` is followed by `_` and `token` by `s`, so there is no word
    // boundary after them.
    expect(maskSecrets('user_id=5 tokens left: 3')).toBe('user_id=5 tokens left: 3');
  });
});
