import {
  audioOutput,
  type AudioOutput,
  type AudioOutputEvent,
  type AudioSource,
} from '../platform/audio_player';
import { useListenable, ValueNotifier } from '../provider/change_notifier';

/** Whether a preview plays; callers only compare members. */
export enum PlayStatus {
  playing = 'playing',
  stop = 'stop',
}

/** What the app-wide player is doing. */
export enum PlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
  /** Played to the end; playing again starts from the beginning. */
  completed = 'completed',
}

const sameSource = (a: AudioSource | null, b: AudioSource): boolean =>
  a !== null &&
  (a.kind === 'file' ? b.kind === 'file' && b.path === a.path : b.kind === 'url' && b.url === a.url);

/**
 * The player behind `ServiceAudioPlayer`: its duration, position (both in milliseconds), state and rate
 * are separate observable values, so a view that shows the time re-renders on a position tick and
 * nothing else does. Callers set its rate and seek in it directly.
 */
export class AudioPlayer {
  readonly playerId = 'voice';
  readonly duration = new ValueNotifier(0);
  readonly position = new ValueNotifier(0);
  readonly state = new ValueNotifier(PlayerState.stopped);
  readonly rate = new ValueNotifier(1);
  private source: AudioSource | null = null;
  /** The open of the current source, while it runs. */
  private opening: Promise<void> | null = null;

  constructor(private readonly output: AudioOutput) {
    output.listen((event) => this.onEvent(event));
  }

  /** Speed of playback, 1 being normal; kept until a new source is set. */
  setPlaybackRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0)
      throw new RangeError(`a playback rate must be above 0, got ${rate}`);
    this.output.setRate(rate);
    this.rate.value = rate;
  }

  /** Moves the play position (milliseconds, kept within the medium). */
  async seek(ms: number): Promise<void> {
    if (!Number.isFinite(ms)) throw new RangeError(`cannot seek to ${ms}`);
    // A failed open is its own caller's failure; the seek then only moves the position it keeps.
    await this.opening?.catch(() => undefined);
    const duration = this.duration.value;
    const to = Math.round(Math.max(0, duration > 0 ? Math.min(ms, duration) : ms));
    this.position.value = to;
    await this.output.seek(to);
  }

  /**
   * Makes `source` the medium without playing it: position 0, rate back to 1 (a page that opens shows
   * normal speed), stopped. Fails when the medium cannot be opened; overtaken by a later source, it
   * completes without effect.
   */
  setSource(source: AudioSource): Promise<void> {
    this.source = source;
    this.state.value = PlayerState.stopped;
    this.position.value = 0;
    this.duration.value = 0;
    this.rate.value = 1;
    const opening = this.output.open(source).catch((error: unknown) => {
      if (this.source === source) {
        // A later play of the same source tries again.
        this.source = null;
        this.state.value = PlayerState.stopped;
      }
      throw error;
    });
    this.opening = opening;
    const settle = () => {
      if (this.opening === opening) this.opening = null;
    };
    opening.then(settle, settle);
    return opening;
  }

  /** Plays `source`: resumes it when it is already the medium, else sets it first. */
  async play(source: AudioSource): Promise<void> {
    if (!sameSource(this.source, source)) await this.setSource(source);
    else await this.opening;
    await this.output.play();
  }

  pause(): void {
    this.output.pause();
    if (this.state.value === PlayerState.playing) this.state.value = PlayerState.paused;
  }

  /** Stops and goes back to the start; the medium stays set. */
  async stop(): Promise<void> {
    this.output.pause();
    this.state.value = PlayerState.stopped;
    if (this.source === null) return;
    this.position.value = 0;
    await this.output.seek(0);
  }

  private onEvent(event: AudioOutputEvent): void {
    switch (event.type) {
      case 'duration':
        this.duration.value = event.ms;
        break;
      case 'position':
        this.position.value = event.ms;
        break;
      case 'playing':
        this.state.value = PlayerState.playing;
        break;
      case 'paused':
        if (this.state.value === PlayerState.playing) this.state.value = PlayerState.paused;
        break;
      case 'ended':
        if (this.duration.value > 0) this.position.value = this.duration.value;
        this.state.value = PlayerState.completed;
        break;
      case 'error':
        this.state.value = PlayerState.stopped;
        break;
    }
  }
}

/**
 * The app-wide audio player (player id "voice"), made on first use and kept for the life of the app.
 * A page sets the source when it opens and stops the player when it closes; it never releases it.
 * Operations complete once the player has carried them out.
 */
export class ServiceAudioPlayer {
  private static _instance: ServiceAudioPlayer | null = null;

  private constructor(
    readonly player: AudioPlayer,
    private readonly output: AudioOutput,
  ) {}

  /** The one player; a newly installed platform (a test's) gets a player of its own. */
  static get instance(): ServiceAudioPlayer {
    const output = audioOutput.get();
    const made = ServiceAudioPlayer._instance;
    if (made && made.output === output) return made;
    const next = new ServiceAudioPlayer(new AudioPlayer(output), output);
    ServiceAudioPlayer._instance = next;
    return next;
  }

  /** Makes a file on the device the source, without playing it. */
  setSourceDevice(path: string): Promise<void> {
    return this.player.setSource({ kind: 'file', path });
  }

  /** Makes an address the source, without playing it. */
  setOriginSourceUrl(url: string): Promise<void> {
    return this.player.setSource({ kind: 'url', url });
  }

  /** Plays a file on the device (resuming it when it is the source already). */
  play(path: string): Promise<void> {
    return this.player.play({ kind: 'file', path });
  }

  /** Plays an address (resuming it when it is the source already). */
  playUrl(url: string): Promise<void> {
    return this.player.play({ kind: 'url', url });
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  /** Moves the play position to `ms` milliseconds. */
  seek(ms: number): Promise<void> {
    return this.player.seek(ms);
  }
}

/** The current value of one of the player's values; re-renders only when that value changes. */
export function usePlayerValue<T>(value: ValueNotifier<T>): T {
  return useListenable(value).value;
}
