/*
 * Checks the rules behind the home grid and the pen button as tables of cases: which tiles stand
 * in which row, how wide they are, where each one leads and what the button shows. The functions
 * under test take plain values and keep no state, so the cases need no setup and may run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { entryTarget, homeRows, MenuType, penBadge, tileRatio } from './home_entries';

describe('the home grid', () => {
  it.each([
    ['a phone account, no pen', undefined, false, [['real', 'localFile', 'translate']], [1.2]],
    ['a pen account, no pen', 'kx', false, [['localFile', 'translate']], [1.8]],
    [
      'a phone account with a pen',
      'app',
      true,
      [
        ['real', 'localFile', 'translate'],
        ['penReal', 'penFile'],
      ],
      [1.2, 1.8],
    ],
  ])('%s: rows %j', (_who, channel, linked, types, ratios) => {
    const rows = homeRows(channel, linked);
    expect(rows.map((row) => row.map((e) => e.type))).toEqual(types);
    // Three tiles give 1.2 and two give 1.8, so leaving out `real` for 'kx' also widens that row.
    expect(rows.map((row) => tileRatio(row.length))).toEqual(ratios);
  });

  it.each([
    [MenuType.real, true, { page: 'phoneRealTime', translation: false }],
    [MenuType.localFile, false, { page: 'localFile' }],
    [MenuType.penReal, true, { page: 'penRealTime', translation: false }],
    [MenuType.penReal, false, { page: 'noPen' }],
    [MenuType.penFile, true, { page: 'penFiles' }],
    [MenuType.penFile, false, { page: 'noPen' }],
    [MenuType.translate, true, { page: 'penRealTime', translation: true }],
    [MenuType.translate, false, { page: 'phoneRealTime', translation: true }],
  ])('%s with a pen linked: %s opens %j', (type, linked, target) => {
    expect(entryTarget(type, linked)).toEqual(target);
  });
});

describe('the pen button', () => {
  // The cases sit on the limits: 9 is low and 10 is not, 100 is still a level and 101 means
  // charging. '4.5' fails the digits-only pattern, so the button falls back to the name.
  it.each([
    [false, '55', { kind: 'unlinked' }],
    [true, '9', { kind: 'battery', name: 'P1', level: 9, low: true }],
    [true, '10', { kind: 'battery', name: 'P1', level: 10, low: false }],
    [true, '100', { kind: 'battery', name: 'P1', level: 100, low: false }],
    [true, '101', { kind: 'charging' }],
    [true, '4.5', { kind: 'linked', name: 'P1' }],
    [true, '', { kind: 'linked', name: 'P1' }],
  ])('linked %s with battery "%s" shows %j', (linked, cbc, badge) => {
    expect(penBadge(linked, cbc, 'P1')).toEqual(badge);
  });
});
