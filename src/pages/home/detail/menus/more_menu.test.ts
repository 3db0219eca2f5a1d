/*
 * Drives `handleMoreMenuClick` against a local service with a recorder in place of the real UI. A
 * test puts the menu's answer in `ui.menus.moreAnswer` and any confirmation answers in
 * `ui.answers`, makes one click, then reads what was recorded: sheets, dialogs, toasts and copied
 * texts. Both must be set before the click, since the handler asks for them while it runs. Service
 * state, recorder and login token are renewed before each test, and `pageOf` wraps an item in the
 * page store that the handler works on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../../../../../local-service/server';
import { standInForTestFile } from '../../../../api/stand_in_test_kit';
import { MediaItem } from '../../../../models/model_media_item';
import { ModelSocket } from '../../../../models/model_socket';
import { fileSystem } from '../../../../platform/file_system';
import { ServiceSqlLite } from '../../../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../../../utils/utils_local_storage';
import { DetailPageStore } from '../detail_page_store';
import { audioDetailPlayback } from '../detail_playback';
import { demoCloudItem, localRecordingItem, recordedUi, type RecordedUi } from '../detail_test_kit';
import { audioVariant, videoVariant, type DetailVariant } from '../detail_variant';
import { MsMoreMenus } from './menu_choices';
import { handleMoreMenuClick, MORE_FAILED_TEXT, transcriptCopyText } from './more_menu';

let service: LocalService;

standInForTestFile(async (started) => {
  service = started;
});

let ui: RecordedUi;
beforeEach(async () => {
  // The reset comes before `issueToken`, so the token belongs to the state the test then runs
  // against.
  service.context.state.reset();
  ui = recordedUi();
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  await UtilsLocalStorage.save('token', service.context.state.issueToken(1));
});

/**
 * The playback is the audio one even for the video variant; the notice tested below depends on
 * `variant.kind` alone.
 */
const pageOf = (item: MediaItem, variant: DetailVariant = audioVariant) =>
  new DetailPageStore(item, variant, audioDetailPlayback(), ui);

/**
 * In order of opening. The more menu counts as a sheet itself, so a click that stops after the
 * menu leaves exactly `['more']`.
 */
const sheetsOpened = () => ui.menus.opened.map((o) => o.sheet);

describe('the more menu', () => {
  it('dismissed: nothing happens', async () => {
    // No answer is set, so the menu yields undefined and the handler returns before it looks at
    // the item.
    const store = pageOf(await demoCloudItem());
    await handleMoreMenuClick(store);
    expect([sheetsOpened(), ui.toasts, ui.copied]).toEqual([['more'], [], []]);
  });

  it.each([
    ['audio', audioVariant, MsMoreMenus.copy, '<aisummary.notrans>'],
    ['audio', audioVariant, MsMoreMenus.share, '<aisummary.notrans>'],
    ['audio', audioVariant, MsMoreMenus.export, '<aisummary.notrans>'],
    ['video', videoVariant, MsMoreMenus.copy, '<supply.curHaveTask>'],
    ['video', videoVariant, MsMoreMenus.export, '<supply.curHaveTask>'],
  ])(
    'an item never transcribed only gets the %s page notice (choice %s)',
    async (_kind, variant, choice, toast) => {
      const item = await demoCloudItem();
      // This check sits before the switch on the choice, so copy, share and export all end in the
      // same notice. The recorder's `tr` puts the key in angle brackets, which lets the expected
      // toast name the key instead of a translation.
      item.isTransfer = 0;
      ui.menus.moreAnswer = choice;
      await handleMoreMenuClick(pageOf(item, variant));
      expect([ui.toasts, ui.copied, sheetsOpened()]).toEqual([[toast], [], ['more']]);
    },
  );
});

describe('copy', () => {
  it.each([
    [
      'sentences in order, no separator, line-break marks as breaks',
      ['第一句@@@第二行', '', 'end'],
      '第一句\n第二行end',
    ],
    ['an empty transcript as empty text', [], ''],
  ])('%s', async (_name, texts, copied) => {
    const item = await demoCloudItem();
    // For the first case the pieces become "第一句\n第二行", "" and "end"; joined without a separator,
    // the empty sentence leaves no gap or extra break.
    item.recordList = texts.map((result) => new ModelSocket({ result }));
    ui.menus.moreAnswer = MsMoreMenus.copy;
    await handleMoreMenuClick(pageOf(item));
    expect(ui.copied).toEqual([copied]);
  });

  it('an item without a transcript list fails with the menu notice', async () => {
    const item = await demoCloudItem();
    item.recordList = undefined;
    // Any value other than `notTranscribed` passes the notice check, so the click reaches the copy
    // branch. There an undefined transcript throws, unlike an empty list, which is copied as empty
    // text.
    item.isTransfer = -1;
    ui.menus.moreAnswer = MsMoreMenus.copy;
    await handleMoreMenuClick(pageOf(item));
    expect(ui.copied).toEqual([]);
    expect(ui.toasts).toHaveLength(1);
    // Only the start is compared, because the text of the failure follows it directly.
    expect(ui.toasts[0]!.startsWith(MORE_FAILED_TEXT)).toBe(true);
  });

  it('a sentence without text counts as empty', () => {
    // The missing result falls back to "", so the outcome is "a" and not "undefineda".
    expect(transcriptCopyText([new ModelSocket({}), new ModelSocket({ result: 'a' })])).toBe('a');
  });
});

describe('share', () => {
  it('a cloud item opens the share sheet at once', async () => {
    const item = await demoCloudItem();
    ui.menus.moreAnswer = MsMoreMenus.share;
    await handleMoreMenuClick(pageOf(item));
    expect(ui.dialogs).toEqual([]);
    expect(ui.menus.opened.at(-1)).toEqual({ sheet: 'share', item });
  });

  it('a local item is synced after the confirmation; the sheet gets the row as read again', async () => {
    const store = pageOf(await localRecordingItem());
    ui.menus.moreAnswer = MsMoreMenus.share;
    // Answers the confirmation that `uploadAsync` asks for; its true result lets the handler go on
    // to the sheet.
    ui.answers.push(true);
    await handleMoreMenuClick(store);
    expect(ui.dialogs.map((d) => d.text)).toEqual(['<supply.syncAndShareAudio>']);
    const shared = ui.menus.opened.at(-1)!;
    expect(shared.sheet).toBe('share');
    // The handler passes `store.item` as it stands after the sync, not the item it held before.
    // Handing over the older one would give the sheet a recording without its cloud id.
    expect(shared.item.isAsync).toBe(1);
    expect(shared.item.cloudId).toEqual(expect.any(Number));
  });

  it('declining the sync opens nothing', async () => {
    ui.menus.moreAnswer = MsMoreMenus.share;
    ui.answers.push(false);
    await handleMoreMenuClick(pageOf(await localRecordingItem()));
    expect(sheetsOpened()).toEqual(['more']);
    // Declining is not a failure: `uploadAsync` answers false and the handler returns without a
    // toast.
    expect(ui.toasts).toEqual([]);
  });
});

describe('export', () => {
  it('a local real-time recording is put into the cloud library first, without asking', async () => {
    const store = pageOf(await localRecordingItem());
    ui.menus.moreAnswer = MsMoreMenus.export;
    await handleMoreMenuClick(store);
    // No answer was queued either, so a confirmation creeping into the export path would show up
    // here.
    expect(ui.dialogs).toEqual([]);
    const opened = ui.menus.opened.at(-1)!;
    expect([opened.sheet, opened.item.isAsync]).toEqual(['export', 1]);
    // The database row must agree with the item given to the sheet; otherwise the recording would
    // count as unsynced when it is next read.
    const [row] = await ServiceSqlLite.requireDatabase().rawQuery('select is_async, cloud_id from main', []);
    expect(row).toEqual({ is_async: 1, cloud_id: opened.item.cloudId });
    expect(ui.openOverlays).toBe(0);
  });

  it.each([
    ['a cloud item', async () => demoCloudItem()],
    ['a synced recording', async () => localRecordingItem({ isAsync: 1 })],
  ])('%s opens the export sheet at once', async (_name, make) => {
    // Items are made inside the test because the table is evaluated while tests are collected,
    // before `beforeEach` has prepared the service and the database. The second row is a recording
    // whose `isAsync` is already 1, so the sync step is skipped.
    const item = await make();
    ui.menus.moreAnswer = MsMoreMenus.export;
    await handleMoreMenuClick(pageOf(item));
    expect(ui.menus.opened.at(-1)).toEqual({ sheet: 'export', item });
  });

  it('a failed sync removes the overlays and says why with the menu notice', async () => {
    const item = await localRecordingItem();
    // With its audio file gone the recording cannot be uploaded, so `syncIntoCloud` throws before
    // the export sheet is reached. That is why the list of sheets still ends at 'more'.
    await fileSystem.get().delete(`${ServiceStorageDirectory.audioDirectoryPath}/rec.wav`);
    ui.menus.moreAnswer = MsMoreMenus.export;
    await handleMoreMenuClick(pageOf(item));
    expect(ui.menus.dismissed).toBe(1);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]!.startsWith(MORE_FAILED_TEXT)).toBe(true);
    expect(sheetsOpened()).toEqual(['more']);
  });
});
