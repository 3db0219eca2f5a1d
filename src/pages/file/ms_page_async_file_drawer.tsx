/*
 * Draws the side drawer that decides which part of the cloud library is listed, and lets the user
 * manage folders in place. Choosing a row announces the category on the event bus, stores it in
 * CategoryProvider and closes the route, so the drawer hands nothing back through its own promise.
 * Folders come from useFolders and are reloaded after a successful change, whereas the system
 * counts are loaded once per opening. A single editing flag, owned by the page and passed to the
 * header, switches the rows between choosing and editing.
 */
import { useState } from 'react';
import { Api } from '../../api/api';
import { PageState, PageStateView, usePageLoad } from '../../component/page_state_view';
import { tr, useTranslation } from '../../localization/localization';
import type { ModelFolder } from '../../models/model_folder';
import { SystemMenuType } from '../../models/model_menu_types';
import { appNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/navigator_view';
import { useProvider, useProviderOnce } from '../../provider/app_providers';
import { CategoryProvider, type CloudCategory } from '../../provider/category_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { eventBus, EventSelectCloudCategory } from '../../services/service_eventbus';
import { UtilsCustom } from '../../utils/utils_custom';
import { dp } from '../../widgets/design_frame';
import { storageText } from '../../widgets/library/library_format';
import { addFolder, deleteFolder, renameFolder, useFolders } from './folder_actions';
import { CategoryRowView, FolderRowView } from './folder_row_view';
import { openSignInPage, SignInOffer } from './sign_in_offer';
import './ms_page_async_file_drawer.css';

/** One system category of the drawer: its title, icon, item count and category. */
export class FileMenusModel {
  /**
   * The category does double duty: it is the value a tap chooses and the React key of the row, so
   * no two rows may share one.
   */
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly count: number,
    readonly category: SystemMenuType,
  ) {}
}

/**
 * The order matters: systemRows pairs each entry with the count at the same index, so moving or
 * adding a row means changing the counted array in MsPageAsyncFileDrawer as well. Titles are
 * translation keys, since this array is built once at module load and a translated text would stay
 * in the language of that moment.
 */
const SYSTEM_ROWS = [
  ['fileManage.tbFile', 'cloud_drawer_cloud', SystemMenuType.all],
  ['fileManage.cloudHs', 'cloud_drawer_del', SystemMenuType.isRecycle],
  ['fileManage.favorites', 'cloud_drawer_star', SystemMenuType.starStatus],
] as const;

const drawerIcon = (name: string) => `/assets/images/drawer/${name}.png`;

/** The three category rows, with the counts once they are known. */
function systemRows(counts: readonly number[]): FileMenusModel[] {
  // Titles are looked up anew on each call. A missing count falls back to 0, which keeps every row
  // in place however short the array is.
  return SYSTEM_ROWS.map(
    ([title, icon, category], i) => new FileMenusModel(tr(title), drawerIcon(icon), counts[i] ?? 0, category),
  );
}

/** Opens the folder drawer over the file tab. */
export function openCloudDrawer(): Promise<unknown> {
  // The drawer closes without a result, so a caller that wants the chosen category must take it
  // from EventSelectCloudCategory or CategoryProvider.
  return appNavigator.push(<MsPageAsyncFileDrawer />, { kind: 'drawer', transition: 'none' });
}

/**
 * Keeps no state of its own: the page owns the editing flag, because the rows below depend on it
 * too. The finish button replaces both the edit and the add button, so a folder can be added only
 * outside editing mode.
 */
function DrawerHeader({
  editing,
  setEditing,
  onAdd,
}: {
  editing: boolean;
  setEditing: (on: boolean) => void;
  onAdd: () => void;
}) {
  const { t } = useTranslation();
  const user = useProvider(UserInfoProvider).userInfo?.user;
  // The truthiness test also sends an empty avatar string to the logo, which ?? would let through
  // as an image without a source.
  const avatar = user?.avatar ? user.avatar : '/assets/images/cloud_logo.png';
  const iconButton = { width: dp(36), height: dp(36), padding: 0, border: 'none', background: 'transparent' };
  return (
    <header className="cloud-drawer__header">
      <img className="cloud-drawer__avatar" src={avatar} alt="" />
      <span className="cloud-drawer__user">
        <span className="cloud-drawer__name">{user?.nickname ?? t('pageUser.pleaseLogin')}</span>
        <span className="cloud-drawer__storage">
          {`${t('third.storage')}: ${storageText(user?.storageTotal, user?.storageInit)}`}
        </span>
      </span>
      <span className="cloud-drawer__tools">
        {editing ? (
          <button type="button" className="cloud-drawer__finish" onClick={() => setEditing(false)}>
            {t('xy.finish')}
          </button>
        ) : (
          <>
            <button
              type="button"
              aria-label={t('supply.edit')}
              style={iconButton}
              onClick={() => setEditing(true)}
            >
              <img src={drawerIcon('cloud_drawer_editall')} alt="" style={{ width: dp(20) }} />
            </button>
            <button type="button" aria-label={t('supply.addFolder')} style={iconButton} onClick={onAdd}>
              <img src={drawerIcon('cloud_drawer_add')} alt="" style={{ width: dp(20) }} />
            </button>
          </>
        )}
      </span>
    </header>
  );
}

/**
 * The file tab's side drawer: the user and storage, the three system categories with their counts
 * and the user's folders. A tap chooses what the cloud list shows; editing adds, renames and deletes
 * folders.
 */
export function MsPageAsyncFileDrawer() {
  const { t } = useTranslation();
  const route = useRoute();
  // Read for the check marks, which compare its id with a row's category or folder id; writing
  // goes through categoryStore.
  const categories = useProvider(CategoryProvider);
  const categoryStore = useProviderOnce(CategoryProvider);
  // While on, the system rows are disabled, no row shows a check mark and the folder rows get
  // their delete and rename buttons. It starts off each time the drawer is mounted.
  const [editing, setEditing] = useState(false);
  const folders = useFolders();
  const reloadFolders = folders.reload;
  // Counts stay 0 until they arrive (and when they cannot be read).
  const counts = PageState.valueOf(usePageLoad(() => Api.apiFolderShowCount(), []).state);

  // Both kinds of row end here, with a system category or a folder id. The event carries the
  // category itself, because the store still holds the former one when it is fired.
  const choose = (category: CloudCategory) => {
    eventBus.fire(new EventSelectCloudCategory(category));
    categoryStore.assign(category);
    route.close();
  };
  const add = async () => {
    // The dialog is passed as a function, so addFolder decides when to ask for the name. A false
    // answer skips the reload.
    if (await addFolder(() => UtilsCustom.showEditDialog(tr('supply.addFolder')))) await reloadFolders();
  };
  /** A folder change, then the folder list again (the counts stay until the drawer opens again). */
  const run = async (change: Promise<boolean>) => {
    // The change is already under way when its promise arrives here, as the row buttons call
    // deleteFolder or renameFolder first. A false result leaves the shown list alone.
    if (await change) await reloadFolders();
  };
  // Handed to deleteFolder as its confirmation step. Anything but an exact true counts as a no, so
  // a dialog that resolves with undefined is a refusal.
  const confirmFolderDelete = async (title: string) =>
    (await UtilsCustom.showAlertDialog(`${tr('supply.besureDelete')}【${title}】?`)) === true;

  // Same order as SYSTEM_ROWS. With allNumber 12, recycleNumber 3 and starNumber 5 this is [12, 3,
  // 5], and the second row, the recycle bin, shows (3).
  const counted = [counts?.allNumber ?? 0, counts?.recycleNumber ?? 0, counts?.starNumber ?? 0];
  // A folder load that fails for want of a sign-in swaps only the folder part for the offer; the
  // system rows above stay usable. With no folders the empty view is null, so nothing is drawn
  // beneath the system rows.
  return (
    <div className="cloud-drawer">
      <button
        type="button"
        className="cloud-drawer__barrier"
        aria-label={t('supply.close')}
        onClick={() => route.close()}
      />
      <nav className="cloud-drawer__panel" aria-label={t('second.cloudFile')}>
        <DrawerHeader editing={editing} setEditing={setEditing} onAdd={() => void add()} />
        <div className="cloud-drawer__list">
          <div role="list">
            {systemRows(counted).map((row) => (
              <div role="listitem" key={row.category}>
                <CategoryRowView
                  icon={row.icon}
                  title={row.title}
                  count={row.count}
                  checked={!editing && categories.id === row.category}
                  disabled={editing}
                  onTap={() => choose(row.category)}
                />
              </div>
            ))}
          </div>
          {folders.needsSignIn && folders.state.kind === 'error' ? (
            <SignInOffer
              compact
              message={folders.state.message}
              onSignIn={() => {
                // The drawer is closed before the sign-in page opens, so it does not remain on the
                // stack beneath that page.
                route.close();
                void openSignInPage();
              }}
            />
          ) : (
            <PageStateView state={folders.state} compact empty={null}>
              {(list) => (
                <div role="list">
                  {list.map((folder) => (
                    <div role="listitem" key={folder.id}>
                      <FolderRowView
                        folder={folder}
                        checked={!editing && folder.id !== undefined && categories.id === folder.id}
                        onTap={() => {
                          // Folder rows are not disabled while editing, which would dim them to
                          // 0.45 opacity, so the tap is ignored here instead. A folder without an
                          // id cannot be chosen either, as there would be nothing to store as the
                          // category.
                          if (!editing && folder.id !== undefined) choose(folder.id);
                        }}
                        trailing={
                          editing ? (
                            <FolderEditButtons
                              folder={folder}
                              onDelete={() => void run(deleteFolder(folder, confirmFolderDelete))}
                              onRename={() => void run(renameFolder(folder))}
                            />
                          ) : null
                        }
                      />
                    </div>
                  ))}
                </div>
              )}
            </PageStateView>
          )}
        </div>
      </nav>
    </div>
  );
}

/**
 * Passed as the row's trailing content, which CategoryRowView places beside its main button rather
 * than inside it, so pressing delete or rename does not also fire the row's tap. The labels add
 * the folder's title, so that a screen reader can tell the buttons of different rows apart.
 */
function FolderEditButtons({
  folder,
  onDelete,
  onRename,
}: {
  folder: ModelFolder;
  onDelete: () => void;
  onRename: () => void;
}) {
  const { t } = useTranslation();
  const style = { width: dp(36), height: dp(40), padding: 0, border: 'none', background: 'transparent' };
  return (
    <span style={{ display: 'flex', paddingInlineEnd: dp(6) }}>
      <button
        type="button"
        aria-label={`${t('supply.delete')} ${folder.title ?? ''}`}
        style={style}
        onClick={onDelete}
      >
        <img src={drawerIcon('cloud_drawer_del2')} alt="" style={{ width: dp(18) }} />
      </button>
      <button
        type="button"
        aria-label={`${t('supply.rename')} ${folder.title ?? ''}`}
        style={style}
        onClick={onRename}
      >
        <img src={drawerIcon('cloud_drawer_edit')} alt="" style={{ width: dp(18) }} />
      </button>
    </span>
  );
}
