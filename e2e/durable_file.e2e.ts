/*
 * Checks in a real browser that the app's private file storage holds written bytes before a writer
 * is closed, and that an aborted writer leaves no file. The work is done inside the page through
 * the storage hook, and plain values come back to be compared. The tests share one session, and
 * the first closes the page it started with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';
import { withHooks } from './shell_pages';

// The private file system's durable writer: bytes in the file while it is still open, so that a tab
// closed mid-write leaves them to the next one.
describe('durable files in the browser', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('shows each write before close, refuses a second writer, and keeps the bytes of a tab that went away', async () => {
    const seen = await withHooks(
      app.page,
      async (h) => {
        type Writer = { write(d: unknown): Promise<void>; flush(): Promise<void>; close(): Promise<void> };
        const fs = h.storage!.fs as {
          ensureDirectory(p: string): Promise<void>;
          openDurableWriter(p: string): Promise<Writer>;
          readFile(p: string): Promise<File>;
        };
        await fs.ensureDirectory('/durable');
        const writer = await fs.openDurableWriter('/durable/a.pcm');
        // 3200 bytes and then the four of `tail` make the 3204 expected while the writer is still
        // open.
        await writer.write(new Uint8Array(3200).fill(7));
        await writer.write('tail');
        const whileOpen = (await fs.readFile('/durable/a.pcm')).size;
        // Both outcomes are turned into a value, so a refusal comes back as its code, `io`,
        // instead of failing the whole call.
        const second = await fs.openDurableWriter('/durable/a.pcm').then(
          () => 'opened',
          (e: { code?: string }) => e.code,
        );
        await writer.flush();
        // Left open: the tab goes away with it.
        return { whileOpen, second };
      },
      null,
    );
    expect(seen).toEqual({ whileOpen: 3204, second: 'io' });
    await app.page.close();
    // A new page of the same context shares the origin's storage with the closed one, which is how
    // it can find the file.
    const next = await app.context.newPage();
    await next.goto(app.url('/'));
    const after = await withHooks(
      next,
      async (h) => {
        const fs = h.storage!.fs as { readFile(p: string): Promise<File> };
        const file = await fs.readFile('/durable/a.pcm');
        return { size: file.size, end: await file.slice(3200).text() };
      },
      null,
    );
    expect(after).toEqual({ size: 3204, end: 'tail' });
  });

  it('abort removes the file', async () => {
    // The first test closed `app.page`, so the page is taken from those still open in the context.
    const page = app.context.pages()[0]!;
    const exists = await withHooks(
      page,
      async (h) => {
        const fs = h.storage!.fs as {
          ensureDirectory(p: string): Promise<void>;
          openDurableWriter(p: string): Promise<{ write(d: unknown): Promise<void>; abort(): Promise<void> }>;
          exists(p: string): Promise<boolean>;
        };
        await fs.ensureDirectory('/durable');
        const writer = await fs.openDurableWriter('/durable/b.pcm');
        await writer.write('x');
        await writer.abort();
        return fs.exists('/durable/b.pcm');
      },
      null,
    );
    expect(exists).toBe(false);
  });
});
