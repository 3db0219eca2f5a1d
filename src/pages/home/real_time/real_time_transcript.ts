import type { ModelOwnTransfer } from '../../../models/model_own_transfer';
import { ModelSocket, Trans, TransResult } from '../../../models/model_socket';
import type { TranslationRequest } from '../../../services/service_socket_own_transfer';
import { restoreLineBreaks } from '../../../services/socket_frames';

/** The languages a sentence is translated between. */
export interface TranslationPair {
  from?: string;
  to?: string;
}

/** Where the transcript's changes are written as they happen (the recording's journal). */
export interface TranscriptSink {
  add(sentence: ModelSocket): void;
  set(index: number, sentence: ModelSocket): void;
}

export interface TranscriptOptions {
  /** Whether each final sentence is translated before it is listed. */
  translate: boolean;
  /** The pair of the moment (the page may change it). */
  pair: () => TranslationPair;
  /** Sends one sentence to the translation connection. */
  requestTranslation: (request: TranslationRequest) => void;
  /** How long a sentence waits for its translation before it is kept without one. */
  translationWaitMs?: number;
}

export type TranscriptChange = 'sentences' | 'partial';

/** How long a final sentence waits for its translation by default. */
export const TRANSLATION_WAIT_MS = 4000;

interface Waiting {
  sentence: ModelSocket;
  timer: ReturnType<typeof setTimeout>;
}

const sameSentence = (sentence: ModelSocket, reply: ModelOwnTransfer): boolean =>
  (sentence.begin ?? 0) === (reply.begin ?? 0) &&
  (sentence.end ?? 0) === (reply.end ?? 0) &&
  restoreLineBreaks(sentence.result ?? '') === restoreLineBreaks(reply.text ?? '');

/**
 * The live transcript of a real-time recording: the final sentences in order and the interim line.
 * In translation mode a final sentence is listed when its translation comes; one whose translation
 * does not come in time, or whose connection is down, is listed with an empty translation, and a
 * translation that comes later still fills it in. The recording is billed, so no sentence is lost.
 */
export class RealTimeTranscript {
  private list: ModelSocket[] = [];
  private snapshot: readonly ModelSocket[] = [];
  private waiting: Waiting[] = [];
  // Listed without a translation; a late reply still fills these in.
  private untranslated = new Set<number>();
  private listeners = new Set<(change: TranscriptChange) => void>();
  private sink: TranscriptSink | null = null;
  private translationUp = false;
  partial = '';

  constructor(private readonly options: TranscriptOptions) {}

  get sentences(): readonly ModelSocket[] {
    return this.snapshot;
  }

  /** Sentences whose translation is still awaited. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Calls `listener` after each change; returns the function that stops it. */
  listen(listener: (change: TranscriptChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** From now on each change is also written to `sink`, which first gets the sentences listed so far. */
  attach(sink: TranscriptSink | null): void {
    this.sink = sink;
    for (const sentence of this.list) sink?.add(sentence);
  }

  interim(text: string): void {
    this.partial = text;
    this.emit('partial');
  }

  /** A final sentence: clears the interim line; answers false for one without text (nothing more happens). */
  final(sentence: ModelSocket): boolean {
    this.partial = '';
    this.emit('partial');
    if ((sentence.result ?? '') === '') return false;
    if (!this.options.translate) {
      this.append(sentence);
      return true;
    }
    const { from = '', to = '' } = this.options.pair();
    this.options.requestTranslation({
      from,
      to,
      text: restoreLineBreaks(sentence.result ?? ''),
      begin: sentence.begin ?? 0,
      end: sentence.end ?? 0,
      spkid: sentence.spkid,
    });
    if (!this.translationUp) {
      this.keepUntranslated(sentence);
      return true;
    }
    const waiting: Waiting = {
      sentence,
      timer: setTimeout(() => this.giveUp(waiting), this.options.translationWaitMs ?? TRANSLATION_WAIT_MS),
    };
    this.waiting.push(waiting);
    return true;
  }

  /**
   * A translation reply: it completes the waiting sentence it answers, or fills in one listed without
   * a translation; a reply that answers no sentence of ours is listed as it came.
   */
  translated(reply: ModelOwnTransfer): void {
    const at = this.waiting.findIndex((w) => sameSentence(w.sentence, reply));
    if (at >= 0) {
      const [done] = this.waiting.splice(at, 1);
      clearTimeout(done!.timer);
      this.append(withTranslation(done!.sentence, reply));
      return;
    }
    for (const index of this.untranslated) {
      const listed = this.list[index]!;
      if (!sameSentence(listed, reply)) continue;
      this.untranslated.delete(index);
      this.replace(index, withTranslation(listed, reply));
      return;
    }
    this.append(reply.toSentence());
  }

  /** The translation connection's state: while it is down nothing waits for it. */
  translationState(up: boolean): void {
    this.translationUp = up;
    if (!up) this.settle();
  }

  /** Lists every waiting sentence now, with an empty translation (before saving). */
  settle(): void {
    for (const waiting of this.waiting.splice(0)) {
      clearTimeout(waiting.timer);
      this.keepUntranslated(waiting.sentence);
    }
  }

  /** Stops the waits; sentences still waiting are listed untranslated if it goes on. */
  dispose(): void {
    this.settle();
  }

  private giveUp(waiting: Waiting): void {
    const at = this.waiting.indexOf(waiting);
    if (at < 0) return;
    this.waiting.splice(at, 1);
    this.keepUntranslated(waiting.sentence);
  }

  private keepUntranslated(sentence: ModelSocket): void {
    const { from, to } = this.options.pair();
    this.untranslated.add(this.list.length);
    this.append(
      new ModelSocket({
        ...sentence,
        trans: new Trans({ from, to, transResult: new TransResult({ dst: '' }) }),
      }),
    );
  }

  private append(sentence: ModelSocket): void {
    this.list.push(sentence);
    this.snapshot = [...this.list];
    this.sink?.add(sentence);
    this.emit('sentences');
  }

  private replace(index: number, sentence: ModelSocket): void {
    this.list[index] = sentence;
    this.snapshot = [...this.list];
    this.sink?.set(index, sentence);
    this.emit('sentences');
  }

  private emit(change: TranscriptChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

function withTranslation(sentence: ModelSocket, reply: ModelOwnTransfer): ModelSocket {
  return new ModelSocket({
    ...sentence,
    trans: new Trans({
      from: reply.from,
      to: reply.to,
      transResult: new TransResult({ dst: reply.transferText }),
    }),
  });
}
