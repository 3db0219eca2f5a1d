import { fileSystem } from '../platform/file_system';
import { exposeTestHooks } from '../utils/test_hook_host';
import { ServiceAudioPlayer } from './service_audio_player';

const player = () => ServiceAudioPlayer.instance;

/** Lets the browser tests drive the app-wide audio player; loaded only in test builds. */
export function exposeAudioPlayerHooks(): void {
  exposeTestHooks('player', {
    setSourceDevice: (path: string) => player().setSourceDevice(path),
    setOriginSourceUrl: (url: string) => player().setOriginSourceUrl(url),
    play: (path: string) => player().play(path),
    playUrl: (url: string) => player().playUrl(url),
    pause: () => player().pause(),
    stop: () => player().stop(),
    seek: (ms: number) => player().seek(ms),
    setRate: (rate: number) => player().player.setPlaybackRate(rate),
    /** The player's values now. */
    values: () => {
      const p = player().player;
      return {
        state: p.state.value,
        position: p.position.value,
        duration: p.duration.value,
        rate: p.rate.value,
      };
    },
    /** Writes bytes as a file of the app's file system (its folder is made when missing). */
    writeFile: async (path: string, bytes: number[]) => {
      await fileSystem.get().ensureDirectory(path.slice(0, path.lastIndexOf('/')));
      await fileSystem.get().writeFile(path, new Uint8Array(bytes));
    },
  });
}
