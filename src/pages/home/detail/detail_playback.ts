import { ValueNotifier } from '../../../provider/change_notifier';
import { PlayerState, ServiceAudioPlayer } from '../../../services/service_audio_player';

/** What a detail page plays: an address (a cloud item) or a file of the app's file system. */
export type DetailMediaSource =
  { readonly kind: 'url'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

/**
 * The player a detail page drives: the app-wide audio player on the audio page, the page's own video
 * element on the video page. Position and duration are milliseconds; each value notifies on its own,
 * so a position tick reaches only the views that show it.
 */
export interface DetailPlayback {
  readonly position: ValueNotifier<number>;
  readonly duration: ValueNotifier<number>;
  readonly playing: ValueNotifier<boolean>;
  /** Makes `source` the medium without playing it. */
  open(source: DetailMediaSource): Promise<void>;
  /** Pauses while playing; otherwise plays `source` (resuming where it is, from the start after the end). */
  togglePlay(source: DetailMediaSource): Promise<void>;
  seek(ms: number): Promise<void>;
  setRate(rate: number): void;
  /** The page closes: playback stops; the player's own resources are the player's. */
  close(): void;
}

/** The audio page's playback: the app-wide audio player, stopped (never released) when the page closes. */
export function audioDetailPlayback(audio: ServiceAudioPlayer = ServiceAudioPlayer.instance): DetailPlayback {
  const { player } = audio;
  const playing = new ValueNotifier(player.state.value === PlayerState.playing);
  const mirror = () => (playing.value = player.state.value === PlayerState.playing);
  // Listens only from the opening on: a page state made and dropped unopened leaves nothing behind.
  let unlisten = () => {};
  return {
    position: player.position,
    duration: player.duration,
    playing,
    open: (source) => {
      unlisten();
      unlisten = player.state.addListener(mirror);
      mirror();
      return source.kind === 'url'
        ? audio.setOriginSourceUrl(source.url)
        : audio.setSourceDevice(source.path);
    },
    togglePlay: async (source) => {
      if (player.state.value === PlayerState.playing) await audio.pause();
      else if (source.kind === 'url') await audio.playUrl(source.url);
      else await audio.play(source.path);
    },
    seek: (ms) => audio.seek(ms),
    setRate: (rate) => player.setPlaybackRate(rate),
    close: () => {
      unlisten();
      void audio.stop().catch(() => undefined);
    },
  };
}
