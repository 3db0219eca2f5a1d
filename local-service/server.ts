import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServiceContext, ServiceMode } from './core/context';
import { fail } from './core/envelope';
import { printable } from './core/log_text';
import { sendEnvelope } from './core/reply';
import { Router } from './core/router';
import { startLimits, type ServiceLimits } from './limits';
import { dataFolder, ServiceState } from './state';
import { registerControlRoutes } from './control';
import {
  applyFault,
  declaresTooMuch,
  matchRoute,
  refusedBodies,
  runHandler,
  sendMissing,
  sendTooLarge,
  serveFiles,
  type Routers,
} from './dispatch';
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
  /** Limits other than the mode's own (see `startLimits`); `/__control/limits` changes them later. */
  limits?: Partial<ServiceLimits>;
  /**
   * The data folder (database and files), kept across starts; made and seeded when new. Without it the
   * service works in a fresh temporary folder that it removes when it closes.
   */
  dataDir?: string;
}

export interface LocalService {
  url: string;
  port: number;
  context: ServiceContext;
  api: Router;
  control: Router;
  close(): Promise<void>;
}

const hasBody = (req: http.IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

/**
 * Cuts a request whose body sends no byte for the idle limit, and logs a request whose connection closed
 * before its reply ended as what it is (a stalled body, a client gone mid-body or before the reply).
 * Hands back whether the request was cut short, so that its failure is not logged as an internal error.
 */
function watchRequest(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  idleMs: number,
  log: (line: string) => void,
): () => boolean {
  let stalled = false;
  if (idleMs > 0 && hasBody(req)) {
    req.setTimeout(idleMs, () => {
      stalled = true;
      req.socket.destroy();
    });
    req.once('end', () => req.setTimeout(0));
  }
  const what = `${req.method} ${(req.url ?? '').split('?')[0]}`;
  req.once('close', () => {
    if (stalled) log(`${what}: the body stalled for ${idleMs / 1000} s; connection cut`);
    else if (req.readableAborted && !refusedBodies.has(req)) log(`${what}: aborted by the client mid-body`);
  });
  res.once('close', () => {
    if (req.complete && !res.writableFinished) log(`${what}: the client went away before the reply ended`);
  });
  return () => stalled || (!req.complete && req.destroyed);
}

export async function startLocalService(options: ServiceOptions = {}): Promise<LocalService> {
  const mode = options.mode ?? 'prod';
  const temporary = options.dataDir === undefined;
  const root = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'voice-service-'));
  let state: ServiceState;
  try {
    state = new ServiceState(dataFolder(root), startLimits(mode, options.limits));
  } catch (err) {
    if (temporary) rmSync(root, { recursive: true, force: true });
    throw err;
  }
  const log = options.log ?? (() => {});
  let origin = '';
  const context: ServiceContext = {
    state,
    mode,
    uploadDir: state.folder.uploads,
    coverDir: state.folder.covers,
    // Log lines carry text from outside (URLs, crash reports): no terminal control characters.
    log: (line) => log(printable(line)),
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
      sendEnvelope(req, res, 200, fail(0, '请求地址错误', 'Malformed request URL'));
      return;
    }
    const method = req.method ?? 'GET';
    const match = matchRoute(routers, method, url.pathname);
    if (match === null) return serveFiles(req, res, method, url.pathname, options.distDir);
    if (match.kind === 'missing') return sendMissing(req, res, match.code);
    // Refused before a byte of it is read: a large body must not hold up the requests beside it.
    if (declaresTooMuch(req, match.maxBodyBytes)) return sendTooLarge(req, res);
    if (match.isApi && (await applyFault(context.state, url.pathname, req, res))) return;
    await runHandler(match.handler, {
      req,
      res,
      method,
      path: url.pathname,
      query: url.searchParams,
      params: match.params,
      maxBodyBytes: match.maxBodyBytes,
    });
  }

  const server = http.createServer((req, res) => {
    const cutShort = watchRequest(req, res, context.state.limits.bodyIdleMs, context.log);
    handle(req, res).catch((err: unknown) => {
      if (cutShort()) return;
      // Never a stack trace on the wire: log it here and answer with an envelope.
      context.log(`internal error on ${req.method} ${req.url}: ${String(err)}`);
      if (!res.headersSent) sendEnvelope(req, res, 200, fail(0, '服务器内部错误', 'Internal server error'));
      else res.destroy();
    });
  });
  // The recognition and translation WebSocket servers, on the server's `upgrade` event.
  const sockets = attachSockets(server, context, mode === 'prod' ? null : control);
  // Long uploads must not be cut by Node's whole-request time-out; `watchRequest` cuts stalled ones.
  server.requestTimeout = 0;
  server.headersTimeout = 60_000;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
    });
  } catch (err) {
    sockets.close();
    state.close();
    if (temporary) rmSync(root, { recursive: true, force: true });
    throw err;
  }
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
          state.close();
          if (temporary) rmSync(root, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
