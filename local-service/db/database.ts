import Database from 'better-sqlite3';
import { SCHEMA_STEPS, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/** What marks a database as this service's, in its `meta` table. */
const KIND = 'voice-notes stand-in service';

/** A data folder the service cannot open: another program's, a newer build's, or damaged. */
export class DataFolderError extends Error {}

/**
 * Opens (creating when absent) the service's database at `file` and brings it to the current schema.
 * `created` says the file was new, so that the caller seeds it. A database of something else, of a newer
 * build, or one an upgrade step fails on is refused with a `DataFolderError` and left as it was.
 */
export function openDatabase(
  file: string,
  now = Date.now(),
  steps = SCHEMA_STEPS,
): { db: Db; created: boolean; upgradedFrom: number | null } {
  const latest = steps.at(-1)?.version ?? SCHEMA_VERSION;
  let db: Db;
  try {
    db = new Database(file);
  } catch (err) {
    throw new DataFolderError(`cannot open ${file}: ${(err as Error).message}`);
  }
  try {
    let version: number;
    let tables: number;
    try {
      version = db.pragma('user_version', { simple: true }) as number;
      tables = (
        db.prepare(`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'`).get() as { n: number }
      ).n;
    } catch (err) {
      throw new DataFolderError(`${file} is not a database of this service: ${(err as Error).message}`);
    }
    const created = version === 0 && tables === 0;
    if (!created) {
      const kind = tables > 0 ? readKind(db) : null;
      if (kind !== KIND)
        throw new DataFolderError(
          `${file} is not a database of this service; point --data at another folder`,
        );
      if (version > latest)
        throw new DataFolderError(
          `${file} was written by a newer build of the service (data version ${version}; this build reads up ` +
            `to ${latest}). Run that build, or point --data at another folder.`,
        );
    }
    // Only a folder it accepts is changed. WAL: readers never wait for the writer and a commit is one append;
    // a killed process loses nothing committed.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const pending = steps.filter((s) => s.version > version);
    db.transaction(() => {
      for (const step of pending) {
        try {
          db.exec(step.sql);
          step.after?.((sql, ...params) => db.prepare(sql).run(...params), now);
        } catch (err) {
          throw new DataFolderError(
            `${file}: the upgrade to data version ${step.version} (${step.about}) failed, the folder is ` +
              `left at version ${version}: ${(err as Error).message}`,
          );
        }
        db.pragma(`user_version = ${step.version}`);
      }
      if (created) db.prepare(`INSERT INTO meta (key, value) VALUES ('kind', ?)`).run(KIND);
    })();
    return { db, created, upgradedFrom: !created && pending.length > 0 ? version : null };
  } catch (err) {
    db.close();
    throw err;
  }
}

function readKind(db: Db): string | null {
  try {
    const row = db.prepare(`SELECT value FROM meta WHERE key = 'kind'`).get() as
      { value: string } | undefined;
    return row?.value ?? null;
  } catch {
    return null;
  }
}
