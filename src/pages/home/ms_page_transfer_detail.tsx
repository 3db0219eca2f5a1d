/*
 * Draws the audio detail page around one store, which useDetailPage returns together with a leave
 * function. The app bar follows the store's search flag: it shows either a search field with a
 * cancel button, or the play position with the search, AI and more actions. Typed search text and
 * the flag go back into the store, and the body and the play controls are given that same store,
 * so the parts share state without passing it to each other.
 */
import { arrowBack, ellipsisHorizontal, searchOutline, sparklesOutline } from 'ionicons/icons';
import type { MediaItem } from '../../models/model_media_item';
import { useTranslation } from '../../localization/localization';
import { useSelector } from '../../provider/change_notifier';
import { usePlayerValue } from '../../services/service_audio_player';
import { DetailBody } from './detail/detail_body';
import { handleClickAi, handleMoreMenuClick } from './detail/detail_ai_slots';
import { TintedIcon } from '../../widgets/tinted_icon';
import type { DetailPageStore } from './detail/detail_page_store';
import { DetailPlayControls } from './detail/detail_play_controls';
import { audioDetailPlayback } from './detail/detail_playback';
import { audioVariant } from './detail/detail_variant';
import { SearchAppBar } from './detail/search_app_bar';
import { durationText } from '../../widgets/library/library_format';
import { useDetailPage } from './detail/use_detail_page';
import './detail/detail.css';

/** The app bar's title: the play position; re-renders on every position tick, alone. */
function PositionTitle({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  // Read in this small component because a hook's update re-renders its caller: read in
  // DetailAppBar, it would redraw the buttons on each tick.
  const position = usePlayerValue(store.playback.position);
  return (
    <div className="detail-app-bar-title" aria-label={t('detailPage.position')} role="timer">
      {durationText(position)}
    </div>
  );
}

/**
 * The button holds just an icon, so label is its accessible name and has to arrive already
 * translated.
 */
function IconAction({ label, svg, onPress }: { label: string; svg: string; onPress: () => void }) {
  return (
    <button type="button" className="detail-icon-button" aria-label={label} onClick={onPress}>
      <TintedIcon svg={svg} color="#333333" size="18px" />
    </button>
  );
}

function DetailAppBar({ store, leave }: { store: DetailPageStore; leave: () => void }) {
  const { t } = useTranslation();
  // While this is true the position title is unmounted, and its player subscription goes with it.
  // The back arrow calls the same leave in both modes; it is the cancel button that sets the flag
  // back to false.
  const searching = useSelector(store, (s) => s.isSearching);
  return (
    <div className="detail-app-bar">
      <button type="button" className="detail-icon-button" aria-label={t('detailPage.back')} onClick={leave}>
        <TintedIcon svg={arrowBack} color="#333333" size="22px" />
      </button>
      {searching ? (
        <>
          <SearchAppBar label={t('detailPage.search')} onChanged={(q) => store.searchChanged(q)} />
          <button type="button" className="detail-text-button" onClick={() => store.setSearching(false)}>
            {t('language.cancel')}
          </button>
        </>
      ) : (
        <>
          <PositionTitle store={store} />
          <IconAction
            label={t('detailPage.search')}
            svg={searchOutline}
            onPress={() => store.setSearching(true)}
          />
          <IconAction
            label={t('detailPage.ai')}
            svg={sparklesOutline}
            onPress={() => void handleClickAi(store)}
          />
          <IconAction
            label={t('detailPage.more')}
            svg={ellipsisHorizontal}
            onPress={() => void handleMoreMenuClick(store)}
          />
        </>
      )}
    </div>
  );
}

/** The detail page of an audio item: a local row or a cloud record, played through the app-wide player. */
export function MsPageTransferDetail({ item }: { item: MediaItem }) {
  // The player is passed as a factory, which leaves the moment of fetching it to the hook. No
  // onBack is given, unlike on the video page, as there is no full-screen view to step out of.
  const { store, leave } = useDetailPage(item, audioVariant, () => audioDetailPlayback());
  return (
    <main className="detail-page" aria-label={item.title ?? ''} data-media-type="audio">
      <DetailAppBar store={store} leave={leave} />
      <DetailBody store={store} padding={15} underList={<DetailPlayControls store={store} />} />
    </main>
  );
}
