import { BuildSettings } from '../constant/build_settings';
import { isJsonObject } from '../models/json_reader';
import { ModelOwnTransfer } from '../models/model_own_transfer';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { eventBus, EventSocketStateTransfer, EventSocketTransfer } from './service_eventbus';
import { hasCloseCode, type SocketFrame } from './service_socket';

/** One sentence to translate; the server answers with these values and the translation. */
export interface TranslationRequest {
  from: string;
  to: string;
  text: string;
  begin: number | null;
  end: number | null;
  spkid: string | null | undefined;
}

const FAREWELL = new TextEncoder().encode('{"type": "close"}');
const CLOSE_TIMEOUT_MS = 3000;

/**
 * The one translation connection, shared by every caller. It reconnects when the server asks for it
 * ("close", or an end with a close code); errors only turn the state false.
 */
export class ServiceSocketOwnTransfer {
  private static socket: WebSocket | null = null;
  // The connection our own dispose is closing: its end is not the server's.
  private static closing: WebSocket | null = null;

  /** The request frame: keys in the server's order, no white space. */
  static requestText(request: TranslationRequest): string {
    const { from, to, text, begin, end, spkid } = request;
    return JSON.stringify({ type: 'transfer', from, to, text, begin, end, spkid });
  }

  static readonly aliveText = JSON.stringify({ type: 'alive' });

  /** Opens a new connection and makes it the current one, without waiting; an open one is not closed. */
  static async init(): Promise<void> {
    let socket: WebSocket;
    try {
      socket = new WebSocket(BuildSettings.translationUrl);
    } catch {
      return;
    }
    socket.binaryType = 'arraybuffer';
    ServiceSocketOwnTransfer.socket = socket;
    ServiceSocketOwnTransfer.socketListen(socket);
  }

  static socketListen(socket: WebSocket): void {
    const current = () => ServiceSocketOwnTransfer.socket === socket;
    socket.addEventListener('message', (event: MessageEvent) => {
      // A connection that was replaced no longer speaks for the state.
      if (!current() || typeof event.data !== 'string') return;
      handleTranslationFrame(event.data);
    });
    socket.addEventListener('error', () => {
      if (!current() || ServiceSocketOwnTransfer.closing === socket) return;
      eventBus.fire(new EventSocketStateTransfer(false));
      UIUtil.showToast('连接异常，请检查网络');
    });
    socket.addEventListener('close', (event: CloseEvent) => {
      if (!current()) return;
      eventBus.fire(new EventSocketStateTransfer(false));
      if (ServiceSocketOwnTransfer.closing === socket) return;
      if (hasCloseCode(event.code)) {
        UIUtil.showToast(`识别语音done:${event.code}`);
        void ServiceSocketOwnTransfer.init();
      }
    });
  }

  /** Sends on the current connection; nothing happens without one, and a failed send is dropped. */
  static sendMessage(frame: SocketFrame): void {
    const socket = ServiceSocketOwnTransfer.socket;
    if (socket === null) return;
    try {
      socket.send(frame);
    } catch {
      // Not open yet or already closed: the frame is lost, as a failed send is.
    }
  }

  static sendRequest(request: TranslationRequest): void {
    ServiceSocketOwnTransfer.sendMessage(ServiceSocketOwnTransfer.requestText(request));
  }

  static sendAlive(): void {
    ServiceSocketOwnTransfer.sendMessage(ServiceSocketOwnTransfer.aliveText);
  }

  /** Says goodbye, closes with 1001, waits for the close to complete and forgets the connection. */
  static async dispose(): Promise<void> {
    const socket = ServiceSocketOwnTransfer.socket;
    if (socket === null) return;
    ServiceSocketOwnTransfer.closing = socket;
    try {
      ServiceSocketOwnTransfer.sendMessage(FAREWELL);
      if (socket.readyState !== WebSocket.CLOSED) {
        const closed = new Promise<void>((resolve) => {
          socket.addEventListener('close', () => resolve(), { once: true });
          setTimeout(resolve, CLOSE_TIMEOUT_MS);
        });
        socket.close(1001, '退出界面');
        await closed;
      }
    } finally {
      if (ServiceSocketOwnTransfer.socket === socket) ServiceSocketOwnTransfer.socket = null;
      if (ServiceSocketOwnTransfer.closing === socket) ServiceSocketOwnTransfer.closing = null;
    }
  }

  static get hasConnection(): boolean {
    return ServiceSocketOwnTransfer.socket !== null;
  }

  static resetForTests(): void {
    ServiceSocketOwnTransfer.socket?.close();
    ServiceSocketOwnTransfer.socket = null;
    ServiceSocketOwnTransfer.closing = null;
  }
}

/** Posts what one server frame says; a frame that does not decode is dropped without a word. */
export function handleTranslationFrame(frame: string): void {
  try {
    const message: unknown = JSON.parse(frame);
    if (!isJsonObject(message)) return;
    switch (message['type']) {
      case 'connect':
        eventBus.fire(new EventSocketStateTransfer(true));
        return;
      case 'message': {
        if (message['code'] === 1) {
          const data = message['data'];
          if (isJsonObject(data) && typeof data['text'] === 'string' && data['text'] !== '')
            eventBus.fire(new EventSocketTransfer(ModelOwnTransfer.fromJson(data)));
        } else {
          UIUtil.showToast(message['msg']);
        }
        return;
      }
      case 'close':
        void ServiceSocketOwnTransfer.init();
        return;
    }
  } catch {
    // Malformed replies are dropped.
  }
}
