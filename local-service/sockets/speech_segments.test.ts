/*
 * Runs synthetic PCM of silence and tones through SpeechSegmenter and compares the finished
 * segments with the times the tones were laid at. Audio goes in chunk by chunk, then a flush, and
 * only the end events are judged.
 */
import { describe, expect, it } from 'vitest';
import { SpeechSegmenter, type SegmentEvent } from './speech_segments';
import { tonePcm, toneTimes, type PcmStretch } from './pcm_tone';

const ends = (events: SegmentEvent[]) =>
  events
    .filter((e) => e.kind === 'end')
    .map((e) => ({ begin: e.beginMs, end: e.kind === 'end' ? e.endMs : 0 }));

function segment(stretches: PcmStretch[], chunkBytes = 3200): { begin: number; end: number }[] {
  const pcm = tonePcm(stretches);
  const segmenter = new SpeechSegmenter();
  const events: SegmentEvent[] = [];
  // At the default 16 kHz, 3200 bytes are 100 ms, or five 20 ms frames.
  for (let i = 0; i < pcm.length; i += chunkBytes)
    events.push(...segmenter.push(pcm.subarray(i, i + chunkBytes)));
  // Speech followed by less than the 400 ms hangover is still open here and would otherwise yield
  // no end event.
  events.push(...segmenter.flush());
  return ends(events);
}

describe('SpeechSegmenter', () => {
  it.each<[string, PcmStretch[]]>([
    ['silence only', [{ ms: 3000 }]],
    ['a click shorter than speech', [{ ms: 500 }, { ms: 40, tone: true }, { ms: 1000 }]],
    ['a tone below the threshold', [{ ms: 200 }, { ms: 1500, tone: true, level: 0.005 }, { ms: 500 }]],
  ])('finds no speech in %s', (_name, stretches) => {
    expect(segment(stretches)).toEqual([]);
  });

  it.each<[string, PcmStretch[]]>([
    ['one sentence', [{ ms: 1000 }, { ms: 1500, tone: true }, { ms: 1000 }]],
    [
      'two sentences with a pause',
      [{ ms: 700 }, { ms: 1230, tone: true }, { ms: 1500 }, { ms: 2010, tone: true }, { ms: 800 }],
    ],
    ['speech to the very end', [{ ms: 300 }, { ms: 1000, tone: true }]],
  ])('times %s within 20 ms of the audio', (_name, stretches) => {
    const found = segment(stretches);
    const want = toneTimes(stretches);
    expect(found).toHaveLength(want.length);
    found.forEach((f, i) => {
      // Times fall on frame edges: a tone ending at 1930 ms stops inside the 1920–1940 frame, so
      // one frame of error is allowed.
      expect(Math.abs(f.begin - want[i]!.begin)).toBeLessThanOrEqual(20);
      expect(Math.abs(f.end - want[i]!.end)).toBeLessThanOrEqual(20);
    });
  });

  // The 200 ms pause is under the hangover, and the end is the last loud frame: 500 + 800 + 200 +
  // 800 = 2300.
  it('keeps a short pause inside one sentence', () => {
    expect(
      segment([{ ms: 500 }, { ms: 800, tone: true }, { ms: 200 }, { ms: 800, tone: true }, { ms: 600 }]),
    ).toEqual([{ begin: 500, end: 2300 }]);
  });

  it('gives the same times whatever the chunk sizes, odd byte counts included', () => {
    const stretches: PcmStretch[] = [{ ms: 650 }, { ms: 900, tone: true }, { ms: 700 }];
    // 333 bytes split a sample between pushes, so the segmenter must carry the odd byte over.
    expect(segment(stretches, 333)).toEqual(segment(stretches, 3200));
  });

  it('cuts endless speech into sentences no longer than the maximum', () => {
    const pcm = tonePcm([{ ms: 32_000, tone: true }]);
    const s = new SpeechSegmenter({ maxSegmentMs: 15_000 });
    const found = ends([...s.push(pcm), ...s.flush()]);
    expect(found).toEqual([
      { begin: 0, end: 15_000 },
      { begin: 15_000, end: 30_000 },
      { begin: 30_000, end: 32_000 },
    ]);
  });
});
