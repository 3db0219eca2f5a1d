import { vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { LocalService } from '../../local-service/server';
import { ModelUserInfo, User } from '../models/model_user_info';
import { overlayLayer } from '../widgets/overlay/overlay_layer';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import { eventBus, type EventClass } from './service_eventbus';

/** Node before 22 has no WebSocket: the `ws` client speaks the browser's interface. */
export function useNodeWebSocket(): void {
  if (typeof globalThis.WebSocket === 'undefined') {
    globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
  }
}

/** Puts the app's socket addresses on the test service (they follow the page's origin). */
export function pointSocketsAt(service: LocalService): void {
  vi.stubGlobal('location', { origin: service.url });
}

/** Stores a sign-in as the app does: the token, and the cached user with its phone. */
export async function storeSignIn(token: string, phone: string | null): Promise<void> {
  await UtilsLocalStorage.save('token', token);
  if (phone !== null) {
    await UtilsLocalStorage.save(
      'user',
      JSON.stringify(new ModelUserInfo({ user: new User({ id: 1, phone }) })),
    );
  }
}

/** Every event of a type fired from now on; `stop()` ends the recording. */
export function recordEvents<E extends object>(type: EventClass<E>): { events: E[]; stop(): void } {
  const events: E[] = [];
  const sub = eventBus.on(type).listen((e) => events.push(e));
  return { events, stop: () => sub.cancel() };
}

export const toastTexts = () => overlayLayer.toasts.map((t) => t.text);

export function clearToasts(): void {
  for (const t of overlayLayer.toasts) overlayLayer.dismissToast(t.id);
}
