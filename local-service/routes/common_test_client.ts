/*
 * Drives a running service over real HTTP on behalf of tests. Requests pass through `raw`, which
 * sets the address, headers and body; `call` then parses the JSON envelope and `data` unwraps it.
 * The sign-in helpers read the captcha text and SMS code from `/__control` routes, so they need a
 * service that registers those.
 */
import { startLocalService, type LocalService, type ServiceOptions } from '../server';

export interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  body: { code: number; msg: string; en_msg: string; time: number; data: T };
}

export interface CallOptions {
  query?: Record<string, string | number | null>;
  body?: unknown;
  token?: string;
}

/** A client for tests: GET parameters as query, POST parameters as a JSON body, as the app sends them. */
export class TestClient {
  constructor(readonly service: LocalService) {}

  static async start(options: ServiceOptions = {}): Promise<TestClient> {
    // The caller's options are spread last, so they can replace the port and the mode. Port 0 asks
    // the system for a free one, which lets several services run side by side.
    return new TestClient(await startLocalService({ port: 0, mode: 'test', ...options }));
  }

  close(): Promise<void> {
    return this.service.close();
  }

  url(path: string, query: CallOptions['query'] = {}): string {
    // A null value sends the bare key: `{ a: null, b: 1 }` becomes `?a&b=1`, which a query parser
    // reads as an empty `a`.
    const parts = Object.entries(query).map(([k, v]) =>
      v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    );
    return this.service.url + path + (parts.length ? `?${parts.join('&')}` : '');
  }

  async raw(method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Response> {
    const headers: Record<string, string> = { language: 'zh-cn' };
    if (options.token) headers['token'] = options.token;
    if (method === 'POST') headers['content-type'] = 'application/json';
    // A POST without a body still sends `{}`, so the service gets valid JSON; a body given with
    // GET is ignored.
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
    // Parsing rejects when the reply is not JSON, so pictures, documents and pages have to go
    // through `raw`.
    return { status: res.status, headers: res.headers, body: (await res.json()) as Reply<T>['body'] };
  }

  get<T = unknown>(path: string, query?: CallOptions['query'], token?: string) {
    return this.call<T>('GET', path, { query, token });
  }

  post<T = unknown>(path: string, body?: unknown, token?: string) {
    return this.call<T>('POST', path, { body, token });
  }

  /** The `data` of a successful reply; fails the test with the server's message otherwise. */
  async data<T>(reply: Promise<Reply<T>>): Promise<T> {
    const { body } = await reply;
    // Success is judged by the envelope's code 1, not by the HTTP status.
    if (body.code !== 1) throw new Error(`expected success, got ${body.code}: ${body.msg}`);
    return body.data;
  }

  /** Signs in by SMS the way the app does: captcha, SMS code, then the code. */
  async signInByPhone(phone: string): Promise<string> {
    // The SMS has to be requested first, as the code read next is the one issued for this phone.
    await this.requestSms(phone);
    const { code } = await this.data(this.get<{ code: string }>('/__control/passport/code', { phone }));
    const data = await this.data(
      this.post<{ token: string }>('/api/passport/auth', { phone, phoneCode: code }),
    );
    return data.token;
  }

  async requestSms(phone: string): Promise<Reply> {
    // The captcha's key travels in a response header while its body is the picture, hence `raw`.
    const captcha = await this.raw('GET', '/api/ajax/getCaptcha');
    const key = captcha.headers.get('key') ?? '';
    // Reading the unused picture to its end frees the connection for reuse.
    await captcha.arrayBuffer();
    const { text } = await this.data(this.get<{ text: string }>('/__control/passport/captcha', { key }));
    return this.get('/api/ajax/sendSms', { phone, key, code: text, dial_code: 86 });
  }
}
