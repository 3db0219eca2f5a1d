/*
 * Follows the files behind library items through upload, cover making, syncing and deletion,
 * comparing the API's answers with the account's storage and the service's folders on disk. The
 * tests share a kit that is renewed for each of them, and helpers that upload an item and read it
 * back. Items uploaded straight into the library are set against those uploaded only for
 * transcription, whose files are dropped once their retention time is over.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { data, ServiceKit, until } from '../test_kit';

interface Item {
  id: number;
  status: number;
  cover_url: string | null;
  file_type: string;
  file: { file_size: number } | null;
}

const kit = ServiceKit.forEachTest();
let demo: string;
beforeEach(async () => {
  // Short tasks keep the wait in the transcription tests brief; the default would be 6000 ms.
  await kit.control('tasks', { durationMs: 100 });
  demo = kit.token(1);
});

const find = (id: number) => data(kit.get<Item>('/api/voice/find', { id }, demo));
/**
 * With isSync left at 'true' the item goes straight into the cloud library, which the cover and
 * retention tests rely on.
 */
const addTimeVoice = (
  file: { name: string; bytes: Uint8Array<ArrayBuffer>; type: string },
  isSync = 'true',
) =>
  data(
    kit.upload<{ voiceId: number }>(
      '/api/voice/addTimeVoice',
      file,
      { language: '0', times: '2', is_sync: isSync, title: file.name, record_list: '[]' },
      demo,
    ),
  );

describe('storage', () => {
  it.each([1, 3000, 5 * 1024 * 1024 + 7])(
    'takes what a file of %i bytes really takes, and gives it back when it is deleted',
    async (size) => {
      const before = kit.account(1).storage_total;
      const { voiceId } = await addTimeVoice({
        name: 'a.mp3',
        bytes: new Uint8Array(size),
        type: 'audio/mpeg',
      });
      // Storage is counted in MB of 1024 × 1024 bytes without rounding up: 3000 bytes take about
      // 0.00286 MB. Nine decimals are needed to see the one-byte file, which takes about
      // 0.00000095 MB.
      expect(before - kit.account(1).storage_total).toBeCloseTo(size / 1024 / 1024, 9);
      await data(kit.post('/api/voice/destroy', { id: voiceId }, demo));
      expect(kit.account(1).storage_total).toBeCloseTo(before, 9);
    },
  );
});

describe('video covers', () => {
  let dir: string;
  let video: Uint8Array<ArrayBuffer>;
  // The clip is encoded once for the whole group, 2 seconds at 10 frames a second. It needs an
  // ffmpeg command on the path; without one this hook throws and the group's tests fail.
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'cover-test-'));
    const file = path.join(dir, 'clip.mp4');
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=10', '-t', '2'],
      ...['-pix_fmt', 'yuv420p', '-y', file],
    ]);
    video = new Uint8Array(readFileSync(file));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // No token is sent: the address alone has to be enough to fetch a cover.
  const cover = async (url: string) => {
    const res = await fetch(url);
    return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it('a video item carries a cover drawn from a frame of the video', async () => {
    const { voiceId } = await addTimeVoice({ name: '会议.mp4', bytes: video, type: 'video/mp4' });
    // The list runs from the newest item to the oldest, so the first entry is the upload just
    // made.
    const [listed] = await kit.cloudItems<Item>(demo);
    expect(listed).toMatchObject({
      id: voiceId,
      file_type: 'video',
      cover_url: expect.stringContaining('/api/voice/cover/'),
    });
    const first = await cover(listed!.cover_url!);
    expect(first.type).toBe('image/jpeg');
    // These three bytes open every JPEG file, so the content is checked and not just the declared
    // type.
    expect(first.bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // Made once: the second request gets the same picture.
    expect((await cover(listed!.cover_url!)).bytes).toEqual(first.bytes);
    expect((await find(voiceId)).cover_url).toBe(listed!.cover_url);
  });

  it('a video no frame can be drawn from gets a generated picture', async () => {
    // 4096 bytes of value 1 under a video name and type: the upload is accepted, but there is no
    // frame to decode.
    const { voiceId } = await addTimeVoice({
      name: 'broken.mp4',
      bytes: new Uint8Array(4096).fill(1),
      type: 'video/mp4',
    });
    const { type, bytes } = await cover((await find(voiceId)).cover_url!);
    expect(type).toBe('image/png');
    // A PNG file starts with byte 0x89, and the letters follow in bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('audio items have no cover, and a deleted item takes its cover with it', async () => {
    const audio = await addTimeVoice({ name: 'a.mp3', bytes: new Uint8Array(100), type: 'audio/mpeg' });
    expect((await find(audio.voiceId)).cover_url).toBeNull();
    const { voiceId } = await addTimeVoice({ name: 'v.mp4', bytes: video, type: 'video/mp4' });
    const url = (await find(voiceId)).cover_url!;
    // The cover is made when first asked for, so without this request the folder would still be
    // empty and the deletion would prove nothing.
    await cover(url);
    expect(readdirSync(kit.service.context.coverDir)).toHaveLength(1);
    await data(kit.post('/api/voice/destroy', { id: voiceId }, demo));
    expect(readdirSync(kit.service.context.coverDir)).toEqual([]);
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('files of items uploaded only for transcription', () => {
  // Uploads with is_sync 'false', so the item stays out of the library, then polls until its
  // status reads 2. Waiting matters because the retention time runs from the end of the task.
  const transcribed = async () => {
    const { voiceId } = await data(
      kit.upload<{ voiceId: number }>(
        '/api/voice/addTask',
        { name: '周会.mp3', bytes: new Uint8Array(4096).fill(7) },
        { language: '0', times: '4', is_sync: 'false', title: '周会.mp3' },
        demo,
      ),
    );
    await until(
      () => find(voiceId),
      (t) => t.status === 2,
    );
    return voiceId;
  };
  const check = (id: number) =>
    kit.post('/api/voice/checkBeforeSync', { id, storageNum: 0.01, type: 'sync' }, demo);

  it('are kept for a while: the sync check then needs no file', async () => {
    const id = await transcribed();
    expect((await check(id)).code).toBe(1);
    expect((await find(id)).file).not.toBeNull();
  });

  it('are dropped after the retention time: the sync check answers 6002 and the sync takes the file sent', async () => {
    const id = await transcribed();
    // Counted before the retention time changes, so that the drop by exactly one file can be seen
    // below.
    const files = readdirSync(kit.service.context.uploadDir).length;
    // Zero retention makes the file of an ended task due for removal at once, with no need to
    // wait.
    await kit.control('tasks', { fileRetentionMs: 0 });
    expect(await check(id)).toMatchObject({ code: 6002 });
    expect(readdirSync(kit.service.context.uploadDir)).toHaveLength(files - 1);
    expect((await find(id)).file).toBeNull();
    // A sync without a file is refused now, as the service has no copy left to fall back on.
    expect(
      await kit.upload('/api/voice/syncFile', null, { id: String(id), title: '周会.mp3' }, demo),
    ).toMatchObject({ code: 0, msg: '服务器没有该文件，请上传文件' });
    await data(
      kit.upload(
        '/api/voice/syncFile',
        { name: '周会.mp3', bytes: new Uint8Array(2048).fill(3) },
        { id: String(id), title: '周会.mp3' },
        demo,
      ),
    );
    // 2048 is the size of the file just sent, not the 4096 bytes of the first upload, so the item
    // now points to the new file.
    expect((await find(id)).file).toMatchObject({ file_size: 2048 });
  });

  it('stay once the item is in the cloud library', async () => {
    const { voiceId } = await addTimeVoice({ name: 'a.mp3', bytes: new Uint8Array(100), type: 'audio/mpeg' });
    // The same setting that drops a transcription-only file must leave this one alone, because the
    // item is in the library.
    await kit.control('tasks', { fileRetentionMs: 0 });
    expect((await find(voiceId)).file).not.toBeNull();
  });
});
