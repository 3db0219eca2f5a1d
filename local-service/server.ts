import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { ApiError, fail, ok } from './core/envelope';
import { Router, type RequestContext } from './core/router';
import { serveStatic, ISOLATION_HEADERS } from './core/static';
import { ServiceState, type AccountRecord } from './state';
import { registerControlRoutes } from './control';
import { registerApiRoutes } from './routes';

const STATIC_PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');

export type ServiceMode = 'prod' | 'dev' | 'test';

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  mode?: ServiceMode;
  /** The built app to serve; nothing is served when absent. */
  distDir?: string;
  /** Prints sign-in codes and similar development hints. */
  log?: (line: string) => void;
}

export interface ServiceContext {
  state: ServiceState;
  mode: ServiceMode;
  uploadDir: string;
  log: (line: string) => void;
  /** The origin the service answers on, for building same-origin links. */
  origin: () => string;
}

export interface LocalService {
  url: string;
  port: number;
  context: ServiceContext;
  api: Router;
  control: Router;
  close(): Promise<void>;
}

/** The account behind the `token` header, or an envelope 4001. */
export function requireAccount(ctx: RequestContext, service: ServiceContext): AccountRecord {
  const header = ctx.req.headers['token'];
  const token = Array.isArray(header) ? header[0] : header;
  const account = service.state.accountForToken(token);
  if (!account) throw new ApiError(4001, '登录已失效，请重新登录', 'Sign-in expired, please sign in again');
  return account;
}

export async function startLocalService(options: ServiceOptions = {}): Promise<LocalService> {
  const mode = options.mode ?? 'prod';
  const uploadDir = mkdtempSync(path.join(os.tmpdir(), 'voice-service-'));
  let origin = '';
  const context: ServiceContext = {
    state: new ServiceState(),
    mode,
    uploadDir,
    log: options.log ?? (() => {}),
    origin: () => origin,
  };
  const api = new Router();
  const control = new Router();
  registerApiRoutes(api, mode === 'prod' ? null : control, context);
  if (mode !== 'prod') registerControlRoutes(control, context, api);

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Never a stack trace on the wire: log it here and answer with an envelope.
      context.log(`internal error on ${req.method} ${req.url}: ${String(err)}`);
      if (!res.headersSent) sendJson(res, 200, fail(0, '服务器内部错误', 'Internal server error'));
      else res.destroy();
    });
  });
  // Long uploads must not be cut by Node's default request time-out.
  server.requestTimeout = 0;
  server.headersTimeout = 60_000;

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      sendJson(res, 200, fail(0, '请求地址错误', 'Malformed request URL'));
      return;
    }
    const method = req.method ?? 'GET';
    const isApi = url.pathname.startsWith('/api/');
    const isControl = url.pathname.startsWith('/__control/');
    if (isApi || (isControl && mode !== 'prod')) {
      const router = isApi ? api : control;
      const found = router.match(method, url.pathname);
      if (found === null || found === 'method') {
        const msg = found === null ? '接口不存在' : '请求方法错误';
        sendJson(
          res,
          200,
          fail(found === null ? 404 : 405, msg, found === null ? 'No such route' : 'Wrong method'),
        );
        return;
      }
      const ctx: RequestContext = {
        req,
        res,
        method,
        path: url.pathname,
        query: url.searchParams,
        params: found.params,
      };
      if (isApi) {
        const fault = context.state.faults.get(url.pathname);
        if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault && (fault.code !== undefined || fault.status !== undefined)) {
          req.resume();
          if (fault.code !== undefined)
            sendJson(res, fault.status ?? 200, fail(fault.code, fault.msg ?? '错误', fault.msg ?? 'Error'));
          else {
            res.writeHead(fault.status!);
            res.end();
          }
          return;
        }
      }
      try {
        const data = await found.handler(ctx);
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
      return;
    }
    if ((method === 'GET' || method === 'HEAD') && url.pathname.startsWith('/static/')) {
      // The service's own pages: agreements, membership and help pages, payment sandbox.
      if (await serveStatic(STATIC_PAGES, req, res, { prefix: '/static', spaFallback: false })) return;
    }
    if (options.distDir && (method === 'GET' || method === 'HEAD')) {
      if (await serveStatic(options.distDir, req, res)) return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...ISOLATION_HEADERS });
    res.end('Not found');
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${options.host === '0.0.0.0' ? '127.0.0.1' : (options.host ?? '127.0.0.1')}:${port}`;
  origin = url;
  return {
    url,
    port,
    context,
    api,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(uploadDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}

function isEnvelope(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    'code' in value &&
    'msg' in value &&
    'data' in value &&
    'time' in value
  );
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}
