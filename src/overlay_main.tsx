import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { removeNativeSplash } from './widgets/native_splash';

/** Stands where the real-time overlay page will; it needs nothing of the main app's state. */
function OverlayPagePlaceholder() {
  return (
    <main
      aria-label="overlay"
      data-testid="overlay-page"
      style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.6)', color: '#fff', padding: 12 }}
    >
      Brellow
    </main>
  );
}

/**
 * The overlay window's entry point: a bare view whose only page is the overlay page, without
 * providers, localization or theme. It can render into another window's document (picture-in-picture).
 */
export function overlayMain(container: HTMLElement | null = document.getElementById('root')): void {
  if (!container) throw new Error('overlay entry: no element to render into');
  removeNativeSplash(container.ownerDocument);
  createRoot(container).render(
    <StrictMode>
      <OverlayPagePlaceholder />
    </StrictMode>,
  );
}
