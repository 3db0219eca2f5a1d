/*
 * Exercises the JSON codecs on their own, then through a field table. The codec cases call `read`
 * and `write` directly with a dummy record and key. The table cases go through `readOuter`, where
 * `Outer` nests `Inner` both singly and in a list, so a fault has to travel outwards through two
 * tables. Failures are caught by `errorOf`, which lets path and detail be compared separately.
 */
import { describe, expect, it } from 'vitest';
import {
  anyJson,
  field,
  fractionFromText,
  int,
  intFromText,
  JsonFieldError,
  list,
  listField,
  num,
  record,
  recordTable,
  text,
  textOf,
  type Codec,
  type Fields,
  type JsonMap,
} from './json_reader';

class Inner {
  n?: number;
  constructor(init: Fields<Inner> = {}) {
    Object.assign(this, init);
  }
  /**
   * Handed to `record` as a bare function, so it must not rely on `this`. The table constant below
   * the class is looked up only when this runs, by which time the module has initialised it.
   */
  static fromJson(json: unknown): Inner {
    return innerTable.read(json, new Inner());
  }
  toJson(): JsonMap {
    return innerTable.write(this);
  }
}
const innerTable = recordTable<Inner>('Inner', { n: field('n', int) });

/**
 * Has one field for each table option under test. It lacks `toJson`, which `record` requires of
 * its type, so it can serve only as the outermost record.
 */
class Outer {
  name?: string;
  count?: number;
  inner?: Inner;
  items: Inner[] = [];
  hidden?: string;
  optional?: string;
  needed?: number;
  constructor(init: Fields<Outer> = {}) {
    Object.assign(this, init);
  }
}
/**
 * `count` and `items` have defaults, `hidden` is read but not written, `optional` is written only
 * when set, and `needed` must be present. `checked` is type-checked on reading and then dropped.
 */
const outerTable = recordTable<Outer>(
  'Outer',
  {
    name: field('name', text),
    count: field('count', int, { missing: () => 0 }),
    inner: field('inner', record(Inner.fromJson)),
    items: listField('items', record(Inner.fromJson)),
    hidden: field('hidden', text, { write: 'never' }),
    optional: field('optional', text, { write: 'set' }),
    needed: field('needed', intFromText, { required: true }),
  },
  { checked: text },
);
const readOuter = (json: unknown): Outer => outerTable.read(json, new Outer());

/**
 * Returns the thrown error for inspection. Anything other than a `JsonFieldError` is rethrown, so
 * an unrelated crash shows up as itself, and a run that throws nothing fails the test.
 */
function errorOf(run: () => unknown): JsonFieldError {
  try {
    run();
  } catch (e) {
    if (e instanceof JsonFieldError) return e;
    throw e;
  }
  throw new Error('expected a JsonFieldError');
}

describe('codecs refuse values of the wrong JSON type', () => {
  // The word after "got" comes from the value's JSON kind, so 5 is "integer" and 1.5 is
  // "fraction". Text of the wrong form gets a fixed detail instead: 'NaN' is a string, passes the
  // type check, and then fails the digit pattern.
  it.each<[string, Codec<unknown>, unknown, string]>([
    ['text', text, 5, 'expected text, got integer'],
    ['text', text, true, 'expected text, got boolean'],
    ['int', int, 1.5, 'expected an integer, got fraction'],
    ['int', int, '3', 'expected an integer, got string'],
    ['num', num, '3.5', 'expected a number, got string'],
    ['fractionFromText', fractionFromText, 12, 'expected a number as text, got integer'],
    [
      'fractionFromText',
      fractionFromText,
      'twelve',
      'expected a number as text, got text that is not a number',
    ],
    ['fractionFromText', fractionFromText, 'NaN', 'expected a number as text, got text that is not a number'],
    ['intFromText', intFromText, 1718000000, 'expected a whole number as text, got integer'],
    ['intFromText', intFromText, '17.5', 'expected a whole number as text, got other text'],
    ['list', list(int), { a: 1 }, 'expected an array, got object'],
    ['record', record(Inner.fromJson), [1], 'expected an object, got array'],
  ])('%s refuses %j', (_name, codec, value, detail) => {
    const e = errorOf(() => codec.read(value, 'Rec', 'key'));
    expect(e.detail).toBe(detail);
    expect(e.message).toBe(`Rec.key: ${detail}`);
  });
});

describe('codecs accept and convert', () => {
  // Empty text counts as a value, not as unset. The text codecs trim before matching, so ' -3 '
  // becomes -3, and exponents are accepted, so '1e3' becomes 1000.
  it.each<[string, Codec<unknown>, unknown, unknown]>([
    ['text', text, '', ''],
    ['int', int, -9007199254740991, -9007199254740991],
    ['num', num, 12.25, 12.25],
    ['num', num, 7, 7],
    ['fractionFromText', fractionFromText, '12.5', 12.5],
    ['fractionFromText', fractionFromText, ' -3 ', -3],
    ['fractionFromText', fractionFromText, '1e3', 1000],
    ['intFromText', intFromText, '1718000000', 1718000000],
    ['intFromText', intFromText, '-42', -42],
    ['textOf', textOf, 7, '7'],
    ['textOf', textOf, 'a', 'a'],
    ['textOf', textOf, false, 'false'],
    ['anyJson', anyJson, { a: [1, 'b'] }, { a: [1, 'b'] }],
  ])('%s reads %j', (_name, codec, value, expected) => {
    expect(codec.read(value, 'Rec', 'key')).toEqual(expected);
  });

  it('writes an integer field rounded, so a fractional media time never reaches an integer column', () => {
    // `Math.round` takes halves upwards: 1234.5 gives 1235 while 1234.4 gives 1234. A list applies
    // the same rounding through its element codec.
    expect([1234.4, 1234.5, 7].map((v) => int.write(v))).toEqual([1234, 1235, 7]);
    expect(list(int).write([0.4, 99.6])).toEqual([0, 100]);
  });
});

describe('field tables', () => {
  it.each([
    ['absent', {}],
    ['null', { name: null, count: null, inner: null, items: null, optional: null }],
  ])('an %s key leaves the field unset, or takes its default', (_how, extra) => {
    // `needed` is supplied because the read would otherwise throw before any result could be
    // compared.
    const outer = readOuter({ needed: '1', ...extra });
    expect(outer.name).toBeUndefined();
    expect(outer.inner).toBeUndefined();
    expect(outer.count).toBe(0);
    expect(outer.items).toEqual([]);
  });

  // A nested fault gains one path step per enclosing record. For `n: 2.5` the inner table throws
  // `Inner.n`, and `record` then puts `Outer.items[1]` in front. A bare 3 in the list is refused
  // before the inner table runs, so its path has one step.
  it.each([
    [{}, ['Outer.needed'], 'required, but absent'],
    [{ needed: null }, ['Outer.needed'], 'required, but absent'],
    [{ needed: '1', inner: { n: 'x' } }, ['Outer.inner', 'Inner.n'], 'expected an integer, got string'],
    [
      { needed: '1', items: [{ n: 1 }, { n: 2.5 }] },
      ['Outer.items[1]', 'Inner.n'],
      'expected an integer, got fraction',
    ],
    [{ needed: '1', items: [{ n: 1 }, 3] }, ['Outer.items[1]'], 'expected an object, got integer'],
    [{ needed: '1', checked: 4 }, ['Outer.checked'], 'expected text, got integer'],
  ])('a fault names the record and key where it sits: %j', (json, path, detail) => {
    const e = errorOf(() => readOuter(json));
    expect(e.path).toEqual(path);
    expect(e.detail).toBe(detail);
  });

  // The table refuses these before looking at any key, so the path holds the record name alone.
  it.each([null, [], 'text', 3])('refuses a record that is not an object: %j', (json) => {
    expect(errorOf(() => readOuter(json)).path).toEqual(['Outer']);
  });

  it('writes keys in table order: unset as null, "set" keys only when set, read-only keys never', () => {
    const outer = readOuter({ needed: '12', hidden: 'h', checked: 'c', name: 'n' });
    expect(outer.hidden).toBe('h');
    // Compared as entries because `toEqual` on plain objects ignores key order. `needed` arrives
    // as the text '12' and leaves as the number 12; `optional` is unset and therefore missing, not
    // null.
    expect(Object.entries(outerTable.write(outer))).toEqual([
      ['name', 'n'],
      ['count', 0],
      ['inner', null],
      ['items', []],
      ['needed', 12],
    ]);
    outer.optional = 'o';
    outer.inner = new Inner({ n: 3 });
    expect(outerTable.write(outer)).toMatchObject({ inner: { n: 3 }, optional: 'o' });
  });
});
