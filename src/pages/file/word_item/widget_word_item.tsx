/*
 * Draws the user's local recordings and passes taps on them to a single WordItemController held
 * for the life of the widget. Loading begins during the first render, and the mount effect takes
 * over the answer and starts following running tasks. The widget listens to the controller's list,
 * so new rows or a changed selection draw it again, while each row listens to its own progress
 * entry. Whether anything is selected decides both what stands at the end of a row and whether the
 * action bar is shown.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../../navigation/navigator_view';
import { useListenable } from '../../../provider/change_notifier';
import { ComponentCircleProgress } from '../../../component/component_circle_progress';
import { ComponentRefreshList } from '../../../component/component_refresh_list';
import { PageStateView } from '../../../component/page_state_view';
import { LanguageBase } from '../../../constant/transfer_language_base';
import { BuildSettings } from '../../../constant/build_settings';
import { useTranslation } from '../../../localization/localization';
import type { MediaItem } from '../../../models/model_media_item';
import { MediaType, SyncState, TransferState } from '../../../models/wire_codes';
import { fileSystem } from '../../../platform/file_system';
import { joinPath } from '../../../platform/file_system/types';
import { useTransferEntry } from '../../../provider/app_providers';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { localBarEntries } from '../../../widgets/library/action_bar_entries';
import { LibraryActionBar } from '../../../widgets/library/library_action_bar';
import { LibraryEmpty } from '../../../widgets/library/library_empty';
import { LibraryRow, RowCheckbox, type RowThumbnail } from '../../../widgets/library/library_row';
import { useBackLeavesSelection } from '../../../widgets/library/selection_back';
import { PageFrom } from './local_rows';
import { TransferDetailMenusHelper } from '../../home/transfer_detail_menus_helper';
import { rowKey, WordItemController } from './word_item_controller';

export { PageFrom } from './local_rows';

/** A picture of the image folder as an address the page can show, while the row is on screen. */
function useImageFile(name: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (name === null) return;
    // Both variables belong to one run of the effect: `made` is the address it has to release, and
    // `live` tells a read still under way that its name is no longer wanted.
    let made: string | null = null;
    let live = true;
    void (async () => {
      try {
        const file = await fileSystem
          .get()
          .readFile(joinPath(ServiceStorageDirectory.imageDirectoryPath, name));
        // A read that ends after the cleanup must not make an address, because nothing would be
        // left to revoke it.
        if (!live) return;
        made = URL.createObjectURL(file);
        setUrl(made);
      } catch {
        // No picture: the box stays empty.
      }
    })();
    // An object URL keeps its file's data alive until it is revoked, so the address goes when the
    // name changes or the row leaves the screen.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [name]);
  return url;
}

/** The thumbnail a local row shows: the audio picture, a picture address, or its file in the image folder. */
function useRowThumbnail(row: MediaItem): RowThumbnail {
  const thumb = row.thumbUrl ?? null;
  // A video row with `clip.jpg` is read from the image folder; a value starting with `http` is
  // handed to the page as it stands.
  const isLocalFile = row.mediaType !== MediaType.audio && thumb !== null && !thumb.startsWith('http');
  // Hooks have to run in the same order on every render, so this one is called for audio rows too
  // and gets null when there is no file to read.
  const local = useImageFile(isLocalFile ? thumb : null);
  if (row.mediaType === MediaType.audio) return { kind: 'audio' };
  // `src` is null until the file has been read, and stays null when the read fails.
  if (isLocalFile) return { kind: 'video', src: local, fit: 'contain' };
  return { kind: 'video', src: thumb ?? BuildSettings.placeholderLogo, fit: 'cover' };
}

/**
 * The selection arrives as two booleans, not as the list, so that `memo` can skip the rows a
 * toggle did not touch.
 */
interface RowProps {
  row: MediaItem;
  selecting: boolean;
  selected: boolean;
  actions: WordItemController;
}

/** One local row; re-renders only when its own progress entry, row or selection changes. */
const WordItemRow = memo(function WordItemRow({ row, selecting, selected, actions }: RowProps) {
  const { t } = useTranslation();
  const entry = useTransferEntry(rowKey(row));
  const thumbnail = useRowThumbnail(row);
  const title = row.title ?? '';
  let trailing: ReactNode = null;
  // The order of the cases matters: a checkbox replaces everything while selecting, and a progress
  // entry hides the transcribe button, so a row being uploaded or followed cannot be started again
  // from here.
  if (selecting) {
    trailing = <RowCheckbox checked={selected} label={title} onChange={() => actions.toggle(row)} />;
  } else if (entry) {
    trailing = <ComponentCircleProgress entry={entry} />;
  } else if (row.isTransfer === TransferState.notTranscribed) {
    trailing = (
      <button type="button" className="library-row__transcribe" onClick={() => void actions.transcribe(row)}>
        {t('pageHome.tran')}
      </button>
    );
  }
  return (
    <LibraryRow
      title={title}
      inCloud={row.isAsync === SyncState.inCloud}
      createTime={row.createTime ?? ''}
      sizeBytes={row.size}
      durationMs={row.duration}
      failed={row.isTransfer === TransferState.failed}
      thumbnail={thumbnail}
      trailing={trailing}
      onTap={() => actions.tap(row)}
      onToggle={() => actions.toggle(row)}
    />
  );
});

/**
 * The user's local recordings: the five newest on the home tab (sized to its rows), all of them in
 * pages of 10 on the file tab. Both pick rows for the action bar, transcribe, and show each row's
 * upload, transcription and sync progress.
 */
export function WidgetWordItem({ from }: { from: PageFrom }) {
  const { t } = useTranslation();
  const route = useRoute();
  // The initializer function keeps one controller across renders; a plain expression would build
  // one and ask for the first page on every render.
  const [actions] = useState(() => new WordItemController(from).prefetch());
  const list = useListenable(actions.list);
  // `start` returns its own stop function, which React runs on unmount: it ends the reloads,
  // aborts the followed tasks and disposes of the list.
  useEffect(() => actions.start(), [actions]);
  // The sheet needs the route, which the controller does not know. Until this is set, the
  // controller's default answers undefined, the same as closing the sheet without a choice.
  useEffect(
    () => actions.setLanguageSheet(() => TransferDetailMenusHelper.showFileTranslatePreset(route)),
    [actions, route],
  );
  const selecting = list.selection.length > 0;
  const section = useRef<HTMLElement>(null);
  useBackLeavesSelection(list, selecting, section);
  const renderRow = (row: MediaItem) => (
    <WordItemRow row={row} selecting={selecting} selected={list.isSelected(row)} actions={actions} />
  );
  const bar = selecting ? (
    <LibraryActionBar
      entries={localBarEntries(LanguageBase.loadMenuItemsLocal(), list.selection, list.rows.length)}
      onAction={(type) => void actions.act(type)}
    />
  ) : null;

  // The home tab draws its rows as plain elements without a scrolling list, so the section grows
  // with them and nothing here asks for a further page.
  if (from === PageFrom.home) {
    return (
      <section ref={section} aria-label={t('second.localFile')} style={{ position: 'relative' }}>
        <PageStateView state={list.pageState} empty={<LibraryEmpty />}>
          {(rows) => (
            <div role="list">
              {rows.map((row) => (
                <div role="listitem" key={rowKey(row)}>
                  {renderRow(row)}
                </div>
              ))}
            </div>
          )}
        </PageStateView>
        {bar}
      </section>
    );
  }
  // The file tab fills its parent's height and scrolls inside it; refreshing keeps the present
  // rows on screen until the new ones arrive.
  return (
    <section
      ref={section}
      aria-label={t('second.localFile')}
      style={{ position: 'relative', height: '100%' }}
    >
      <PageStateView state={list.pageState} empty={<LibraryEmpty />}>
        {(rows) => (
          <ComponentRefreshList
            rows={rows}
            keyOf={rowKey}
            renderRow={renderRow}
            onRefresh={() => void list.refresh({ keepRows: true })}
            onLoadMore={() => void list.loadMore()}
            footer={list.status}
            label={t('second.localFile')}
            bottomInset={selecting ? 90 : 0}
          />
        )}
      </PageStateView>
      {bar}
    </section>
  );
}
