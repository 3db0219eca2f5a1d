import { OverlayMessageWire } from './message_wire';
import type { OverlayKind, OverlayWindow, OverlayWindowHost, OverlayWindowSettings } from './types';

export interface FakeOverlayWindow extends OverlayWindow {
  /** The settings of every window shown, in order. */
  readonly shown: OverlayWindowSettings[];
  /** Every message the window received, decoded, in order. */
  readonly received: unknown[];
  /** The window's side, for a page under test; null while none is showing. */
  readonly host: OverlayWindowHost | null;
}

/** An overlay that keeps what it was sent. */
export function createFakeOverlayWindow(): FakeOverlayWindow {
  const shown: OverlayWindowSettings[] = [];
  const received: unknown[] = [];
  let wire: OverlayMessageWire | null = null;
  let kind: OverlayKind | null = null;
  const close = () => {
    wire?.clear();
    wire = null;
    kind = null;
  };
  return {
    shown,
    received,
    get host() {
      return wire?.host ?? null;
    },
    get kind() {
      return kind;
    },
    isActive: () => wire !== null,
    async showOverlay(settings) {
      if (wire) return;
      shown.push(settings);
      wire = new OverlayMessageWire(close);
      kind = 'window';
      wire.host.onMessage((data) => received.push(data));
    },
    shareData(data) {
      wire?.send(data);
    },
    async closeOverlay() {
      close();
    },
  } satisfies FakeOverlayWindow;
}
