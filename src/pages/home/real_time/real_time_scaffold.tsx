import { useRef, type ReactNode } from 'react';
import { useTranslation } from '../../../localization/localization';
import type { ModelSocket } from '../../../models/model_socket';
import { WidgetRecognizedResult } from '../../../widgets/widget_recognized_result';
import { RealTimeIcon } from './real_time_icons';
import { useFollowScroll } from './use_follow_scroll';
import './real_time_scaffold.css';

export interface RealTimeScaffoldProps {
  /** The page's name, for assistive technology. */
  title: string;
  /** Recording now: the waveform moves and the middle button pauses. */
  recording: boolean;
  clock: string;
  /** The title's dot: green when linked (the recognition server, or the pen), red otherwise. */
  linked: boolean;
  linkedLabel: string;
  /** The app bar's right side (the language button). */
  action: ReactNode;
  sentences: readonly ModelSocket[];
  translate: boolean;
  partial: string;
  /** A change brings the list's end into view, `followDelayMs` later. */
  followTick: number;
  followDelayMs: number;
  onClose(): void;
  onRecord(): void;
  onFinish(): void;
  /** Floats over the list (the overlay button). */
  floating?: ReactNode;
}

// A card keeps the sentence it was made with: a sentence replaced in the list (its translation came
// late) is a new object and gets a card of its own.
const keys = new WeakMap<ModelSocket, number>();
let lastKey = 0;
function keyOf(sentence: ModelSocket): number {
  let key = keys.get(sentence);
  if (key === undefined) keys.set(sentence, (key = ++lastKey));
  return key;
}

/** A dot that says whether something is connected. */
export function LinkDot({ linked, label }: { linked: boolean; label: string }) {
  return (
    <span
      className={`rt-dot ${linked ? 'rt-dot--on' : 'rt-dot--off'}`}
      role="img"
      aria-label={label}
      data-linked={linked}
    />
  );
}

/**
 * The view of a real-time page (the phone's and the pen's): an app bar without a back button (the
 * waveform while recording, the clock, the link dot, an action), the recognised sentences with the
 * interim line under them, and the close, record and finish buttons.
 */
export function RealTimeScaffold(props: RealTimeScaffoldProps) {
  const { t } = useTranslation();
  const listRef = useRef<HTMLDivElement>(null);
  useFollowScroll(listRef, props.followTick, { delayMs: props.followDelayMs, durationMs: 2000 });
  return (
    <main className="rt-page" aria-label={props.title}>
      <header className="rt-bar">
        <div className="rt-bar__title">
          {props.recording ? (
            <span className="rt-wave" aria-hidden="true" data-testid="rt-wave">
              <i />
              <i />
              <i />
              <i />
              <i />
            </span>
          ) : null}
          <span className="rt-clock" role="timer" aria-label={t('realTime.clock')}>
            {props.clock}
          </span>
          <LinkDot linked={props.linked} label={props.linkedLabel} />
        </div>
        <div className="rt-bar__action">{props.action}</div>
      </header>
      <div
        className={props.floating ? 'rt-list rt-list--under-floating' : 'rt-list'}
        ref={listRef}
        role="log"
        aria-label={t('realTime.transcript')}
      >
        {props.sentences.map((sentence) => (
          <WidgetRecognizedResult key={keyOf(sentence)} sentence={sentence} translate={props.translate} />
        ))}
        <p className="rt-partial" data-testid="rt-partial">{`${props.partial}....`}</p>
      </div>
      {props.floating}
      <nav className="rt-controls" aria-label={t('realTime.controls')}>
        <button type="button" className="rt-control" aria-label={t('realTime.close')} onClick={props.onClose}>
          <RealTimeIcon name="close" />
        </button>
        <button
          type="button"
          className="rt-control"
          aria-label={props.recording ? t('realTime.pause') : t('realTime.record')}
          onClick={props.onRecord}
        >
          <RealTimeIcon name={props.recording ? 'pause' : 'mic'} />
        </button>
        <button
          type="button"
          className="rt-control"
          aria-label={t('realTime.finish')}
          onClick={props.onFinish}
        >
          <RealTimeIcon name="check" />
        </button>
      </nav>
    </main>
  );
}
