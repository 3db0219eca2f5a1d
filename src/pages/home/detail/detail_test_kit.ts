import type { TransferContext } from '../../../mixins/mixin_transfer';
import { TagValue } from '../../../models/model_tag_value';
import { ModelUserInfo, User } from '../../../models/model_user_info';
import type { ValueNotifier } from '../../../provider/change_notifier';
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
