import { isJsonObject } from '../models/json_reader';

type Json = Record<string, unknown>;

function field<T>(json: Json, key: string, ok: (v: unknown) => v is T, what: string): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!ok(value)) throw new TypeError(`envelope field "${key}" must be ${what}`);
  return value;
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** The reply envelope's status part; `data` is read by each operation itself. */
export class ErrorMessageModel {
  constructor(
    readonly code: number | null = null,
    readonly time: number | null = null,
    readonly msg: string | null = null,
    readonly enMsg: string | null = null,
  ) {}

  /** Fails on a body that is not a JSON object or a field of the wrong JSON type. */
  static fromJson(json: unknown): ErrorMessageModel {
    if (!isJsonObject(json)) throw new TypeError('the reply is not a JSON object');
    return new ErrorMessageModel(
      field(json, 'code', isInteger, 'an integer'),
      field(json, 'time', isInteger, 'an integer'),
      field(json, 'msg', isText, 'a text'),
      field(json, 'en_msg', isText, 'a text'),
    );
  }

  toJson(): Json {
    return { code: this.code, time: this.time, msg: this.msg, en_msg: this.enMsg };
  }
}
