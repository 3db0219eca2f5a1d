/*
 * Checks the folder set-up and path getters of `ServiceStorageDirectory` against an in-memory file
 * system. The class keeps its root in a static field and finds the file system through the shared
 * `fileSystem` seam, so both outlive a test and are renewed before each one. Getters built on the
 * root need an awaited `init`; the pen cache getter works without it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../platform/file_system';
import { MemoryFileSystem } from '../platform/file_system/fake';
import { appFolders, penCacheDirectory, ServiceStorageDirectory } from './service_storage_directory';

/**
 * Six rows for seven folders: `init` also creates `recordPen`, which has no getter. `as const`
 * keeps the names literal, so they can index the class.
 */
const getters = [
  ['audioDirectoryPath', '/files/audios'],
  ['imageDirectoryPath', '/files/images'],
  ['videoDirectoryPath', '/files/videos'],
  ['documentsDirectoryPath', '/files/documents'],
  ['dbDirectoryPath', '/files/db'],
  ['tempDirectoryPath', '/files/temps'],
] as const;

describe('ServiceStorageDirectory', () => {
  let fs: MemoryFileSystem;
  beforeEach(() => {
    ServiceStorageDirectory.resetForTests();
    fs = new MemoryFileSystem();
    fileSystem.set(fs);
  });

  describe('failures', () => {
    it.each(getters)('%s fails before init', (getter) => {
      expect(() => ServiceStorageDirectory[getter]).toThrow(/not yet initialised/);
    });

    it('fails when the platform has no external storage, creating nothing', async () => {
      // Replaces the instance from `beforeEach`, so the check below asks the seam rather than
      // `fs`.
      fileSystem.set(new MemoryFileSystem({ externalRoot: null }));
      await expect(ServiceStorageDirectory.init()).rejects.toThrow(/no external storage/);
      expect(await fileSystem.get().list('/')).toEqual([]);
    });

    it('fails when a folder cannot be created', async () => {
      await fs.ensureDirectory('/files');
      // `videos` is third in `appFolders`, so `init` has already passed `audios` and `images` when
      // it rejects; it doesn't roll them back.
      await fs.writeFile('/files/videos', 'a file where the folder belongs');
      await expect(ServiceStorageDirectory.init()).rejects.toMatchObject({ code: 'not-a-directory' });
      expect(await fs.readFile('/files/videos').then((f) => f.text())).toBe(
        'a file where the folder belongs',
      );
    });
  });

  it('creates the seven folders under the root and answers each getter', async () => {
    await ServiceStorageDirectory.init();
    expect((await fs.list('/files')).map((e) => e.name).sort()).toEqual([...appFolders].sort());
    for (const [getter, path] of getters) expect(ServiceStorageDirectory[getter]).toBe(path);
  });

  it('changes nothing when run again, keeping files already there', async () => {
    await ServiceStorageDirectory.init();
    await fs.writeFile('/files/audios/a.mp3', 'audio');
    const before = await fs.stat('/files/audios/a.mp3');
    await ServiceStorageDirectory.init();
    expect(await fs.stat('/files/audios/a.mp3')).toEqual(before);
    expect(await fs.list('/files/audios')).toEqual([{ name: 'a.mp3', kind: 'file' }]);
  });

  it('creates the pen cache folder with its parents without init', async () => {
    const dir = ServiceStorageDirectory.cacheZorpaDirectoryPath;
    expect(dir.path).toBe(penCacheDirectory);
    // The path is known at once, but the folder is only certain to exist after `ready` resolves.
    await dir.ready;
    expect(await fs.stat(penCacheDirectory)).toMatchObject({ kind: 'directory' });
    await fs.writeFile(`${penCacheDirectory}/1.pcm`, 'pcm');
    // Each read of the getter starts the creation again, which must leave the recording in place.
    await ServiceStorageDirectory.cacheZorpaDirectoryPath.ready;
    expect(await fs.exists(`${penCacheDirectory}/1.pcm`)).toBe(true);
  });
});
