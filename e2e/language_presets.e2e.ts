/*
 * Checks the language sheets that rise over the tab shell: what they preselect, answer and store,
 * and how they can be left. One session serves the whole file, so the hook before each test
 * removes injected faults, closes open pages and empties the stored rows. A test usually opens a
 * sheet, keeps the pending promise, acts on the sheet and only then awaits the promise. A
 * confirmed choice arrives as an object, while the other endings tried here give null.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, type AppSession } from './harness';
import { PresetSheet, type SheetKind } from './pages/preset_sheet';
import { callHook, liveEntries, ShellPage, startAtShell } from './shell_pages';

// The language preset sheets over the tab shell, opened through the test hooks.
let app: AppSession;
/** --app-primary-color, #3d9aff. */
const APP_BLUE = 'rgb(61, 154, 255)';
/**
 * A function because `app` is assigned only when the suite starts.
 */
const sheet = (kind: SheetKind) => new PresetSheet(app.page, kind);
const rows = (tag: string) => callHook<{ tag: string; value: string }[]>(app.page, 'sheets', 'rows', tag);
/**
 * Each row keeps its answer as JSON text; parsed, it can be compared with the object the sheet
 * returned.
 */
const stored = async (tag: string) => (await rows(tag)).map((r) => JSON.parse(r.value) as unknown);
const scrollLeftOf = (s: PresetSheet) => s.root.getByTestId('preset-pager').evaluate((el) => el.scrollLeft);

beforeAll(async () => {
  app = await startAtShell({ locale: 'zh-CN' });
  // The tests call the sheet hooks directly, so the start waits until they are registered on the
  // window.
  await app.page.waitForFunction(() =>
    Boolean((window as { __testHooks?: { sheets?: unknown } }).__testHooks?.sheets),
  );
});
afterAll(() => app.close());
beforeEach(async () => {
  // The session is shared: a fault left behind would spoil the language list for the next test.
  app.service.context.state.faults.clear();
  await callHook(app.page, 'sheets', 'closeAll');
  // The one entry that remains is the shell. Waiting for it keeps a page that is still closing out
  // of the next test.
  await expect.poll(() => liveEntries(app.page).count()).toBe(1);
  await callHook(app.page, 'sheets', 'clear');
});

describe('the file language sheet', () => {
  // On a screen 640px high nine tenths are 576px, which leaves 64px free above the sheet.
  it('opens over the page at nine tenths of the screen, preselects the default and stores the confirmed choice', async () => {
    const s = sheet('file');
    // Not awaited yet: the promise settles with the sheet's answer, and the clicks that produce it
    // come first.
    const answer = s.open();
    // Where the sheet rests once it has risen.
    await expect.poll(() => s.root.boundingBox()).toEqual({ x: 0, y: 64, width: 360, height: 576 });
    await expect.poll(() => s.checked.allTextContents()).toEqual(['中文普通话']);
    expect(await s.switch.getAttribute('aria-checked')).toBe('false');

    await s.row('日语').click();
    await expect.poll(() => s.checked.allTextContents()).toEqual(['日语']);
    await s.confirm();
    expect(await answer).toEqual({
      from: 'ja',
      to: null,
      from_title: '日语',
      to_title: null,
      tag: 'file_preset',
    });
    await s.root.waitFor({ state: 'detached' });
    // `answer` has already settled, so awaiting it again gives the same object.
    expect(await stored('file_preset')).toEqual([await answer]);

    // The next opening starts from the stored choice, with the switch on; a second confirm keeps one row.
    const again = s.open();
    await expect.poll(() => s.checked.allTextContents()).toEqual(['日语']);
    expect(await s.switch.getAttribute('aria-checked')).toBe('true');
    await s.row('粤语').click();
    await s.confirm();
    expect(await again).toMatchObject({ from: 'yue', from_title: '粤语' });
    expect(await rows('file_preset')).toHaveLength(1);
  });

  it.each([
    ['an error reply', { code: 0, msg: '语言列表暂不可用' }, '[bad response]: 语言列表暂不可用'],
    ['a reply without a list', { code: 6002 }, 'language list: expected a list, got null'],
  ])('after %s shows the reason in a toast instead of a sheet', async (_, fault, reason) => {
    app.service.context.state.faults.set('/api/ajax/languageList', fault);
    const s = sheet('file');
    // The promise must settle even though no sheet appears, or a caller awaiting it would hang.
    expect(await s.open()).toBeNull();
    await new ShellPage(app.page).toast(reason).waitFor();
    expect(await s.root.count()).toBe(0);
  });

  it("turns its switch on in the app's blue", async () => {
    const s = sheet('file');
    const answer = s.open();
    await s.switch.click();
    await expect.poll(() => s.switch.getAttribute('aria-checked')).toBe('true');
    // The switch slides and fades into its colours.
    await expect
      .poll(() =>
        s.switch.evaluate((toggle) => {
          // The coloured parts live in the toggle's shadow root, which a `querySelector` on the
          // toggle itself does not search.
          const part = (name: string) =>
            getComputedStyle(toggle.shadowRoot!.querySelector(name)!).backgroundColor;
          return { track: part('.toggle-icon'), handle: part('.toggle-inner') };
        }),
      )
      .toEqual({ track: 'rgba(61, 154, 255, 0.5)', handle: APP_BLUE });
    await s.cancel();
    expect(await answer).toBeNull();
  });

  it('shows the loading toast while the list loads, and does not open once its page has closed', async () => {
    // The delay of 800 ms leaves time to see the toast and to close the calling page while the
    // list is still on its way.
    app.service.context.state.faults.set('/api/ajax/languageList', { delayMs: 800 });
    begin('core', 'pushPage', 'caller');
    await app.page.getByRole('main', { name: 'caller' }).waitFor();
    const answer = sheet('file').open();
    await app.page.locator('.overlay-loading').waitFor();
    await callHook(app.page, 'sheets', 'closeTop');
    expect(await answer).toBeNull();
    await app.page.locator('.overlay-loading').waitFor({ state: 'detached' });
    // Counted after the toast has gone; earlier, zero would prove little, since the list could
    // still be loading.
    expect(await app.page.getByRole('dialog').count()).toBe(0);
  });
});

/**
 * Starts a hook without waiting for its result. The empty catch keeps a failing call from
 * surfacing as an unhandled rejection.
 */
function begin(group: string, name: string, ...args: unknown[]): void {
  callHook(app.page, group, name, ...args).catch(() => {});
}

// Runs the shared checks for each kind of sheet, paired with the tag its rows are stored under.
describe.each<[SheetKind, string]>([
  ['file', 'file_preset'],
  ['source', 'realtime_from'],
  ['pair', 'translate_default_from_to'],
])('the %s sheet', (kind, tag) => {
  // Each way out is a function of the sheet, so one test body serves them all. The tap at y 20
  // lands above the file sheet, whose top edge rests at y 64.
  it.each([
    ['back', (s: PresetSheet) => pressBack(s.page)],
    ['cancel', (s: PresetSheet) => s.cancel()],
    ['a tap outside', (s: PresetSheet) => s.page.mouse.click(180, 20)],
    ['a drag down', (s: PresetSheet) => s.dragDown(300)],
  ])('answers nothing and stores nothing when left by %s', async (_, leave) => {
    const s = sheet(kind);
    const answer = s.open();
    await s.root.waitFor();
    // A language is picked first, so the empty store below shows that an unconfirmed choice is
    // dropped.
    await s.root.getByRole('radio', { disabled: false }).nth(2).click();
    await leave(s);
    expect(await answer).toBeNull();
    await expect.poll(() => liveEntries(app.page).count()).toBe(1);
    expect(await rows(tag)).toEqual([]);
  });

  it("draws its confirm in the app's blue, not Ionic's own", async () => {
    const s = sheet(kind);
    const answer = s.open();
    await s.root.waitFor();
    const confirm = s.root.getByRole('button', { name: s.t('language.confirm'), exact: true });
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(APP_BLUE);
    await s.cancel();
    expect(await answer).toBeNull();
  });

  it('stays open when dragged down only a little', async () => {
    const s = sheet(kind);
    const answer = s.open();
    await s.root.waitFor();
    // A drag of 40px must not close the sheet, while the 300px used above does.
    await s.dragDown(40);
    // The identity matrix and `none` both mean that the sheet has slid back to its resting place;
    // polling allows for the movement.
    await expect
      .poll(() => s.root.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/matrix\(1, 0, 0, 1, 0, 0\)|none/);
    await s.cancel();
    expect(await answer).toBeNull();
  });
});

describe('the real-time source sheet', () => {
  it('cannot pick a language that live recognition lacks; confirm keeps the choice', async () => {
    const s = sheet('source');
    const answer = s.open();
    await s.root.waitFor();
    const czech = s.row('捷克语');
    expect(await czech.getAttribute('aria-disabled')).toBe('true');
    // Playwright waits for a target to be enabled, which an aria-disabled row never is. `force`
    // clicks regardless, so the row's own refusal is put to the test.
    await czech.click({ force: true });
    await s.row('德语').click();
    // Tried again after a valid pick: the disabled row must not replace or clear that choice.
    await czech.click({ force: true });
    await expect.poll(() => s.checked.allTextContents()).toEqual(['德语']);
    await s.confirm();
    expect(await answer).toEqual({
      from: 'de',
      to: null,
      from_title: '德语',
      to_title: null,
      tag: 'realtime_from',
    });
  });

  it('shows a failed store as a toast and stays open', async () => {
    const s = sheet('source');
    const answer = s.open();
    await s.root.waitFor();
    // With the table hidden, storing fails on confirm. The sheet has to remain usable, and its
    // promise pending, until the cancel below.
    await callHook(app.page, 'sheets', 'hideConfigTable', true);
    try {
      await s.confirm();
      await new ShellPage(app.page).toast('no such table: config').waitFor();
      expect(await s.root.isVisible()).toBe(true);
      await s.cancel();
      expect(await answer).toBeNull();
    } finally {
      // Put back even when an assertion fails, because the following tests use the same app.
      await callHook(app.page, 'sheets', 'hideConfigTable', false);
    }
  });
});

describe('the interpretation pair sheet', () => {
  it('moves to the target page after a source is picked and answers the pair', async () => {
    const s = sheet('pair');
    const answer = s.open();
    await s.root.waitFor();
    const sources = s.list('源语言');
    const targets = s.list('目标语言');
    expect(await s.tab('源语言').getAttribute('aria-selected')).toBe('true');
    // The checked rows of both pages are read together, the source first and the target second.
    await expect.poll(() => s.checked.allTextContents()).toEqual(['中文', '英文']);

    // The list is named because a language can have a row on both pages, as Thai does below.
    await s.row('日语', sources).click();
    expect(await s.tab('目标语言').getAttribute('aria-selected')).toBe('true');
    // The pager glides to the second page (500 ms) and rests there.
    await expect.poll(() => scrollLeftOf(s)).toBe(360);
    // Zulu cannot be translated into; Thai can, though it cannot be spoken.
    expect(await s.row('祖鲁语', targets).getAttribute('aria-disabled')).toBe('true');
    expect(await s.row('泰语', sources).getAttribute('aria-disabled')).toBe('true');
    await s.row('泰语', targets).click();
    // Picking a source moves on to the other page; picking a target leaves the selected tab as it
    // is.
    expect(await s.tab('目标语言').getAttribute('aria-selected')).toBe('true');

    // Going back to the sources must not lose the target: the answer below carries both.
    await s.tab('源语言').click();
    await expect.poll(() => scrollLeftOf(s)).toBe(0);
    await s.confirm();
    expect(await answer).toEqual({
      from: 'ja',
      to: 'th',
      from_title: '日语',
      to_title: '泰语',
      tag: 'translate_default_from_to',
    });
  });

  it('selects the segment of the page a swipe reaches', async () => {
    const s = sheet('pair');
    const answer = s.open();
    await s.root.waitFor();
    const pager = s.root.getByTestId('preset-pager');
    // A wheel event goes to whatever lies under the mouse, so the pointer is put over the pager
    // first. The 360px then scrolled are one page width.
    await pager.hover();
    await app.page.mouse.wheel(360, 0);
    await expect.poll(() => s.tab('目标语言').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => scrollLeftOf(s)).toBe(360);
    await s.cancel();
    expect(await answer).toBeNull();
  });
});
