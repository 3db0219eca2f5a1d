import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { AppSession } from './harness';
import {
  backToShell,
  DetailPage,
  detailHooksReady,
  readRow,
  seedLocalItem,
  startForDetail,
  type LocalParagraph,
} from './pages/detail_page';
import { callHook } from './shell_pages';

// The audio detail page over the stand-in service: a local row and a cloud item.
let app: AppSession;

/**
 * Reads `app` at the time of the call, so the helper can be defined before `beforeAll` has started
 * the session.
 */
const player = <T = unknown>(name: string, ...args: unknown[]) =>
  callHook<T>(app.page, 'player', name, ...args);
/**
 * In milliseconds, like the paragraphs' begin and end: after a tap on 第2段, which begins at 2 ×
 * 1000, this is expected to give 2000.
 */
const position = async () => (await player<{ position: number }>('values')).position;

/** Sixty paragraphs of one second each, three speakers. */
const sixty: LocalParagraph[] = Array.from({ length: 60 }, (_, i) => ({
  result: `第${i}段 paragraph ${i}`,
  begin: i * 1000,
  end: i * 1000 + 1000,
  spkid: String(i % 3),
  sid: null,
  errCode: null,
}));

/** Whether the element lies wholly inside the list's box. */
async function inView(list: Locator, row: Locator): Promise<boolean> {
  // Both boxes are measured from the same viewport corner, so they compare directly. An element
  // that is not visible has a null box and counts as out of view.
  const [a, b] = await Promise.all([list.boundingBox(), row.boundingBox()]);
  // One pixel of slack at each edge absorbs fractional layout: a list at y 100 that is 400 high
  // accepts a row lying between 99 and 501.
  return a !== null && b !== null && b.y >= a.y - 1 && b.y + b.height <= a.y + a.height + 1;
}

/**
 * A null `text` leaves the dialog's field alone, for a dialog that only asks; a string replaces
 * what the field held. With `confirm` false the cancel button is pressed instead.
 */
async function dialogAnswer(text: string | null, confirm = true): Promise<void> {
  const dialog = app.page.getByRole('dialog');
  await dialog.waitFor();
  if (text !== null) await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: confirm ? '确定' : '取消', exact: true }).click();
  // The caller may open another dialog next, and the lookup by role could then meet this one still
  // closing.
  await dialog.waitFor({ state: 'detached' });
}

const closeAll = () => backToShell(app.page);

/**
 * A reload drops what the page held in memory, its hooks included, so they are waited for again
 * before a test uses them.
 */
async function reloadApp(): Promise<void> {
  await app.page.reload();
  await app.page.getByTestId('page-navs').waitFor();
  await detailHooksReady(app.page);
}

// Rows and server changes of one test are still there for the next. Local tests therefore work by
// the id of the row they seeded, not by its place in a list.
beforeAll(async () => {
  app = await startForDetail();
});
afterAll(() => app.close());
beforeEach(closeAll);

describe('a local item', () => {
  it('opens with its title, length and transcript, without playing; plays, pauses and cycles the speed', async () => {
    const id = await seedLocalItem(app.page, { title: '周会.wav', seconds: 60, transcript: sixty });
    const detail = await DetailPage.openLocal(app.page, id);
    await expect.poll(() => detail.title.textContent()).toBe('周会.wav');
    await expect.poll(() => detail.root.locator('.detail-meta').textContent()).toContain('01:00');
    await expect.poll(() => detail.paragraphs.first().textContent()).toContain('第0段');
    // The list draws only part of a long transcript, so with sixty paragraphs the number of
    // elements says nothing about the transcript's length.
    expect(await detail.paragraphs.count()).toBeLessThan(60);
    expect((await player<{ state: string }>('values')).state).toBe('stopped');

    // The button is named after what it will do: 播放 while the player rests, 暂停 while it plays. Its
    // return to 播放 below is the sign that the pause took effect.
    await detail.button('播放').click();
    await expect.poll(position).toBeGreaterThan(300);
    await detail.button('暂停').click();
    await detail.button('播放').waitFor();

    const speed = detail.button(/播放速度/);
    const labels: string[] = [];
    // Four taps go round the whole cycle, so the last label is 1.0X again and the speed is back to
    // normal at the end.
    for (let i = 0; i < 4; i++) {
      await speed.click();
      labels.push((await speed.textContent()) ?? '');
    }
    expect(labels).toEqual(['1.5X', '2.0X', '0.5X', '1.0X']);
  });

  it('marks the paragraph under the play position and keeps it in view; a tap seeks there', async () => {
    const id = await seedLocalItem(app.page, { title: '跟随.wav', seconds: 60, transcript: sixty });
    const detail = await DetailPage.openLocal(app.page, id);
    const list = detail.root.locator('.detail-transcript');
    await expect.poll(() => detail.current.textContent()).toContain('第0段');

    // The position moves off screen: the list follows.
    await player('seek', 40_500);
    // 40 500 lies between paragraph 40's begin, 40 000, and its end, 41 000. The timer drops the
    // half second and shows 0:00:40.
    await expect.poll(() => detail.current.textContent()).toContain('第40段');
    await expect.poll(() => inView(list, detail.current)).toBe(true);
    await expect.poll(() => detail.root.getByRole('timer').textContent()).toBe('0:00:40');

    // The user scrolls away while the same paragraph stays current: the list stays where they put it.
    await list.evaluate((el) => (el.scrollTop = 0));
    // Only part of the list is drawn, so 第0段 being there again shows that the list has dealt with
    // the scroll before the next seek.
    await expect.poll(() => detail.paragraph('第0段').count()).toBe(1);
    // Still inside paragraph 40, so the position changes but the current paragraph does not; such
    // a move must not pull the list back.
    await player('seek', 40_800);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);

    // A tap moves the player to the paragraph's start without starting it.
    await detail.paragraph('第2段').click();
    await expect.poll(position).toBe(2000);
    expect((await player<{ state: string }>('values')).state).not.toBe('playing');
    await expect.poll(() => detail.current.textContent()).toContain('第2段');

    // Playing on from there marks the next paragraphs as the position passes them.
    await detail.button('播放').click();
    // Playback starts at 2000 and needs a full second to reach paragraph 3 at 3000, hence the
    // longer timeout.
    await expect.poll(() => detail.current.textContent(), { timeout: 4000 }).toContain('第3段');
    await detail.button('暂停').click();
  });

  it('edits and deletes a paragraph from the long-press bar; the change survives a reload', async () => {
    // Three paragraphs are few enough to be drawn in full, so the counts and texts below cover the
    // whole transcript.
    const three = sixty.slice(0, 3);
    const id = await seedLocalItem(app.page, { title: '编辑.wav', seconds: 3, transcript: three });
    let detail = await DetailPage.openLocal(app.page, id);

    await detail.longPress(detail.paragraph('第1段'));
    await detail.actionBar.waitFor();
    expect(await detail.paragraph('第1段').getAttribute('aria-selected')).toBe('true');
    await detail.actionBar.getByRole('button', { name: '编辑' }).click();
    await dialogAnswer('改过的第一段');
    await detail.actionBar.waitFor({ state: 'detached' });
    // Found by its place, since the edit has removed the text 第1段 it was found by before.
    await expect.poll(() => detail.paragraphs.nth(1).textContent()).toContain('改过的第一段');

    await detail.longPress(detail.paragraph('第2段'));
    await detail.actionBar.getByRole('button', { name: '删除' }).click();
    await dialogAnswer(null);
    await expect.poll(() => detail.paragraphs.count()).toBe(2);

    // The row holds the transcript as a JSON string. It is polled because the write may end after
    // the page has already changed.
    await expect
      .poll(async () =>
        (JSON.parse((await readRow(app.page, id)).record_list as string) as LocalParagraph[]).map(
          (p) => p.result,
        ),
      )
      .toEqual(['第0段 paragraph 0', '改过的第一段']);
    await reloadApp();
    detail = await DetailPage.openLocal(app.page, id);
    await expect
      .poll(() => detail.paragraphs.allTextContents())
      .toEqual([expect.stringContaining('第0段'), expect.stringContaining('改过的第一段')]);
  });

  it('a second long press clears the selection; a cancelled delete keeps the paragraph selected', async () => {
    const id = await seedLocalItem(app.page, {
      title: '选择.wav',
      seconds: 3,
      transcript: sixty.slice(0, 3),
    });
    const detail = await DetailPage.openLocal(app.page, id);
    await detail.longPress(detail.paragraph('第0段'));
    await detail.actionBar.waitFor();
    // The same paragraph again: this takes it out of the selection, and with nothing selected the
    // bar goes.
    await detail.longPress(detail.paragraph('第0段'));
    await detail.actionBar.waitFor({ state: 'detached' });

    await detail.longPress(detail.paragraph('第1段'));
    await detail.actionBar.getByRole('button', { name: '删除' }).click();
    await dialogAnswer(null, false);
    expect(await detail.paragraph('第1段').getAttribute('aria-selected')).toBe('true');
    expect(await detail.paragraphs.count()).toBe(3);
  });

  it('search highlights every occurrence, any letter case; a bracket is only a bracket; the last query stays', async () => {
    // The texts give one brand word joined to Chinese characters, one word in two letter cases
    // beside a bracket, and one paragraph that matches neither query.
    const transcript: LocalParagraph[] = [
      { result: 'Brellow转写 makes notes', begin: 0, end: 1000, spkid: '1' },
      { result: 'ABC and abc (x)', begin: 1000, end: 2000, spkid: '1' },
      { result: 'nothing here', begin: 2000, end: 3000, spkid: '2' },
    ];
    const id = await seedLocalItem(app.page, { title: '搜索.wav', seconds: 3, transcript });
    const detail = await DetailPage.openLocal(app.page, id);
    const marks = (style: string) => detail.root.locator(`mark[data-highlight="${style}"]`);
    await expect.poll(() => marks('brand').allTextContents()).toEqual(['Brellow转写']);

    await detail.button('搜索').click();
    const field = detail.root.getByRole('searchbox');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('abc');
    await expect.poll(() => marks('search').allTextContents()).toEqual(['ABC', 'abc']);
    // Search highlights replace the brand ones: Brellow转写 loses its mark although its paragraph
    // has no match for abc.
    expect(await marks('brand').count()).toBe(0);
    // A lone opening bracket is not a valid regular expression, so a query used as a pattern
    // without escaping would fail here.
    await field.fill('(');
    await expect.poll(() => marks('search').allTextContents()).toEqual(['(']);
    // Emptying the field does not end the search: after the cancel, the last query that was not
    // empty still marks its match.
    await field.fill('');
    await detail.root.getByRole('button', { name: '取消', exact: true }).click();
    await field.waitFor({ state: 'detached' });
    await expect.poll(() => marks('search').allTextContents()).toEqual(['(']);
  });

  it('renames the item in its row; a blank name keeps the title', async () => {
    // The title ends in .mp3 and the media file in .wav, which tells apart the two extensions a
    // rename could keep. Typing memo gives memo.mp3, the title's.
    const id = await seedLocalItem(app.page, {
      title: 'talk.mp3',
      mediaUrl: 'talk.wav',
      seconds: 2,
      transcript: [],
    });
    const detail = await DetailPage.openLocal(app.page, id);
    await detail.button('重命名').click();
    await dialogAnswer('   ');
    expect(await detail.title.textContent()).toBe('talk.mp3');
    await detail.button('重命名').click();
    await dialogAnswer('memo');
    await expect.poll(() => detail.title.textContent()).toBe('memo.mp3');
    await expect.poll(async () => (await readRow(app.page, id)).title).toBe('memo.mp3');
    // An empty transcript is a list, not the transcribe link.
    expect(await detail.transcribeLink.count()).toBe(0);
  });

  it('an item without a transcript shows the transcribe link; back closes the page and stops playback', async () => {
    // A null transcript means none was ever made and brings the link; the rename test's empty
    // array does not.
    const id = await seedLocalItem(app.page, { title: '无稿.wav', seconds: 5, transcript: null });
    const detail = await DetailPage.openLocal(app.page, id);
    await detail.transcribeLink.waitFor();
    await detail.button('播放').click();
    // Playing must be seen first, or the stopped state at the end could be the one from before the
    // tap.
    await expect.poll(async () => (await player<{ state: string }>('values')).state).toBe('playing');
    await detail.button('返回').click();
    await detail.root.waitFor({ state: 'detached' });
    await expect.poll(async () => (await player<{ state: string }>('values')).state).toBe('stopped');
  });
});

describe('a cloud item', () => {
  /** The demo account's first transcribed cloud item: its id and title. */
  async function cloudItem(): Promise<{ id: number; title: string }> {
    const token = app.service.context.state.issueToken(1);
    const res = await fetch(app.url('/api/voice/index?page=1&folder_id&star_status&is_recycle'), {
      headers: { token },
    });
    const items = ((await res.json()) as { data: { id: number; title: string; status: number }[] }).data;
    // Status 2 is taken as transcribed. The demo data must hold such an item: without one this
    // gives undefined and the callers fail as they unpack it.
    return items.find((i) => i.status === 2)!;
  }

  it('opens with the transcript of its task, plays its address, follows, seeks on tap', async () => {
    const { id, title } = await cloudItem();
    const detail = await DetailPage.openCloud(app.page, id);
    await expect.poll(() => detail.title.textContent()).toBe(title);
    // More than two, because the third paragraph is used below.
    await expect.poll(() => detail.paragraphs.count()).toBeGreaterThan(2);
    await expect
      .poll(async () => (await player<{ duration: number }>('values')).duration)
      .toBeGreaterThan(10_000);
    // The item is in the cloud library.
    await detail.root.getByRole('img', { name: '已同步到云端' }).waitFor();

    const third = detail.paragraphs.nth(2);
    // The last piece of this span's text is the paragraph's start time. Split at white space, a
    // text like "X 0:00:12" would give 0:00:12, the form the timer shows.
    const start = await third.locator('span').nth(1).textContent();
    await third.click();
    await expect.poll(position).toBeGreaterThan(0);
    await expect
      .poll(() => detail.root.getByRole('timer').textContent())
      .toBe(start?.trim().split(/\s+/).at(-1));
    await expect.poll(() => third.getAttribute('aria-current')).toBe('true');
    await detail.button('播放').click();
    await expect.poll(async () => (await player<{ state: string }>('values')).state).toBe('playing');
    await detail.button('暂停').click();
  });

  it('an edit and a delete go to the server and survive a reload; a rename too', async () => {
    // The changes below stay on the service for the rest of the session, so a cloud test added
    // after this one would meet the edited item.
    const { id } = await cloudItem();
    let detail = await DetailPage.openCloud(app.page, id);
    await expect.poll(() => detail.paragraphs.count()).toBeGreaterThan(1);
    await detail.longPress(detail.paragraphs.first());
    await detail.actionBar.getByRole('button', { name: '编辑' }).click();
    await dialogAnswer('云端改过的段落');
    await expect.poll(() => detail.paragraphs.first().textContent()).toContain('云端改过的段落');
    // Kept before the delete, because afterwards another paragraph may stand second and only the
    // text can show that this one has gone.
    const second = (await detail.paragraphs.nth(1).locator('.detail-paragraph-text').textContent()) ?? '';
    await detail.longPress(detail.paragraphs.nth(1));
    await detail.actionBar.getByRole('button', { name: '删除' }).click();
    await dialogAnswer(null);
    await expect.poll(() => detail.paragraph(second).count()).toBe(0);
    await detail.button('重命名').click();
    await dialogAnswer('云端新名');
    await expect.poll(() => detail.title.textContent()).toMatch(/^云端新名\./);

    await reloadApp();
    detail = await DetailPage.openCloud(app.page, id);
    await expect.poll(() => detail.paragraphs.first().textContent()).toContain('云端改过的段落');
    await expect.poll(() => detail.title.textContent()).toMatch(/^云端新名\./);
    // A list not yet drawn would also count 0; the poll on the first paragraph above rules that
    // out.
    expect(await detail.paragraph(second).count()).toBe(0);
  });
});
