import { BuildSettings } from '../constant/build_settings';
import { localeString } from '../localization/localization';
import type { LocaleString } from '../localization/locale_rule';
import { isJsonObject } from '../models/json_reader';
import { ModelSocket } from '../models/model_socket';
import { RecognitionCode } from '../models/wire_codes';
import type { ModelUserInfo } from '../models/model_user_info';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import {
  readStoredIdentity,
  recognitionLanguageNumber,
  recognitionSessionId,
  recognitionUserId,
  signedRecognitionUrl,
} from './recognition_address';
import { eventBus, EventSocket, EventSocketState } from './service_eventbus';
import { markLineBreaks, splitJsonObjects } from './socket_frames';

/** What `sendMessage` takes: a text frame or the bytes of a binary frame. */
export type SocketFrame = string | Uint8Array<ArrayBuffer> | ArrayBuffer;

export interface SocketInitOptions {
  /** The translation target; the recognition connection does not use it. */
  toLanguage?: string;
  /** The interface locale; the current one by default. */
  locale?: LocaleString;
}

const HEARTBEAT_ASSET = '/assets/cloud_empty.mp3';
const HEARTBEAT_BYTES = 3200;
let heartbeatFrame: Promise<Uint8Array<ArrayBuffer>> | null = null;

// 1005 and 1006 are what the browser reports for a connection that ended without a close code.
export const hasCloseCode = (code: number) => code !== 1005 && code !== 1006;

/**
 * The one recognition connection. `init` opens a fresh one (closing the last), sends the first frame
 * and turns every server reply into `EventSocket` / `EventSocketState`; it never reconnects by itself.
 */
export class ServiceSocket {
  private static _instance: ServiceSocket | null = null;

  static get instance(): ServiceSocket {
    return (ServiceSocket._instance ??= new ServiceSocket());
  }

  private socket: WebSocket | null = null;
  private stopListening: (() => void) | null = null;
  private from = 'cn';
  private user: ModelUserInfo | null = null;
  // Counts closes: a connection that opens after a later close (or init) is closed again at once.
  private generation = 0;

  /** The recognition language of the next connection. */
  get languageCode(): string {
    return this.from;
  }

  /** Whether a connection is open (it may still be waiting for the server's ready). */
  get isOpen(): boolean {
    return this.socket?.readyState === WebSocket.OPEN;
  }

  async init(from?: string, options: SocketInitOptions = {}): Promise<void> {
    if (from !== undefined) this.from = from;
    const closing = this.close();
    const generation = this.generation;
    await closing;
    const { token, user } = await readStoredIdentity();
    if (user) this.user = user;
    const url = signedRecognitionUrl({
      address: BuildSettings.recognitionPhoneAddress,
      userid: recognitionUserId(this.user, token),
      sid: recognitionSessionId('pelm_brellow-'),
      lanid: recognitionLanguageNumber(this.from, options.locale ?? localeString()),
    });
    let socket: WebSocket;
    try {
      socket = await openSocket(url);
    } catch (error) {
      UIUtil.showToast(`realTime connect fail:${describeFailure(error)}`);
      return;
    }
    if (generation !== this.generation) {
      socket.close();
      return;
    }
    this.socket = socket;
    socket.send('brellow_transfer');
    this.listen(socket);
  }

  /**
   * Sends a text or binary frame on the current connection; without one, or once it ended, the frame is
   * lost. Answers whether it went out.
   */
  sendMessage(frame: SocketFrame): boolean {
    const socket = this.socket;
    if (socket === null || socket.readyState !== WebSocket.OPEN) return false;
    socket.send(frame);
    return true;
  }

  /**
   * Sends the heartbeat: the first 3200 bytes of the silent audio asset, unchanged (loaded once). The
   * server knows these bytes and takes them for no speech.
   */
  async sendHeartbeat(): Promise<void> {
    heartbeatFrame ??= fetch(HEARTBEAT_ASSET)
      .then((reply) => {
        if (!reply.ok) throw new Error(`${HEARTBEAT_ASSET}: HTTP ${reply.status}`);
        return reply.arrayBuffer();
      })
      .then((bytes) => new Uint8Array(bytes.slice(0, HEARTBEAT_BYTES)));
    const frame = await heartbeatFrame.catch((error: unknown) => {
      heartbeatFrame = null;
      throw error;
    });
    this.sendMessage(frame);
  }

  /** Reports the not-ready state, closes the current connection without a close code and forgets it. */
  async close(): Promise<void> {
    // A connection still being opened by an earlier init is not kept when it opens.
    this.generation += 1;
    eventBus.fire(new EventSocketState(false));
    const socket = this.socket;
    this.socket = null;
    // Our own close is no server end: nothing more is reported for this connection.
    this.stopListening?.();
    this.stopListening = null;
    socket?.close();
  }

  private listen(socket: WebSocket): void {
    const onMessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') handleRecognitionFrame(event.data);
    };
    const onError = () => {
      stop();
      eventBus.fire(new EventSocketState(false));
      UIUtil.showToast('连接异常，请检查网络');
    };
    const onClose = (event: CloseEvent) => {
      stop();
      eventBus.fire(new EventSocketState(false));
      if (hasCloseCode(event.code)) UIUtil.showToast(`识别语音done:${event.code}`);
    };
    const stop = () => {
      socket.removeEventListener('message', onMessage);
      socket.removeEventListener('error', onError);
      socket.removeEventListener('close', onClose);
      if (this.stopListening === stop) this.stopListening = null;
    };
    socket.addEventListener('message', onMessage);
    socket.addEventListener('error', onError);
    socket.addEventListener('close', onClose);
    this.stopListening = stop;
  }

  /** Forgets the instance, as a fresh start would; for tests. */
  static resetForTests(): void {
    ServiceSocket._instance?.stopListening?.();
    ServiceSocket._instance?.socket?.close();
    ServiceSocket._instance = null;
  }
}

/** Posts the events of one server frame, in order; a piece that does not decode is reported and skipped. */
export function handleRecognitionFrame(frame: string): void {
  for (const piece of splitJsonObjects(markLineBreaks(frame))) {
    try {
      const message: unknown = JSON.parse(piece);
      if (!isJsonObject(message)) throw new TypeError(`not a JSON object: ${piece}`);
      const code = message['errCode'];
      if (code === RecognitionCode.ready) eventBus.fire(new EventSocketState(true));
      else if (code !== RecognitionCode.ignore) eventBus.fire(new EventSocket(ModelSocket.fromJson(message)));
    } catch (error) {
      UIUtil.showToast(
        `ASR格式化错误:${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`,
      );
    }
  }
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch {
      reject(new Error('the address is not valid'));
      return;
    }
    socket.binaryType = 'arraybuffer';
    const settle = (ok: boolean, reason?: string) => {
      socket.removeEventListener('open', onOpen);
      socket.removeEventListener('error', onError);
      socket.removeEventListener('close', onClose);
      if (ok) resolve(socket);
      else reject(new Error(reason));
    };
    const onOpen = () => settle(true);
    const onError = () => settle(false, 'the connection could not be made');
    const onClose = (event: CloseEvent) => settle(false, `closed with ${event.code}`);
    socket.addEventListener('open', onOpen);
    socket.addEventListener('error', onError);
    socket.addEventListener('close', onClose);
  });
}

// The address carries the user and its signature: a failure's text never repeats it.
function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error';
}
