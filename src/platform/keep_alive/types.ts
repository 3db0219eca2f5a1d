/** A notification channel (where the platform groups notifications in channels). */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 1 (min) to 5 (max); 2 low, 3 default. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** The audio-attributes usage of the channel's sound (5: notification). */
  audioAttributesUsage: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
  /** The small icon's resource name. */
  icon: string;
  priority: number;
  silent: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
}

export interface LocalNotifications {
  /** Null where the platform has no notification channels. */
  readonly channels: {
    /** Creates the channel when no channel of its id exists yet; an existing one stays as it is. */
    create(channel: NotificationChannel): Promise<void>;
  } | null;
  /** Shows (or replaces, by id) one notification. */
  show(notification: LocalNotification): Promise<void>;
}

export type ServiceCommand = 'stopService' | 'setAsForeground' | 'setAsBackground';

/** The running service as its entry sees it. */
export interface BackgroundServiceInstance {
  on(command: ServiceCommand, listener: (data: Record<string, unknown> | undefined) => void): void;
  /** Null where the platform has no foreground and background modes. */
  readonly modes: {
    setAsForeground(): void;
    setAsBackground(): void;
    isForeground(): Promise<boolean>;
  } | null;
  /** A timer that lives exactly as long as the service. */
  periodic(intervalMs: number, tick: () => void): void;
  stopSelf(): void;
}

export interface BackgroundServiceConfig {
  /** The service's entry, run once the service has started. */
  onStart: (service: BackgroundServiceInstance, notifications: LocalNotifications) => void;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  notificationChannelId: string;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  foregroundServiceNotificationId: number;
}

/** A service that keeps the app's work going while it is out of sight. */
export interface KeepAlive {
  readonly notifications: LocalNotifications;
  /** Configures the service; with `autoStart` this also starts it. */
  configure(config: BackgroundServiceConfig): Promise<void>;
  /** Sends a command to the running service; nothing happens when none runs. */
  invoke(command: ServiceCommand, data?: Record<string, unknown>): void;
  readonly running: boolean;
}
