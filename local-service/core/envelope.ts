import { ReplyCode } from '../../src/models/wire_codes';

// Every /api/ reply is an HTTP 200 envelope; the app reads `code` to decide.
export interface Envelope<T = unknown> {
  code: number;
  time: number;
  msg: string;
  en_msg: string;
  data: T;
}

/** Envelopes this service worded itself (through `ok` and `fail`): their `msg` follows the request's language. */
const ownWording = new WeakSet<Envelope>();

export function isOwnWording(envelope: Envelope): boolean {
  return ownWording.has(envelope);
}

function own<T>(envelope: Envelope<T>): Envelope<T> {
  ownWording.add(envelope);
  return envelope;
}

export function ok<T>(data: T, msg = '操作成功', enMsg = 'Success'): Envelope<T> {
  return own({ code: ReplyCode.ok, time: Math.floor(Date.now() / 1000), msg, en_msg: enMsg, data });
}

export function fail(code: number, msg: string, enMsg = msg, data: unknown = null): Envelope {
  return own({ code, time: Math.floor(Date.now() / 1000), msg, en_msg: enMsg, data });
}

/** Thrown by handlers to answer with an envelope error instead of data. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly enMsg: string = message,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string, enMsg = msg) => new ApiError(ReplyCode.fail, msg, enMsg);
