/** How the overlay window is laid out; fixed when it is shown. */
export interface OverlayWindowSettings {
  /** Height in logical pixels. */
  height: number;
  /** Width in logical pixels; -1 spans the whole screen. */
  width: number;
  alignment: 'center';
  /** The default: the window takes touches but never the key input focus. */
  flag: 'defaultFlag';
  /** The title and text of the notification that keeps the overlay's service running. */
  overlayTitle: string;
  overlayContent: string;
  enableDrag: boolean;
  visibility: 'visibilitySecret';
  positionGravity: 'auto';
}

/** Where the overlay is drawn: an always-on-top window of its own, or a panel floating over the app. */
export type OverlayKind = 'window' | 'panel';

/**
 * The application's side of the overlay window. Messages go one way, from the app to the window,
 * as JSON: each one reaches the window as a fresh value, never as an object the app still holds.
 */
export interface OverlayWindow {
  isActive(): boolean;
  /** What is showing, or null. */
  readonly kind: OverlayKind | null;
  /** Shows the window (nothing happens while one is active). */
  showOverlay(settings: OverlayWindowSettings): Promise<void>;
  /** Sends `data` (anything JSON can carry) to the window; dropped while none is active. */
  shareData(data: unknown): void;
  closeOverlay(): Promise<void>;
}

/** The window's side: what its page receives and its one control. */
export interface OverlayWindowHost {
  /** Each message from the app, decoded, in arrival order; returns the function that stops listening. */
  onMessage(listener: (data: unknown) => void): () => void;
  /** Brings the app to the foreground, then closes the window. */
  closeOverlay(): void;
}

/** Draws the overlay's page into `container` (of the window's own document); returns its removal. */
export type OverlayRenderer = (container: HTMLElement, host: OverlayWindowHost) => Promise<() => void>;

/** The fixed settings of the real-time overlay for a screen `height` pixels high. */
export function realTimeOverlaySettings(height: number): OverlayWindowSettings {
  return {
    height: Math.trunc(height),
    width: -1,
    alignment: 'center',
    flag: 'defaultFlag',
    overlayTitle: 'Brellow转写服务中',
    overlayContent: '',
    enableDrag: true,
    visibility: 'visibilitySecret',
    positionGravity: 'auto',
  };
}
