/*
 * Checks the transcript's text helpers as pure functions: tables of cases feed a time or a text in
 * and compare the string that comes out. Times go through two formatters side by side, and
 * highlight results are flattened into one bracketed string so that each expectation stays
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { durationText } from '../../../widgets/library/library_format';
import { compactClockText, highlightPieces, shownLineBreaks } from './transcript_text';

const HOUR = 3_600_000;

describe('times', () => {
  // Both formatters get the same input, so a row shows where they differ: 83,000 ms is 83 whole
  // seconds, 0:01:23 with the hour and 01:23 without.
  it.each<[string, number | undefined, string, string]>([
    // case, ms -> clock (H:MM:SS), duration
    ['nothing', undefined, '0:00:00', '00:00'],
    ['zero', 0, '0:00:00', '00:00'],
    ['a fraction of a second is cut', 999, '0:00:00', '00:00'],
    ['1 min 23 s', 83_000, '0:01:23', '01:23'],
    ['just under an hour', HOUR - 1, '0:59:59', '59:59'],
    ['1 h 2 min 3 s', HOUR + 123_000, '1:02:03', '1:02:03'],
    ['1 h 05 min 30 s keeps its hour', HOUR + 330_000, '1:05:30', '1:05:30'],
    ['12 hours', 12 * HOUR, '12:00:00', '12:00:00'],
    ['a negative position reads as zero', -5000, '0:00:00', '00:00'],
    ['not a number reads as zero', Number.NaN, '0:00:00', '00:00'],
    ['an endless figure reads as zero', Number.POSITIVE_INFINITY, '0:00:00', '00:00'],
  ])('%s', (_case, ms, clock, duration) => {
    expect(durationText(ms)).toBe(clock);
    expect(compactClockText(ms)).toBe(duration);
  });
});

describe('highlighted words', () => {
  // Brackets mark a highlighted piece, but the text may hold brackets too: in "f[(]x) and [y]"
  // only the first pair is a highlight.
  const join = (text: string, words: string[]) =>
    highlightPieces(text, words)
      .map((p) => (p.word === null ? p.text : `[${p.text}]`))
      .join('');

  it.each<[string, string, string[], string]>([
    ['nothing to highlight', 'abc', [], 'abc'],
    ['an empty word is ignored', 'abc', [''], 'abc'],
    ['every occurrence, any letter case', 'ABC x abc x Abc', ['abc'], '[ABC] x [abc] x [Abc]'],
    ['a bracket is only a bracket', 'f(x) and [y]', ['('], 'f[(]x) and [y]'],
    ['a square bracket', 'f(x) and [y]', ['['], 'f(x) and [[]y]'],
    ['regular-expression marks are literal', 'a.b a*b a+b', ['.'], 'a[.]b a*b a+b'],
    ['a backslash', 'c:\\x', ['\\'], 'c:[\\]x'],
    ['Chinese text', '今天讨论Brellow转写的进度', ['Brellow转写'], '今天讨论[Brellow转写]的进度'],
    ['Unicode letter case', 'ÉCOLE école', ['école'], '[ÉCOLE] [école]'],
    ['Cyrillic letter case', 'Привет привет', ['ПРИВЕТ'], '[Привет] [привет]'],
    ['astral characters stay whole', 'a😀b😀', ['😀'], 'a[😀]b[😀]'],
    ['the longer of two words wins', 'abcd', ['ab', 'abcd'], '[abcd]'],
    ['no match', 'hello', ['xyz'], 'hello'],
  ])('%s', (_case, text, words, expected) => {
    expect(join(text, words)).toBe(expected);
  });

  it('names the word each occurrence belongs to', () => {
    // The index follows the caller's order, not the order of appearance: "a" comes first in the
    // text but is words[1], and "B" matches words[0] despite its case.
    expect(highlightPieces('a-B', ['b', 'a'])).toEqual([
      { text: 'a', word: 1 },
      { text: '-', word: null },
      { text: 'B', word: 0 },
    ]);
  });

  it('turns "@@@" into line breaks', () => {
    expect(shownLineBreaks('one@@@two@@@')).toBe('one\ntwo\n');
  });
});
