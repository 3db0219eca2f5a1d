import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let dir: string;
let holder: net.Server | null = null;
afterEach(async () => {
  await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()));
  holder = null;
  rmSync(dir, { recursive: true, force: true });
});

/** Runs `main.ts` with `args` to its end; answers its exit code and everything it printed. */
function runMain(args: string[]): Promise<{ code: number | null; out: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

describe('starting the service', () => {
  it('on a port another program holds ends with a message that names the port and how to pick another', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'voice-port-'));
    holder = net.createServer();
    await new Promise<void>((resolve) => holder!.listen(0, '127.0.0.1', () => resolve()));
    const port = (holder.address() as net.AddressInfo).port;

    const { code, out } = await runMain(['--mode', 'test', '--port', String(port), '--data', dir]);
    expect(code).toBe(2);
    expect(out).toContain(`Port ${port} is already in use`);
    expect(out).toContain('PORT=');
    // A message, not a stack trace.
    expect(out).not.toMatch(/\n\s+at /);
  });
});
