/*
 * Plays sound in one app session shared by all cases and checks the state, position, duration and
 * rate that the player reports through its page hooks. The setup picks a cloud recording from the
 * service's list and writes a generated tone into the app's private file system, so both kinds of
 * source have a known length. Because the player outlives each case, it is stopped before the next
 * one. Positions move while they are read, so the checks on running sound poll or use ranges.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppSession } from './harness';
import { toneWav } from './media_fixtures';
import { callHook, startAtShell } from './shell_pages';

// The app-wide audio player in the browser: a cloud item's address and a file of the private file system.
interface Values {
  state: string;
  /**
   * Position and duration are in milliseconds, while the cloud item's length is in seconds;
   * comparisons between them divide by 1000.
   */
  position: number;
  duration: number;
  rate: number;
}

let app: AppSession;
let cloud: { url: string; seconds: number };
const LOCAL = '/files/audios/录音.wav';
const LOCAL_MS = 4000;

const hook = <T = unknown>(name: string, ...args: unknown[]) =>
  callHook<T>(app.page, 'player', name, ...args);
const values = () => hook<Values>('values');

/** Wall-clock milliseconds the player takes to move `ms` forward from where it is. */
async function wallTimeFor(ms: number): Promise<number> {
  // The loop runs inside the page, so round trips between test and browser do not count towards
  // the time. It ends only once the position has moved far enough, for example from 5000 to 6000
  // for a span of 1000, so the sound must be playing.
  return app.page.evaluate(async (span) => {
    const hooks = (window as unknown as { __testHooks: { player: { values(): { position: number } } } })
      .__testHooks.player;
    const from = hooks.values().position;
    const start = performance.now();
    while (hooks.values().position < from + span) await new Promise((r) => setTimeout(r, 20));
    return performance.now() - start;
  }, ms);
}

beforeAll(async () => {
  app = await startAtShell({ locale: 'zh-CN' });
  await app.page.waitForFunction(() =>
    Boolean((window as { __testHooks?: { player?: unknown } }).__testHooks?.player),
  );
  const token = app.service.context.state.issueToken(1);
  const res = await fetch(app.url('/api/voice/index?page=1&folder_id&star_status&is_recycle'), {
    headers: { token },
  });
  // At least 10 seconds are needed because one case seeks to 5000 ms and then plays about 3000 ms
  // more. If no item fits, reading its address throws and the setup fails.
  const item = ((await res.json()) as { data: { cloud_url: string; times: number }[] }).data.find(
    (i) => i.cloud_url.startsWith('http') && i.times >= 10,
  )!;
  cloud = { url: item.cloud_url, seconds: item.times };
  // The bytes are turned into a plain array of numbers so that they can be passed into the page as
  // an argument.
  await hook('writeFile', LOCAL, Array.from(toneWav(LOCAL_MS / 1000)));
});
afterAll(() => app.close());
beforeEach(async () => {
  await hook('stop');
});

describe('the audio player', () => {
  it('sets a cloud address as source without playing and reports its duration', async () => {
    await hook('setOriginSourceUrl', cloud.url);
    const v = await values();
    expect(v).toMatchObject({ state: 'stopped', position: 0, rate: 1 });
    // The duration may differ from the listed length by less than half a second: 12.4 s passes for
    // 12.
    expect(v.duration / 1000).toBeCloseTo(cloud.seconds, 0);
  });

  it('plays the cloud address, follows its position, pauses and resumes where it was', async () => {
    await hook('playUrl', cloud.url);
    await expect.poll(async () => (await values()).position).toBeGreaterThan(300);
    expect((await values()).state).toBe('playing');
    await hook('pause');
    const paused = await values();
    expect(paused.state).toBe('paused');
    await hook('playUrl', cloud.url);
    await expect.poll(async () => (await values()).position).toBeGreaterThan(paused.position + 200);
    // The upper bound catches a resume that jumps far ahead of the paused position.
    expect((await values()).position).toBeLessThan(paused.position + 5000);
  });

  it('seeks in the cloud address, and plays at a faster rate', async () => {
    await hook('playUrl', cloud.url);
    await hook('seek', 5000);
    const v = await values();
    expect(v.position).toBeGreaterThanOrEqual(5000);
    expect(v.position).toBeLessThan(6000);
    // At normal speed a second of audio takes a second; at twice the speed about half of it.
    expect(await wallTimeFor(1000)).toBeGreaterThan(700);
    await hook('setRate', 2);
    // At double speed 2000 ms of sound take about 1000 ms. The limit of 1700 leaves room for a
    // slow machine yet stays below the 2000 ms of normal speed.
    expect(await wallTimeFor(2000)).toBeLessThan(1700);
    expect((await values()).rate).toBe(2);
  });

  it('plays a file of the private file system to its end and reports completion', async () => {
    await hook('setSourceDevice', LOCAL);
    expect(await values()).toMatchObject({ state: 'stopped', position: 0, duration: LOCAL_MS, rate: 1 });
    await hook('play', LOCAL);
    // Starts 600 ms before the end, at 3400 of 4000, so completion comes soon.
    await hook('seek', LOCAL_MS - 600);
    await expect.poll(async () => (await values()).state, { timeout: 5000 }).toBe('completed');
    expect((await values()).position).toBe(LOCAL_MS);
    // Played again, it starts from the beginning.
    await hook('play', LOCAL);
    await expect.poll(async () => (await values()).state).toBe('playing');
    expect((await values()).position).toBeLessThan(1500);
  });

  it('starts a new source at normal speed', async () => {
    await hook('play', LOCAL);
    await hook('setRate', 1.5);
    await hook('setOriginSourceUrl', cloud.url);
    expect((await values()).rate).toBe(1);
    await hook('playUrl', cloud.url);
    // At the earlier rate of 1.5 this second would take about 667 ms, so a result above 700 shows
    // that the sound itself slowed down, not just the reported rate.
    expect(await wallTimeFor(1000)).toBeGreaterThan(700);
  });

  it('releases the object URL of a device file once another source takes its place', async () => {
    // Wraps both URL functions to record their calls while still doing the real work. The
    // originals are bound to `URL` because they are called on their own here.
    await app.page.evaluate(() => {
      const made: string[] = [];
      const revoked: string[] = [];
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (o: Blob | MediaSource) => {
        const url = create(o);
        made.push(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        revoked.push(url);
        revoke(url);
      };
      (window as unknown as { __urls: unknown }).__urls = { made, revoked };
    });
    // Each call brings back a copy of the lists as they stand, so it has to be repeated after
    // every step.
    const urls = () =>
      app.page.evaluate(
        () => (window as unknown as { __urls: { made: string[]; revoked: string[] } }).__urls,
      );
    await hook('setSourceDevice', LOCAL);
    const [first] = (await urls()).made;
    expect(first).toMatch(/^blob:/);
    expect((await urls()).revoked).toEqual([]);
    // Setting the same file again also counts as a new source: the first address must be released
    // although the path is unchanged.
    await hook('setSourceDevice', LOCAL);
    expect((await urls()).revoked).toEqual([first]);
    await hook('setOriginSourceUrl', cloud.url);
    const after = await urls();
    expect(after.revoked).toEqual(after.made);
    // A revoked object URL can no longer be fetched, so this tests the release itself and not only
    // that the function was called.
    const readable = await app.page.evaluate(
      (u) =>
        fetch(u).then(
          () => true,
          () => false,
        ),
      first!,
    );
    expect(readable).toBe(false);
  });

  it('fails clearly on a device file that is not there and stays stopped', async () => {
    // The rejection is turned into text to be matched; if the call succeeded, its result would not
    // match and the case would fail.
    const failure = await hook('play', '/files/audios/没有.wav').catch((e: unknown) => String(e));
    expect(failure).toMatch(/cannot play \/files\/audios\/没有\.wav \(missing\)/);
    expect((await values()).state).toBe('stopped');
  });
});
