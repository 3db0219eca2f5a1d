/*
 * Starts the service in-process on a free port and drives it with real HTTP requests. Failures are
 * told apart by the `code` in the JSON envelope, since many of them still travel with HTTP 200.
 * The tests in the first group share one service, so a fault set or an account added in one test
 * stays for the next unless it is cleared. The prod-mode and static-page tests start a service of
 * their own and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireAccount } from './core/account';
import { startLocalService, type LocalService } from './server';

describe('local service core', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startLocalService({ port: 0, mode: 'test' });
    // Routes can be added after the start because the service matches every request against this
    // same router object. The returned nickname ends up as `data` in the envelope.
    service.api.get('/api/test/whoami', (ctx) => requireAccount(ctx, service.context).nickname);
    service.api.get('/api/test/crash', () => {
      throw new Error('secret internals');
    });
  });
  afterAll(() => service.close());

  const get = async (path: string, headers: Record<string, string> = {}) => {
    const res = await fetch(service.url + path, { headers });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it.each([
    ['no token', {}],
    ['unknown token', { token: 'not-a-real-token' }],
  ])('answers HTTP 200 with code 4001 for %s', async (_name, headers) => {
    const { status, body } = await get('/api/test/whoami', headers);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 4001, data: null });
    // The keys are sorted so that only the set counts, not its order; an extra or lost envelope
    // field fails here.
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'en_msg', 'msg', 'time']);
  });

  it('accepts a token the service issued and forgets it after a reset', async () => {
    // Copies the first existing account to get a complete record, so at least one account must
    // exist. `id` and `nickname` stand after the spread, or the copied values would win.
    service.context.state.accounts.set(7, {
      ...service.context.state.accounts.values().next().value!,
      id: 7,
      nickname: 'Ann',
    });
    const token = service.context.state.issueToken(7);
    expect((await get('/api/test/whoami', { token })).body).toMatchObject({ code: 1, data: 'Ann' });
    await fetch(service.url + '/__control/reset', { method: 'POST' });
    expect((await get('/api/test/whoami', { token })).body).toMatchObject({ code: 4001 });
  });

  // `%E0%A4%A` ends in an escape with one hex digit, which cannot be decoded; it must count as not
  // found, not as an internal error. Only the throwing handler keeps HTTP 200, with code 0.
  it.each([
    ['an unknown route', '/api/nope', 404, 404],
    ['an unknown control path', '/__control/nope', 404, 404],
    ['a handler that throws', '/api/test/crash', 200, 0],
    ['a path parameter that does not decode', '/api/voice/media/%E0%A4%A', 404, 404],
  ])('answers %s with an envelope error and no internals', async (_name, path, httpStatus, code) => {
    const { status, body } = await get(path);
    expect(status).toBe(httpStatus);
    expect(body['code']).toBe(code);
    expect(JSON.stringify(body)).not.toContain('secret internals');
  });

  it('forces a reply code on a route through the control router', async () => {
    const set = await fetch(service.url + '/__control/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/test/whoami', code: 6002, msg: 'forced' }),
    });
    expect(((await set.json()) as { code: number }).code).toBe(1);
    // The fault is applied before the handler runs, so a request without a token gets 6002 here
    // instead of 4001. Clearing it brings 4001 back.
    expect((await get('/api/test/whoami')).body).toMatchObject({ code: 6002, msg: 'forced' });
    await fetch(service.url + '/__control/fault/clear', { method: 'POST' });
    expect((await get('/api/test/whoami')).body).toMatchObject({ code: 4001 });
  });

  it('rejects a malformed control body with an envelope error', async () => {
    const res = await fetch(service.url + '/__control/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(await res.json()).toMatchObject({ code: 0 });
  });

  it('has no control routes in prod mode', async () => {
    // The mode is fixed at the start, so this needs a second service. Closing it in `finally` also
    // removes its temporary folder when an assertion fails.
    const prod = await startLocalService({ port: 0, mode: 'prod' });
    try {
      const res = await fetch(prod.url + '/__control/reset', { method: 'POST' });
      expect(res.status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('local service static pages', () => {
  it('serves its own pages under /static/ and nothing outside them', async () => {
    const service = await startLocalService({ port: 0, mode: 'test' });
    try {
      const page = await fetch(service.url + '/static/health.html');
      expect(page.status).toBe(200);
      expect(page.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      // The slashes are encoded because `fetch` would resolve a plain `../` itself and the server
      // would never see it.
      const escape = await fetch(service.url + '/static/..%2f..%2fpackage.json');
      expect(escape.status).toBe(404);
    } finally {
      await service.close();
    }
  });
});
