/*
 * Shows the cloud items as a refreshable, paged list with a selection mode. CloudListController
 * holds the list and carries out the actions; the page redraws when that list notifies, and passes
 * taps, refreshes and bar actions back. Selection mode has no flag of its own: it is on while at
 * least one item is selected, and that one condition drives the checkboxes, the action bar and the
 * back handling.
 */
import { star } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { ComponentRefreshList } from '../../component/component_refresh_list';
import { PageStateView } from '../../component/page_state_view';
import { BuildSettings } from '../../constant/build_settings';
import { LanguageBase } from '../../constant/transfer_language_base';
import { useTranslation } from '../../localization/localization';
import type { ModelCloudFile } from '../../models/model_cloud_file';
import { MediaType, StarStatus, TaskStatus } from '../../models/wire_codes';
import { useListenable } from '../../provider/change_notifier';
import { dp } from '../../widgets/design_frame';
import { cloudBarEntries } from '../../widgets/library/action_bar_entries';
import { LibraryActionBar } from '../../widgets/library/library_action_bar';
import { LibraryEmpty } from '../../widgets/library/library_empty';
import { LibraryRow, RowCheckbox } from '../../widgets/library/library_row';
import { useBackLeavesSelection } from '../../widgets/library/selection_back';
import { TintedIcon } from '../../widgets/tinted_icon';
import { CloudListController } from './cloud_list_controller';
import { SignInOffer } from './sign_in_offer';

/**
 * An item without an id gets -1, so the key tells rows apart only where ids are present.
 */
const itemKey = (item: ModelCloudFile): number => item.id ?? -1;

interface RowProps {
  item: ModelCloudFile;
  selecting: boolean;
  selected: boolean;
  actions: CloudListController;
}

/**
 * memo compares props shallowly. With three rows shown and the first selected, selecting the
 * second changes only that row's selected prop and redraws it alone, while the very first pick
 * flips selecting and redraws them all. This relies on an item being replaced, not mutated, when
 * its data changes.
 */
const CloudRow = memo(function CloudRow({ item, selecting, selected, actions }: RowProps) {
  const title = item.title ?? '';
  // The checkbox takes the star's place, so a starred item shows no star until selection ends.
  const trailing = selecting ? (
    <RowCheckbox checked={selected} label={title} onChange={() => actions.toggle(item)} />
  ) : item.starStatus === StarStatus.starred ? (
    <TintedIcon svg={star} color="#FF9F1C" size={dp(16)} />
  ) : null;
  // Every media type other than audio is drawn as video, with the placeholder logo when there is
  // no thumbnail.
  return (
    <LibraryRow
      title={title}
      inCloud
      createTime={item.createTime ?? ''}
      sizeBytes={item.size}
      durationMs={item.duration}
      failed={item.status === TaskStatus.failed}
      thumbnail={
        item.mediaType === MediaType.audio
          ? { kind: 'audio' }
          : { kind: 'video', src: item.thumbUrl ?? BuildSettings.placeholderLogo, fit: 'contain' }
      }
      trailing={trailing}
      onTap={() => actions.tap(item)}
      onToggle={() => actions.toggle(item)}
    />
  );
});

/**
 * The cloud library, page by page, of the category chosen in the folder drawer: all items, a folder,
 * the favourites or the recycle bin. Its bar deletes (in the bin: for good), renames, stars and moves.
 */
export function MsPageCloudFileManage() {
  const { t } = useTranslation();
  // The initializer runs on the first render only, so one controller, with its rows and selection,
  // lasts as long as the page stays mounted.
  const [actions] = useState(() => new CloudListController());
  const list = useListenable(actions.list);
  // What start returns becomes the effect's cleanup, which React calls when the page unmounts.
  useEffect(() => actions.start(), [actions]);
  const selecting = list.selection.length > 0;
  const section = useRef<HTMLElement>(null);
  useBackLeavesSelection(list, selecting, section);
  // The bar sits outside the list's state view, and the bottom inset of 90 during selection leaves
  // room for it below the last row.
  return (
    <section
      ref={section}
      aria-label={t('second.cloudFile')}
      style={{ position: 'relative', height: '100%' }}
    >
      {actions.needsSignIn && list.pageState.kind === 'error' ? (
        <SignInOffer message={list.pageState.message} onSignIn={() => void actions.signIn()} />
      ) : (
        <PageStateView state={list.pageState} empty={<LibraryEmpty />}>
          {(rows) => (
            <ComponentRefreshList
              rows={rows}
              keyOf={itemKey}
              renderRow={(item) => (
                <CloudRow
                  item={item}
                  selecting={selecting}
                  selected={list.isSelected(item)}
                  actions={actions}
                />
              )}
              onRefresh={() => void list.refresh({ keepRows: true })}
              onLoadMore={() => void list.loadMore()}
              footer={list.status}
              label={t('second.cloudFile')}
              bottomInset={selecting ? 90 : 0}
            />
          )}
        </PageStateView>
      )}
      {selecting ? (
        <LibraryActionBar
          entries={cloudBarEntries(LanguageBase.loadMenuItemsCloud(), list.selection, list.rows.length)}
          onAction={(type) => void actions.act(type)}
        />
      ) : null}
    </section>
  );
}
