/*
 * Exercises the package download, the event stream and the web installer together, mostly against
 * a local HTTP service whose stylesheet plays the package. The service starts before the tests and
 * its address exists only from then on, so requests are built by a function inside each test.
 * Events are collected until the stream ends, which takes a status other than downloading; a test
 * that calls the download directly and succeeds must therefore add the closing status itself.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { md5 } from 'js-md5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/server';
import { downloadVerified } from './download';
import { UpdateStatus, type UpdateEvent, type UpdateRequest } from './types';
import { UpdateEventStream } from './update_stream';
import { createWebInstaller } from './web';

const PAGE = 'pages.css';
const pageBytes = readFileSync(path.resolve(import.meta.dirname, '../../../local-service/public', PAGE));
/**
 * Computed from the file on disk, so the expected checksum follows the stylesheet when it is
 * edited.
 */
const pageMd5 = md5(pageBytes);

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ port: 0, mode: 'test' });
});
// If the start failed there is no service to close, and the optional call keeps a second error
// from covering the first.
afterAll(() => service?.close());

/**
 * Call this only from inside a test: it reads the service's address, which is still unset while
 * the describe blocks run. Overrides are spread last, so they win over the defaults.
 */
const request = (over: Partial<UpdateRequest> = {}): UpdateRequest => ({
  url: `${service.url}/static/${PAGE}`,
  fileName: 'sound.apk',
  checksum: pageMd5,
  headers: {},
  ...over,
});

/** Collects a stream's events until it ends. */
function collect(stream: UpdateEventStream | ReturnType<ReturnType<typeof createWebInstaller>['run']>) {
  // Resolves only through onDone, so a stream that never gets a closing status leaves the test
  // waiting until it times out. It also uses up the stream's single listener.
  return new Promise<UpdateEvent[]>((resolve) => {
    const events: UpdateEvent[] = [];
    stream.listen({ onEvent: (e) => events.push(e), onDone: () => resolve(events) });
  });
}

/** A fetch that answers `chunks` as one body, with or without a length. */
const chunkedFetch =
  (chunks: Uint8Array[], withLength: boolean): typeof fetch =>
  async () => {
    const total = chunks.reduce((n, c) => n + c.byteLength, 0);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(c);
        controller.close();
      },
    });
    // Without the length header the download cannot work out percentages and reports just the
    // closing 100.
    return new Response(body, { headers: withLength ? { 'content-length': String(total) } : {} });
  };

describe('package download', () => {
  it.each([
    ['no checksum', { checksum: '' }, UpdateStatus.checksumError],
    ['a checksum that is no MD5', { checksum: 'abc' }, UpdateStatus.checksumError],
    ['an address that is not a web one', { url: 'file:///etc/passwd' }, UpdateStatus.downloadError],
    ['a missing package', { url: `/static/none.apk` }, UpdateStatus.downloadError],
    ['another package than announced', { checksum: 'f'.repeat(32) }, UpdateStatus.checksumError],
  ] as const)('with %s ends in an error and is never handed on', async (_n, over, status) => {
    const stream = new UpdateEventStream();
    // The table is built before the service has an address, so a path such as /static/none.apk
    // gets its base here; the file: address does not start with a slash and goes in unchanged.
    const url = 'url' in over && over.url.startsWith('/') ? `${service.url}${over.url}` : undefined;
    const events = collect(stream);
    expect(await downloadVerified(request({ ...over, ...(url ? { url } : {}) }), stream)).toBe(false);
    const last = (await events).at(-1);
    expect(last?.status).toBe(status);
  });

  it('reports growing percentages up to 100 and passes a package whose MD5 matches (in any letter case)', async () => {
    const stream = new UpdateEventStream();
    const events = collect(stream);
    expect(await downloadVerified(request({ checksum: pageMd5.toUpperCase() }), stream)).toBe(true);
    // A successful download leaves the stream open for its caller. Without this event the
    // collected promise would never resolve.
    stream.add({ status: UpdateStatus.installing });
    const percents = (await events)
      .filter((e) => e.status === UpdateStatus.downloading)
      .map((e) => Number(e.value));
    expect(percents.at(-1)).toBe(100);
    // The comparison function matters: the default sort compares text and would put 100 before 25.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  });

  it.each([
    [true, ['25', '50', '75', '100']],
    [false, ['100']],
  ])('with a known length (%s) reports %j', async (withLength, expected) => {
    // Four chunks of 25 bytes, laid end to end in `all` at offsets 0, 25, 50 and 75, so its MD5 is
    // that of the whole body. With a known length of 100, the second chunk gives 50 * 100 / 100 =
    // 50 percent.
    const chunks = [1, 2, 3, 4].map((n) => new Uint8Array(25).fill(n));
    const all = new Uint8Array(100);
    chunks.forEach((c, i) => all.set(c, i * 25));
    const stream = new UpdateEventStream();
    const events = collect(stream);
    const ok = await downloadVerified(
      request({ checksum: md5(all) }),
      stream,
      chunkedFetch(chunks, withLength),
    );
    expect(ok).toBe(true);
    stream.add({ status: UpdateStatus.installing });
    expect((await events).filter((e) => e.status === UpdateStatus.downloading).map((e) => e.value)).toEqual(
      expected,
    );
  });
});

describe('update stream', () => {
  it('keeps events for a late listener and ends after the first status other than downloading', async () => {
    const stream = new UpdateEventStream();
    stream.add({ status: UpdateStatus.downloading, value: '10' });
    // This status ends the stream, so the percentage and the error added after it are dropped.
    stream.add({ status: UpdateStatus.downloadError, value: 'gone' });
    stream.add({ status: UpdateStatus.downloading, value: '20' });
    stream.addError(new Error('late'));
    expect(await collect(stream)).toEqual([
      { status: UpdateStatus.downloading, value: '10' },
      { status: UpdateStatus.downloadError, value: 'gone' },
    ]);
    // The first listener stays registered even after the end, so a second one is refused.
    expect(() => stream.listen({ onEvent: () => {} })).toThrow();
  });
});

describe('web installer', () => {
  it('hands a checked package on once, answers a second run while busy with alreadyRunning', async () => {
    // The hand-off stays pending until the test releases it, which keeps the installer busy for as
    // long as the test needs.
    let handOffs = 0;
    let release = () => {};
    const installer = createWebInstaller(
      () =>
        new Promise<void>((resolve) => {
          handOffs++;
          release = resolve;
        }),
    );
    const first = collect(installer.run(request()));
    // The first run marks the installer busy before it returns, so this one is turned away without
    // any download.
    const second = await collect(installer.run(request()));
    expect(second).toEqual([{ status: UpdateStatus.alreadyRunning }]);
    expect((await first).at(-1)).toEqual({ status: UpdateStatus.installing });
    // The event that ends the first stream is added before the hand-off is called, so the count is
    // polled instead of read once.
    await expect.poll(() => handOffs).toBe(1);
    release();
    // The busy mark is cleared in promise callbacks after the release; waiting one macrotask lets
    // them finish, or the next run could be answered with alreadyRunning.
    await new Promise((r) => setTimeout(r, 0));

    // The checksum is well formed, so it passes the format test and fails only when compared after
    // the download.
    const mismatch = await collect(installer.run(request({ checksum: '0'.repeat(32) })));
    expect(mismatch.at(-1)?.status).toBe(UpdateStatus.checksumError);
    expect(handOffs).toBe(1);
  });
});
