/*
 * Runs `Params` over JSON-like values and query text and checks its integer and boolean readers.
 * `body` hands values to the constructor untouched, while `query` goes through `fromQuery`, which
 * turns an empty text into null. Table rows pair one input with the value or the refusal it must
 * give.
 */
import { describe, expect, it } from 'vitest';
import { Params, type IntOptions } from './params';

const body = (values: Record<string, unknown>) => new Params(values);
const query = (text: string) => Params.fromQuery(new URLSearchParams(text));

describe('whole-number parameters', () => {
  it.each<[string, Params, IntOptions, number | string]>([
    ['a JSON integer', body({ n: 7 }), {}, 7],
    ['decimal text with blanks', body({ n: ' 42 ' }), {}, 42],
    ['a bare query name, with a fallback', query('n'), { fallback: 3 }, 3],
    ['blank JSON text, with a fallback', body({ n: '' }), { fallback: 3 }, 3],
    ['an absent value', body({}), {}, '缺少参数 n'],
    ['a bare query name', query('n'), {}, '缺少参数 n'],
    ['a fraction', body({ n: 1.5 }), {}, '参数 n 必须是整数'],
    ['true', body({ n: true }), {}, '参数 n 必须是整数'],
    ['text with letters', query('n=12a'), {}, '参数 n 必须是整数'],
    ['a value under the minimum', body({ n: 0 }), { min: 1 }, '参数 n 超出范围'],
    ['a value over the maximum', query('n=101'), { max: 100 }, '参数 n 超出范围'],
  ])('%s', (_name, params, options, expected) => {
    // The type of `expected` picks the assertion: a number is the returned value, a string is text
    // the thrown message must contain. `n=101` with a maximum of 100 takes the second path.
    if (typeof expected === 'number') expect(params.int('n', options)).toBe(expected);
    else expect(() => params.int('n', options)).toThrow(expected);
  });
});

describe('switch parameters', () => {
  it.each<[string, Params, boolean | null | 'refused']>([
    ['true', body({ on: true }), true],
    ['false', body({ on: false }), false],
    ['an absent value', body({}), null],
    ['the text "true"', body({ on: 'true' }), 'refused'],
    ['a number', body({ on: 1 }), 'refused'],
  ])('%s', (_name, params, expected) => {
    // 'refused' is kept apart from null, because null is a valid result for an absent value.
    if (expected === 'refused') expect(() => params.optBoolean('on')).toThrow('参数 on 必须是 true 或 false');
    else expect(params.optBoolean('on')).toBe(expected);
  });
});
