import { createSeam } from '../seam';
import type { FileSystem } from './types';

export type { DirEntry, DurableFileWriter, FileData, FileStat, FileSystem, FileWriter } from './types';
export { FsError } from './types';

/** The installed file system (web: Origin Private File System; tests: memory). */
export const fileSystem = createSeam<FileSystem>('file system');
