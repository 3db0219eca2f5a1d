const two = (n: number) => String(n).padStart(2, '0');

function parts(ms: number | undefined): { h: number; m: number; s: number } {
  const total = Math.max(0, Math.trunc((Number.isFinite(ms) ? ms! : 0) / 1000));
  return { h: Math.trunc(total / 3600), m: Math.trunc((total % 3600) / 60), s: total % 60 };
}

/** MM:SS below an hour, H:MM:SS from an hour on (so 1 h 05 min 30 s never reads 05:30); nothing reads 00:00. */
export function compactClockText(ms: number | undefined): string {
  const { h, m, s } = parts(ms);
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** Line breaks inside recognised text travel as "@@@". */
export const shownLineBreaks = (text: string): string => text.replaceAll('@@@', '\n');

/** One piece of a paragraph's text: plain, or an occurrence of the highlight word at `word`. */
export interface TextPiece {
  readonly text: string;
  readonly word: number | null;
}

const escapeRegExp = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/**
 * Splits `text` into plain pieces and occurrences of `words`, matched literally (a query such as "("
 * is only a bracket), without regard to letter case, Unicode-aware. A longer word wins where two
 * could match at one place. Each occurrence names the index of its word in `words`.
 */
export function highlightPieces(text: string, words: readonly string[]): TextPiece[] {
  const usable = words.map((w, i) => ({ w, i })).filter(({ w }) => w.length > 0);
  if (usable.length === 0 || text.length === 0) return [{ text, word: null }];
  usable.sort((a, b) => b.w.length - a.w.length);
  const pattern = new RegExp(usable.map(({ w }) => `(${escapeRegExp(w)})`).join('|'), 'giu');
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    if (start > at) pieces.push({ text: text.slice(at, start), word: null });
    const group = match.findIndex((g, gi) => gi > 0 && g !== undefined);
    pieces.push({ text: match[0], word: usable[group - 1]!.i });
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), word: null });
  return pieces;
}
