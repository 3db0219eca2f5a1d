import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServiceContext, ServiceMode } from './core/context';
import { fail } from './core/envelope';
import { sendJson } from './core/reply';
import { Router } from './core/router';
import { ServiceState } from './state';
import { registerControlRoutes } from './control';
import { applyFault, matchRoute, runHandler, sendMissing, serveFiles, type Routers } from './dispatch';
import { registerApiRoutes } from './routes';
import { attachSockets } from './sockets';

export type { ServiceContext, ServiceMode };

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

export interface LocalService {
  url: string;
  port: number;
  context: ServiceContext;
  api: Router;
  control: Router;
  close(): Promise<void>;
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
  const routers: Routers = { api, control: mode === 'prod' ? null : control };
  registerApiRoutes(api, routers.control, context);
  if (routers.control) registerControlRoutes(control, context, api);

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      sendJson(res, 200, fail(0, '请求地址错误', 'Malformed request URL'));
      return;
    }
    const method = req.method ?? 'GET';
    const match = matchRoute(routers, method, url.pathname);
    if (match === null) return serveFiles(req, res, method, url.pathname, options.distDir);
    if (match.kind === 'missing') return sendMissing(res, match.code);
    if (match.isApi && (await applyFault(context.state, url.pathname, req, res))) return;
    await runHandler(match.handler, {
      req,
      res,
      method,
      path: url.pathname,
      query: url.searchParams,
      params: match.params,
    });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Never a stack trace on the wire: log it here and answer with an envelope.
      context.log(`internal error on ${req.method} ${req.url}: ${String(err)}`);
      if (!res.headersSent) sendJson(res, 200, fail(0, '服务器内部错误', 'Internal server error'));
      else res.destroy();
    });
  });
  const sockets = attachSockets(server, context, mode === 'prod' ? null : control);
  // Long uploads must not be cut by Node's default request time-out.
  server.requestTimeout = 0;
  server.headersTimeout = 60_000;
  // WebSocket servers (recognition, translation) hook in here, on `server.on('upgrade', ...)`.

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
        sockets.close();
        server.closeAllConnections();
        server.close(() => {
          rmSync(uploadDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
