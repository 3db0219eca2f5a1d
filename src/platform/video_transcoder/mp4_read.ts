/**
 * Reads the sample tables of an MP4 / QuickTime file: where each sample of a track lies, its times and
 * whether it is a sync sample. Only what re-encoding one video track needs; anything it does not
 * understand makes it answer null, and the caller takes another road.
 */

export interface Mp4Sample {
  offset: number;
  size: number;
  /** Decode and presentation times in the track's timescale. */
  dts: number;
  cts: number;
  key: boolean;
}

export interface Mp4Track {
  handler: string;
  timescale: number;
  /** The track header's 36-byte display matrix (rotation), as stored. */
  matrix: Uint8Array;
  /** The first sample description's format ("avc1", "mp4a", ...). */
  format: string;
  /** Coded size from the visual sample entry (0 for other tracks). */
  width: number;
  height: number;
  /** The body of the "avcC" box of an H.264 track. */
  avcC: Uint8Array | null;
  /** The AudioSpecificConfig of an AAC track ("mp4a" with an "esds"). */
  audioConfig: Uint8Array | null;
  samples: Mp4Sample[];
}

class Reader {
  constructor(
    readonly bytes: Uint8Array,
    private readonly view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  ) {}
  u8 = (at: number) => this.view.getUint8(at);
  u16 = (at: number) => this.view.getUint16(at);
  u32 = (at: number) => this.view.getUint32(at);
  u64 = (at: number) => this.view.getUint32(at) * 2 ** 32 + this.view.getUint32(at + 4);
  type = (at: number) => String.fromCharCode(...this.bytes.subarray(at, at + 4));
}

interface Box {
  type: string;
  /** Where the body starts and the box ends, within the reader's bytes. */
  body: number;
  end: number;
}

/** The boxes between `from` and `to`; throws on a box that runs past its parent. */
function boxes(r: Reader, from: number, to: number): Box[] {
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = r.u32(at);
    const type = r.type(at + 4);
    let body = at + 8;
    if (size === 1) {
      size = r.u64(at + 8);
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < body - at || at + size > to) throw new Error(`box ${type} runs past its parent`);
    out.push({ type, body, end: at + size });
    at += size;
  }
  return out;
}

const child = (r: Reader, parent: Box, type: string): Box | undefined =>
  boxes(r, parent.body, parent.end).find((b) => b.type === type);

/** A full box's body after its version and flags. */
const full = (b: Box) => b.body + 4;

function required(box: Box | undefined, what: string): Box {
  if (!box) throw new Error(`no ${what}`);
  return box;
}

function sampleTable(r: Reader, stbl: Box): Mp4Sample[] {
  const get = (type: string) => child(r, stbl, type);
  const stsz = required(get('stsz'), 'stsz');
  const fixed = r.u32(full(stsz));
  const count = r.u32(full(stsz) + 4);
  const sizes = Array.from({ length: count }, (_, i) =>
    fixed !== 0 ? fixed : r.u32(full(stsz) + 8 + i * 4),
  );

  const co = get('stco') ?? get('co64');
  const coBox = required(co, 'chunk offsets');
  const wide = coBox.type === 'co64';
  const chunkCount = r.u32(full(coBox));
  const chunkOffsets = Array.from({ length: chunkCount }, (_, i) =>
    wide ? r.u64(full(coBox) + 4 + i * 8) : r.u32(full(coBox) + 4 + i * 4),
  );

  const stsc = required(get('stsc'), 'stsc');
  const runs = Array.from({ length: r.u32(full(stsc)) }, (_, i) => ({
    first: r.u32(full(stsc) + 4 + i * 12),
    perChunk: r.u32(full(stsc) + 8 + i * 12),
  }));

  const stts = required(get('stts'), 'stts');
  const deltas: number[] = [];
  for (let i = 0, n = r.u32(full(stts)); i < n; i++) {
    const c = r.u32(full(stts) + 4 + i * 8);
    const d = r.u32(full(stts) + 8 + i * 8);
    for (let k = 0; k < c && deltas.length < count; k++) deltas.push(d);
  }

  const ctts = get('ctts');
  const offsets: number[] = [];
  if (ctts) {
    const signed = r.u8(ctts.body) === 1;
    for (let i = 0, n = r.u32(full(ctts)); i < n; i++) {
      const c = r.u32(full(ctts) + 4 + i * 8);
      let o = r.u32(full(ctts) + 8 + i * 8);
      if (signed && o >= 2 ** 31) o -= 2 ** 32;
      for (let k = 0; k < c && offsets.length < count; k++) offsets.push(o);
    }
  }

  const stss = get('stss');
  const sync = stss
    ? new Set(Array.from({ length: r.u32(full(stss)) }, (_, i) => r.u32(full(stss) + 4 + i * 4)))
    : null;

  const samples: Mp4Sample[] = [];
  let dts = 0;
  for (let chunk = 0, run = 0; chunk < chunkCount && samples.length < count; chunk++) {
    while (run + 1 < runs.length && runs[run + 1]!.first <= chunk + 1) run++;
    let offset = chunkOffsets[chunk]!;
    for (let k = 0; k < (runs[run]?.perChunk ?? 0) && samples.length < count; k++) {
      const i = samples.length;
      const size = sizes[i]!;
      samples.push({ offset, size, dts, cts: dts + (offsets[i] ?? 0), key: sync ? sync.has(i + 1) : true });
      offset += size;
      dts += deltas[i] ?? 0;
    }
  }
  if (samples.length !== count) throw new Error('the sample tables disagree');
  return samples;
}

/** The DecoderSpecificInfo of an "mp4a" entry's "esds" (directly inside, or in QuickTime's "wave"). */
function aacConfig(r: Reader, entry: Box): Uint8Array | null {
  // Sound sample entries grow by version: 0 (MP4), 1 and 2 (QuickTime).
  const version = r.u16(entry.body + 8);
  const start = entry.body + (version === 1 ? 44 : version === 2 ? 64 : 28);
  if (start > entry.end) return null;
  const inner = boxes(r, start, entry.end);
  const wave = inner.find((b) => b.type === 'wave');
  const esds = inner.find((b) => b.type === 'esds') ?? (wave ? child(r, wave, 'esds') : undefined);
  if (!esds) return null;
  // Descriptors: tag, a length of 1 to 4 bytes of 7 bits, the body; ES (3) > DecoderConfig (4) > DecoderSpecificInfo (5).
  let at = full(esds);
  const descriptor = () => {
    const tag = r.u8(at++);
    let length = 0;
    for (let i = 0; i < 4; i++) {
      const b = r.u8(at++);
      length = (length << 7) | (b & 0x7f);
      if (!(b & 0x80)) break;
    }
    return { tag, length };
  };
  while (at < esds.end) {
    const { tag, length } = descriptor();
    if (tag === 0x03) {
      const flags = r.u8(at + 2);
      at += 3;
      if (flags & 0x80) at += 2;
      if (flags & 0x40) at += 1 + r.u8(at);
      if (flags & 0x20) at += 2;
    } else if (tag === 0x04) at += 13;
    else if (tag === 0x05) return r.bytes.slice(at, at + length);
    else at += length;
  }
  return null;
}

function track(r: Reader, trak: Box): Mp4Track {
  const tkhd = required(child(r, trak, 'tkhd'), 'tkhd');
  // The matrix sits after the times, layer, group, volume: 36 bytes before width and height.
  const matrixAt = tkhd.end - 8 - 36;
  const mdia = required(child(r, trak, 'mdia'), 'mdia');
  const mdhd = required(child(r, mdia, 'mdhd'), 'mdhd');
  const timescale = r.u32(full(mdhd) + (r.u8(mdhd.body) === 1 ? 16 : 8));
  const handler = r.type(full(required(child(r, mdia, 'hdlr'), 'hdlr')) + 4);
  const minf = required(child(r, mdia, 'minf'), 'minf');
  const stbl = required(child(r, minf, 'stbl'), 'stbl');
  const stsd = required(child(r, stbl, 'stsd'), 'stsd');
  const entry = boxes(r, full(stsd) + 4, stsd.end)[0];
  if (!entry) throw new Error('no sample description');
  let width = 0;
  let height = 0;
  let avcC: Uint8Array | null = null;
  let audioConfig: Uint8Array | null = null;
  if (handler === 'soun' && entry.type === 'mp4a') audioConfig = aacConfig(r, entry);
  if (handler === 'vide') {
    width = r.u16(entry.body + 24);
    height = r.u16(entry.body + 26);
    const inner = boxes(r, entry.body + 78, entry.end).find((b) => b.type === 'avcC');
    if (inner) avcC = r.bytes.slice(inner.body, inner.end);
  }
  return {
    handler,
    timescale,
    matrix: r.bytes.slice(matrixAt, matrixAt + 36),
    format: entry.type,
    width,
    height,
    avcC,
    audioConfig,
    samples: sampleTable(r, stbl),
  };
}

/** The tracks of a "moov" box's body bytes (the box itself included). */
export function readMovie(moov: Uint8Array): Mp4Track[] {
  const r = new Reader(moov);
  const [top] = boxes(r, 0, moov.length);
  if (top?.type !== 'moov') throw new Error('not a moov box');
  return boxes(r, top.body, top.end)
    .filter((b) => b.type === 'trak')
    .map((b) => track(r, b));
}

/** The file's "moov" box (wherever it sits among the top-level boxes), or null when it has none. */
export async function findMovie(file: Blob, limit = 64 * 1024 * 1024): Promise<Uint8Array | null> {
  let at = 0;
  while (at + 8 <= file.size) {
    const head = new DataView(await file.slice(at, at + 16).arrayBuffer());
    let size = head.getUint32(0);
    const type = String.fromCharCode(head.getUint8(4), head.getUint8(5), head.getUint8(6), head.getUint8(7));
    if (size === 1) size = head.getUint32(8) * 2 ** 32 + head.getUint32(12);
    else if (size === 0) size = file.size - at;
    if (size < 8) return null;
    if (type === 'moov') {
      if (size > limit) return null;
      return new Uint8Array(await file.slice(at, at + size).arrayBuffer());
    }
    at += size;
  }
  return null;
}
