import type { OverlayWindowHost } from './types';

/**
 * The window's side when the overlay runs as a page of its own (`/?entry=overlay`, opened by the app's
 * window): it hears JSON texts posted by that window on this origin, nothing else.
 */
export function createWindowMessageHost(win: Window = window): OverlayWindowHost {
  return {
    onMessage(listener) {
      const onMessage = (event: MessageEvent) => {
        const sender = win.opener ?? (win.parent !== win ? win.parent : null);
        if (event.origin !== win.location.origin || sender === null || event.source !== sender) return;
        if (typeof event.data !== 'string') return;
        let data: unknown;
        try {
          data = JSON.parse(event.data);
        } catch {
          return;
        }
        listener(data);
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
    closeOverlay() {
      (win.opener as Window | null)?.focus();
      win.close();
    },
  };
}
