import { tr } from '../../../localization/localization';
import type { TagValue } from '../../../models/model_tag_value';
import { RealTimeKind } from '../../../models/wire_codes';
import { isInside } from '../../../platform/file_system/types';
import { appProviders } from '../../../provider/app_providers';
import { PenCmd, PenKey, penEventDataOrNull, reportsLink, type PenEvent } from '../../../provider/pen_events';
import { RecordPenProvider } from '../../../provider/record_pen_provider';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { wavFileName } from '../../../services/pcm_wav';
import { insertRecordingRow, writeRecordingWav } from '../../../services/real_time_store';
import { eventBus, EventRefreshList } from '../../../services/service_eventbus';
import { ServiceSocketOwnTransfer } from '../../../services/service_socket_own_transfer';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { DeBouncer } from '../../../utils/de_bouncer';
import { LogUtil } from '../../../utils/logger';
import { UtilsLocalStorage } from '../../../utils/utils_local_storage';
import { penLiveItems } from './pen_live_items';
import type { RealTimeLanguages } from './real_time_shared';
import {
  describeError as describe,
  initialViewState,
  RealTimeSession,
  type RealTimeViewState,
  type SessionRoute,
} from './real_time_session';
import { RecordPlayState } from './record_play_state';

/** What the pen's real-time page shows. */
export interface PenRealTimeState extends RealTimeViewState {
  /** The pen is linked (the title's dot). */
  linked: boolean;
  /** The pen's shown name, as stored at its link. */
  penName: string | null;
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

/** The title of a saved pen recording: "Pen recording", "_", the WAV file name. */
export const penRecordingTitle = (wavName: string): string => `${tr('supplement.recordpen')}_${wavName}`;

/**
 * The pen's real-time recording, apart from its view. The pen records and streams to the recognition
 * server itself; the page starts, pauses, continues and stops it, lists what the pen relays (translated
 * first in translation mode), and at the end turns the pen's PCM file into a WAV file and one row.
 */
export class PenRealTimeSession extends RealTimeSession<PenRealTimeState> {
  private readonly pen = appProviders.read(RecordPenProvider);
  private readonly linkLoss: DeBouncer;
  private clock: ReturnType<typeof setInterval> | null = null;
  private keepAlive: ReturnType<typeof setInterval> | null = null;
  private paused = false;
  private pcmPath: string | null = null;
  private saved = false;

  constructor(
    readonly options: PenRealTimeOptions,
    route: SessionRoute,
    private readonly timings: PenTimings = PEN_TIMINGS,
  ) {
    super(options.translate, route, {
      ...initialViewState(),
      linked: appProviders.read(RecordPenProvider).isLink,
      penName: null,
    });
    this.linkLoss = new DeBouncer(timings.linkLossMs);
  }

  /** The pen's events and link, and its stored name. */
  protected openOwn(): void {
    this.stops.push(
      this.pen.penEvents.listen((event) => this.onPenEvent(event)),
      this.pen.addListener(() => this.store.set({ linked: this.pen.isLink })),
    );
    void UtilsLocalStorage.get('blueDeviceName')
      .then((name) => this.store.set({ penName: name }))
      .catch(() => {});
  }

  /** The pen is handed the opening language; opened by the key, it starts recording once it has it. */
  protected languagesOpened(languages: RealTimeLanguages): void {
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
  }

  /** The pen is told to stop; the translation connection closes when the page translated. */
  protected release(): void {
    this.linkLoss.cancel();
    this.stopClock();
    if (this.keepAlive !== null) clearInterval(this.keepAlive);
    this.keepAlive = null;
    if (this.translate) this.closeTranslation();
    this.pen.stopRecord().catch(() => {});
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
      this.follow();
    }
  }

  /** While the translation connection is up, the page keeps it alive. */
  protected override onTranslationState(up: boolean): void {
    super.onTranslationState(up);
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
      if (!this.paused) this.countSecond();
    }, 1000);
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  // Finish and close

  /** Saved already, or the page has gone: nothing to do. */
  protected mayFinish(): boolean {
    return !this.saved && !this.disposed;
  }

  /** The pen stops; once its last sentences are in, its PCM file becomes a WAV file and one row. */
  protected async save(): Promise<void> {
    this.store.set({ saving: true });
    this.stopClock();
    this.pen.stopRecord().catch((e: unknown) => LogUtil.e(`stopRecord: ${describe(e)}`));
    this.showSaving();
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

  protected leave(): void {
    if (!this.disposed) this.route.close(true);
  }

  // Languages

  /** The pen recognises the chosen language, or in translation mode the pair's source. */
  protected async languagePicked(choice: TagValue | undefined): Promise<void> {
    if (this.disposed) return;
    if (this.translate) await this.pen.settingsLanguage(this.state.pair.from ?? '');
    else if (choice) await this.pen.settingsLanguage(choice.from ?? '');
  }
}
