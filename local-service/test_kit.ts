import { request, type IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Envelope } from './core/envelope';
import type { Handler } from './core/router';
import { startLocalService, type LocalService, type ServiceOptions } from './server';
import type { AccountTable } from './state';

export type { Envelope };

/** A reply with its HTTP status and headers, for the tests that look past the envelope. */
export interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  body: Envelope<T>;
}

type Query = Record<string, string | number | null>;

export interface CallOptions {
  query?: Query;
  body?: unknown;
  token?: string;
}

/**
 * Talks to a real service on loopback the way the app does: GET parameters as query text (null as a
 * bare name), POST parameters as a JSON body, uploads as multipart forms.
 */
export class ServiceKit {
  private running: LocalService | null = null;

  private constructor() {}

  static async start(options: ServiceOptions = {}): Promise<ServiceKit> {
    const kit = new ServiceKit();
    kit.running = await startLocalService({ port: 0, mode: 'test', ...options });
    return kit;
  }

  /** One service for the whole test file, started before its first test and reset before every test. */
  static forEachTest(options: ServiceOptions = {}): ServiceKit {
    const kit = new ServiceKit();
    beforeAll(async () => {
      kit.running = await startLocalService({ port: 0, mode: 'test', ...options });
    });
    afterAll(() => kit.close());
    beforeEach(() => kit.control('reset'));
    return kit;
  }

  get service(): LocalService {
    if (!this.running) throw new Error('the service has not started yet');
    return this.running;
  }

  close(): Promise<void> {
    return this.service.close();
  }

  /** A fresh token for a seeded account (1: demo member, 2: pen user, not a member), straight from the state. */
  token(accountId: number): string {
    return this.service.context.state.issueToken(accountId);
  }

  /** The account as the service holds it now (a copy: change it with `updateAccount`). */
  account(accountId: number) {
    const account = this.service.context.state.accounts.get(accountId);
    if (!account) throw new Error(`no account ${accountId}`);
    return account;
  }

  updateAccount(accountId: number, fields: Parameters<AccountTable['update']>[1]): void {
    this.service.context.state.accounts.update(accountId, fields);
  }

  url(path: string, query: Query = {}): string {
    const parts = Object.entries(query).map(([k, v]) =>
      v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    );
    return this.service.url + path + (parts.length ? `?${parts.join('&')}` : '');
  }

  raw(method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Response> {
    const headers: Record<string, string> = { language: 'zh-cn' };
    if (options.token) headers['token'] = options.token;
    if (method === 'POST') headers['content-type'] = 'application/json';
    return fetch(this.url(path, options.query), {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
    });
  }

  async call<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    options: CallOptions = {},
  ): Promise<Reply<T>> {
    const res = await this.raw(method, path, options);
    return { status: res.status, headers: res.headers, body: (await res.json()) as Envelope<T> };
  }

  async get<T = unknown>(path: string, query?: Query, token?: string): Promise<Envelope<T>> {
    return (await this.call<T>('GET', path, { query, token })).body;
  }

  async post<T = unknown>(path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
    return (await this.call<T>('POST', path, { body, token })).body;
  }

  /** One page of the cloud library list (page 1 unless given), with the app's bare-name filters. */
  cloudItems<T>(token: string, query: Query = {}): Promise<T[]> {
    const all = { page: 1, folder_id: null, star_status: null, is_recycle: null, ...query };
    return data(this.get<T[]>('/api/voice/index', all, token));
  }

  /** A real multipart upload: the `name` field, the file part (named by the title, as the app does), then the fields. */
  async upload<T = unknown>(
    path: string,
    file: { name: string; bytes: Uint8Array<ArrayBuffer>; type?: string } | null,
    fields: Record<string, string>,
    token?: string,
  ): Promise<Envelope<T>> {
    const form = new FormData();
    form.append('name', 'file');
    if (file) form.append('file', new Blob([file.bytes], { type: file.type ?? 'audio/mpeg' }), file.name);
    else form.append('file', '');
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await fetch(this.url(path), { method: 'POST', headers: token ? { token } : {}, body: form });
    return (await res.json()) as Envelope<T>;
  }

  /** Sends hand-written bytes, for bodies no well-behaved client would produce. */
  rawPost(
    path: string,
    headers: Record<string, string>,
    body: Buffer,
  ): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const req = request(this.url(path), { method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  /** Turns a test switch under /__control/; a refused switch fails the test. */
  async control(path: string, body: unknown = {}): Promise<void> {
    const reply = await this.post(`/__control/${path}`, body);
    if (reply.code !== 1) throw new Error(`control ${path} failed: ${reply.msg}`);
  }

  /** Signs in by SMS the way the app does: captcha, SMS code, then the code. */
  async signInByPhone(phone: string): Promise<string> {
    await this.requestSms(phone);
    const { code } = await data(this.get<{ code: string }>('/__control/passport/code', { phone }));
    return (await data(this.post<{ token: string }>('/api/passport/auth', { phone, phoneCode: code }))).token;
  }

  async requestSms(phone: string): Promise<Envelope> {
    const captcha = await this.raw('GET', '/api/ajax/getCaptcha');
    const key = captcha.headers.get('key') ?? '';
    await captcha.arrayBuffer();
    const { text } = await data(this.get<{ text: string }>('/__control/passport/captcha', { key }));
    return this.get('/api/ajax/sendSms', { phone, key, code: text, dial_code: 86 });
  }
}

/** The data of a successful reply, or a test failure naming the server's message. */
export async function data<T>(reply: Promise<Envelope<T>>): Promise<T> {
  const body = await reply;
  if (body.code !== 1) throw new Error(`expected success, got ${body.code}: ${body.msg}`);
  return body.data;
}

/** Polls until `check` holds, at most `ms`; hands back the last value either way. */
export async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** What a test sees of one request whose body it asked for. */
export interface WatchedBody {
  url: string;
  contentType: string;
  raw: Buffer;
}

/**
 * Lets a test see every API request before the service's own route handles it. `onMatch` runs for
 * each routed request (also those a fault switch then answers, whose body is never read); the
 * function it may return gets the request's whole body, which is then replayed to the route.
 * Bodies are held in memory: for tests with small requests only.
 */
export function watchRequests(
  service: LocalService,
  onMatch: (method: string, path: string) => ((body: WatchedBody) => void | Promise<void>) | void,
): void {
  const match = service.api.match.bind(service.api);
  service.api.match = (method, path) => {
    const found = match(method, path);
    if (found === null || found === 'method') return found;
    const onBody = onMatch(method, path);
    if (!onBody) return found;
    const handler: Handler = async (ctx) => {
      const chunks: Buffer[] = [];
      for await (const chunk of ctx.req as AsyncIterable<Buffer>) chunks.push(chunk);
      const raw = Buffer.concat(chunks);
      await onBody({
        url: ctx.req.url ?? '',
        contentType: String(ctx.req.headers['content-type'] ?? ''),
        raw,
      });
      const replay = Object.assign(Readable.from([raw]), {
        headers: ctx.req.headers,
        method: ctx.req.method,
        url: ctx.req.url,
        socket: ctx.req.socket,
        complete: true,
      });
      return found.handler({ ...ctx, req: replay as unknown as IncomingMessage });
    };
    return { ...found, handler };
  };
}
