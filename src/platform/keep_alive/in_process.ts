import type {
  BackgroundServiceConfig,
  BackgroundServiceInstance,
  KeepAlive,
  LocalNotifications,
  ServiceCommand,
} from './types';

/** What a platform does when its service starts and stops; the entry itself runs in the page. */
export interface ServiceHost {
  notifications: LocalNotifications;
  /** Whether the service has foreground and background modes. */
  modes: boolean;
  started(config: BackgroundServiceConfig): void;
  stopped(): void;
}

type Listener = (data: Record<string, unknown> | undefined) => void;

/** A keep-alive service whose entry runs in the page's own context, with its timers tied to its life. */
export function createInProcessKeepAlive(host: ServiceHost): KeepAlive {
  let running: {
    listeners: Map<ServiceCommand, Listener[]>;
    timers: ReturnType<typeof setInterval>[];
  } | null = null;
  let foreground = false;

  const stop = () => {
    if (!running) return;
    for (const t of running.timers) clearInterval(t);
    running = null;
    foreground = false;
    host.stopped();
  };

  const start = (config: BackgroundServiceConfig) => {
    stop();
    const state = {
      listeners: new Map<ServiceCommand, Listener[]>(),
      timers: [] as ReturnType<typeof setInterval>[],
    };
    running = state;
    foreground = config.isForegroundMode;
    host.started(config);
    const instance: BackgroundServiceInstance = {
      on(command, listener) {
        state.listeners.set(command, [...(state.listeners.get(command) ?? []), listener]);
      },
      modes: host.modes
        ? {
            setAsForeground: () => void (foreground = true),
            setAsBackground: () => void (foreground = false),
            isForeground: async () => running === state && foreground,
          }
        : null,
      periodic(intervalMs, tick) {
        if (running === state) state.timers.push(setInterval(tick, intervalMs));
      },
      stopSelf: () => {
        if (running === state) stop();
      },
    };
    config.onStart(instance, host.notifications);
  };

  return {
    notifications: host.notifications,
    async configure(config) {
      if (config.autoStart) start(config);
    },
    invoke(command, data) {
      const listeners = running?.listeners.get(command) ?? [];
      for (const l of listeners) l(data);
    },
    get running() {
      return running !== null;
    },
  };
}
