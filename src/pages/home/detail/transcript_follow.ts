/** A paragraph's times, in milliseconds from the start of the media; either may be missing. */
export interface TimedParagraph {
  readonly begin?: number;
  readonly end?: number;
}

/** The rows of the list that are on screen (any part of them), first and last index inclusive. */
export interface VisibleRows {
  readonly startIndex: number;
  readonly endIndex: number;
}

/** The player's position as the list compares it: whole milliseconds, the fraction cut. */
export const positionMs = (position: number): number => Math.trunc(position);

/** Under the play position: from its begin up to (not including) its end; a missing time counts as 0. */
export function isCurrentParagraph(p: TimedParagraph, posMs: number): boolean {
  return (p.begin ?? 0) <= posMs && posMs < (p.end ?? 0);
}

/** The translation is marked only strictly inside the paragraph's times. */
export function isTranslationCurrent(p: TimedParagraph, posMs: number): boolean {
  return (p.begin ?? 0) < posMs && posMs < (p.end ?? 0);
}

export interface FollowStep {
  /** The paragraph the list last followed (the walk's memory between steps). */
  readonly lastJumpIndex: number;
  /** The row to bring to the top of the list at once, or null to leave the list where it is. */
  readonly jumpTo: number | null;
}

const isVisible = (i: number, rows: VisibleRows | null) =>
  rows !== null && i >= rows.startIndex && i <= rows.endIndex;

/**
 * Keeps the paragraph under the play position in view. Walks the paragraphs from the first up to one
 * without both times (which ends the walk). When the paragraph followed last is still current, nothing
 * moves: a user who scrolls away while the same paragraph stays current is left where they are, and
 * paragraph 0 (followed from the start) never moves the list. Otherwise the first current paragraph
 * becomes the one followed, and the list jumps to it only when it is off screen. With overlapping times
 * the followed paragraph stays put while it is current, so the list never swings between two of them.
 */
export function followPlayback(
  paragraphs: readonly TimedParagraph[],
  posMs: number,
  lastJumpIndex: number,
  visible: VisibleRows | null,
): FollowStep {
  let first: number | null = null;
  for (let i = 0; i < paragraphs.length; i++) {
    const p = paragraphs[i]!;
    if (p.begin === undefined || p.end === undefined) break;
    if (!(p.begin <= posMs && posMs < p.end)) continue;
    if (i === lastJumpIndex) return { lastJumpIndex, jumpTo: null };
    first ??= i;
  }
  if (first === null) return { lastJumpIndex, jumpTo: null };
  return { lastJumpIndex: first, jumpTo: isVisible(first, visible) ? null : first };
}
