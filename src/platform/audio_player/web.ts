import { fileSystem } from '../file_system';
import {
  AudioOutputError,
  type AudioFailureReason,
  type AudioOutput,
  type AudioOutputEvent,
  type AudioSource,
} from './types';

/** Seconds as the element reports them, in whole milliseconds; an unknown or live length counts as 0. */
const toMs = (seconds: number): number =>
  Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;

const describe = (source: AudioSource) => (source.kind === 'file' ? source.path : source.url);

function reasonOf(error: MediaError | null): AudioFailureReason {
  switch (error?.code) {
    case MediaError.MEDIA_ERR_NETWORK:
      return 'network';
    case MediaError.MEDIA_ERR_DECODE:
      return 'decode';
    default:
      return 'unsupported';
  }
}

/**
 * One audio element for the whole app. A device file plays through an object URL of the file system's
 * `File` (read afresh on every open: a `File` goes stale once its file is rewritten), revoked as soon as
 * another source takes its place.
 */
export function createWebAudioOutput(): AudioOutput {
  let element: HTMLAudioElement | null = null;
  let objectUrl: string | null = null;
  let current = '';
  /** Bumped by every open, so that an overtaken open leaves the element alone. */
  let generation = 0;
  const listeners = new Set<(event: AudioOutputEvent) => void>();
  const emit = (event: AudioOutputEvent) => {
    for (const listener of [...listeners]) listener(event);
  };

  const audio = (): HTMLAudioElement => {
    if (element) return element;
    const el = new Audio();
    el.preload = 'metadata';
    el.addEventListener('durationchange', () => emit({ type: 'duration', ms: toMs(el.duration) }));
    el.addEventListener('timeupdate', () => emit({ type: 'position', ms: toMs(el.currentTime) }));
    el.addEventListener('seeked', () => emit({ type: 'position', ms: toMs(el.currentTime) }));
    el.addEventListener('playing', () => emit({ type: 'playing' }));
    // At the end the element pauses first; "ended" follows and tells that case apart.
    el.addEventListener('pause', () => {
      if (!el.ended) emit({ type: 'paused' });
    });
    el.addEventListener('ended', () => emit({ type: 'ended' }));
    el.addEventListener('error', () => {
      if (el.getAttribute('src'))
        emit({ type: 'error', error: new AudioOutputError(current, reasonOf(el.error)) });
    });
    element = el;
    return el;
  };

  const release = () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };

  return {
    async open(source) {
      const mine = ++generation;
      const el = audio();
      el.pause();
      let url: string;
      if (source.kind === 'file') {
        let file: File;
        try {
          file = await fileSystem.get().readFile(source.path);
        } catch {
          if (mine === generation) throw new AudioOutputError(source.path, 'missing');
          return;
        }
        if (mine !== generation) return;
        release();
        url = objectUrl = URL.createObjectURL(file);
      } else {
        release();
        url = source.url;
      }
      current = describe(source);
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          el.removeEventListener('loadedmetadata', loaded);
          el.removeEventListener('error', failed);
        };
        const loaded = () => {
          done();
          resolve();
        };
        const failed = () => {
          done();
          if (mine === generation) reject(new AudioOutputError(current, reasonOf(el.error)));
          else resolve();
        };
        el.addEventListener('loadedmetadata', loaded);
        el.addEventListener('error', failed);
        el.defaultPlaybackRate = 1;
        el.playbackRate = 1;
        el.src = url;
        emit({ type: 'position', ms: 0 });
      });
    },

    async play() {
      const el = audio();
      try {
        await el.play();
      } catch (error) {
        const blocked = error instanceof DOMException && error.name === 'NotAllowedError';
        throw new AudioOutputError(current, blocked ? 'blocked' : reasonOf(el.error));
      }
    },

    pause() {
      element?.pause();
    },

    seek(ms) {
      const el = audio();
      // Before the medium is loaded the element only keeps the position for the start.
      if (el.readyState === HTMLMediaElement.HAVE_NOTHING) {
        el.currentTime = ms / 1000;
        emit({ type: 'position', ms });
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        el.addEventListener('seeked', () => resolve(), { once: true });
        el.currentTime = ms / 1000;
      });
    },

    setRate(rate) {
      audio().playbackRate = rate;
    },

    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies AudioOutput;
}
