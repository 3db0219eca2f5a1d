/*
 * Maps absolute paths onto the browser's handle-based private file system. Each operation walks
 * from the root handle to the parent directory and then acts on the last segment; no handles are
 * cached between calls. Browser exceptions are turned into FsError on the way out, so callers deal
 * with one error type and its codes. Writing a whole file, copying and the fallback for moving are
 * all built on the plain writer, which replaces a file on close, while durable writing is handed
 * to a separate host where the browser supports it.
 */
import {
  defaultRoots,
  FsError,
  isInside,
  joinPath,
  pathSegments,
  splitParent,
  type DirEntry,
  type DurableFileWriter,
  type FileData,
  type FileStat,
  type FileSystem,
  type FileWriter,
} from './types';
import { durableWriterHost, hasWorkers, isNotSupported } from './durable_writer';

/**
 * `root` can supply another directory handle to act as "/"; left out, it is the origin's own
 * private root.
 */
export interface OpfsOptions {
  root?: () => Promise<FileSystemDirectoryHandle>;
  externalRoot?: string;
  temporaryRoot?: string;
}

// The async iteration of directory handles is not in the DOM typings this project compiles against.
type IterableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
// Chromium moves files inside the private file system without copying.
type MovableHandle = FileSystemHandle & {
  /**
   * Optional because not every browser has it; without it, `move` copies and then deletes.
   */
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * An FsError passes through unchanged, so nested calls keep the path that really failed. A type
 * mismatch alone does not say which kind was wanted, hence `expect`: looking for a file and
 * meeting a directory gives "not-a-file", the reverse "not-a-directory".
 */
function fsError(error: unknown, path: string, expect: 'file' | 'directory' = 'directory'): FsError {
  if (error instanceof FsError) return error;
  const name = error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotFoundError':
      return new FsError('not-found', path);
    case 'TypeMismatchError':
      return new FsError(expect === 'file' ? 'not-a-file' : 'not-a-directory', path);
    case 'QuotaExceededError':
      return new FsError('io', path, 'storage is full');
    default:
      // Other browser errors keep their name as the detail, for example "io: /files/a.mp3
      // (InvalidStateError)"; anything else gives its message.
      return new FsError('io', path, name || (error instanceof Error ? error.message : String(error)));
  }
}

/** The file system over the Origin Private File System, streaming in both directions. */
export class OpfsFileSystem implements FileSystem {
  private readonly root: () => Promise<FileSystemDirectoryHandle>;
  private readonly externalRoot: string;
  private readonly temporaryRoot: string;

  constructor(options: OpfsOptions = {}) {
    // Kept as a function, so `navigator.storage` is first touched when an operation runs and the
    // object can be built where that API is absent.
    this.root = options.root ?? (() => navigator.storage.getDirectory());
    this.externalRoot = options.externalRoot ?? defaultRoots.external;
    this.temporaryRoot = options.temporaryRoot ?? defaultRoots.temporary;
  }

  async externalStorageDirectory(): Promise<string | null> {
    // Browsers leave `navigator.storage` undefined outside secure contexts, so each level is
    // tested before the root is promised.
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
      return null;
    return this.externalRoot;
  }

  async temporaryDirectory(): Promise<string> {
    await this.ensureDirectory(this.temporaryRoot);
    return this.temporaryRoot;
  }

  async ensureDirectory(path: string): Promise<void> {
    await this.directory(path, true);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const handle = await this.handle(path);
    if (handle === null) return null;
    if (handle.kind === 'directory') return { kind: 'directory', size: 0, modified: 0 };
    // `getFile` gives a snapshot whose size and time can be read without loading the content.
    const file = await (handle as FileSystemFileHandle).getFile();
    return { kind: 'file', size: file.size, modified: file.lastModified };
  }

  async list(path: string): Promise<DirEntry[]> {
    const dir = (await this.directory(path, false)) as IterableDirectory;
    const entries: DirEntry[] = [];
    try {
      for await (const handle of dir.values()) entries.push({ name: handle.name, kind: handle.kind });
    } catch (error) {
      throw fsError(error, path);
    }
    // The browser's iteration order is not one to rely on, so names are sorted by code units,
    // upper case before lower.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const { parent, name } = splitParent(path);
    const dir = await this.directory(parent, false);
    // True only when this call made the file. A discarded writer or a failed close then removes
    // it, so a new file that was never finished does not stay behind empty.
    let created = false;
    let handle: FileSystemFileHandle;
    try {
      // Looks without `create` first, because a handle obtained with `create: true` does not tell
      // whether the file was already there. Errors other than NotFoundError, such as a directory
      // of that name, go on to the outer catch.
      handle = await dir.getFileHandle(name).catch(async (error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        created = true;
        return dir.getFileHandle(name, { create: true });
      });
    } catch (error) {
      throw fsError(error, path, 'file');
    }
    let stream: FileSystemWritableFileStream;
    try {
      // Writes go to a scratch copy that replaces the file only on close.
      stream = await handle.createWritable({ keepExistingData: options.append === true });
      // Keeping the existing data still leaves the stream at offset 0. Without the seek, appending
      // to a 500-byte file would overwrite its beginning instead of continuing at byte 500.
      if (options.append) await stream.seek((await handle.getFile()).size);
    } catch (error) {
      throw fsError(error, path, 'file');
    }
    let open = true;
    // Failures of the clean-up itself are swallowed, so the caller sees the write error that led
    // here and not a later one.
    const discard = async () => {
      open = false;
      await stream.abort().catch(() => undefined);
      if (created) await dir.removeEntry(name).catch(() => undefined);
    };
    return {
      write: async (chunk: FileData) => {
        if (!open) throw new FsError('io', path, 'writer is closed');
        try {
          await stream.write(chunk);
        } catch (error) {
          // A failed write ends the writer: further `write` and `close` calls throw, and `abort`
          // does nothing.
          await discard();
          throw fsError(error, path, 'file');
        }
      },
      close: async () => {
        if (!open) throw new FsError('io', path, 'writer is closed');
        // Set before the await, so a second `close` or an `abort` arriving meanwhile does not
        // touch the closing stream.
        open = false;
        try {
          await stream.close();
        } catch (error) {
          if (created) await dir.removeEntry(name).catch(() => undefined);
          throw fsError(error, path, 'file');
        }
      },
      abort: async () => {
        if (open) await discard();
      },
    };
  }

  async openDurableWriter(path: string): Promise<DurableFileWriter> {
    const { parent, name } = splitParent(path);
    const dir = await this.directory(parent, false);
    // Without in-place writes the file shows only when closed: the best such a browser can do.
    const plain = async () => ({ ...(await this.openWriter(path)), flush: async () => undefined });
    if (!hasWorkers()) return plain();
    let file: FileSystemFileHandle;
    try {
      file = await dir.getFileHandle(name, { create: true });
    } catch (error) {
      throw fsError(error, path, 'file');
    }
    try {
      // The host receives a file handle and no path, so removing the file and naming the path in
      // errors are passed in as callbacks. The await matters: a bare return would let a rejection
      // slip past the catch and its fallback.
      return await durableWriterHost().open(
        file,
        () => dir.removeEntry(name),
        (error) => fsError(error, path, 'file'),
      );
    } catch (error) {
      if (isNotSupported(error)) return plain();
      throw fsError(error, path, 'file');
    }
  }

  async writeFile(path: string, data: FileData): Promise<void> {
    const writer = await this.openWriter(path);
    // No abort is needed around this, since a failing write discards the writer itself.
    await writer.write(data);
    await writer.close();
  }

  async readFile(path: string): Promise<File> {
    const { parent, name } = splitParent(path);
    const dir = await this.directory(parent, false);
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      throw fsError(error, path, 'file');
    }
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = splitParent(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(parent, false);
    } catch (error) {
      // Without a parent directory there is nothing to delete, which counts as success; other
      // failures go on to the caller.
      if (error instanceof FsError && (error.code === 'not-found' || error.code === 'not-a-directory'))
        return;
      throw error;
    }
    try {
      // Without `recursive`, the browser refuses to remove a directory that still has entries.
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw fsError(error, path);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this.handle(from);
    if (source === null) throw new FsError('not-found', from);
    // Copying a directory into itself would never end: for /a to /a/b, listing /a would find the
    // new b, then b inside it, and so on. Equal paths are refused here as well.
    if (isInside(to, from)) throw new FsError('invalid-path', to, `inside ${from}`);
    const target = splitParent(to);
    const targetDir = await this.directory(target.parent, false);
    // Checked by hand because the copying route would not object: it replaces an existing file and
    // merges into an existing directory.
    if ((await this.handle(to)) !== null) throw new FsError('exists', to);
    const movable = source as MovableHandle;
    // Directories skip this route even where handles have `move`, and are copied entry by entry.
    if (source.kind === 'file' && typeof movable.move === 'function') {
      try {
        await movable.move(targetDir, target.name);
        return;
      } catch (error) {
        throw fsError(error, from, 'file');
      }
    }
    // The source is deleted only after the whole copy has succeeded, so a failure midway leaves it
    // complete. Files that go this way are written anew and get a new modified time.
    await this.copyTree(from, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    const file = await this.readFile(from);
    // The browser pipes a Blob into the file; nothing passes through script memory.
    await this.writeFile(to, file);
  }

  private async copyTree(from: string, to: string): Promise<void> {
    const stat = await this.stat(from);
    if (stat?.kind === 'file') return this.copy(from, to);
    // The directory must exist before its entries, since the writer needs a parent. Moving /a with
    // d/y.mp3 and x.mp3 to /b makes /b, /b/d, /b/d/y.mp3 and then /b/x.mp3.
    await this.ensureDirectory(to);
    for (const entry of await this.list(from)) {
      await this.copyTree(joinPath(from, entry.name), joinPath(to, entry.name));
    }
  }

  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const segments = pathSegments(path);
    let dir = await this.root();
    // Errors name the segment that failed, not the whole path: with /a present and /a/b missing,
    // opening /a/b/c reports "not-found" for /a/b.
    let walked = '';
    for (const name of segments) {
      walked += `/${name}`;
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        throw fsError(error, walked);
      }
    }
    return dir;
  }

  /** The handle at the path, or null when nothing is there (a file in the way counts as nothing). */
  private async handle(path: string): Promise<FileSystemHandle | null> {
    const segments = pathSegments(path);
    const last = segments.pop();
    // "/" has no last segment to probe for; it is the root handle itself.
    if (last === undefined) return this.root();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(`/${segments.join('/')}`, false);
    } catch (error) {
      if (error instanceof FsError && (error.code === 'not-found' || error.code === 'not-a-directory'))
        return null;
      throw error;
    }
    // Handles are looked up by kind, so an entry of unknown kind is tried as a file and then as a
    // directory. For a directory the first probe fails with TypeMismatchError and the loop goes
    // on; NotFoundError settles it at once, as the name is not taken by either kind.
    for (const probe of [() => dir.getFileHandle(last), () => dir.getDirectoryHandle(last)]) {
      try {
        return await probe();
      } catch (error) {
        const name = error instanceof DOMException ? error.name : '';
        if (name !== 'TypeMismatchError' && name !== 'NotFoundError') throw fsError(error, path);
        if (name === 'NotFoundError') return null;
      }
    }
    // Reached only when both probes report a mismatch, as when the entry changes kind between
    // them.
    return null;
  }
}

export const createOpfsFileSystem = (): FileSystem => new OpfsFileSystem() satisfies FileSystem;
