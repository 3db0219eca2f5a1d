/*
 * Exercises the client and the connector of the database worker without a real worker. A fake port
 * records each posted request, and the test then plays the worker's side by hand, sending replies
 * or an error event through the handlers the client installed. The connector cases put a counting
 * subclass of that fake in place of the global `Worker` and check how many workers a sequence of
 * `preload` and `connect` calls starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWorkerClient, createWorkerConnector, type WorkerPort } from './sqlite_worker_client';
import { DatabaseBusyError, DatabaseError, type DbReply, type DbRequest } from './sqlite_protocol';

/** A worker stand-in: keeps what was posted, answers when the test says so. */
class FakeWorker implements WorkerPort {
  posted: DbRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<DbReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: DbRequest): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(reply: DbReply): void {
    // The client assigns `onmessage` when it is created; a reply sent before that goes nowhere
    // because of the optional call.
    this.onmessage?.({ data: reply } as MessageEvent<DbReply>);
  }

  fail(message: string): void {
    // The client's error handler calls `preventDefault`, so the fake event has to carry one.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

describe('the client of the database worker', () => {
  it('matches replies to calls by id, whatever order they come in', async () => {
    const worker = new FakeWorker();
    const client = createWorkerClient(worker);
    const first = client.send('query', { sql: 'SELECT 1 AS a', bind: [] });
    const second = client.send('run', { sql: 'DELETE FROM main WHERE id = ?', bind: [3] });
    // `send` posts synchronously, so both requests are here before anything is awaited. Ids count
    // from 1: `a` has 1 and `b` has 2, and answering 2 first shows that order plays no part.
    const [a, b] = worker.posted;
    worker.reply({ id: b!.id, ok: true, result: { changes: 1, lastInsertRowId: 0 } });
    worker.reply({ id: a!.id, ok: true, result: [{ a: 1 }] });
    expect(await first).toEqual([{ a: 1 }]);
    expect(await second).toEqual({ changes: 1, lastInsertRowId: 0 });
  });

  it.each([
    ['a busy file', { kind: 'busy', message: 'x' } as const, DatabaseBusyError, /另一个标签页/],
    [
      'a refused statement',
      { kind: 'sqlite', message: 'no such table: t', code: 1 } as const,
      DatabaseError,
      /no such table/,
    ],
  ])('turns %s back into its error', async (_, error, type, message) => {
    const worker = new FakeWorker();
    const pending = createWorkerClient(worker).send('open', { path: '/files/db/voice.db' });
    worker.reply({ id: worker.posted[0]!.id, ok: false, error });
    // Catching turns the rejection into a value, so its class and its message can both be checked.
    // In the busy row the wire message 'x' is dropped: `DatabaseBusyError` brings its own text,
    // which the pattern matches.
    const failure = await pending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toMatch(message);
  });

  it('fails every open call, and every later one, when the worker itself fails instead of hanging', async () => {
    const worker = new FakeWorker();
    const client = createWorkerClient(worker);
    const pending = client.send('open', { path: '/files/db/voice.db' });
    worker.fail('Failed to fetch sqlite3.wasm');
    await expect(pending).rejects.toThrow('the database worker failed: Failed to fetch sqlite3.wasm');
    // The client keeps the failure and rejects with it before posting; a request posted now would
    // get no answer and the test would time out.
    await expect(client.send('stats', {})).rejects.toThrow(/worker failed/);
  });

  it('stops the worker and fails what is still open when terminated', async () => {
    const worker = new FakeWorker();
    const client = createWorkerClient(worker);
    const pending = client.send('query', { sql: 'SELECT 1', bind: [] });
    client.terminate();
    expect(worker.terminated).toBe(true);
    await expect(pending).rejects.toThrow('the database worker has stopped');
  });
});

describe('the worker connector', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Each row gives the calls in order and the number of workers expected. In the last row
  // `preload` starts worker 1 and keeps it as the spare, the first `connect` takes it, and the
  // second finds no spare and starts worker 2.
  it.each([
    ['no preload: the library open starts the one worker', ['connect'], 1],
    ['a preload: the open takes its worker', ['preload', 'connect'], 1],
    ['preloads repeated: still one worker', ['preload', 'preload', 'connect'], 1],
    ['a preload after the open: no spare worker', ['connect', 'preload'], 1],
    ['a preload alone starts the engine', ['preload'], 1],
    ['a second open after a preload: a fresh worker', ['preload', 'connect', 'connect'], 2],
  ] as const)('%s', (_, steps, workers) => {
    let started = 0;
    // The connector looks up `Worker` only when it starts one or checks that it exists, so the
    // stub must be in place before the steps run.
    vi.stubGlobal(
      'Worker',
      class extends FakeWorker {
        constructor() {
          super();
          started++;
        }
      },
    );
    const connector = createWorkerConnector();
    for (const step of steps) {
      if (step === 'preload') connector.preload();
      else connector.connect();
    }
    expect(started).toBe(workers);
  });
});
