/**
 * Writes an MP4 of one H.264 track and, optionally, one AAC track: the header and sample tables first
 * (so players start at once), then the samples, video then audio, in one media box.
 */

export interface VideoTrackOut {
  width: number;
  height: number;
  /** Ticks per second of the sample durations. */
  timescale: number;
  /** The source's display matrix (36 bytes), so a turned phone video stays turned. */
  matrix: Uint8Array | null;
  avcC: Uint8Array;
  /** Per sample, in decode order: its size, duration (in timescale ticks) and whether it is a sync sample. */
  samples: ReadonlyArray<{ size: number; duration: number; key: boolean }>;
  /** The samples' bytes, back to back (a Blob: it may be a file). */
  data: Blob;
}

export interface AudioTrackOut {
  sampleRate: number;
  channels: number;
  /** The AudioSpecificConfig of the AAC stream. */
  config: Uint8Array;
  /** Each frame holds 1024 samples. */
  frames: readonly Uint8Array<ArrayBuffer>[];
}

const IDENTITY = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];

class Out {
  private readonly parts: number[] = [];
  u8(v: number) {
    this.parts.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >>> 8).u8(v);
  }
  u24(v: number) {
    return this.u8(v >>> 16)
      .u8(v >>> 8)
      .u8(v);
  }
  u32(v: number) {
    return this.u16(v >>> 16).u16(v & 0xffff);
  }
  u64(v: number) {
    return this.u32(Math.floor(v / 2 ** 32)).u32(v >>> 0);
  }
  text(t: string) {
    for (const c of t) this.u8(c.charCodeAt(0));
    return this;
  }
  bytes(b: ArrayLike<number>) {
    for (let i = 0; i < b.length; i++) this.parts.push(b[i]! & 0xff);
    return this;
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.parts.push(0);
    return this;
  }
  done(): Uint8Array<ArrayBuffer> {
    return Uint8Array.from(this.parts);
  }
}

function box(type: string, ...body: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const size = 8 + body.reduce((n, b) => n + b.length, 0);
  const out = new Uint8Array(size);
  new DataView(out.buffer).setUint32(0, size);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  let at = 8;
  for (const b of body) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

const fullBox = (type: string, version: number, flags: number, body: Uint8Array, ...children: Uint8Array[]) =>
  box(type, new Out().u8(version).u24(flags).done(), body, ...children);

function matrixBytes(matrix: Uint8Array | null): Uint8Array {
  if (matrix && matrix.length === 36) return matrix;
  const out = new Out();
  for (const v of IDENTITY) out.u32(v);
  return out.done();
}

/** Run-length (count, value) pairs of a list, as stts wants its durations. */
function runs(values: readonly number[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const v of values) {
    const last = out.at(-1);
    if (last && last[1] === v) last[0]++;
    else out.push([1, v]);
  }
  return out;
}

interface TrackTables {
  id: number;
  handler: 'vide' | 'soun';
  timescale: number;
  durations: readonly number[];
  sizes: readonly number[];
  /** 1-based numbers of the sync samples; null: every sample is one. */
  sync: number[] | null;
  /** Where the track's one chunk starts in the file. */
  offset: number;
  entry: Uint8Array;
  width: number;
  height: number;
  matrix: Uint8Array | null;
}

function trak(t: TrackTables, movieTimescale: number): Uint8Array {
  const units = t.durations.reduce((a, b) => a + b, 0);
  const movieUnits = Math.round((units * movieTimescale) / t.timescale);
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    new Out()
      .u32(0)
      .u32(0)
      .u32(t.id)
      .u32(0)
      .u32(movieUnits)
      .zeros(8)
      .u16(0)
      .u16(0)
      .u16(t.handler === 'soun' ? 0x0100 : 0)
      .u16(0)
      .bytes(matrixBytes(t.handler === 'vide' ? t.matrix : null))
      .u32(t.width * 0x10000)
      .u32(t.height * 0x10000)
      .done(),
  );
  const mdhd = fullBox(
    'mdhd',
    0,
    0,
    new Out().u32(0).u32(0).u32(t.timescale).u32(units).u16(0x55c4).u16(0).done(),
  );
  const hdlr = fullBox(
    'hdlr',
    0,
    0,
    new Out()
      .u32(0)
      .text(t.handler)
      .zeros(12)
      .text(t.handler === 'vide' ? 'VideoHandler' : 'SoundHandler')
      .u8(0)
      .done(),
  );
  const header =
    t.handler === 'vide'
      ? fullBox('vmhd', 0, 1, new Out().zeros(8).done())
      : fullBox('smhd', 0, 0, new Out().zeros(4).done());
  const dinf = box(
    'dinf',
    fullBox('dref', 0, 0, new Out().u32(1).done(), fullBox('url ', 0, 1, new Uint8Array(0))),
  );
  const sttsRuns = runs(t.durations);
  const stts = fullBox(
    'stts',
    0,
    0,
    sttsRuns.reduce((o, [c, v]) => o.u32(c).u32(v), new Out().u32(sttsRuns.length)).done(),
  );
  const stss = t.sync
    ? [fullBox('stss', 0, 0, t.sync.reduce((o, n) => o.u32(n), new Out().u32(t.sync.length)).done())]
    : [];
  const stsc = fullBox('stsc', 0, 0, new Out().u32(1).u32(1).u32(t.sizes.length).u32(1).done());
  const stsz = fullBox(
    'stsz',
    0,
    0,
    t.sizes.reduce((o, s) => o.u32(s), new Out().u32(0).u32(t.sizes.length)).done(),
  );
  const wide = t.offset >= 2 ** 32;
  const co = wide
    ? fullBox('co64', 0, 0, new Out().u32(1).u64(t.offset).done())
    : fullBox('stco', 0, 0, new Out().u32(1).u32(t.offset).done());
  const stsd = fullBox('stsd', 0, 0, new Out().u32(1).done(), t.entry);
  const stbl = box('stbl', stsd, stts, ...stss, stsc, stsz, co);
  return box('trak', tkhd, box('mdia', mdhd, hdlr, box('minf', header, dinf, stbl)));
}

function avc1(v: VideoTrackOut): Uint8Array {
  const body = new Out()
    .zeros(6)
    .u16(1)
    .zeros(16)
    .u16(v.width)
    .u16(v.height)
    .u32(0x00480000)
    .u32(0x00480000)
    .u32(0)
    .u16(1)
    .zeros(32)
    .u16(0x18)
    .u16(0xffff)
    .done();
  return box('avc1', body, box('avcC', v.avcC));
}

/** An MPEG-4 descriptor: its tag, its length in the four-byte form, its body. */
function descriptor(tag: number, body: Uint8Array): Uint8Array {
  const n = body.length;
  return new Out()
    .u8(tag)
    .u8(0x80 | (n >>> 21))
    .u8(0x80 | (n >>> 14))
    .u8(0x80 | (n >>> 7))
    .u8(n & 0x7f)
    .bytes(body)
    .done();
}

function mp4a(a: AudioTrackOut): Uint8Array {
  const decoderSpecific = descriptor(0x05, a.config);
  const decoderConfig = descriptor(
    0x04,
    new Out().u8(0x40).u8(0x15).u24(0).u32(0).u32(0).bytes(decoderSpecific).done(),
  );
  const es = descriptor(
    0x03,
    new Out()
      .u16(1)
      .u8(0)
      .bytes(decoderConfig)
      .bytes(descriptor(0x06, Uint8Array.of(2)))
      .done(),
  );
  const body = new Out()
    .zeros(6)
    .u16(1)
    .zeros(8)
    .u16(a.channels)
    .u16(16)
    .u32(0)
    .u32(Math.min(a.sampleRate, 0xffff) * 0x10000)
    .done();
  return box('mp4a', body, fullBox('esds', 0, 0, es));
}

/** The whole file: header bytes, then the video samples, then the audio frames. */
export function writeMp4(video: VideoTrackOut, audio: AudioTrackOut | null): Blob {
  const movieTimescale = 1000;
  const audioBytes = audio ? audio.frames.reduce((n, f) => n + f.length, 0) : 0;
  const build = (mdatStart: number) => {
    const tracks: TrackTables[] = [
      {
        id: 1,
        handler: 'vide',
        timescale: video.timescale,
        durations: video.samples.map((s) => s.duration),
        sizes: video.samples.map((s) => s.size),
        sync: video.samples.flatMap((s, i) => (s.key ? [i + 1] : [])),
        offset: mdatStart,
        entry: avc1(video),
        width: video.width,
        height: video.height,
        matrix: video.matrix,
      },
    ];
    if (audio) {
      tracks.push({
        id: 2,
        handler: 'soun',
        timescale: audio.sampleRate,
        durations: audio.frames.map(() => 1024),
        sizes: audio.frames.map((f) => f.length),
        sync: null,
        offset: mdatStart + video.data.size,
        entry: mp4a(audio),
        width: 0,
        height: 0,
        matrix: null,
      });
    }
    const longest = Math.max(
      ...tracks.map((t) =>
        Math.round((t.durations.reduce((a, b) => a + b, 0) * movieTimescale) / t.timescale),
      ),
    );
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      new Out()
        .u32(0)
        .u32(0)
        .u32(movieTimescale)
        .u32(longest)
        .u32(0x00010000)
        .u16(0x0100)
        .zeros(10)
        .bytes(matrixBytes(null))
        .zeros(24)
        .u32(tracks.length + 1)
        .done(),
    );
    return box('moov', mvhd, ...tracks.map((t) => trak(t, movieTimescale)));
  };
  const ftyp = box('ftyp', new Out().text('isom').u32(0x200).text('isomiso2avc1mp41').done());
  const payload = video.data.size + audioBytes;
  // 64-bit media box size where the samples need it.
  const mdatHeader =
    payload + 8 < 2 ** 32
      ? new Out()
          .u32(payload + 8)
          .text('mdat')
          .done()
      : new Out()
          .u32(1)
          .text('mdat')
          .u64(payload + 16)
          .done();
  // The header's length does not depend on the offsets unless they cross 4 GiB: build twice to place them.
  const first = build(0);
  const moov = build(ftyp.length + first.length + mdatHeader.length);
  return new Blob([ftyp, moov, mdatHeader, video.data, ...(audio?.frames ?? [])]);
}

/** An ADTS stream's frames without their headers, and the stream's AudioSpecificConfig. */
export function readAdts(bytes: Uint8Array<ArrayBuffer>): AudioTrackOut | null {
  const RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
  const frames: Uint8Array<ArrayBuffer>[] = [];
  let first: { profile: number; rateIndex: number; channels: number } | null = null;
  let at = 0;
  while (at + 7 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xf6) !== 0xf0) return null;
    const protectionAbsent = bytes[at + 1]! & 1;
    const profile = (bytes[at + 2]! >> 6) & 3;
    const rateIndex = (bytes[at + 2]! >> 2) & 0xf;
    const channels = ((bytes[at + 2]! & 1) << 2) | (bytes[at + 3]! >> 6);
    const length = ((bytes[at + 3]! & 3) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5);
    const header = protectionAbsent ? 7 : 9;
    if (length < header || at + length > bytes.length) return null;
    first ??= { profile, rateIndex, channels };
    frames.push(bytes.subarray(at + header, at + length));
    at += length;
  }
  // A tail too short for a header is damage, not the end of a frame.
  if (at !== bytes.length || !first || RATES[first.rateIndex] === undefined) return null;
  const objectType = first.profile + 1;
  const config = Uint8Array.of(
    (objectType << 3) | (first.rateIndex >> 1),
    ((first.rateIndex & 1) << 7) | (first.channels << 3),
  );
  return { sampleRate: RATES[first.rateIndex]!, channels: first.channels, config, frames };
}
