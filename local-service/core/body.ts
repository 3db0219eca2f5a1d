import type { IncomingMessage } from 'node:http';
import { ReplyCode } from '../../src/models/wire_codes';
import { ApiError, badRequest } from './envelope';
import { SMALL_BODY_BYTES, type RequestContext } from './router';

/** Refusal of a body larger than its route takes; the connection closes after the answer. */
export class BodyTooLarge extends ApiError {
  constructor() {
    super(ReplyCode.fail, '请求内容过大', 'Request body too large');
  }
}

/** The length a request declares for its body; null when it is sent in chunks of unknown total. */
export function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length'];
  if (header === undefined) return null;
  const n = Number(header);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * Reads a JSON or url-encoded body into a flat map, at most the route's body limit (checked against the
 * declared length before a byte is read, and again while reading); multipart is left to the upload routes.
 */
export async function readFormBody(ctx: RequestContext): Promise<Record<string, unknown>> {
  const { req } = ctx;
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/')) return {};
  const limit = ctx.maxBodyBytes ?? SMALL_BODY_BYTES;
  if ((declaredLength(req) ?? 0) > limit) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  if (type.includes('application/json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw badRequest('请求格式错误', 'Malformed JSON body');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw badRequest('请求格式错误', 'The body must be a JSON object');
    }
    return parsed as Record<string, unknown>;
  }
  return Object.fromEntries(new URLSearchParams(text));
}
