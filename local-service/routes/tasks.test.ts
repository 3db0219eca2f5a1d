/*
 * Checks the voice routes end to end: requests go over HTTP to a service from the test kit, and
 * assertions look at the reply envelope, the account balances, the database and the upload folder.
 * Most flows upload a small file, poll the item until its task ends, then compare balances with
 * values read beforehand. Tasks are made very short through the control route, so tests wait for
 * real clock time and not for a mocked one. Two accounts are used throughout, so that each refusal
 * or deletion can also be checked against a user it must not touch.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { data, ServiceKit, until } from '../test_kit';

/**
 * The parts of an item's reply that the tests read. Status is 1 while running, 2 when done and -1
 * when failed; the transcript stays null unless the task ended well, and its `s` and `e` are
 * milliseconds.
 */
interface Task {
  id: number;
  status: number;
  scale: number;
  cloud_url: string;
  title: string;
  file: { original_name: string; sha1: string; file_size: number } | null;
  record_list_p: { id: unknown; text: string; s: number; e: number; role: unknown }[] | null;
}

/**
 * The content is 4096 equal bytes and not real audio. That is enough because the transcript and
 * the bill follow the `times` field of the form, not the bytes.
 */
const AUDIO = { name: '周会.mp3', bytes: new Uint8Array(4096).fill(7) };

describe('transcription tasks', () => {
  const kit = ServiceKit.forEachTest();
  let demo: string;
  let pen: string;
  beforeEach(async () => {
    // 300 ms leaves room to see a task running on the first read and still ends it after a few
    // polls. Tasks copy this length when they start, so it has to be set before any upload.
    await kit.control('tasks', { durationMs: 300 });
    // Account 1 is the member with monthly time, account 2 the non-member; swapping them would
    // change which limits the cases below run into.
    demo = kit.token(1);
    pen = kit.token(2);
  });

  // Counting files shows whether a refused upload was cleaned up, since the file is already on
  // disk when the handler refuses it.
  const uploads = () => readdirSync(kit.service.context.uploadDir).length;
  const find = (id: number, token = demo) => data(kit.get<Task>('/api/voice/find', { id }, token));
  // Multipart fields are text, hence the quoted numbers. Given fields override the defaults, and a
  // null file sends the form without a file part.
  const addTask = (fields: Record<string, string> = {}, token = demo, file: typeof AUDIO | null = AUDIO) =>
    kit.upload<{ voiceId: number }>(
      '/api/voice/addTask',
      file,
      { language: '0', times: '40', is_sync: 'false', title: '周会.mp3', ...fields },
      token,
    );

  describe('pre-check', () => {
    // Columns are the account, balances to overwrite, seconds asked for, and the expected code and
    // message part. With 100 own seconds and 200 monthly ones a member can cover exactly 300, so
    // 300 passes and 301 gives 6001.
    it.each([
      ['a member with time left', 1, {}, 3600, 1, ''],
      ['a non-member over the per-file limit', 2, { total: 100_000 }, 7201, 6003, '非会员'],
      ['too little time', 2, {}, 3601, 6001, '转写时长不足'],
      ['no storage left', 1, { storage_total: 0 }, 10, 6002, '存储空间不足'],
      ["a member's month time on top of their own", 1, { total: 100, month_total: 200 }, 300, 1, ''],
      ['a member one second short', 1, { total: 100, month_total: 200 }, 301, 6001, '转写时长不足'],
    ])('answers %s with code %#', async (_name, accountId, balances, times, code, msg) => {
      kit.updateAccount(accountId, balances);
      const reply = await kit.post('/api/voice/checkBeforeAddTask', { times }, accountId === 1 ? demo : pen);
      expect(reply.code).toBe(code);
      expect(reply.msg).toContain(msg);
    });

    // Malformed input gets the plain code 0, apart from the 600x answers that carry an offer.
    // 18,001 is one second over the 5-hour limit of 18,000.
    it.each([
      ['no times', {}],
      ['negative times', { times: -1 }],
      ['times over 5 hours', { times: 18_001 }],
      ['fractional times', { times: 1.5 }],
    ])('refuses %s as bad input', async (_name, body) => {
      expect(await kit.post('/api/voice/checkBeforeAddTask', body, demo)).toMatchObject({
        code: 0,
        data: null,
      });
    });
  });

  describe('progress', () => {
    it('rises to status 2 with a timed, speaker-labelled transcript and bills the time', async () => {
      // Read before the upload because the time is billed when the task ends, not when it is
      // added.
      const monthBefore = kit.account(1).month_total;
      const { voiceId } = await data(addTask());
      const running = await find(voiceId);
      expect(running).toMatchObject({ status: 1, cloud_url: '', title: '周会.mp3', record_list_p: null });
      expect(running.file).toMatchObject({
        original_name: '周会.mp3',
        file_size: 4096,
        sha1: expect.stringMatching(/^[0-9a-f]{40}$/),
      });

      const done = await until(
        () => find(voiceId),
        (t) => t.status === 2,
      );
      expect(done.scale).toBe(100);
      const sentences = done.record_list_p!;
      expect(sentences.length).toBeGreaterThan(3);
      expect(new Set(sentences.map((s) => s.role)).size).toBe(2);
      // Sentences must have a positive length and may touch but not overlap; the first has no
      // predecessor to compare with.
      expect(sentences.every((s, i) => s.e > s.s && (i === 0 || s.s >= sentences[i - 1]!.e))).toBe(true);
      // The form said 40 seconds, so no sentence may end after 40,000 ms.
      expect(sentences.at(-1)!.e).toBeLessThanOrEqual(40_000);
      // A member's charge comes out of the monthly time, which is why the log is then read with
      // the `month_duration` type.
      expect(kit.account(1).month_total).toBe(monthBefore - 40);

      const logs = await data(
        kit.post<{ remark: string; num: string }[]>(
          '/api/log/index',
          { type: 'month_duration', page: 1, limit: null },
          demo,
        ),
      );
      expect(logs.some((l) => l.remark.includes('周会.mp3') && l.num === '40')).toBe(true);
    });

    it('reports a rising percentage while it runs', async () => {
      // Long enough that a loaded machine still sees the task running between two polls.
      await kit.control('tasks', { durationMs: 60_000 });
      // At 60,000 ms one percent takes 600 ms, as the percentage is rounded down: a read at 500 ms
      // gives 0 and one at 650 ms gives 1. A rise is therefore visible well within a second, long
      // before the task ends.
      const { voiceId } = await data(addTask());
      const first = await find(voiceId);
      const later = await until(
        () => find(voiceId),
        (t) => t.scale > first.scale,
      );
      expect(later.status).toBe(1);
      expect(later.scale).toBeLessThan(100);
    });

    it('ends with -1 when the failure switch is on, without billing', async () => {
      // The switch must be on before the upload, since a task copies it at its start. The 300 ms
      // length set earlier stays, as fields left out of the control call keep their value.
      await kit.control('tasks', { fail: true });
      // Copied so that the comparison holds even if the account record is later changed in place.
      const before = { ...kit.account(1) };
      const { voiceId } = await data(addTask());
      // Waits for any end and not for -1 itself, so a task that wrongly succeeds is caught by the
      // assertion below.
      const ended = await until(
        () => find(voiceId),
        (t) => t.status !== 1,
      );
      expect(ended).toMatchObject({ status: -1, record_list_p: null });
      expect(kit.account(1)).toMatchObject({ total: before.total, month_total: before.month_total });
    });

    it('is not in the cloud library until synced', async () => {
      const { voiceId } = await data(addTask());
      const listed = await kit.cloudItems<{ id: number }>(demo);
      expect(listed.some((i) => i.id === voiceId)).toBe(false);
      // The id exists, but another user's token gets the answer for a missing item.
      expect(await kit.get('/api/voice/find', { id: voiceId }, pen)).toMatchObject({
        code: 0,
        msg: '文件不存在',
      });
    });
  });

  describe('upload', () => {
    it('refuses a task the balance does not cover and keeps no file', async () => {
      const before = uploads();
      const reply = await addTask({ times: '3601' }, pen);
      expect(reply).toMatchObject({ code: 0, msg: '转写时长不足', data: null });
      expect(uploads()).toBe(before);
    });

    // Each case spoils one part of an otherwise valid form. The file count must come back to its
    // start even where the file itself was fine and only a field was refused.
    it.each([
      ['no file part', null, {}, '缺少上传文件'],
      ['no title', AUDIO, { title: '' }, '不能为空'],
      ['text for times', AUDIO, { times: 'long' }, '整数'],
      ['an empty file', { name: 'a.mp3', bytes: new Uint8Array(0) }, {}, '文件是空的'],
    ])('refuses a form with %s', async (_name, file, fields, msg) => {
      const before = uploads();
      const reply = await addTask(fields, demo, file);
      expect(reply.code).toBe(0);
      expect(reply.msg).toContain(msg);
      expect(uploads()).toBe(before);
    });

    it('refuses a file over the size limit, reads the rest of the body and keeps nothing', async () => {
      await kit.control('tasks', { maxUploadBytes: 1000 });
      const before = uploads();
      expect(await addTask()).toMatchObject({ code: 0, msg: '文件大小超过限制' });
      expect(uploads()).toBe(before);
      // The limit now equals the file's 4096 bytes and the upload passes, so the limit is
      // inclusive and counts the file's bytes, not the larger multipart body. The success also
      // shows that the refusal before it left the service usable.
      await kit.control('tasks', { maxUploadBytes: 4096 });
      expect((await addTask()).code).toBe(1);
    });

    it('leaves no file behind when the client goes away mid-upload', async () => {
      const before = uploads();
      // The header promises 100,000 bytes while only some 5,000 are written, so the service is
      // still waiting for the rest when the connection drops.
      const req = request(kit.url('/api/voice/addTask'), {
        method: 'POST',
        headers: {
          token: demo,
          'content-type': 'multipart/form-data; boundary=B',
          'content-length': '100000',
        },
      });
      // Destroying the request can emit an error, and Node throws an error event that has no
      // listener.
      req.on('error', () => {});
      req.write(
        '--B\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\n\r\n' + 'x'.repeat(5000),
      );
      // The partial file has to exist before the connection is cut; otherwise an unchanged count
      // at the end would prove nothing.
      await until(
        async () => uploads(),
        (n) => n > before,
      );
      req.destroy();
      expect(
        await until(
          async () => uploads(),
          (n) => n === before,
        ),
      ).toBe(before);
    });

    const boundary = 'XyZ123';
    // Builds one form section, a file part when a file name is given. The closing boundary is left
    // to the caller, so that a case can omit it to imitate a body cut short.
    const part = (name: string, value: string, filename?: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n${value}\r\n`;
    // An empty last column marks the case that must succeed. These bodies are written by hand
    // because a normal form encoder would not produce a missing boundary or a truncated file.
    it.each([
      ['a JSON body', { 'content-type': 'application/json' }, '{"times":4}', 'multipart/form-data'],
      ['no boundary', { 'content-type': 'multipart/form-data' }, 'whatever', '分隔符'],
      [
        'a body cut off inside the file',
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
        part('name', 'file') +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\n\r\nabcdef`,
        '不完整',
      ],
      [
        'a path in the file name',
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
        part('file', 'abc', '../../etc/passwd') +
          part('language', '0') +
          part('times', '5') +
          part('title', 't') +
          `--${boundary}--\r\n`,
        '',
      ],
    ])('answers %s with a clear envelope', async (_name, headers, body, msg) => {
      const before = uploads();
      const res = await kit.rawPost('/api/voice/addTask', { ...headers, token: demo }, Buffer.from(body));
      // Refusals travel with HTTP status 200 too; only the code inside the envelope tells them
      // apart.
      expect(res.status).toBe(200);
      const reply = JSON.parse(res.text) as { code: number; msg: string };
      if (msg) {
        expect(reply.code).toBe(0);
        expect(reply.msg).toContain(msg);
        expect(uploads()).toBe(before);
      } else {
        // The client's name is kept as text only: the file sits under a random name in the upload folder.
        expect(reply.code).toBe(1);
        expect(readdirSync(kit.service.context.uploadDir).every((f) => /^[0-9a-f]{32}$/.test(f))).toBe(true);
      }
      // No reply may contain a stack trace line such as "at … .ts:12".
      expect(res.text).not.toMatch(/at .*\.ts:\d+/);
    });
  });

  describe('sync', () => {
    it('puts a finished task into the library without a new upload and bills its storage', async () => {
      const { voiceId } = await data(addTask());
      await until(
        () => find(voiceId),
        (t) => t.status === 2,
      );
      const storage = kit.account(1).storage_total;
      // 4096 bytes are 4096 / 1,048,576, about 0.0039 MB, which is the size the app would
      // announce.
      expect(
        await kit.post('/api/voice/checkBeforeSync', { id: voiceId, storageNum: 0.0039, type: 'sync' }, demo),
      ).toMatchObject({ code: 1 });
      await data(kit.upload('/api/voice/syncFile', null, { id: String(voiceId), title: '周会.mp3' }, demo));
      const synced = await find(voiceId);
      expect(synced.cloud_url).toContain('/api/voice/media/');
      // The charge is far below the 0.05 tolerance of one decimal, so this only rules out a large
      // wrong charge; the replacement test checks an exact amount.
      expect(kit.account(1).storage_total).toBeCloseTo(storage, 1);
      expect((await fetch(synced.cloud_url)).status).toBe(200);
    });

    it('replaces the file when one is sent, and refuses a sync the storage cannot hold', async () => {
      const { voiceId } = await data(addTask());
      kit.updateAccount(1, { storage_total: 0.001 });
      expect(
        await kit.post('/api/voice/checkBeforeSync', { id: voiceId, storageNum: 5, type: 'sync' }, demo),
      ).toMatchObject({
        code: 0,
        msg: '云端存储空间不足',
      });
      kit.updateAccount(1, { storage_total: 100 });
      // Three whole megabytes make the bill exact: 100 - 3 = 97.
      const replaced = new Uint8Array(3 * 1024 * 1024).fill(9);
      await data(
        kit.upload(
          '/api/voice/syncFile',
          { name: '新.wav', bytes: replaced, type: 'audio/wav' },
          { id: String(voiceId), title: '新.wav' },
          demo,
        ),
      );
      const synced = await find(voiceId);
      expect(synced).toMatchObject({ title: '新.wav', file: { file_size: replaced.length } });
      expect(kit.account(1).storage_total).toBe(97);
      const res = await fetch(synced.cloud_url);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      expect((await res.arrayBuffer()).byteLength).toBe(replaced.length);
    });

    it('refuses a sent file the storage cannot hold and keeps the item and its file as they were', async () => {
      const { voiceId } = await data(addTask());
      // The task's end stamps the item's update time: compare against the finished item, not a running one.
      const before = await until(
        () => find(voiceId),
        (t) => t.status === 2,
      );
      expect(before.status).toBe(2);
      // Listed after the task has ended, and sorted so that the comparison does not depend on
      // directory order.
      const files = readdirSync(kit.service.context.uploadDir).sort();
      // One megabyte of storage against a two-megabyte file makes the billing step refuse after
      // the upload was already received.
      kit.updateAccount(1, { storage_total: 1 });
      const big = { name: '大.wav', bytes: new Uint8Array(2 * 1024 * 1024), type: 'audio/wav' };
      expect(
        await kit.upload('/api/voice/syncFile', big, { id: String(voiceId), title: '大.wav' }, demo),
      ).toMatchObject({ code: 0, msg: '云端存储空间不足' });
      const after = await find(voiceId);
      expect([after.title, after.file, after.cloud_url]).toEqual([before.title, before.file, '']);
      expect(readdirSync(kit.service.context.uploadDir).sort()).toEqual(files);
      expect(kit.account(1).storage_total).toBe(1);
    });

    it('stores a real-time recording with its transcript in the cloud layout', async () => {
      // The recording page's layout. Sentence ids are expected to be numbered from 1, `spkid`
      // becomes `role`, and `errCode`, `sid` and `trans` are not carried over.
      const local = [
        { result: '第一句', errCode: '0', sid: 'a1', begin: 0, end: 1800, spkid: '1' },
        {
          result: 'second',
          errCode: '0',
          sid: 'a2',
          begin: 2000,
          end: 3500,
          spkid: null,
          trans: { from: 'cn', to: 'en' },
        },
      ];
      const { voiceId } = await data(
        kit.upload<{ voiceId: number }>(
          '/api/voice/addTimeVoice',
          { name: '实时.wav', bytes: new Uint8Array(100), type: 'audio/wav' },
          {
            language: '0',
            times: '4',
            is_sync: 'true',
            title: '实时.wav',
            record_list: JSON.stringify(local),
          },
          demo,
        ),
      );
      const task = await find(voiceId);
      expect(task.status).toBe(2);
      expect(task.record_list_p).toEqual([
        { id: 1, text: '第一句', s: 0, e: 1800, role: '1' },
        { id: 2, text: 'second', s: 2000, e: 3500, role: null },
      ]);
      // `begin` is the text "0" and not a number, so the first entry is refused and named by its
      // position counted from 1.
      const bad = await kit.upload(
        '/api/voice/addTimeVoice',
        AUDIO,
        { language: '0', times: '4', title: 'x', record_list: '[{"begin":"0"}]' },
        demo,
      );
      expect(bad).toMatchObject({ code: 0, msg: 'record_list 第 1 项格式错误' });
    });
  });

  describe('real-time billing', () => {
    it('bills the reported seconds once per pre-paid order', async () => {
      const order = await data(kit.get<string>('/api/voice/timePrepay', {}, pen));
      expect(typeof order).toBe('string');
      const total = kit.account(2).total;
      // 12.4 seconds are rounded up, so 13 are taken. The second payment of the same order must
      // leave that balance alone.
      await data(kit.post('/api/voice/timePay', { orderNum: order, title: '实时录音', times: 12.4 }, pen));
      expect(kit.account(2).total).toBe(total - 13);
      expect(
        await kit.post('/api/voice/timePay', { orderNum: order, title: 'again', times: 5 }, pen),
      ).toMatchObject({ msg: '订单已结算' });
      expect(kit.account(2).total).toBe(total - 13);
    });

    // Calls are wrapped in functions because the table is built while tests are collected, before
    // the service and the tokens exist.
    it.each([
      [
        'an order of another user',
        async () =>
          kit.post(
            '/api/voice/timePay',
            { orderNum: await data(kit.get<string>('/api/voice/timePrepay', {}, demo)), times: 1 },
            pen,
          ),
        '订单不存在',
      ],
      [
        'an unknown order',
        () => kit.post('/api/voice/timePay', { orderNum: 'RT1', times: 1 }, pen),
        '订单不存在',
      ],
      [
        'negative seconds',
        async () =>
          kit.post(
            '/api/voice/timePay',
            { orderNum: await data(kit.get<string>('/api/voice/timePrepay', {}, pen)), times: -3 },
            pen,
          ),
        '负数',
      ],
    ])('refuses %s', async (_name, call, msg) => {
      const reply = await call();
      expect(reply.code).toBe(0);
      expect(reply.msg).toContain(msg);
    });

    it('refuses to pre-pay without any time left with 6001', async () => {
      kit.updateAccount(2, { total: 0 });
      expect(await kit.get('/api/voice/timePrepay', {}, pen)).toMatchObject({ code: 6001, data: null });
    });
  });

  describe('clean-up', () => {
    const files = () => readdirSync(kit.service.context.uploadDir);
    // Stored names are random, so the new file is found by comparing the folder before and after
    // the upload. Uploads must run one at a time for this to pick the right one.
    const uploadOne = async (token: string) => {
      const before = new Set(files());
      const { voiceId } = await data(addTask({}, token));
      return { voiceId, file: files().find((f) => !before.has(f))! };
    };

    // The last column says whether the other user's file survives: a reset drops everybody's
    // uploads, a log-off only those of the account leaving.
    it.each([
      ['a reset', () => kit.control('reset', {}), false],
      ["the pen user's log-off", () => data(kit.get('/api/passport/logOff', {}, pen)), true],
    ])('%s removes the uploaded files of the items it drops', async (_name, act, demoKeeps) => {
      const theirs = await uploadOne(pen);
      const mine = await uploadOne(demo);
      await act();
      expect(files()).not.toContain(theirs.file);
      expect(files().includes(mine.file)).toBe(demoKeeps);
    });

    it("drops a deleted account's items, folders and pre-paid orders, and nobody else's", async () => {
      const { voiceId } = await uploadOne(pen);
      // Syncing gives the item a media address, needed to check that the address stops working
      // along with the account.
      await data(kit.upload('/api/voice/syncFile', null, { id: String(voiceId) }, pen));
      const { cloud_url } = await find(voiceId, pen);
      await data(kit.get('/api/voice/timePrepay', {}, pen));
      const { state } = kit.service.context;
      const ownersIn = (table: string) =>
        new Set(
          (state.sql(`SELECT DISTINCT user_id FROM ${table}`).all() as { user_id: number }[]).map(
            (r) => r.user_id,
          ),
        );
      const owners = () => ({
        voices: ownersIn('voices'),
        folders: ownersIn('folders'),
        prepays: ownersIn('prepays'),
      });
      const demoItems = () =>
        (state.sql('SELECT count(*) AS n FROM voices WHERE user_id = 1').get() as { n: number }).n;
      // The set of owners only shows that some items of account 1 remain; the count shows that
      // none were lost.
      const demoBefore = demoItems();
      // Without this check, the 404 at the end could come from an address that never worked.
      expect((await fetch(cloud_url)).status).toBe(200);

      await data(kit.get('/api/passport/logOff', {}, pen));
      expect(owners()).toEqual({ voices: new Set([1]), folders: new Set([1]), prepays: new Set() });
      expect(demoItems()).toBe(demoBefore);
      expect((await fetch(cloud_url)).status).toBe(404);
    });
  });
});
