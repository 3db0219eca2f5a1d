import { Api, type CloudSentence } from '../../../api/api';
import { failureText } from '../../../api/request_failure';
import { LanguageBase } from '../../../constant/transfer_language_base';
import { renameByIdMixin, updateLocalByIdMixin } from '../../../mixins/mixin_sqllite';
import type { TransferContext } from '../../../mixins/mixin_transfer';
import { HandMediaMenusType } from '../../../models/model_menu_types';
import type { MediaItem } from '../../../models/model_media_item';
import { ModelSocket } from '../../../models/model_socket';
import type { ModelTingwuDetail } from '../../../models/model_tingwu_detail';
import { joinPath } from '../../../platform/file_system/types';
import { createSerialQueue } from '../../../platform/serial_queue';
import { ChangeNotifier, ValueNotifier } from '../../../provider/change_notifier';
import { getFileName } from '../../../rvo_lib/utils/ui_format';
import { LogUtil } from '../../../utils/logger';
import type { DetailMediaSource, DetailPlayback } from './detail_playback';
import type { DetailUi } from './detail_ui';
import type { DetailVariant } from './detail_variant';
import { isCloudItem } from './detail_item';
import { DetailTask } from './detail_task';
import { followPlayback, positionMs, type VisibleRows } from './transcript_follow';

/** A word drawn in its own style inside paragraph texts: the brand phrase, or the last search. */
export interface HighlightWord {
  readonly word: string;
  readonly style: 'brand' | 'search';
}

export const BRAND_PHRASE = 'Brellow转写';
export const PLAY_SPEEDS = [0.5, 1.0, 1.5, 2.0] as const;
const NORMAL_SPEED_INDEX = 1;

/** The tabs under the title block: the transcript, and the AI results shown once the AI flow ran. */
export const DetailTab = { transcript: 0, summary: 1, mindMap: 2 } as const;

/** The edit upload's layout of a paragraph; a paragraph without a speaker goes without `role`. */
export function cloudEditSentence(p: ModelSocket): CloudSentence {
  const sentence: CloudSentence = { text: p.result ?? null, s: p.begin ?? null, e: p.end ?? null };
  if (p.spkid !== undefined) sentence.role = p.spkid;
  sentence.id = p.sid ?? null;
  return sentence;
}

/**
 * The state of one open detail page, audio or video: the item, the transcript and its selection, the
 * search, the tabs, the transcription task and the AI results. Views read slices of it (it notifies on
 * every change of these fields); the play position is the playback's own value and never notifies here.
 * Everything it starts (requests, dialogs, polls) checks `signal` after each await: once the page has
 * closed, nothing it left running changes the page any more. Row writes that started still finish.
 */
export class DetailPageStore extends ChangeNotifier {
  private _item: MediaItem;
  private _transcript: readonly ModelSocket[] | undefined;
  private _selected: ModelSocket | null = null;
  private _isProcessing = false;
  private _transferScale: number | undefined = 0;
  private _tabIndex: number = DetailTab.transcript;
  private _showTabs = false;
  private _isSearching = false;
  private _highlightWords: readonly HighlightWord[] = [{ word: BRAND_PHRASE, style: 'brand' }];
  private _speedIndex = NORMAL_SPEED_INDEX;
  private _isFullScreen = false;
  /** Set by the AI flow: true until a finished result arrives. */
  aiLoading = true;
  /** Set by the AI flow: the result shown on the AI tabs. */
  aiDetail: ModelTingwuDetail | null = null;
  /**
   * Set by the AI flow: why the AI tabs have no result to show (the failure of the last request while
   * `aiLoading`), shown in place of the placeholders; null while one is asked for or once one came.
   */
  aiFailure: string | null = null;

  /** Upload percentage of the upload overlay (transcription and sync). */
  readonly uploadPercent = new ValueNotifier(0);

  private readonly closing = new AbortController();
  private readonly localSaves = createSerialQueue();
  private lastJumpIndex = 0;
  private visibleRows: VisibleRows | null = null;
  private jumpList: ((index: number) => void) | null = null;
  private readonly detach: (() => void)[] = [];
  private opened = false;
  private holders = 0;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  /** The transcription task: a cloud item's first load, following a task, sending the item. */
  readonly task: DetailTask;

  constructor(
    item: MediaItem,
    readonly variant: DetailVariant,
    readonly playback: DetailPlayback,
    readonly ui: DetailUi,
    options: { taskIntervalMs?: number } = {},
  ) {
    super();
    this._item = item;
    this._transcript = item.recordList ? [...item.recordList] : undefined;
    this.task = new DetailTask(this, options.taskIntervalMs);
  }

  // What views read.

  get item(): MediaItem {
    return this._item;
  }
  /** A fresh list after every change; undefined while the item has no transcript (an empty one is a list). */
  get transcript(): readonly ModelSocket[] | undefined {
    return this._transcript;
  }
  get selectedSentence(): ModelSocket | null {
    return this._selected;
  }
  get isProcessing(): boolean {
    return this._isProcessing;
  }
  get transferScale(): number | undefined {
    return this._transferScale;
  }
  get tabIndex(): number {
    return this._tabIndex;
  }
  get showTabs(): boolean {
    return this._showTabs;
  }
  get isSearching(): boolean {
    return this._isSearching;
  }
  get highlightWords(): readonly HighlightWord[] {
    return this._highlightWords;
  }
  get speed(): number {
    return PLAY_SPEEDS[this._speedIndex]!;
  }
  get isFullScreen(): boolean {
    return this._isFullScreen;
  }
  get isCloud(): boolean {
    return isCloudItem(this._item);
  }
  /** Aborted when the page closes. */
  get signal(): AbortSignal {
    return this.closing.signal;
  }
  get closed(): boolean {
    return this.closing.signal.aborted;
  }
  get transferContext(): TransferContext {
    return this.ui.transfer;
  }

  /** The page's medium: a cloud item's address, or the file named by `media_url` in the variant's folder. */
  mediaSource(): DetailMediaSource {
    const url = this._item.mediaUrl ?? '';
    return this.isCloud
      ? { kind: 'url', url }
      : { kind: 'file', path: joinPath(this.variant.mediaFolder(), url) };
  }

  // Life of the page.

  /**
   * Sets the player's medium (never plays), starts following the play position and, for a cloud item,
   * loads its task. Runs once.
   */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.detach.push(this.playback.position.addListener(() => this.follow()));
    void this.playback.open(this.mediaSource()).catch((e: unknown) => {
      if (!this.closed) LogUtil.e(`detail page: the medium does not open: ${failureText(e)}`);
    });
    if (this.isCloud) void this.task.showCloudDetail();
  }

  /**
   * For the page's view: opens the page state and answers the release. The state closes shortly after
   * the last release, unless it is held again first (a view mounted, unmounted and mounted again at once).
   */
  hold(): () => void {
    if (this.closed) return () => undefined;
    this.holders++;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    this.open();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holders > 0) return;
      this.releaseTimer = setTimeout(() => this.dispose(), 0);
    };
  }

  /** The page closes: stops playback and everything it was following; nothing it started touches it again. */
  dispose(): void {
    if (this.closed) return;
    this.closing.abort();
    for (const undo of this.detach.splice(0)) undo();
    this.jumpList = null;
    this.playback.close();
  }

  /** What a back press does: false (and the variant's notice) while a task is submitted or followed. */
  mayLeave(): boolean {
    if (!this._isProcessing) return true;
    this.ui.toast(this.ui.tr(this.variant.backRefusedKey));
    return false;
  }

  // Changes, for this store and the flows that run on it.

  /** Changes fields and tells the views once. */
  protected set(patch: () => void): void {
    if (this.closed) return;
    patch();
    this.notifyListeners();
  }

  /** The item shown becomes `item` (a task result, a row read again). */
  replaceItem(item: MediaItem): void {
    this.set(() => {
      this._item = item;
      this._transcript = item.recordList ? [...item.recordList] : undefined;
      this._selected = null;
    });
  }

  /** The item's transcript becomes `paragraphs`, in place on the item the page shares with its list. */
  setTranscript(paragraphs: ModelSocket[]): void {
    this.set(() => {
      this._item.recordList = paragraphs;
      this._transcript = [...paragraphs];
    });
  }

  setProcessing(on: boolean): void {
    this.set(() => (this._isProcessing = on));
  }

  setTransferScale(scale: number | undefined): void {
    this.set(() => (this._transferScale = scale));
  }

  setTab(index: number): void {
    this.set(() => (this._tabIndex = index));
  }

  /** The AI flow shows the tab bar (for the rest of the page's life) on the tab it names. */
  showTabsAt(index: number): void {
    this.set(() => {
      this._showTabs = true;
      this._tabIndex = index;
    });
  }

  /** The AI flow's results: views of the AI tabs re-render. */
  aiChanged(): void {
    this.set(() => undefined);
  }

  setFullScreen(on: boolean): void {
    this.set(() => (this._isFullScreen = on));
  }

  // Transcript list.

  /**
   * The list view hands over how it jumps to a row; null when it goes. A list drawn again (back from
   * the video's full screen) starts at its top, so it follows the current paragraph afresh.
   */
  attachList(jump: ((index: number) => void) | null): void {
    this.jumpList = jump;
    if (jump === null) {
      this.lastJumpIndex = -1;
      this.visibleRows = null;
    }
  }

  /** The list reports the rows on screen; following runs again. */
  rowsVisible(rows: VisibleRows): void {
    this.visibleRows = rows;
    this.follow();
  }

  /** Brings the paragraph under the play position into view when it changed to one off screen. */
  follow(): void {
    const paragraphs = this._transcript;
    if (!paragraphs || this.closed) return;
    if (this.variant.kind === 'video' && this._isFullScreen) return;
    const step = followPlayback(
      paragraphs,
      positionMs(this.playback.position.value),
      this.lastJumpIndex,
      this.visibleRows,
    );
    this.lastJumpIndex = step.lastJumpIndex;
    if (step.jumpTo !== null) this.jumpList?.(step.jumpTo);
  }

  /** A tap: the player moves to the paragraph's start (neither starting nor stopping) and the selection goes. */
  async tapParagraph(p: ModelSocket): Promise<void> {
    this.set(() => (this._selected = null));
    if (p.begin === undefined) return;
    try {
      await this.playback.seek(p.begin);
    } catch (e) {
      if (!this.closed) this.ui.toast(failureText(e));
    }
  }

  /** A long press selects the paragraph, or clears the selection when it was the one selected. */
  longPressParagraph(p: ModelSocket): void {
    this.set(() => (this._selected = this._selected === p ? null : p));
  }

  clearSelection(): void {
    this.set(() => (this._selected = null));
  }

  /** The action bar's entries. */
  menuEntries() {
    return LanguageBase.loadDetailMenus();
  }

  /** Runs one action-bar entry on the selected paragraph. */
  async runMenuAction(type: HandMediaMenusType): Promise<void> {
    const p = this._selected;
    if (!p) return;
    switch (type) {
      case HandMediaMenusType.delete: {
        const confirmed = await this.ui.confirm(p.result ?? '', this.ui.tr('supply.besureDelete'));
        if (this.closed || confirmed !== true) return;
        const list = this._item.recordList ?? [];
        this.setTranscript(list.filter((x) => x !== p));
        await this.changeContent();
        break;
      }
      case HandMediaMenusType.edit: {
        const text = await this.ui.editText(this.editDialogTitle(), p.result ?? '', this.variant.dialogs);
        if (this.closed || text === undefined || text === '') return;
        const list = this._item.recordList ?? [];
        this.setTranscript(list.map((x) => (x === p ? new ModelSocket({ ...x, result: text }) : x)));
        await this.changeContent();
        break;
      }
      case HandMediaMenusType.copy:
        try {
          await this.ui.copy(p.result ?? '');
        } catch (e) {
          if (!this.closed) this.ui.toast(failureText(e));
        }
        break;
      default:
        break;
    }
    if (this._selected === p) this.clearSelection();
  }

  private editDialogTitle(): string {
    return this.variant.dialogs === 'app' ? this.ui.tr('supply.editTitle') : this.variant.editTitle;
  }

  /**
   * Saves the whole transcript: a cloud item's through the edit upload, a local item's into its row.
   * Local saves run in call order and are awaited; any failure is said in a toast and the change stays
   * on screen.
   */
  async changeContent(): Promise<void> {
    const item = this._item;
    const paragraphs = [...(item.recordList ?? [])];
    try {
      if (isCloudItem(item)) {
        if (item.cloudId === undefined) throw new Error('no cloud id');
        await Api.apiEditContent(item.cloudId, paragraphs.map(cloudEditSentence));
      } else {
        const id = item.id;
        if (id === undefined) throw new Error('no local row');
        await this.localSaves(() => updateLocalByIdMixin(id, { record_list: JSON.stringify(paragraphs) }));
      }
    } catch (e) {
      if (!this.closed) this.ui.toast(failureText(e));
    }
  }

  // Title.

  /**
   * Renames the item: the typed base name keeps the current extension. A blank name changes nothing. A
   * cloud item is renamed on the server; a local one in its row. A refused rename keeps (or puts back)
   * the old title and says why.
   */
  async rename(): Promise<void> {
    const title = this.variant.dialogs === 'app' ? this.ui.tr('supply.editTitle') : this.variant.renameTitle;
    const typed = await this.ui.editText(title, '', this.variant.dialogs);
    if (this.closed || typed === undefined || typed.trim() === '') return;
    const item = this._item;
    const oldTitle = item.title;
    const newTitle = getFileName(oldTitle ?? '', typed);
    const cloud = isCloudItem(item);
    const showNow = !cloud || this.variant.renamesAtOnce;
    if (showNow) this.set(() => (item.title = newTitle));
    try {
      const id = item.id;
      if (id === undefined) throw new Error('no id');
      if (cloud) await Api.apiFolderUpdateFileTitle(id, newTitle);
      else await renameByIdMixin(id, newTitle);
      if (!showNow) this.set(() => (item.title = newTitle));
    } catch (e) {
      if (this.closed) return;
      if (showNow && item.title === newTitle) this.set(() => (item.title = oldTitle));
      this.ui.toast(failureText(e));
    }
  }

  // Search.

  setSearching(on: boolean): void {
    this.set(() => (this._isSearching = on && this.variant.searches));
  }

  /** The search field's whole text: a non-empty one becomes the only highlighted word and stays so. */
  searchChanged(query: string): void {
    if (query === '') return;
    this.set(() => (this._highlightWords = [{ word: query, style: 'search' }]));
  }

  // Playback.

  /** 1.0 -> 1.5 -> 2.0 -> 0.5 -> 1.0; the rate reaches the player only on a press. */
  cycleSpeed(): void {
    const next = this._speedIndex <= 2 ? this._speedIndex + 1 : 0;
    this.set(() => (this._speedIndex = next));
    this.playback.setRate(PLAY_SPEEDS[next]!);
  }

  async togglePlay(): Promise<void> {
    try {
      await this.playback.togglePlay(this.mediaSource());
    } catch (e) {
      if (!this.closed) this.ui.toast(failureText(e));
    }
  }

  async seekTo(ms: number): Promise<void> {
    try {
      await this.playback.seek(ms);
    } catch (e) {
      if (!this.closed) this.ui.toast(failureText(e));
    }
  }
}
