/*
 * Runs `main.ts` as a separate process and judges it by its exit code, its printed text and what
 * it leaves on disk. Each test makes its own temporary folder in `dir`, which is removed
 * afterwards together with any port still held. Tests that need a live service wait for its
 * "running" line, then stop it with SIGTERM.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from './db/folder_lock';

let dir: string;
let holder: net.Server | null = null;
afterEach(async () => {
  // Waits until the held port is released; a test that held none goes straight on.
  await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()));
  holder = null;
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `main.ts` with `args`; `ended` answers its exit code and everything it printed. */
function launchMain(args: string[]) {
  // `--import tsx` loads the TypeScript inside this Node process instead of a further child, so
  // `child.pid` is the service's own process id and signals reach it directly.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  // A function, because `out` is replaced as text arrives; returning the string itself would
  // freeze it at empty.
  const printed = () => out;
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const ended = new Promise<{ code: number | null; out: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, out })),
  );
  return { child, printed, ended };
}

/** Runs `main.ts` with `args` to its end; answers its exit code and everything it printed. */
const runMain = (args: string[]) => launchMain(args).ended;

describe('starting the service', () => {
  it('on a port another program holds ends with a message that names the port and how to pick another', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'voice-port-'));
    holder = net.createServer();
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => holder!.listen(0, '127.0.0.1', () => resolve()));
    const port = (holder.address() as net.AddressInfo).port;

    const { code, out } = await runMain(['--mode', 'test', '--port', String(port), '--data', dir]);
    expect(code).toBe(2);
    expect(out).toContain(`Port ${port} is already in use`);
    expect(out).toContain('PORT=');
    // A message, not a stack trace.
    expect(out).not.toMatch(/\n\s+at /);
  });

  it('on a data folder another running service uses ends with a message that names that service', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'voice-shared-'));
    // Both services ask for port 0, so they cannot clash over a port and only the folder is
    // contested.
    const first = launchMain(['--mode', 'test', '--port', '0', '--data', dir]);
    try {
      // `main.ts` prints this after the service has started, so by then the first process holds
      // the folder.
      await expect.poll(first.printed, { timeout: 30_000 }).toContain('running');
      const { code, out } = await runMain(['--mode', 'test', '--port', '0', '--data', dir]);
      expect(code).toBe(2);
      expect(out).toContain(
        `Cannot use the data folder: ${dir} is in use by another service (process ${first.child.pid}`,
      );
      expect(out).not.toMatch(/\n\s+at /);
    } finally {
      first.child.kill('SIGTERM');
      // Code 0 shows that the signal handler closed the service; a process killed by the signal
      // itself would report null.
      expect((await first.ended).code).toBe(0);
    }
    // Stopped, it gave the folder up.
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });

  it('takes the last data folder it is given, as `npm start -- --data DIR` passes it after the default', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'voice-last-'));
    const chosen = path.join(dir, 'chosen');
    const run = launchMain([
      '--mode',
      'test',
      '--port',
      '0',
      '--data',
      path.join(dir, 'default'),
      '--data',
      chosen,
    ]);
    try {
      await expect.poll(run.printed, { timeout: 30_000 }).toContain('running');
      expect(run.printed()).toContain(`Data in ${chosen} (new, seeded).`);
      expect(existsSync(path.join(chosen, 'service.db'))).toBe(true);
      // The earlier `--data` must have no effect at all, not even an empty folder.
      expect(existsSync(path.join(dir, 'default'))).toBe(false);
    } finally {
      run.child.kill('SIGTERM');
      await run.ended;
    }
  });
});
