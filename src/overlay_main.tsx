import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MsPageSystemRealTimeOverlay } from './pages/home/ms_page_system_real_time_overlay';
import type { OverlayWindowHost } from './platform/overlay_window';
import { createWindowMessageHost } from './platform/overlay_window/window_host';
import { removeNativeSplash } from './widgets/native_splash';

/**
 * The overlay window's entry point: a bare view whose only page is the overlay page, without
 * providers, localization or theme. It renders into the given element of any document (a
 * picture-in-picture window, the in-page panel) and hears `host`; started as a page of its own
 * (`/?entry=overlay`) it hears the window that opened it. Returns the function that removes it.
 */
export function overlayMain(
  container: HTMLElement | null = document.getElementById('root'),
  host: OverlayWindowHost = createWindowMessageHost(),
): () => void {
  if (!container) throw new Error('overlay entry: no element to render into');
  removeNativeSplash(container.ownerDocument);
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <MsPageSystemRealTimeOverlay host={host} />
    </StrictMode>,
  );
  return () => root.unmount();
}
