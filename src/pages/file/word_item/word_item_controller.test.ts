/*
 * Runs the local list's controller against a local service, a real database and the app's file
 * storage, and checks what ends up in each of them. Every test inserts its rows first, then starts
 * a controller and waits for its pages, because the list shows only what it has loaded. Actions
 * that open a dialog are started without awaiting them, the dialog is answered, and only then is
 * the action awaited. Much of the work goes on after an action has returned, so the tests poll the
 * row, the notices or the progress entry. Progress entries are shared by all controllers, which is
 * why many tests end by checking that none is left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../../models/model_media_item';
import { HandMediaMenusType as Menu } from '../../../models/model_menu_types';
import { TagValue } from '../../../models/model_tag_value';
import { TransferState } from '../../../models/wire_codes';
import { ModelUserInfo, User } from '../../../models/model_user_info';
import { fileSystem } from '../../../platform/file_system';
import { appProviders } from '../../../provider/app_providers';
import { TransferLoadingProvider } from '../../../provider/transfer_loading_provider';
import { ServiceSqlLite, type SqlValues } from '../../../services/service_sqlite';
import { penCacheDirectory, ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../../rvo_lib/utils/utils_local_storage';
import { libraryTestService } from '../library_test_kit';
import { PageFrom } from './local_rows';
import { TASK_FAILED_TEXT } from './row_task_follow';
import { WordItemController } from './word_item_controller';

/**
 * The paths the service was asked for, in order; emptied before each test and once within a test
 * that counts requests.
 */
const asked: string[] = [];
/** Requests to the paths in `gates` wait at the service until the test opens the gate. */
const kit = libraryTestService((_method, path) => void asked.push(path));
const { gates, control, toasts, answerDialog } = kit;

/**
 * The same id goes into the token, the cached user and the inserted rows; a row with another id is
 * not listed.
 */
const USER = 1;
/**
 * Looked up on every call, since `init` runs again before each test and a stored handle could
 * belong to an earlier one.
 */
const db = () => ServiceSqlLite.database!;
const progress = () => appProviders.read(TransferLoadingProvider);
beforeEach(async () => {
  asked.length = 0;
  ServiceStorageDirectory.resetForTests();
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  // Two things make a signed-in user here: the token goes with requests to the service, while the
  // cached user decides which local rows are listed.
  await UtilsLocalStorage.save('token', kit.service.context.state.issueToken(USER));
  await UtilsLocalStorage.save('user', JSON.stringify(new ModelUserInfo({ user: new User({ id: USER }) })));
});

/** Rows of `main` for a user, oldest first; the answer is their ids. */
async function rows(n: number, columns: SqlValues = {}, userId: number | null = USER): Promise<number[]> {
  const ids: number[] = [];
  // Inserted one after another, so the ids rise with age and "newest first" is simply the ids
  // reversed.
  for (let i = 0; i < n; i++) {
    // `columns` is spread last and so overrides the defaults, which describe a finished one-minute
    // audio recording that is not in the cloud.
    ids.push(
      await db().insert('main', {
        user_id: userId,
        title: `录音${i + 1}.wav`,
        media_type: 1,
        media_url: `r${i + 1}.wav`,
        size: 3_200_000,
        duration: 60_000,
        is_transfer: 1,
        is_async: 0,
        is_realtime: 0,
        language: '100',
        create_time: '2024-03-05 08:07',
        ...columns,
      }),
    );
  }
  return ids;
}

/**
 * Reads the row from the database, not from the list, so a test sees what was really stored.
 */
async function rowOf(id: number): Promise<MediaItem> {
  const [row] = await db().rawQuery('select * from main where id=? limit 1', [id]);
  return MediaItem.fromJson(row);
}

function started(from = PageFrom.local): WordItemController {
  const controller = new WordItemController(from);
  // `start` returns the stop function; the kit keeps it, and `kit.stopAll()` can run it early to
  // act as the list leaving the screen.
  kit.stopAfterTest(controller.start());
  return controller;
}

/** Loads pages until the list says it has ended; the page sizes it got. */
async function loadAll(controller: WordItemController): Promise<number[]> {
  const sizes: number[] = [];
  // The first page is requested by `start` without being awaited, so it has to be waited for here
  // before any size is noted.
  await vi.waitUntil(() => controller.list.status !== 'loading');
  sizes.push(controller.list.rows.length);
  // `idle` means that more pages may follow. With 25 rows the loop notes 10, then 10, then 5, and
  // the short page ends it.
  while (controller.list.status === 'idle') {
    const before = controller.list.rows.length;
    await controller.list.loadMore();
    sizes.push(controller.list.rows.length - before);
  }
  return sizes;
}

describe('loading', () => {
  // A full page cannot show that it is the last, so exactly 10 rows cost one more load that brings
  // 0, while 3 rows end at once.
  it.each([
    [25, [10, 10, 5]],
    [10, [10, 0]],
    [3, [3]],
    [0, [0]],
  ])('%i rows of the user load as %j', async (n, sizes) => {
    await rows(n);
    expect(await loadAll(started())).toEqual(sizes);
  });

  it("lists only the signed-in user's rows, newest first, and nothing without a cached user", async () => {
    const mine = await rows(3);
    // One row more for user 2 and one without a user would show up in the ids if the query did not
    // filter.
    await rows(2, {}, 2);
    await rows(1, {}, null);
    const controller = started();
    await loadAll(controller);
    expect(controller.list.rows.map((r) => r.id)).toEqual([...mine].reverse());

    // The rows are still in the database; only the cached user is gone, and that alone must leave
    // a newly started list empty.
    await UtilsLocalStorage.remove('user');
    const signedOut = started();
    await loadAll(signedOut);
    expect(signedOut.list.pageState.kind).toBe('empty');
  });

  it('gives the home tab the five newest rows in one load', async () => {
    const ids = await rows(8);
    const home = started(PageFrom.home);
    // A single size means the list was not `idle` after its first load, so the home tab never asks
    // for a second page.
    expect(await loadAll(home)).toEqual([5]);
    // Of the eight ids, `slice(3)` leaves the last five, which reversed run from the newest down.
    expect(home.list.rows.map((r) => r.id)).toEqual(ids.slice(3).reverse());
  });

  it('leaves out a row that does not read and keeps the rest of the page', async () => {
    await rows(2);
    // SQLite accepts text in a numeric column, so this stores a duration that the row model cannot
    // read.
    await db().execute("UPDATE main SET duration = 'long' WHERE id = 1");
    const controller = started();
    await loadAll(controller);
    expect(controller.list.rows.map((r) => r.id)).toEqual([2]);
  });
});

/** A row with an uploaded task whose run the service settles by its switches, and the list that shows it. */
async function rowWithTask(settings: {
  durationMs: number;
  fail?: boolean;
}): Promise<{ id: number; controller: WordItemController }> {
  // The switches are set before the upload, so that the task it creates is run with them.
  await control('tasks', settings);
  // The name matches the `media_url` that `rows` gives its first row; this is the file that gets
  // uploaded.
  await fileSystem
    .get()
    .writeFile(`${ServiceStorageDirectory.audioDirectoryPath}/r1.wav`, new Uint8Array(2048));
  // Overrides the default of 1, because only a row not yet transcribed has a task to start and
  // follow.
  const [id] = await rows(1, { is_transfer: 0 });
  const controller = started();
  await loadAll(controller);
  // Without this the controller's default sheet answers undefined and `transcribe` ends before any
  // upload.
  controller.setLanguageSheet(() => Promise.resolve(new TagValue({ from: 'en', fromTitle: 'English' })));
  const running = controller.transcribe(controller.list.rows[0]!);
  // The upload notice stands over the list; it is not waited for.
  await answerDialog(true);
  await running;
  return { id: id!, controller };
}

describe('transcribing a row', () => {
  it('uploads it, follows its task and writes the transcript into the row', async () => {
    const { id } = await rowWithTask({ durationMs: 0 });
    // The transcript is written by the poll some time after `transcribe` has returned, so the
    // stored row is watched for up to 3 seconds.
    await vi.waitUntil(async () => (await rowOf(id)).isTransfer === 1, { timeout: 3000 });
    const row = await rowOf(id);
    // The choice `en` is stored as `1`; the row was inserted with `100`.
    expect(row.language).toBe('1');
    expect(row.cloudId).toBeGreaterThan(0);
    expect(row.recordList!.length).toBeGreaterThan(0);
    expect(row.recordList![0]).toMatchObject({ errCode: undefined, sid: undefined });
    // The entry goes last, after the row has been written and the list has reloaded, so it needs a
    // wait of its own.
    await vi.waitUntil(() => progress().entry(id) === undefined);
  });

  it('marks the row failed when its task fails, with a notice', async () => {
    const { id } = await rowWithTask({ durationMs: 0, fail: true });
    await vi.waitUntil(async () => (await rowOf(id)).isTransfer === -1, { timeout: 3000 });
    expect(toasts()).toContain(TASK_FAILED_TEXT);
    await vi.waitUntil(() => progress().entry(id) === undefined);
  });

  it.each([
    ['done', false, TransferState.transcribed],
    ['failed', true, TransferState.failed],
  ])(
    'holds the row as written when its %s task ends before taking its entry away: it never offers to transcribe again',
    async (_end, fail, written) => {
      // The task's answer waits at the service until the row is watched.
      let answer: () => void = () => {};
      // Closed before the row is transcribed, since the first status request can go out before
      // `rowWithTask` returns.
      gates.set('/api/voice/find', new Promise<void>((resolve) => (answer = resolve)));
      const { id, controller } = await rowWithTask({ durationMs: 0, fail });
      const shownWhenTheEntryWent = new Promise<MediaItem | undefined>((resolve) => {
        // The list's row is taken inside the listener, at the very moment the entry goes. Looking
        // later would miss a short spell in which the old row was back on show.
        const stopWatching = progress().addListener(() => {
          if (progress().entry(id) !== undefined) return;
          stopWatching();
          resolve(controller.list.rowOf(id));
        });
      });
      // Makes sure the removal is still to come; had the entry already gone, the listener could
      // not have seen it happen.
      expect(progress().entry(id)).toBeDefined();
      answer();
      expect((await shownWhenTheEntryWent)?.isTransfer).toBe(written);
    },
  );

  it("shows the running task's percentage, and takes the entry away when the list goes", async () => {
    // A task of 60 seconds is still running whenever this test looks at it.
    const { id } = await rowWithTask({ durationMs: 60_000 });
    // The path shows that following has begun, so the 100 is not just what the upload may have
    // left behind.
    await vi.waitUntil(
      () => progress().entry(id)?.uploadProgress === 100 && asked.includes('/api/voice/find'),
    );
    // Stopping the list aborts its signal, which removes the row's last owner and stops the poll;
    // the entry must be gone without any further wait.
    kit.stopAll();
    expect(progress().entry(id)).toBeUndefined();
  });

  it('drops an answer that arrives after the list has gone: no entry is left behind', async () => {
    let open: () => void = () => {};
    gates.set('/api/voice/find', new Promise<void>((resolve) => (open = resolve)));
    const { id } = await rowWithTask({ durationMs: 60_000 });
    // The request has reached the service and is held there, so its answer is certain to come
    // after the list has gone.
    await vi.waitUntil(() => asked.includes('/api/voice/find'));
    kit.stopAll();
    open();
    // That nothing happens cannot be waited for by a condition, so the freed answer gets 100 ms to
    // arrive and do harm.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(progress().entry(id)).toBeUndefined();
  });

  // Five hours are 5 × 3,600,000 = 18,000,000 ms, so the first case is over the limit by a single
  // millisecond.
  it.each([
    ['longer than 5 hours', { duration: 18_000_001 }, '文件时长超过5小时，请自行分割后再次转写'],
    ['without a length', { duration: null }, '文件时长未知，无法转写'],
  ])('refuses a row %s with a notice and leaves no entry', async (_, columns, text) => {
    const [id] = await rows(1, { is_transfer: 0, ...columns });
    const controller = started();
    await loadAll(controller);
    controller.setLanguageSheet(() => Promise.resolve(new TagValue({ from: 'cn' })));
    // Awaited directly, with no dialog to answer: the refusal comes before the upload notice would
    // open.
    await controller.transcribe(controller.list.rows[0]!);
    expect(toasts()).toEqual([text]);
    expect(progress().entry(id!)).toBeUndefined();
    // The chosen language stays on the row.
    await vi.waitUntil(async () => (await rowOf(id!)).language === '0');
  });

  it('does nothing when the language sheet is closed without a choice', async () => {
    const [id] = await rows(1, { is_transfer: 0 });
    const controller = started();
    await loadAll(controller);
    // No sheet was set, so the default answers undefined, exactly as a closed sheet does.
    await controller.transcribe(controller.list.rows[0]!);
    expect(asked).toEqual([]);
    expect((await rowOf(id!)).language).toBe('100');
  });

  it('follows the tasks of rows loaded with a task id and no transcript, once however many lists show them', async () => {
    const { id: first } = await rowWithTask({ durationMs: 60_000 });
    // The first list's own request must have reached the service before the count starts.
    await vi.waitUntil(() => asked.includes('/api/voice/find'));
    kit.stopAll();
    // A request the stopped poll had already sent may still arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // From here on only requests caused by the two new lists are counted.
    asked.length = 0;
    // Both lists load the same row. The one that loads first starts the poll, and the other finds
    // the row already followed.
    started(PageFrom.home);
    started(PageFrom.local);
    await vi.waitUntil(() => progress().entry(first)?.uploadProgress === 100);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The next request of the same poll is due only after seconds, so a second one within these
    // 100 ms would mean a second poll.
    expect(asked.filter((p) => p === '/api/voice/find')).toHaveLength(1);
  });
});

describe('the action bar', () => {
  async function selected(n: number, columns: SqlValues = {}): Promise<WordItemController> {
    await rows(n, columns);
    const controller = started();
    await loadAll(controller);
    // Toggles rows that start out unselected, so every loaded row ends up picked.
    for (const row of controller.list.rows) controller.toggle(row);
    return controller;
  }

  it('deletes the picked rows with their files, also when a file is already gone', async () => {
    const audio = ServiceStorageDirectory.audioDirectoryPath;
    const video = ServiceStorageDirectory.videoDirectoryPath;
    const images = ServiceStorageDirectory.imageDirectoryPath;
    // The title up to its first dot, `笔录音`, is also the name of the cached `.pcm` file that has to
    // go with the row.
    await rows(1, { title: '笔录音.x.wav', media_url: 'pen.wav' });
    await rows(1, { media_type: 2, media_url: 'clip.mp4', thumb_url: 'clip.jpg', title: 'clip.mp4' });
    // No file is written for this row; its deletion must neither fail nor hold up the others.
    await rows(1, { media_url: 'gone.wav', title: 'gone.wav' });
    // Another user's row and file, which have to outlive a deletion of everything the list shows.
    await rows(1, { title: 'kept.wav', media_url: 'kept.wav' }, 2);
    const fs = fileSystem.get();
    await fs.ensureDirectory(penCacheDirectory);
    for (const path of [
      `${audio}/pen.wav`,
      `${penCacheDirectory}/笔录音.pcm`,
      `${video}/clip.mp4`,
      `${images}/clip.jpg`,
      `${audio}/kept.wav`,
    ])
      await fs.writeFile(path, 'bytes');
    const controller = started();
    await loadAll(controller);
    controller.list.selectAll();
    // Not awaited yet, because `act` is itself waiting for the confirmation given on the next
    // line.
    const deleting = controller.act(Menu.delete);
    await answerDialog(true);
    await deleting;
    expect(await db().rawQuery('select title from main')).toEqual([{ title: 'kept.wav' }]);
    expect(await fs.list(audio)).toEqual([{ name: 'kept.wav', kind: 'file' }]);
    expect(await fs.list(video)).toEqual([]);
    expect(await fs.list(images)).toEqual([]);
    expect(await fs.list(penCacheDirectory)).toEqual([]);
  });

  it('deletes nothing when the question is not confirmed', async () => {
    const controller = await selected(2);
    const deleting = controller.act(Menu.delete);
    await answerDialog(false);
    await deleting;
    expect(await db().rawQuery('select count(*) as n from main')).toEqual([{ n: 2 }]);
    // A refused question returns before anything is touched, so the picked rows stay picked.
    expect(controller.list.selection).toHaveLength(2);
  });

  // Only the part before the extension is typed: `周会` for `会议.mp3` gives `周会.mp3`, an empty text
  // leaves `.mp3`, and a title without an extension gains none.
  it.each([
    ['会议.mp3', '周会', '周会.mp3'],
    ['会议.mp3', '', '.mp3'],
    ['会议', '周会', '周会'],
  ])('renames %s with "%s" typed to %s and reloads', async (title, typed, renamed) => {
    const controller = await selected(1, { title });
    const renaming = controller.act(Menu.rename);
    await answerDialog(typed);
    await renaming;
    expect((await rowOf(controller.list.rows[0]!.id!)).title).toBe(renamed);
    // The list reloads on its own after the stored title has changed, so the new title appears
    // there a little later than in the database.
    await vi.waitUntil(() => controller.list.rows[0]?.title === renamed);
    expect(controller.list.selection).toEqual([]);
  });

  it('syncs a recording into the cloud library and marks it synced', async () => {
    await fileSystem
      .get()
      .writeFile(`${ServiceStorageDirectory.audioDirectoryPath}/r1.wav`, new Uint8Array(4096));
    const controller = await selected(1, {
      is_realtime: 1,
      title: '实时录音',
      record_list: '[{"result":"你好","begin":0,"end":800,"spkid":"1"}]',
    });
    // Taken before the sync, since the reload that follows replaces the rows and may clear the
    // selection.
    const id = controller.list.rows[0]!.id!;
    await controller.act(Menu.async);
    // `act` starts the sync without awaiting it, so its return says nothing about the outcome.
    await vi.waitUntil(async () => (await rowOf(id)).isAsync === 1, { timeout: 3000 });
    const row = await rowOf(id);
    // Asks the service itself as the same user, to prove that the recording arrived and not merely
    // that the local row says so.
    const cloud = await fetch(`${kit.service.url}/api/voice/index?page=1&folder_id&star_status&is_recycle`, {
      headers: { token: kit.service.context.state.issueToken(USER) },
    });
    const titles = ((await cloud.json()) as { data: { id: number; title: string }[] }).data;
    // The cloud id stored on the local row must be the one under which the service lists the
    // recording.
    expect(titles).toContainEqual(expect.objectContaining({ id: row.cloudId, title: '实时录音' }));
    await vi.waitUntil(() => progress().entry(id) === undefined);
  });

  it('keeps a row unsynced, without an entry, when the service refuses the sync', async () => {
    await control('fault', { path: '/api/voice/checkBeforeSync', code: 0, msg: '存储空间不足' });
    const controller = await selected(1, { cloud_id: 5 });
    const id = controller.list.rows[0]!.id!;
    await controller.act(Menu.async);
    // The refusal arrives after `act` has returned; the notice is the sign that the sync is over
    // and the row can be checked.
    await vi.waitUntil(() => toasts().length > 0);
    expect(toasts()[0]).toContain('存储空间不足');
    expect((await rowOf(id)).isAsync).toBe(0);
    expect(progress().entry(id)).toBeUndefined();
  });

  it('selects every loaded row and clears the selection', async () => {
    // Twelve rows take two pages. Selecting all covers just the loaded rows, so both pages have to
    // be in first.
    await rows(12);
    const controller = started();
    await loadAll(controller);
    await controller.act(Menu.allSelect);
    expect(controller.list.selection).toHaveLength(12);
    await controller.act(Menu.unAllSelect);
    expect(controller.list.selection).toEqual([]);
  });
});
