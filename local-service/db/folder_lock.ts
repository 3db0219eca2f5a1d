import { randomUUID } from 'node:crypto';
import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DataFolderError } from './database';

/** The file in a data folder that names the process whose service uses the folder. */
export const LOCK_FILE = 'service.lock';

interface LockOwner {
  pid: number;
  startedAt: string;
}

/**
 * Claims the data folder `root` for this service: two services on one folder would share its database with
 * separate caches of what it holds. A lock left by a process that is gone is taken over. Answers the release,
 * which removes the lock only while it is still this service's.
 */
export function lockDataFolder(root: string): () => void {
  const lock = path.join(root, LOCK_FILE);
  const owner = JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString() } satisfies LockOwner);
  // Written whole under a name of its own, then linked: a lock file is never seen half written.
  const mine = path.join(root, `${LOCK_FILE}.${randomUUID()}`);
  try {
    writeFileSync(mine, owner);
  } catch (err) {
    throw new DataFolderError(`cannot write in ${root}: ${(err as Error).message}`);
  }
  try {
    for (let attempt = 0; attempt < 5; attempt++) {
      if (tryLink(mine, lock)) return () => releaseIfMine(lock, owner);
      const text = readText(lock);
      if (text === null) continue; // released in between
      const held = parseOwner(text);
      if (held && isRunning(held.pid))
        throw new DataFolderError(
          `${root} is in use by another service (process ${held.pid}, started ${held.startedAt}). Stop that ` +
            `service, or point --data at another folder. If no service runs, remove ${lock}.`,
        );
      removeStale(lock, text);
    }
    throw new DataFolderError(`${root}: could not take over the lock ${lock}; try again`);
  } finally {
    rmSync(mine, { force: true });
  }
}

function tryLink(from: string, to: string): boolean {
  try {
    linkSync(from, to);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

function parseOwner(text: string): LockOwner | null {
  try {
    const value = JSON.parse(text) as Partial<LockOwner>;
    return Number.isInteger(value.pid) && (value.pid ?? 0) > 0
      ? { pid: value.pid!, startedAt: String(value.startedAt) }
      : null;
  } catch {
    return null;
  }
}

/** Whether process `pid` is alive (a zombie, dead but not yet reaped by its parent, is not). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
  const stat = readText(`/proc/${pid}/stat`);
  // "pid (name) state ...": the name may hold spaces and parentheses, the state follows its last ")".
  return stat === null || stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
}

/**
 * Removes the stale lock whose text is `staleText`. Moved aside first, so that a lock another service took
 * over in between is put back rather than removed.
 */
function removeStale(lock: string, staleText: string): void {
  const aside = `${lock}.stale-${randomUUID()}`;
  try {
    renameSync(lock, aside);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  if (readText(aside) !== staleText) tryLink(aside, lock);
  rmSync(aside, { force: true });
}

function releaseIfMine(lock: string, owner: string): void {
  if (readText(lock) === owner) rmSync(lock, { force: true });
}
