import { Api } from '../../../api/api';
import { SqlLiteMixin } from '../../../mixins/mixin_sqllite';
import type { TransferContext } from '../../../mixins/mixin_transfer';
import { MediaItem } from '../../../models/model_media_item';
import { ModelSocket } from '../../../models/model_socket';
import { TagValue } from '../../../models/model_tag_value';
import { ModelUserInfo, User } from '../../../models/model_user_info';
import { fileSystem } from '../../../platform/file_system';
import type { ValueNotifier } from '../../../provider/change_notifier';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import type { DetailUi } from './detail_ui';
import { recordedMenus, type RecordedMenus } from './menus/detail_menus_test_kit';

/** What a page state showed, and the answers its dialogs give, in order. */
export interface RecordedUi extends DetailUi {
  readonly toasts: string[];
  readonly dialogs: { kind: 'confirm' | 'edit'; title: string; text: string; family?: string }[];
  readonly copied: string[];
  /** Answers of the next dialogs (confirm: boolean | undefined; edit: string | undefined), in order. */
  readonly answers: unknown[];
  /** The language the file sheet answers; undefined cancels it. */
  language: string | undefined;
  /** Loading overlays open now (plain and upload). */
  openOverlays: number;
  /** Upload percentages shown, in order. */
  readonly percents: number[];
  /** The clipboard refuses writes. */
  clipboardFails: boolean;
  readonly menus: RecordedMenus;
  /** The signed-in user is a member. */
  member: boolean;
  /** Pages the flows pushed (the membership page is "vip"). */
  readonly pushed: string[];
}

/** A page state's dialogs and toasts for unit tests: records everything, answers from `answers`. */
export function recordedUi(): RecordedUi {
  const ui: RecordedUi = {
    toasts: [],
    dialogs: [],
    copied: [],
    answers: [],
    language: 'cn',
    openOverlays: 0,
    percents: [],
    clipboardFails: false,
    member: false,
    pushed: [],
    toast: (message) => ui.toasts.push(String(message)),
    tr: (key) => `<${key}>`,
    confirm: async (content, title) => {
      ui.dialogs.push({ kind: 'confirm', title, text: content });
      return ui.answers.shift() as boolean | undefined;
    },
    editText: async (title, defaultValue, family) => {
      ui.dialogs.push({ kind: 'edit', title, text: defaultValue, family });
      return ui.answers.shift() as string | undefined;
    },
    copy: async (text) => {
      if (ui.clipboardFails) throw new Error('clipboard refused');
      ui.copied.push(text);
    },
    showLoading: () => {
      ui.openOverlays++;
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        ui.openOverlays = Math.max(0, ui.openOverlays - 1);
      };
    },
    showUploadProgress: (percent: ValueNotifier<number>) => {
      ui.openOverlays++;
      percent.addListener(() => ui.percents.push(percent.value));
    },
    closeAllLoading: () => (ui.openOverlays = 0),
    pickFileLanguage: async () =>
      ui.language === undefined ? undefined : new TagValue({ from: ui.language }),
    transfer: transferContextOf(() => ui),
    menus: recordedMenus(() => (ui.openOverlays = 0)),
  };
  return ui;
}

function transferContextOf(ui: () => RecordedUi): TransferContext {
  return {
    dialogs: { showAlertDialog: async () => false },
    toasts: { showToast: (m) => ui().toasts.push(String(m)) },
    tr: (key) => `<${key}>`,
    navigator: {
      push: async (page) => {
        ui().pushed.push(String(page));
      },
    },
    pages: { vip: () => 'vip' },
    currentUser: () => new ModelUserInfo({ user: new User({ id: 1, isVip: ui().member ? 1 : 0 }) }),
  };
}

/** The demo account's first transcribed cloud item (the signed-in stand-in's seed). */
export async function demoCloudItem(): Promise<MediaItem> {
  const items = await Api.apiCloudFileList(1, null, null, null);
  return items.find((i) => i.status === 2)!;
}

/**
 * Row 1: a recording with a one-sentence transcript and its file, only on this device (a phone
 * recording unless told otherwise), read back as the lists read it.
 */
export async function localRecordingItem(
  fields: { isRealtime?: number; isAsync?: number; speaker?: string } = {},
): Promise<MediaItem> {
  await fileSystem
    .get()
    .writeFile(`${ServiceStorageDirectory.audioDirectoryPath}/rec.wav`, new Uint8Array(64));
  await SqlLiteMixin.insertAudioMixin({
    title: '晨会.wav',
    type: 'wav',
    mediaUrl: 'rec.wav',
    size: 64,
    duration: 3000,
    isRealtime: fields.isRealtime ?? 1,
    isTransfer: 1,
    recordList: JSON.stringify([
      new ModelSocket({ result: '今天的安排', begin: 0, end: 1500, spkid: fields.speaker }),
    ]),
  });
  const db = ServiceSqlLite.requireDatabase();
  if (fields.isAsync !== undefined)
    await db.update('main', { is_async: fields.isAsync }, { where: 'id = ?', whereArgs: [1] });
  const [row] = await db.rawQuery('select * from main where id=1', []);
  return MediaItem.fromJson(row);
}
