import { fileSystem } from '../platform/file_system';
import { PCM_BYTES_PER_MS, PCM_SAMPLE_RATE, type PcmChunk } from '../platform/audio_recorder';
import type { FileWriter } from '../platform/file_system/types';

/** A recording's length follows from its PCM bytes alone (16 kHz, 16-bit, mono). */
export function pcmDurationMs(bytes: number): number {
  return Math.floor(bytes / PCM_BYTES_PER_MS);
}

/** The temporary PCM file's name: whole seconds since the epoch. */
export function pcmFileName(nowMs = Date.now()): string {
  return `${Math.floor(nowMs / 1000)}.pcm`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The WAV file's name: local time as yyyy-MM-dd HH-mm-ss. */
export function wavFileName(date = new Date()): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}.wav`;
}

/** The canonical 44-byte RIFF/WAVE header of `dataBytes` of 16 kHz mono 16-bit PCM. */
export function wavHeader(dataBytes: number): Uint8Array<ArrayBuffer> {
  const header = new DataView(new ArrayBuffer(44));
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) header.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  header.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true);
  header.setUint16(22, 1, true);
  header.setUint32(24, PCM_SAMPLE_RATE, true);
  header.setUint32(28, PCM_SAMPLE_RATE * 2, true);
  header.setUint16(32, 2, true);
  header.setUint16(34, 16, true);
  ascii(36, 'data');
  header.setUint32(40, dataBytes, true);
  return new Uint8Array(header.buffer);
}

export interface RecordingSize {
  /** Bytes of the file (a WAV file: the PCM's plus 44). */
  bytes: number;
  durationMs: number;
}

/**
 * Writes the WAV file: the header, then the PCM file's bytes unchanged, streamed by the file system
 * (the recording is never held in memory).
 */
export async function convertPcmToWav(pcmPath: string, wavPath: string): Promise<RecordingSize> {
  const fs = fileSystem.get();
  const pcm = await fs.readFile(pcmPath);
  await fs.writeFile(wavPath, new Blob([wavHeader(pcm.size), pcm]));
  return { bytes: pcm.size + 44, durationMs: pcmDurationMs(pcm.size) };
}

/**
 * Streams PCM chunks into one file as they come. `write` never waits: while one write is on its way
 * the next chunks gather and go out together in the following one. The first failure is kept and
 * reported by `close`; nothing is written after it. By default the file is durable: what was written
 * is in the file while the recording runs, so a closed tab or a crash leaves it behind, and a failed
 * write keeps what came before it.
 */
export class PcmFileWriter {
  private pending: PcmChunk[] = [];
  private pendingBytes = 0;
  private flushing: Promise<void> | null = null;
  private failure: unknown = null;
  private accepted = 0;

  private constructor(
    readonly path: string,
    private readonly writer: FileWriter,
    private readonly durable: boolean,
  ) {}

  /**
   * Replaces whatever lies at the path with an empty file being written. `durable: false` takes the
   * plain writer, whose file shows only once closed (the benchmark compares the two).
   */
  static async create(path: string, { durable = true }: { durable?: boolean } = {}): Promise<PcmFileWriter> {
    const fs = fileSystem.get();
    await fs.delete(path);
    const writer = durable ? await fs.openDurableWriter(path) : await fs.openWriter(path);
    return new PcmFileWriter(path, writer, durable);
  }

  /** Bytes handed to the file so far. */
  get bytes(): number {
    return this.accepted;
  }

  get durationMs(): number {
    return pcmDurationMs(this.accepted);
  }

  /** Bytes accepted but not yet written. */
  get queuedBytes(): number {
    return this.pendingBytes;
  }

  get failed(): boolean {
    return this.failure !== null;
  }

  write(chunk: PcmChunk): void {
    if (this.failure !== null || chunk.length === 0) return;
    this.accepted += chunk.length;
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    this.flushing ??= this.drain();
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0 && this.failure === null) {
        const batch =
          this.pending.length === 1 ? this.pending[0]! : joinChunks(this.pending, this.pendingBytes);
        this.pending = [];
        this.pendingBytes = 0;
        await this.writer.write(batch);
      }
    } catch (error) {
      this.failure = error;
      this.pending = [];
      this.pendingBytes = 0;
    } finally {
      this.flushing = null;
    }
  }

  /**
   * Writes what is queued and closes the file; fails with the first write failure (a durable file
   * keeps what was written before it).
   */
  async close(): Promise<RecordingSize> {
    while (this.flushing) await this.flushing;
    if (this.failure !== null) {
      await (this.durable ? this.writer.close() : this.writer.abort()).catch(() => {});
      throw this.failure;
    }
    await this.writer.close();
    return { bytes: this.accepted, durationMs: this.durationMs };
  }

  async abort(): Promise<void> {
    this.failure ??= new Error('aborted');
    while (this.flushing) await this.flushing;
    await this.writer.abort().catch(() => {});
  }
}

function joinChunks(chunks: PcmChunk[], total: number): PcmChunk {
  const joined = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    joined.set(c, at);
    at += c.length;
  }
  return joined;
}
