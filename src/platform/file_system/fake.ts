/*
 * Holds a tree of nested maps in memory and serves the whole file system interface from it, so
 * nothing outlives the instance. A path is split into segments and walked from the root; lookups
 * that may come up empty yield undefined, while operations that need a directory throw. File
 * content is an immutable Blob, so a change swaps the blob or the node, and a File handed out
 * earlier keeps its old bytes. Plain writers gather chunks aside and touch the tree on close,
 * whereas durable writers change their node with each write.
 */
import {
  defaultRoots,
  FsError,
  isInside,
  pathSegments,
  splitParent,
  type DirEntry,
  type DurableFileWriter,
  type FileData,
  type FileStat,
  type FileSystem,
  type FileWriter,
} from './types';

type Dir = { kind: 'directory'; children: Map<string, Node> };
type FileNode = { kind: 'file'; blob: Blob; modified: number };
/**
 * A node knows neither its name nor its parent; the name is the key in the parent's map. That is
 * what lets `move` hang the same object elsewhere.
 */
type Node = Dir | FileNode;

export interface MemoryFileSystemOptions {
  /** Null models a platform without external storage. */
  externalRoot?: string | null;
  temporaryRoot?: string;
  now?: () => number;
}

/** In-memory twin of the browser file system for Node tests, with the same rules and errors. */
export class MemoryFileSystem implements FileSystem {
  private readonly root: Dir = { kind: 'directory', children: new Map() };
  private readonly externalRoot: string | null;
  private readonly temporaryRoot: string;
  private readonly now: () => number;
  /**
   * Paths held by an open durable writer. `openDurableWriter` refuses a second one until `close`
   * or `abort` takes the path out again.
   */
  private readonly durablyOpen = new Set<string>();

  constructor(options: MemoryFileSystemOptions = {}) {
    // Compared with undefined instead of using `??`, because null is a real choice: `{
    // externalRoot: null }` stays null, while `{}` gives "/files".
    this.externalRoot = options.externalRoot === undefined ? defaultRoots.external : options.externalRoot;
    this.temporaryRoot = options.temporaryRoot ?? defaultRoots.temporary;
    this.now = options.now ?? Date.now;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.externalRoot;
  }

  async temporaryDirectory(): Promise<string> {
    await this.ensureDirectory(this.temporaryRoot);
    return this.temporaryRoot;
  }

  async ensureDirectory(path: string): Promise<void> {
    let dir = this.root;
    for (const name of pathSegments(path)) {
      const next = dir.children.get(name);
      // Once one segment is missing, all later ones are new as well. A file in the way is
      // therefore met before anything has been created, and the throw leaves the tree unchanged.
      if (next === undefined) {
        const created: Dir = { kind: 'directory', children: new Map() };
        dir.children.set(name, created);
        dir = created;
      } else if (next.kind === 'directory') {
        dir = next;
      } else {
        throw new FsError('not-a-directory', path);
      }
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.find(path) !== undefined;
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.find(path);
    if (node === undefined) return null;
    return node.kind === 'file'
      ? { kind: 'file', size: node.blob.size, modified: node.modified }
      : { kind: 'directory', size: 0, modified: 0 };
  }

  async list(path: string): Promise<DirEntry[]> {
    const dir = this.dirAt(path);
    // Names compare by UTF-16 code units, not by locale, so "B.mp3" comes before "a.mp3" on every
    // machine.
    return [...dir.children]
      .map(([name, node]) => ({ name, kind: node.kind }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const { parent, name } = splitParent(path);
    const existing = this.dirAt(parent).children.get(name);
    if (existing?.kind === 'directory') throw new FsError('not-a-file', path);
    // The old blob is taken at open. With `append`, a file holding "ab" and one written chunk "c"
    // closes as "abc"; without it the list starts empty and close drops the old content.
    const parts: Blob[] = options.append && existing ? [existing.blob] : [];
    let open = true;
    const ensureOpen = () => {
      if (!open) throw new FsError('io', path, 'writer is closed');
    };
    return {
      write: async (chunk) => {
        ensureOpen();
        // Copied now: the caller may reuse its buffer after the write resolves.
        parts.push(new Blob([chunk]));
      },
      close: async () => {
        ensureOpen();
        open = false;
        // Looked up again, since the parent may have been deleted, or a directory put at this
        // name, while the writer was open. The writer is already shut by then, so a failed close
        // cannot be repeated.
        const dir = this.dirAt(parent);
        if (dir.children.get(name)?.kind === 'directory') throw new FsError('not-a-file', path);
        dir.children.set(name, { kind: 'file', blob: new Blob(parts), modified: this.now() });
      },
      abort: async () => {
        // No chunk has reached the tree yet, so shutting the writer is enough. Calling this twice,
        // or after `close`, does nothing.
        open = false;
      },
    };
  }

  async openDurableWriter(path: string): Promise<DurableFileWriter> {
    const { parent, name } = splitParent(path);
    const dir = this.dirAt(parent);
    if (dir.children.get(name)?.kind === 'directory') throw new FsError('not-a-file', path);
    if (this.durablyOpen.has(path)) throw new FsError('io', path, 'the file is open for writing');
    this.durablyOpen.add(path);
    // Each write shows in the file at once, as it does through the browser's access handle.
    const node: FileNode = { kind: 'file', blob: new Blob([]), modified: this.now() };
    // A new node takes the place of any earlier one, so the file reads as empty from here on. The
    // kept reference lets `abort` recognise its own file later.
    dir.children.set(name, node);
    let open = true;
    const ensureOpen = () => {
      if (!open) throw new FsError('io', path, 'writer is closed');
    };
    const release = () => {
      open = false;
      this.durablyOpen.delete(path);
    };
    return {
      write: async (chunk) => {
        ensureOpen();
        node.blob = new Blob([node.blob, chunk]);
        node.modified = this.now();
      },
      // The bytes are already in the node; flushing only rejects when the writer is closed.
      flush: async () => ensureOpen(),
      close: async () => {
        ensureOpen();
        release();
      },
      abort: async () => {
        if (!open) return;
        release();
        // Removes the file only while this writer's own node still sits at the name, so a file
        // that was deleted and written anew in the meantime survives.
        if (dir.children.get(name) === node) dir.children.delete(name);
      },
    };
  }

  async writeFile(path: string, data: FileData): Promise<void> {
    const writer = await this.openWriter(path);
    await writer.write(data);
    await writer.close();
  }

  async readFile(path: string): Promise<File> {
    const node = this.find(path);
    if (node === undefined) throw new FsError('not-found', path);
    if (node.kind !== 'file') throw new FsError('not-a-file', path);
    const { name } = splitParent(path);
    return new File([node.blob], name, { lastModified: node.modified });
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = splitParent(path);
    const dir = this.find(parent);
    // Dropping the entry drops the whole subtree below it. A missing parent, or a file in its
    // place, means there is nothing to delete.
    if (dir?.kind === 'directory') dir.children.delete(name);
  }

  async move(from: string, to: string): Promise<void> {
    const source = splitParent(from);
    const node = this.dirAt(source.parent).children.get(source.name);
    if (node === undefined) throw new FsError('not-found', from);
    const target = splitParent(to);
    // Moving /a to /a/b would hang the directory inside itself and cut it off from the root. A
    // move onto the same path is refused here too, because `isInside` counts equal paths.
    if (isInside(to, from)) throw new FsError('invalid-path', to, `inside ${from}`);
    const targetDir = this.dirAt(target.parent);
    if (targetDir.children.has(target.name)) throw new FsError('exists', to);
    // The checks on the target are done, so a refused move has changed nothing. The same node goes
    // under the new name, which moves a whole tree in one step and keeps its modified times.
    targetDir.children.set(target.name, node);
    this.dirAt(source.parent).children.delete(source.name);
  }

  async copy(from: string, to: string): Promise<void> {
    const node = this.find(from);
    if (node === undefined) throw new FsError('not-found', from);
    if (node.kind !== 'file') throw new FsError('not-a-file', from);
    await this.writeFile(to, node.blob);
  }

  private find(path: string): Node | undefined {
    let node: Node = this.root;
    // "/" has no segments, so the loop is skipped and the root itself is returned.
    for (const name of pathSegments(path)) {
      // A file in the middle of the path counts as nothing there: with a file at /a, looking up
      // /a/b yields undefined.
      if (node.kind !== 'directory') return undefined;
      const next: Node | undefined = node.children.get(name);
      if (next === undefined) return undefined;
      node = next;
    }
    return node;
  }

  private dirAt(path: string): Dir {
    const node = this.find(path);
    if (node === undefined) throw new FsError('not-found', path);
    if (node.kind !== 'directory') throw new FsError('not-a-directory', path);
    return node;
  }
}

export const createMemoryFileSystem = (): FileSystem => new MemoryFileSystem() satisfies FileSystem;
