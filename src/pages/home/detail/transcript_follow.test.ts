/*
 * Pins down when the transcript list moves by itself during playback. `followPlayback` gets the
 * paragraphs, the position, the index last followed and the rows on screen, and answers with the
 * next index to remember and a row to jump to, or null. The first table checks single steps, the
 * loop after it feeds each answer into the next call as a playing page would, and the last table
 * checks which paragraph and translation count as current.
 */
import { describe, expect, it } from 'vitest';
import {
  followPlayback,
  isCurrentParagraph,
  isTranslationCurrent,
  type TimedParagraph,
} from './transcript_follow';

/** Ten paragraphs of one second each: paragraph i runs from i s up to (i + 1) s. */
const seconds: TimedParagraph[] = Array.from({ length: 10 }, (_, i) => ({
  begin: i * 1000,
  end: i * 1000 + 1000,
}));
/**
 * Both ends are included, so `rows(3, 3)` is a single visible row.
 */
const rows = (startIndex: number, endIndex: number) => ({ startIndex, endIndex });

describe('the follow rule', () => {
  // Position 6500 falls in paragraph 6 (6000 to 7000), which is outside rows 0 to 3, so both
  // results are 6. The remembered index also advances when no jump is needed, as at 2500 with row
  // 2 on screen. Only a change of paragraph can cause a jump: that is why paragraph 0 never moves
  // the list when the last index is 0, and why a reader who scrolled away is left alone until the
  // next paragraph begins.
  it.each<[string, TimedParagraph[], number, number, ReturnType<typeof rows> | null, number, number | null]>([
    // case, paragraphs, position, last followed, rows on screen -> last followed, jump
    ['the first paragraph current at the start never moves the list', seconds, 0, 0, rows(0, 3), 0, null],
    ['the first paragraph current while scrolled away stays put', seconds, 500, 0, rows(5, 8), 0, null],
    ['a new current paragraph off screen is jumped to', seconds, 6500, 0, rows(0, 3), 6, 6],
    [
      'a new current paragraph already on screen is followed without a jump',
      seconds,
      2500,
      0,
      rows(0, 3),
      2,
      null,
    ],
    ['a paragraph on screen only in part counts as on screen', seconds, 3500, 0, rows(3, 3), 3, null],
    [
      'the user scrolled away from the paragraph followed: not pulled back',
      seconds,
      2900,
      2,
      rows(7, 9),
      2,
      null,
    ],
    [
      'the next paragraph becomes current off screen: the list follows again',
      seconds,
      3000,
      2,
      rows(7, 9),
      3,
      3,
    ],
    ['no rows reported yet: a current paragraph is jumped to', seconds, 4200, 0, null, 4, 4],
    [
      'a position between paragraphs changes nothing',
      [
        { begin: 0, end: 100 },
        { begin: 500, end: 900 },
      ],
      300,
      0,
      rows(0, 0),
      0,
      null,
    ],
    ['a position after the end changes nothing', seconds, 99_000, 3, rows(0, 3), 3, null],
    [
      'a paragraph without an end ends the walk',
      [{ begin: 0, end: 1000 }, { begin: 1000 }, { begin: 2000, end: 3000 }],
      2500,
      0,
      rows(0, 0),
      0,
      null,
    ],
    [
      'a paragraph without a begin ends the walk',
      [{ begin: 0, end: 1000 }, { end: 2000 }, { begin: 2000, end: 3000 }],
      2500,
      0,
      rows(0, 0),
      0,
      null,
    ],
    [
      'overlapping times: the first current paragraph is followed',
      [
        { begin: 0, end: 1000 },
        { begin: 1000, end: 5000 },
        { begin: 3000, end: 6000 },
        { begin: 6000, end: 7000 },
      ],
      4000,
      0,
      rows(3, 3),
      1,
      1,
    ],
    [
      'overlapping times: the paragraph followed stays while it is current',
      [
        { begin: 0, end: 1000 },
        { begin: 1000, end: 5000 },
        { begin: 3000, end: 6000 },
      ],
      4000,
      2,
      rows(0, 0),
      2,
      null,
    ],
    ['an empty transcript changes nothing', [], 1000, 0, null, 0, null],
  ])('%s', (_case, paragraphs, posMs, last, visible, nextLast, jumpTo) => {
    expect(followPlayback(paragraphs, posMs, last, visible)).toEqual({ lastJumpIndex: nextLast, jumpTo });
  });

  it('does not swing between overlapping paragraphs as the list moves', () => {
    const overlapping = [
      { begin: 0, end: 1000 },
      { begin: 1000, end: 5000 },
      { begin: 3000, end: 6000 },
    ];
    let last = 0;
    const jumps: number[] = [];
    // Each jump puts the jumped-to row alone on screen.
    let visible = rows(0, 0);
    // Eight positions from 3000 to 4750, and at each of them paragraphs 1 and 2 are both current.
    // The first step goes from 0 to 1; after that row 2 is off screen, yet paragraph 1 must be
    // kept because it is still current.
    for (let pos = 3000; pos < 5000; pos += 250) {
      const step = followPlayback(overlapping, pos, last, visible);
      last = step.lastJumpIndex;
      if (step.jumpTo !== null) {
        jumps.push(step.jumpTo);
        visible = rows(step.jumpTo, step.jumpTo);
      }
    }
    // A rule that picked the other paragraph whenever it was off screen would add further jumps
    // here, alternating between 2 and 1.
    expect(jumps).toEqual([1]);
  });
});

describe('the current paragraph', () => {
  // The columns after the position are the expected results for the paragraph and for its
  // translation. The begin belongs to the paragraph and the end does not: from 1000 to 2000 it is
  // current at 1000 but no longer at 2000. The translation joins in only after the begin. A
  // missing begin counts as 0, whereas a missing end means never current.
  it.each<[string, TimedParagraph, number, boolean, boolean]>([
    ['at its begin: current, its translation not', { begin: 1000, end: 2000 }, 1000, true, false],
    ['inside it: both', { begin: 1000, end: 2000 }, 1500, true, true],
    ['at its end: neither', { begin: 1000, end: 2000 }, 2000, false, false],
    ['before it: neither', { begin: 1000, end: 2000 }, 999, false, false],
    ['without an end: never', { begin: 0 }, 0, false, false],
    ['without a begin: from 0 to its end', { end: 800 }, 0, true, false],
    ['without a begin, near its end', { end: 800 }, 799, true, true],
  ])('%s', (_case, p, pos, current, translation) => {
    expect(isCurrentParagraph(p, pos)).toBe(current);
    expect(isTranslationCurrent(p, pos)).toBe(translation);
  });
});
