import { createSerialQueue } from '../serial_queue';
import { createInProcessKeepAlive } from './in_process';
import type { KeepAlive, LocalNotification, LocalNotifications } from './types';

const tagOf = (id: number) => `keep-alive-${id}`;

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return await navigator.serviceWorker?.getRegistration();
  } catch {
    return undefined;
  }
}

/** Shows a notification when the user allows them; a refusal leaves the app working without one. */
async function showNotification(id: number, title: string, body: string, silent: boolean): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const options: NotificationOptions = { body, tag: tagOf(id), silent, icon: '/assets/images/logo.png' };
  const reg = await registration();
  if (reg) await reg.showNotification(title, options);
  else new Notification(title, options);
}

async function closeNotifications(id: number): Promise<void> {
  const reg = await registration();
  const shown = (await reg?.getNotifications({ tag: tagOf(id) })) ?? [];
  for (const n of shown) n.close();
}

const notifications: LocalNotifications = {
  // Web notifications have no channels.
  channels: null,
  show: (n: LocalNotification) => showNotification(n.id, n.title, n.body, n.silent),
};

/**
 * The browser's keep-alive: while it runs, a silent notification says the app is still at work and a
 * screen wake lock is held where the page may hold one (a hidden page may not; that is no failure).
 */
export function createWebKeepAlive(): KeepAlive {
  let wakeLock: Promise<WakeLockSentinel | null> = Promise.resolve(null);
  let notificationId: number | null = null;
  // Showing and closing are asynchronous: a stop that comes while the show is still on its way must
  // close what that show puts up, so both run in the order they were asked for.
  const notificationSteps = createSerialQueue();
  const inOrder = (step: () => Promise<void>) => void notificationSteps(step).catch(() => {});
  return createInProcessKeepAlive({
    notifications,
    modes: false,
    started(config) {
      const id = config.foregroundServiceNotificationId;
      notificationId = id;
      if (config.isForegroundMode) {
        inOrder(() =>
          showNotification(id, config.initialNotificationTitle, config.initialNotificationContent, true),
        );
      }
      wakeLock = navigator.wakeLock?.request('screen').catch(() => null) ?? Promise.resolve(null);
    },
    stopped() {
      // A lock granted after the stop is released as soon as it arrives.
      void wakeLock.then((lock) => lock?.release()).catch(() => {});
      wakeLock = Promise.resolve(null);
      const id = notificationId;
      if (id !== null) inOrder(() => closeNotifications(id));
    },
  });
}
