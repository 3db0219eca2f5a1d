import type { WebSocket } from 'ws';

/**
 * Sends text frames on `ws`, each after the test switch's `delayMs` as it stands at the time of sending;
 * a frame due after the socket closed is dropped.
 */
export function delayedSender(
  ws: WebSocket,
  switches: { readonly delayMs: number },
): (frame: string) => void {
  return (frame) => {
    const deliver = () => {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    };
    if (switches.delayMs > 0) setTimeout(deliver, switches.delayMs);
    else deliver();
  };
}
