import type { MediaItem } from '../../../models/model_media_item';
import { HandMediaMenusType as Menu } from '../../../models/model_menu_types';
import type { TagValue } from '../../../models/model_tag_value';
import { TransferState } from '../../../models/wire_codes';
import { openMediaDetail } from '../../home/open_media_detail';
import { appProviders } from '../../../provider/app_providers';
import { TransferLoadingProvider } from '../../../provider/transfer_loading_provider';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { LibraryListController } from '../library_list_controller';
import {
  BUSY_ROW_TEXT,
  confirmDelete,
  deleteRows,
  renameRow,
  syncRows,
  transcribeRow,
} from './local_row_actions';
import { loadLocalPage, type PageFrom } from './local_rows';
import { followRowTask, isRowFollowed, type RowOwner } from './row_task_follow';

const progress = () => appProviders.read(TransferLoadingProvider);
export const rowKey = (row: MediaItem): number => row.id ?? -1;

export type LanguageSheet = () => Promise<TagValue | undefined>;

/**
 * The local list's data and actions, apart from its view: loads the rows (the five newest, or pages
 * of 10), reloads on every library change, follows the running tasks of its rows while it stands, and
 * runs the row and action-bar actions.
 */
export class WordItemController extends LibraryListController<MediaItem> {
  /**
   * This list as the follower of its rows' tasks: its signal aborts when the list goes, which stops the
   * polls it started.
   */
  private owner: RowOwner = this.ownerUntil(new AbortController().signal);
  private chooseLanguage: LanguageSheet = () => Promise.resolve(undefined);
  /** The first page asked for before the view has mounted; `start` takes it over. */
  private prefetched = false;
  private started = false;

  constructor(from: PageFrom) {
    super({
      loadPage: (page) => loadLocalPage(from, page),
      keyOf: rowKey,
      onPage: (rows) => this.followRunningTasks(rows),
    });
  }

  /** The file language sheet the transcribe button opens. */
  setLanguageSheet(sheet: LanguageSheet): void {
    this.chooseLanguage = sheet;
  }

  /**
   * Asks for the first page at once, while the view is still being drawn, so the rows come as early as
   * they can; `start` takes the answer over.
   */
  prefetch(): this {
    this.prefetched = true;
    void this.list.refresh();
    return this;
  }

  /** Loads the first page and listens for library changes; returns what stops it all. */
  start(): () => void {
    const standing = new AbortController();
    this.owner = this.ownerUntil(standing.signal);
    this.started = true;
    if (this.prefetched) {
      this.prefetched = false;
      // The first page came before anything could follow its tasks.
      this.followRunningTasks(this.list.rows);
    } else {
      void this.list.refresh();
    }
    const stopReloads = this.reloadOnLibraryChanges();
    return () => {
      stopReloads();
      standing.abort();
      this.started = false;
      this.list.dispose();
    };
  }

  private ownerUntil(signal: AbortSignal): RowOwner {
    return { signal, reload: () => this.list.refresh({ keepRows: true }) };
  }

  /** Rows with a task id and no transcript yet: their task is followed while the list stands. */
  private followRunningTasks(rows: readonly MediaItem[]): void {
    if (!this.started) return;
    for (const row of rows) {
      const { id, cloudId, isTransfer } = row;
      if (id === undefined || cloudId === undefined || isTransfer !== TransferState.notTranscribed) continue;
      if (progress().entry(id) !== undefined || isRowFollowed(id)) continue;
      followRowTask(row, cloudId, this.owner);
    }
  }

  /** A busy row only says so; otherwise its detail page opens. */
  protected open(row: MediaItem): void {
    if (row.id !== undefined && progress().entry(row.id) !== undefined) UIUtil.showToast(BUSY_ROW_TEXT);
    else void openMediaDetail(row);
  }

  transcribe(row: MediaItem): Promise<void> {
    return transcribeRow(row, () => this.chooseLanguage(), this.owner);
  }

  /** Runs an action-bar entry on the current selection. */
  async act(type: Menu): Promise<void> {
    const selection = [...this.list.selection];
    switch (type) {
      case Menu.async:
        syncRows(selection);
        return;
      case Menu.delete:
        if (!(await confirmDelete(selection.length))) return;
        await deleteRows(selection, (row) => this.list.removeRows([rowKey(row)]));
        return;
      case Menu.rename:
        if (selection[0]) await renameRow(selection[0]);
        return;
      default:
        this.pickAction(type);
        return;
    }
  }
}
