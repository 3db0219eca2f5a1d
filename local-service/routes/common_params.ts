import { badRequest } from '../core/envelope';

/** Request parameters: the query of a GET or the decoded body of a POST. */
export type Params = Record<string, unknown>;

export function queryParams(query: URLSearchParams): Params {
  const out: Params = {};
  for (const [key, value] of query) out[key] = value;
  return out;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A required text parameter; numbers and other JSON types are refused, not coerced. */
export function textParam(params: Params, name: string, maxLength = 200): string {
  const value = params[name];
  if (!present(value)) throw badRequest(`缺少参数 ${name}`, `Missing parameter ${name}`);
  if (typeof value !== 'string') throw badRequest(`参数 ${name} 格式错误`, `Parameter ${name} must be text`);
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(`缺少参数 ${name}`, `Missing parameter ${name}`);
  if (trimmed.length > maxLength) throw badRequest(`参数 ${name} 过长`, `Parameter ${name} is too long`);
  return trimmed;
}

/**
 * A whole number from a JSON integer or, for query strings and url-encoded bodies, from decimal text.
 * `fallback` applies when the parameter is absent or null.
 */
export function intParam(
  params: Params,
  name: string,
  options: { min?: number; max?: number; fallback?: number } = {},
): number {
  const value = params[name];
  let n: number;
  if (!present(value)) {
    if (options.fallback === undefined) throw badRequest(`缺少参数 ${name}`, `Missing parameter ${name}`);
    return options.fallback;
  }
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) n = Number(value.trim());
  else n = NaN;
  if (!Number.isSafeInteger(n))
    throw badRequest(`参数 ${name} 必须是整数`, `Parameter ${name} must be an integer`);
  if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max)) {
    throw badRequest(`参数 ${name} 超出范围`, `Parameter ${name} is out of range`);
  }
  return n;
}

/** One page of a list, pages counted from 1. */
export function pageOf<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

/** Local time as the service writes it: "yyyy-MM-dd HH:mm:ss". */
export function formatTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/** Reads "yyyy-MM-dd HH:mm:ss" back as local time; null when the text is not such a time. */
export function parseTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s);
}
