/*
 * Pins the seeded colour generator to repeatable, opaque and well-spread results, and checks the
 * CSS text of a colour drawn at partial opacity.
 */
import { describe, expect, it } from 'vitest';
import { UtilsCustom } from '../utils/utils_custom';
import { Color } from './color';

describe('getRandomColor', () => {
  it('gives one opaque colour per seed, the same on every call', () => {
    const seeds = [0, 1, 2, 7, -1, 2 ** 40 + 3, 123456789];
    const first = seeds.map((s) => UtilsCustom.getRandomColor(s).value);
    expect(seeds.map((s) => UtilsCustom.getRandomColor(s).value)).toEqual(first);
    // Distinctness holds for these seeds, not in general: there are 2 ** 24 opaque colours, so two
    // seeds can share one.
    expect(new Set(first).size).toBe(seeds.length);
    for (const v of first) expect(new Color(v).alpha).toBe(0xff);
  });

  it('spreads speakers over the colour range', () => {
    const reds = Array.from({ length: 200 }, (_, i) => UtilsCustom.getRandomColor(i).red);
    expect(Math.min(...reds)).toBeLessThan(30);
    expect(Math.max(...reds)).toBeGreaterThan(225);
  });

  it('draws its CSS form at a reduced opacity', () => {
    expect(Color.fromARGB(0xff, 61, 154, 255).css(0.6)).toBe('rgba(61, 154, 255, 0.6)');
  });
});
