/*
 * Drives the folder routes over the service's API and checks their replies together with the state
 * they leave behind. A fresh kit serves each test, and two tokens stand for two users, so changes
 * made by one can be compared with what the other sees. Refusals are checked twice, by the reply
 * and by listing the folders again, because a refused request must change nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data, ServiceKit } from '../test_kit';

interface Folder {
  id: number;
  title: string;
  user_id: number;
  voice_count: number;
}
interface Counts {
  allNumber: number;
  recycleNumber: number;
  starNumber: number;
}

describe('cloud folders', () => {
  const kit = ServiceKit.forEachTest();
  let demo: string;
  let pen: string;
  beforeEach(async () => {
    demo = kit.token(1);
    pen = kit.token(2);
  });

  // The default is evaluated at each call, so it picks up the token that beforeEach has just set.
  const folders = (token = demo) => data(kit.get<Folder[]>('/api/folder/index', {}, token));

  it.each([
    ['an empty title', { title: '   ' }, '名称不能为空', 'The name must not be empty'],
    ['a missing title', {}, '名称不能为空', 'The name must not be empty'],
    ['a title of an existing folder', { title: '工作' }, '文件夹名称已存在', null],
    [
      'a title longer than 50 characters',
      { title: 'x'.repeat(51) },
      '名称不能超过 50 个字符',
      'The name can be at most 50 characters',
    ],
  ])('refuses to add a folder with %s', async (_name, body, msg, enMsg) => {
    const before = await folders();
    const reply = await kit.post('/api/folder/add', body, demo);
    expect(reply).toMatchObject({ code: 0 });
    expect(reply.msg).toContain(msg);
    // A null in the table means that the English text is not checked for that case.
    if (enMsg !== null) expect(reply.en_msg).toBe(enMsg);
    expect(await folders()).toEqual(before);
  });

  it('adds, renames and deletes a folder; its items stay in the library', async () => {
    // The spaces around the title must be gone when the folder is looked up below.
    await data(kit.post('/api/folder/add', { title: ' 项目A ' }, demo));
    const added = (await folders()).find((f) => f.title === '项目A');
    expect(added).toMatchObject({ user_id: 1, voice_count: 0 });

    const items = await kit.cloudItems<{ id: number }>(demo);
    await data(kit.post('/api/voice/moveToFolder', { voiceId: items[0]!.id, folderId: added!.id }, demo));
    await data(kit.post('/api/folder/edit', { id: added!.id, title: '项目B' }, demo));
    expect((await folders()).find((f) => f.id === added!.id)).toMatchObject({
      title: '项目B',
      voice_count: 1,
    });

    await data(kit.post('/api/folder/del', { id: added!.id }, demo));
    expect((await folders()).some((f) => f.id === added!.id)).toBe(false);
    const counts = await data(kit.get<Counts>('/api/folder/otherFolderCount', {}, demo));
    // The items were counted before the move, so equality shows that deleting the folder lost
    // none, not even the moved one.
    expect(counts.allNumber).toBe(items.length);
  });

  it('counts the system categories without the items of the recycle bin', async () => {
    const counts = await data(kit.get<Counts>('/api/folder/otherFolderCount', {}, demo));
    expect(counts).toEqual({ allNumber: 4, recycleNumber: 1, starNumber: 1 });
    const starred = await kit.cloudItems<{ id: number }>(demo, { star_status: 1 });
    await data(kit.post('/api/voice/del', { id: starred[0]!.id }, demo));
    // The starred item went to the bin: shown falls from 4 to 3, recycled rises from 1 to 2, and
    // no star is left among the shown items.
    expect(await data(kit.get<Counts>('/api/folder/otherFolderCount', {}, demo))).toEqual({
      allNumber: 3,
      recycleNumber: 2,
      starNumber: 0,
    });
  });

  it("never shows or changes another user's folders", async () => {
    const theirs = (await folders(pen))[0]!;
    expect((await folders()).some((f) => f.id === theirs.id)).toBe(false);
    for (const [path, body] of [
      ['/api/folder/edit', { id: theirs.id, title: 'mine now' }],
      ['/api/folder/del', { id: theirs.id }],
    ] as const) {
      // The answer is the one an unknown id gets, so it doesn't reveal that the folder exists.
      expect(await kit.post(path, body, demo)).toMatchObject({ code: 0, msg: '文件夹不存在' });
    }
    expect((await folders(pen))[0]).toEqual(theirs);
  });
});
