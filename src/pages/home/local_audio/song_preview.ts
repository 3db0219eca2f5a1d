import type { LibrarySong } from '../../../platform/media_library';
import { ValueNotifier } from '../../../provider/change_notifier';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { PlayerState, ServiceAudioPlayer } from '../../../services/service_audio_player';

/**
 * Plays one song of the import page's list at a time through the app's player; the playing song
 * stops when played again, when it ends, and when the page goes.
 */
export class SongPreview {
  /** The id of the song that plays, or null. */
  readonly playing = new ValueNotifier<string | null>(null);
  private url: string | null = null;
  private readonly stopFollowing: () => void;

  constructor() {
    const state = this.audio.player.state;
    const follow = () => {
      if (state.value === PlayerState.completed && this.playing.value !== null) this.release();
    };
    state.addListener(follow);
    this.stopFollowing = () => state.removeListener(follow);
  }

  get audio(): ServiceAudioPlayer {
    return ServiceAudioPlayer.instance;
  }

  async toggle(song: LibrarySong): Promise<void> {
    const again = this.playing.value === song.id;
    await this.stop();
    if (again) return;
    const url = URL.createObjectURL(await song.file());
    this.url = url;
    this.playing.value = song.id;
    try {
      await this.audio.playUrl(url);
    } catch {
      if (this.url === url) this.release();
      UIUtil.showToast('音频解析错误');
    }
  }

  async stop(): Promise<void> {
    if (this.playing.value === null) return;
    this.release();
    await this.audio.stop();
  }

  seek(ms: number): Promise<void> {
    return this.audio.seek(ms);
  }

  async dispose(): Promise<void> {
    this.stopFollowing();
    await this.stop();
  }

  private release(): void {
    this.playing.value = null;
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}
