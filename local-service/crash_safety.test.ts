/*
 * Kills the service in the middle of a burst of writes and checks that whatever it had confirmed
 * survives. The service runs as a child process on a temporary folder, sixteen writers call its
 * API at once, and each confirmed write is noted in a map. After the kill the database file is
 * checked by itself, then a second service starts on the same folder and is asked for what was
 * noted. `dir` and `child` live at module level so that `afterEach` can clean up after a failure
 * too.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { data, ServiceKit } from './test_kit';

let dir: string;
let child: ChildProcess | null = null;
afterEach(() => {
  child?.kill('SIGKILL');
  child = null;
  rmSync(dir, { recursive: true, force: true });
});

/** The service in its own process on `folder`; resolves with its address once it listens. */
function startChild(folder: string): Promise<string> {
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'main.ts'),
      '--mode',
      'test',
      '--port',
      '0',
      '--data',
      folder,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Tested against all output so far, since one line may arrive in two chunks. Port 0 lets the
      // system choose, so this line is where the address is learned.
      const url = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
      if (url) resolve(url);
    });
    child!.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    // Once the promise has resolved this rejection does nothing, so the deliberate kill later is
    // no error.
    child!.on('exit', (code) => reject(new Error(`the service ended (${code}) before it listened:\n${out}`)));
  });
}

async function json<T>(url: string, init?: RequestInit): Promise<{ code: number; data: T }> {
  return (await (await fetch(url, init)).json()) as { code: number; data: T };
}

describe('a service killed during a burst of writes', () => {
  it('starts again on its folder, and every write it had answered as done is there', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'voice-kill-'));
    const url = await startChild(dir);
    const email = 'burst@example.com';
    await json(`${url}/api/ajax/sendEmail?email=${email}`);
    const { data: sent } = await json<{ code: string }>(`${url}/__control/passport/code?email=${email}`);
    const { data: signedIn } = await json<{ token: string }>(
      `${url}/api/passport/emailLogin?email=${email}&code=${sent.code}`,
    );
    const token = signedIn.token;

    const folders = new Map<number, string>();
    const items = new Map<number, number>();
    let n = 0;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        // No await sits between reading and raising `n`, so no two writers share a number. Number
        // 3 uploads 2003 bytes as r3.mp3, number 4 adds folder f4; the differing sizes would
        // reveal mixed-up uploads.
        const i = n++;
        try {
          if (i % 3 === 0) {
            const form = new FormData();
            form.append('file', new Blob([new Uint8Array(2000 + i)]), `r${i}.mp3`);
            for (const [k, v] of Object.entries({
              language: '0',
              times: '1',
              is_sync: 'true',
              title: `r${i}`,
              record_list: '[]',
            }))
              form.append(k, v);
            const reply = await json<{ voiceId: number }>(`${url}/api/voice/addTimeVoice`, {
              method: 'POST',
              headers: { token },
              body: form,
            });
            if (reply.code === 1) items.set(reply.data.voiceId, 2000 + i);
          } else {
            const reply = await json<{ id: number }>(`${url}/api/folder/add`, {
              method: 'POST',
              headers: { token, 'content-type': 'application/json' },
              body: JSON.stringify({ title: `f${i}` }),
            });
            if (reply.code === 1) folders.set(reply.data.id, `f${i}`);
          }
        } catch {
          // Cut off by the kill: its answer never came, so nothing is expected of it.
        }
      }
    };
    const writers = Array.from({ length: 16 }, writer);
    while (folders.size + items.size < 150) await new Promise((r) => setTimeout(r, 5));
    // The writers are still looping here, so the kill can land amid open requests; setting
    // `killed` first and waiting would let them finish.
    child!.kill('SIGKILL');
    killed = true;
    await Promise.all(writers);
    child = null;

    // Opened before a new service touches the folder, so the check sees what the kill left, with
    // SQLite recovering the write-ahead log by itself.
    const db = new Database(path.join(dir, 'service.db'));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    const kit = await ServiceKit.start({ dataDir: dir });
    try {
      const stored = await data(kit.get<{ id: number; title: string }[]>('/api/folder/index', {}, token));
      const byId = new Map(stored.map((f) => [f.id, f.title]));
      // Checked one way only: a write may be stored although its answer was cut off, so extra
      // folders are no failure.
      for (const [id, title] of folders) expect(byId.get(id)).toBe(title);
      for (const [id, size] of items) {
        const item = await data(
          kit.get<{ file: { file_size: number } | null }>('/api/voice/find', { id }, token),
        );
        expect(item.file?.file_size).toBe(size);
      }
      expect(folders.size + items.size).toBeGreaterThanOrEqual(150);
      expect(readdirSync(path.join(dir, 'uploads')).length).toBeGreaterThanOrEqual(items.size);
    } finally {
      await kit.close();
    }
  });
});
