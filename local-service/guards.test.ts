/*
 * Checks a running service over real connections: how it treats bodies that are too large, stalled
 * or dropped, which language its messages take, and what prod mode answers for paths it does not
 * know. Requests no ordinary client would send go through `rawRequest`, which writes the bytes
 * itself; the rest use `fetch` or the kit. The body tests share one log array, emptied before each
 * test, so an assertion can compare the whole log. The prod tests share one service, started once.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SMALL_BODY_BYTES } from './core/router';
import { ServiceKit, until } from './test_kit';

/** A hand-written request on its own connection: what came back once the service closed it. */
function rawRequest(kit: ServiceKit, head: string, body: string) {
  const socket = net.connect(kit.service.port, '127.0.0.1');
  // A cut connection may surface as an error here, and Node throws an 'error' event that has no
  // listener. 'close' still follows, so `closed` resolves either way.
  socket.on('error', () => {});
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString('utf8')));
  // The head comes without its last line break: Host is appended, then the blank line that ends
  // it. The body goes out as given, so it may be shorter than the content-length the head
  // declares.
  socket.write(`${head}\r\nHost: local\r\n\r\n${body}`);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  const replied = until(
    async () => text,
    (t) => t.includes('\r\n\r\n{'),
  );
  return { socket, closed, replied };
}

/**
 * Parses everything after the first blank line (its four characters skipped), so it needs the
 * complete reply; callers pass what `closed` resolved to.
 */
const envelopeOf = (raw: string) =>
  JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { code: number; msg: string };

describe('request bodies', () => {
  const lines: string[] = [];
  // A 300 ms idle limit keeps the stall tests short and is the 0.3 s their log line names.
  const kit = ServiceKit.forEachTest({ log: (l) => lines.push(l), limits: { bodyIdleMs: 300 } });
  let token: string;
  beforeEach(() => {
    lines.length = 0;
    token = kit.token(1);
  });
  const uploads = () => readdirSync(kit.service.context.uploadDir).length;

  it('refuses a body larger than its route takes before reading it, while other requests go on', async () => {
    // Twenty connections at once each declare 8 MiB and send 1,034 bytes, so the declared length
    // alone has to bring the refusal.
    const bigOnes = Array.from({ length: 20 }, () =>
      rawRequest(
        kit,
        `POST /api/folder/add HTTP/1.1\r\ntoken: ${token}\r\ncontent-type: application/json\r\ncontent-length: ${8 * 1024 * 1024}`,
        '{"title":"' + 'x'.repeat(1024),
      ),
    );
    // Each is answered although most of its body was never sent.
    for (const big of bigOnes) {
      // The test never closes these sockets itself: `closed` resolves because the service ends the
      // connection after its answer.
      await big.replied;
      expect(envelopeOf(await big.closed)).toMatchObject({ code: 0, msg: '请求内容过大' });
    }
    expect((await kit.get('/api/folder/index', {}, token)).code).toBe(1);
    expect(lines.filter((l) => l.includes('internal error'))).toEqual([]);
  });

  // A body at the exact limit is read, because only a larger one is refused; the handler's
  // complaint about the title proves it got that far. The transcript edit likewise reaches its
  // handler, which rejects the number 1 as a record.
  it.each([
    ['a small form just over its limit', '/api/folder/add', SMALL_BODY_BYTES + 1, '请求内容过大'],
    ['a small form at its limit', '/api/folder/add', SMALL_BODY_BYTES, '名称不能超过 50 个字符'],
    ['a whole transcript edit', '/api/voice/edit', 1024 * 1024, 'record_list 第 1 项格式错误'],
  ])('takes the body of %s by its route', async (_name, route, size, msg) => {
    const body = (filler: string) => JSON.stringify({ id: 5, title: filler, record_list: [1] });
    // Fills the title until the JSON has exactly `size` characters, which are as many bytes since
    // all are ASCII. The JSON around an empty title takes 37, so the 1,048,576-byte case gets
    // 1,048,539 fillers.
    const text = body('x'.repeat(size - body('').length));
    const res = await fetch(kit.url(route), {
      method: 'POST',
      headers: { token, 'content-type': 'application/json', language: 'zh-cn' },
      body: text,
    });
    expect(await res.json()).toMatchObject({ code: 0, msg });
  });

  it('refuses a body sent in chunks once it passes the limit', async () => {
    const chunk = 'x'.repeat(4096);
    // The stream never ends, so only a refusal can finish this request. Its length is unknown in
    // advance and no content-length is sent; the limit must be applied to the bytes as they
    // arrive.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        c.enqueue(new TextEncoder().encode(chunk));
      },
    });
    const res = await fetch(kit.url('/api/folder/add'), {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求内容过大' });
  });

  // Both send a start and then nothing: the form 12 of its 100 declared bytes, the upload a part
  // that its closing boundary never follows.
  it.each([
    ['a form', '/api/folder/add', 'application/json', 100, '{"title":"un'],
    [
      'an upload, whose partial file goes',
      '/api/voice/addTask',
      'multipart/form-data; boundary=B',
      100_000,
      '--B\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\n\r\n' + 'x'.repeat(5000),
    ],
  ])('cuts %s whose body stalls, and logs it as stalled', async (_name, route, type, length, start) => {
    const before = uploads();
    const stalled = rawRequest(
      kit,
      `POST ${route} HTTP/1.1\r\ntoken: ${token}\r\ncontent-type: ${type}\r\ncontent-length: ${length}`,
      start,
    );
    await stalled.closed;
    // Polled, because the partial file may disappear slightly later than the connection.
    expect(
      await until(
        async () => uploads(),
        (n) => n === before,
      ),
    ).toBe(before);
    await until(
      async () => lines.length,
      (n) => n > 0,
    );
    expect(lines).toEqual([`POST ${route}: the body stalled for 0.3 s; connection cut`]);
  });

  it('logs a client that goes away mid-body as aborted, not as an internal error', async () => {
    let arrived = () => {};
    const routed = new Promise<void>((resolve) => (arrived = resolve));
    const match = kit.service.api.match.bind(kit.service.api);
    // Wrapping `match` tells the test when the request has reached routing. Destroying the socket
    // without that signal could come too early to count as mid-body.
    kit.service.api.match = (method, route) => {
      if (route === '/api/folder/add') arrived();
      return match(method, route);
    };
    const gone = rawRequest(
      kit,
      `POST /api/folder/add HTTP/1.1\r\ntoken: ${token}\r\ncontent-type: application/json\r\ncontent-length: 100`,
      '{"ti',
    );
    await routed;
    kit.service.api.match = match;
    gone.socket.destroy();
    await until(
      async () => lines.length,
      (n) => n > 0,
    );
    expect(lines).toEqual(['POST /api/folder/add: aborted by the client mid-body']);
  });

  it('strips terminal control characters from logged text', async () => {
    const message = '\u001b[2J\u001b]0;owned\u0007boom\u009b\r\nsecond line';
    expect((await kit.post('/api/__crash', { message, type: 'js\u001b[31m' })).code).toBe(1);
    // The control characters go but the printable rest of each sequence stays, and nothing after
    // the line break is logged.
    expect(lines).toEqual(['crash report (js[31m): [2J]0;ownedboom']);
  });
});

describe('messages follow the language header', () => {
  const kit = ServiceKit.forEachTest();
  const zh = { signIn: '请先登录', expired: '登录已失效，请重新登录', ok: '操作成功', missing: '接口不存在' };
  const en = {
    signIn: 'Please sign in first',
    expired: 'Sign-in expired, please sign in again',
    ok: 'Success',
    missing: 'No such route',
  };

  // The Chinese variants, in either letter case, and a missing header give Chinese; other
  // languages fall back to English.
  it.each([
    ['zh-cn', zh],
    ['zh-tw', zh],
    ['zh-hk', zh],
    ['ZH-CN', zh],
    [null, zh],
    ['en-us', en],
    ['ja-jp', en],
    ['ko-kr', en],
  ])('%s', async (language, texts) => {
    const read = async (route: string, token?: string) => {
      const headers: Record<string, string> = token ? { token } : {};
      if (language) headers['language'] = language;
      return (await (await fetch(kit.url(route), { headers })).json()) as { msg: string; en_msg: string };
    };
    // One reply each for no token, an unknown token, a successful call and a path without a route,
    // in the order of the expected texts.
    const replies = [
      await read('/api/passport/userinfo'),
      await read('/api/passport/userinfo', 'a-token-nobody-was-given'),
      await read('/api/folder/index', kit.token(1)),
      await read('/api/nope'),
    ];
    expect(replies.map((r) => r.msg)).toEqual([texts.signIn, texts.expired, texts.ok, texts.missing]);
    // `en_msg` stays English whatever the header says; only `msg` follows it.
    expect(replies.map((r) => r.en_msg)).toEqual([en.signIn, en.expired, en.ok, en.missing]);
  });
});

describe('prod mode', () => {
  let kit: ServiceKit;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'voice-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    kit = await ServiceKit.start({ mode: 'prod', distDir: dist });
  });
  afterAll(async () => {
    await kit.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // `matchRoute` claims both prefixes before static files are tried. In prod mode the control
  // router is null, which also ends as 404.
  it.each([
    ['a control path', '/__control/pay/order?ordernum=1'],
    ['an unknown API path', '/api/nope'],
  ])('answers %s with 404 and an envelope, not the app page', async (_name, route) => {
    const res = await fetch(kit.url(route));
    expect([res.status, res.headers.get('content-type')]).toEqual([404, 'application/json; charset=utf-8']);
    expect(await res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  // The folder holds only index.html, so this path can be answered only by the fallback to that
  // page.
  it('still opens the app at its own deep links', async () => {
    const res = await fetch(kit.url('/library/item'));
    expect([res.status, await res.text()]).toEqual([200, '<!doctype html><title>app</title>']);
  });
});
