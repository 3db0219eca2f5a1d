import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, fail, ok } from './core/envelope';
import { isEnvelope, sendJson } from './core/reply';
import type { Handler, RequestContext, Router } from './core/router';
import { ISOLATION_HEADERS, serveStatic } from './core/static';
import type { ServiceState } from './state';

// The steps one request goes through: route matching, forced faults, the handler, static files.

const STATIC_PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');

export interface Routers {
  api: Router;
  /** Absent in prod mode: /__control/ paths are then not routes at all. */
  control: Router | null;
}

export type RouteMatch =
  | { kind: 'route'; isApi: boolean; handler: Handler; params: Record<string, string> }
  | { kind: 'missing'; code: 404 | 405 };

/** The route of an API or control path; null for any other path (static files). */
export function matchRoute(routers: Routers, method: string, pathname: string): RouteMatch | null {
  const isApi = pathname.startsWith('/api/');
  const router = isApi ? routers.api : pathname.startsWith('/__control/') ? routers.control : null;
  if (!router) return null;
  const found = router.match(method, pathname);
  if (found === null) return { kind: 'missing', code: 404 };
  if (found === 'method') return { kind: 'missing', code: 405 };
  return { kind: 'route', isApi, ...found };
}

export function sendMissing(res: ServerResponse, code: 404 | 405): void {
  const [msg, enMsg] = code === 404 ? ['接口不存在', 'No such route'] : ['请求方法错误', 'Wrong method'];
  sendJson(res, 200, fail(code, msg, enMsg));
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
    sendJson(res, fault.status ?? 200, fail(fault.code, fault.msg ?? '错误', fault.msg ?? 'Error'));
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
    sendJson(res, 200, isEnvelope(data) ? data : ok(data ?? null));
  } catch (err) {
    req.resume();
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (err instanceof ApiError) sendJson(res, 200, fail(err.code, err.message, err.enMsg));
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
