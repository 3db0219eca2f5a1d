import { tr } from '../../../localization/localization';
import type { ModelSocket } from '../../../models/model_socket';
import type { TagValue } from '../../../models/model_tag_value';
import { screenWakeLock } from '../../../platform/wake_lock';
import { ValueNotifier } from '../../../provider/change_notifier';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { eventBus, EventSocketStateTransfer, EventSocketTransfer } from '../../../services/service_eventbus';
import { ServiceSocketOwnTransfer } from '../../../services/service_socket_own_transfer';
import { shortDuration } from '../../../utils/real_time_format';
import { TransferDetailMenusHelper, type SheetContext } from '../transfer_detail_menus_helper';
import { RealTimeTranscript } from './real_time_transcript';
import { RecordPlayState } from './record_play_state';
import {
  confirmLeaveWithoutSaving,
  defaultLanguages,
  openingLanguages,
  SnapshotStore,
  type RealTimeLanguages,
} from './real_time_shared';

/** What every real-time page shows, the phone's and the pen's. */
export interface RealTimeViewState {
  playState: RecordPlayState;
  /** The recorded time, "0:00:05". */
  clock: string;
  /** The translation server confirmed the connection. */
  translationReady: boolean;
  sentences: readonly ModelSocket[];
  partial: string;
  recognition: TagValue;
  pair: TagValue;
  saving: boolean;
  /** Counts the sentences and interim lines that should bring the list's end into view. */
  followTick: number;
}

/** The page's entry: its id (for the sheets) and its own close. */
export interface SessionRoute extends SheetContext {
  close(result?: unknown): void;
}

/** What a real-time page shows before anything has happened: the locale's default languages. */
export function initialViewState(): RealTimeViewState {
  return {
    playState: RecordPlayState.stop,
    clock: '0:00:00',
    translationReady: false,
    sentences: [],
    partial: '',
    ...defaultLanguages(),
    saving: false,
    followTick: 0,
  };
}

export const describeError = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * What the phone's and the pen's real-time sessions share: the page state, the transcript (and in
 * translation mode its translations), the screen held awake while the page stands, the opening
 * languages, the language sheets, the one save however often it is asked for, and the close after
 * confirmation. Each kind brings its own connections, recording and save.
 */
export abstract class RealTimeSession<S extends RealTimeViewState> {
  readonly store: SnapshotStore<S>;
  protected readonly transcript: RealTimeTranscript;
  /** Undone at `dispose`. */
  protected readonly stops: (() => void)[] = [];
  protected disposed = false;
  private seconds = 0;
  private finishing: Promise<void> | null = null;

  protected constructor(
    readonly translate: boolean,
    protected readonly route: SessionRoute,
    initial: S,
    translationWaitMs?: number,
  ) {
    this.store = new SnapshotStore(initial);
    this.transcript = new RealTimeTranscript({
      translate,
      pair: () => this.state.pair,
      requestTranslation: (request) => ServiceSocketOwnTransfer.sendRequest(request),
      translationWaitMs,
    });
  }

  get state(): S {
    return this.store.get();
  }

  /** Changes what every kind shows. */
  protected show(patch: Partial<RealTimeViewState>): void {
    this.store.set(patch as Partial<S>);
  }

  // Opening and disposal

  /** Opens the page; after a `dispose` (a view mounted again) it starts over. */
  open(): void {
    this.disposed = false;
    screenWakeLock.get().acquire();
    this.openOwn();
    this.stops.push(
      eventBus.on(EventSocketStateTransfer).listen((e) => this.onTranslationState(e.state)).cancel,
      this.transcript.listen((change) => this.showTranscript(change)),
    );
    if (this.translate)
      this.stops.push(
        eventBus.on(EventSocketTransfer).listen((e) => this.transcript.translated(e.data)).cancel,
      );
    void openingLanguages(this.translate).then((languages) => {
      if (this.disposed) return;
      this.show(languages);
      this.languagesOpened(languages);
    });
  }

  /** The kind's own connections and listeners, opened before the shared ones. */
  protected abstract openOwn(): void;

  /** The opening languages are shown: the kind hands them to what recognises. */
  protected abstract languagesOpened(languages: RealTimeLanguages): void;

  /** Lets go of everything the page holds. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.transcript.dispose();
    for (const stop of this.stops.splice(0)) stop();
    this.release();
    screenWakeLock.get().release();
  }

  /** The kind's own part of `dispose`, after the listeners have gone. */
  protected abstract release(): void;

  protected closeTranslation(): void {
    void ServiceSocketOwnTransfer.dispose().catch(() => undefined);
  }

  // The transcript

  protected showTranscript(change: 'sentences' | 'partial'): void {
    this.show(
      change === 'sentences'
        ? { sentences: this.transcript.sentences }
        : { partial: this.transcript.partial },
    );
  }

  protected onTranslationState(up: boolean): void {
    this.transcript.translationState(up);
    this.show({ translationReady: up });
  }

  protected follow(): void {
    this.show({ followTick: this.state.followTick + 1 });
  }

  /** One more second recorded. */
  protected countSecond(): void {
    this.seconds += 1;
    this.show({ clock: shortDuration(this.seconds * 1000) });
  }

  protected showSaving(): void {
    UIUtil.showCustomLoading(new ValueNotifier(50), tr('realTime.saving'));
  }

  // Finish and close

  /** The check mark (and for the pen its key and a lost link): one save, however often it is asked for. */
  finish(): Promise<void> {
    if (!this.mayFinish()) return Promise.resolve();
    this.finishing ??= this.save().finally(() => (this.finishing = null));
    return this.finishing;
  }

  /** Whether there is anything to save (a kind may tell the user why not). */
  protected abstract mayFinish(): boolean;

  protected abstract save(): Promise<void>;

  /** The cross: after confirmation the page closes without saving. */
  async close(): Promise<void> {
    if (this.state.saving) return;
    if (!(await confirmLeaveWithoutSaving())) return;
    this.leave();
  }

  /** The kind's close once confirmed. */
  protected abstract leave(): void;

  // Languages

  /** Whether the language button takes a tap: the pair only while nothing has been recognised. */
  get languageEnabled(): boolean {
    return !this.translate || this.state.sentences.length === 0;
  }

  /** The language button: the pair's sheet in translation mode, else the recognition language's. */
  async pickLanguage(): Promise<void> {
    if (!this.languageEnabled) return;
    const choice = this.translate
      ? await TransferDetailMenusHelper.buildRealTimeFromTo(this.route)
      : await TransferDetailMenusHelper.buildRealTimeFrom(this.route);
    if (choice) this.show(this.translate ? { pair: choice } : { recognition: choice });
    await this.languagePicked(choice);
  }

  /** After the sheet: undefined when it was cancelled. */
  protected abstract languagePicked(choice: TagValue | undefined): Promise<void>;
}
