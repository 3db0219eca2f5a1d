/**
 * Finds speech in a stream of 16-bit little-endian mono PCM by its energy: 20 ms frames whose level
 * reaches the threshold are speech; a segment ends once the voice has been quiet for the hangover
 * time, and its end is the end of its last loud frame. Times are milliseconds of received audio.
 */
export interface SegmenterOptions {
  sampleRate?: number;
  /** Frame level (RMS, dB below full scale) at or above which a frame counts as speech. */
  thresholdDb?: number;
  /** Quiet time that closes a segment. */
  hangoverMs?: number;
  /** Louder stretches shorter than this (clicks) are not speech. */
  minSpeechMs?: number;
  /** A segment longer than this is cut, as recognisers cut endless sentences. */
  maxSegmentMs?: number;
}

export type SegmentEvent =
  | { kind: 'start'; beginMs: number }
  /** The open segment has grown; sent once per frame of speech or pause inside it. */
  | { kind: 'grow'; beginMs: number; atMs: number }
  | { kind: 'end'; beginMs: number; endMs: number };

const FRAME_MS = 20;
const CANDIDATE_GAP_MS = 100;

export class SpeechSegmenter {
  private readonly frameSamples: number;
  private readonly threshold: number;
  private readonly hangoverMs: number;
  private readonly minSpeechMs: number;
  private readonly maxSegmentMs: number;
  private readonly sampleRate: number;
  private readonly frame: Int16Array;
  private filled = 0;
  private framesDone = 0;
  private oddByte: number | null = null;
  // The candidate or open segment.
  private beginFrame: number | null = null;
  private lastLoudFrame = -1;
  private opened = false;

  constructor(options: SegmenterOptions = {}) {
    this.sampleRate = options.sampleRate ?? 16_000;
    this.frameSamples = (this.sampleRate * FRAME_MS) / 1000;
    this.threshold = 32768 * 10 ** ((options.thresholdDb ?? -40) / 20);
    this.hangoverMs = options.hangoverMs ?? 400;
    this.minSpeechMs = options.minSpeechMs ?? 100;
    this.maxSegmentMs = options.maxSegmentMs ?? 15_000;
    this.frame = new Int16Array(this.frameSamples);
  }

  /** Milliseconds of audio received so far (whole samples). */
  get receivedMs(): number {
    return ((this.framesDone * this.frameSamples + this.filled) * 1000) / this.sampleRate;
  }

  push(bytes: Uint8Array): SegmentEvent[] {
    const events: SegmentEvent[] = [];
    let i = 0;
    if (this.oddByte !== null && bytes.length > 0) {
      this.take((bytes[0]! << 8) | this.oddByte, events);
      this.oddByte = null;
      i = 1;
    }
    for (; i + 1 < bytes.length; i += 2) this.take((bytes[i + 1]! << 8) | bytes[i]!, events);
    if (i < bytes.length) this.oddByte = bytes[i]!;
    return events;
  }

  /** Ends the open segment, if any, as if a long pause followed. */
  flush(): SegmentEvent[] {
    const events: SegmentEvent[] = [];
    if (this.opened) this.close(events);
    this.beginFrame = null;
    return events;
  }

  private take(unsigned: number, events: SegmentEvent[]): void {
    this.frame[this.filled++] = unsigned >= 0x8000 ? unsigned - 0x10000 : unsigned;
    if (this.filled === this.frameSamples) {
      this.filled = 0;
      this.judge(events);
      this.framesDone += 1;
    }
  }

  private judge(events: SegmentEvent[]): void {
    const index = this.framesDone;
    let sum = 0;
    for (const s of this.frame) sum += s * s;
    const loud = Math.sqrt(sum / this.frameSamples) >= this.threshold;
    if (loud) {
      this.beginFrame ??= index;
      this.lastLoudFrame = index;
    }
    if (this.beginFrame === null) return;
    const quietMs = (index - this.lastLoudFrame) * FRAME_MS;
    if (!this.opened) {
      if ((this.lastLoudFrame - this.beginFrame + 1) * FRAME_MS >= this.minSpeechMs) {
        this.opened = true;
        events.push({ kind: 'start', beginMs: this.ms(this.beginFrame) });
      } else if (quietMs >= CANDIDATE_GAP_MS) {
        // A click before the voice starts does not pull the segment's begin forward.
        this.beginFrame = null;
        return;
      }
    }
    if (!this.opened) return;
    if (quietMs >= this.hangoverMs || (index + 1 - this.beginFrame) * FRAME_MS >= this.maxSegmentMs) {
      this.close(events);
      // A cut segment goes on as a new one when the voice goes on.
      this.beginFrame = null;
      return;
    }
    events.push({ kind: 'grow', beginMs: this.ms(this.beginFrame), atMs: this.ms(index + 1) });
  }

  private close(events: SegmentEvent[]): void {
    events.push({
      kind: 'end',
      beginMs: this.ms(this.beginFrame ?? 0),
      endMs: this.ms(this.lastLoudFrame + 1),
    });
    this.opened = false;
  }

  private ms(frame: number): number {
    return frame * FRAME_MS;
  }
}
