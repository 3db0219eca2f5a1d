import { Api } from '../api/api';
import { BuildSettings } from '../constant/build_settings';
import { localeString } from '../localization/localization';
import type { LocaleString } from '../localization/locale_rule';
import { isJsonObject, type JsonObject } from '../models/json_reader';
import { penBridge, type PenArgument } from '../platform/pen_bridge';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { LogUtil } from '../utils/logger';
import {
  readStoredIdentity,
  recognitionLanguageNumber,
  recognitionSessionId,
  recognitionUserId,
  signedRecognitionUrl,
} from '../services/recognition_address';
import { Broadcast } from './broadcast';
import { ChangeNotifier } from './change_notifier';

/** One decoded pen event: a text `cmd` and its `data`. */
export type PenEvent = Record<string, unknown> & { cmd?: unknown; data?: unknown };

/** The channel names of the host's pen bridge. */
export const PEN_METHOD_CHANNEL = 'com.dravik.kelvara/recordPen';
export const PEN_EVENT_CHANNEL = 'com.dravik.kelvara/eventChannel';

/** A member left without a value just before the two closing braces gets the empty text. */
export function repairColon(text: string): string {
  return text.includes(':}}') ? `${text.slice(0, -2)}""${text.slice(-2)}` : text;
}

/** Repairs and decodes one event text; throws when it is not a JSON object. */
export function decodePenEvent(text: string): PenEvent {
  const repaired = repairColon(text).replaceAll('\n', '@@@');
  const value: unknown = JSON.parse(repaired);
  if (!isJsonObject(value)) throw new Error(`pen event is not a JSON object: ${repaired}`);
  return value;
}

/** The `data` map of an event; throws when the event has none. */
export function penEventData(event: PenEvent): JsonObject {
  const { data } = event;
  if (!isJsonObject(data)) throw new Error(`pen event ${String(event.cmd)} has no data map`);
  return data;
}

/**
 * The app's single end of the pen bridge: the link flag, the battery text and the recognition-language
 * id that pages show, and `penEvents`, every decoded event after the provider's own handling of it.
 */
export class RecordPenProvider extends ChangeNotifier {
  readonly methodChannel = PEN_METHOD_CHANNEL;
  readonly eventChannel = PEN_EVENT_CHANNEL;
  readonly penEvents = new Broadcast<PenEvent>();
  isLink = false;
  cbc = '0';
  languageId = '0';
  private stopListening: (() => void) | null = null;

  /** Starts the native side and listens to its events; never fails to its caller. */
  async init(): Promise<void> {
    try {
      await this.call('init');
    } catch (e) {
      UIUtil.showToast(`初始化失败:${String(e)}`);
    }
    // Only the newest subscription receives events, so each event is handled once.
    this.stopListening?.();
    this.stopListening = penBridge.get().receiveEvents(
      (text) => this.take(text),
      (error) => {
        UIUtil.showToast(String(error));
        LogUtil.e(String(error));
      },
    );
  }

  /** Asks the pen for its battery level; the answer arrives later as event "6". */
  getCBC(): Promise<void> {
    return this.call('getCBC');
  }

  getSN(): Promise<void> {
    return this.call('getSN');
  }

  asyncNowTime(): Promise<void> {
    return this.call('syncTime');
  }

  closeListener(): Promise<void> {
    return this.call('destroyListen');
  }

  /** Unlinks the pen; the link loss itself arrives as event "2". */
  closeConnect(): void {
    void this.call('close').catch(() => {});
    this.cbc = '0';
    void this.closeListener().catch(() => {});
    this.notifyListeners();
  }

  /** Tells the pen whether the app is shown (1) or hidden (2). */
  sendAppShowState(state: 1 | 2): void {
    void this.call('sendAppShowState', state).catch(() => {});
  }

  /** Sets the pen's recognition language (its number, as text) and hands the pen its new address. */
  async settingsLanguage(code: string, locale: LocaleString = localeString()): Promise<void> {
    this.languageId = recognitionLanguageNumber(code, locale);
    await this.getSocketUrl();
  }

  /**
   * The pen's signed recognition address, accepted by the pen before this returns; null (and a toast)
   * without a cached user, and then the pen is handed nothing.
   */
  async getSocketUrl(): Promise<string | null> {
    const { token, user } = await readStoredIdentity();
    if (user === null) {
      UIUtil.showToast('用户信息获取失败');
      return null;
    }
    const url = signedRecognitionUrl({
      address: BuildSettings.recognitionPenAddress,
      userid: recognitionUserId(user, token),
      sid: recognitionSessionId('pen_brellow-'),
      lanid: this.languageId,
    });
    await this.sendRealTimeUrl(url);
    return url;
  }

  /** The pen's next recognition connection uses this address. */
  sendRealTimeUrl(url: string): Promise<void> {
    return this.call('settingsAsrUrl', { url });
  }

  private async call(method: string, argument?: PenArgument): Promise<void> {
    await penBridge.get().invokeMethod(method, argument);
  }

  private take(text: string): void {
    LogUtil.i(`录音笔数据源:${text}`);
    let event: PenEvent;
    try {
      event = decodePenEvent(text);
      this.handle(event);
    } catch (e) {
      UIUtil.showToast(String(e));
      LogUtil.e(`${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''} \n ${text}`);
      return;
    }
    this.penEvents.add(event);
  }

  private handle(event: PenEvent): void {
    switch (event.cmd) {
      case '2': {
        const data = penEventData(event);
        const state = data['connect_state'];
        if (state === 'true' || state === '1') {
          this.isLink = true;
          this.notifyListeners();
          setTimeout(() => {
            void this.getCBC().catch(() => {});
            void this.getSN().catch(() => {});
            void this.asyncNowTime().catch(() => {});
          }, 2000);
          return;
        }
        this.isLink = false;
        if (data['address'] === 'null') {
          UIUtil.showToast('扫描太频繁啦，系统已限制，稍后再试');
        } else {
          this.closeConnect();
          UIUtil.showToast('connect closed');
        }
        this.notifyListeners();
        return;
      }
      case '3':
        this.notifyListeners();
        return;
      case '6': {
        const cbc = penEventData(event)['cbc'];
        if (typeof cbc !== 'string') throw new Error('pen battery event without a text cbc');
        this.cbc = cbc;
        this.isLink = true;
        this.notifyListeners();
        return;
      }
      case '7': {
        const sn = penEventData(event)['sn'];
        // Not awaited: a failed upload goes to the error capture, the pen goes on.
        void Api.apiUploadSn(typeof sn === 'string' ? sn : String(sn));
        this.notifyListeners();
        return;
      }
    }
  }
}
