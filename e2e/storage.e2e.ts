/*
 * Exercises the app's file layer and its saved values in a real browser, through the objects found
 * at `window.__testHooks.storage`. The functions given to `evaluate` run inside the page and
 * cannot see the variables of the test, so inputs are passed as arguments and only plain results
 * come back to be asserted. One session serves the whole suite, and the file tests stay apart by
 * working under separate top folders. Where it matters what was really stored, the browser's own
 * storage is read past the app's layer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import type { FileSystem } from '../src/platform/file_system';
import type { KeyValueStore } from '../src/platform/key_value';
import type { ServiceStorageDirectory } from '../src/services/service_storage_directory';
import type { UtilsLocalStorage } from '../src/utils/utils_local_storage';

/** What the test build exposes on `window.__testHooks.storage`. */
interface StorageHooks {
  fs: FileSystem;
  keyValue: KeyValueStore;
  UtilsLocalStorage: typeof UtilsLocalStorage;
  ServiceStorageDirectory: typeof ServiceStorageDirectory;
}
// A local view of the hook object: other areas add their own entries to it.
type HookWindow = { __testHooks?: Record<string, unknown> };
/**
 * The page can be loaded before the app's scripts have set the hooks, so this is awaited after a
 * start and again after a reload.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => Boolean((window as unknown as HookWindow).__testHooks?.storage));
}

describe('storage in the browser', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
    await ready(app.page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('creates the app folders in the private file system, and a second run changes nothing', async () => {
    const listing = await app.page.evaluate(async () => {
      const h = (window as unknown as HookWindow).__testHooks!.storage as StorageHooks;
      await h.ServiceStorageDirectory.init();
      // A file with known content shows whether the second `init` empties or recreates an existing
      // folder.
      await h.fs.writeFile(`${h.ServiceStorageDirectory.audioDirectoryPath}/kept.mp3`, 'audio');
      await h.ServiceStorageDirectory.init();
      // Read the storage directly, not through the app's own layer.
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      const names: string[] = [];
      // The cast gives the handle a typed `values()`. The iteration promises no order, which is
      // why the names are sorted before they are compared.
      for await (const entry of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        names.push(`${entry.kind}:${entry.name}`);
      }
      const kept = await (
        await (await root.getDirectoryHandle('audios')).getFileHandle('kept.mp3')
      ).getFile();
      return { names: names.sort(), kept: await kept.text(), db: h.ServiceStorageDirectory.dbDirectoryPath };
    });
    expect(listing.names).toEqual(
      ['audios', 'db', 'documents', 'images', 'recordPen', 'temps', 'videos'].map((n) => `directory:${n}`),
    );
    expect(listing.kept).toBe('audio');
    // Paths in the app's layer begin at the root of the private file system, so '/files/db' is the
    // `db` folder just listed under `files`.
    expect(listing.db).toBe('/files/db');
  });

  it('creates the pen cache folder with all its parents', async () => {
    const kind = await app.page.evaluate(async () => {
      const h = (window as unknown as HookWindow).__testHooks!.storage as StorageHooks;
      const dir = h.ServiceStorageDirectory.cacheZorpaDirectoryPath;
      // The folder is made asynchronously; a `stat` before `ready` settles could find nothing.
      await dir.ready;
      return (await h.fs.stat(dir.path))?.kind;
    });
    expect(kind).toBe('directory');
  });

  it.each([
    ['reading a missing file', 'read-missing', 'not-found'],
    ['writing into a missing folder', 'write-no-parent', 'not-found'],
    ['reading a folder as a file', 'read-dir', 'not-a-file'],
    ['a path that climbs out', 'climb', 'invalid-path'],
  ])('refuses %s with a clear error', async (_label, op, code) => {
    const got = await app.page.evaluate(async (op) => {
      const { fs } = (window as unknown as HookWindow).__testHooks!.storage as StorageHooks;
      // This creates '/t-err' and 'dir' but not '/t-err/no', which leaves the write case without a
      // parent folder.
      await fs.ensureDirectory('/t-err/dir');
      // Functions cannot be passed into `evaluate`, so the test sends a name and the operation is
      // picked from this table inside the page.
      const run = {
        'read-missing': () => fs.readFile('/t-err/none.bin'),
        'write-no-parent': () => fs.writeFile('/t-err/no/such.bin', 'x'),
        'read-dir': () => fs.readFile('/t-err/dir'),
        // Resolved, the path would be '/x', which does not exist either; expecting 'invalid-path'
        // and not 'not-found' shows that the `..` itself is refused.
        climb: () => fs.readFile('/t-err/../x'),
      }[op]!;
      // The error is reduced to its code inside the page, because an error thrown out of
      // `evaluate` does not keep its extra properties. 'resolved' marks an operation that should
      // have been refused but went through.
      return run().then(
        () => 'resolved',
        (e: { code?: string }) => e.code,
      );
    }, op);
    expect(got).toBe(code);
  });

  it('streams a file in: visible only after close, abort keeps the old content, append adds', async () => {
    const seen = await app.page.evaluate(async () => {
      const { fs } = (window as unknown as HookWindow).__testHooks!.storage as StorageHooks;
      await fs.ensureDirectory('/t-stream');
      await fs.writeFile('/t-stream/a.bin', 'old');
      // Without `append` the writer starts from empty content, so 'old' is replaced as a whole and
      // not overwritten in part.
      const w = await fs.openWriter('/t-stream/a.bin');
      // The bytes 65 and 66 are 'A' and 'B'. With the blob 'C' and the string 'D' that follow, the
      // three accepted kinds of data add up to 'ABCD'.
      await w.write(new Uint8Array([65, 66]));
      await w.write(new Blob(['C']));
      await w.write('D');
      const beforeClose = await (await fs.readFile('/t-stream/a.bin')).text();
      await w.close();
      const afterClose = await (await fs.readFile('/t-stream/a.bin')).text();
      const aborted = await fs.openWriter('/t-stream/a.bin');
      await aborted.write('ZZZZ');
      await aborted.abort();
      const afterAbort = await (await fs.readFile('/t-stream/a.bin')).text();
      // This file does not exist yet, so an abort must not leave an empty one behind; `freshLeft`
      // reports whether it did.
      const fresh = await fs.openWriter('/t-stream/new.bin');
      await fresh.write('x');
      await fresh.abort();
      // Appending starts behind the present content: 'ABCD' plus 'E' gives 'ABCDE', hence the size
      // of 5.
      const appender = await fs.openWriter('/t-stream/a.bin', { append: true });
      await appender.write('E');
      await appender.close();
      const file = await fs.readFile('/t-stream/a.bin');
      return {
        beforeClose,
        afterClose,
        afterAbort,
        freshLeft: await fs.exists('/t-stream/new.bin'),
        appended: await file.text(),
        name: file.name,
        size: (await fs.stat('/t-stream/a.bin'))?.size,
      };
    });
    expect(seen).toEqual({
      beforeClose: 'old',
      afterClose: 'ABCD',
      afterAbort: 'ABCD',
      freshLeft: false,
      appended: 'ABCDE',
      name: 'a.bin',
      size: 5,
    });
  });

  it('moves files and folder trees, copies, lists and deletes trees', async () => {
    const seen = await app.page.evaluate(async () => {
      const { fs } = (window as unknown as HookWindow).__testHooks!.storage as StorageHooks;
      await fs.ensureDirectory('/t-tree/src/inner');
      await fs.writeFile('/t-tree/src/one.txt', '1');
      await fs.writeFile('/t-tree/src/inner/two.txt', '22');
      await fs.copy('/t-tree/src/one.txt', '/t-tree/copy.txt');
      await fs.move('/t-tree/copy.txt', '/t-tree/moved.txt');
      // The target is an existing folder, so the move is refused with 'exists'. The source must
      // survive that, which the listing taken below confirms by still showing 'moved.txt'.
      const moveOnto = await fs.move('/t-tree/moved.txt', '/t-tree/src').then(
        () => 'resolved',
        (e: { code?: string }) => e.code,
      );
      await fs.move('/t-tree/src', '/t-tree/dst');
      // Only direct children are listed, so the nested 'two.txt' does not appear here and is read
      // by its full path instead.
      const top = await fs.list('/t-tree');
      const two = await (await fs.readFile('/t-tree/dst/inner/two.txt')).text();
      await fs.delete('/t-tree/dst');
      // Deleting a path that is already gone must succeed quietly; a rejection here would fail the
      // whole `evaluate` call.
      await fs.delete('/t-tree/dst');
      return { moveOnto, top, two, after: await fs.list('/t-tree') };
    });
    expect(seen).toEqual({
      moveOnto: 'exists',
      top: [
        { name: 'dst', kind: 'directory' },
        { name: 'moved.txt', kind: 'file' },
      ],
      two: '22',
      after: [{ name: 'moved.txt', kind: 'file' }],
    });
  });

  it('keeps token and user only as ciphertext, readable by the app after a reload', async () => {
    const logs: string[] = [];
    // Console output is collected across the reload as well, because a secret must not appear in
    // the logs either.
    app.page.on('console', (m) => logs.push(m.text()));
    const token = 'tk-9f8e7d6c5b4a-secret';
    const user = JSON.stringify({ id: 77, nickname: 'Zhao Lei', mobile: '13912345678' });
    await app.page.evaluate(
      async ({ token, user }) => {
        const h = (window as unknown as HookWindow).__testHooks!.storage as StorageHooks;
        await h.UtilsLocalStorage.save('token', token);
        await h.UtilsLocalStorage.save('user', user);
        await h.UtilsLocalStorage.save('isAgree', true);
      },
      { token, user },
    );
    // The reload discards everything held in memory, so the values read afterwards have to come
    // from storage.
    await app.page.reload();
    await ready(app.page);
    const seen = await app.page.evaluate(async () => {
      const h = (window as unknown as HookWindow).__testHooks!.storage as StorageHooks;
      // Every key and value is dumped, so a secret is found no matter which entry holds it.
      const raw: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        raw.push(`${k}=${localStorage.getItem(k)}`);
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // With no version given, an existing database opens at its current version and no upgrade
        // is started.
        const req = indexedDB.open('app-secrets');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        // IndexedDB can hold a `CryptoKey` as an object, so the key outlives a reload without its
        // raw bytes passing through script.
        const req = db.transaction('keys').objectStore('keys').get('kv');
        req.onsuccess = () => resolve(req.result as CryptoKey);
        req.onerror = () => reject(req.error);
      });
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
      // Exporting a key that is not extractable rejects with `InvalidAccessError`; the error's
      // name is returned so that the test can compare it.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (e: Error) => e.name,
      );
      return {
        raw: raw.join('\n'),
        token: await h.UtilsLocalStorage.get('token'),
        user: await h.UtilsLocalStorage.get('user'),
        isAgree: await h.UtilsLocalStorage.get('isAgree'),
        extractable: key.extractable,
        exported,
      };
    });
    // These are fragments of the saved values, the middle of the token and two fields of the user,
    // so a value exposed only in part fails too.
    for (const secret of ['9f8e7d6c5b4a', 'Zhao Lei', '13912345678']) {
      expect(seen.raw).not.toContain(secret);
      expect(logs.join('\n')).not.toContain(secret);
    }
    // The flag is stored as readable JSON under the `kv.` prefix. Finding it also proves that the
    // dump covers the right entries, without which the checks above would pass on an empty dump.
    expect(seen.raw).toContain('kv.isAgree={"b":true}');
    expect(seen).toMatchObject({
      token,
      user,
      isAgree: true,
      extractable: false,
      exported: 'InvalidAccessError',
    });
  });
});
