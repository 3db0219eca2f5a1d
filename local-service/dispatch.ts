import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BodyTooLarge, declaredLength } from './core/body';
import { ApiError, fail, ok } from './core/envelope';
import { isEnvelope, sendEnvelope } from './core/reply';
import { SMALL_BODY_BYTES, type Handler, type RequestContext, type Router } from './core/router';
import { ISOLATION_HEADERS, serveStatic } from './core/static';
import type { ServiceState } from './state';

// The steps one request goes through: route matching, forced faults, the handler, static files.

const STATIC_PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');

export interface Routers {
  api: Router;
  /** Absent in prod mode: /__control/ paths then name no route. */
  control: Router | null;
}

export type RouteMatch =
  | {
      kind: 'route';
      isApi: boolean;
      handler: Handler;
      params: Record<string, string>;
      maxBodyBytes: number | null;
    }
  | { kind: 'missing'; code: 404 | 405 };

/**
 * The route of an API or control path, or why there is none; null for any other path (static files).
 * Control paths are never files, also in prod mode where no control route exists.
 */
export function matchRoute(routers: Routers, method: string, pathname: string): RouteMatch | null {
  const isApi = pathname.startsWith('/api/');
  if (!isApi && !pathname.startsWith('/__control/')) return null;
  const found = (isApi ? routers.api : routers.control)?.match(method, pathname) ?? null;
  if (found === null) return { kind: 'missing', code: 404 };
  if (found === 'method') return { kind: 'missing', code: 405 };
  const { handler, params, maxBodyBytes = SMALL_BODY_BYTES } = found;
  return { kind: 'route', isApi, handler, params, maxBodyBytes };
}

/** An unknown route answers with its HTTP status and an envelope of the same code. */
export function sendMissing(req: IncomingMessage, res: ServerResponse, code: 404 | 405): void {
  req.resume();
  const [msg, enMsg] = code === 404 ? ['接口不存在', 'No such route'] : ['请求方法错误', 'Wrong method'];
  sendEnvelope(req, res, code, fail(code, msg, enMsg));
}

/** Requests answered before their body was read; their connection closes after the answer. */
export const refusedBodies = new WeakSet<IncomingMessage>();

/** Answers a body too large for its route without reading it, and closes the connection after the answer. */
export function sendTooLarge(req: IncomingMessage, res: ServerResponse): void {
  refusedBodies.add(req);
  const err = new BodyTooLarge();
  sendEnvelope(req, res, 200, fail(err.code, err.message, err.enMsg), { Connection: 'close' });
}

/**
 * True when the body the request declares is larger than its route takes. Multipart bodies are streamed by
 * the upload routes under their own limits and never read whole by a form route, so they pass here.
 */
export function declaresTooMuch(req: IncomingMessage, maxBodyBytes: number | null): boolean {
  const multipart = (req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
  return maxBodyBytes !== null && !multipart && (declaredLength(req) ?? 0) > maxBodyBytes;
}

/**
 * Applies a fault the tests switched on for an API route: a delay, then a forced envelope code or HTTP
 * status. True when the fault has answered the request in place of its route.
 */
export async function applyFault(
  state: ServiceState,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const fault = state.faults.get(pathname);
  if (!fault) return false;
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault.code === undefined && fault.status === undefined) return false;
  req.resume();
  if (fault.code !== undefined) {
    const msg = fault.msg ?? '错误';
    sendEnvelope(req, res, fault.status ?? 200, fail(fault.code, msg, fault.msg ?? 'Error'));
  } else {
    res.writeHead(fault.status!);
    res.end();
  }
  return true;
}

/**
 * Runs a route's handler and answers with what it returned, wrapped in an envelope unless it is one or
 * the handler wrote the reply itself. An `ApiError` becomes an envelope error; anything else is rethrown
 * for the server's internal-error answer.
 */
export async function runHandler(handler: Handler, ctx: RequestContext): Promise<void> {
  const { req, res } = ctx;
  try {
    const data = await handler(ctx);
    if (res.writableEnded || res.headersSent) return;
    sendEnvelope(req, res, 200, isEnvelope(data) ? data : ok(data ?? null));
  } catch (err) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (err instanceof BodyTooLarge) return sendTooLarge(req, res);
    req.resume();
    if (err instanceof ApiError) sendEnvelope(req, res, 200, fail(err.code, err.message, err.enMsg));
    else throw err;
  }
}

/** The service's own pages under /static/, then the built app; a plain 404 for anything else. */
export async function serveFiles(
  req: IncomingMessage,
  res: ServerResponse,
  method: string,
  pathname: string,
  distDir: string | undefined,
): Promise<void> {
  if (method === 'GET' || method === 'HEAD') {
    // Agreements, membership and help pages, payment sandbox.
    if (
      pathname.startsWith('/static/') &&
      (await serveStatic(STATIC_PAGES, req, res, { prefix: '/static', spaFallback: false }))
    )
      return;
    if (distDir && (await serveStatic(distDir, req, res))) return;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...ISOLATION_HEADERS });
  res.end('Not found');
}
