/*
 * Runs the app's HTTP client in a real Chromium page and checks what each kind of server behaviour
 * turns into. The setup starts an in-process service on a free port, adds slow, stalled, failing
 * and echoing routes, serves a page built from the script below and waits until that script has
 * put its client on window. Tests reach the client through page.evaluate, and a rejected request
 * comes back as an outcome with a text instead of an exception. The cases share one page and one
 * service, so stored values such as the language outlive the case that saved them.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './harness';
import { serveModulePage } from './request_page';
import { startLocalService, type LocalService } from '../local-service/server';

// The app's HTTP client in the page. Its timers are far above what a loaded machine needs, except
// where a case shortens the one it is about.
const pageEntry = `
import { installWebPlatform } from './src/app_install';
import { RequestManager } from './src/api/request';
import { failureText } from './src/api/request_failure';
import { UtilsLocalStorage } from './src/rvo_lib/utils/utils_local_storage';

installWebPlatform();
const client = (base, timers) =>
  RequestManager.withSettings({
    baseUrl: () => base ?? location.origin,
    connectTimeoutMs: 10000,
    receiveTimeoutMs: 10000,
    ...timers,
  });
const settle = (promise) =>
  promise.then((r) => ({ ok: true, status: r.status, data: r.data }), (e) => ({ ok: false, text: failureText(e) }));

window.client = {
  get: (path, base, timers) => settle(client(base, timers).get(path)),
  uploads: (count, bytes, timers) => {
    const c = client(undefined, timers);
    return Promise.all(Array.from({ length: count }, (_, i) => {
      const form = new FormData();
      form.append('name', 'file');
      form.append('file', new Blob([new Uint8Array(bytes)]), 'part-' + i + '.bin');
      return settle(c.post('/api/t/upload', { params: form }));
    }));
  },
  save: (key, value) => UtilsLocalStorage.save(key, value),
  read: (key) => UtilsLocalStorage.get(key),
};
`;

/**
 * A success carries status and data, a failure only the text; ok tells which of the two it is.
 */
interface Outcome {
  ok: boolean;
  status?: number;
  data?: unknown;
  text?: string;
}
/**
 * These are spread last over the page's defaults, so a timer left out keeps its 10,000 ms.
 */
interface Timers {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}
interface PageClient {
  get(path: string, base?: string, timers?: Timers): Promise<Outcome>;
  uploads(count: number, bytes: number, timers?: Timers): Promise<Outcome[]>;
  save(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
}
/**
 * Types only: the name resolves to window.client inside functions that page.evaluate runs in the
 * browser. Using it directly in Node would throw a ReferenceError.
 */
declare const client: PageClient;

let service: LocalService;
let browser: Browser;
let page: Page;
let refusedUrl: string;
/**
 * Written by the upload route and read by the last test; both run in this process, so no request
 * is needed to fetch it.
 */
let peakUploads = 0;
/** How long the service holds each upload before it answers. */
const UPLOAD_HOLD_MS = 500;

beforeAll(async () => {
  service = await startLocalService({ port: 0, mode: 'test' });
  // Binding port 0 and closing again yields a port number that was just free, so a connection to
  // it is refused at once rather than timing out.
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  refusedUrl = `http://127.0.0.1:${(probe.address() as net.AddressInfo).port}`;
  await new Promise<void>((r) => probe.close(() => r()));

  const api = service.api;
  // The promise never settles, so not even headers go out and only the client's own timer can end
  // the request.
  api.get('/api/t/silent', () => new Promise(() => {}));
  // 800 ms lies between the 300 ms connect limit and the 10,000 ms receive limit that the
  // late-reply test sets.
  api.get('/api/t/late', async () => {
    await new Promise((r) => setTimeout(r, 800));
    return 'late';
  });
  // Headers and the start of a JSON string are sent, then nothing more and no end, so the time-out
  // has to strike after the body has begun.
  api.get('/api/t/stall', (ctx) => {
    ctx.res.writeHead(200, { 'content-type': 'application/json' });
    ctx.res.write('{"code":1,"msg":"' + 'x'.repeat(4096));
  });
  api.get('/api/t/500', (ctx) => {
    ctx.res.writeHead(500);
    ctx.res.end();
  });
  api.get('/api/t/expired', () => ({
    code: 4001,
    time: 1,
    msg: '登录已失效',
    en_msg: 'expired',
    data: null,
  }));
  api.get('/api/t/echo', (ctx) => ({
    token: ctx.req.headers['token'] ?? null,
    language: ctx.req.headers['language'],
  }));
  let active = 0;
  api.post('/api/t/upload', async (ctx) => {
    active++;
    peakUploads = Math.max(peakUploads, active);
    let bytes = 0;
    // The body is drained before the hold, and an upload counts as active from handler entry until
    // the hold ends.
    for await (const chunk of ctx.req as AsyncIterable<Buffer>) bytes += chunk.length;
    await new Promise((r) => setTimeout(r, UPLOAD_HOLD_MS));
    active--;
    return bytes;
  });
  const url = await serveModulePage(service, '/api/t', pageEntry);

  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'client' in window);
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

describe('HTTP client in the browser', () => {
  it.each([
    [
      'a refused connection',
      '/api/t/echo',
      'refused',
      {},
      '[connection error]: 网络连接失败\nError: connectionError',
    ],
    [
      'a server that never answers a GET',
      '/api/t/silent',
      null,
      { receiveTimeoutMs: 400 },
      '[receive timeout]: No data for 0.4 s while receiving; the request was aborted.',
    ],
    [
      'a reply that stalls mid-body',
      '/api/t/stall',
      null,
      { receiveTimeoutMs: 400 },
      '[receive timeout]: No data for 0.4 s while receiving; the request was aborted.',
    ],
    ['HTTP 500', '/api/t/500', null, {}, '[bad response]: Request failed with status code 500'],
  ] as const)('fails on %s with its text form', async (_name, path, base, timers, text) => {
    // The case table is built before beforeAll has run, when refusedUrl is still unset, so the row
    // holds a marker that is swapped for the address here.
    const outcome = await page.evaluate(([p, b, t]) => client.get(p, b ?? undefined, t), [
      path,
      base === 'refused' ? refusedUrl : null,
      timers as Timers,
    ] as const);
    expect(outcome).toEqual({ ok: false, text });
  });

  it('lets a GET wait past the connect limit for the server to start its reply', async () => {
    const outcome = await page.evaluate(() =>
      client.get('/api/t/late', undefined, { connectTimeoutMs: 300, receiveTimeoutMs: 10000 }),
    );
    expect(outcome).toMatchObject({ ok: true, status: 200 });
  });

  it('sends the stored token and language, and drops the sign-in on a 4001 reply', async () => {
    await page.evaluate(async () => {
      await client.save('token', 'browser-token');
      await client.save('user', '{"id":1}');
      await client.save('language', 'ja');
    });
    const echo = await page.evaluate(() => client.get('/api/t/echo'));
    // The outer data is the whole reply envelope and the inner one is what the route returned. The
    // saved 'ja' goes out as 'ja-jp'.
    expect(echo.data).toMatchObject({ data: { token: 'browser-token', language: 'ja-jp' } });

    const expired = await page.evaluate(() => client.get('/api/t/expired'));
    expect(expired).toEqual({ ok: false, text: '[bad response]: 登录已失效' });
    // Polled, because removing the stored token and user may still be under way when the failed
    // request settles.
    await page.waitForFunction(
      async () => (await client.read('token')) === null && (await client.read('user')) === null,
    );
  });

  it('queues a batch of uploads without false time-outs', async () => {
    // Six at a time, twenty-four uploads take four waves of 500 ms, past both 1.5 s timers; a timer
    // that started while its upload waited would fire.
    const timers = { connectTimeoutMs: 1_500, receiveTimeoutMs: 1_500 };
    const outcomes = await page.evaluate((t) => client.uploads(24, 1024 * 1024, t), timers);
    // Comparing the list of failures, not a count, makes a failing run print their texts.
    expect(outcomes.filter((o) => !o.ok)).toEqual([]);
    expect(peakUploads).toBeLessThanOrEqual(6);
  });
});
