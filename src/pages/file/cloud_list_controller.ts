import { createElement } from 'react';
import { Api } from '../../api/api';
import { isSignInRefused } from '../../api/request_interceptors';
import { failureMessage } from '../../component/page_state_view';
import { ModelCloudFile } from '../../models/model_cloud_file';
import { HandMediaMenusType as Menu, SystemMenuType } from '../../models/model_menu_types';
import { StarStatus, WireFlag } from '../../models/wire_codes';
import { appProviders } from '../../provider/app_providers';
import { CategoryProvider, type CloudCategory } from '../../provider/category_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { eventBus, EventSelectCloudCategory } from '../../services/service_eventbus';
import { LogUtil } from '../../utils/logger';
import { UtilsLocalStorage } from '../../utils/utils_local_storage';
import { UtilsNavigator } from '../../utils/utils_router';
import { askNewTitle, confirmDelete } from './word_item/local_row_actions';
import { openMediaDetail } from '../home/open_media_detail';
import { MsPageFolderChoice } from './ms_page_folder_choice';
import { LibraryListController } from './library_list_controller';
import { openSignInPage } from './sign_in_offer';

/** The cloud library's page size: a page of fewer items is the last. */
export const CLOUD_PAGE_SIZE = 10;

export interface CloudFilters {
  folderId: number | null;
  starStatus: number | null;
  isRecycle: number | null;
}

/** The filters of a category: all items, the recycle bin, the favourites or one folder. */
export function filtersOf(category: CloudCategory): CloudFilters {
  const filters: CloudFilters = { folderId: null, starStatus: null, isRecycle: null };
  if (category === SystemMenuType.isRecycle) filters.isRecycle = WireFlag.yes;
  else if (category === SystemMenuType.starStatus) filters.starStatus = WireFlag.yes;
  else if (typeof category === 'number') filters.folderId = category;
  return filters;
}

const itemKey = (item: ModelCloudFile): number => item.id ?? -1;

/** A copy of the record with some fields changed, so the list sees a new row. */
const withFields = (item: ModelCloudFile, fields: Partial<ModelCloudFile>): ModelCloudFile =>
  Object.assign(new ModelCloudFile(), item, fields);

/**
 * The cloud list's data and actions, apart from its view: pages of the chosen category, the
 * category followed from the folder drawer, and the action bar's delete, rename, star and move.
 */
export class CloudListController extends LibraryListController<ModelCloudFile> {
  private filters: CloudFilters = filtersOf(SystemMenuType.all);
  private signInOpen = false;

  constructor() {
    super({
      loadPage: async (page) => {
        const { folderId, starStatus, isRecycle } = this.filters;
        const rows = await Api.apiCloudFileList(page, folderId, starStatus, isRecycle);
        return { rows, more: rows.length >= CLOUD_PAGE_SIZE };
      },
      keyOf: itemKey,
    });
  }

  get inRecycleBin(): boolean {
    return this.filters.isRecycle === WireFlag.yes;
  }

  /**
   * The list could not load because nobody is signed in (or the sign-in lapsed): a retry cannot help,
   * so the page offers the sign-in instead.
   */
  get needsSignIn(): boolean {
    return this.list.rows.length === 0 && isSignInRefused(this.list.failureShown);
  }

  /**
   * Opens the sign-in page (once, however often it is tapped); a sign-in starts the app over, and the
   * list loads when it is shown again. When a sign-in was stored meanwhile, the list loads again instead.
   */
  async signIn(): Promise<void> {
    if (this.signInOpen) return;
    this.signInOpen = true;
    try {
      if ((await UtilsLocalStorage.get('token').catch(() => null)) !== null) {
        void this.list.refresh();
        return;
      }
      await openSignInPage();
    } finally {
      this.signInOpen = false;
    }
  }

  /** Takes the category the drawer last chose and loads; follows later choices and library changes. */
  start(): () => void {
    this.filters = filtersOf(appProviders.read(CategoryProvider).id);
    void this.list.refresh();
    const categories = eventBus.on(EventSelectCloudCategory).listen((event) => {
      this.filters = filtersOf(event.value);
      // The old category's rows go at once: none of them may show under the new one.
      void this.list.refresh();
    });
    const stopReloads = this.reloadOnLibraryChanges();
    return () => {
      categories.cancel();
      stopReloads();
      this.list.dispose();
    };
  }

  protected open(item: ModelCloudFile): void {
    void openMediaDetail(item);
  }

  async act(type: Menu): Promise<void> {
    const selection = [...this.list.selection];
    switch (type) {
      case Menu.delete:
        return this.delete(selection);
      case Menu.rename:
        if (selection[0]) await this.rename(selection[0]);
        return;
      case Menu.star:
        this.star(selection);
        return;
      case Menu.move:
        this.list.clearSelection();
        void UtilsNavigator.push(
          createElement(MsPageFolderChoice, { ids: selection.map(itemKey).filter((id) => id >= 0) }),
        );
        return;
      default:
        this.pickAction(type);
        return;
    }
  }

  /**
   * Moves the items to the recycle bin (or, in the bin, deletes them for good), one after another; the
   * first refusal ends the batch and is shown. The list then reloads to show what the server holds.
   */
  private async delete(selection: readonly ModelCloudFile[]): Promise<void> {
    if (!(await confirmDelete(selection.length))) return;
    const forGood = this.inRecycleBin;
    UIUtil.showToastLoading();
    let refused: unknown = null;
    for (const item of selection) {
      if (item.id === undefined) continue;
      try {
        if (forGood) await Api.apiFolderDeleteFilePermanently(item.id);
        else await Api.apiFolderDeleteFile(item.id);
      } catch (failure) {
        refused = failure;
        break;
      }
      this.list.removeRows([item.id]);
    }
    UIUtil.closeAllLoading();
    if (refused !== null) UIUtil.showToast(failureMessage(refused));
    this.list.clearSelection();
    void this.list.refresh();
  }

  /** Shows the new title at once; when the server refuses it, the old title comes back with the reason. */
  private async rename(item: ModelCloudFile): Promise<void> {
    const title = await askNewTitle(item.title ?? '');
    if (title === undefined || item.id === undefined) return;
    const id = item.id;
    const before = item.title;
    this.list.replaceRow(withFields(this.list.rowOf(id) ?? item, { title }));
    this.list.clearSelection();
    try {
      await Api.apiFolderUpdateFileTitle(id, title);
    } catch (failure) {
      LogUtil.e(`rename of ${id}: ${String(failure)}`);
      const shown = this.list.rowOf(id);
      if (shown?.title === title) this.list.replaceRow(withFields(shown, { title: before }));
      UIUtil.showToast(failureMessage(failure));
    }
  }

  /** Flips each item's star on its own, at once; an item the server refuses gets its old star back. */
  private star(selection: readonly ModelCloudFile[]): void {
    for (const item of selection) {
      if (item.id === undefined) continue;
      const id = item.id;
      const was = this.list.rowOf(id)?.starStatus ?? item.starStatus;
      const next = was === StarStatus.starred ? StarStatus.notStarred : StarStatus.starred;
      const shown = this.list.rowOf(id);
      if (shown) this.list.replaceRow(withFields(shown, { starStatus: next }));
      Api.apiFolderAddFavorite(id, next).catch((failure: unknown) => {
        LogUtil.e(`star of ${id}: ${String(failure)}`);
        const now = this.list.rowOf(id);
        if (now?.starStatus === next) this.list.replaceRow(withFields(now, { starStatus: was }));
        UIUtil.showToast(failureMessage(failure));
      });
    }
    this.list.clearSelection();
  }
}
