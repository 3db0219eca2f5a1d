import { readFormBody } from '../core/body';
import { badRequest } from '../core/envelope';
import type { RequestContext } from '../core/router';

/** Bounds of a whole-number parameter; `fallback` stands in when it is absent. */
export interface IntOptions {
  min?: number;
  max?: number;
  fallback?: number;
}

/**
 * Typed access to request parameters with clear errors. GET parameters arrive as query text
 * (a bare name means null), POST parameters as a JSON body, multipart fields as text.
 */
export class Params {
  constructor(private readonly values: Record<string, unknown>) {}

  /** Text parameters (query or multipart fields): an empty text means null. */
  static fromQuery(query: Iterable<[string, string]>): Params {
    const values: Record<string, unknown> = {};
    for (const [key, value] of query) values[key] = value === '' ? null : value;
    return new Params(values);
  }

  static async fromBody(ctx: RequestContext): Promise<Params> {
    return new Params(await readFormBody(ctx));
  }

  static fromFields(fields: Map<string, string>): Params {
    return Params.fromQuery(fields);
  }

  /** The raw value, null when absent. */
  raw(name: string): unknown {
    const value = this.values[name];
    return value === undefined ? null : value;
  }

  /** A whole number from a JSON integer or decimal text; null when absent or blank. */
  optInt(name: string): number | null {
    const value = this.raw(name);
    if (value === null || value === '') return null;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
    throw badRequest(`参数 ${name} 必须是整数`, `Parameter ${name} must be an integer`);
  }

  int(name: string, options: IntOptions = {}): number {
    const value = this.optInt(name);
    if (value === null) {
      if (options.fallback === undefined) throw missing(name);
      return options.fallback;
    }
    if (
      (options.min !== undefined && value < options.min) ||
      (options.max !== undefined && value > options.max)
    ) {
      throw badRequest(`参数 ${name} 超出范围`, `Parameter ${name} is out of range`);
    }
    return value;
  }

  /** A positive id. */
  id(name: string): number {
    const value = this.int(name);
    if (value < 1) throw badRequest(`参数 ${name} 无效`, `Parameter ${name} is not a valid id`);
    return value;
  }

  /** A JSON true or false; null when absent. */
  optBoolean(name: string): boolean | null {
    const value = this.raw(name);
    if (value === null || typeof value === 'boolean') return value;
    throw badRequest(`参数 ${name} 必须是 true 或 false`, `${name} must be true or false`);
  }

  optNumber(name: string): number | null {
    const value = this.raw(name);
    if (value === null) return null;
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim() !== ''
          ? Number(value)
          : NaN;
    if (!Number.isFinite(n))
      throw badRequest(`参数 ${name} 必须是数字`, `Parameter ${name} must be a number`);
    return n;
  }

  number(name: string): number {
    const value = this.optNumber(name);
    if (value === null) throw missing(name);
    return value;
  }

  optText(name: string): string | null {
    const value = this.raw(name);
    if (value === null) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw badRequest(`参数 ${name} 必须是文本`, `Parameter ${name} must be text`);
  }

  /** Trimmed, non-empty text of at most `maxLength` characters. */
  title(name: string, maxLength = 100): string {
    const value = this.optText(name)?.trim() ?? '';
    // A title is the name the user typed: the message says so, in words, not by its wire name.
    const [zh, en] = name === 'title' ? ['名称', 'The name'] : [`参数 ${name}`, `Parameter ${name}`];
    if (value === '') throw badRequest(`${zh}不能为空`, `${en} must not be empty`);
    if ([...value].length > maxLength) {
      throw badRequest(`${zh}不能超过 ${maxLength} 个字符`, `${en} can be at most ${maxLength} characters`);
    }
    return value;
  }
}

/** One page of a list, pages counted from 1. */
export function pageOf<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

function missing(name: string) {
  return badRequest(`缺少参数 ${name}`, `Missing parameter ${name}`);
}
