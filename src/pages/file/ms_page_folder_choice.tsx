/*
 * Lets the user pick a folder, or add one first, and then moves a fixed set of cloud items into
 * it. Tapping a row only marks it in local state; the move starts on confirmation, after which the
 * page closes and a toast reports the outcome.
 */
import { useState } from 'react';
import { ComponentPageBar } from '../../component/component_page_bar';
import { PageStateView } from '../../component/page_state_view';
import type { ModelFolder } from '../../models/model_folder';
import { useRoute } from '../../navigation/navigator_view';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { dp } from '../../widgets/design_frame';
import { addFolder, moveItems, moveNotice, useFolders } from './folder_actions';
import { FolderRowView } from './folder_row_view';

/** Picks one folder and moves the given cloud items into it. */
export function MsPageFolderChoice({ ids }: { ids: readonly number[] }) {
  const route = useRoute();
  const folders = useFolders();
  // Holds the whole folder, because the closing notice needs its title as well as its id. Rows are
  // matched by id, so the mark survives a reload that brings new folder objects.
  const [picked, setPicked] = useState<ModelFolder | null>(null);
  const [moving, setMoving] = useState(false);

  const add = async () => {
    if (await addFolder(() => UIUtil.showEditDialog('新增文件夹'))) await folders.reload();
  };

  const confirm = async () => {
    // Covers both no pick at all and a picked folder without an id; past this check picked.id is a
    // usable target.
    if (picked?.id === undefined) {
      UIUtil.showToast('请选择文件夹');
      return;
    }
    // Disables the confirm button while the move runs, so a second tap cannot send the same move
    // again.
    setMoving(true);
    const outcome = await moveItems(ids, picked.id);
    // The page closes whatever the outcome says, and the toast comes after it, worded by
    // moveNotice from the outcome and the folder's title.
    route.close();
    UIUtil.showToast(moveNotice(outcome, picked.title ?? ''), { align: { x: 0, y: 0 } });
  };

  return (
    <main aria-label="移入文件夹" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ComponentPageBar
        title="移入文件夹"
        action={
          <button
            type="button"
            aria-label="新增文件夹"
            onClick={() => void add()}
            style={{ width: dp(40), height: dp(40), border: 'none', background: 'transparent', padding: 0 }}
          >
            <img src="/assets/images/drawer/cloud_drawer_add.png" alt="" style={{ width: dp(22) }} />
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${dp(10)} 0` }}>
        <PageStateView state={folders.state}>
          {(list) => (
            <div role="list">
              {list.map((folder) => (
                <div role="listitem" key={folder.id}>
                  <FolderRowView
                    folder={folder}
                    checked={picked?.id === folder.id}
                    onTap={() => setPicked(folder)}
                    card
                  />
                </div>
              ))}
            </div>
          )}
        </PageStateView>
      </div>
      <div style={{ padding: `${dp(10)} ${dp(15)} ${dp(20)}` }}>
        <button
          type="button"
          disabled={moving}
          onClick={() => void confirm()}
          style={{
            width: '100%',
            height: dp(44),
            border: 'none',
            borderRadius: dp(22),
            background: '#3D9AFF',
            color: '#FFFFFF',
            font: 'inherit',
            fontSize: dp(16),
          }}
        >
          确定
        </button>
      </div>
    </main>
  );
}
