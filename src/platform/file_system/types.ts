/**
 * The app's file system. Paths are absolute POSIX-like texts ("/files/audios/a.mp3"); "." and ".."
 * segments are refused. Media is streamed: writes go through a writer or a Blob, reads come back as
 * lazy `File` objects, never as whole-file buffers.
 */

export type FileData = Blob | Uint8Array<ArrayBuffer> | string;

export interface FileStat {
  kind: 'file' | 'directory';
  /** Bytes; 0 for a directory. */
  size: number;
  /** Milliseconds since the epoch; 0 where the platform keeps no time (directories). */
  modified: number;
}

export interface DirEntry {
  name: string;
  kind: 'file' | 'directory';
}

/**
 * A streaming writer. The file shows the new content only once `close` resolves; `abort` (or a failed
 * write) leaves the file as it was before the writer opened.
 */
export interface FileWriter {
  write(chunk: FileData): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * A writer whose bytes land in the file itself as they are written (no scratch copy): other readers
 * see them at once, and each flush stores them, so a closed tab or a crash keeps everything written up
 * to the last flush. The web one flushes by itself about once a second; `close` flushes and lets go of
 * the file, `abort` removes it.
 */
export interface DurableFileWriter extends FileWriter {
  flush(): Promise<void>;
}

export type FsErrorCode = 'not-found' | 'exists' | 'not-a-directory' | 'not-a-file' | 'invalid-path' | 'io';

export class FsError extends Error {
  constructor(
    readonly code: FsErrorCode,
    readonly path: string,
    detail?: string,
  ) {
    super(`${code}: ${path}${detail ? ` (${detail})` : ''}`);
    this.name = 'FsError';
  }
}

export interface FileSystem {
  /** The app's external storage directory, or null where the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's temporary directory (created when missing). */
  temporaryDirectory(): Promise<string>;

  /** Creates the directory and any missing parents; an existing directory stays as it is. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Entries of a directory, sorted by name. */
  list(path: string): Promise<DirEntry[]>;

  /** A writer replacing the file's content (or adding to its end with `append`); the parent must exist. */
  openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;
  /**
   * A durable writer of an empty file at the path (one already there is emptied); the parent must
   * exist. Only one may be open per file.
   */
  openDurableWriter(path: string): Promise<DurableFileWriter>;
  /** Writes the whole content at once (a Blob is streamed, not loaded). */
  writeFile(path: string, data: FileData): Promise<void>;
  /** The file as a lazy `File` named after the path's last segment. */
  readFile(path: string): Promise<File>;

  /** Deletes a file or a whole directory tree; nothing there is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file or directory; the target's parent must exist and the target must not. */
  move(from: string, to: string): Promise<void>;
  /** Copies a file by streaming it; an existing target file is replaced. */
  copy(from: string, to: string): Promise<void>;
}

/** Splits an absolute path into its segments, refusing what is not one. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FsError('invalid-path', path, 'not absolute');
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new FsError('invalid-path', path);
    }
  }
  return segments;
}

/** "/a/b/c.mp3" joined from a directory and a name; the name may not climb out. */
export function joinPath(dir: string, name: string): string {
  const joined = `${dir.replace(/\/+$/, '')}/${name}`;
  pathSegments(joined);
  return joined;
}

export function baseName(path: string): string {
  return pathSegments(path).at(-1) ?? '';
}

/** The parent directory's path and the last segment; the root has no parent. */
export function splitParent(path: string): { parent: string; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FsError('invalid-path', path, 'the root has no parent');
  return { parent: `/${segments.join('/')}`, name };
}

/** Where the app's folders live in the origin's private file system (and in the memory twin). */
export const defaultRoots = { external: '/files', temporary: '/cache' } as const;

/** Whether `path` is `dir` itself or lies under it. */
export function isInside(path: string, dir: string): boolean {
  const p = pathSegments(path);
  const d = pathSegments(dir);
  return d.length <= p.length && d.every((s, i) => p[i] === s);
}
