/*
 * Runs the HTTP client against a real local service on a loopback port and checks what callers get
 * back: a reply, or a RequestFailure whose text form is compared word for word. Before the tests
 * start, routes under /api/t are registered that answer, hold, stall or echo; some cases add
 * routes of their own to the same running service. The stored token, user and language are the
 * shared state: interceptors read and remove them, so cases save them first and inspect them
 * afterwards. Sign-in removal runs unawaited behind a failure, which is why those checks poll or
 * pause before reading the store.
 */
import net from 'node:net';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestContext } from '../../local-service/core/router';
import { startLocalService, type LocalService } from '../../local-service/server';
import { UtilsLocalStorage } from '../rvo_lib/utils/utils_local_storage';
import { RequestManager } from './request';
import { failureText, RequestFailure } from './request_failure';
import { RequestInterceptors } from './request_interceptors';

let service: LocalService;
let refusedUrl: string;
/** Releases of requests the service holds until the test lets them answer. */
const heldReplies: (() => void)[] = [];

/**
 * The msg text is also what a refused reply shows as its failure reason, so the expected texts in
 * the cases below repeat it.
 */
function envelope(code: number, msg: string, data: unknown = null) {
  return JSON.stringify({ code, time: 1700000000, msg, en_msg: msg, data });
}

/**
 * Writes the raw response itself, so a route controls status, headers and body exactly. Extra
 * headers are spread last and replace the JSON content type, as the image and HTML routes need; a
 * null body ends the response with no bytes, which the 204 route relies on.
 */
function reply(
  ctx: RequestContext,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
) {
  ctx.req.resume();
  ctx.res.writeHead(status, { 'content-type': 'application/json', ...headers });
  ctx.res.end(body ?? undefined);
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. Closing the server before returning
  // leaves that number unoccupied, so a connection to it is refused at once instead of timing out.
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

beforeAll(async () => {
  service = await startLocalService({ port: 0, mode: 'test' });
  refusedUrl = `http://127.0.0.1:${await closedPort()}`;
  const api = service.api;
  // One route serves accepted and refused codes alike: /code/6002 answers code 6002 with "msg
  // 6002", /code/0 answers code 0 with "msg 0". The HTTP status stays 200, so only the envelope
  // decides the outcome.
  api.get('/api/t/code/:code', (ctx) =>
    reply(ctx, 200, envelope(Number(ctx.params['code']), `msg ${ctx.params['code']}`, { n: 1 })),
  );
  // The handler parks its own resolve function in heldReplies; a test takes it out with shift and
  // calls it to let the 4001 go, which lets it change the store while the request is pending.
  api.get('/api/t/held-4001', async (ctx) => {
    await new Promise<void>((release) => heldReplies.push(release));
    reply(ctx, 200, envelope(4001, 'expired'));
  });
  // Same envelope as an expired sign-in but with HTTP status 401. The sign-out check requires
  // status 200, so this reply must fail without dropping the stored token.
  api.get('/api/t/401', (ctx) => reply(ctx, 401, envelope(4001, 'expired')));
  // A 204 counts as success for axios, yet the response step accepts only 200 and 201, so the
  // failure takes its reason from the status text, "No Content".
  api.get('/api/t/204', (ctx) => reply(ctx, 204, null));
  api.get('/api/t/500', (ctx) => reply(ctx, 500, 'oops'));
  api.get('/api/t/key', (ctx) =>
    reply(ctx, 200, 'GIF89a-not-json', { key: 'captcha-key', 'content-type': 'image/gif' }),
  );
  api.get('/api/t/html', (ctx) => reply(ctx, 200, '<html>busy</html>', { 'content-type': 'text/html' }));
  api.get('/api/t/bad-field', (ctx) => reply(ctx, 200, JSON.stringify({ code: '1', msg: 'ok', data: null })));
  // The promise never settles, so not even reply headers are sent and only the client's receive
  // timer can end the request.
  api.get('/api/t/silent', async () => new Promise(() => {}));
  // Answers once the connect limit of the short-connect client (400 ms) has passed.
  api.get('/api/t/late', async (ctx) => {
    await new Promise((r) => setTimeout(r, 800));
    reply(ctx, 200, envelope(1, 'late'));
  });
  // Headers and the first bytes go out but the response is never ended. The client has seen data
  // by then, so this covers the receive limit in the middle of a body.
  api.get('/api/t/stall', (ctx) => {
    ctx.res.writeHead(200, { 'content-type': 'application/json' });
    ctx.res.write('{"code":1,');
  });
  // Returns a value instead of writing the response; the service wraps it, and callers find it
  // under the envelope's data field.
  api.get('/api/t/echo', (ctx) => ({
    language: ctx.req.headers['language'] ?? null,
    token: ctx.req.headers['token'] ?? null,
    query: ctx.req.url?.split('?')[1] ?? '',
  }));
});
afterAll(() => service.close());

type Settings = Partial<Parameters<typeof RequestManager.withSettings>[0]>;

// Timers far above what a loaded machine needs; the cases about time-outs shorten the one they test.
const client = (overrides: Settings = {}) =>
  RequestManager.withSettings({
    baseUrl: () => service.url,
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: 5_000,
    ...overrides,
  });

/**
 * The refused address is read through a function because refusedUrl is still unset when this table
 * is built; beforeAll assigns it later. The satisfies check keeps the literal keys, so a row
 * naming an unknown setup does not compile.
 */
const SETUPS = {
  plain: {},
  refused: { baseUrl: () => refusedUrl },
  shortConnect: { connectTimeoutMs: 400 },
  shortReceive: { receiveTimeoutMs: 400 },
} satisfies Record<string, Settings>;

async function signIn() {
  await UtilsLocalStorage.save('token', 'tok-123');
  await UtilsLocalStorage.save('user', '{"id":1}');
}

describe('reply table', () => {
  beforeEach(signIn);

  // The dropped column is true only for code 4001 in a 200 reply. That request carried tok-123,
  // the store still holds tok-123, and so both token and user are removed; every other row must
  // leave them alone.
  it.each([
    // name, path, client setup, text form of the failure (null: passes), sign-in dropped
    ['200 code 1', '/api/t/code/1', 'plain', null, false],
    ['200 code 6002', '/api/t/code/6002', 'plain', null, false],
    ['200 code 0', '/api/t/code/0', 'plain', '[bad response]: msg 0', false],
    ['200 code 4001', '/api/t/code/4001', 'plain', '[bad response]: msg 4001', true],
    [
      '401 with envelope 4001',
      '/api/t/401',
      'plain',
      '[bad response]: Request failed with status code 401',
      false,
    ],
    ['204', '/api/t/204', 'plain', '[bad response]: No Content', false],
    ['key header, body not JSON', '/api/t/key', 'plain', null, false],
    [
      '200 body not JSON, no key header',
      '/api/t/html',
      'plain',
      '[unknown]: the reply is not a JSON object',
      false,
    ],
    [
      '200 code of the wrong JSON type',
      '/api/t/bad-field',
      'plain',
      '[unknown]: envelope field "code" must be an integer',
      false,
    ],
    ['500', '/api/t/500', 'plain', '[bad response]: Request failed with status code 500', false],
    [
      'refused connection',
      '/api/t/code/1',
      'refused',
      '[connection error]: 网络连接失败\nError: connectionError',
      false,
    ],
    [
      'no reply headers within the receive limit',
      '/api/t/silent',
      'shortReceive',
      '[receive timeout]: No data for 0.4 s while receiving; the request was aborted.',
      false,
    ],
    ['a reply that comes after the connect limit', '/api/t/late', 'shortConnect', null, false],
    [
      'reply stalls mid-body',
      '/api/t/stall',
      'shortReceive',
      '[receive timeout]: No data for 0.4 s while receiving; the request was aborted.',
      false,
    ],
  ] as const)('%s', async (_name, path, setup, failure, dropped) => {
    const manager = client(SETUPS[setup]);
    // Both outcomes become plain values, so a request that passes where a failure was expected
    // fails an assertion instead of slipping by.
    const outcome = await manager.get(path).then(
      (response) => ({ ok: true as const, response }),
      (err: unknown) => ({ ok: false as const, err }),
    );
    if (failure === null) {
      expect(outcome.ok).toBe(true);
      if (outcome.ok) expect(outcome.response.status).toBe(200);
    } else {
      expect(outcome.ok).toBe(false);
      if (!outcome.ok) {
        expect(outcome.err).toBeInstanceOf(RequestFailure);
        expect(failureText(outcome.err)).toBe(failure);
      }
    }
    if (dropped) {
      // The failure reaches the caller before the removal has finished, because the error step
      // does not await it, so the store is polled.
      await vi.waitFor(async () => {
        expect(await UtilsLocalStorage.get('token')).toBeNull();
        expect(await UtilsLocalStorage.get('user')).toBeNull();
      });
    } else {
      // Give a wrongly started removal the chance to show.
      await new Promise((r) => setTimeout(r, 20));
      expect(await UtilsLocalStorage.get('token')).toBe('tok-123');
      expect(await UtilsLocalStorage.get('user')).toBe('{"id":1}');
    }
  });

  it('hands the key header and raw bytes to the caller', async () => {
    // Asking for bytes makes the client fetch an array buffer and convert it to a Uint8Array; the
    // key header lets the reply through without its body being read as an envelope.
    const response = await client().get<Uint8Array>('/api/t/key', { options: { responseType: 'bytes' } });
    expect(response.headers['key']).toBe('captcha-key');
    expect(new TextDecoder().decode(response.data)).toBe('GIF89a-not-json');
  });

  it('passes an accepted reply with its decoded envelope', async () => {
    const response = await client().get('/api/t/code/6001');
    expect(response.data).toMatchObject({ code: 6001, msg: 'msg 6001', data: { n: 1 } });
  });
});

describe('a 4001 that arrives after a newer sign-in', () => {
  it.each([
    ['no token', null],
    ['an older token', 'tok-old'],
  ])('keeps the newer sign-in when the request carried %s', async (_name, before) => {
    if (before !== null) await UtilsLocalStorage.save('token', before);
    // The catch is attached right away, turning the coming rejection into a value that can be
    // awaited after the store has changed.
    const pending = client()
      .get('/api/t/held-4001')
      .catch((err: unknown) => err);
    // The request must have reached the service before the new token is saved. Saved earlier,
    // tok-new could travel with the request itself, and the 4001 would then rightly remove it. The
    // count is 1 in both cases because each takes its own release out again.
    await vi.waitFor(() => expect(heldReplies.length).toBe(1));
    await UtilsLocalStorage.save('token', 'tok-new');
    await UtilsLocalStorage.save('user', '{"id":2}');
    // The store now holds tok-new while the request carried tok-old or nothing. The removal
    // compares the two, finds a difference and leaves both token and user in place.
    heldReplies.shift()!();
    expect(failureText(await pending)).toBe('[bad response]: expired');
    // Give a wrongly started removal the chance to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(await UtilsLocalStorage.get('token')).toBe('tok-new');
    expect(await UtilsLocalStorage.get('user')).toBe('{"id":2}');
  });
});

describe('a sign-in stored while a 4001 is handled', () => {
  it.each([
    ['the same token it was sent with', 'tok-old'],
    ['no token', null],
  ])('survives when the failed request carried %s', async (_name, sent) => {
    if (sent !== null) await UtilsLocalStorage.save('token', sent);
    // The interceptors are driven directly, without the service, so that the save below can follow
    // the error step in the same turn, with no await between them.
    const interceptors = new RequestInterceptors(() => ({ method: 'GET', url: '/api/x' }));
    const expired = new RequestFailure(
      'badResponse',
      'expired',
      { method: 'GET', url: '/api/x' },
      {
        status: 200,
        statusText: 'OK',
        headers: {},
        data: { code: 4001, msg: 'expired' },
      },
    );
    // This starts the removal and returns at once. Were the removal a separate read and delete,
    // the save that follows could land between them and be lost; as a single queued step it
    // cannot.
    interceptors.onError(expired, sent);
    // The sign-in page stores its token right then, without waiting for anything.
    void UtilsLocalStorage.save('token', 'tok-new');
    await vi.waitFor(async () => expect(await UtilsLocalStorage.get('token')).toBe('tok-new'));
    // Give a removal that runs late the chance to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(await UtilsLocalStorage.get('token')).toBe('tok-new');
  });
});

describe('request headers and query', () => {
  type Echo = { code: number; data: { language: string | null; token: string | null; query: string } };

  // Lookup is by exact name, so en_US does not match en and falls back to zh-cn. The name
  // constructor exists on every plain object, so that row would break if the table were looked up
  // as an object rather than a Map.
  it.each([
    ['zh_CN', 'zh-cn'],
    ['zh_TW', 'zh-tw'],
    ['zh_HK', 'zh-hk'],
    ['en', 'en-us'],
    ['ja', 'ja-jp'],
    ['ko', 'ko-kr'],
    ['ru', 'zh-cn'],
    ['en_US', 'zh-cn'],
    ['constructor', 'zh-cn'],
    [null, 'zh-cn'],
  ])('stored language %s is sent as %s, without a token when none is stored', async (stored, header) => {
    if (stored !== null) await UtilsLocalStorage.save('language', stored);
    const { data } = await client().get<Echo>('/api/t/echo');
    expect(data.data).toMatchObject({ language: header, token: null });
  });

  it('reads the token afresh for every request', async () => {
    const manager = client();
    await UtilsLocalStorage.save('token', 'first');
    expect((await manager.get<Echo>('/api/t/echo')).data.data.token).toBe('first');
    await UtilsLocalStorage.remove('token');
    expect((await manager.get<Echo>('/api/t/echo')).data.data.token).toBeNull();
  });

  it('writes a null parameter as its bare name and encodes the rest', async () => {
    const { data } = await client().get<Echo>('/api/t/echo', {
      params: { page: 1, folder_id: null, star_status: null, skipped: undefined, title: 'a&b c' },
    });
    // The null values appear without an equals sign and the undefined one is gone. The ampersand
    // in the title becomes %26, so it cannot start a new parameter, and the space becomes %20
    // rather than a plus.
    expect(data.data.query).toBe('page=1&folder_id&star_status&title=a%26b%20c');
  });
});

describe('secrets in failures', () => {
  it('keeps the token header and query codes out of the failure', async () => {
    await UtilsLocalStorage.save('token', 'secret-token-777');
    const err = await client()
      .get('/api/t/code/0', { params: { email: 'a@b.c', code: '918273' } })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestFailure);
    const failure = err as RequestFailure;
    // Code 0 is refused, so the failure describes its request. The email stays readable in encoded
    // form, while the value of code, one of the masked query keys, is replaced.
    expect(failure.request.url).toBe('/api/t/code/0?email=a%40b.c&code=***');
    // Each form exposes different parts of the error: inspect walks nested objects such as the
    // reply, JSON.stringify takes the enumerable fields, and the stack includes the message.
    for (const text of [
      failureText(failure),
      inspect(failure, { depth: 8 }),
      JSON.stringify(failure),
      String(failure.stack),
    ]) {
      expect(text).not.toContain('secret-token-777');
      expect(text).not.toContain('918273');
    }
  });
});

describe('per-host limit', () => {
  // The fifth wave leaves the queue after about 1.2 s. If timers ran while waiting, those requests
  // would already be past their 1 s limit and show up as rejected.
  it('keeps six requests in flight and starts their timers only once they leave the queue', async () => {
    let active = 0;
    let peak = 0;
    service.api.get('/api/t/slow', async () => {
      active++;
      peak = Math.max(peak, active);
      await new Promise((r) => setTimeout(r, 300));
      active--;
      return 'done';
    });
    // 30 requests of 300 ms each take 1.5 s in five waves; each wave is well within the 1 s timer.
    const manager = client({ connectTimeoutMs: 1_000, receiveTimeoutMs: 1_000 });
    const results = await Promise.allSettled(Array.from({ length: 30 }, () => manager.get('/api/t/slow')));
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(peak).toBe(6);
    // Zero shows that each request gave its slot back; a slot kept after completion would block
    // later requests to that host.
    expect(manager.inFlight).toBe(0);
  });
});

describe('time-outs with the default limits', () => {
  // The later upload cases need real timers again, even when a case here fails halfway.
  afterEach(() => vi.useRealTimers());

  let routes = 0;

  /** A GET to a route of its own that the service holds; resolves once the request has reached it. */
  async function heldGet() {
    // The route stays registered on the shared service and is bound to this call's own promises,
    // so each call needs a fresh path.
    const path = `/api/t/held-default-${++routes}`;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let arrived!: () => void;
    const reached = new Promise<void>((r) => (arrived = r));
    service.api.get(path, async (ctx) => {
      arrived();
      await held;
      reply(ctx, 200, envelope(1, 'ok'));
    });
    // Set before the request is sent, so the client's own timers are created on the fake clock.
    // Only these two functions are replaced; the network traffic itself runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = RequestManager.withSettings({ baseUrl: () => service.url })
      .get(path)
      .then(
        () => 'passed',
        (e: unknown) => failureText(e),
      );
    await reached;
    return { outcome, release };
  }

  it('lets a GET wait 21 s for the server to start its reply', async () => {
    // 21 s lies past the 20 s connect limit but short of the 50 s receive limit, so passing shows
    // that waiting for the server's answer does not count as connecting.
    const { outcome, release } = await heldGet();
    await vi.advanceTimersByTimeAsync(21_000);
    release();
    await expect(outcome).resolves.toBe('passed');
  });

  it('fails a GET whose server never answers once the receive limit has passed', async () => {
    const { outcome, release } = await heldGet();
    await vi.advanceTimersByTimeAsync(50_000);
    await expect(outcome).resolves.toBe(
      '[receive timeout]: No data for 50 s while receiving; the request was aborted.',
    );
    // The client has already given up; this only lets the waiting route handler finish.
    release();
  });
});

describe('uploads', () => {
  it('reports send progress up to the body total and sends the form parts in order', async () => {
    let parts: string[] = [];
    service.api.post('/api/t/upload', async (ctx) => {
      const chunks: Buffer[] = [];
      for await (const chunk of ctx.req as AsyncIterable<Buffer>) chunks.push(chunk);
      // Latin1 maps each byte to one character, so the binary part cannot upset the search. The
      // pattern needs "; name=", which leaves out the filename attribute of the file part.
      parts = [
        ...Buffer.concat(chunks)
          .toString('latin1')
          .matchAll(/; name="([^"]+)"/g),
      ].map((m) => m[1]!);
      // The byte count the service received comes back as data.data and serves as the expected
      // total, multipart boundaries and part headers included.
      return chunks.reduce((n, c) => n + c.length, 0);
    });
    const form = new FormData();
    form.append('name', 'file');
    form.append('file', new Blob([new Uint8Array(3 * 1024 * 1024)]), 'take.wav');
    form.append('title', 'take');
    const seen: [number, number][] = [];
    const { data } = await client().post<{ data: number }>('/api/t/upload', {
      params: form,
      onSendProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(parts).toEqual(['name', 'file', 'title']);
    const total = data.data;
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toEqual([total, total]);
    // Progress may repeat a value but must not go backwards; the first event has nothing before it
    // to compare with.
    expect(seen.every(([sent], i) => i === 0 || sent >= seen[i - 1]![0])).toBe(true);
  });

  // Without parameters the client sends {} as data, so the body is the two characters "{}" with a
  // JSON content type rather than empty.
  it('sends an empty JSON object when a POST has no parameters', async () => {
    let body = '';
    let type = '';
    service.api.post('/api/t/body', async (ctx) => {
      type = String(ctx.req.headers['content-type']);
      for await (const chunk of ctx.req as AsyncIterable<Buffer>) body += chunk.toString();
      return null;
    });
    await client().post('/api/t/body');
    expect(type).toContain('application/json');
    expect(body).toBe('{}');
  });
});
