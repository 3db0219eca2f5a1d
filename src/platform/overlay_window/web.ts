import { OverlayMessageWire } from './message_wire';
import type { OverlayKind, OverlayRenderer, OverlayWindow, OverlayWindowSettings } from './types';

interface PictureInPicture {
  requestWindow(options: { width: number; height: number }): Promise<Window>;
}

export interface WebOverlayOptions {
  /** Draws the overlay's page; handed in by the composition root. */
  render: OverlayRenderer;
  /** Where the in-page panel goes: the app's design frame by default. */
  panelParent?: () => HTMLElement;
}

/** The box of the overlay's page is 500 high with 8 all round; the window needs no more. */
const WINDOW_HEIGHT = 516;
/** The in-page panel covers at most this share of the app, so the page beneath stays usable. */
const PANEL_SHARE = 0.42;

interface Showing {
  kind: OverlayKind;
  wire: OverlayMessageWire;
  close(): void;
}

const pictureInPicture = (): PictureInPicture | undefined =>
  (window as { documentPictureInPicture?: PictureInPicture }).documentPictureInPicture;

/** The page's style sheets, copied into the overlay window's document. */
function copyStyles(from: Document, to: Document): void {
  for (const node of from.head.querySelectorAll('style, link[rel="stylesheet"]')) {
    to.head.append(to.importNode(node, true));
  }
}

/** Lets the panel be dragged by any part that is not a control. */
function makeDraggable(panel: HTMLElement, bounds: HTMLElement): void {
  let start: { x: number; y: number; left: number; top: number } | null = null;
  panel.addEventListener('pointerdown', (event) => {
    if ((event.target as Element).closest('button')) return;
    start = { x: event.clientX, y: event.clientY, left: panel.offsetLeft, top: panel.offsetTop };
    panel.setPointerCapture(event.pointerId);
  });
  panel.addEventListener('pointermove', (event) => {
    if (!start) return;
    const maxTop = Math.max(0, bounds.clientHeight - panel.offsetHeight);
    const maxLeft = Math.max(0, bounds.clientWidth - panel.offsetWidth);
    const top = Math.min(maxTop, Math.max(0, start.top + event.clientY - start.y));
    const left = Math.min(maxLeft, Math.max(0, start.left + event.clientX - start.x));
    panel.style.top = `${top}px`;
    panel.style.left = `${left}px`;
  });
  const end = () => (start = null);
  panel.addEventListener('pointerup', end);
  panel.addEventListener('pointercancel', end);
}

/**
 * The overlay in a browser: an always-on-top Document Picture-in-Picture window where the browser has
 * one and lets the page open it (it needs the tap that asked for it), else a draggable panel floating
 * over the app. Either way the overlay's page is drawn into a document of its own and hears the app
 * only through the one-way message wire. A browser cannot send itself to the background: the window
 * floats over other windows by itself.
 */
export function createWebOverlayWindow(options: WebOverlayOptions): OverlayWindow {
  let showing: Showing | null = null;
  let opening: Promise<void> | null = null;

  const forget = (closed: Showing) => {
    closed.wire.clear();
    if (showing === closed) showing = null;
  };

  async function openWindow(
    settings: OverlayWindowSettings,
    wire: OverlayMessageWire,
  ): Promise<Showing | null> {
    const api = pictureInPicture();
    if (!api) return null;
    let win: Window;
    try {
      const width = settings.width > 0 ? settings.width : Math.round(document.documentElement.clientWidth);
      win = await api.requestWindow({
        width: Math.min(width, 480),
        height: Math.min(settings.height, WINDOW_HEIGHT),
      });
    } catch {
      // Refused (no tap behind the request, or the browser says no): the panel stands in.
      return null;
    }
    const doc = win.document;
    doc.documentElement.lang = document.documentElement.lang;
    doc.body.style.margin = '0';
    doc.body.style.background = '#1f2029';
    const container = doc.createElement('div');
    container.style.cssText = 'position: fixed; inset: 0;';
    doc.body.append(container);
    const unmount = await options.render(container, wire.host);
    copyStyles(document, doc);
    const shown: Showing = {
      kind: 'window',
      wire,
      close: () => win.close(),
    };
    win.addEventListener(
      'pagehide',
      () => {
        unmount();
        forget(shown);
      },
      { once: true },
    );
    return shown;
  }

  async function openPanel(settings: OverlayWindowSettings, wire: OverlayMessageWire): Promise<Showing> {
    const parent =
      options.panelParent?.() ??
      document.querySelector<HTMLElement>('[data-testid="design-frame"]') ??
      document.body;
    const panel = document.createElement('div');
    panel.dataset.testid = 'overlay-panel';
    // Below where pages keep their title bar, so the title stays in sight until the user drags it.
    const height = Math.min(settings.height, Math.round(parent.clientHeight * PANEL_SHARE));
    panel.style.cssText = `position: absolute; left: 0; top: 64px; width: 100%; height: ${height}px; z-index: 10000; touch-action: none; --overlay-backdrop: rgba(20, 21, 28, 0.97);`;
    parent.append(panel);
    if (settings.enableDrag) makeDraggable(panel, parent);
    const unmount = await options.render(panel, wire.host);
    const shown: Showing = {
      kind: 'panel',
      wire,
      close: () => {
        unmount();
        panel.remove();
        forget(shown);
      },
    };
    return shown;
  }

  function closeShowing(): void {
    const current = showing;
    if (!current) return;
    current.close();
    // A window closes by itself; its pagehide forgets it, but the app may ask again before that.
    forget(current);
  }

  return {
    isActive: () => showing !== null,
    get kind() {
      return showing?.kind ?? null;
    },
    showOverlay(settings) {
      if (showing || opening) return opening ?? Promise.resolve();
      const wire = new OverlayMessageWire(() => {
        window.focus();
        closeShowing();
      });
      opening = (async () => {
        try {
          showing = (await openWindow(settings, wire)) ?? (await openPanel(settings, wire));
        } finally {
          opening = null;
        }
      })();
      return opening;
    },
    shareData(data) {
      showing?.wire.send(data);
    },
    async closeOverlay() {
      closeShowing();
    },
  } satisfies OverlayWindow;
}
