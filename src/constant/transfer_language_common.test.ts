/*
 * Checks the shared builders behind the locale tables: colour conversion, recursive freezing, lazy
 * construction and the tile count. Each case makes its own input, so the cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, deepFreeze, singletonTable, vipAbility } from './transfer_language_common';

describe('argbToCss', () => {
  it.each([
    [0xff357be5, 'rgba(53, 123, 229, 1)'],
    [0xfff44336, 'rgba(244, 67, 54, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes %i as %s', (argb, css) => {
    // The top byte is the alpha: 0x80 is 128, and 128 / 255 is written as 0.502.
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('deepFreeze', () => {
  it('freezes nested objects and arrays, and survives cycles', () => {
    const node: { rows: { title: string }[]; self?: unknown } = { rows: [{ title: 'a' }] };
    // The walk meets node again before node is frozen, so it is the set of seen objects that ends
    // the recursion.
    node.self = node;
    deepFreeze(node);
    expect(Object.isFrozen(node.rows)).toBe(true);
    expect(Object.isFrozen(node.rows[0])).toBe(true);
    expect(() => node.rows.push({ title: 'b' })).toThrow(TypeError);
  });
});

describe('singletonTable', () => {
  it('builds once, on first read', () => {
    let builds = 0;
    const table = singletonTable(() => ({ n: ++builds }));
    expect(builds).toBe(0);
    expect(table.instance).toBe(table.instance);
    expect(builds).toBe(1);
    expect(Object.isFrozen(table.instance)).toBe(true);
  });
});

it('refuses a tile list that does not match the eight pictures', () => {
  expect(() => vipAbility(['only one'])).toThrow(/one title per privilege tile/);
});
