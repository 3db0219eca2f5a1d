/*
 * Tests Word exports and share links end to end against a live service. Each test starts with a
 * signed-in account and one of its transcribed items, asks the API for an address, then fetches
 * that address with plain `fetch` and no token, as an outside reader would. Documents are opened
 * with a small zip reader so the checks can look at the XML inside. Expiry is tested by replacing
 * `Date.now`, which works because the service shares the test's process.
 */
import { inflateRawSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { data, ServiceKit } from '../test_kit';

/** The entries of a zip archive, read from its central directory; throws on anything that is not a zip. */
function unzip(buf: Buffer): Map<string, string> {
  // The end-of-central-directory record sits at the tail of the archive, so the search for its
  // signature runs backwards.
  const eocd = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0) throw new Error('not a zip');
  // Within that record, offset 10 holds the total entry count and offset 16 the position of the
  // central directory.
  const count = buf.readUInt16LE(eocd + 10);
  let at = buf.readUInt32LE(eocd + 16);
  const files = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    if (buf.readUInt32LE(at) !== 0x02014b50) throw new Error('bad central directory');
    const method = buf.readUInt16LE(at + 10);
    const size = buf.readUInt32LE(at + 20);
    const nameLength = buf.readUInt16LE(at + 28);
    // Name, extra field and comment vary in length and follow the 46 fixed bytes of an entry; all
    // three must be skipped to land on the next one.
    const skip = nameLength + buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32);
    const name = buf.toString('utf8', at + 46, at + 46 + nameLength);
    const local = buf.readUInt32LE(at + 42);
    // The local header has 30 fixed bytes and its own name and extra lengths. The extra field may
    // differ from the central one, so the data's start cannot be worked out from the central
    // lengths.
    const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    const raw = buf.subarray(start, start + size);
    // Method 8 is deflate without a zlib header, hence the raw variant; other entries are taken as
    // stored.
    files.set(name, (method === 8 ? inflateRawSync(raw) : raw).toString('utf8'));
    at += 46 + skip;
  }
  return files;
}

interface CloudFile {
  id: number;
  status: number;
  title: string;
}
interface Task {
  record_list_p: { text: string }[];
}

describe('export and share', () => {
  const kit = ServiceKit.forEachTest();
  let demo: string;
  let item: CloudFile;
  beforeEach(async () => {
    demo = kit.token(1);
    const list = await kit.cloudItems<CloudFile>(demo);
    // Status 2 marks an item whose transcription is done, which an export requires.
    item = list.find((i) => i.status === 2)!;
  });
  // Puts the real `Date.now` back, so a shifted clock cannot leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  // The default `id` is evaluated at each call, so it picks up the item that `beforeEach` has just
  // set.
  const exportUrl = (role: number, time: number, id = item.id) =>
    data(kit.get<{ url: string }>('/api/voice/exporturl', { id, role, time }, demo));

  describe('Word export', () => {
    // Columns are the role flag, the time flag, then whether speaker labels and clock times are
    // expected in the text. The four rows cover each combination, showing that the flags act
    // independently.
    it.each([
      [0, 0, false, false],
      [1, 0, true, false],
      [0, 1, false, true],
      [1, 1, true, true],
    ])('role %i, time %i gives a valid document with the transcript', async (role, time, speakers, times) => {
      const { url } = await exportUrl(role, time);
      expect(url.startsWith(kit.service.url + '/api/')).toBe(true);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      );
      const files = unzip(Buffer.from(await res.arrayBuffer()));
      expect(files.has('[Content_Types].xml')).toBe(true);
      const xml = files.get('word/document.xml')!;
      const task = await data(kit.get<Task>('/api/voice/find', { id: item.id }, demo));
      expect(xml).toContain(item.title);
      expect(xml).toContain(task.record_list_p[0]!.text);
      expect(/发言人\d/.test(xml)).toBe(speakers);
      expect(/\d\d:\d\d:\d\d/.test(xml)).toBe(times);
    });

    it('works once only, and HEAD does not use it up', async () => {
      const { url } = await exportUrl(1, 1);
      // HEAD goes first: if it consumed the ticket, the GET after it would fail.
      expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
      expect((await fetch(url)).status).toBe(200);
      const again = await fetch(url);
      expect(again.status).toBe(404);
      expect(await again.json()).toMatchObject({ code: 0, msg: '下载地址已失效' });
    });

    it.each([
      [
        'after half an hour',
        async () => {
          // The real time is read before the spy replaces it. One second past the half hour is
          // enough, as a ticket still counts at the exact moment of its expiry.
          const now = Date.now();
          vi.spyOn(Date, 'now').mockReturnValue(now + 30 * 60_000 + 1000);
        },
      ],
      ['once the item is destroyed', () => data(kit.post('/api/voice/destroy', { id: item.id }, demo))],
    ])('lapses %s', async (_name, act) => {
      // The address is made before `act` runs, so it is valid at first and the 404 comes from what
      // happened afterwards.
      const { url } = await exportUrl(0, 0);
      await act();
      const res = await fetch(url);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ code: 0, msg: '下载地址已失效' });
    });

    it('names the download by the title without its last extension and writes edits and line breaks', async () => {
      await data(kit.post('/api/voice/updateTitle', { id: item.id, title: 'a.b "x".mp3' }, demo));
      await data(
        kit.post(
          '/api/voice/edit',
          { id: item.id, record_list: [{ id: 1, text: '第一行@@@第二行 <b>&', s: 0, e: 900, role: 1 }] },
          demo,
        ),
      );
      // For the title `a.b "x".mp3` the last extension is cut, leaving `a.b "x"`; the quotes
      // become underscores and `.docx` is added, giving `a.b _x_.docx`.
      const res = await fetch((await exportUrl(0, 0)).url);
      expect(res.headers.get('content-disposition')).toContain(
        `filename*=UTF-8''${encodeURIComponent('a.b _x_.docx')}`,
      );
      const xml = unzip(Buffer.from(await res.arrayBuffer())).get('word/document.xml')!;
      expect(xml).toContain('第一行');
      // The `@@@` in the edited sentence stands for a line break and has to come out as a Word
      // break element.
      expect(xml).toMatch(/<w:br\/>/);
      expect(xml).toContain('第二行 &lt;b&gt;&amp;');
    });

    it('refuses an item without a transcript', async () => {
      const list = await kit.cloudItems<CloudFile>(demo);
      const failed = list.find((i) => i.status === -1)!;
      expect(await kit.get('/api/voice/exporturl', { id: failed.id, role: 0, time: 0 }, demo)).toMatchObject({
        code: 0,
        msg: '该文件暂无转写内容，无法导出',
      });
    });

    it.each([
      ['a role of 2', { role: 2 }, 'role'],
      ['a time of "yes"', { time: 'yes' }, 'time'],
      ['no id', { id: null }, '缺少参数 id'],
    ])('refuses %s', async (_name, change, msg) => {
      // Each row's change overrides one parameter of a valid query, so the message must name that
      // parameter.
      const reply = await kit.get('/api/voice/exporturl', { id: item.id, role: 0, time: 0, ...change }, demo);
      expect(reply.code).toBe(0);
      expect(reply.msg).toContain(msg);
    });
  });

  describe('share links', () => {
    const share = (days: number) =>
      kit.post<{ shareUrl: string }>('/api/share/add', { id: item.id, days }, demo);

    it('serves a read-only page of the transcript with every text escaped', async () => {
      await data(
        kit.post('/api/voice/updateTitle', { id: item.id, title: '<script>alert(1)</script>' }, demo),
      );
      const { shareUrl } = await data(share(3));
      expect(shareUrl.startsWith(kit.service.url)).toBe(true);
      const res = await fetch(shareUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
      const html = await res.text();
      // The page has no scripts of its own, so a literal `<script>` could only have come from the
      // title.
      expect(html).not.toContain('<script>');
      expect(html).toContain('&lt;script&gt;');
      const task = await data(kit.get<Task>('/api/voice/find', { id: item.id }, demo));
      expect(html).toContain(task.record_list_p[0]!.text);
    });

    it('lapses after the chosen number of days', async () => {
      const { shareUrl } = await data(share(1));
      // Both checks count from this one saved time, a minute before and a minute after 24 hours.
      // The margin absorbs the moment between making the link and reading the clock.
      const now = Date.now();
      vi.spyOn(Date, 'now').mockReturnValue(now + 86_400_000 - 60_000);
      expect((await fetch(shareUrl)).status).toBe(200);
      vi.spyOn(Date, 'now').mockReturnValue(now + 86_400_000 + 60_000);
      const res = await fetch(shareUrl);
      expect(res.status).toBe(410);
      expect(await res.text()).toContain('已过期');
    });

    it('stops showing an item moved to the recycle bin', async () => {
      const { shareUrl } = await data(share(15));
      await data(kit.post('/api/voice/del', { id: item.id }, demo));
      // A deleted item gives 404, while a lapsed link gives 410.
      expect((await fetch(shareUrl)).status).toBe(404);
    });

    // 0 and 366 lie just outside the accepted 1 to 365; 1.5 is not a whole number.
    it.each([0, 366, 1.5])('refuses a validity of %s days', async (days) => {
      expect((await share(days)).code).toBe(0);
    });
  });
});
