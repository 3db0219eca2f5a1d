import { fileSystem } from '../../../platform/file_system';
import { ValueNotifier } from '../../../provider/change_notifier';
import type { DetailMediaSource, DetailPlayback } from './detail_playback';

/**
 * The video page's own player over one `<video>` element, which the page's view hands over when it is
 * drawn (`attach`). A device file plays through an object URL that is released when the page closes.
 * The duration is known once the element has loaded the media; the position follows its time updates.
 */
export class VideoPlayback implements DetailPlayback {
  readonly position = new ValueNotifier(0);
  readonly duration = new ValueNotifier(0);
  readonly playing = new ValueNotifier(false);
  /** The media's width / height once loaded; 0 before. */
  readonly aspectRatio = new ValueNotifier(0);
  private element: HTMLVideoElement | null = null;
  private src: string | null = null;
  private objectUrl: string | null = null;
  private closed = false;
  private readonly unlisten: (() => void)[] = [];

  /** The element the page draws; null when it goes. */
  attach(element: HTMLVideoElement | null): void {
    if (element === this.element) return;
    for (const undo of this.unlisten.splice(0)) undo();
    this.element = element;
    if (!element || this.closed) return;
    const on = (type: string, fn: () => void) => {
      element.addEventListener(type, fn);
      this.unlisten.push(() => element.removeEventListener(type, fn));
    };
    const sync = () => {
      const ms = Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0;
      this.duration.value = ms;
      this.aspectRatio.value = element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 0;
    };
    on('loadedmetadata', sync);
    on('durationchange', sync);
    on('timeupdate', () => (this.position.value = Math.round(element.currentTime * 1000)));
    on('seeked', () => (this.position.value = Math.round(element.currentTime * 1000)));
    on('play', () => (this.playing.value = true));
    on('pause', () => (this.playing.value = false));
    on('ended', () => (this.playing.value = false));
    if (this.src !== null && element.getAttribute('src') !== this.src) element.src = this.src;
  }

  async open(source: DetailMediaSource): Promise<void> {
    let src: string;
    if (source.kind === 'url') {
      src = source.url;
    } else {
      const file = await fileSystem.get().readFile(source.path);
      if (this.closed) return;
      src = this.objectUrl = URL.createObjectURL(file);
    }
    this.src = src;
    if (this.element) this.element.src = src;
  }

  async togglePlay(): Promise<void> {
    const element = this.element;
    if (!element || this.src === null) return;
    if (!element.paused && !element.ended) element.pause();
    else await element.play();
  }

  async seek(ms: number): Promise<void> {
    if (!Number.isFinite(ms)) throw new RangeError(`cannot seek to ${ms}`);
    const element = this.element;
    const to = Math.max(0, Math.trunc(ms));
    this.position.value = this.duration.value > 0 ? Math.min(to, this.duration.value) : to;
    if (element) element.currentTime = to / 1000;
  }

  setRate(rate: number): void {
    if (this.element) this.element.playbackRate = rate;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const element = this.element;
    this.attach(null);
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
