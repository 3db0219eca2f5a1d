/**
 * How a pen recording is named on the phone, shared by the native side (which writes it) and the app
 * (which reads it). A pen's file name is outside input: it is reduced to a safe base name before it
 * becomes part of any path.
 */

const MAX_BASE_LENGTH = 96;
const FALLBACK_BASE = 'pen_recording';

/**
 * The pen's name without its ".opus" ending, every character other than letters, digits, "_", "-"
 * and inner blanks turned into "_" (dots too, so the base never reads as a name with an extension).
 */
export function penFileBase(penName: string): string {
  const withoutEnding = penName.replace(/\.opus$/i, '');
  const safe = withoutEnding
    .replace(/[^\p{L}\p{N}_\- ]/gu, '_')
    .trim()
    .slice(0, MAX_BASE_LENGTH)
    .trim();
  return safe === '' ? FALLBACK_BASE : safe;
}

/** The complete PCM file of a downloaded pen recording in the pen cache folder. */
export const penPcmName = (penName: string): string => `${penFileBase(penName)}.pcm`;

/** The name the native side writes a download under until it is complete. */
export const penPartialName = (penName: string): string => `${penPcmName(penName)}.part`;
