/*
 * Drives the detail page's store through its public methods and checks what each action leaves on
 * screen, in the database, on the service and in the player. A test opens a page with localPage or
 * cloudPage, queues dialog answers in ui.answers before the action that asks for them, then reads
 * ui.dialogs, ui.toasts and the stored copy. The recorded UI and the list of sent edits are
 * renewed before each test, while the player is reached through one shared instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watchRequests } from '../../../../local-service/test_kit';
import type { LocalService } from '../../../../local-service/server';
import { standInForTestFile } from '../../../api/stand_in_test_kit';
import { Api } from '../../../api/api';
import { SqlLiteMixin } from '../../../mixins/mixin_sqllite';
import { MediaItem } from '../../../models/model_media_item';
import { HandMediaMenusType } from '../../../models/model_menu_types';
import { ModelSocket } from '../../../models/model_socket';
import { audioOutput } from '../../../platform/audio_player';
import type { FakeAudioOutput } from '../../../platform/audio_player/fake';
import { fileSystem } from '../../../platform/file_system';
import { PlayerState, ServiceAudioPlayer } from '../../../services/service_audio_player';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../../utils/utils_local_storage';
import { BRAND_PHRASE, DetailPageStore } from './detail_page_store';
import { audioDetailPlayback } from './detail_playback';
import { recordedUi, type RecordedUi } from './detail_test_kit';
import { audioVariant, videoVariant, type DetailVariant } from './detail_variant';

let service: LocalService;
let edits: unknown[] = [];
const output = () => audioOutput.get() as FakeAudioOutput;
const player = () => ServiceAudioPlayer.instance.player;

standInForTestFile(async (started) => {
  service = started;
  // Bodies posted to the edit path are recorded; other paths get no watcher. The service still
  // carries out the edit, since the cloud edit test reads the change back. The handler looks up
  // `edits` when a request arrives, so replacing the array before each test works.
  watchRequests(service, (_method, path) =>
    path === '/api/voice/edit'
      ? async ({ raw }) => void edits.push(JSON.parse(raw.toString('utf8')))
      : undefined,
  );
});

let ui: RecordedUi;
// The order matters: the folders and the database must be ready before a page opens, and the saved
// token signs the cloud calls in as account 1.
beforeEach(async () => {
  edits = [];
  ui = recordedUi();
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  await UtilsLocalStorage.save('token', service.context.state.issueToken(1));
});

/**
 * A function rather than a constant, so that a test which edits a paragraph doesn't change the
 * next test's input. The first text carries the "@@@" mark, and the third paragraph has neither
 * speaker nor sid.
 */
const paragraphs = () => [
  new ModelSocket({ result: '第一段@@@换行', begin: 0, end: 1000, spkid: '1', sid: 'a' }),
  new ModelSocket({ result: 'second', begin: 1000, end: 2000, spkid: '2', sid: 'b' }),
  new ModelSocket({ result: 'third', begin: 2000, end: 3000 }),
];

/** A local audio row with its file, opened in a page state. */
async function localPage(variant: DetailVariant = audioVariant, title = 'talk.mp3') {
  // The file and its faked length must exist before open(), because the wait below ends only when
  // the player reports 10000. The address "talk.wav" holds no "http", which is what makes this a
  // local item.
  const folder = variant.mediaFolder();
  await fileSystem.get().writeFile(`${folder}/talk.wav`, new Uint8Array([1, 2, 3]));
  output().durations.set('talk.wav', 10_000);
  await SqlLiteMixin.insertAudioMixin({
    title,
    type: 'wav',
    mediaUrl: 'talk.wav',
    size: 3,
    duration: 10_000,
    isRealtime: 0,
    isTransfer: 1,
    recordList: JSON.stringify(paragraphs()),
  });
  // The item is built from the row as stored, not from the values above, so the transcript passes
  // through its JSON column first. It expects the inserted row to have id 1, as do the later
  // queries.
  const [row] = await ServiceSqlLite.requireDatabase().rawQuery('select * from main where id=?', [1]);
  const store = new DetailPageStore(MediaItem.fromJson(row), variant, audioDetailPlayback(), ui);
  store.open();
  // open() is not awaited; without this wait a test could seek or play before the audio is loaded.
  await vi.waitFor(() => expect(player().duration.value).toBe(10_000));
  return store;
}

/**
 * Reads the column directly, past the store, so a change that was made only in memory shows up as
 * a difference.
 */
async function storedTranscript(): Promise<string[]> {
  const [row] = await ServiceSqlLite.requireDatabase().rawQuery(
    'select record_list from main where id=1',
    [],
  );
  return (JSON.parse(row!.record_list as string) as { result: string }[]).map((p) => p.result);
}

/** The demo account's first transcribed cloud item, opened in a page state (its task loaded). */
async function cloudPage(variant: DetailVariant = audioVariant) {
  const items = await Api.apiCloudFileList(1, null, null, null);
  const item = items.find((i) => i.status === 2)!;
  const store = new DetailPageStore(item, variant, audioDetailPlayback(), ui);
  store.open();
  // The transcript arrives after open() returns and may be missing until then, hence the fallback
  // to 0.
  await vi.waitFor(() => expect(store.transcript?.length ?? 0).toBeGreaterThan(0));
  return store;
}

describe('renaming', () => {
  // The third value is the dialog's answer: undefined stands for cancel, an empty string for a
  // field confirmed untouched. With "talk.mp3" and "memo" the part from the dot is put back,
  // giving "memo.mp3"; "notes" has no dot, so nothing is added.
  it.each<[string, string, string | undefined, string]>([
    ['a typed name keeps the extension', 'talk.mp3', 'memo', 'memo.mp3'],
    ['a title without a dot takes the name alone', 'notes', 'memo', 'memo'],
    ['an untouched field changes nothing', 'talk.mp3', '', 'talk.mp3'],
    ['blanks only change nothing', 'talk.mp3', '   ', 'talk.mp3'],
    ['cancel changes nothing', 'talk.mp3', undefined, 'talk.mp3'],
  ])('local item: %s', async (_case, title, typed, expected) => {
    const store = await localPage(audioVariant, title);
    ui.answers.push(typed);
    await store.rename();
    expect(store.item.title).toBe(expected);
    const [row] = await ServiceSqlLite.requireDatabase().rawQuery('select title from main where id=1', []);
    expect(row!.title).toBe(expected);
    // The field opens empty instead of showing the old title, which is why an empty answer means
    // no change.
    expect(ui.dialogs[0]).toMatchObject({
      kind: 'edit',
      title: '<supply.editTitle>',
      text: '',
      family: 'app',
    });
  });

  it('a cloud item is renamed on the server, and the title changes once it accepted', async () => {
    const store = await cloudPage();
    const id = store.item.id!;
    ui.answers.push('周会');
    const renaming = store.rename();
    // A rename keeps the extension, so it can be taken from the title while the request is still
    // running.
    const ext = store.item.title!.slice(store.item.title!.lastIndexOf('.'));
    await renaming;
    expect(store.item.title).toBe(`周会${ext}`);
    // Asking the service again shows that the new title was stored there and not just set on the
    // item.
    expect((await Api.apiTaskDetail(id)).title).toBe(`周会${ext}`);
  });

  it.each<[string, DetailVariant]>([
    ['audio', audioVariant],
    ['video', videoVariant],
  ])('a refused cloud rename keeps the old title and says why (%s page)', async (_case, variant) => {
    const store = await cloudPage(variant);
    const before = store.item.title;
    // An item of another account: the server refuses.
    store.item.id = 999_999;
    // Renaming addresses the item by `id`, so that is the field made wrong here; the refused edit
    // further down changes `cloudId` instead.
    ui.answers.push('x');
    await store.rename();
    expect(store.item.title).toBe(before);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.dialogs[0]!.family).toBe(variant.dialogs);
  });
});

describe('paragraphs', () => {
  it('a tap seeks to the paragraph start without playing, and clears the selection', async () => {
    const store = await localPage();
    const [, second] = store.transcript!;
    store.longPressParagraph(second!);
    await store.tapParagraph(second!);
    // The second paragraph begins at 1000. The player was never started, so the seek must leave it
    // stopped.
    expect(player().position.value).toBe(1000);
    expect(player().state.value).toBe(PlayerState.stopped);
    expect(store.selectedSentence).toBeNull();
  });

  it('a tap on a paragraph without a begin clears the selection and does not seek', async () => {
    const store = await localPage();
    await store.seekTo(4000);
    const first = store.transcript![0]!;
    store.longPressParagraph(first);
    // This paragraph has an end but no begin. Treating the missing begin as 0 would move the
    // position away from 4000.
    await store.tapParagraph(new ModelSocket({ result: 'x', end: 10 }));
    expect(player().position.value).toBe(4000);
    expect(store.selectedSentence).toBeNull();
  });

  it('play after a tap resumes from the tapped paragraph', async () => {
    const store = await localPage();
    await store.togglePlay();
    output().advance(500);
    await store.tapParagraph(store.transcript![2]!);
    await store.togglePlay();
    await store.togglePlay();
    // Playback stood at 500 when the third paragraph was tapped. After the two toggles the
    // position must be that paragraph's begin, 2000, and not the old place.
    expect(player().position.value).toBe(2000);
  });

  // Selection is compared by identity: pressing another paragraph moves it, and pressing the
  // selected one again removes it.
  it('a long press selects, a second one on the same paragraph clears', async () => {
    const store = await localPage();
    const [a, b] = store.transcript!;
    store.longPressParagraph(a!);
    expect(store.selectedSentence).toBe(a);
    store.longPressParagraph(b!);
    expect(store.selectedSentence).toBe(b);
    store.longPressParagraph(b!);
    expect(store.selectedSentence).toBeNull();
  });

  // Leaving the dialog with "back" answers undefined, which must count as a refusal just like
  // false. After a refusal the paragraph also stays selected, so the action bar remains; a
  // deletion clears the selection.
  it.each<[string, unknown, boolean]>([
    ['cancel', false, true],
    ['back', undefined, true],
    ['confirm', true, false],
  ])('delete, %s: the paragraph stays only unless confirmed', async (_case, answer, stays) => {
    const store = await localPage();
    const second = store.transcript![1]!;
    store.longPressParagraph(second);
    ui.answers.push(answer);
    await store.runMenuAction(HandMediaMenusType.delete);
    expect(ui.dialogs[0]).toMatchObject({ kind: 'confirm', title: '<supply.besureDelete>', text: 'second' });
    expect(store.transcript!.includes(second)).toBe(stays);
    expect(store.selectedSentence).toBe(stays ? second : null);
    expect(await storedTranscript()).toEqual(
      stays ? ['第一段@@@换行', 'second', 'third'] : ['第一段@@@换行', 'third'],
    );
  });

  it('deleting the last paragraph leaves an empty list, not the transcribe link', async () => {
    const store = await localPage();
    for (let i = 0; i < 3; i++) {
      // The list shrinks with each deletion, so index 0 is a different paragraph in each of the
      // three rounds.
      store.longPressParagraph(store.transcript![0]!);
      ui.answers.push(true);
      await store.runMenuAction(HandMediaMenusType.delete);
    }
    // An empty array and a missing transcript mean different things to the page, so the result
    // must be [] both in memory and in the row.
    expect(store.transcript).toEqual([]);
    expect(await storedTranscript()).toEqual([]);
  });

  // Cancelling and confirming an untouched field end alike: the text and the selection stay. A
  // changed text is stored and clears the selection.
  it.each<[string, string | undefined, string, boolean]>([
    ['cancel', undefined, 'second', true],
    ['confirmed untouched', '', 'second', true],
    ['a new text', '第二段', '第二段', false],
  ])('edit, %s', async (_case, answer, expected, staysSelected) => {
    const store = await localPage();
    store.longPressParagraph(store.transcript![1]!);
    ui.answers.push(answer);
    await store.runMenuAction(HandMediaMenusType.edit);
    expect(ui.dialogs[0]).toMatchObject({ kind: 'edit', title: '<supply.editTitle>', text: 'second' });
    expect(store.transcript![1]!.result).toBe(expected);
    expect(store.selectedSentence !== null).toBe(staysSelected);
    expect((await storedTranscript())[1]).toBe(expected);
  });

  it('the video page edits in the library dialog with its fixed title', async () => {
    const store = await localPage(videoVariant);
    store.longPressParagraph(store.transcript![0]!);
    ui.answers.push('新');
    await store.runMenuAction(HandMediaMenusType.edit);
    // The title here is literal text, not a translation key, and the "@@@" mark reaches the edit
    // field unchanged.
    expect(ui.dialogs[0]).toMatchObject({ title: '编辑内容', family: 'library', text: '第一段@@@换行' });
  });

  it('copy puts the text as stored ("@@@" kept) on the clipboard and clears the selection', async () => {
    const store = await localPage();
    store.longPressParagraph(store.transcript![0]!);
    await store.runMenuAction(HandMediaMenusType.copy);
    expect(ui.copied).toEqual(['第一段@@@换行']);
    expect(store.selectedSentence).toBeNull();
  });

  it('a refused copy says so', async () => {
    const store = await localPage();
    ui.clipboardFails = true;
    store.longPressParagraph(store.transcript![0]!);
    await store.runMenuAction(HandMediaMenusType.copy);
    // The toast carries the clipboard error's own message.
    expect(ui.toasts).toEqual(['clipboard refused']);
  });

  it('local saves are written in call order', async () => {
    const store = await localPage();
    const saves: Promise<void>[] = [];
    for (const text of ['一', '二', '三']) {
      store.setTranscript([new ModelSocket({ result: text, begin: 0, end: 1 })]);
      // The saves are started without waiting for one another. If an earlier one could finish
      // last, the row would end with an older text than the screen shows.
      saves.push(store.changeContent());
    }
    await Promise.all(saves);
    expect(await storedTranscript()).toEqual(['三']);
  });

  it('a failed local save is said in a toast and the change stays on screen', async () => {
    const store = await localPage();
    // Renaming the table makes the save's statement fail. The rename is undone in the finally
    // block, even when an expectation fails, so that later tests find their table.
    await ServiceSqlLite.requireDatabase().execute('ALTER TABLE main RENAME TO main_gone');
    try {
      store.longPressParagraph(store.transcript![1]!);
      ui.answers.push('改');
      await store.runMenuAction(HandMediaMenusType.edit);
      // The edit is not rolled back: the new text stays in memory although the row could not be
      // written, and a single toast reports it.
      expect(store.transcript![1]!.result).toBe('改');
      expect(ui.toasts).toHaveLength(1);
    } finally {
      await ServiceSqlLite.requireDatabase().execute('ALTER TABLE main_gone RENAME TO main');
    }
  });

  // The cloud layout renames the fields: result becomes text, begin s, end e, spkid role and sid
  // id. A transcript of two sentences is sent in one request, the second without a speaker.
  it('a cloud edit sends the whole transcript in the cloud layout, a sentence without speaker without role', async () => {
    const store = await cloudPage();
    const list = store.transcript!;
    store.setTranscript([
      ...list.slice(0, 1),
      new ModelSocket({ result: 'no one', begin: 5, end: 6, sid: '9' }),
    ]);
    await store.changeContent();
    expect(edits).toHaveLength(1);
    const sent = edits[0] as { id: number; record_list: Record<string, unknown>[] };
    expect(sent.id).toBe(store.item.cloudId);
    const first = list[0]!;
    // The order of the keys is checked separately, since toEqual ignores it.
    expect(Object.keys(sent.record_list[0]!)).toEqual(['text', 's', 'e', 'role', 'id']);
    expect(sent.record_list[0]).toEqual({
      text: first.result,
      s: first.begin,
      e: first.end,
      role: first.spkid,
      id: first.sid,
    });
    // Without a speaker the role key is left out of the sent JSON.
    expect(sent.record_list[1]).toEqual({ text: 'no one', s: 5, e: 6, id: '9' });
    const task = await Api.apiTaskDetail(store.item.cloudId!);
    expect(task.recordListP!.map((p) => p.result)).toEqual([first.result, 'no one']);
    // After the round trip the missing speaker must come back as missing, not as an empty or
    // made-up one.
    expect(task.recordListP![1]!.spkid).toBeUndefined();
  });

  it('a refused cloud edit is said in a toast and stays on screen', async () => {
    const store = await cloudPage();
    // Edits are sent under `cloudId`, so an unknown value there makes the service refuse the edit.
    store.item.cloudId = 999_999;
    store.longPressParagraph(store.transcript![0]!);
    ui.answers.push('改');
    await store.runMenuAction(HandMediaMenusType.edit);
    expect(store.transcript![0]!.result).toBe('改');
    expect(ui.toasts).toHaveLength(1);
  });
});

describe('search, speed, back and closing', () => {
  it('a search replaces the brand phrase for good; an empty text keeps the last query', async () => {
    const store = await localPage();
    expect(store.highlightWords).toEqual([{ word: BRAND_PHRASE, style: 'brand' }]);
    store.setSearching(true);
    // The texts imitate typing "abc" and deleting it again. The last one that isn't empty is "a",
    // so that stays highlighted after the search closes, and the brand phrase does not return.
    for (const q of ['a', 'ab', 'abc', 'ab', 'a', '']) store.searchChanged(q);
    store.setSearching(false);
    expect(store.highlightWords).toEqual([{ word: 'a', style: 'search' }]);
  });

  it('the video page has no search', async () => {
    const store = await localPage(videoVariant);
    store.setSearching(true);
    // The request to search is ignored on this variant, with no error.
    expect(store.isSearching).toBe(false);
  });

  it('the speed cycles 1.0, 1.5, 2.0, 0.5, 1.0 and reaches the player only on a press', async () => {
    const store = await localPage();
    expect(store.speed).toBe(1);
    const seen: [number, number][] = [];
    for (let i = 0; i < 4; i++) {
      store.cycleSpeed();
      // Both values are read right after the press, so the store has to pass the speed on to the
      // player at once. Starting at 1, four presses give 1.5, 2, 0.5 and 1 again.
      seen.push([store.speed, player().rate.value]);
    }
    expect(seen).toEqual([
      [1.5, 1.5],
      [2, 2],
      [0.5, 0.5],
      [1, 1],
    ]);
  });

  it.each<[string, DetailVariant, string]>([
    ['audio', audioVariant, '<supply.curHaveTask>'],
    ['video', videoVariant, '<supply.waitOut>'],
  ])('back is refused while a task runs (%s page)', async (_case, variant, notice) => {
    const store = await localPage(variant);
    expect(store.mayLeave()).toBe(true);
    store.setProcessing(true);
    expect(store.mayLeave()).toBe(false);
    // mayLeave() also shows the notice itself. The single entry proves that the earlier, permitted
    // call showed none; the wording depends on the variant.
    expect(ui.toasts).toEqual([notice]);
  });

  it('closing while playing stops the player; a late answer changes nothing', async () => {
    const store = await localPage();
    await store.togglePlay();
    expect(player().state.value).toBe(PlayerState.playing);
    ui.answers.push('late');
    const renaming = store.rename();
    // The page closes while the rename is still pending. The answer "late" then reaches a disposed
    // store and must not change the title, and playback must have stopped.
    store.dispose();
    await renaming;
    expect(player().state.value).toBe(PlayerState.stopped);
    expect(store.item.title).toBe('talk.mp3');
  });
});
