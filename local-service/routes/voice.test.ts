/*
 * Runs the cloud library routes through a test kit, as a client would, and checks the replies, the
 * stored effects and the media bytes. Two tokens are made before each test: `demo` for account 1,
 * which most calls use, and `pen` for account 2, which stands for a stranger. The counts and the
 * items picked by status, star or folder rest on the seeded library, so a change to the seed can
 * break them. Tests read items through `list`, change them by a route, then list or find again to
 * see the effect. Error cases look at the envelope's `code` and `msg`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data, ServiceKit } from '../test_kit';

interface CloudFile {
  id: number;
  title: string;
  user_id: number;
  status: number;
  star_status: number;
  folder_id: number | null;
  delete_time: string | null;
  cloud_url: string;
  language: string;
  file_no: string;
  created_by: string;
  type: string;
}
/**
 * `id` and `role` stay unknown because the service accepts text, numbers or null for both.
 */
interface Sentence {
  id: unknown;
  text: string;
  s: number;
  e: number;
  role: unknown;
}
/**
 * `record_list` is the machine transcript and `record_list_p` the edited one; both are null while
 * no transcript exists.
 */
interface Task {
  id: number;
  status: number;
  title: string;
  record_list: Sentence[] | null;
  record_list_p: Sentence[] | null;
}

/**
 * Spread into a raw index query before any real filter, so a later `folder_id` replaces the null
 * here.
 */
const ALL = { folder_id: null, star_status: null, is_recycle: null };

describe('cloud library items', () => {
  const kit = ServiceKit.forEachTest();
  let demo: string;
  let pen: string;
  beforeEach(async () => {
    demo = kit.token(1);
    pen = kit.token(2);
  });

  // The default token is evaluated at each call, so it picks up the value `beforeEach` has just
  // assigned.
  const list = (query: Record<string, number | null> = {}, token = demo) =>
    kit.cloudItems<CloudFile>(token, query);
  const find = (id: number, token = demo) => data(kit.get<Task>('/api/voice/find', { id }, token));
  // Adds a three-second recording to demo's library. The title doubles as the file name, so each
  // test decides whether there is an extension.
  const addRecording = (title: string) =>
    data(
      kit.upload<{ voiceId: number }>(
        '/api/voice/addTimeVoice',
        { name: title, bytes: new Uint8Array(2048).fill(1), type: 'audio/wav' },
        { language: '0', times: '3', is_sync: 'true', title, record_list: '[]' },
        demo,
      ),
    );

  describe('listing', () => {
    it('sends text-typed fields as text and ids as integers', async () => {
      const [item] = await list();
      expect(item).toMatchObject({ id: expect.any(Number), user_id: 1, language: expect.any(String) });
      expect(typeof item!.file_no).toBe('string');
      expect(typeof item!.created_by).toBe('string');
      // The port differs from run to run, so the address is matched by pattern; the last part is
      // the media key, 32 hex digits.
      expect(item!.cloud_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/voice\/media\/[0-9a-f]{32}$/);
    });

    // The last column is the number of matching items in demo's seeded library.
    it.each([
      ['everything outside the recycle bin', {}, 4],
      ['the favourites', { star_status: 1 }, 1],
      ['the recycle bin', { is_recycle: 1 }, 1],
    ])('filters %s from the bare-name parameters', async (_name, query, count) => {
      const items = await list(query);
      expect(items).toHaveLength(count);
      // `every` also holds for an empty list, so the length check above is what gives this line
      // its weight.
      expect(items.every((i) => i.user_id === 1)).toBe(true);
    });

    it('filters by folder and shows the failed item with status -1', async () => {
      const folders = await data(kit.get<{ id: number; title: string }[]>('/api/folder/index', {}, demo));
      const work = folders.find((f) => f.title === '工作')!;
      // Comparing the mapped ids with a one-element array checks both that the filter finds the
      // item and that it lets nothing else in.
      expect((await list({ folder_id: work.id })).map((i) => i.folder_id)).toEqual([work.id]);
      expect((await list()).filter((i) => i.status === -1)).toHaveLength(1);
    });

    it('pages by 10, newest first, and ends with an empty page', async () => {
      // 4 seeded items plus 8 new ones make 12, hence pages of 10, 2 and 0. Each upload is awaited
      // so that ids rise in the order of the titles.
      for (let i = 0; i < 8; i++) await addRecording(`录音${i}`);
      const first = await list();
      const second = await list({ page: 2 });
      expect(first).toHaveLength(10);
      expect(second).toHaveLength(2);
      expect(await list({ page: 3 })).toEqual([]);
      const ids = [...first, ...second].map((i) => i.id);
      // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
      // itself and always match.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      expect(first[0]!.title).toBe('录音7');
    });
  });

  describe('changes', () => {
    it('stars, renames, recycles and destroys an item', async () => {
      // Starts from an item that is not a favourite (2), so finding it under `star_status` 1 later
      // proves the star call worked.
      const item = (await list()).find((i) => i.star_status === 2)!;
      await data(kit.post('/api/voice/star', { id: item.id, type: 1 }, demo));
      await data(kit.post('/api/voice/updateTitle', { id: item.id, title: '新名字.mp3' }, demo));
      expect((await list({ star_status: 1 })).find((i) => i.id === item.id)).toMatchObject({
        title: '新名字.mp3',
      });

      // `del` just stamps a delete time: the item leaves the normal list and turns up in the
      // recycle bin.
      await data(kit.post('/api/voice/del', { id: item.id }, demo));
      expect((await list()).some((i) => i.id === item.id)).toBe(false);
      expect((await list({ is_recycle: 1 })).find((i) => i.id === item.id)?.delete_time).toEqual(
        expect.any(String),
      );

      await data(kit.post('/api/voice/destroy', { id: item.id }, demo));
      expect((await list({ is_recycle: 1 })).some((i) => i.id === item.id)).toBe(false);
      // The raw envelope is wanted here, since a destroyed item must answer with an error rather
      // than data.
      expect(await kit.get('/api/voice/find', { id: item.id }, demo)).toMatchObject({
        code: 0,
        msg: '文件不存在',
      });
    });

    it('moves an item into a folder and out again with folder 0', async () => {
      const [folder] = await data(kit.get<{ id: number }[]>('/api/folder/index', {}, demo));
      // An item outside every folder is needed, so that both the move in and the return to null
      // are real changes.
      const item = (await list()).find((i) => i.folder_id === null)!;
      await data(kit.post('/api/voice/moveToFolder', { voiceId: item.id, folderId: folder!.id }, demo));
      expect((await list({ folder_id: folder!.id })).map((i) => i.id)).toContain(item.id);
      await data(kit.post('/api/voice/moveToFolder', { voiceId: item.id, folderId: 0 }, demo));
      expect((await list()).find((i) => i.id === item.id)?.folder_id).toBeNull();
    });

    it('keeps the machine transcript and returns the edited one as record_list_p', async () => {
      // Status 2 means transcribed; `edit` refuses an item in any other state.
      const item = (await list()).find((i) => i.status === 2)!;
      const before = await find(item.id);
      // Copies the list with a new first sentence, leaving `before` intact for the comparison at
      // the end.
      const edited = before.record_list_p!.map((s, i) => (i === 0 ? { ...s, text: '改过的第一句' } : s));
      await data(kit.post('/api/voice/edit', { id: item.id, record_list: edited }, demo));
      const after = await find(item.id);
      expect(after.record_list_p![0]!.text).toBe('改过的第一句');
      // The edit must land beside the machine transcript, not on top of it.
      expect(after.record_list).toEqual(before.record_list);
    });
  });

  describe('bad input', () => {
    // The calls are wrapped in functions because this table is built before `beforeEach` has set
    // `demo`. Rows with id 1 need that item to be demo's, as ownership is checked before the other
    // values; the two transcript rows also need it to be finished, or the status error would come
    // first.
    it.each([
      ['a page of 0', () => kit.get('/api/voice/index', { page: 0, ...ALL }, demo), 'page'],
      ['a text id', () => kit.get('/api/voice/find', { id: 'abc' }, demo), '整数'],
      ['a missing id', () => kit.post('/api/voice/del', {}, demo), '缺少参数 id'],
      ['a star type of 3', () => kit.post('/api/voice/star', { id: 1, type: 3 }, demo), 'type'],
      ['an empty title', () => kit.post('/api/voice/updateTitle', { id: 1, title: '' }, demo), '不能为空'],
      [
        'a transcript that is no array',
        () => kit.post('/api/voice/edit', { id: 1, record_list: { text: 'x' } }, demo),
        '数组',
      ],
      [
        'a sentence without times',
        () =>
          kit.post(
            '/api/voice/edit',
            { id: 1, record_list: [{ text: 'x', s: '0', e: 5, role: 1, id: 1 }] },
            demo,
          ),
        '第 1 项',
      ],
      ['an unknown id', () => kit.post('/api/voice/star', { id: 99999, type: 1 }, demo), '文件不存在'],
      [
        'an unknown folder',
        () => kit.get('/api/voice/index', { page: 1, ...ALL, folder_id: 99999 }, demo),
        '文件夹不存在',
      ],
    ])('answers %s with an envelope error', async (_name, call, msg) => {
      const reply = await call();
      expect(reply.code).toBe(0);
      expect(reply.msg).toContain(msg);
    });

    it.each([
      ['GET', '/api/voice/index'],
      ['GET', '/api/voice/find'],
      ['POST', '/api/voice/star'],
      ['POST', '/api/voice/destroy'],
      ['POST', '/api/voice/edit'],
    ])('%s %s needs a valid token', async (method, path) => {
      // `find` parses its id before it looks at the account, so a valid id is sent to make sure
      // the token is what gets refused. The other required parameters can be left out, because the
      // account check comes before them.
      const reply =
        method === 'GET' ? await kit.get(path, { id: 1 }, 'stale') : await kit.post(path, { id: 1 }, 'stale');
      expect(reply.code).toBe(4001);
    });

    it("answers another user's ids like unknown ones and leaves their items alone", async () => {
      // Snapshot of the other user's library, compared again after all the refused calls.
      const theirs = await list({}, pen);
      // A finished item, so that `edit` cannot be refused merely for a missing transcript.
      const item = theirs.find((i) => i.status === 2)!;
      const [myFolder] = await data(kit.get<{ id: number }[]>('/api/folder/index', {}, demo));
      const [theirFolder] = await data(kit.get<{ id: number }[]>('/api/folder/index', {}, pen));
      const mine = (await list())[0]!;
      // Apart from the foreign item id the arguments are meant to be acceptable, such as demo's
      // own folder in `moveToFolder`, so ownership is the one reason left to refuse.
      const calls = [
        kit.get('/api/voice/find', { id: item.id }, demo),
        kit.post('/api/voice/star', { id: item.id, type: 1 }, demo),
        kit.post('/api/voice/updateTitle', { id: item.id, title: 'taken' }, demo),
        kit.post('/api/voice/del', { id: item.id }, demo),
        kit.post('/api/voice/destroy', { id: item.id }, demo),
        kit.post('/api/voice/moveToFolder', { voiceId: item.id, folderId: myFolder!.id }, demo),
        kit.post('/api/voice/edit', { id: item.id, record_list: [] }, demo),
        kit.get('/api/voice/tingwuDetail', { id: item.id }, demo),
        kit.get('/api/voice/exporturl', { id: item.id, role: 1, time: 1 }, demo),
        kit.post('/api/share/add', { id: item.id, days: 1 }, demo),
        kit.post('/api/voice/checkBeforeSync', { id: item.id, storageNum: 1, type: 'sync' }, demo),
      ];
      // The reply must equal the one for an id that does not exist, so it does not reveal that the
      // item belongs to someone else.
      for (const reply of await Promise.all(calls))
        expect(reply).toMatchObject({ code: 0, msg: '文件不存在', data: null });
      // Nor may an own item go into their folder, or their folder be listed.
      expect(
        await kit.post('/api/voice/moveToFolder', { voiceId: mine.id, folderId: theirFolder!.id }, demo),
      ).toMatchObject({
        msg: '文件夹不存在',
      });
      expect(
        await kit.get('/api/voice/index', { page: 1, ...ALL, folder_id: theirFolder!.id }, demo),
      ).toMatchObject({ code: 0 });
      // Full equality covers title, star, folder and delete time at once.
      expect(await list({}, pen)).toEqual(theirs);
      // The list does not carry transcripts, so this is checked apart: the `edit` above sent an
      // empty array, which would show here had it been stored.
      expect((await find(item.id, pen)).record_list_p).not.toEqual([]);
    });
  });

  describe('media', () => {
    // `RIFF` at byte 0 and `WAVE` at byte 8 are what the content check looks for; the zeros pad it
    // past the 12 bytes that check requires.
    const riff = new Uint8Array([...new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), ...new Uint8Array(64)]);
    const id3 = new Uint8Array([...new TextEncoder().encode('ID3'), ...new Uint8Array(64)]);
    // The upload always claims `application/octet-stream`, so the type has to come from the name
    // or the bytes. The m4a row carries ID3 bytes on purpose: a known extension wins over the
    // content. The txt row matches neither and keeps its own extension.
    it.each([
      ['a recording named without extension', '实时录音 10:05', riff, 'audio/wav', 'wav'],
      ['an mp3 named without extension', '笔记', id3, 'audio/mpeg', 'mp3'],
      ['a known extension', '会议.m4a', id3, 'audio/mp4', 'm4a'],
      ['unknown content', 'notes.txt', new Uint8Array(64).fill(65), 'application/octet-stream', 'txt'],
    ])('serves %s with a fitting type', async (_name, title, bytes, contentType, type) => {
      const { voiceId } = await data(
        kit.upload<{ voiceId: number }>(
          '/api/voice/addTimeVoice',
          { name: title, bytes, type: 'application/octet-stream' },
          { language: '0', times: '3', is_sync: 'true', title, record_list: '[]' },
          demo,
        ),
      );
      const item = (await list()).find((i) => i.id === voiceId)!;
      expect(item).toMatchObject({ title, type });
      expect((await fetch(item.cloud_url)).headers.get('content-type')).toBe(contentType);
    });

    it('plays from cloud_url without a token, with ranges', async () => {
      const [item] = await list();
      const whole = await fetch(item!.cloud_url);
      expect(whole.status).toBe(200);
      expect(whole.headers.get('content-type')).toBe('audio/wav');
      const bytes = new Uint8Array(await whole.arrayBuffer());
      expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF');

      // Range ends are inclusive while `subarray` ends are exclusive: 4-11 is eight bytes, the
      // same as `subarray(4, 12)`.
      const part = await fetch(item!.cloud_url, { headers: { range: 'bytes=4-11' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 4-11/${bytes.length}`);
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(4, 12));

      // The last valid offset is length - 1, so a range starting at the length itself cannot be
      // satisfied.
      const tail = await fetch(item!.cloud_url, { headers: { range: `bytes=${bytes.length}-` } });
      expect(tail.status).toBe(416);
    });

    it('serves an uploaded file byte for byte with the type of its extension, and nothing after destroy', async () => {
      // The values repeat every 251 bytes, a prime, so a slice shifted by a block size such as
      // 1024 would not match by chance.
      const content = new Uint8Array(5000).map((_, i) => i % 251);
      const { voiceId } = await data(
        kit.upload<{ voiceId: number }>(
          '/api/voice/addTimeVoice',
          { name: '会议.mp3', bytes: content },
          { language: '0', times: '3', is_sync: 'true', title: '会议.mp3', record_list: '[]' },
          demo,
        ),
      );
      // Kept before the destroy, after which the list no longer offers this address.
      const url = (await list()).find((i) => i.id === voiceId)!.cloud_url;
      // A suffix range asks for the last 100 bytes: 4900 to 4999 of 5000.
      const res = await fetch(url, { headers: { range: 'bytes=-100' } });
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(content.subarray(4900));
      await data(kit.post('/api/voice/destroy', { id: voiceId }, demo));
      expect((await fetch(url)).status).toBe(404);
      // A key that was never issued gets the same 404 as one whose item is gone.
      expect((await fetch(kit.url('/api/voice/media/not-a-key'))).status).toBe(404);
    });
  });
});
