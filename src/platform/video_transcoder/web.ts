import { fileSystem } from '../file_system';
import { findMovie, readMovie, type Mp4Sample, type Mp4Track } from './mp4_read';
import { readAdts, writeMp4, type AudioTrackOut } from './mp4_write';
import type { TranscodeJob, TranscodeResult, VideoTranscoder } from './types';

/** Bytes read from the file at a time: samples of one stretch come out of one read. */
const READ_WINDOW = 8 * 1024 * 1024;
/** Chunks and frames waiting in each codec before the reader pauses. */
const MAX_QUEUE = 8;
/** A sync frame every two seconds, so players can seek. */
const KEY_INTERVAL_S = 2;
const TIMESCALE = 90_000;

const hex = (n: number) => n.toString(16).padStart(2, '0');

/** "avc1.PPCCLL" of an avcC record (its profile, constraints and level bytes). */
export function avcCodecString(avcC: Uint8Array): string {
  return `avc1.${hex(avcC[1] ?? 0)}${hex(avcC[2] ?? 0)}${hex(avcC[3] ?? 0)}`;
}

/** H.264 levels by the largest picture they allow (in 16 x 16 macroblocks), smallest first. */
const LEVELS: Array<[level: number, maxMacroblocks: number]> = [
  [0x1f, 3600],
  [0x28, 8192],
  [0x2a, 8704],
  [0x32, 22080],
  [0x33, 36864],
];

/** Constrained baseline codec strings whose level takes a picture of this size. */
export function encoderCodecs(width: number, height: number): string[] {
  const macroblocks = Math.ceil(width / 16) * Math.ceil(height / 16);
  return LEVELS.filter(([, max]) => max >= macroblocks).map(([level]) => `avc1.4200${hex(level)}`);
}

/** Reads samples out of the file through one window at a time instead of a read per sample. */
class SampleReader {
  private start = 0;
  private bytes = new Uint8Array(0);

  constructor(private readonly file: Blob) {}

  async read(sample: Mp4Sample): Promise<Uint8Array<ArrayBuffer>> {
    const end = sample.offset + sample.size;
    if (sample.offset < this.start || end > this.start + this.bytes.length) {
      this.start = sample.offset;
      const size = Math.max(READ_WINDOW, sample.size);
      this.bytes = new Uint8Array(await this.file.slice(this.start, this.start + size).arrayBuffer());
      if (end > this.start + this.bytes.length) throw new Error('a sample lies past the end of the file');
    }
    // A copy: the chunk keeps it while the window moves on.
    return this.bytes.slice(sample.offset - this.start, end - this.start);
  }
}

/** Resolves once either codec has taken work off its queue (or a little later in any case). */
function dequeued(...codecs: Array<VideoDecoder | VideoEncoder>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const c of codecs) c.removeEventListener('dequeue', done);
      resolve();
    };
    const timer = setTimeout(done, 50);
    for (const c of codecs) c.addEventListener('dequeue', done);
  });
}

/**
 * Cuts the samples (in decode order) into at most `parts` runs of similar length, each starting at a
 * sync sample, so that each run decodes on its own.
 */
export function segmentsAtSyncSamples(samples: readonly Mp4Sample[], parts: number): Mp4Sample[][] {
  const target = samples.length / Math.max(1, parts);
  const out: Mp4Sample[][] = [];
  let current: Mp4Sample[] = [];
  for (const sample of samples) {
    if (sample.key && current.length > 0 && current.length >= target && out.length < parts - 1) {
      out.push(current);
      current = [];
    }
    current.push(sample);
  }
  if (current.length > 0) out.push(current);
  return out;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

interface EncodedSample {
  size: number;
  timestamp: number;
  key: boolean;
}

/** Sample durations in ticks from the presentation times (µs); the last takes its predecessor's. */
export function sampleDurations(timestamps: readonly number[], fallbackUs: number): number[] {
  const ticks = (us: number) => Math.round((us * TIMESCALE) / 1_000_000);
  const out = timestamps.map((t, i) => {
    const next = timestamps[i + 1];
    return next === undefined ? -1 : Math.max(1, ticks(next) - ticks(t));
  });
  if (out.length > 0)
    out[out.length - 1] = out.length > 1 ? out[out.length - 2]! : Math.max(1, ticks(fallbackUs));
  return out;
}

async function supportedEncoder(
  track: Mp4Track,
  bitrate: number,
  framerate: number,
): Promise<VideoEncoderConfig | null> {
  for (const codec of encoderCodecs(track.width, track.height)) {
    const config: VideoEncoderConfig = {
      codec,
      width: track.width,
      height: track.height,
      bitrate,
      framerate,
      avc: { format: 'avc' },
      latencyMode: 'quality',
    };
    if ((await VideoEncoder.isConfigSupported(config)).supported) return config;
  }
  return null;
}

/** Larger sound tracks are read by FFmpeg out of the file itself rather than copied into memory. */
const MAX_ADTS_BYTES = 32 * 1024 * 1024;

/** The 7-byte ADTS header of one AAC frame of `length` bytes; null for a config ADTS cannot carry. */
export function adtsHeader(config: Uint8Array, length: number): Uint8Array<ArrayBuffer> | null {
  const objectType = (config[0] ?? 0) >> 3;
  const rateIndex = (((config[0] ?? 0) & 7) << 1) | ((config[1] ?? 0) >> 7);
  const channels = ((config[1] ?? 0) >> 3) & 0xf;
  if (objectType < 1 || objectType > 4 || rateIndex > 12 || channels < 1 || channels > 7) return null;
  const total = length + 7;
  return Uint8Array.of(
    0xff,
    0xf1,
    ((objectType - 1) << 6) | (rateIndex << 2) | (channels >> 2),
    ((channels & 3) << 6) | (total >> 11),
    (total >> 3) & 0xff,
    ((total & 7) << 5) | 0x1f,
    0xfc,
  );
}

/** The AAC track's samples as an ADTS stream, or null when it is not AAC that ADTS can carry. */
async function adtsOf(file: Blob, track: Mp4Track): Promise<File | null> {
  const config = track.audioConfig;
  if (config === null || adtsHeader(config, 0) === null) return null;
  if (track.samples.reduce((n, s) => n + s.size, 0) > MAX_ADTS_BYTES) return null;
  const reader = new SampleReader(file);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (const sample of track.samples) {
    parts.push(adtsHeader(config, sample.size)!, await reader.read(sample));
  }
  return new File(parts, 'sound.aac', { type: 'audio/aac' });
}

const unsupported = (reason: string): TranscodeResult => ({ kind: 'unsupported', reason });

/**
 * Decodes the H.264 track of an MP4 or QuickTime file with WebCodecs and encodes it again at the set
 * rate (frames stay at their times), while the caller encodes the sound; then writes both into a new
 * MP4. Files of any other kind are answered `unsupported`, before anything is written.
 */
class WebCodecsTranscoder implements VideoTranscoder {
  async transcode(job: TranscodeJob): Promise<TranscodeResult> {
    if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined')
      return unsupported('no WebCodecs');
    const moov = await findMovie(job.input);
    if (moov === null) return unsupported('not an MP4 file');
    let tracks: Mp4Track[];
    try {
      tracks = readMovie(moov);
    } catch (error) {
      return unsupported(`unreadable sample tables: ${String(error)}`);
    }
    const video = tracks.find((t) => t.handler === 'vide');
    if (!video || !['avc1', 'avc3'].includes(video.format) || video.avcC === null)
      return unsupported('no H.264 track');
    if (video.samples.length === 0 || video.width % 2 !== 0 || video.height % 2 !== 0 || video.width === 0)
      return unsupported('no frames of an even size');
    const decoderConfig: VideoDecoderConfig = {
      codec: avcCodecString(video.avcC),
      codedWidth: video.width,
      codedHeight: video.height,
      description: video.avcC,
    };
    if (!(await VideoDecoder.isConfigSupported(decoderConfig)).supported)
      return unsupported('no H.264 decoder');
    const last = video.samples.reduce((m, s) => Math.max(m, s.cts), 0);
    const seconds = Math.max(last / video.timescale, 1 / 30);
    const framerate = Math.min(120, Math.max(1, video.samples.length / seconds));
    const encoderConfig = await supportedEncoder(video, job.videoBitrate, framerate);
    if (encoderConfig === null) return unsupported('no H.264 encoder for this size');

    const soundTrack = tracks.find((t) => t.handler === 'soun');
    // The sound is encoded beside the picture: only its own samples where they are AAC.
    const sound = soundTrack
      ? adtsOf(job.input, soundTrack).then((adts) =>
          adts ? job.encodeAudio(adts, 'aac') : job.encodeAudio(job.input),
        )
      : Promise.resolve({ adts: null });
    sound.catch(() => undefined);
    const segments = segmentsAtSyncSamples(video.samples, job.parallel);
    const progress = new Array<number>(segments.length).fill(0);
    const lastMs = (last / video.timescale) * 1000;
    const report = (segment: number, frames: number) => {
      progress[segment] = frames;
      const done = progress.reduce((a, b) => a + b, 0) / video.samples.length;
      job.onProgress?.(Math.min(1, done), Math.min(lastMs, done * lastMs));
    };
    await fileSystem.get().ensureDirectory(job.scratchDir);
    // Each stretch starts with a sync frame and has an encoder of its own: they run side by side.
    const pictures = await Promise.all(
      segments.map((samples, i) =>
        this.encodePicture(job.input, video, samples, `${job.scratchDir}/picture-${i}.h264`, {
          decoderConfig,
          encoderConfig,
          framerate,
          onFrames: (frames) => report(i, frames),
        }),
      ),
    );
    const avcC = pictures[0]!.avcC;
    // The stretches join into one stream only when every encoder chose the same parameter sets.
    if (!pictures.every((p) => sameBytes(p.avcC, avcC)))
      throw new Error('the encoders chose different parameter sets');
    const encoded = pictures.flatMap((p) => p.samples);
    const { adts } = await sound;
    let audio: AudioTrackOut | null = null;
    if (adts !== null) {
      audio = readAdts(adts);
      if (audio === null) throw new Error('the encoded sound is no ADTS stream');
    }
    const durations = sampleDurations(
      encoded.map((s) => s.timestamp),
      1_000_000 / framerate,
    );
    const output = writeMp4(
      {
        width: video.width,
        height: video.height,
        timescale: TIMESCALE,
        matrix: video.matrix,
        avcC,
        samples: encoded.map((s, i) => ({ size: s.size, duration: durations[i]!, key: s.key })),
        data: new Blob(await Promise.all(pictures.map((p) => fileSystem.get().readFile(p.path)))),
      },
      audio,
    );
    return { kind: 'done', output };
  }

  /** Decodes one stretch of samples and encodes its frames into the file at `path`. */
  private async encodePicture(
    input: Blob,
    video: Mp4Track,
    stretch: readonly Mp4Sample[],
    path: string,
    codecs: {
      decoderConfig: VideoDecoderConfig;
      encoderConfig: VideoEncoderConfig;
      framerate: number;
      onFrames: (frames: number) => void;
    },
  ): Promise<{ samples: EncodedSample[]; avcC: Uint8Array; path: string }> {
    const { decoderConfig, encoderConfig, framerate } = codecs;
    const writer = await fileSystem.get().openWriter(path);
    const samples: EncodedSample[] = [];
    let avcC: Uint8Array | null = null;
    let failure: unknown = null;
    let writes = Promise.resolve();
    const encoder = new VideoEncoder({
      output: (chunk, meta) => {
        const description = meta?.decoderConfig?.description;
        if (avcC === null && description) {
          avcC = ArrayBuffer.isView(description)
            ? new Uint8Array(
                description.buffer.slice(
                  description.byteOffset,
                  description.byteOffset + description.byteLength,
                ),
              )
            : new Uint8Array(description.slice(0));
        }
        const bytes = new Uint8Array(chunk.byteLength);
        chunk.copyTo(bytes);
        samples.push({ size: bytes.length, timestamp: chunk.timestamp, key: chunk.type === 'key' });
        writes = writes.then(() => writer.write(bytes));
        writes.catch((error: unknown) => (failure ??= error));
      },
      error: (error) => (failure ??= error),
    });
    const keyEvery = Math.max(1, Math.round(framerate * KEY_INTERVAL_S));
    let frames = 0;
    const decoder = new VideoDecoder({
      output: (frame) => {
        try {
          encoder.encode(frame, { keyFrame: frames % keyEvery === 0 });
        } finally {
          frame.close();
        }
        frames++;
        codecs.onFrames(frames);
      },
      error: (error) => (failure ??= error),
    });
    try {
      encoder.configure(encoderConfig);
      decoder.configure(decoderConfig);
      const reader = new SampleReader(input);
      const us = (t: number) => Math.round((t * 1_000_000) / video.timescale);
      for (const sample of stretch) {
        if (failure !== null) break;
        while (decoder.decodeQueueSize > MAX_QUEUE || encoder.encodeQueueSize > MAX_QUEUE) {
          await dequeued(decoder, encoder);
        }
        decoder.decode(
          new EncodedVideoChunk({
            type: sample.key ? 'key' : 'delta',
            timestamp: us(sample.cts),
            data: await reader.read(sample),
          }),
        );
      }
      if (failure === null) await decoder.flush();
      if (failure === null) await encoder.flush();
      await writes;
      if (failure !== null) throw failure instanceof Error ? failure : new Error(String(failure));
      if (avcC === null || samples.length === 0) throw new Error('the encoder gave no picture');
      await writer.close();
      return { samples, avcC, path };
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    } finally {
      if (decoder.state !== 'closed') decoder.close();
      if (encoder.state !== 'closed') encoder.close();
    }
  }
}

export const createWebVideoTranscoder = (): VideoTranscoder =>
  new WebCodecsTranscoder() satisfies VideoTranscoder;
