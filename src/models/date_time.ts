import { JsonFieldError, describeJson, type Codec } from './json_reader';

// year-month-day, a space or "T", hours:minutes:seconds, optional fraction, optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:[.,](\d+))?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A date and time as the service writes it. Without a zone it is local time and is written back
 * without one; with a zone it is an instant and is written back in UTC with "Z".
 */
export class IsoDateTime {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}

  /** Parses the text by its fields (never by the engine's lenient date parser); undefined if invalid. */
  static parse(text: string): IsoDateTime | undefined {
    const m = ISO_DATE_TIME.exec(text.trim());
    if (!m) return undefined;
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    const zoned = m[8] !== undefined || m[9] !== undefined;
    if (!zoned) {
      const local = new Date(2000, 0, 1, hour, minute, second, ms);
      local.setFullYear(year, month - 1, day);
      return new IsoDateTime(local, false);
    }
    const offsetHours = Number(m[10] ?? 0);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const sign = m[9] === '-' ? -1 : 1;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return new IsoDateTime(
      new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000),
      true,
    );
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", with "Z" for a UTC instant. */
  toIsoString(): string {
    const d = this.date;
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    return (
      `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(ms, 3)}` +
      (utc ? 'Z' : '')
    );
  }
}

export const dateTime: Codec<IsoDateTime> = {
  read(value, record, key) {
    if (typeof value !== 'string') {
      throw new JsonFieldError(
        [`${record}.${key}`],
        `expected a date and time as text, got ${describeJson(value)}`,
      );
    }
    const parsed = IsoDateTime.parse(value);
    if (!parsed) throw new JsonFieldError([`${record}.${key}`], 'expected a date and time, got other text');
    return parsed;
  },
  write: (value) => value.toIsoString(),
};
