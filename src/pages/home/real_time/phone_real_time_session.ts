import { tr } from '../../../localization/localization';
import { TransferMixin, type TransferContext } from '../../../mixins/mixin_transfer';
import { ModelSocket } from '../../../models/model_socket';
import type { TagValue } from '../../../models/model_tag_value';
import { RealTimeKind, RecognitionCode } from '../../../models/wire_codes';
import type { AudioRecorder, PcmChunk } from '../../../platform/audio_recorder';
import { joinPath } from '../../../platform/file_system/types';
import { overlayWindow, realTimeOverlaySettings } from '../../../platform/overlay_window';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { pcmDurationMs, pcmFileName, wavFileName } from '../../../services/pcm_wav';
import { PhoneRecording } from '../../../services/phone_recording';
import {
  insertRecordingRow,
  realTimeTitle,
  removeRecordingLeftovers,
  writeRecordingWav,
} from '../../../services/real_time_store';
import { liveRecordings, RecordingJournal, type JournalMeta } from '../../../services/recording_journal';
import {
  eventBus,
  EventRefreshList,
  EventSocket,
  EventSocketState,
} from '../../../services/service_eventbus';
import { ServicePermission } from '../../../services/service_permission';
import { ServiceRecordSound } from '../../../services/service_record_sound';
import { ServiceSocket } from '../../../services/service_socket';
import { ServiceSocketOwnTransfer } from '../../../services/service_socket_own_transfer';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { LogUtil } from '../../../utils/logger';
import { UserInfoProvider } from '../../../provider/user_info_provider';
import { appProviders } from '../../../provider/app_providers';
import { appTransferContext } from '../../transfer_app_context';
import type { RealTimeLanguages } from './real_time_shared';
import {
  describeError as describe,
  initialViewState,
  RealTimeSession,
  type RealTimeViewState,
  type SessionRoute,
} from './real_time_session';
import { RecordPlayState } from './record_play_state';

/** What the phone's real-time page shows. */
export interface PhoneRealTimeState extends RealTimeViewState {
  /** The recognition server reported ready. */
  ready: boolean;
  /** The recording has ended (saving, or a save that failed): the record button does nothing. */
  ended: boolean;
}

export interface SessionTimings {
  heartbeatMs: number;
  /** The wait between "end" and saving, for the last sentences. */
  endWaitMs: number;
  /** How long a sentence waits for its translation. */
  translationWaitMs?: number;
}

export const PHONE_TIMINGS: SessionTimings = { heartbeatMs: 5000, endWaitMs: 2000 };

/** What the page shows before anything has happened: the locale's default languages. */
export function initialRealTimeState(): PhoneRealTimeState {
  return { ...initialViewState(), ready: false, ended: false };
}

/**
 * The phone's real-time recording, apart from its view: the recognition connection (and the
 * translation one) open while the page stands, the heartbeat while not recording, the pre-paid start,
 * the recording into a durable PCM file with the transcript journalled beside it, pause and resume,
 * and the finish that stores the WAV file and its row once and bills once.
 */
export class PhoneRealTimeSession extends RealTimeSession<PhoneRealTimeState> {
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private recorder: Promise<AudioRecorder | null> | null = null;
  private recording: PhoneRecording | null = null;
  private journal: RecordingJournal | null = null;
  private pcmPath: string | null = null;
  private orderNum: string | null = null;
  private starting = false;
  private wavName: string | null = null;
  private billed = false;
  private inserted = false;
  /**
   * Where in the recording the recognition connection's clock starts: its sentence times count from the
   * first audio it got. 0 for the connection the recording started on; null after a reconnect until
   * audio reaches the new connection.
   */
  private connectionStartMs: number | null = 0;

  constructor(
    translate: boolean,
    route: SessionRoute,
    private readonly timings: SessionTimings = PHONE_TIMINGS,
    private readonly context: TransferContext = appTransferContext,
  ) {
    super(translate, route, initialRealTimeState(), timings.translationWaitMs);
  }

  /** The language spoken: the interpretation pair's source, or the recognition language. */
  private get spokenLanguage(): string | undefined {
    return this.translate ? this.state.pair.from : this.state.recognition.from;
  }

  // Opening and disposal

  /** The recorder, and the recognition connection's events. */
  protected openOwn(): void {
    this.recorder = ServiceRecordSound.instance.init().catch((error: unknown) => {
      LogUtil.e(`录音初始化失败: ${describe(error)}`);
      return null;
    });
    this.stops.push(
      eventBus.on(EventSocket).listen((e) => this.onSentence(e.data)).cancel,
      eventBus.on(EventSocketState).listen((e) => this.onReady(e.state)).cancel,
    );
  }

  /** The recognition connection opens in the opening language (and the translation one with it). */
  protected languagesOpened({ pair, recognition }: RealTimeLanguages): void {
    if (this.translate) {
      void ServiceSocket.instance.init(pair.from, { toLanguage: pair.to });
      void ServiceSocketOwnTransfer.init();
    } else {
      void ServiceSocket.instance.init(recognition.from);
    }
  }

  /**
   * The connections close (the translation one even when the page did not translate). A recording
   * still running is stopped and its files stay, so the next start stores it.
   */
  protected release(): void {
    this.closeTranslation();
    void ServiceSocket.instance.close();
    this.stopHeartbeat();
    if (this.recording && !this.state.ended) {
      void this.recording.abandon();
      void this.journal?.close();
      if (this.pcmPath) liveRecordings.release(this.pcmPath);
    }
  }

  // Connection events

  private onReady(ready: boolean): void {
    if (ready && this.state.playState !== RecordPlayState.resume && !this.state.ended) this.startHeartbeat();
    this.store.set({ ready });
  }

  private onSentence(sentence: ModelSocket): void {
    if (sentence.errCode === RecognitionCode.finalSentence) {
      if (this.transcript.final(this.inRecordingTime(sentence))) this.follow();
    } else if (sentence.errCode === RecognitionCode.interim) {
      this.transcript.interim(sentence.result ?? '');
      this.follow();
    }
  }

  /** A sentence of a connection opened mid-recording, with its times moved to where it is in the recording. */
  private inRecordingTime(sentence: ModelSocket): ModelSocket {
    const start = this.connectionStartMs ?? 0;
    if (start === 0) return sentence;
    return new ModelSocket({
      ...sentence,
      begin: (sentence.begin ?? 0) + start,
      end: (sentence.end ?? 0) + start,
    });
  }

  /** One frame of the recording to the recognition connection; the first that reaches a new one sets its start. */
  private sendAudio(frame: PcmChunk): void {
    if (!ServiceSocket.instance.sendMessage(frame) || this.connectionStartMs !== null) return;
    this.connectionStartMs = pcmDurationMs((this.recording?.bytes ?? frame.length) - frame.length);
  }

  protected override showTranscript(change: 'sentences' | 'partial'): void {
    // The overlay hears first: its message is on its way before the page draws the change.
    const overlay = overlayWindow.get();
    if (overlay.isActive())
      overlay.shareData(
        change === 'sentences' ? this.transcript.sentences.map((s) => s.toJson()) : this.transcript.partial,
      );
    super.showTranscript(change);
  }

  // Heartbeat: only while not recording

  private startHeartbeat(): void {
    if (this.heartbeat !== null || this.disposed) return;
    this.heartbeat = setInterval(() => {
      ServiceSocket.instance.sendHeartbeat().catch((e: unknown) => LogUtil.e(`心跳失败: ${describe(e)}`));
      LogUtil.i('心跳');
      if (this.translate) {
        ServiceSocketOwnTransfer.sendAlive();
        LogUtil.i('翻译心跳');
      }
    }, this.timings.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  // Recording

  /** The middle button: start, pause or resume. */
  async toggleRecord(): Promise<void> {
    const { playState, ended } = this.state;
    if (ended || this.starting || this.disposed) return;
    if (playState === RecordPlayState.resume) {
      this.startHeartbeat();
      this.store.set({ playState: RecordPlayState.pause });
      void this.recording?.pause();
    } else if (playState === RecordPlayState.pause) {
      this.stopHeartbeat();
      void this.recording?.resume();
      this.store.set({ playState: RecordPlayState.resume });
    } else {
      this.starting = true;
      try {
        if (!(await ServicePermission.recordVoicePermission())) return;
        await this.startRecording();
      } finally {
        this.starting = false;
      }
    }
  }

  private journalMeta(): JournalMeta {
    return {
      translate: this.translate,
      language: this.spokenLanguage ?? '',
      orderNum: this.orderNum,
      userId: appProviders.read(UserInfoProvider).userInfo?.user?.id ?? null,
    };
  }

  private async startRecording(): Promise<void> {
    this.stopHeartbeat();
    const closeLoading = UIUtil.showToastLoading();
    try {
      const orderNum = await TransferMixin.beforeRealTimePrePayCheckMixin(this.context);
      // The page may have been closed while the server answered: nothing is recorded then either.
      if (orderNum === null || this.disposed || this.state.ended) {
        // Nothing is recorded; the idle connection keeps its heartbeat.
        if (this.state.ready) this.startHeartbeat();
        return;
      }
      this.orderNum = orderNum;
      this.store.set({ playState: RecordPlayState.resume });
      const recorder = (await this.recorder) ?? (await ServiceRecordSound.instance.init());
      const pcmPath = joinPath(ServiceStorageDirectory.tempDirectoryPath, pcmFileName());
      liveRecordings.hold(pcmPath);
      this.pcmPath = pcmPath;
      this.journal = await RecordingJournal.create(pcmPath, this.journalMeta()).catch((e: unknown) => {
        LogUtil.e(`录音记录无法创建: ${describe(e)}`);
        return null;
      });
      this.transcript.attach(this.journal);
      this.recording = await PhoneRecording.start({ send: (frame) => this.sendAudio(frame), pcmPath });
      this.stops.push(recorder.onProgress(() => this.countSecond()));
    } catch (error) {
      UIUtil.showToast(tr('realTime.recordFailed', { reason: describe(error) }));
      await this.abandonStart();
    } finally {
      closeLoading();
      UIUtil.closeAllLoading();
    }
  }

  /** A start that failed half-way leaves nothing behind and the page as before. */
  private async abandonStart(): Promise<void> {
    const pcmPath = this.pcmPath;
    this.transcript.attach(null);
    await this.recording?.discard();
    await this.journal?.discard();
    if (pcmPath) {
      await removeRecordingLeftovers(pcmPath).catch(() => undefined);
      liveRecordings.release(pcmPath);
    }
    this.recording = null;
    this.journal = null;
    this.pcmPath = null;
    this.store.set({ playState: RecordPlayState.stop });
    if (this.state.ready) this.startHeartbeat();
  }

  // Finish and close

  /** Nothing recorded yet: the check button says so. */
  protected mayFinish(): boolean {
    if (this.pcmPath !== null) return true;
    UIUtil.showToast(tr('supply.resources'));
    return false;
  }

  private async endRecording(): Promise<void> {
    this.store.set({ ended: true, saving: true });
    this.stopHeartbeat();
    const finished = this.recording?.finish();
    this.showSaving();
    // A file that failed to write keeps what it has; the save goes on with it.
    await finished?.catch((e: unknown) => LogUtil.e(`录音文件写入失败: ${describe(e)}`));
    ServiceSocket.instance.sendMessage('end');
    await UIUtil.sleep(this.timings.endWaitMs);
  }

  /** Ends the recording and stores it: the WAV file and its row once, billed once. */
  protected async save(): Promise<void> {
    const pcmPath = this.pcmPath!;
    if (this.state.ended) {
      this.store.set({ saving: true });
      this.showSaving();
    } else {
      await this.endRecording();
    }
    try {
      this.transcript.settle();
      const wavName = (this.wavName ??= wavFileName());
      await this.journal?.finishing(wavName);
      const wav = await writeRecordingWav(pcmPath, wavName);
      const title = realTimeTitle(this.translate, wavName);
      if (!this.billed && this.orderNum !== null) {
        this.billed = true;
        TransferMixin.realTimePayMixin(this.orderNum, title, wav.durationMs / 1000).catch((e: unknown) =>
          LogUtil.e(`实时录音结算失败: ${describe(e)}`),
        );
      }
      if (!this.inserted) {
        await insertRecordingRow(
          {
            pcmPath,
            wavName,
            title,
            language: this.spokenLanguage ?? null,
            sentences: this.transcript.sentences,
            isRealtime: RealTimeKind.phone,
          },
          wav,
        );
        this.inserted = true;
      }
      UIUtil.closeAllLoading();
      await this.journal?.discard();
      await removeRecordingLeftovers(pcmPath).catch((e: unknown) =>
        LogUtil.e(`临时文件删除失败: ${describe(e)}`),
      );
      liveRecordings.release(pcmPath);
      eventBus.fire(new EventRefreshList());
      this.route.close(true);
    } catch (error) {
      // The page stays; the files stay too, for another try or the next start.
      LogUtil.e(`实时录音保存失败: ${describe(error)}`);
      UIUtil.closeAllLoading();
      this.store.set({ saving: false });
    }
  }

  /** The recording is thrown away, and the page closes. */
  protected leave(): void {
    const pcmPath = this.pcmPath;
    this.transcript.attach(null);
    // What the user threw away must not come back at the next start.
    void (async () => {
      await this.recording?.discard();
      await this.journal?.discard();
      if (pcmPath) {
        await removeRecordingLeftovers(pcmPath).catch(() => undefined);
        liveRecordings.release(pcmPath);
      }
    })();
    this.store.set({ ended: true });
    this.route.close(true);
  }

  // Language and overlay

  /**
   * The connection is opened again in every case; without a choice it keeps the last language. Its
   * clock starts over, at the first audio it gets.
   */
  protected async languagePicked(choice: TagValue | undefined): Promise<void> {
    if (this.disposed) return;
    if (this.recording) this.connectionStartMs = null;
    void ServiceSocket.instance.init(choice?.from, { toLanguage: choice?.to });
    if (choice) this.journal?.setMeta(this.journalMeta());
  }

  /** The floating button: shows the overlay with the transcript so far; one already showing stays. */
  async openOverlay(screenHeight: number): Promise<void> {
    await ServicePermission.systemOverLayPermission();
    const overlay = overlayWindow.get();
    if (overlay.isActive()) return;
    await overlay.showOverlay(realTimeOverlaySettings(screenHeight));
    if (this.translate) overlay.shareData(true);
    overlay.shareData(this.transcript.sentences.map((s) => s.toJson()));
    if (this.transcript.partial !== '') overlay.shareData(this.transcript.partial);
  }
}
