/*
 * Draws the audio controls from two sources: the speed comes from the page store, while position,
 * duration and play state come from the playback's own notifiers. Presses go to the store, which
 * updates the speed or drives the player, and the outcome returns through these subscriptions, so
 * no component here keeps state of its own.
 */
import { pause, play } from 'ionicons/icons';
import { useTranslation } from '../../../localization/localization';
import { useSelector } from '../../../provider/change_notifier';
import { usePlayerValue } from '../../../services/service_audio_player';
import { dp } from '../../../widgets/design_frame';
import type { DetailPageStore } from './detail_page_store';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { SeekSlider } from './seek_slider';
import { compactClockText } from './transcript_text';

/** The progress bar with both times; the only part of the controls that a position tick re-renders. */
function ProgressBar({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  // Has to subscribe to the notifier itself: the store does not notify on position changes, so a
  // store selector would leave the bar standing still.
  const position = usePlayerValue(store.playback.position);
  const duration = usePlayerValue(store.playback.duration);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
      <span className="detail-time" aria-label={t('detailPage.position')}>
        {compactClockText(position)}
      </span>
      <SeekSlider store={store} position={position} duration={duration} className="detail-progress" />
      <span className="detail-time" aria-label={t('detailPage.duration')}>
        {compactClockText(duration)}
      </span>
    </div>
  );
}

/** The audio page's controls under the transcript: progress, speed and play. */
export function DetailPlayControls({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  // A press at 1.0 moves the index from 1 to 2 and gives 1.5; at 2.0 the index wraps from 3 to 0
  // and gives 0.5. The label's toFixed(1) keeps the decimal, so 2 reads "2.0".
  const speed = useSelector(store, (s) => s.speed);
  // Mirrors the player's state, not the press, so the icon also follows a pause made elsewhere.
  const playing = usePlayerValue(store.playback.playing);
  // The play button can drop the promise of togglePlay because the store catches a failure and
  // shows it as a toast.
  return (
    <div className="detail-play-controls">
      <ProgressBar store={store} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: dp(24) }}>
        <button
          type="button"
          className="detail-speed"
          aria-label={`${speed.toFixed(1)}X ${t('detailPage.speed')}`}
          onClick={() => store.cycleSpeed()}
        >
          {speed.toFixed(1)}
          <span style={{ fontSize: 11 }}>X</span>
        </button>
        <button
          type="button"
          className="detail-icon-button"
          aria-label={playing ? t('detailPage.pause') : t('detailPage.play')}
          onClick={() => void store.togglePlay()}
        >
          <TintedIcon svg={playing ? pause : play} color="#333333" size="40px" />
        </button>
      </div>
    </div>
  );
}
