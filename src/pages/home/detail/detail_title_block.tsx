/*
 * Renders two parts of a media item's detail page from the shared page store: the task progress
 * strip and the header with title, rename button, creation time and length. Both read the store
 * through selectors, so a store notification brings new values to the screen. The header changes
 * nothing itself: the rename button hands the work to the store, and the new title comes back
 * through the selector. Audio and video pages differ here just by the values of the store's
 * variant.
 */
import { cloudDone, createOutline, timeOutline } from 'ionicons/icons';
import { useTranslation } from '../../../localization/localization';
import { useSelector } from '../../../provider/change_notifier';
import { SyncState } from '../../../models/wire_codes';
import { dp } from '../../../widgets/design_frame';
import type { DetailPageStore } from './detail_page_store';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { spacingOf } from './paragraph_row';
import { compactClockText } from './transcript_text';

/** While a task is submitted or followed: the server's percentage on a blue strip. */
export function DetailProgressBanner({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  const busy = useSelector(store, (s) => s.isProcessing);
  // No percentage yet counts as 0, so the strip starts at "0%" rather than showing an empty
  // number.
  const scale = useSelector(store, (s) => s.transferScale);
  // The early return stands after the selectors because React needs the same hooks to run on every
  // render, busy or not.
  if (!busy) return null;
  return (
    <div role="status" className="detail-banner">
      {`${t(store.variant.bannerKey)}${scale ?? 0}%`}
    </div>
  );
}

/** The item's title with the rename button, its creation time and its length. */
export function DetailTitleBlock({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  // Turns a design distance into the variant's spacing; it sets the gap before the rename button.
  const space = spacingOf(store.variant);
  // A rename changes the title in place: the store's notification re-renders the block.
  const title = useSelector(store, (s) => s.item.title ?? '');
  // A rename in place keeps this same object, which is why the title has its own selector above.
  const item = useSelector(store, (s) => s.item);
  return (
    <header className="detail-title-block">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h1 className="detail-title" style={{ fontWeight: store.variant.titleWeight }}>
          {title}
        </h1>
        {item.isAsync === SyncState.inCloud ? (
          <span role="img" aria-label={t('detailPage.inCloud')} style={{ display: 'flex' }}>
            <TintedIcon svg={cloudDone} color="#2DE5F6" size="14px" />
          </span>
        ) : null}
        <span style={{ width: space(5) }} />
        <button
          type="button"
          className="detail-icon-button"
          aria-label={t('detailPage.rename')}
          onClick={() => void store.rename()}
          style={{ padding: 8 }}
        >
          <TintedIcon svg={createOutline} color="#333333" size="18px" />
        </button>
        <span style={{ width: 15, flex: 'none' }} />
      </div>
      <div className="detail-meta" style={{ marginTop: 4, fontSize: dp(12) }}>
        <TintedIcon svg={timeOutline} color="#757575" size="15px" />
        <span>{` ${item.createTime ?? ''}   `}</span>
        <TintedIcon svg={timeOutline} color="#757575" size="15px" />
        <span aria-label={t('detailPage.length')}>{` ${compactClockText(item.duration)}`}</span>
      </div>
      <hr className="detail-divider" />
    </header>
  );
}
