import { request } from 'node:http';
import { startLocalService, type LocalService } from '../server';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  en_msg: string;
  time: number;
  data: T;
}

type Query = Record<string, string | number | null>;

/** Talks to a real service on loopback the way the app does; tokens come straight from the service state. */
export class LibraryKit {
  private constructor(readonly service: LocalService) {}

  static async start(): Promise<LibraryKit> {
    return new LibraryKit(await startLocalService({ port: 0, mode: 'test' }));
  }

  close(): Promise<void> {
    return this.service.close();
  }

  /** A fresh token for a seeded account (1: demo member, 2: pen user, not a member). */
  token(accountId: number): string {
    return this.service.context.state.issueToken(accountId);
  }

  account(accountId: number) {
    const account = this.service.context.state.accounts.get(accountId);
    if (!account) throw new Error(`no account ${accountId}`);
    return account;
  }

  url(path: string, query: Query = {}): string {
    const parts = Object.entries(query).map(([k, v]) =>
      v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    );
    return this.service.url + path + (parts.length ? `?${parts.join('&')}` : '');
  }

  async get<T = unknown>(path: string, query: Query, token?: string): Promise<Envelope<T>> {
    const res = await fetch(this.url(path, query), { headers: token ? { token } : {} });
    return (await res.json()) as Envelope<T>;
  }

  async post<T = unknown>(path: string, body: unknown, token?: string): Promise<Envelope<T>> {
    const res = await fetch(this.url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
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

  async control(path: string, body: unknown): Promise<void> {
    const reply = await this.post(`/__control/${path}`, body);
    if (reply.code !== 1) throw new Error(`control ${path} failed: ${reply.msg}`);
  }
}

/** The data of a successful reply, or a test failure naming the server's message. */
export async function data<T>(reply: Promise<Envelope<T>>): Promise<T> {
  const body = await reply;
  if (body.code !== 1) throw new Error(`expected success, got ${body.code}: ${body.msg}`);
  return body.data;
}

/** Polls until `check` holds, at most `ms`. */
export async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}
