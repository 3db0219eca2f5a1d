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

/** A sentence's speaker as a number: `spkid` read as an integer, 0 when missing or not a number. */
export function speakerNumber(spkid: string | undefined): number {
  const n = Number.parseInt(spkid ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}
