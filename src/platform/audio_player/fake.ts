import { fileSystem } from '../file_system';
import { AudioOutputError, type AudioOutput, type AudioOutputEvent, type AudioSource } from './types';

export interface FakeAudioOutput extends AudioOutput {
  /** Durations by file name or address; any other medium lasts a minute. */
  readonly durations: Map<string, number>;
  /** File names or addresses whose medium cannot be decoded. */
  readonly unplayable: Set<string>;
  /** What was opened, in order ("file:/path" or the address). */
  readonly opened: string[];
  /** Whether playing needs a gesture the test has not given. */
  blockPlay: boolean;
  readonly rate: number;
  /** Lets `ms` pass: while playing, the position moves by `ms` times the rate and stops at the end. */
  advance(ms: number): void;
}

const nameOf = (source: AudioSource) =>
  source.kind === 'file' ? (source.path.split('/').at(-1) ?? '') : source.url;

/** A player for Node tests on a clock the test moves; a device file must exist in the file system. */
export function createFakeAudioOutput(): FakeAudioOutput {
  const durations = new Map<string, number>();
  const unplayable = new Set<string>();
  const opened: string[] = [];
  const listeners = new Set<(event: AudioOutputEvent) => void>();
  const emit = (event: AudioOutputEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  let medium: { name: string; duration: number } | null = null;
  let position = 0;
  let playing = false;
  let rate = 1;
  let generation = 0;

  const moveTo = (ms: number) => {
    position = Math.max(0, Math.min(ms, medium?.duration ?? 0));
    emit({ type: 'position', ms: Math.round(position) });
  };

  const output: FakeAudioOutput = {
    durations,
    unplayable,
    opened,
    blockPlay: false,
    get rate() {
      return rate;
    },

    async open(source) {
      const mine = ++generation;
      if (playing) {
        playing = false;
        emit({ type: 'paused' });
      }
      const label = source.kind === 'file' ? `file:${source.path}` : source.url;
      if (source.kind === 'file') {
        try {
          await fileSystem.get().readFile(source.path);
        } catch {
          if (mine === generation) throw new AudioOutputError(source.path, 'missing');
          return;
        }
      } else {
        await Promise.resolve();
      }
      if (mine !== generation) return;
      opened.push(label);
      rate = 1;
      const name = nameOf(source);
      if (unplayable.has(name)) {
        medium = null;
        throw new AudioOutputError(label, 'unsupported');
      }
      medium = { name, duration: durations.get(name) ?? 60_000 };
      moveTo(0);
      emit({ type: 'duration', ms: medium.duration });
    },

    async play() {
      if (!medium) throw new AudioOutputError('nothing', 'unsupported');
      if (output.blockPlay) throw new AudioOutputError(medium.name, 'blocked');
      if (playing) return;
      if (position >= medium.duration) moveTo(0);
      playing = true;
      emit({ type: 'playing' });
      await Promise.resolve();
    },

    pause() {
      if (!playing) return;
      playing = false;
      emit({ type: 'paused' });
    },

    async seek(ms) {
      await Promise.resolve();
      moveTo(ms);
    },

    setRate(next) {
      rate = next;
    },

    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    advance(ms) {
      if (!playing || !medium) return;
      moveTo(position + ms * rate);
      if (position >= medium.duration) {
        playing = false;
        emit({ type: 'ended' });
      }
    },
  };
  return output satisfies AudioOutput;
}
