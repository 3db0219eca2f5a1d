/*
 * Drives the transcript with hand-made sentences and replies, no socket involved. `transcriptOf`
 * collects what the transcript sends out, reports and writes to its sink, and the tests compare
 * that with the listed sentences. Fake timers stand in for the translation wait, so the time limit
 * is tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelOwnTransfer } from '../../../models/model_own_transfer';
import { ModelSocket } from '../../../models/model_socket';
import type { TranslationRequest } from '../../../services/service_socket_own_transfer';
import { RealTimeTranscript, type TranscriptChange } from './real_time_transcript';

/**
 * The begin time also forms the `sid`, which lets a test recognise the original sentence after its
 * translation was added.
 */
const final = (result: string, begin: number, end: number, spkid = '1') =>
  new ModelSocket({ result, errCode: '0', begin, end, spkid, sid: `s${begin}` });
/**
 * A reply is matched by text, begin and end alone, so these must repeat the sentence's; the
 * languages and speaker play no part.
 */
const reply = (text: string, begin: number, end: number, dst: string) =>
  new ModelOwnTransfer({
    type: 'transfer',
    from: 'cn',
    to: 'en',
    text,
    begin,
    end,
    spkid: '1',
    transferText: dst,
  });

/** A transcript with its requests and the changes it reported, in order. */
function transcriptOf(translate: boolean, up = true) {
  const requests: TranslationRequest[] = [];
  const changes: TranscriptChange[] = [];
  const sink = { added: [] as string[], set: [] as [number, string][] };
  const transcript = new RealTimeTranscript({
    translate,
    pair: () => ({ from: 'cn', to: 'en' }),
    requestTranslation: (r) => requests.push(r),
    translationWaitMs: 1000,
  });
  transcript.listen((c) => changes.push(c));
  // Attached while the list is empty, so nothing is replayed and the sink holds only live changes.
  transcript.attach({
    add: (s) => sink.added.push(s.result ?? ''),
    set: (i, s) => sink.set.push([i, s.trans?.transResult?.dst ?? '']),
  });
  transcript.translationState(up);
  // Tells no translation object from an empty translation: '一|-' would be the first, '一|' is a
  // sentence kept untranslated.
  const listed = () =>
    transcript.sentences.map((s) =>
      translate ? `${s.result}|${s.trans?.transResult?.dst ?? '-'}` : s.result,
    );
  return { transcript, requests, changes, sink, listed };
}

// Must be in place before `final` starts its timeout, or advancing the clock would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RealTimeTranscript, plain', () => {
  it('lists finals in order, keeps the interim line until the next final, and ignores an empty final', () => {
    const { transcript, listed, requests, changes } = transcriptOf(false);
    transcript.interim('你好');
    expect(transcript.partial).toBe('你好');
    expect(transcript.final(final('你好世界', 0, 900))).toBe(true);
    expect(transcript.partial).toBe('');
    transcript.interim('再');
    // An empty final still clears the interim line, but it returns false and adds no sentence.
    expect(transcript.final(final('', 900, 1000))).toBe(false);
    expect(transcript.partial).toBe('');
    transcript.final(final('再见@@@朋友', 1000, 2000));
    expect(listed()).toEqual(['你好世界', '再见@@@朋友']);
    expect(requests).toEqual([]);
    // Three finals came in, but the empty one reports only 'partial', which leaves two.
    expect(changes.filter((c) => c === 'sentences')).toHaveLength(2);
  });

  it('hands a sink attached later the sentences already listed first', () => {
    const { transcript } = transcriptOf(false);
    transcript.final(final('一', 0, 500));
    const added: string[] = [];
    // Replaces the first sink; '一' is replayed during this call and '二' arrives live.
    transcript.attach({ add: (s) => added.push(s.result ?? ''), set: () => {} });
    transcript.final(final('二', 500, 900));
    expect(added).toEqual(['一', '二']);
  });
});

describe('RealTimeTranscript, translation', () => {
  it('asks for the translation with line breaks restored and lists the sentence only with its reply', () => {
    const { transcript, requests, listed } = transcriptOf(true);
    transcript.final(final('早上@@@好', 100, 900));
    expect(requests).toEqual([{ from: 'cn', to: 'en', text: '早上\n好', begin: 100, end: 900, spkid: '1' }]);
    expect(listed()).toEqual([]);
    // The listed sentence holds '@@@' and the reply a line break; they match because the breaks
    // are restored on both sides before comparing.
    transcript.translated(reply('早上\n好', 100, 900, 'Good morning'));
    expect(listed()).toEqual(['早上@@@好|Good morning']);
    expect(transcript.sentences[0]!.sid).toBe('s100');
  });

  it.each([
    {
      name: 'a reply that never comes: kept without a translation after the wait',
      run: (t: RealTimeTranscript) => {
        t.final(final('一', 0, 500));
        // One millisecond short of the 1000 ms wait, so the sentence is still unlisted; the single
        // millisecond in `after` fires the timer.
        vi.advanceTimersByTime(999);
      },
      before: [],
      after: () => vi.advanceTimersByTime(1),
      listed: ['一|'],
    },
    {
      name: 'the connection goes down: waiting sentences are kept at once',
      run: (t: RealTimeTranscript) => {
        t.final(final('一', 0, 500));
        t.final(final('二', 500, 900));
      },
      before: [],
      after: (t: RealTimeTranscript) => t.translationState(false),
      listed: ['一|', '二|'],
    },
    {
      name: 'a save settles what still waits',
      run: (t: RealTimeTranscript) => t.final(final('一', 0, 500)),
      before: [],
      after: (t: RealTimeTranscript) => t.settle(),
      listed: ['一|'],
    },
    {
      name: 'replies arrive out of order: listed in arrival order',
      run: (t: RealTimeTranscript) => {
        t.final(final('一', 0, 500));
        t.final(final('二', 500, 900));
        // Matches the second waiting sentence and removes only that one; '一' goes on waiting for
        // its own reply.
        t.translated(reply('二', 500, 900, 'two'));
      },
      before: ['二|two'],
      after: (t: RealTimeTranscript) => t.translated(reply('一', 0, 500, 'one')),
      listed: ['二|two', '一|one'],
    },
  ])('$name', ({ run, before, after, listed: expected }) => {
    const { transcript, listed } = transcriptOf(true);
    run(transcript);
    expect(listed()).toEqual(before);
    after(transcript);
    expect(listed()).toEqual(expected);
    // However a sentence came to be listed, it must also have left the queue, or it could be
    // listed a second time.
    expect(transcript.waitingCount).toBe(0);
  });

  // The request is sent even while the connection is down, and the sentence is listed without a
  // wait. The late reply then replaces index 0 in place, so the sink gets one `add` and one `set`,
  // not a second sentence.
  it('a sentence while the connection is down is kept at once, and a late reply fills it in', () => {
    const { transcript, listed, sink } = transcriptOf(true, false);
    transcript.final(final('一', 0, 500));
    expect(listed()).toEqual(['一|']);
    transcript.translated(reply('一', 0, 500, 'one'));
    expect(listed()).toEqual(['一|one']);
    expect(sink).toEqual({ added: ['一'], set: [[0, 'one']] });
  });

  it('a reply that answers no sentence of ours is listed as it came', () => {
    const { transcript, listed } = transcriptOf(true);
    // Nothing is waiting or untranslated, so the reply itself is turned into a sentence and
    // appended.
    transcript.translated(reply('别的', 7, 9, 'other'));
    expect(listed()).toEqual(['别的|other']);
  });

  it('two equal sentences at different times each get their own reply', () => {
    const { transcript, listed } = transcriptOf(true);
    transcript.final(final('好', 0, 300));
    transcript.final(final('好', 400, 700));
    // The text fits both sentences, so the times decide: 400 to 700 picks the second, which is
    // therefore listed first.
    transcript.translated(reply('好', 400, 700, 'second'));
    transcript.translated(reply('好', 0, 300, 'first'));
    expect(transcript.sentences.map((s) => [s.begin, s.trans?.transResult?.dst])).toEqual([
      [400, 'second'],
      [0, 'first'],
    ]);
    expect(listed()).toHaveLength(2);
  });
});
