/*
 * Wraps the in-process service with a host that records instead of showing anything.
 * Configurations and commands are noted first and then passed on, so the service's entry really
 * runs and its timers really tick. The host writes to the same arrays and map that the returned
 * object exposes, so a test sees changes as they happen.
 */
import { createInProcessKeepAlive } from './in_process';
import type {
  BackgroundServiceConfig,
  KeepAlive,
  LocalNotification,
  NotificationChannel,
  ServiceCommand,
} from './types';

export interface FakeKeepAliveOptions {
  /** Behave like a platform with notification channels and foreground modes (Android). */
  android?: boolean;
}

export interface FakeKeepAlive extends KeepAlive {
  readonly channels: NotificationChannel[];
  readonly configs: BackgroundServiceConfig[];
  readonly commands: ServiceCommand[];
  readonly shown: LocalNotification[];
  /** Notifications on screen, by id (a newer one with the same id replaces the older). */
  readonly onScreen: Map<number, { title: string; body: string; channelId: string }>;
}

/** An in-memory keep-alive service that records what the app asks of it. */
export function createFakeKeepAlive({ android = true }: FakeKeepAliveOptions = {}): FakeKeepAlive {
  const channels: NotificationChannel[] = [];
  const configs: BackgroundServiceConfig[] = [];
  const commands: ServiceCommand[] = [];
  const shown: LocalNotification[] = [];
  const onScreen = new Map<number, { title: string; body: string; channelId: string }>();
  const service = createInProcessKeepAlive({
    notifications: {
      channels: android
        ? {
            create: async (c) => {
              // The first channel with an id wins: creating it again with another importance
              // changes nothing.
              if (!channels.some((known) => known.id === c.id)) channels.push({ ...c });
            },
          }
        : null,
      show: async (n) => {
        shown.push(n);
        // Showing id 7 twice leaves two entries in `shown` but one here, holding the newer text.
        onScreen.set(n.id, { title: n.title, body: n.body, channelId: n.channel.id });
      },
    },
    modes: android,
    started(config) {
      // The service's own notification goes straight on screen and is not listed in `shown`.
      if (config.isForegroundMode)
        onScreen.set(config.foregroundServiceNotificationId, {
          title: config.initialNotificationTitle,
          body: config.initialNotificationContent,
          channelId: config.notificationChannelId,
        });
    },
    stopped() {
      // This also happens when a running service is started again, just before the new start.
      onScreen.clear();
    },
  });
  return {
    notifications: service.notifications,
    async configure(config) {
      configs.push(config);
      await service.configure(config);
    },
    invoke(command, data) {
      // Recorded even when no service runs and the command reaches nobody.
      commands.push(command);
      service.invoke(command, data);
    },
    // A getter, because a plain property would keep the value from creation time.
    get running() {
      return service.running;
    },
    channels,
    configs,
    commands,
    shown,
    onScreen,
  } satisfies FakeKeepAlive;
}
