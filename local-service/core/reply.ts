import type { IncomingMessage, ServerResponse } from 'node:http';
import { isOwnWording, type Envelope } from './envelope';

/** Writes a JSON reply that no cache keeps. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** A value a handler returned that is already a whole envelope, so it is sent as it is. */
export function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    'code' in value &&
    'msg' in value &&
    'data' in value &&
    'time' in value
  );
}

/** The app's language headers that read Chinese; any other language reads English. */
const CHINESE = new Set(['zh-cn', 'zh-tw', 'zh-hk']);

/**
 * Whether a request reads the service's messages in Chinese: by its `language` header, and by the
 * service's own default (Chinese) when it sends none.
 */
export function readsChinese(req: IncomingMessage): boolean {
  const header = req.headers['language'];
  const value = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase();
  return !value || CHINESE.has(value);
}

/**
 * An envelope of the service's own wording with its `msg` in the request's language (`en_msg` stays
 * English); an envelope a handler built by hand goes out as it is.
 */
export function localized(req: IncomingMessage, envelope: Envelope): Envelope {
  return readsChinese(req) || !isOwnWording(envelope) ? envelope : { ...envelope, msg: envelope.en_msg };
}

/** Sends an envelope with its message in the request's language. */
export function sendEnvelope(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  envelope: Envelope,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, localized(req, envelope), headers);
}
