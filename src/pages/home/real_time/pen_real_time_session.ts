import { tr } from '../../../localization/localization';
import type { ModelSocket } from '../../../models/model_socket';
import type { TagValue } from '../../../models/model_tag_value';
import { RealTimeKind } from '../../../models/wire_codes';
import { isInside } from '../../../platform/file_system/types';
import { screenWakeLock } from '../../../platform/wake_lock';
import { appProviders } from '../../../provider/app_providers';
import { ValueNotifier } from '../../../provider/change_notifier';
import { PenCmd, PenKey, penEventDataOrNull, reportsLink, type PenEvent } from '../../../provider/pen_events';
import { RecordPenProvider } from '../../../provider/record_pen_provider';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { wavFileName } from '../../../services/pcm_wav';
import { insertRecordingRow, writeRecordingWav } from '../../../services/real_time_store';
import {
  eventBus,
  EventRefreshList,
  EventSocketStateTransfer,
  EventSocketTransfer,
} from '../../../services/service_eventbus';
import { ServiceSocketOwnTransfer } from '../../../services/service_socket_own_transfer';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { DeBouncer } from '../../../utils/de_bouncer';
import { LogUtil } from '../../../utils/logger';
import { shortDuration } from '../../../utils/real_time_format';
import { UtilsLocalStorage } from '../../../utils/utils_local_storage';
import { TransferDetailMenusHelper } from '../transfer_detail_menus_helper';
import type { SessionRoute } from './phone_real_time_session';
import { penLiveItems } from './pen_live_items';
import { RealTimeTranscript } from './real_time_transcript';
import { RecordPlayState } from './record_play_state';
import {
  confirmLeaveWithoutSaving,
  defaultLanguages,
  openingLanguages,
  SnapshotStore,
} from './real_time_shared';

/** What the pen's real-time page shows. */
export interface PenRealTimeState {
  playState: RecordPlayState;
  clock: string;
  /** The pen is linked (the title's dot). */
  linked: boolean;
  /** The translation server confirmed the connection. */
  translationReady: boolean;
  sentences: readonly ModelSocket[];
  partial: string;
  recognition: TagValue;
  pair: TagValue;
  /** The pen's shown name, as stored at its link. */
  penName: string | null;
  saving: boolean;
  followTick: number;
}

export interface PenTimings {
  /** The wait between the pen's stop and reading its file, for the last sentences. */
  endWaitMs: number;
  /** Lost links reported within this time give one finish. */
  linkLossMs: number;
  keepAliveMs: number;
}

export const PEN_TIMINGS: PenTimings = { endWaitMs: 2000, linkLossMs: 300, keepAliveMs: 10_000 };

export interface PenRealTimeOptions {
  translate: boolean;
  /** Opened by the pen's key: recording starts at once, with the key's variants of the operations. */
  fromPenButton: boolean;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The title of a saved pen recording: "Pen recording", "_", the WAV file name. */
export const penRecordingTitle = (wavName: string): string => `${tr('supplement.recordpen')}_${wavName}`;

/**
 * The pen's real-time recording, apart from its view. The pen records and streams to the recognition
 * server itself; the page starts, pauses, continues and stops it, lists what the pen relays (translated
 * first in translation mode), and at the end turns the pen's PCM file into a WAV file and one row.
 */
export class PenRealTimeSession {
  readonly store: SnapshotStore<PenRealTimeState>;
  private readonly pen = appProviders.read(RecordPenProvider);
  private readonly transcript: RealTimeTranscript;
  private readonly linkLoss: DeBouncer;
  private readonly stops: (() => void)[] = [];
  private clock: ReturnType<typeof setInterval> | null = null;
  private keepAlive: ReturnType<typeof setInterval> | null = null;
  private seconds = 0;
  private paused = false;
  private pcmPath: string | null = null;
  private finishing: Promise<void> | null = null;
  private saved = false;
  private disposed = false;

  constructor(
    readonly options: PenRealTimeOptions,
    private readonly route: SessionRoute,
    private readonly timings: PenTimings = PEN_TIMINGS,
  ) {
    this.store = new SnapshotStore<PenRealTimeState>({
      playState: RecordPlayState.stop,
      clock: '0:00:00',
      linked: this.pen.isLink,
      translationReady: false,
      sentences: [],
      partial: '',
      ...defaultLanguages(),
      penName: null,
      saving: false,
      followTick: 0,
    });
    this.transcript = new RealTimeTranscript({
      translate: options.translate,
      pair: () => this.state.pair,
      requestTranslation: (request) => ServiceSocketOwnTransfer.sendRequest(request),
    });
    this.linkLoss = new DeBouncer(timings.linkLossMs);
  }

  get state(): PenRealTimeState {
    return this.store.get();
  }

  private get translate(): boolean {
    return this.options.translate;
  }

  /** Opens the page; after a `dispose` (a view mounted again) it starts over. */
  open(): void {
    this.disposed = false;
    screenWakeLock.get().acquire();
    this.stops.push(
      this.pen.penEvents.listen((event) => this.onPenEvent(event)),
      this.pen.addListener(() => this.store.set({ linked: this.pen.isLink })),
      eventBus.on(EventSocketStateTransfer).listen((e) => this.onTranslationState(e.state)).cancel,
      this.transcript.listen((change) =>
        this.store.set(
          change === 'sentences'
            ? { sentences: this.transcript.sentences }
            : { partial: this.transcript.partial },
        ),
      ),
    );
    if (this.translate)
      this.stops.push(
        eventBus.on(EventSocketTransfer).listen((e) => this.transcript.translated(e.data)).cancel,
      );
    void UtilsLocalStorage.get('blueDeviceName')
      .then((name) => this.store.set({ penName: name }))
      .catch(() => {});
    void openingLanguages(this.translate).then((languages) => {
      if (this.disposed) return;
      this.store.set(languages);
      if (this.translate) {
        void ServiceSocketOwnTransfer.init();
        // The pen recognises the pair's source language until the pair is changed; without an address
        // it would recognise nothing.
        this.pen.settingsLanguage(languages.pair.from ?? '').catch((e: unknown) => LogUtil.e(describe(e)));
        return;
      }
      // A start from the key waits for the address: a pen started on an old one (or none) would
      // record without recognising anything.
      const handed = this.pen
        .settingsLanguage(languages.recognition.from ?? '')
        .catch((e: unknown) => LogUtil.e(describe(e)));
      if (this.options.fromPenButton)
        void handed.then(() => {
          if (!this.disposed) this.toggle();
        });
    });
  }

  /** Lets go of what the page holds; the pen is told to stop. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.transcript.dispose();
    for (const stop of this.stops.splice(0)) stop();
    this.linkLoss.cancel();
    this.stopClock();
    if (this.keepAlive !== null) clearInterval(this.keepAlive);
    this.keepAlive = null;
    if (this.translate) void ServiceSocketOwnTransfer.dispose().catch(() => undefined);
    this.pen.stopRecord().catch(() => {});
    screenWakeLock.get().release();
  }

  // The pen's events

  private onPenEvent(event: PenEvent): void {
    if (this.disposed) return;
    const data = penEventDataOrNull(event);
    if (data === null) return;
    if (event.cmd === PenCmd.liveData) this.onLiveData(data);
    else if (event.cmd === PenCmd.link && !reportsLink(data)) {
      this.linkLoss.run(() => {
        LogUtil.e('中断了');
        void this.finish();
      });
    } else if (event.cmd === PenCmd.key) {
      const key = data['event'];
      if (key === PenKey.finish) void this.finish();
      else if (key === PenKey.toggle || key === PenKey.toggleAgain) this.toggle();
    }
  }

  private onLiveData(data: Record<string, unknown>): void {
    if (typeof data['p'] === 'string') this.pcmPath = data['p'];
    let items;
    try {
      items = penLiveItems(data['json']);
    } catch (e) {
      LogUtil.i(describe(e));
      return;
    }
    for (const item of items) {
      if (item.kind === 'interim') this.transcript.interim(item.text);
      else this.transcript.final(item.sentence);
      this.store.set({ followTick: this.state.followTick + 1 });
    }
  }

  private onTranslationState(up: boolean): void {
    this.transcript.translationState(up);
    this.store.set({ translationReady: up });
    if (up && this.keepAlive === null && !this.disposed) {
      this.keepAlive = setInterval(() => {
        if (!this.translate) return;
        LogUtil.i('翻译心跳');
        ServiceSocketOwnTransfer.sendAlive();
      }, this.timings.keepAliveMs);
    }
  }

  // Recording

  /** The middle button and the pen's key: start, pause or continue. */
  toggle(): void {
    if (this.state.saving || this.saved || this.disposed) return;
    const key = this.options.fromPenButton;
    const run = (plain: () => Promise<void>, button: () => void) => {
      if (key) button();
      else plain().catch((e: unknown) => LogUtil.e(`pen recording: ${describe(e)}`));
    };
    switch (this.state.playState) {
      case RecordPlayState.stop:
        this.startClock();
        run(
          () => this.pen.startRecord(),
          () => this.pen.startBtnBackRecord(),
        );
        this.store.set({ playState: RecordPlayState.resume });
        return;
      case RecordPlayState.resume:
        this.paused = true;
        run(
          () => this.pen.pauseRecord(),
          () => this.pen.pauseBtnBackRecord(),
        );
        this.store.set({ playState: RecordPlayState.pause });
        return;
      case RecordPlayState.pause:
        this.paused = false;
        this.store.set({ playState: RecordPlayState.resume });
        run(
          () => this.pen.continueRecord(),
          () => this.pen.continueBtnBackRecord(),
        );
    }
  }

  private startClock(): void {
    this.stopClock();
    this.clock = setInterval(() => {
      if (this.paused) return;
      this.seconds += 1;
      this.store.set({ clock: shortDuration(this.seconds * 1000) });
    }, 1000);
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  // Finish and close

  /** The check mark, the pen's key and a lost link: one save, however often it is asked for. */
  finish(): Promise<void> {
    if (this.saved || this.disposed) return Promise.resolve();
    this.finishing ??= this.save().finally(() => (this.finishing = null));
    return this.finishing;
  }

  private async save(): Promise<void> {
    this.store.set({ saving: true });
    this.stopClock();
    this.pen.stopRecord().catch((e: unknown) => LogUtil.e(`stopRecord: ${describe(e)}`));
    UIUtil.showCustomLoading(new ValueNotifier(50), '保存中');
    try {
      await UIUtil.sleep(this.timings.endWaitMs);
      this.transcript.settle();
      const pcmPath = this.pcmPath;
      // The pen names its file; only one of the pen's own folder is read.
      if (pcmPath === null || !isInside(pcmPath, ServiceStorageDirectory.cacheZorpaDirectoryPath.path)) {
        throw new Error(
          pcmPath === null ? 'the pen reported no recording file' : `not a pen file: ${pcmPath}`,
        );
      }
      const wavName = wavFileName();
      const wav = await writeRecordingWav(pcmPath, wavName);
      await insertRecordingRow(
        {
          pcmPath,
          wavName,
          title: penRecordingTitle(wavName),
          language: this.state.recognition.from ?? null,
          sentences: this.transcript.sentences,
          isRealtime: RealTimeKind.pen,
        },
        wav,
      );
      this.saved = true;
      eventBus.fire(new EventRefreshList());
      this.route.close(true);
    } catch (error) {
      LogUtil.e(`录音笔录音保存失败: ${describe(error)}`);
      UIUtil.showToast(describe(error));
      this.store.set({ saving: false });
    } finally {
      // The overlay goes on every path; a failure's toast stays to be read.
      UIUtil.closeAllLoading();
    }
  }

  /** The cross: after confirmation the page closes without saving. */
  async close(): Promise<void> {
    if (this.state.saving) return;
    if (!(await confirmLeaveWithoutSaving())) return;
    if (!this.disposed) this.route.close(true);
  }

  // Languages

  /** Whether the language button takes a tap: the pair only while nothing has been recognised. */
  get languageEnabled(): boolean {
    return !this.translate || this.state.sentences.length === 0;
  }

  async pickLanguage(): Promise<void> {
    if (!this.languageEnabled) return;
    if (!this.translate) {
      const choice = await TransferDetailMenusHelper.buildRealTimeFrom(this.route);
      if (!choice || this.disposed) return;
      this.store.set({ recognition: choice });
      await this.pen.settingsLanguage(choice.from ?? '');
      return;
    }
    const choice = await TransferDetailMenusHelper.buildRealTimeFromTo(this.route);
    if (choice) this.store.set({ pair: choice });
    if (!this.disposed) await this.pen.settingsLanguage(this.state.pair.from ?? '');
  }
}
