import { Api } from '../api/api';
import { BuildSettings } from '../constant/build_settings';
import { localeString } from '../localization/localization';
import type { LocaleString } from '../localization/locale_rule';
import { penBridge, type PenArgument } from '../platform/pen_bridge';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { LogUtil } from '../utils/logger';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import {
  readStoredIdentity,
  recognitionLanguageNumber,
  recognitionSessionId,
  recognitionUserId,
  signedRecognitionUrl,
} from '../services/recognition_address';
import { Broadcast } from './broadcast';
import { ChangeNotifier } from './change_notifier';
import { decodePenEvent, PenCmd, penEventData, reportsLink, type PenEvent } from './pen_events';

export { decodePenEvent, penEventData, type PenEvent } from './pen_events';

/** The channel names of the host's pen bridge. */
export const PEN_METHOD_CHANNEL = 'com.dravik.kelvara/recordPen';
export const PEN_EVENT_CHANNEL = 'com.dravik.kelvara/eventChannel';

/** After a link, battery, serial number and clock are asked for this much later. */
export const AFTER_LINK_READS_MS = 2000;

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
  // Set once a lost link has been answered with a close; the next lost link is not, or a native side
  // that reports every close as a lost link would start a close, link-lost, close loop.
  private lossAnswered = false;

  /** Whether this platform can reach a pen at all (a browser cannot). */
  get available(): boolean {
    return penBridge.get().available;
  }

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

  /** Each pen found arrives as event "1". */
  startSearch(): Promise<void> {
    return this.call('startSearch');
  }

  stopSearch(): Promise<void> {
    return this.call('stopSearch');
  }

  /** Asks the native side to link the pen; the outcome arrives as event "2". */
  connect(name: string, address: string): Promise<void> {
    this.lossAnswered = false;
    return this.call('connect', { name, address });
  }

  /** Stores the name the pen is shown under. */
  async setConnectDeviceName(name: string): Promise<void> {
    await UtilsLocalStorage.save('blueDeviceName', name);
    this.notifyListeners();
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
    this.fireAndForget('close');
    this.cbc = '0';
    void this.closeListener().catch(() => {});
    this.notifyListeners();
  }

  /** Tells the pen whether the app is shown (1) or hidden (2). */
  sendAppShowState(state: 1 | 2): void {
    this.fireAndForget('sendAppShowState', state);
  }

  startRecord(): Promise<void> {
    return this.call('startRecord');
  }

  pauseRecord(): Promise<void> {
    return this.call('pauseRecord');
  }

  continueRecord(): Promise<void> {
    return this.call('continueRecord');
  }

  stopRecord(): Promise<void> {
    return this.call('stopRecord');
  }

  /** The key's variants: the recording was started from the pen's key. */
  startBtnBackRecord(): void {
    this.fireAndForget('startBtnBackRecord');
  }

  pauseBtnBackRecord(): void {
    this.fireAndForget('pauseBtnBackRecord');
  }

  continueBtnBackRecord(): void {
    this.fireAndForget('continueBtnBackRecord');
  }

  /** The list arrives as events "4". */
  getFileList(): Promise<void> {
    return this.call('getRecordFileList');
  }

  /** Progress and completion arrive as events "5"; the PCM lands in the pen cache folder. */
  sendFileFromPenToPhone(fileName: string): Promise<void> {
    return this.call('startGetFile', { fileName });
  }

  deleteFile(fileName: string): Promise<void> {
    return this.call('deleteReordFile', { fileName });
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

  /** Operations whose answer and failure nobody reads. */
  private fireAndForget(method: string, argument?: PenArgument): void {
    void this.call(method, argument).catch((e: unknown) => LogUtil.e(`${method}: ${String(e)}`));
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
      case PenCmd.link:
        this.handleLink(penEventData(event));
        return;
      case PenCmd.liveData:
        this.notifyListeners();
        return;
      case PenCmd.battery: {
        const cbc = penEventData(event)['cbc'];
        if (typeof cbc !== 'string') throw new Error('pen battery event without a text cbc');
        this.cbc = cbc;
        this.isLink = true;
        this.notifyListeners();
        return;
      }
      case PenCmd.serialNumber: {
        const sn = penEventData(event)['sn'];
        // Not awaited: a failed upload goes to the error capture, the pen goes on.
        void Api.apiUploadSn(typeof sn === 'string' ? sn : String(sn));
        this.notifyListeners();
        return;
      }
    }
  }

  private handleLink(data: Record<string, unknown>): void {
    if (reportsLink(data)) {
      this.isLink = true;
      this.lossAnswered = false;
      this.notifyListeners();
      setTimeout(() => {
        void this.getCBC().catch(() => {});
        void this.getSN().catch(() => {});
        void this.asyncNowTime().catch(() => {});
      }, AFTER_LINK_READS_MS);
      return;
    }
    this.isLink = false;
    if (data['address'] === 'null') {
      UIUtil.showToast('扫描太频繁啦，系统已限制，稍后再试');
    } else {
      if (!this.lossAnswered) {
        this.lossAnswered = true;
        this.closeConnect();
      }
      UIUtil.showToast('connect closed');
    }
    this.notifyListeners();
  }
}
