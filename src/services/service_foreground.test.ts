/*
 * Runs the keep-alive service on a fake platform and a fake clock, and checks what the fake
 * recorded. Each test installs a new fake first, because `init` and `stop` look the platform up
 * when called. The tests then start the service, let its unawaited requests settle, and advance
 * the clock by whole refresh intervals to make ticks happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepAlive } from '../platform/keep_alive';
import { createFakeKeepAlive, type FakeKeepAlive } from '../platform/keep_alive/fake';
import { FOREGROUND_CHANNEL, REFRESH_INTERVAL_MS, ServiceForeground } from './service_foreground';

function install(android: boolean): FakeKeepAlive {
  const fake = createFakeKeepAlive({ android });
  keepAlive.set(fake);
  return fake;
}

/** Lets the unawaited requests of `init` and the tick's own promise settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keep-alive service', () => {
  it('starts in the foreground with its channel and notification, and refreshes it every 10 s', async () => {
    const fake = install(true);
    ServiceForeground.init();
    await settle();
    expect(fake.channels).toEqual([FOREGROUND_CHANNEL]);
    expect(fake.configs).toHaveLength(1);
    expect(fake.configs[0]).toMatchObject({
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationChannelId: 'qx_voice_foreground',
      initialNotificationTitle: 'Brellow',
      initialNotificationContent: '',
      foregroundServiceNotificationId: 888,
    });
    expect(fake.running).toBe(true);
    expect(fake.onScreen.get(888)).toEqual({ title: 'Brellow', body: '', channelId: 'qx_voice_foreground' });

    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // The refresh reuses id 888, so it replaces the first notification instead of adding a second:
    // the title goes from 'Brellow' to empty and the channel changes.
    expect(fake.onScreen.get(888)).toEqual({ title: '', body: '', channelId: 'my_foreground' });
    expect(fake.shown.at(-1)).toMatchObject({
      silent: true,
      autoCancel: true,
      ongoing: false,
      icon: 'ic_launcher',
    });
    // One tick at 10 s plus two more at 20 s and 30 s make three notifications shown.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(fake.shown).toHaveLength(3);
  });

  it('makes no channel and shows no refresh where the platform has neither channels nor modes', async () => {
    const fake = install(false);
    ServiceForeground.init();
    // The ticks still come due here, but each returns early because the service has no modes.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    expect(fake.channels).toEqual([]);
    expect(fake.shown).toEqual([]);
    expect(fake.running).toBe(true);
  });

  it('shows nothing on its ticks in background mode', async () => {
    const fake = install(true);
    ServiceForeground.init();
    await settle();
    // The ticks go on after this command; each asks for the mode again and shows nothing unless it
    // is foreground.
    fake.invoke('setAsBackground');
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(fake.shown).toEqual([]);
  });

  it('stop ends the service and its ticks; a stop while nothing runs still sends the command', async () => {
    const fake = install(true);
    await ServiceForeground.stop();
    expect(fake.commands).toEqual(['stopService']);

    ServiceForeground.init();
    await settle();
    await ServiceForeground.stop();
    expect(fake.commands).toEqual(['stopService', 'stopService']);
    expect(fake.running).toBe(false);
    expect(fake.onScreen.size).toBe(0);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(fake.shown).toEqual([]);

    // The channel is made once, however often the service starts.
    ServiceForeground.init();
    // `init` requests the channel on every call, so the single entry depends on the platform
    // keeping one.
    await settle();
    expect(fake.channels).toHaveLength(1);
  });
});
