/*
 * Draws the video detail page, where the player stands in place of the app bar and the transcript
 * body is shown below it outside full screen. Each mounted page keeps one VideoPlayback: the page
 * hook receives it, the video element is attached to it, and the controls read position, duration,
 * play state and aspect ratio from it. Full screen is a flag in the store, written by the toggle
 * button, the back arrow, a system back and the browser's own exit. The layout follows that flag,
 * and an effect takes the browser out of full screen when it turns false.
 */
import {
  arrowBack,
  contract,
  ellipsisHorizontal,
  expand,
  pauseCircleOutline,
  playCircleOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from '../../localization/localization';
import type { MediaItem } from '../../models/model_media_item';
import { useSelector } from '../../provider/change_notifier';
import { usePlayerValue } from '../../services/service_audio_player';
import { handleClickAi, handleMoreMenuClick } from './detail/detail_ai_slots';
import { DetailBody } from './detail/detail_body';
import { TintedIcon } from '../../widgets/tinted_icon';
import type { DetailPageStore } from './detail/detail_page_store';
import { videoVariant } from './detail/detail_variant';
import { SeekSlider } from './detail/seek_slider';
import { compactClockText } from './detail/transcript_text';
import { useDetailPage } from './detail/use_detail_page';
import { enterFullScreen, leaveFullScreen } from './detail/video_full_screen';
import { VideoPlayback } from './detail/video_playback';
import './detail/detail.css';
import './detail/detail_video.css';

const LANDSCAPE = '(orientation: landscape)';
/**
 * Kept at module level so that its identity never changes: useSyncExternalStore unsubscribes and
 * subscribes again whenever it is handed a different function.
 */
const subscribeLandscape = (onChange: () => void) => {
  const query = matchMedia(LANDSCAPE);
  query.addEventListener('change', onChange);
  // The listener must come off the same query object it was put on. Each matchMedia call returns a
  // new object, so calling it again here would leave the old listener in place.
  return () => query.removeEventListener('change', onChange);
};
/**
 * Gives a plain boolean because useSyncExternalStore compares snapshots with Object.is; the query
 * object itself would look changed at every read.
 */
const isLandscape = () => matchMedia(LANDSCAPE).matches;

/** Whether the screen is wider than high. */
function useLandscape(): boolean {
  // The last argument is the snapshot React uses for server rendering and hydration.
  return useSyncExternalStore(subscribeLandscape, isLandscape, () => false);
}

function WhiteButton({
  label,
  svg,
  size,
  onPress,
}: {
  label: string;
  svg: string;
  size: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="detail-icon-button video-white-button"
      aria-label={label}
      onClick={onPress}
    >
      <TintedIcon svg={svg} color="#ffffff" size={size} />
    </button>
  );
}

/** Time, full-screen button and seek bar: the only parts a position tick re-renders. */
function VideoTimeline({
  store,
  playback,
  full,
  onToggleFull,
}: {
  store: DetailPageStore;
  playback: VideoPlayback;
  full: boolean;
  onToggleFull: () => void;
}) {
  const { t } = useTranslation();
  const position = usePlayerValue(playback.position);
  const duration = usePlayerValue(playback.duration);
  return (
    <>
      <div className="video-time-row">
        <span className="video-time" role="timer" aria-label={t('detailPage.position')}>
          {`${compactClockText(position)}/${compactClockText(duration)}`}
        </span>
        <WhiteButton
          label={full ? t('detailPage.exitFullScreen') : t('detailPage.fullScreen')}
          svg={full ? contract : expand}
          size="22px"
          onPress={onToggleFull}
        />
      </div>
      <SeekSlider store={store} position={position} duration={duration} className="video-seek" />
    </>
  );
}

/**
 * The section as a whole, not the video element, is handed to enterFullScreen, because the play
 * button, the timeline and the back arrow lie inside it and have to stay in view there.
 */
function VideoPlayerArea({
  store,
  playback,
  leave,
}: {
  store: DetailPageStore;
  playback: VideoPlayback;
  leave: () => void;
}) {
  const { t } = useTranslation();
  const full = useSelector(store, (s) => s.isFullScreen);
  const playing = usePlayerValue(playback.playing);
  const ratio = usePlayerValue(playback.aspectRatio);
  const landscape = useLandscape();
  const area = useRef<HTMLDivElement>(null);
  // Needs a stable identity: React calls a changed ref callback with null and then with the
  // element again, so an inline function would detach and reattach the video at each render, for
  // example on play or pause. On unmount, attach receives null.
  const attach = useCallback((el: HTMLVideoElement | null) => playback.attach(el), [playback]);

  // Entering asks the browser within the tap itself (it grants full screen only to a gesture); leaving
  // follows the state, whichever way it went (the buttons, the back arrow, a system back).
  const toggleFull = () => {
    // Taken from the store and not from the rendered value, so the toggle starts from the current
    // flag even when a change has not been drawn yet.
    const next = !store.isFullScreen;
    store.setFullScreen(next);
    if (next && area.current) void enterFullScreen(area.current);
  };
  useEffect(() => {
    // This also runs after the first mount when the flag starts as false, so leaveFullScreen has
    // to accept a call when nothing is in full screen.
    if (!full) void leaveFullScreen(area.current);
  }, [full]);
  useEffect(() => {
    // Captured now for the cleanup: on unmount React has already set area.current to null by the
    // time this effect is cleaned up, and leaveFullScreen would get no element.
    const element = area.current;
    // The browser's own way out of full screen (Esc) leaves the page's full-screen view too.
    const left = () => {
      // The same event fires on entering, but then fullscreenElement is set and nothing happens.
      // An exit the page began itself has already cleared the flag, so the second check skips it.
      if (!document.fullscreenElement && store.isFullScreen) store.setFullScreen(false);
    };
    document.addEventListener('fullscreenchange', left);
    return () => {
      document.removeEventListener('fullscreenchange', left);
      void leaveFullScreen(element);
    };
  }, [store]);

  // Outside full screen the area is 120 pixels high in landscape and 200 in portrait; in full
  // screen the inline height is dropped so that the class can set the size. Until the ratio is
  // above 0 the video is invisible but still mounted, so playback already has its element.
  return (
    <section
      ref={area}
      aria-label={t('detailPage.video')}
      className={full ? 'video-area video-full' : 'video-area'}
      style={full ? undefined : { height: landscape ? 120 : 200 }}
    >
      <video
        ref={attach}
        className="video-element"
        playsInline
        preload="metadata"
        style={{
          visibility: ratio > 0 ? 'visible' : 'hidden',
          aspectRatio: ratio > 0 ? String(ratio) : undefined,
        }}
      />
      <div className="video-center">
        <WhiteButton
          label={playing ? t('detailPage.pause') : t('detailPage.play')}
          svg={playing ? pauseCircleOutline : playCircleOutline}
          size="40px"
          onPress={() => void store.togglePlay()}
        />
      </div>
      <VideoTimeline store={store} playback={playback} full={full} onToggleFull={toggleFull} />
      {full ? (
        <div className="video-full-back">
          <WhiteButton
            label={t('detailPage.back')}
            svg={arrowBack}
            size="24px"
            onPress={() => store.setFullScreen(false)}
          />
        </div>
      ) : (
        <div className="video-top-row">
          <WhiteButton label={t('detailPage.back')} svg={arrowBack} size="24px" onPress={leave} />
          <span style={{ flex: 1 }} />
          <WhiteButton
            label={t('detailPage.ai')}
            svg={sparklesOutline}
            size="18px"
            onPress={() => void handleClickAi(store)}
          />
          <WhiteButton
            label={t('detailPage.more')}
            svg={ellipsisHorizontal}
            size="22px"
            onPress={() => void handleMoreMenuClick(store)}
          />
        </div>
      )}
    </section>
  );
}

/**
 * The detail page of a video item: its own video player on top in place of the app bar, with a full-
 * screen view; the transcript, tabs and floating area are the audio page's.
 */
export function MsPageTransferDetailVideo({ item }: { item: MediaItem }) {
  // Held in state so that re-renders keep the first instance. The hook's factory and the player
  // area must get this same object, or the store would control a player that has no video element.
  const [playback] = useState(() => new VideoPlayback());
  const { store, leave } = useDetailPage(item, videoVariant, () => playback, {
    // A system back in full screen leaves full screen and closes the page, also while a task runs.
    onBack: (s) => {
      // Outside full screen nothing is changed and false goes back to the hook. In full screen,
      // clearing the flag is enough, as the effect in VideoPlayerArea then takes the browser out.
      if (!s.isFullScreen) return false;
      s.setFullScreen(false);
      return true;
    },
  });
  // Full screen unmounts DetailBody instead of hiding it, so component state inside it is lost and
  // it mounts afresh on return. What has to survive belongs in the store.
  const full = useSelector(store, (s) => s.isFullScreen);
  return (
    <main className="detail-page detail-video-page" aria-label={item.title ?? ''} data-media-type="video">
      <VideoPlayerArea store={store} playback={playback} leave={leave} />
      {full ? null : <DetailBody store={store} padding={10} />}
    </main>
  );
}
