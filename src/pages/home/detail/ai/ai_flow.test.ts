/*
 * Checks the path from pressing the AI button to a shown result, a notice or a failure on the
 * tabs, for cloud items and for items only on this device. A press is one call of `handleClickAi`
 * on a store whose user interface is a recorder: it notes toasts, dialogs, sheets and pushed
 * pages, and gives the answers a test has prepared. The service is told how many pending answers
 * to give and whether the run fails. `handleClickAi` returns after the first answer, and a poll
 * kept in the store's AI state fetches the rest, so later results are waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watchRequests } from '../../../../../local-service/test_kit';
import type { LocalService } from '../../../../../local-service/server';
import { standInForTestFile } from '../../../../api/stand_in_test_kit';
import { MediaItem } from '../../../../models/model_media_item';
import { ServiceSqlLite } from '../../../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../../../utils/utils_local_storage';
import { DetailPageStore, DetailTab } from '../detail_page_store';
import { audioDetailPlayback } from '../detail_playback';
import { demoCloudItem, localRecordingItem, recordedUi, type RecordedUi } from '../detail_test_kit';
import { audioVariant, videoVariant, type DetailVariant } from '../detail_variant';
import { aiStateOf, handleClickAi, retryAiResult } from './ai_flow';
import { summaryCards } from './ai_result';

let service: LocalService;
/** The ids the AI result was asked for, in order. */
let asked: number[] = [];
/** Holds the next AI request until released (for presses while a flow is on its way). */
let gate: Promise<void> | null = null;

standInForTestFile(async (started) => {
  service = started;
  // Watches just the path of the AI result; requests to other paths pass without being noted or
  // held.
  watchRequests(service, (_method, path) =>
    path === '/api/voice/tingwuDetail'
      ? async ({ url }) => {
          // Noted before the gate is awaited, so a held request already counts and a test can tell
          // that it is on its way.
          asked.push(Number(new URL(url, service.url).searchParams.get('id')));
          // With `gate` at null this does not hold the request.
          await gate;
        }
      : undefined,
  );
});

async function aiControl(settings: { pendingPolls?: number; fail?: boolean }): Promise<void> {
  const res = await fetch(`${service.url}/__control/ai`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  // A switch the service did not accept would let the test run under the wrong conditions, so it
  // stops here.
  expect(res.ok).toBe(true);
}

let ui: RecordedUi;
beforeEach(async () => {
  asked = [];
  gate = null;
  service.context.state.reset();
  // Sets both switches back, so a failure or a long wait asked for by one test does not reach the
  // next.
  await aiControl({ pendingPolls: 0, fail: false });
  ui = recordedUi();
  // Most cases are about members; the one for non-members turns this off again.
  ui.member = true;
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  await UtilsLocalStorage.save('token', service.context.state.issueToken(1));
});

function pageOf(item: MediaItem, variant: DetailVariant = audioVariant): DetailPageStore {
  const store = new DetailPageStore(item, variant, audioDetailPlayback(), ui);
  // Set before any press: at 20 ms between requests, a few pending answers are over well within
  // the waiting time of `waitFor`.
  aiStateOf(store).intervalMs = 20;
  return store;
}

/**
 * Reads the database and not the store, since a sync has to update both. Id 1 is the single local
 * recording a test creates.
 */
const storedRow = async () =>
  (await ServiceSqlLite.requireDatabase().rawQuery('select is_async, cloud_id from main where id=1', []))[0]!;

describe('who reaches the AI result', () => {
  // A member is held back by the missing transcription, a non-member by the membership, and only
  // the latter is taken to the `vip` page.
  it.each([
    ['an item never transcribed', { isTransfer: 0 }, true, ['<aisummary.notrans>'], []],
    ['a non-member', {}, false, ['<aisummary.nowonlyvip>'], ['vip']],
  ])('%s is stopped with a notice and nothing is asked', async (_name, fields, member, toasts, pushed) => {
    ui.member = member;
    const item = await demoCloudItem();
    Object.assign(item, fields);
    const store = pageOf(item);
    await handleClickAi(store);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.pushed).toEqual(pushed);
    expect(asked).toEqual([]);
    expect(store.showTabs).toBe(false);
  });

  it('dismissing the AI sheet changes nothing', async () => {
    // An undefined answer stands for a sheet closed without a choice.
    ui.menus.aiAnswer = undefined;
    const store = pageOf(await demoCloudItem());
    await handleClickAi(store);
    expect([ui.toasts, asked, store.showTabs]).toEqual([[], [], false]);
  });

  it('a failed transcription still reaches the sheet and the result', async () => {
    const item = await demoCloudItem();
    // Here -1 is a failed transcription, which is let through, unlike the 0 of an item never
    // transcribed.
    item.isTransfer = -1;
    const store = pageOf(item);
    await handleClickAi(store);
    expect(ui.menus.opened.map((o) => o.sheet)).toEqual(['ai']);
    expect(asked).toEqual([item.cloudId]);
  });
});

describe('a member and a cloud item', () => {
  it('gets the summary after the pending answers; the audio page announces the wait', async () => {
    await aiControl({ pendingPolls: 2 });
    const item = await demoCloudItem();
    const store = pageOf(item);
    await handleClickAi(store);
    // The tabs open on the summary while the result is still pending: the press does not wait for
    // the poll.
    expect([store.showTabs, store.tabIndex, store.aiLoading]).toEqual([true, DetailTab.summary, true]);
    expect(ui.toasts).toEqual(['<aisummary.waitdetil>']);
    await vi.waitFor(() => expect(store.aiLoading).toBe(false));
    // Two pending answers and the result make three requests: the press sends the first, the poll
    // the other two.
    expect(asked).toEqual([item.cloudId, item.cloudId, item.cloudId]);
    expect(summaryCards(store.aiDetail!).paragraphSummary).not.toBe('');
    // The poll object stays in the state after its end, so it is `running` that tells whether
    // anything is still being asked.
    expect(aiStateOf(store).poll?.running).toBe(false);
    expect(ui.dialogs).toEqual([]);
  });

  it('the video page follows a pending answer without the notice', async () => {
    await aiControl({ pendingPolls: 1 });
    const store = pageOf(await demoCloudItem(), videoVariant);
    await handleClickAi(store);
    await vi.waitFor(() => expect(store.aiLoading).toBe(false));
    expect(ui.toasts).toEqual([]);
  });

  // The two pages word the notice differently: the audio page puts a space after the colon, the
  // video page does not.
  it.each([
    ['audio', audioVariant, 'fail: 0'],
    ['video', videoVariant, 'fail:0'],
  ])('a failed first answer is said (%s) and nothing is followed', async (_kind, variant, toast) => {
    await aiControl({ pendingPolls: 0, fail: true });
    const store = pageOf(await demoCloudItem(), variant);
    await handleClickAi(store);
    expect(ui.toasts).toEqual([toast]);
    // `poll` is null because a first answer that is not pending starts none; `aiLoading` stays
    // true as there is still no result to show.
    expect([store.showTabs, store.aiLoading, aiStateOf(store).poll]).toEqual([true, true, null]);
  });

  it('a failed answer while following ends the poll with its status', async () => {
    // One pending answer moves the failure to the second request, so that it reaches the poll and
    // not the press.
    await aiControl({ pendingPolls: 1, fail: true });
    const store = pageOf(await demoCloudItem());
    await handleClickAi(store);
    await vi.waitFor(() => expect(ui.toasts).toEqual(['<aisummary.waitdetil>', 'fail: 0']));
    expect(aiStateOf(store).poll?.running).toBe(false);
    // The poll has ended, yet the page still has no result, and `aiLoading` goes on saying so.
    expect(store.aiLoading).toBe(true);
  });

  it('a refused request removes the overlays and says why; the tabs stay', async () => {
    const item = await demoCloudItem();
    // An id the service has no item for, so the request itself is refused instead of answered with
    // a failed run.
    item.cloudId = 999_999;
    const store = pageOf(item);
    await handleClickAi(store);
    expect(ui.menus.dismissed).toBe(1);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]).toMatch(/^fail: .+/);
    expect(store.showTabs).toBe(true);
  });

  it('a press while the first is on its way does nothing; a later press leaves one poll', async () => {
    // At 20 ms apart, 1000 pending answers last some 20 seconds, so no poll in this test ends by
    // getting its result.
    await aiControl({ pendingPolls: 1000 });
    const store = pageOf(await demoCloudItem());
    let release = () => undefined as void;
    gate = new Promise<void>((resolve) => (release = resolve));
    const first = handleClickAi(store);
    // Makes sure the first press is held inside its request before the second one comes.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // Returns at once, although the first press is still held; the single opened sheet shows that
    // it did nothing.
    await handleClickAi(store);
    expect(ui.menus.opened).toHaveLength(1);
    gate = null;
    release();
    await first;
    const firstPoll = aiStateOf(store).poll!;
    expect(firstPoll.running).toBe(true);

    // The first press is over and only its poll runs, so this one counts: it asks again and must
    // stop the old poll before its own goes on.
    await handleClickAi(store);
    const secondPoll = aiStateOf(store).poll!;
    expect([firstPoll.running, secondPoll.running]).toEqual([false, true]);
    expect(store.tabIndex).toBe(DetailTab.summary);

    // Closing the page has to end the poll, as nothing else would before the pending answers run
    // out.
    store.dispose();
    expect(secondPoll.running).toBe(false);
    // A request sent just before the close may reach the service after it; count from once it has.
    await new Promise((resolve) => setTimeout(resolve, 80));
    const seen = asked.length;
    // 80 ms cover about four intervals of 20 ms, so a poll still alive would have added to the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(asked).toHaveLength(seen);
  });
});

describe('a failure before the first result', () => {
  /** The stand-in keeps an item's failed run; this lets its next request succeed. */
  const recover = (cloudId: number) =>
    service.context.state.sql('UPDATE ai_runs SET will_fail = 0 WHERE voice_id = ?').run(cloudId);

  // The same failure by both routes: with 0 pending answers the press meets it, with 1 the poll
  // does, after the notice about waiting.
  it.each([
    ['the first answer', 0, ['fail: 0']],
    ['an answer while following', 1, ['<aisummary.waitdetil>', 'fail: 0']],
  ])('%s: the tabs show it instead of placeholders; a retry asks again', async (_c, pendingPolls, toasts) => {
    await aiControl({ pendingPolls, fail: true });
    const item = await demoCloudItem();
    const store = pageOf(item);
    await handleClickAi(store);
    await vi.waitFor(() => expect(ui.toasts).toEqual(toasts));
    // Together these mean "no result, and here is why": the failure text takes the place of the
    // placeholders.
    expect([store.aiLoading, store.aiFailure]).toEqual([true, 'fail: 0']);

    recover(item.cloudId!);
    // Not awaited yet, because the old failure has to be cleared at once, before the new answer is
    // in.
    const retry = retryAiResult(store);
    // Waiting again: the placeholders, not the old failure.
    expect(store.aiFailure).toBeNull();
    await retry;
    await vi.waitFor(() => expect(store.aiLoading).toBe(false));
    expect(store.aiFailure).toBeNull();
    expect(summaryCards(store.aiDetail!).paragraphSummary).not.toBe('');
    // The retry asks without the sheet.
    expect(ui.menus.opened).toHaveLength(1);
  });

  it('a refused request is shown on the tabs with the toast', async () => {
    const item = await demoCloudItem();
    item.cloudId = 999_999;
    // The video variant writes no space after the colon, which the pattern below allows for.
    const store = pageOf(item, videoVariant);
    await handleClickAi(store);
    expect(store.aiFailure).toMatch(/^fail:.+/);
    // The tabs and the toast must give the very same text.
    expect(store.aiFailure).toBe(ui.toasts[0]);
  });

  it('a failure after a result leaves the result on the tabs', async () => {
    const item = await demoCloudItem();
    const store = pageOf(item);
    await handleClickAi(store);
    // Kept to compare with later: a failed second run must not replace or clear it.
    const shown = store.aiDetail;
    expect(shown).not.toBeNull();
    // Turns the finished run into a failing one, so that the next press fails while a result is
    // already on the tabs.
    service.context.state.sql('UPDATE ai_runs SET will_fail = 1 WHERE voice_id = ?').run(item.cloudId!);
    await handleClickAi(store);
    expect(ui.toasts).toEqual(['fail: 0']);
    // With a result on show, the failure is told by the toast alone and leaves no text on the
    // tabs.
    expect([store.aiLoading, store.aiFailure, store.aiDetail]).toEqual([false, null, shown]);
  });
});

describe('an item only on this device', () => {
  it('is synced after the confirmation and the result is asked for under its new cloud id', async () => {
    const store = pageOf(await localRecordingItem({ speaker: '1' }));
    // A value as an earlier upload might leave it; the progress overlay has to open at 0 and not
    // at 73.
    store.uploadPercent.value = 73;
    const shownAt: number[] = [];
    const show = ui.showUploadProgress.bind(ui);
    // Notes the percentage at the moment the overlay opens, then calls the recorder's own method,
    // bound beforehand so that it keeps its `this`.
    ui.showUploadProgress = (percent, title) => {
      shownAt.push(percent.value);
      show(percent, title);
    };
    // Answers are queued before the press, because the confirmation is asked for in the course of
    // it.
    ui.answers.push(true);
    await handleClickAi(store);

    expect(ui.dialogs).toEqual([
      { kind: 'confirm', title: '<language.tipTitle>', text: '<aisummary.uploadvoice>' },
    ]);
    expect(shownAt).toEqual([0]);
    expect(ui.percents.at(-1)).toBe(100);
    expect(ui.openOverlays).toBe(0);
    const row = await storedRow();
    expect(row['is_async']).toBe(1);
    expect(typeof row['cloud_id']).toBe('number');
    // The open page's item has to carry the new cloud id as well, since the AI request takes its
    // id from there.
    expect([store.item.isAsync, store.item.cloudId]).toEqual([1, row['cloud_id']]);
    // A single request under the new id shows that the result was not asked for before the sync
    // had given one.
    expect(asked).toEqual([row['cloud_id']]);
    expect(store.aiLoading).toBe(false);
  });

  it('declined: no tabs, the row stays unsynced', async () => {
    const store = pageOf(await localRecordingItem({ speaker: '1' }));
    ui.answers.push(false);
    await handleClickAi(store);
    expect(store.showTabs).toBe(false);
    expect((await storedRow())['is_async']).toBe(0);
    // Without a cloud copy there is nothing to ask about, so declining also means no AI request.
    expect(asked).toEqual([]);
  });

  it('a refused upload removes the overlay and says why; the row stays unsynced', async () => {
    // A limit of 10 bytes is smaller than the recording, so the service refuses the upload.
    const res = await fetch(`${service.url}/__control/tasks`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ maxUploadBytes: 10 }),
    });
    expect(res.ok).toBe(true);
    const store = pageOf(await localRecordingItem({ speaker: '1' }));
    ui.answers.push(true);
    await handleClickAi(store);
    // An overlay left open would cover the page after the failure, so it must be gone by the time
    // the reason is shown.
    expect(ui.openOverlays).toBe(0);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]).toMatch(/^fail: .+/);
    expect((await storedRow())['is_async']).toBe(0);
    // Unlike a refused AI request, which leaves the tabs open, a refused upload stops before they
    // are shown.
    expect(store.showTabs).toBe(false);
  });
});
