const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(key, f);
  }
  return f;
}

/**
 * yyyy-MM-dd HH:mm:ss of an instant (milliseconds since the epoch) in the device's time zone, or in
 * `timeZone` when one is named.
 */
export function formatUnix(ms: number, timeZone?: string): string {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(ms)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const at = (name: string, width = 2) => String(parts[name] ?? 0).padStart(width, '0');
  return `${at('year', 4)}-${at('month')}-${at('day')} ${at('hour')}:${at('minute')}:${at('second')}`;
}

/** The non-negative remainder. */
const mod = (a: number, b: number) => ((a % b) + b) % b;

/**
 * A duration in seconds as hours, minutes and seconds with the given unit labels, leaving out the
 * leading zero parts: 3725 with 时/分/秒 gives 1时2分5秒. Nothing at all is zero seconds in the given
 * units ("0秒", "0s").
 */
export function constructTime(
  seconds: number,
  units: readonly [string, string, string] | readonly string[],
): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc(mod(seconds, 3600) / 60);
  const s = Math.trunc(mod(seconds, 60));
  const [uh = '', um = '', us = ''] = units;
  if (h !== 0) return `${h}${uh}${m}${um}${s}${us}`;
  if (m !== 0) return `${m}${um}${s}${us}`;
  return `${s}${us}`;
}

/**
 * The number's text form as a floating-point value (an integral value below 1e21 keeps a ".0"), with
 * the digits after the point cut, never rounded, to at most two: 2.349 gives 2.34, 12 gives 12.0.
 */
export function keepTwoDecimalPlaces(value: number): string {
  const t = doubleText(value);
  if (!t.includes('.')) return t;
  const [whole = '', fraction = ''] = t.split('.');
  return `${whole}.${fraction.slice(0, 2)}`;
}

/** A number as a floating-point text: an integral value keeps a ".0" (12 gives "12.0"). */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21)
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  return String(value);
}

/** The new base name with the old name's extension (from its last "."), or the base alone. */
export function getFileName(oldName: string, newBase: string): string {
  const dot = oldName.lastIndexOf('.');
  return dot < 0 ? newBase : newBase + oldName.slice(dot);
}
