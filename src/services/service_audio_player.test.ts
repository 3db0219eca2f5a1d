/*
 * Drives the app-wide audio player against a fake output and checks state, position, duration and
 * rate after each step. Playback time moves when a test calls `advance`, so positions are exact
 * numbers and no real waiting is needed. The fake also records the sources it was asked to open,
 * which shows whether a call reused the loaded source or opened it again. The audio files must
 * exist in the fake platform's file system and have their lengths registered before a test plays
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../app_install_fake';
import { audioOutput, AudioOutputError } from '../platform/audio_player';
import type { FakeAudioOutput } from '../platform/audio_player/fake';
import { fileSystem } from '../platform/file_system';
import { PlayerState, ServiceAudioPlayer } from './service_audio_player';

const AUDIO = '/files/audios/会议.wav';
const OTHER = '/files/audios/other.mp3';
const URL_A = 'http://127.0.0.1:9/media/a.mp3';

/**
 * Looked up on each call, as are the service and its player, because installing a new platform
 * replaces the service instance and a stored reference would go stale.
 */
const output = () => audioOutput.get() as FakeAudioOutput;
const service = () => ServiceAudioPlayer.instance;
const player = () => service().player;
const snapshot = () => ({
  state: player().state.value,
  position: player().position.value,
  duration: player().duration.value,
  rate: player().rate.value,
});

/**
 * The three bytes are not real audio; the file just has to exist, since its length comes from the
 * table of durations.
 */
async function writeFile(path: string): Promise<void> {
  await fileSystem.get().writeFile(path, new Uint8Array([1, 2, 3]));
}

beforeEach(async () => {
  await fileSystem.get().ensureDirectory('/files/audios');
  await writeFile(AUDIO);
  await writeFile(OTHER);
  // Lengths are keyed by file name without the folder, in milliseconds.
  output().durations.set('会议.wav', 10_000);
  output().durations.set('other.mp3', 4_000);
});

describe('the app-wide player', () => {
  it('is one object until a new platform is installed', () => {
    const first = service();
    expect(service()).toBe(first);
    expect(first.player.playerId).toBe('voice');
    installFakePlatform();
    expect(service()).not.toBe(first);
  });

  it('sets a device file as source without playing it and reports its duration', async () => {
    await service().setSourceDevice(AUDIO);
    expect(snapshot()).toEqual({ state: PlayerState.stopped, position: 0, duration: 10_000, rate: 1 });
    // Time passes but nothing plays, so the position has to stay at 0.
    output().advance(1000);
    expect(player().position.value).toBe(0);
    expect(output().opened).toEqual([`file:${AUDIO}`]);
  });

  it.each([
    [
      'a device file that does not exist',
      () => service().setSourceDevice('/files/audios/gone.wav'),
      'missing',
    ],
    [
      'a medium the player cannot decode',
      () => {
        // The file exists, so this failure comes from decoding and is told apart from a missing
        // file by its reason.
        output().unplayable.add('other.mp3');
        return service().play(OTHER);
      },
      'unsupported',
    ],
  ])('fails on %s and stays stopped', async (_, run, reason) => {
    // Turns the rejection into a value so that its reason can be checked; if the call succeeded,
    // `failure` would be undefined and the next check would fail.
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AudioOutputError);
    expect((failure as AudioOutputError).reason).toBe(reason);
    expect(player().state.value).toBe(PlayerState.stopped);
  });

  it('opens a failed source again on the next play', async () => {
    output().unplayable.add('other.mp3');
    await expect(service().play(OTHER)).rejects.toThrow(AudioOutputError);
    output().unplayable.clear();
    await service().play(OTHER);
    expect(player().state.value).toBe(PlayerState.playing);
    // Two entries show that the failed source was not taken as loaded; otherwise the second play
    // would have tried to resume it.
    expect(output().opened).toEqual([`file:${OTHER}`, `file:${OTHER}`]);
  });

  it('plays to the end: position follows, the end is reported as completed, and playing again starts over', async () => {
    await service().play(AUDIO);
    expect(player().state.value).toBe(PlayerState.playing);
    output().advance(2500);
    expect(player().position.value).toBe(2500);
    // 2,500 + 20,000 ms runs past the end, so the position stops at the 10,000 ms duration.
    output().advance(20_000);
    expect(snapshot()).toMatchObject({ state: PlayerState.completed, position: 10_000 });
    await service().play(AUDIO);
    expect(snapshot()).toMatchObject({ state: PlayerState.playing, position: 0 });
  });

  it('resumes a paused source where it was, and a stop goes back to the start', async () => {
    await service().play(AUDIO);
    output().advance(3000);
    await service().pause();
    expect(player().state.value).toBe(PlayerState.paused);
    // Time that passes during a pause does not count: 3,000 before it plus 1,000 after it gives
    // 4,000.
    output().advance(3000);
    await service().play(AUDIO);
    output().advance(1000);
    expect(player().position.value).toBe(4000);
    expect(output().opened).toHaveLength(1);
    await service().stop();
    expect(snapshot()).toMatchObject({ state: PlayerState.stopped, position: 0 });
  });

  it('plays at the rate it is given, keeps it on resume, and a new source starts at normal speed', async () => {
    await service().play(AUDIO);
    player().setPlaybackRate(1.5);
    output().advance(1000);
    // Position is media time, not elapsed time: 1,000 ms at rate 1.5 moves it by 1,500.
    expect(player().position.value).toBe(1500);
    await service().pause();
    await service().play(AUDIO);
    expect([player().rate.value, output().rate]).toEqual([1.5, 1.5]);

    // Setting a source resets the rate even when it is the same file, unlike playing again after a
    // pause.
    await service().setSourceDevice(AUDIO);
    expect([player().rate.value, output().rate]).toEqual([1, 1]);
    await service().play(AUDIO);
    output().advance(1000);
    expect(player().position.value).toBe(1000);
  });

  // The rate is refused by a synchronous throw, hence the wrapping function, and the previous rate
  // of 1 stays in force.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the rate %s', (rate) => {
    expect(() => player().setPlaybackRate(rate)).toThrow(RangeError);
    expect(player().rate.value).toBe(1);
  });

  // Targets are clamped to the range from 0 to the 10,000 ms duration and rounded to whole
  // milliseconds.
  it.each([
    [4200, 4200],
    [-50, 0],
    [99_999, 10_000],
    [1234.6, 1235],
  ])('seeks to %s ms as %s ms', async (to, at) => {
    await service().setSourceDevice(AUDIO);
    await service().seek(to);
    expect(player().position.value).toBe(at);
  });

  it('seeks after the source has opened when asked while it opens', async () => {
    const opening = service().setSourceDevice(AUDIO);
    // Deliberately not preceded by an await: the seek must wait for the opening, or the newly
    // opened source would leave the position at 0.
    const seeking = service().seek(6000);
    await Promise.all([opening, seeking]);
    expect(player().position.value).toBe(6000);
    await service().play(AUDIO);
    output().advance(1000);
    expect(player().position.value).toBe(7000);
  });

  it('keeps only the last of sources set in quick succession', async () => {
    const first = service().setSourceDevice(AUDIO);
    const second = service().setOriginSourceUrl(URL_A);
    await Promise.all([first, second]);
    // The first source is dropped before it reaches the output, yet its promise still resolves, so
    // a caller awaiting it does not hang.
    expect(output().opened).toEqual([URL_A]);
    // No length was registered for a.mp3, and 60,000 ms is what is reported in that case.
    expect(player().duration.value).toBe(60_000);
    // The URL is already the loaded source, so playing it must not open it a second time.
    await service().playUrl(URL_A);
    expect(output().opened).toEqual([URL_A]);
  });

  it('a position tick notifies the position and nothing else', async () => {
    await service().play(AUDIO);
    const notified: string[] = [];
    // Listeners are added after playback has started, so the changes made by `play` itself are not
    // recorded.
    for (const name of ['duration', 'position', 'state', 'rate'] as const) {
      player()[name].addListener(() => notified.push(name));
    }
    output().advance(200);
    output().advance(200);
    // Two ticks give two position entries; a listener on state, duration or rate is not woken by
    // them.
    expect(notified).toEqual(['position', 'position']);
  });
});
