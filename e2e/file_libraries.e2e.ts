import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pressBack, type AppSession } from './harness';
import { toneWav } from './media_fixtures';
import {
  addCloudItems,
  api,
  DEMO_ACCOUNT,
  FileTabPage,
  seedLocalRows,
  startSignedIn,
} from './pages/library_pages';
import { PresetSheet } from './pages/preset_sheet';
import { DetailPage } from './pages/detail_page';
import { callHook, ShellPage, startAtShell } from './shell_pages';
import { passportControl, SignInPage } from './pages/signin_page';
import { openPenPage, penHook, PenFilesPage, type PenAppState } from './pages/pen_pages';
import { expectCount } from './expect_ui';

/**
 * Held outside the tests so that the hook below can close the session even when a test fails
 * halfway.
 */
let app: AppSession | undefined;
afterEach(async () => {
  // A start that fails leaves `app` undefined, hence the optional call. Clearing it afterwards
  // keeps a later failed start from closing an old session a second time.
  await app?.close();
  app = undefined;
});

/** The pages of the cloud list the app asked for, in order. */
function cloudPagesAsked(page: Page): string[] {
  const pages: string[] = [];
  // Only requests made after this point are seen, so the helper must be called before the cloud
  // list is opened. The array is returned at once and goes on filling; read it at the end.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/voice/index') pages.push(url.searchParams.get('page') ?? '?');
  });
  return pages;
}

/**
 * The service's totals over the cloud library. The drawer shows the first two beside 全部文件 and 回收站.
 */
interface Counts {
  allNumber: number;
  recycleNumber: number;
  starNumber: number;
}
interface Folder {
  id: number;
  title: string;
  voice_count: number;
}

/** The drawer, opened from the cloud segment. */
async function openDrawer(files: FileTabPage) {
  await files.page.getByRole('button', { name: '文件夹' }).click();
  const drawer = files.page.getByRole('navigation', { name: '云端文件' });
  await drawer.waitFor();
  return drawer;
}

/**
 * A button's name includes its count, as in 收藏(1), so a pattern with the number checks the count
 * too. A choice closes the drawer; waiting for that lets the next call open it afresh.
 */
async function chooseCategory(files: FileTabPage, name: RegExp): Promise<void> {
  const drawer = await openDrawer(files);
  await drawer.getByRole('button', { name }).click();
  await drawer.waitFor({ state: 'detached' });
}

describe('the local list', () => {
  it('loads 25 rows a page at a time, stops at the last page, and a row opens its detail page and plays', async () => {
    app = await startSignedIn();
    // Only the first row gets real audio. It is the oldest and so the last in the list, which
    // means that opening it also tests a row from the last page loaded. Two-digit numbers keep one
    // title from being the start of another, as 录音1 would be of 录音10.
    await seedLocalRows(
      app.page,
      Array.from({ length: 25 }, (_, i) => ({
        title: `录音${String(i + 1).padStart(2, '0')}.wav`,
        ...(i === 0 ? { fileBytes: toneWav(3), duration: 3000 } : {}),
      })),
    );
    const files = new FileTabPage(app.page);
    await files.open();
    await files.row('local', '录音25').waitFor();
    // Newest first, each row once, down to the oldest.
    const newestFirst = Array.from({ length: 25 }, (_, i) => `录音${String(25 - i).padStart(2, '0')}.wav`);
    // The exact comparison also fails when a row is repeated or left out where two pages meet.
    expect(await files.scrollToEnd('local', '没有更多了')).toEqual(newestFirst);

    await files.row('local', '录音01').locator('.library-row__main').click();
    const detail = new DetailPage(app.page);
    await expect.poll(() => detail.title.textContent()).toBe('录音01.wav');
    await detail.button('播放').click();
    await expect
      .poll(async () => (await callHook<{ state: string }>(app!.page, 'player', 'values')).state)
      .toBe('playing');
  });

  it('syncs a recording so that it shows in the cloud list', async () => {
    app = await startSignedIn();
    await seedLocalRows(app.page, [{ title: '实时会议.wav', isRealtime: 1, fileBytes: toneWav(2) }]);
    const files = new FileTabPage(app.page);
    await files.open();
    await files.pick('local', '实时会议');
    await files.bar.getByRole('button', { name: '同步' }).click();
    // Synced: the cloud mark appears on the row once it has reloaded.
    await files.row('local', '实时会议').locator('.library-row__title span[aria-hidden]').waitFor();
    await files.segment('cloud').click();
    // The mark on the local row tells only what the app believes; the row in the cloud list shows
    // that the service has the recording.
    await files.row('cloud', '实时会议').waitFor();
  });

  it('deletes picked rows after asking, and the action bar follows the selection', async () => {
    app = await startSignedIn();
    // 甲 and 乙 take the seeding helper's defaults, while 丙 is set as not transcribed, so picking it
    // changes what the bar offers.
    await seedLocalRows(app.page, [
      { title: '甲.wav' },
      { title: '乙.wav' },
      { title: '丙.wav', isTransfer: 0, isRealtime: 0 },
    ]);
    const files = new FileTabPage(app.page);
    await files.open();
    await files.pick('local', '甲');
    const bar = files.bar;
    await bar.waitFor();
    expect(await bar.getByRole('button').allTextContents()).toEqual(['全选', '同步', '重命名', '删除']);
    // A row not yet transcribed takes the sync entry away for the whole selection.
    await files.row('local', '丙').getByRole('checkbox').click();
    // Four entries become two: sync goes because of 丙, and rename is gone as well now that two
    // rows are picked.
    expect(await bar.getByRole('button').allTextContents()).toEqual(['全选', '删除']);
    await bar.getByRole('button', { name: '删除' }).click();
    await files
      .dialog()
      .filter({ hasText: '确定删除【2】项吗？' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect.poll(() => files.titles('local')).toEqual(['乙.wav']);
    await bar.waitFor({ state: 'detached' });
  });
});

describe('back in selection mode', () => {
  // The first column only names the test. `as const` keeps `place` and the titles as literal
  // types, so the comparisons with `place` below are checked by the compiler.
  it.each([
    ['the local list', 'local', '乙'],
    ['the cloud list', 'cloud', 'Team sync'],
    ["the home tab's recent files", 'home', '乙'],
  ] as const)(
    '%s leaves selection mode first, and only the next press reaches the shell',
    async (_name, place, title) => {
      app = await startSignedIn();
      await seedLocalRows(app.page, [{ title: '甲.wav' }, { title: '乙.wav' }]);
      const files = new FileTabPage(app.page);
      const shell = new ShellPage(app.page);
      // The home tab shows rows of the local library, so they are looked up in the same way as
      // those of the local list.
      const which = place === 'cloud' ? 'cloud' : 'local';
      if (place === 'home') {
        // The home tab lists the newest rows as it opens.
        await app.page.reload();
        await shell.root.waitFor();
      } else {
        // The file tab is opened only after the seeding, so unlike the home tab it needs no reload
        // to show the rows.
        await files.open();
      }
      if (place === 'cloud') await files.segment('cloud').click();
      await files.row(which, title).waitFor();
      await files.pick(which, title);
      await files.bar.getByRole('button', { name: '全选' }).click();
      await expect
        .poll(() => files.list(which).getByRole('checkbox', { checked: true }).count())
        .toBe(await files.rows(which).count());

      // Both presses answer `handled`, so the answer alone cannot tell who took them. The first
      // must clear the checkboxes without the exit hint; the hint after the second shows that it
      // reached the shell.
      expect(await pressBack(app.page)).toBe('handled');
      await files.bar.waitFor({ state: 'detached' });
      await expectCount(files.list(which).getByRole('checkbox'), 0);
      await expectCount(shell.toast('再按一次退出应用'), 0);
      expect(await pressBack(app.page)).toBe('handled');
      await shell.toast('再按一次退出应用').waitFor();
    },
  );

  it('keeps the selection of the list behind the other segment and lets the shell have the press', async () => {
    app = await startSignedIn();
    await seedLocalRows(app.page, [{ title: '甲.wav' }]);
    const files = new FileTabPage(app.page);
    const shell = new ShellPage(app.page);
    await files.open();
    await files.segment('cloud').click();
    await files.pick('cloud', 'Team sync');
    await files.bar.waitFor();
    // The cloud list keeps its selection behind the local segment.
    await files.segment('local').click();
    // The local list must really be on show before the press, or the press could still meet the
    // cloud list's selection mode.
    await files.row('local', '甲').waitFor();
    expect(await pressBack(app.page)).toBe('handled');
    await shell.toast('再按一次退出应用').waitFor();
    await files.segment('cloud').click();
    // One box is still ticked, so the press made on the local segment left the hidden list's
    // selection as it was.
    await expectCount(files.list('cloud').getByRole('checkbox', { checked: true }), 1);
  });
});

/**
 * Texts of each drawn row that reach past their own column (under the control at the right end, or out of
 * the card): none when every line fits or wraps.
 */
function textsOutsideTheirColumn(list: Locator): Promise<string[]> {
  // The rows are measured in one call inside the page, so the layout cannot change between one row
  // and the next.
  return list.locator('.library-row').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const column = row.querySelector('.library-row__texts')!.getBoundingClientRect();
      const trailing = row.querySelector('.library-row__trailing')?.getBoundingClientRect();
      // The limit is whichever comes first, the column's right edge or the control's left one.
      // With a column ending at 300 and a control starting at 280 it is 280; a row without a
      // control gets Infinity there, so the column decides.
      const right = Math.min(column.right, trailing?.left ?? Infinity);
      // Each direct child of the meta line is measured by itself, with half a pixel of tolerance:
      // against a limit of 280, a piece ending at 280.4 passes and one ending at 280.6 is returned
      // by its text.
      return [...row.querySelectorAll('.library-row__meta > *')]
        .filter((piece) => piece.getBoundingClientRect().right > right + 0.5)
        .map((piece) => piece.textContent ?? '');
    }),
  );
}

describe('rows in the English interface', () => {
  it('keep the date and size clear of the transcribe button, the progress, the star and the checkbox', async () => {
    app = await startSignedIn({ locale: 'en-US' });
    // The rows differ in what stands at their right end: one not yet transcribed, one whose task
    // failed (-1) and one with the default state.
    await seedLocalRows(app.page, [
      { title: 'Interview with a very long title.wav', isTransfer: 0, isRealtime: 0, recordList: null },
      { title: 'Failed.wav', isTransfer: -1, isRealtime: 0, recordList: null },
      { title: 'Done.wav' },
    ]);
    // The segments are named here because the page object's defaults fit the Chinese interface.
    const files = new FileTabPage(app.page, { cloud: 'Cloud', local: 'On this phone' });
    await files.open();
    // The measurement does not retry, so the button has to be drawn before it is taken.
    await files.row('local', 'Interview').getByRole('button', { name: 'Transcribe' }).waitFor();
    expect(await textsOutsideTheirColumn(files.list('local'))).toEqual([]);
    // Selection mode puts checkboxes into the rows, which leaves the texts a different width, so
    // they are measured again.
    await files.pick('local', 'Done');
    await files.bar.waitFor();
    expect(await textsOutsideTheirColumn(files.list('local'))).toEqual([]);

    await files.segment('cloud').click();
    // This is the demo account's one favourite, so its row has the star that the date and size
    // must keep clear of.
    await files.row('cloud', '客户访谈').locator('.library-row__trailing').waitFor();
    expect(await textsOutsideTheirColumn(files.list('cloud'))).toEqual([]);
  });
});

describe('transcribing a local row', () => {
  it('asks for the language, shows the upload notice and the progress, and writes the transcript when the task ends', async () => {
    app = await startSignedIn();
    // Set before the transcription starts. A task of 1.5 s leaves time to see the progress and tap
    // the row, and still ends well within the 15 s allowed below.
    await fetch(app.url('/__control/tasks'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ durationMs: 1500 }),
    });
    await seedLocalRows(app.page, [
      {
        title: '访谈.wav',
        isTransfer: 0,
        isRealtime: 0,
        recordList: null,
        duration: 3000,
        fileBytes: toneWav(3),
      },
    ]);
    const files = new FileTabPage(app.page);
    const shell = new ShellPage(app.page);
    await files.open();
    const row = files.row('local', '访谈');
    await row.getByRole('button', { name: '转写', exact: true }).click();
    const sheet = new PresetSheet(app.page, 'file');
    await sheet.row('英语').click();
    await sheet.confirm();
    const notice = files.dialog().filter({ hasText: '文件正在上传并转写' });
    // The notice has to be closed first, since the row behind it is tapped next.
    await notice.getByRole('button', { name: '我知道了' }).click();
    // While the task runs the row shows its progress and does not open.
    await row.getByTestId('circle-progress').waitFor();
    await row.locator('.library-row__main').click();
    await shell.toast('转写完毕后查看结果').waitFor();
    // The circle going away says only that the task is over. That it ended well is shown by the
    // missing transcribe button and by the row, which refused to open before, opening now.
    await expect.poll(() => row.getByTestId('circle-progress').count(), { timeout: 15_000 }).toBe(0);
    expect(await row.getByRole('button', { name: '转写', exact: true }).count()).toBe(0);
    await row.locator('.library-row__main').click();
    await expect.poll(() => new DetailPage(app!.page).title.textContent()).toBe('访谈.wav');
  });
});

describe('the cloud list', () => {
  it('loads 25 items as pages 1 to 3 and asks no further', async () => {
    app = await startSignedIn();
    const token = app.service.context.state.issueToken(DEMO_ACCOUNT);
    // The demo account has four items in the library already.
    await addCloudItems(app.url('/'), token, 21);
    // Attached before the cloud segment is opened, so the request for page 1 is recorded too.
    const pages = cloudPagesAsked(app.page);
    const files = new FileTabPage(app.page);
    await files.open();
    await files.segment('cloud').click();
    await files.row('cloud', '云端录音21').waitFor();
    const titles = await files.scrollToEnd('cloud', '没有更多了');
    expect(titles).toHaveLength(25);
    // The four older demo items close the list, after the 21 added here: 21 + 4 makes the 25
    // counted above.
    expect(titles.slice(-4)).toEqual(['产品周会纪要.mp3', '客户访谈.m4a', 'Team sync.mp3', '培训录音.wav']);
    // The list knows that page 3 is the last without asking for a fourth. A page asked for twice
    // would also break this comparison.
    expect(pages).toEqual(['1', '2', '3']);
  });

  it('shows the favourites, the recycle bin and a folder from the drawer', async () => {
    app = await startSignedIn();
    const files = new FileTabPage(app.page);
    await files.open();
    await files.segment('cloud').click();
    await files.row('cloud', '客户访谈').waitFor();
    expect(await files.titles('cloud')).toEqual([
      '产品周会纪要.mp3',
      '客户访谈.m4a',
      'Team sync.mp3',
      '培训录音.wav',
    ]);

    await chooseCategory(files, /^收藏\(1\)/);
    // Polled, because the rows of the category before may still be drawn for a moment after the
    // drawer has closed.
    await expect.poll(() => files.titles('cloud')).toEqual(['客户访谈.m4a']);
    await chooseCategory(files, /^回收站\(1\)/);
    // This item was missing from the full list above: what lies in the bin is not counted among
    // all files.
    await expect.poll(() => files.titles('cloud')).toEqual(['旧的录音.mp3']);
    await chooseCategory(files, /^工作\(1\)/);
    await expect.poll(() => files.titles('cloud')).toEqual(['产品周会纪要.mp3']);
    // The drawer marks the category in use.
    const drawer = await openDrawer(files);
    // Reading the text also proves that just one button is pressed, since the locator fails when
    // it matches several.
    expect(await drawer.getByRole('button', { pressed: true }).textContent()).toBe('工作(1)');
  });

  it('keeps the count of a folder with a long name whole, in the drawer and on the move page', async () => {
    app = await startSignedIn({ locale: 'en-US' });
    const name = 'Customer interviews and meetings, spring of 2026';
    // Added through the service before the drawer is opened, and left empty, so the count to look
    // for is (0).
    await api(app, '/api/folder/add', { title: name });
    const files = new FileTabPage(app.page, { cloud: 'Cloud', local: 'On this phone' });
    await files.open();
    await files.segment('cloud').click();
    await app.page.getByRole('button', { name: 'Folders' }).click();
    const drawer = app.page.getByRole('navigation', { name: 'Cloud', exact: true });
    const countInside = (row: Locator) =>
      row.evaluate((button) => {
        // The count needs an element of its own: written into the same text as a long name, it
        // would be cut off together with the name's end.
        const count = [...button.querySelectorAll('span')].find((s) => s.textContent === '(0)');
        if (!count) return 'no count of its own';
        const box = count.getBoundingClientRect();
        // A count squeezed to no width or pushed past the button's right edge is reported as cut.
        // Words instead of true and false let a failure say which case it met.
        return box.width > 0 && box.right <= button.getBoundingClientRect().right ? 'whole' : 'cut';
      });
    // The button's accessible name stays complete even when the drawn text is shortened, so
    // finding the row proves nothing about what can be seen.
    const drawerRow = drawer.getByRole('button', { name: `${name}(0)` });
    await expect.poll(() => countInside(drawerRow)).toBe('whole');
    await drawer.getByRole('button', { name: 'All files', exact: false }).click();

    await files.pick('cloud', 'Team sync');
    await files.bar.getByRole('button', { name: 'Move' }).click();
    const move = app.page.getByRole('main', { name: '移入文件夹' });
    await expect.poll(() => countInside(move.getByRole('button', { name: `${name}(0)` }))).toBe('whole');
  });

  it('shows the storage left in the drawer cut to two decimals', async () => {
    app = await startSignedIn();
    // Uploads are charged to the byte: what is left is seldom a whole number of MB.
    app.service.context.state.accounts.update(DEMO_ACCOUNT, { storage_total: 1023.7279205322266 });
    // The wait is set up before the reload; started afterwards, it could miss an answer that had
    // already come.
    const refreshed = app.page.waitForResponse((r) => r.url().endsWith('/api/passport/userinfo'));
    await app.page.reload();
    await refreshed;
    const files = new FileTabPage(app.page);
    await files.open();
    await files.segment('cloud').click();
    const drawer = await openDrawer(files);
    // Cutting and rounding differ for this value: 1023.7279 is cut to 1023.72, while rounding
    // would show 1023.73.
    await expect
      .poll(() => drawer.locator('.cloud-drawer__storage').textContent())
      .toBe('存储空间: 1023.72/1024M');
  });

  it('moves a batch into a folder and deletes a batch, and the drawer counts follow', async () => {
    app = await startSignedIn();
    const files = new FileTabPage(app.page);
    await files.open();
    await files.segment('cloud').click();
    await files.row('cloud', 'Team sync').waitFor();
    await files.pick('cloud', 'Team sync');
    // The first pick has turned selection mode on, so a second row joins by a tap on its checkbox.
    await files.row('cloud', '培训录音').getByRole('checkbox').click();
    await files.bar.getByRole('button', { name: '移动' }).click();
    const move = app.page.getByRole('main', { name: '移入文件夹' });
    // Confirming with no folder chosen only brings the hint and keeps the page open, so the folder
    // can still be picked.
    await move.getByRole('button', { name: '确定' }).click();
    await new ShellPage(app.page).toast('请选择文件夹').waitFor();
    await move.getByRole('button', { name: /^个人\(0\)/ }).click();
    await move.getByRole('button', { name: '确定' }).click();
    await new ShellPage(app.page).toast('已移入【个人】文件夹').waitFor();
    await move.waitFor({ state: 'detached' });
    const folders = await api<Folder[]>(app, '/api/folder/index');
    // Asked of the service itself, so the move is shown to be stored and not just drawn.
    expect(folders.find((f) => f.title === '个人')?.voice_count).toBe(2);

    await files.pick('cloud', '客户访谈');
    // Team sync was moved into 个人 above, so deleting it must lower that folder's count as well as
    // the total.
    await files.row('cloud', 'Team sync').getByRole('checkbox').click();
    await files.bar.getByRole('button', { name: '删除' }).click();
    await files.dialog().getByRole('button', { name: '确定' }).click();
    await expect.poll(() => files.titles('cloud')).toEqual(['产品周会纪要.mp3', '培训录音.wav']);
    // The counts follow from both steps: 4 items less 2 deleted leaves 2, the bin goes from 1 to
    // 3, and 个人 has 2 less Team sync, which is 1.
    const drawer = await openDrawer(files);
    await drawer.getByRole('button', { name: /^全部文件\(2\)/ }).waitFor();
    await drawer.getByRole('button', { name: /^回收站\(3\)/ }).waitFor();
    await drawer.getByRole('button', { name: /^个人\(1\)/ }).waitFor();
    expect(await api<Counts>(app, '/api/folder/otherFolderCount')).toMatchObject({
      allNumber: 2,
      recycleNumber: 3,
    });
  });

  it('gives a refused rename and star their old state back with the reason', async () => {
    app = await startSignedIn();
    // Makes the service answer `path` with code 0 and this message, which the app takes as a
    // refusal and shows to the user.
    const fault = (path: string) =>
      fetch(app!.url('/__control/fault'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, code: 0, msg: '服务繁忙' }),
      });
    await fault('/api/voice/updateTitle');
    await fault('/api/voice/star');
    const files = new FileTabPage(app.page);
    const shell = new ShellPage(app.page);
    await files.open();
    await files.segment('cloud').click();
    await files.pick('cloud', 'Team sync');
    await files.bar.getByRole('button', { name: '重命名' }).click();
    await files.dialog().getByRole('textbox').fill('周会');
    await files.dialog().getByRole('button', { name: '确定' }).click();
    await shell.toast('服务繁忙').waitFor();
    // Polled, because the row may show the new name until the refusal has come back.
    await expect.poll(() => files.titles('cloud')).toContain('Team sync.mp3');

    await files.pick('cloud', 'Team sync');
    await files.bar.getByRole('button', { name: '收藏' }).click();
    await shell.toast('服务繁忙').waitFor();
    // A row that is no favourite has nothing in this place once selection mode is over, so a count
    // of 0 means the star was taken back.
    await expect
      .poll(() => files.row('cloud', 'Team sync').locator('.library-row__trailing').count())
      .toBe(0);
  });

  it('offers the sign-in instead of a retry when signed out, and loads after signing in', async () => {
    app = await startAtShell({ locale: 'en-US' });
    const files = new FileTabPage(app.page, { cloud: 'Cloud', local: 'On this phone' });
    await files.open();
    await files.segment('cloud').click();
    const offer = files.list('cloud').getByRole('alert');
    await offer.getByText('Please sign in first').waitFor();
    // Without an account a second try would be refused as well, so a retry button would lead
    // nowhere.
    await expectCount(offer.getByRole('button', { name: 'Retry' }), 0);
    await offer.getByRole('button', { name: 'Sign in', exact: true }).click();

    // The texts file must match the session's locale, as the page object finds the sign-in page's
    // parts by their texts.
    const signIn = new SignInPage(app.page, 'en.json');
    const email = 'demo@example.com';
    await signIn.tickAgreement();
    await signIn.email.fill(email);
    await signIn.getCodeButton.click();
    await signIn.expectToast(signIn.t('pagePhoneLogin.hasSend'));
    // The code is read from the service only after the toast has said it was sent; before that
    // there may be none for this address.
    await signIn.emailCode.fill(await passportControl(app).lastCode({ email }));
    await signIn.loginButton.click();
    await signIn.loginButton.waitFor({ state: 'detached' });

    // A sign-in starts the app over; the cloud list now loads the account's items.
    await files.open();
    await files.segment('cloud').click();
    await files.row('cloud', 'Team sync').waitFor();
    // Checked after a row has come, since a list still loading would have no alert either.
    await expectCount(files.list('cloud').getByRole('alert'), 0);
  });

  it("offers the sign-in instead of a retry for the drawer's folders when signed out", async () => {
    app = await startAtShell({ locale: 'en-US' });
    const files = new FileTabPage(app.page, { cloud: 'Cloud', local: 'On this phone' });
    await files.open();
    await files.segment('cloud').click();
    await app.page.getByRole('button', { name: 'Folders' }).click();
    const drawer = app.page.getByRole('navigation', { name: 'Cloud', exact: true });
    const offer = drawer.getByRole('alert');
    await offer.getByText('Please sign in first').waitFor();
    await expectCount(offer.getByRole('button', { name: 'Retry' }), 0);
    await offer.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Taking the offer also closes the drawer, which would otherwise remain over the sign-in page.
    await drawer.waitFor({ state: 'detached' });
    await new SignInPage(app.page, 'en.json').loginButton.waitFor();
  });

  it('says so when the move page cannot move an item', async () => {
    app = await startSignedIn();
    await fetch(app.url('/__control/fault'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/voice/moveToFolder', code: 0, msg: '文件不存在' }),
    });
    const files = new FileTabPage(app.page);
    await files.open();
    await files.segment('cloud').click();
    await files.pick('cloud', 'Team sync');
    await files.bar.getByRole('button', { name: '移动' }).click();
    const move = app.page.getByRole('main', { name: '移入文件夹' });
    await move.getByRole('button', { name: /^个人/ }).click();
    await move.getByRole('button', { name: '确定' }).click();
    // One item was picked, so the message counts one failed file. It is the app's own summary that
    // is awaited, not the reason the service gave.
    await new ShellPage(app.page).toast('1个文件未能移入【个人】文件夹').waitFor();
  });
});

/** The lines each drawn name of the pen recordings page is laid out on, as the browser broke them. */
function nameLines(root: Locator): Promise<string[][]> {
  return root.locator('.library-row__title-text').evaluateAll((names) =>
    names.map((name) => {
      // Relies on the name being a single text node, the element's first child; text in further
      // nodes would not be measured.
      const text = name.firstChild as Text;
      const lines: string[] = [];
      let line = '';
      let lineTop: number | null = null;
      // The browser does not tell where it broke a line, so each character is measured by a range
      // of its own, and its top edge shows which line it is on.
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        // Rounded, so that tiny differences within one line do not look like a break.
        const top = Math.round(range.getBoundingClientRect().top);
        // A new top closes the line collected so far. The test for an empty line covers the first
        // character, when `lineTop` is still null. In REC20250301-093000.opus broken at the
        // hyphen, the top changes at index 12, so `REC20250301-` is stored and the next line
        // starts with 0.
        if (top !== lineTop && line !== '') {
          lines.push(line);
          line = '';
        }
        lineTop = top;
        line += text.data.charAt(i);
      }
      // No change of top follows the last line, so it is added after the loop.
      lines.push(line);
      return lines;
    }),
  );
}

describe('pen recordings', () => {
  it('leave selection mode on back first; the next back closes the page', async () => {
    app = await startSignedIn();
    await penHook(app.page, 'link');
    // The link does not have to stand as soon as the hook returns, so its state is polled before
    // the page is opened.
    await expect.poll(async () => (await penHook<PenAppState>(app!.page, 'provider')).isLink).toBe(true);
    openPenPage(app.page, 'openFiles');
    const pen = new PenFilesPage(app.page);
    await expect.poll(() => pen.rows.count()).toBe(3);
    // The opening overlay stands its full 3 s and swallows back meanwhile.
    await expect.poll(() => app!.page.getByTestId('loading-overlay').count(), { timeout: 6000 }).toBe(0);
    await pen.pick('REC20250301-093000');
    // Only one recording was picked, but selection mode gives each of the three rows a checkbox.
    await expectCount(pen.root.getByRole('checkbox'), 3);
    // The answers differ here: `handled` while there is a selection to leave, then `popped` when
    // the page itself closes. The three rows in between show that the first press kept the page.
    expect(await pressBack(app.page)).toBe('handled');
    await expectCount(pen.root.getByRole('checkbox'), 0);
    await expectCount(pen.rows, 3);
    expect(await pressBack(app.page)).toBe('popped');
    await pen.root.waitFor({ state: 'detached' });
  });
});

describe('pen recordings in the English interface', () => {
  it('break each name only at its hyphen beside the transfer button and the checkbox', async () => {
    app = await startSignedIn({ locale: 'en-US' });
    await penHook(app.page, 'link');
    await expect.poll(async () => (await penHook<PenAppState>(app!.page, 'provider')).isLink).toBe(true);
    openPenPage(app.page, 'openFiles');
    const pen = new PenFilesPage(app.page, 'Pen files');
    await expect.poll(() => pen.rows.count()).toBe(3);
    // The opening overlay stands its full 3 s.
    await expect.poll(() => app!.page.getByTestId('loading-overlay').count(), { timeout: 6000 }).toBe(0);
    // Picking turns selection mode on, so the names are measured beside the checkboxes, with less
    // room than the whole row.
    await pen.pick('REC20250301-093000');
    await expectCount(pen.root.getByRole('checkbox'), 3);
    // Each name must give two lines exactly: a break inside the digits or before the extension
    // would change the pieces.
    expect(await nameLines(pen.root)).toEqual([
      ['REC20250301-', '093000.opus'],
      ['REC20250302-', '141500.opus'],
      ['REC20250303-', '080000.opus'],
    ]);
  });
});
