import { UpdateStatus, type UpdateEvent, type UpdateHandlers, type UpdateStream } from './types';

/**
 * A single-listener stream of update events: what arrives before the listener is kept for it, and the
 * stream ends right after the first status other than downloading.
 */
export class UpdateEventStream implements UpdateStream {
  private queue: ({ event: UpdateEvent } | { error: unknown })[] = [];
  private handlers: UpdateHandlers | null = null;
  private ended = false;
  private doneDelivered = false;

  add(event: UpdateEvent): void {
    if (this.ended) return;
    this.queue.push({ event });
    if (event.status !== UpdateStatus.downloading) this.ended = true;
    this.flush();
  }

  addError(error: unknown): void {
    if (this.ended) return;
    this.queue.push({ error });
    this.flush();
  }

  listen(handlers: UpdateHandlers): () => void {
    if (this.handlers) throw new Error('an update stream has one listener');
    this.handlers = handlers;
    this.flush();
    return () => {
      this.handlers = { onEvent: () => {} };
    };
  }

  private flush(): void {
    const h = this.handlers;
    if (!h) return;
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      if ('event' in next) h.onEvent(next.event);
      else h.onError?.(next.error);
    }
    if (this.ended && !this.doneDelivered) {
      this.doneDelivered = true;
      h.onDone?.();
    }
  }
}
