/*
 * Checks the MP4 and ADTS code by round trips: what the writers produce goes back through the
 * readers and must match the input. No codec runs, so the frames are plain byte patterns and the
 * codec records travel as opaque bytes. The first group builds one file while the tests are being
 * collected and its cases just read it, so they can run in any order. The remaining groups give
 * the pure helpers of the WebCodecs path small inputs whose results can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { findMovie, readMovie, type Mp4Sample } from './mp4_read';
import { readAdts, writeMp4 } from './mp4_write';
import { adtsHeader, encoderCodecs, sampleDurations, segmentsAtSyncSamples } from './web';

const AVCC = Uint8Array.of(
  1,
  0x42,
  0x00,
  0x1f,
  0xff,
  0xe1,
  0,
  4,
  0x67,
  0x42,
  0x00,
  0x1f,
  1,
  0,
  4,
  0x68,
  0xce,
  0x3c,
  0x80,
);
// Turned a quarter: [0, 1, 0, -1, 0, 0, 0, 0, 1] in 16.16 and 2.30.
const TURNED = (() => {
  const m = new DataView(new ArrayBuffer(36));
  // DataView writes big-endian by default, as MP4 stores its numbers; 0xffff0000 is -1 in 16.16.
  [0, 0x10000, 0, 0xffff0000, 0, 0, 0, 0, 0x40000000].forEach((v, i) => m.setUint32(i * 4, v));
  return new Uint8Array(m.buffer);
})();
/** AAC LC, 48 kHz, stereo. */
const ASC = Uint8Array.of(0x11, 0x90);

/**
 * Different seeds give different bytes, so a sample read from a wrong offset fails the comparison.
 */
const bytesOf = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 13 + seed) & 0xff);

async function slice(blob: Blob, offset: number, size: number): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await blob.slice(offset, offset + size).arrayBuffer());
}

describe('the MP4 the compression writes', () => {
  const frames = [bytesOf(50, 1), bytesOf(20, 2), bytesOf(31, 3), bytesOf(44, 4)];
  const sound = [bytesOf(9, 5), bytesOf(12, 6), bytesOf(7, 7)];
  // Each track becomes one chunk: 145 bytes of picture, then 28 of sound, so the sound offsets
  // also depend on the picture's size.
  const file = writeMp4(
    {
      width: 640,
      height: 360,
      timescale: 90_000,
      matrix: TURNED,
      avcC: AVCC,
      samples: frames.map((f, i) => ({ size: f.length, duration: 3000, key: i % 2 === 0 })),
      data: new Blob(frames),
    },
    { sampleRate: 48_000, channels: 2, config: ASC, frames: sound },
  );

  it('reads back with its tracks, sizes, times, sync samples, matrix and codec records', async () => {
    const moov = await findMovie(file);
    const [video, audio] = readMovie(moov!);
    expect(video).toMatchObject({
      handler: 'vide',
      format: 'avc1',
      width: 640,
      height: 360,
      timescale: 90_000,
    });
    expect(video!.avcC).toEqual(AVCC);
    expect(video!.matrix).toEqual(TURNED);
    expect(video!.samples.map((s) => [s.size, s.dts, s.key])).toEqual([
      [50, 0, true],
      [20, 3000, false],
      [31, 6000, true],
      [44, 9000, false],
    ]);
    expect(audio).toMatchObject({ handler: 'soun', format: 'mp4a', timescale: 48_000 });
    expect(audio!.audioConfig).toEqual(ASC);
    expect(audio!.samples.map((s) => s.dts)).toEqual([0, 1024, 2048]);
  });

  it('points every sample at its own bytes', async () => {
    const [video, audio] = readMovie((await findMovie(file))!);
    for (const [track, data] of [
      [video!, frames],
      [audio!, sound],
    ] as const) {
      const read = await Promise.all(track.samples.map((s: Mp4Sample) => slice(file, s.offset, s.size)));
      expect(read).toEqual(data);
    }
  });

  it('finds the movie box behind a media box', async () => {
    const moov = (await findMovie(file))!;
    const mdat = Uint8Array.of(0, 0, 0, 12, 0x6d, 0x64, 0x61, 0x74, 1, 2, 3, 4);
    // The first four bytes of a box hold its length, header included.
    const ftyp = (await slice(file, 0, 32)).slice(
      0,
      new DataView((await slice(file, 0, 4)).buffer).getUint32(0),
    );
    expect(await findMovie(new Blob([ftyp, mdat, new Uint8Array(moov)]))).toEqual(moov);
    expect(await findMovie(new Blob([ftyp, mdat]))).toBeNull();
  });
});

describe('ADTS', () => {
  it('frames written with their headers read back with the stream config', () => {
    const frames = [bytesOf(100, 1), bytesOf(3, 2)];
    const stream = new Uint8Array(frames.reduce((n, f) => n + f.length + 7, 0));
    let at = 0;
    for (const f of frames) {
      stream.set(adtsHeader(ASC, f.length)!, at);
      stream.set(f, at + 7);
      at += f.length + 7;
    }
    // The config is rebuilt from the header fields: 0x11, 0x90 holds object type 2, rate index 3
    // (48 kHz) and 2 channels.
    expect(readAdts(stream)).toEqual({ sampleRate: 48_000, channels: 2, config: ASC, frames });
  });

  // ADTS has two bits for the object type, stored less one, so 5 does not fit; index 15 has no
  // entry in the rate table.
  it.each([
    ['HE-AAC (object type 5)', Uint8Array.of(0x2b, 0x10)],
    ['an explicit sample rate (index 15)', Uint8Array.of(0x17, 0x80)],
  ])('%s is not written as ADTS', (_label, config) => {
    expect(adtsHeader(config, 10)).toBeNull();
  });

  it('a stream that loses its sync word is no ADTS stream', () => {
    // The header claims 8 of the 9 bytes; the one left over is too short for another header, which
    // voids the whole stream.
    expect(readAdts(Uint8Array.of(0xff, 0xf1, 0x50, 0x80, 0x01, 0x1f, 0xfc, 0x00, 0x12))).toBeNull();
  });
});

describe('cutting the picture into stretches', () => {
  const samples = (keys: string) =>
    [...keys].map((k, i) => ({ offset: i, size: 1, dts: i, cts: i, key: k === 'K' }));
  // A cut needs a sync sample and a run of at least length / parts: in the fourth row the target
  // is 4, so the K at index 2 comes too early and the next is at 10.
  it.each([
    ['KddKddKddKdd', 4, [3, 3, 3, 3]],
    ['KddKddKddKdd', 2, [6, 6]],
    ['Kddddddddddd', 4, [12]],
    ['KdKdddddddKd', 3, [10, 2]],
    ['KK', 4, [1, 1]],
  ])('%s in %i parts: %j', (keys, parts, lengths) => {
    const cut = segmentsAtSyncSamples(samples(keys), parts);
    expect(cut.map((s) => s.length)).toEqual(lengths);
    expect(cut.every((s) => s[0]!.key)).toBe(true);
  });

  it('durations come from the presentation times, the last repeating the one before', () => {
    // Times are rounded to ticks before subtracting, so errors don't add up: 33,333 µs becomes
    // 3000 and 66,667 becomes 6000. A lone frame takes the fallback.
    expect(sampleDurations([0, 33_333, 66_667, 100_000], 33_333)).toEqual([3000, 3000, 3000, 3000]);
    expect(sampleDurations([0], 40_000)).toEqual([3600]);
  });

  // Partial macroblocks round up: 1080 lines need 68 rows, and 120 x 68 = 8160 fits the 8192
  // limit. 720p meets its limit of 3600 exactly.
  it.each([
    [1280, 720, 'avc1.42001f'],
    [1920, 1080, 'avc1.420028'],
    [3840, 2160, 'avc1.420033'],
  ])('%i x %i encodes first as %s', (w, h, codec) => {
    expect(encoderCodecs(w, h)[0]).toBe(codec);
  });
});
