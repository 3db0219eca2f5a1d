import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebKeepAlive } from './web';
import type { BackgroundServiceConfig } from './types';

/** A service-worker registration whose notifications appear only when the test lets them. */
function slowRegistration() {
  const shown = new Map<string, string>();
  const pending: (() => void)[] = [];
  const reg = {
    // The notification counts as shown only once the queued callback runs, not when it is
    // requested.
    showNotification: (title: string, options: NotificationOptions) =>
      new Promise<void>((resolve) =>
        pending.push(() => {
          shown.set(options.tag ?? '', title);
          resolve();
        }),
      ),
    getNotifications: async ({ tag }: { tag: string }) =>
      shown.has(tag) ? [{ title: shown.get(tag), close: () => shown.delete(tag) }] : [],
  };
  // Splicing empties the queue, so a later release lets through only newer requests.
  return { reg, shown, release: () => pending.splice(0).forEach((f) => f()) };
}

function wakeLocks() {
  const released: number[] = [];
  const grants: ((lock: { release(): Promise<void> }) => void)[] = [];
  const wakeLock = {
    request: () => new Promise<{ release(): Promise<void> }>((resolve) => grants.push(resolve)),
  };
  // Each lock records its position within the batch when it is released, so a single granted lock
  // leaves [0].
  const grant = () => grants.splice(0).forEach((g, i) => g({ release: async () => void released.push(i) }));
  return { wakeLock, released, grant };
}

const config: BackgroundServiceConfig = {
  // Invoking a command only calls listeners; without this one, stopService would stop nothing.
  onStart: (service) => service.on('stopService', () => service.stopSelf()),
  autoStart: true,
  autoStartOnBoot: true,
  isForegroundMode: true,
  notificationChannelId: 'c',
  initialNotificationTitle: 'Brellow',
  initialNotificationContent: '',
  foregroundServiceNotificationId: 888,
};

/**
 * A macrotask wait, which lets the promise callbacks already due run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('web keep-alive', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('a stop that comes while the notification and the lock are still on their way undoes both', async () => {
    const sw = slowRegistration();
    const locks = wakeLocks();
    vi.stubGlobal('Notification', { permission: 'granted' });
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => sw.reg },
      wakeLock: locks.wakeLock,
    });
    const service = createWebKeepAlive();

    await service.configure(config);
    // Gives the show time to get past the registration lookup, so it is pending when the stop
    // comes.
    await flush();
    service.invoke('stopService');
    // The stop was asked for first; the show and the lock only land now.
    sw.release();
    locks.grant();
    // The close runs only after the show has landed and itself takes several asynchronous steps,
    // hence the repeated wait.
    await flush();
    await flush();

    expect(service.running).toBe(false);
    expect([...sw.shown.keys()]).toEqual([]);
    expect(locks.released).toEqual([0]);
  });

  it('a started service keeps its notification until it stops', async () => {
    const sw = slowRegistration();
    vi.stubGlobal('Notification', { permission: 'granted' });
    // This navigator has no wakeLock, so the test also covers a browser that cannot hold one.
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => sw.reg } });
    const service = createWebKeepAlive();

    await service.configure(config);
    await flush();
    sw.release();
    await flush();
    // The tag is the fixed prefix followed by the configured notification id, 888.
    expect(Object.fromEntries(sw.shown)).toEqual({ 'keep-alive-888': 'Brellow' });

    service.invoke('stopService');
    await flush();
    await flush();
    expect([...sw.shown.keys()]).toEqual([]);
  });
});
