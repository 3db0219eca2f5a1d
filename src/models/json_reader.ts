/**
 * Strict JSON reading and writing for every record type.
 *
 * A record is described by a field table: for each field its wire key, a codec that checks and converts
 * the JSON value, and whether `toJson` writes it. `RecordTable.read` and `RecordTable.write` run over the
 * table, so record classes stay data instead of hand-written loops.
 *
 * Rules: an absent or null key leaves the field unset (unless the field has a `missing` default or is
 * `required`); a value of the wrong JSON type fails with a `JsonFieldError` naming the record and key.
 */

/** A decoded JSON value other than null (null means "unset" everywhere in the records). */
export type JsonValue = string | number | boolean | JsonValue[] | { [key: string]: JsonValue | null };
export type JsonObject = { [key: string]: unknown };
/** What `toJson` returns: plain values, nested maps, or records that a JSON encoder writes via `toJSON`. */
export type JsonMap = Record<string, unknown>;

export class JsonFieldError extends Error {
  /** Where the fault sits, outermost first, e.g. ["ModelTaskDetail.record_list[3]", "ModelSocket.s"]. */
  readonly path: string[];
  readonly detail: string;

  constructor(path: string[], detail: string) {
    super(`${path.join(' > ')}: ${detail}`);
    this.name = 'JsonFieldError';
    this.path = path;
    this.detail = detail;
  }

  /** The same fault seen from an enclosing record or list. */
  within(where: string): JsonFieldError {
    return new JsonFieldError([where, ...this.path], this.detail);
  }
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'fraction';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks and converts one present (non-null) JSON value; `write` gives the value `toJson` puts out. */
export interface Codec<T> {
  read(value: unknown, record: string, key: string): T;
  write(value: T): unknown;
}

function wrongType(record: string, key: string, expected: string, value: unknown): JsonFieldError {
  return new JsonFieldError([`${record}.${key}`], `expected ${expected}, got ${describeJson(value)}`);
}

const same = <T>(value: T): T => value;

export const text: Codec<string> = {
  read(value, record, key) {
    if (typeof value !== 'string') throw wrongType(record, key, 'text', value);
    return value;
  },
  write: same,
};

/**
 * A whole number. Written rounded: browser media APIs hand out fractional durations and times, and a
 * fraction written here would fail this very reader when the value comes back.
 */
export const int: Codec<number> = {
  read(value, record, key) {
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw wrongType(record, key, 'an integer', value);
    return value;
  },
  write: (value) => (Number.isInteger(value) ? value : Math.round(value)),
};

/** An integer or a fraction, kept as it arrives. */
export const num: Codec<number> = {
  read(value, record, key) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(record, key, 'a number', value);
    return value;
  },
  write: same,
};

/** Any JSON value, carried as it arrives. */
export const anyJson: Codec<JsonValue> = {
  read: (value) => value as JsonValue,
  write: same,
};

const FRACTION_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** A number that the service sends as text ("12.5"); a JSON number is refused. Written as a number. */
export const fractionFromText: Codec<number> = {
  read(value, record, key) {
    if (typeof value !== 'string') throw wrongType(record, key, 'a number as text', value);
    const trimmed = value.trim();
    if (!FRACTION_TEXT.test(trimmed)) {
      throw new JsonFieldError(
        [`${record}.${key}`],
        'expected a number as text, got text that is not a number',
      );
    }
    return Number(trimmed);
  },
  write: same,
};

/** A whole number that the service sends as text ("1718000000"); a JSON number is refused. */
export const intFromText: Codec<number> = {
  read(value, record, key) {
    if (typeof value !== 'string') throw wrongType(record, key, 'a whole number as text', value);
    const trimmed = value.trim();
    if (!INTEGER_TEXT.test(trimmed)) {
      throw new JsonFieldError([`${record}.${key}`], 'expected a whole number as text, got other text');
    }
    return Number(trimmed);
  },
  write: same,
};

/** Any JSON value turned into text: a number into its digits, an object or array into its JSON text. */
export const textOf: Codec<string> = {
  read: (value) =>
    typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value),
  write: same,
};

export interface WritesJson {
  toJson(): JsonMap;
}

/** A nested record, read by its own `fromJson` and written as its own `toJson` map. */
export function record<T extends WritesJson>(fromJson: (json: JsonObject) => T): Codec<T> {
  return {
    read(value, rec, key) {
      if (!isJsonObject(value)) throw wrongType(rec, key, 'an object', value);
      try {
        return fromJson(value);
      } catch (e) {
        throw e instanceof JsonFieldError ? e.within(`${rec}.${key}`) : e;
      }
    },
    write: (value) => value.toJson(),
  };
}

/**
 * A JSON array whose elements all pass `element`. Written as the elements' own write form, or with
 * `writeItems` as the list of values itself (a JSON encoder then writes each record by `toJSON`).
 */
export function list<T>(element: Codec<T>, options: { writeItems?: boolean } = {}): Codec<T[]> {
  return {
    read(value, rec, key) {
      if (!Array.isArray(value)) throw wrongType(rec, key, 'an array', value);
      const out = new Array<T>(value.length);
      // Each element is read under its indexed key, so a fault names the element it sits in.
      for (let i = 0; i < value.length; i++) out[i] = element.read(value[i], rec, `${key}[${i}]`);
      return out;
    },
    write: (value) => (options.writeItems ? value : value.map((v) => element.write(v))),
  };
}

/** `always`: unset written as null; `set`: the key only when the field is set; `never`: read only. */
export type WriteMode = 'always' | 'set' | 'never';

export interface FieldSpec<T> {
  key: string;
  codec: Codec<T>;
  write: WriteMode;
  /** Value taken when the key is absent or null (otherwise the field stays unset). */
  missing?: () => T;
  /** Absent or null fails the record. */
  required: boolean;
}

export function field<T>(
  key: string,
  codec: Codec<T>,
  options: { write?: WriteMode; missing?: () => T; required?: boolean } = {},
): FieldSpec<T> {
  return {
    key,
    codec,
    write: options.write ?? 'always',
    missing: options.missing,
    required: !!options.required,
  };
}

/** A list that reads as empty when its key is absent or null. */
export function listField<T>(key: string, element: Codec<T>): FieldSpec<T[]> {
  return field(key, list(element), { missing: () => [] });
}

type FieldKeys<R> = {
  [K in keyof R]-?: R[K] extends (...args: never[]) => unknown ? never : K;
}[keyof R];

/** The data fields of a record (no methods), each optional: what its constructor takes by name. */
export type Fields<R> = { [K in FieldKeys<R>]?: R[K] };

/** A field table: data field name -> wire key, codec and write mode, in declared (and written) order. */
export type TableSpec<R> = { [K in FieldKeys<R>]?: FieldSpec<NonNullable<R[K]>> };

interface Entry {
  field: string;
  key: string;
  codec: Codec<unknown>;
  write: WriteMode;
  missing?: () => unknown;
  required: boolean;
}

export class RecordTable<R> {
  private readonly entries: Entry[];
  private readonly checks: [string, Codec<unknown>][];

  /**
   * @param checks keys that are type-checked on reading but kept in no field.
   */
  constructor(
    readonly name: string,
    spec: TableSpec<R>,
    checks: Record<string, Codec<unknown>> = {},
  ) {
    this.entries = Object.entries(spec as Record<string, FieldSpec<unknown>>).map(([fieldName, s]) => ({
      field: fieldName,
      key: s.key,
      codec: s.codec,
      write: s.write,
      missing: s.missing,
      required: s.required,
    }));
    this.checks = Object.entries(checks);
  }

  /** Reads every field of the table from `json` into `target`. */
  read<T extends R>(json: unknown, target: T): T {
    if (!isJsonObject(json)) {
      throw new JsonFieldError([this.name], `expected an object, got ${describeJson(json)}`);
    }
    const into = target as Record<string, unknown>;
    for (const e of this.entries) {
      const value = json[e.key];
      if (value === undefined || value === null) {
        if (e.required) throw new JsonFieldError([`${this.name}.${e.key}`], 'required, but absent');
        if (e.missing) into[e.field] = e.missing();
        continue;
      }
      into[e.field] = e.codec.read(value, this.name, e.key);
    }
    for (const [key, codec] of this.checks) {
      const value = json[key];
      if (value !== undefined && value !== null) codec.read(value, this.name, key);
    }
    return target;
  }

  /** The written keys of the table in order; unset `always` fields as null. */
  write(source: R): JsonMap {
    const from = source as Record<string, unknown>;
    const out: JsonMap = {};
    for (const e of this.entries) {
      if (e.write === 'never') continue;
      const value = from[e.field];
      if (value === undefined || value === null) {
        if (e.write === 'always') out[e.key] = null;
        continue;
      }
      out[e.key] = e.codec.write(value);
    }
    return out;
  }
}

export function recordTable<R>(
  name: string,
  spec: TableSpec<R>,
  checks?: Record<string, Codec<unknown>>,
): RecordTable<R> {
  return new RecordTable<R>(name, spec, checks);
}
