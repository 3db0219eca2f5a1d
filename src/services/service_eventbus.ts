/**
 * The one app-wide event bus. `fire` queues and returns at once; each listener gets the events of its
 * type in firing order on a later microtask. Nothing is replayed: a listener only sees events fired
 * after it subscribed, and a cancelled listener sees nothing more, not even events already queued.
 */
import type { ModelOwnTransfer } from '../models/model_own_transfer';
import type { ModelSocket } from '../models/model_socket';
import type { SystemMenuType } from '../models/model_menu_types';

// Matches classes with any constructor, generic ones included.
export type EventClass<E extends object> = abstract new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

export interface EventStream<E> {
  listen(listener: (event: E) => void): Subscription;
}

interface Listener {
  readonly type: EventClass<object>;
  readonly listener: (event: never) => void;
  active: boolean;
}

export interface EventBusOptions {
  /** Where a listener's exception goes; by default it is rethrown as an uncaught error. */
  onListenerError?: (error: unknown) => void;
}

function rethrowUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

export class EventBus {
  private readonly listeners = new Set<Listener>();
  private readonly queue: Array<{ event: object; targets: Listener[] }> = [];
  private draining = false;
  private readonly onListenerError: (error: unknown) => void;

  constructor(options: EventBusOptions = {}) {
    this.onListenerError = options.onListenerError ?? rethrowUncaught;
  }

  fire(event: object): void {
    // The listeners are fixed now, so one that subscribes before delivery does not get this event.
    const targets = [...this.listeners].filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  on<E extends object>(type: EventClass<E>): EventStream<E> {
    return {
      listen: (listener) => {
        const entry: Listener = { type, listener, active: true };
        this.listeners.add(entry);
        return {
          cancel: () => {
            entry.active = false;
            this.listeners.delete(entry);
          },
        };
      },
    };
  }

  private drain(): void {
    // Events fired by listeners while draining join the same queue, behind what is already there.
    for (let item = this.queue.shift(); item; item = this.queue.shift()) {
      for (const target of item.targets) {
        if (!target.active) continue;
        try {
          (target.listener as (event: object) => void)(item.event);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    }
    this.draining = false;
  }
}

export const eventBus = new EventBus();

/** The local library changed: lists reload. */
export class EventRefreshList {
  readonly kind = 'EventRefreshList';
}

/** The home tab's more-files link: the shell switches to the file tab. */
export class EventMoreFile {
  readonly kind = 'EventMoreFile';
}

/** A cloud category was chosen in the folder drawer: a folder id or a system category. */
export class EventSelectCloudCategory<T extends number | SystemMenuType = number | SystemMenuType> {
  readonly kind = 'EventSelectCloudCategory';
  constructor(readonly value: T) {}
}

/** One sentence from the recognition connection. */
export class EventSocket {
  readonly kind = 'EventSocket';
  constructor(readonly data: ModelSocket) {}
}

/** Recognition connection state: true once the server is ready, false after an error, end or close. */
export class EventSocketState {
  readonly kind = 'EventSocketState';
  constructor(readonly state: boolean) {}
}

/** Translation connection state: true once the server confirms, false after an error or end. */
export class EventSocketStateTransfer {
  readonly kind = 'EventSocketStateTransfer';
  constructor(readonly state: boolean) {}
}

/** One translation reply with non-empty text. */
export class EventSocketTransfer {
  readonly kind = 'EventSocketTransfer';
  constructor(readonly data: ModelOwnTransfer) {}
}
