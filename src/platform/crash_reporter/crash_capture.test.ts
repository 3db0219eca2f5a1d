/*
 * Exercises crash capture at two levels: CrashCapture and its report conversion against the
 * in-memory fake held by the seam, then the web reporter over real HTTP. The web tests share one
 * local service, started before them and closed after, and read the reports it received back
 * through a control route.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/server';
import { CrashCapture, crashReportOf, startOptions } from './crash_capture';
import { crashReporter } from './index';
import type { FakeCrashReporter } from './fake';
import { createWebCrashReporter } from './web';

/**
 * The two expectations for this class come from different places: the type from the constructor's
 * name, the text from `String(error)`, which reads the `name` field. Without the override the text
 * would be "Error: full".
 */
class QuotaError extends Error {
  override name = 'QuotaError';
}

describe('crash reports', () => {
  it.each([
    ['an Error', new Error('boom'), 'Error: boom', 'Error'],
    ['a TypeError', new TypeError('x is undefined'), 'TypeError: x is undefined', 'TypeError'],
    ['an error of our own type', new QuotaError('full'), 'QuotaError: full', 'QuotaError'],
    ['a thrown text', '文件过大', '文件过大', 'String'],
    ['a plain object', { code: 4001 }, '{"code":4001}', 'Object'],
    ['null', null, 'null', 'Null'],
  ])('carry the text and type name of %s', (_n, error, message, type) => {
    const report = crashReportOf(error);
    expect(report).toMatchObject({ message, type });
    expect(report.detail).toBe(error instanceof Error ? error.stack : '');
  });

  it('reports view errors only when they carry a stack trace', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A string has no stack, so it is only printed. The component stack of the next call is
    // printed too and does not become part of the report.
    CrashCapture.reportViewError('no stack here');
    CrashCapture.reportViewError(new Error('render failed'), '\n    at Page');
    errors.mockRestore();
    expect((crashReporter.get() as FakeCrashReporter).reports.map((r) => r.message)).toEqual([
      'Error: render failed',
    ]);
  });

  it('starts with the user id "未登录" and the fixed options', async () => {
    await CrashCapture.start();
    expect((crashReporter.get() as FakeCrashReporter).starts).toEqual([
      expect.objectContaining({ userId: '未登录', debugMode: false, initDelay: 0, blockMonitorTimeout: 3.0 }),
    ]);
  });
});

describe('web crash reporter', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startLocalService({ port: 0, mode: 'test' });
  });
  afterAll(() => service.close());

  const received = async () =>
    ((await (await fetch(`${service.url}/__control/crash`)).json()) as { data: Record<string, unknown>[] })
      .data;

  it('holds reports until started, then sends them with the user id of the moment to the sink', async () => {
    const reporter = createWebCrashReporter(() => `${service.url}/api/__crash`);
    reporter.report(crashReportOf(new Error('before the agreement')));
    // A report sent too early would need time to reach the service, so the check for an empty sink
    // waits 50 ms first.
    await new Promise((r) => setTimeout(r, 50));
    expect(await received()).toEqual([]);
    await reporter.start(startOptions());
    // `start` has already sent the waiting report when this line runs, so that one keeps "未登录" and
    // only the next carries "Demo".
    reporter.setUserId('Demo');
    reporter.report(crashReportOf(new RangeError('after')));
    await vi.waitFor(async () => expect(await received()).toHaveLength(2));
    expect(await received()).toEqual([
      expect.objectContaining({ message: 'Error: before the agreement', type: 'Error', userId: '未登录' }),
      expect.objectContaining({ message: 'RangeError: after', type: 'RangeError', userId: 'Demo' }),
    ]);
  });

  it('never throws when the sink cannot be reached', async () => {
    const reporter = createWebCrashReporter(() => 'http://127.0.0.1:1/api/__crash');
    await reporter.start(startOptions());
    // `report` returns before the request settles, so this covers a synchronous throw; the later
    // rejection is swallowed inside the reporter.
    expect(() => reporter.report(crashReportOf(new Error('lost')))).not.toThrow();
  });

  it('answers a report without a message with an envelope error', async () => {
    const res = await fetch(`${service.url}/api/__crash`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'Error' }),
    });
    expect(((await res.json()) as { code: number }).code).toBe(0);
  });
});
