/*
 * Tests the phone's real-time recording page, fed from a sound file in place of a microphone, and
 * the overlay that repeats its transcript. A test opens the page, waits for its recognition link,
 * records until sentences are listed, and holds what was shown against the row stored in the app's
 * database. Page state is read through selectors; the rest comes from hooks into the running app
 * and from the service's control endpoints. The overlay tests plant an observer in the page before
 * recording starts and read its log afterwards. All share one session variable, which is closed
 * after each test.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { RecognitionSession } from '../local-service/sockets/recognition';
import { clickToClose, pressBack, serviceControl, startApp, type AppSession } from './harness';
import { DetailPage } from './pages/detail_page';
import { PresetSheet } from './pages/preset_sheet';
import { FileTabPage, startSignedIn } from './pages/library_pages';
import { RealTimePage } from './pages/real_time_page';
import { callHook, withHooks } from './shell_pages';
import { expectText } from './expect_ui';

// Two spoken phrases with pauses, looped by the fake microphone.
const FIXTURE = path.resolve(import.meta.dirname, 'fixtures/speech_pauses.wav');
/**
 * Both permissions are granted from the start, so no browser prompt stands between a press of
 * record and the first audio.
 */
const MIC = { fakeMicWav: FIXTURE, permissions: ['notifications', 'microphone'] };

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Asks the service and not the page, so the tests can check what really arrived there. The tests
 * take the last entry, `.at(-1)`, as the current connection.
 */
const asrSessions = async (a: AppSession) =>
  ((await (await fetch(a.url('/__control/asr/sessions'))).json()) as { data: RecognitionSession[] }).data;
/** Final sentences the recognition server sent with text (in every connection so far). */
const finalsSent = async (a: AppSession) =>
  (await asrSessions(a)).flatMap((s) => s.sentences).filter((s) => s.errCode === '0' && s.result !== '')
    .length;

interface Row {
  title: string;
  media_url: string;
  record_list: string;
  is_realtime: number;
  size: number;
  duration: number;
}
/**
 * Reads the database through the hooks, so the result does not depend on how the list draws its
 * rows. It takes a page and not the session because one test reads from a second tab after the
 * first is closed.
 */
const rows = (page: Page) =>
  withHooks(
    page,
    async (h) => {
      const db = (
        h.database as {
          ServiceSqlLite: { database: { rawQuery(s: string, a: unknown[]): Promise<unknown[]> } };
        }
      ).ServiceSqlLite.database;
      return db.rawQuery('SELECT title, media_url, record_list, is_realtime, size, duration FROM main', []);
    },
    null,
  ) as Promise<Row[]>;
/**
 * Keeps two cases apart: `dst` is undefined when a sentence has no translation record at all, and
 * an empty string when the record is there without text.
 */
const sentencesOf = (row: Row) =>
  (JSON.parse(row.record_list) as { result: string; trans?: { trans_result?: { dst?: string } } }[]).map(
    (s) => ({ result: s.result, dst: s.trans?.trans_result?.dst }),
  );

/**
 * Returns only once the page shows its recognition link as up, so a test that presses record next
 * does not race the connection.
 */
async function openReady(a: AppSession, translate = false): Promise<RealTimePage> {
  const page = await new RealTimePage(a.page, translate).open();
  await expect.poll(() => page.ready.getAttribute('data-linked')).toBe('true');
  return page;
}

describe('the phone real-time page in Chromium with the fake microphone', () => {
  it('records, shows sentences, pauses and resumes, finishes; the row is on the local list with its transcript and plays', async () => {
    app = await startSignedIn(MIC);
    const page = await openReady(app);
    expect(await page.clock.textContent()).toBe('0:00:00');
    await page.button('record').click();
    await expect.poll(() => page.sentences.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await expect.poll(() => page.clock.textContent()).not.toBe('0:00:00');

    await page.button('pause').click();
    const pausedAt = await page.clock.textContent();
    // The server's byte count is kept from the pause, because the clock alone could run on without
    // audio being sent. Growth past this number shows that sound flows again after resuming.
    const sentBefore = (await asrSessions(app)).at(-1)!.audioBytes;
    await page.button('record').click();
    await page.button('pause').waitFor();
    await expect.poll(async () => (await asrSessions(app!)).at(-1)!.audioBytes).toBeGreaterThan(sentBefore);
    // The sound file holds two phrases, so three sentences need the loop to come round, which is
    // why the wait is long.
    await expect.poll(() => page.sentences.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    expect(await page.clock.textContent()).not.toBe(pausedAt);
    // Taken before finish, while the list is still on screen.
    const shown = await page.texts.allTextContents();

    await page.button('finish').click();
    expect(await page.closed).toBe(true);
    const [row] = await rows(app.page);
    expect(row!.is_realtime).toBe(1);
    // The sentences that came during the wait after "end" are saved too.
    expect(
      sentencesOf(row!)
        .map((s) => s.result)
        .slice(0, shown.length),
    ).toEqual(shown);
    // The working files of the recording must be gone once its row is stored; any left would be
    // taken up as an unfinished recording at the next start.
    expect(await callHook(app.page, 'realTime', 'temps')).toEqual([]);

    const files = new FileTabPage(app.page);
    await files.open();
    await files.segment('local').click();
    await files.row('local', row!.title).locator('.library-row__main').click();
    const detail = new DetailPage(app.page);
    await detail.root.waitFor();
    await expect.poll(() => detail.paragraphs.first().textContent()).toContain(shown[0]);
    await detail.button('播放').click();
    // A position past 200 shows that playback advances, which a loaded but silent player would
    // not.
    await expect
      .poll(async () => (await callHook<{ position: number }>(app!.page, 'player', 'values')).position)
      .toBeGreaterThan(200);
  });

  // Each case gives the browser's locale, the message file the page object reads its labels from,
  // and the text expected halfway through the save.
  it.each([
    ['zh-CN', 'zh-CN.json', '保存中50%'],
    ['en-US', 'en.json', 'Saving 50%'],
  ])('under %s the save speaks the interface language', async (locale, file, saving) => {
    app = await startSignedIn({ ...MIC, locale });
    const page = await new RealTimePage(app.page, false, file).open();
    await expect.poll(() => page.ready.getAttribute('data-linked')).toBe('true');
    await page.button('record').click();
    await expect.poll(() => page.clock.textContent()).not.toBe('0:00:00');
    await page.button('finish').click();
    // This text is a passing step of the save, so it is looked for before the closing is awaited.
    // In the other order the page would already be gone.
    await expectText(app.page.getByTestId('loading-overlay'), saving);
    expect(await page.closed).toBe(true);
  });

  it('with translation on and the translation connection dropped mid-way, no sentence is lost', async () => {
    app = await startSignedIn(MIC);
    // Set before the page opens, so the drop applies to the translation connection it makes. One
    // request is let through: the first sentence gets its translation and the later ones find the
    // connection gone.
    await serviceControl(app, 'translate', { dropAfterRequests: 1 });
    const page = await openReady(app, true);
    // With translation on there is a second link mark beside the language pair. It must be up
    // before recording, or its 'false' further down would not prove a drop.
    await expect
      .poll(() => page.root.locator('.rt-language [data-linked]').getAttribute('data-linked'))
      .toBe('true');
    await page.button('record').click();
    await expect.poll(() => page.sentences.count(), { timeout: 25_000 }).toBeGreaterThanOrEqual(3);
    await expect
      .poll(() => page.root.locator('.rt-language [data-linked]').getAttribute('data-linked'))
      .toBe('false');
    // The language pair is fixed once something has been recognised.
    expect(await page.languageButton.isDisabled()).toBe(true);
    await page.button('finish').click();
    expect(await page.closed).toBe(true);
    const [row] = await rows(app.page);
    const saved = sentencesOf(row!);
    // The server's count is the measure here, not the number shown, so sentences that arrive after
    // the press of finish must be saved as well.
    expect(saved).toHaveLength(await finalsSent(app));
    expect(saved[0]!.dst).toMatch(/\S/);
    // Later sentences keep a translation record with empty text. For three sentences the list
    // looks like ['some text', '', '']; an undefined entry would fail.
    expect(saved.slice(1).every((s) => s.dst === '')).toBe(true);
  });

  it('a page closed mid-recording leaves a recording that the next start stores with its transcript', async () => {
    app = await startSignedIn(MIC);
    const page = await openReady(app);
    await page.button('record').click();
    await expect.poll(() => page.sentences.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    const shown = await page.texts.allTextContents();
    // While recording there are two working files, and the comparison fixes their order too: the
    // journal first, then the sound.
    expect(await callHook(app.page, 'realTime', 'temps')).toEqual([
      expect.stringMatching(/^\d+\.journal$/),
      expect.stringMatching(/^\d+\.pcm$/),
    ]);
    // Only the tab is closed. The browser context stays open, and with it the stored files that
    // the next tab must find.
    await app.page.close();

    // The next start, in a new tab: the splash's start-up steps store what was left.
    const next = await app.context.newPage();
    await next.goto(app.url('/'));
    await next.getByTestId('page-navs').waitFor();
    // Polled because the row is written by the start-up work, which need not be done when the
    // shell appears.
    await expect.poll(async () => (await rows(next)).length, { timeout: 10_000 }).toBe(1);
    const [row] = await rows(next);
    expect(row!.is_realtime).toBe(1);
    // At 32 bytes a millisecond, 32,000 bytes are about one second of sound.
    expect(row!.size).toBeGreaterThan(32_000);
    // The duration follows from the size: 44 bytes of header come off, and 16,000 samples of two
    // bytes each second make 32 bytes a millisecond. A file of 64,044 bytes therefore lasts 2000
    // ms.
    expect(row!.duration).toBe(Math.floor((row!.size - 44) / 32));
    expect(
      sentencesOf(row!)
        .map((s) => s.result)
        .slice(0, shown.length),
    ).toEqual(shown);
    // Polled as well, since the working files may go a moment after the row appears.
    await expect.poll(() => callHook(next, 'realTime', 'temps')).toEqual([]);
  });

  it('scrolls the end of the transcript clear of the floating button', async () => {
    // A short screen, so that a few sentences fill the list.
    app = await startSignedIn({ ...MIC, viewport: { width: 360, height: 420 } });
    const page = await openReady(app);
    await page.button('record').click();
    const list = page.root.getByRole('log');
    // The list must overflow by more than 60 pixels first. In a list that fits its box there is
    // nothing to scroll and the check below would say little.
    await expect
      .poll(() => list.evaluate((l) => l.scrollHeight - l.clientHeight), { timeout: 30_000 })
      .toBeGreaterThan(60);
    await page.button('pause').click();
    // At the end of the list (where the page's own follow scroll also ends) the last line stands above the button.
    const lineBottomOverButton = async () => {
      await list.evaluate((l) => l.scrollTo(0, l.scrollHeight));
      const line = (await page.partial.boundingBox())!;
      const button = (await page.overlayButton.boundingBox())!;
      return line.y + line.height - button.y;
    };
    await expect.poll(lineBottomOverButton).toBeLessThanOrEqual(0);
  });

  it('keeps the sentence times on the clock of the recording after a language is picked mid-recording', async () => {
    app = await startSignedIn(MIC);
    const page = await openReady(app);
    await page.button('record').click();
    await expect.poll(() => page.sentences.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    // The recognition connection opens again; its own clock starts at the first audio it gets.
    await page.languageButton.click();
    await new PresetSheet(app.page, 'source').confirm();
    await expect.poll(() => page.ready.getAttribute('data-linked')).toBe('true');
    // Counted after the link is back, so that a higher count needs a sentence from the new
    // connection.
    const before = await page.sentences.count();
    await expect.poll(() => page.sentences.count(), { timeout: 20_000 }).toBeGreaterThan(before);
    await page.button('finish').click();
    expect(await page.closed).toBe(true);

    const [row] = await rows(app.page);
    // Only the begin and end of each sentence matter here, kept as pairs in the order they were
    // saved.
    const times = (JSON.parse(row!.record_list) as { begin: number; end: number }[]).map((s) => [
      s.begin,
      s.end,
    ]);
    // More sentences than before means the second connection contributed. Had its times been saved
    // from its own start, a sentence might begin at 800 after one ending at 4000, and the order
    // check below would fail.
    expect(times.length).toBeGreaterThan(before);
    // Each sentence starts after the one before it ends, and all lie within the recording.
    for (let i = 1; i < times.length; i++) expect(times[i]![0]).toBeGreaterThanOrEqual(times[i - 1]![1]!);
    expect(times.at(-1)![1]).toBeLessThanOrEqual(row!.duration);
  });

  it('the confirmed close leaves nothing behind; back does nothing on the page', async () => {
    app = await startSignedIn(MIC);
    const page = await openReady(app);
    await page.button('record').click();
    // Waits until both working files exist, since otherwise their absence after the close would
    // prove nothing.
    await expect.poll(() => callHook(app!.page, 'realTime', 'temps')).toHaveLength(2);
    await pressBack(app.page);
    await page.root.waitFor();
    await page.button('close').click();
    await app.page
      .getByRole('dialog')
      .getByRole('button', { name: page.t('language.confirm'), exact: true })
      .click();
    expect(await page.closed).toBe(true);
    // The deletion may still run when the page has closed, so the empty list is polled.
    await expect.poll(() => callHook(app!.page, 'realTime', 'temps')).toEqual([]);
    expect(await rows(app.page)).toEqual([]);
  });
});

/** Compares, at every change of the page's transcript, the overlay's sentences and interim line with it. */
function watchOverlay(page: Page, overlaySelector: () => Document) {
  // Must be called when the transcript list is already on the page, and before recording, so that
  // no change goes unseen.
  return page.evaluate(
    ([source]) => {
      // Functions cannot be passed into the page, so the selector travels as source text and is
      // built again here. It may therefore use only what exists in the page, nothing from the test
      // around it.
      const overlayDoc = new Function(`return (${source})`)() as () => Document;
      const log = { checks: 0, mismatches: [] as string[] };
      // Kept on `window` so that a later, separate call can read it.
      (window as unknown as { overlayLog: typeof log }).overlayLog = log;
      const list = document.querySelector('.rt-list')!;
      const texts = (root: ParentNode, selector: string) =>
        [...root.querySelectorAll(selector)].map((e) => e.textContent ?? '');
      // The callback runs after a batch of changes, so an overlay that lags behind the page at
      // that moment is logged as a mismatch. Watching `characterData` catches an interim line
      // edited in place, with no element added. The overlay's document is fetched anew on each
      // run.
      new MutationObserver(() => {
        const doc = overlayDoc();
        // The interim line goes last and is undefined when there is none. Turned to JSON, that
        // becomes null, so two absent lines match but an absent one and an empty one do not.
        const pageSide = [
          ...texts(list, '[data-testid="recognized-text"]'),
          texts(list, '[data-testid="rt-partial"]')[0],
        ];
        const overlaySide = [
          ...texts(doc, '[data-testid="overlay-text"]'),
          texts(doc, '[data-testid="overlay-partial"]')[0],
        ];
        log.checks += 1;
        if (JSON.stringify(pageSide) !== JSON.stringify(overlaySide))
          log.mismatches.push(`${JSON.stringify(pageSide)} != ${JSON.stringify(overlaySide)}`);
      }).observe(list, { childList: true, subtree: true, characterData: true });
    },
    [overlaySelector.toString()] as const,
  );
}

/**
 * Returns a copy of the log as it stands at the call; later checks do not appear in it.
 */
const overlayLog = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { overlayLog: { checks: number; mismatches: string[] } }).overlayLog,
  );

describe('the overlay', () => {
  it('the in-page panel shows the same sentences as the page whenever the page changes, and closes by its button', async () => {
    app = await startSignedIn(MIC);
    // A browser without Document Picture-in-Picture.
    await app.page.addInitScript(() =>
      Object.defineProperty(window, 'documentPictureInPicture', { value: undefined, configurable: true }),
    );
    // An init script takes effect only when a page loads, so the reload is what removes the API
    // from the running app.
    await app.page.reload();
    await app.page.getByTestId('page-navs').waitFor();
    const page = await openReady(app);
    await page.overlayButton.click();
    await expect.poll(() => callHook(app!.page, 'realTime', 'overlayKind')).toBe('panel');
    await app.page.getByTestId('overlay-page').waitFor();
    await watchOverlay(app.page, () => document);
    await page.button('record').click();
    await expect.poll(() => page.sentences.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const log = await overlayLog(app.page);
    // Guards the next check: an observer that never fired would also leave an empty list of
    // mismatches.
    expect(log.checks).toBeGreaterThan(2);
    expect(log.mismatches).toEqual([]);

    await app.page.getByTestId('overlay-panel').getByRole('button', { name: '关闭' }).click();
    await app.page.getByTestId('overlay-panel').waitFor({ state: 'detached' });
    expect(await callHook(app.page, 'realTime', 'overlayKind')).toBeNull();
  });

  it('opens a Document Picture-in-Picture window that follows the page', async () => {
    app = await startSignedIn({ ...MIC, viewport: null });
    const page = await openReady(app);
    // The wait is set up before the click, so a window that opens at once is not missed.
    const opened = app.context.waitForEvent('page');
    await page.overlayButton.click();
    const pip = await opened;
    await pip.getByTestId('overlay-page').waitFor();
    await expect.poll(() => callHook(app!.page, 'realTime', 'overlayKind')).toBe('window');
    // The window's document, reached from the page that opened it.
    await watchOverlay(
      app.page,
      () =>
        (window as unknown as { documentPictureInPicture: { window: Window } }).documentPictureInPicture
          .window.document,
    );
    await page.button('record').click();
    await expect.poll(() => page.sentences.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const log = await overlayLog(app.page);
    expect(log.checks).toBeGreaterThan(2);
    expect(log.mismatches).toEqual([]);
    await expect.poll(() => pip.getByTestId('overlay-sentence').count()).toBe(await page.sentences.count());
    // The window writes in the app's type, not in the browser's default serif.
    const fontOf = (texts: Locator) => texts.first().evaluate((e) => getComputedStyle(e).fontFamily);
    expect(await fontOf(pip.getByTestId('overlay-text'))).toBe(await fontOf(page.texts));

    // Its close button closes the window; the page goes on.
    await clickToClose(pip, pip.getByRole('button', { name: '关闭' }));
    await expect.poll(() => callHook(app!.page, 'realTime', 'overlayKind')).toBeNull();
  });

  it('runs as a page of its own at the overlay entry, hearing only the window that opened it', async () => {
    app = await startApp({ open: '/static/health.html' });
    // Here too the listener comes before the call that opens the window.
    const opened = app.context.waitForEvent('page');
    await app.page.evaluate(() => {
      (window as unknown as { overlay: Window | null }).overlay = window.open('/?entry=overlay');
    });
    const overlay = await opened;
    await overlay.getByTestId('overlay-page').waitFor();
    // Messages travel as JSON text, and their type decides their use: an array carries the
    // sentences, a string the interim line, and true turns the translations on. The call runs in
    // the opener, so the overlay sees the opener as its source.
    const post = (message: unknown) =>
      app!.page.evaluate(
        (m) =>
          (window as unknown as { overlay: Window }).overlay.postMessage(JSON.stringify(m), location.origin),
        message,
      );
    // Posted again until the page's code listens.
    await expect
      .poll(async () => {
        await post([
          {
            result: '第一句@@@第二行',
            end: 61_000,
            trans: { from: 'cn', to: 'en', trans_result: { dst: 'One' } },
          },
        ]);
        return overlay.getByTestId('overlay-sentence').count();
      })
      .toBe(1);
    // The end time of 61,000 ms is shown as 0:01:01, and '@@@' becomes a line break. The
    // translation 'One' is missing, because its switch has not been sent yet.
    expect(await overlay.getByTestId('overlay-sentence').innerText()).toBe('0:01:01\n第一句\n第二行');
    await post('正在说');
    // The overlay adds the four dots; the message holds only the words.
    await expect.poll(() => overlay.getByTestId('overlay-partial').textContent()).toBe('正在说....');
    // A message the overlay posts to itself is nobody's: the switch that follows it shows it was skipped.
    await overlay.evaluate(() => window.postMessage(JSON.stringify('别人'), location.origin));
    await post(true);
    await overlay.getByText('One', { exact: true }).waitFor();
    // Had the overlay taken its own message, the line would now hold that text.
    expect(await overlay.getByTestId('overlay-partial').textContent()).toBe('正在说....');
  });
});
