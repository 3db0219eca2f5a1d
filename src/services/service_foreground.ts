import { keepAlive } from '../platform/keep_alive';
import type {
  BackgroundServiceConfig,
  BackgroundServiceInstance,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../platform/keep_alive';
import { LogUtil } from '../utils/logger';

/** The channel of the service's own notification. */
export const FOREGROUND_CHANNEL: NotificationChannel = {
  id: 'qx_voice_foreground',
  name: 'Brellow Service',
  description: 'This channel is used for important notifications.',
  importance: 2,
  showBadge: true,
  playSound: false,
  enableVibration: false,
  enableLights: false,
  audioAttributesUsage: 5,
};

export const FOREGROUND_NOTIFICATION_ID = 888;

/** The channel of the silent notification the running service refreshes. */
const REFRESH_CHANNEL: NotificationChannel = {
  id: 'my_foreground',
  name: 'MY FOREGROUND SERVICE',
  importance: 3,
  showBadge: true,
  playSound: false,
  enableVibration: false,
  enableLights: false,
  audioAttributesUsage: 5,
};

const REFRESH_NOTIFICATION: LocalNotification = {
  id: FOREGROUND_NOTIFICATION_ID,
  title: '',
  body: '',
  payload: '',
  channel: REFRESH_CHANNEL,
  icon: 'ic_launcher',
  priority: 0,
  silent: true,
  autoCancel: true,
  ongoing: false,
  showWhen: true,
};

export const REFRESH_INTERVAL_MS = 10_000;

/**
 * The service's entry: obeys its commands and, while it runs in the foreground, refreshes its
 * notification every 10 s. It shares nothing with the app but the commands.
 */
export function onStart(service: BackgroundServiceInstance, notifications: LocalNotifications): void {
  const modes = service.modes;
  if (modes) {
    service.on('setAsForeground', () => modes.setAsForeground());
    service.on('setAsBackground', () => modes.setAsBackground());
  }
  service.on('stopService', () => service.stopSelf());
  service.periodic(REFRESH_INTERVAL_MS, () => {
    if (!modes) return;
    void modes
      .isForeground()
      .then((foreground) => (foreground ? notifications.show(REFRESH_NOTIFICATION) : undefined))
      .catch(() => {});
  });
}

const config: BackgroundServiceConfig = {
  onStart,
  autoStart: true,
  autoStartOnBoot: true,
  isForegroundMode: true,
  notificationChannelId: FOREGROUND_CHANNEL.id,
  initialNotificationTitle: 'Brellow',
  initialNotificationContent: '',
  foregroundServiceNotificationId: FOREGROUND_NOTIFICATION_ID,
};

/** Keeps the app (and the pen's link) alive while it is out of sight. */
export class ServiceForeground {
  /** Creates the channel where there are channels, then configures (and so starts) the service. */
  static init(): void {
    const service = keepAlive.get();
    const channels = service.notifications.channels;
    // Both requests leave in this order; neither answer is awaited.
    if (channels) void channels.create(FOREGROUND_CHANNEL).catch(() => {});
    void service.configure(config).catch(() => {});
  }

  static async stop(): Promise<void> {
    keepAlive.get().invoke('stopService');
    LogUtil.e('蓝牙保活终止服务');
  }
}
