import { parseDecimalInt } from './utils_system';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The first seven characters of a duration written as H:MM:SS.ffffff with unpadded hours: "0:01:05"
 * for 65 s; from ten hours on the seconds' last digit is cut ("10:00:0").
 */
export function shortDuration(ms: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(ms) ? ms : 0));
  const seconds = Math.floor(whole / 1000);
  const micro = String((whole % 1000) * 1000).padStart(6, '0');
  const text = `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}.${micro}`;
  return text.slice(0, 7);
}

/**
 * The number a speaker id stands for (its avatar colour's seed): the id read as a whole decimal number,
 * 0 when absent or not wholly one ("3a" and "1.5" are not speaker 3 or 1).
 */
export function speakerNumber(spkid: string | undefined): number {
  if (spkid === undefined) return 0;
  try {
    return parseDecimalInt(spkid);
  } catch {
    return 0;
  }
}
