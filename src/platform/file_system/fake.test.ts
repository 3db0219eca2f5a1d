/*
 * Checks the in-memory file system through its public calls, starting from a fresh instance before
 * each test. The first group seeds one small file, `a.mp3` holding "AAAA", then covers refusals,
 * streamed writing, metadata and whole-tree operations, reading content back to prove each effect.
 * The second group covers the durable writer, whose rules differ: its writes show at once and its
 * abort deletes the file, while a streamed writer hides its data until close and its abort keeps
 * the old content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './fake';
import { FsError, joinPath } from './types';

const text = (f: File) => f.text();

describe('memory file system (the twin every Node test stands on)', () => {
  let fs: MemoryFileSystem;
  beforeEach(async () => {
    // Each reading of the clock gives a new number (1000, 1001, ...), so two timestamps match only
    // when they come from the same reading.
    let clock = 1000;
    fs = new MemoryFileSystem({ now: () => clock++ });
    await fs.ensureDirectory('/files/audios');
    await fs.writeFile('/files/audios/a.mp3', 'AAAA');
  });

  describe('errors', () => {
    // The operations are wrapped in functions because this table is built while tests are being
    // collected, before `beforeEach` has assigned `fs`.
    it.each([
      ['a relative path', () => fs.exists('files/a'), 'invalid-path'],
      ['a climbing path', () => fs.readFile('/files/../etc'), 'invalid-path'],
      ['reading a missing file', () => fs.readFile('/files/none.mp3'), 'not-found'],
      ['reading a directory', () => fs.readFile('/files/audios'), 'not-a-file'],
      ['writing into a missing folder', () => fs.writeFile('/files/videos/v.mp4', 'x'), 'not-found'],
      ['writing over a directory', () => fs.writeFile('/files/audios', 'x'), 'not-a-file'],
      ['a folder through a file', () => fs.ensureDirectory('/files/audios/a.mp3/x'), 'not-a-directory'],
      ['listing a file', () => fs.list('/files/audios/a.mp3'), 'not-a-directory'],
      ['moving a missing file', () => fs.move('/files/b.mp3', '/files/c.mp3'), 'not-found'],
      ['moving onto an existing entry', () => fs.move('/files/audios/a.mp3', '/files/audios'), 'exists'],
      ['moving a folder into itself', () => fs.move('/files', '/files/audios/inner'), 'invalid-path'],
      ['copying a folder', () => fs.copy('/files/audios', '/files/x'), 'not-a-file'],
    ])('refuses %s', async (_label, op, code) => {
      await expect(op()).rejects.toSatisfy((e: unknown) => e instanceof FsError && e.code === code);
      // A refusal must also leave the existing file alone, which matters most for the cases that
      // write to, move or copy existing entries.
      expect(await fs.readFile('/files/audios/a.mp3').then(text)).toBe('AAAA');
    });

    it('joinPath refuses a name that climbs out', () => {
      // `joinPath` throws synchronously, so the call is wrapped in a function instead of awaited
      // through `rejects`.
      expect(() => joinPath('/files/audios', '../db/voice.db')).toThrow(FsError);
    });
  });

  it('shows a streamed file only once the writer closes; abort keeps the old content', async () => {
    const w = await fs.openWriter('/files/audios/a.mp3');
    // 66 is "B", so these two bytes and the Blob's "C" give "BBC", replacing all four old bytes.
    const chunk = new Uint8Array([66, 66]);
    await w.write(chunk);
    chunk.fill(0); // the writer has its own copy
    await w.write(new Blob(['C']));
    expect(await fs.readFile('/files/audios/a.mp3').then(text)).toBe('AAAA');
    await w.close();
    expect(await fs.readFile('/files/audios/a.mp3').then(text)).toBe('BBC');
    await expect(w.write('late')).rejects.toThrow(FsError);

    const aborted = await fs.openWriter('/files/audios/a.mp3');
    await aborted.write('ZZZ');
    await aborted.abort();
    expect(await fs.readFile('/files/audios/a.mp3').then(text)).toBe('BBC');
  });

  it('appends, stats and reads back a named File', async () => {
    const w = await fs.openWriter('/files/audios/a.mp3', { append: true });
    await w.write('BB');
    await w.close();
    const file = await fs.readFile('/files/audios/a.mp3');
    expect(file.name).toBe('a.mp3');
    expect(await file.text()).toBe('AAAABB');
    // Four seeded bytes plus two appended give 6. With a ticking clock, `modified` equals
    // `lastModified` only if both report one stored time.
    expect(await fs.stat('/files/audios/a.mp3')).toEqual({
      kind: 'file',
      size: 6,
      modified: file.lastModified,
    });
    expect(await fs.stat('/files/audios')).toEqual({ kind: 'directory', size: 0, modified: 0 });
    // A missing path gives null here, whereas `readFile` rejects with `not-found`.
    expect(await fs.stat('/files/none')).toBeNull();
  });

  it('moves, copies, lists and deletes whole trees', async () => {
    await fs.ensureDirectory('/files/videos');
    await fs.copy('/files/audios/a.mp3', '/files/videos/b.mp3');
    await fs.move('/files/audios', '/files/old');
    // Only direct children are listed, and `toEqual` also checks their order: "old" comes first
    // although "videos" was created before the move.
    expect(await fs.list('/files')).toEqual([
      { name: 'old', kind: 'directory' },
      { name: 'videos', kind: 'directory' },
    ]);
    expect(await fs.readFile('/files/old/a.mp3').then(text)).toBe('AAAA');
    expect(await fs.readFile('/files/videos/b.mp3').then(text)).toBe('AAAA');
    await fs.delete('/files/old');
    // Deleting is repeatable: a path already gone, or one whose parents never existed, resolves
    // without an error.
    await fs.delete('/files/old');
    await fs.delete('/nowhere/at/all');
    expect(await fs.exists('/files/old/a.mp3')).toBe(false);
    expect(await fs.exists('/files/videos/b.mp3')).toBe(true);
  });

  it('gives the temporary directory, created, and the external root', async () => {
    expect(await fs.externalStorageDirectory()).toBe('/files');
    expect(await fs.exists(await fs.temporaryDirectory())).toBe(true);
  });
});

describe('memory durable writer', () => {
  let fs: MemoryFileSystem;
  beforeEach(async () => {
    fs = new MemoryFileSystem();
    await fs.ensureDirectory('/t');
  });

  it('shows each write at once, empties a file already there, and keeps it all after close', async () => {
    await fs.writeFile('/t/a.pcm', 'old content');
    const writer = await fs.openDurableWriter('/t/a.pcm');
    // The old content goes when the writer opens, before anything is written.
    expect(await text(await fs.readFile('/t/a.pcm'))).toBe('');
    await writer.write('ab');
    await writer.write(new Uint8Array([99]));
    expect(await text(await fs.readFile('/t/a.pcm'))).toBe('abc');
    await writer.close();
    expect(await text(await fs.readFile('/t/a.pcm'))).toBe('abc');
    await expect(writer.write('d')).rejects.toThrow(FsError);
  });

  it.each([
    ['a second writer of the same file', (f: MemoryFileSystem) => f.openDurableWriter('/t/a.pcm'), 'io'],
    [
      'a writer in a missing folder',
      (f: MemoryFileSystem) => f.openDurableWriter('/none/a.pcm'),
      'not-found',
    ],
  ])('refuses %s', async (_label, open, code) => {
    // This writer stays open on purpose: its hold on the file is what makes the second open fail
    // with `io`.
    await fs.openDurableWriter('/t/a.pcm');
    await expect(open(fs)).rejects.toMatchObject({ code });
  });

  it('abort removes the file; a new writer may then open it', async () => {
    const writer = await fs.openDurableWriter('/t/a.pcm');
    await writer.write('x');
    await writer.abort();
    expect(await fs.exists('/t/a.pcm')).toBe(false);
    // Opening succeeds only if the abort released its hold on the path; otherwise this would be
    // refused as a second writer.
    await (await fs.openDurableWriter('/t/a.pcm')).close();
  });
});
