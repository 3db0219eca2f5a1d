import type { FileSystem, FileWriter } from '../file_system/types';

const FRAME_BYTES = 3200;
/** How long a stop waits for the recognition server's last sentences. */
const END_WAIT_MS = 1500;

export interface LiveRecordingSetup {
  fs: FileSystem;
  /** The PCM file this recording writes. */
  path: string;
  /** What the pen hears, played from the start and again when it runs out. */
  speech: Blob;
  /** The recognition address the app handed over; null records without recognition. */
  url: string | null;
  /** Milliseconds between two 100 ms frames (100: real time). */
  frameIntervalMs: number;
  /** Sends one live-data event's `data` members (the state, the items). */
  report: (recordState: string, items: Record<string, unknown>[] | '') => void;
}

/** Splits a text frame that may hold several JSON objects one after another. */
export function jsonObjectsIn(text: string): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' && depth++ === 0) start = i;
    else if (c === '}' && depth > 0 && --depth === 0) {
      try {
        const value: unknown = JSON.parse(text.slice(start, i + 1).replaceAll('\n', '\\n'));
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          found.push(value as Record<string, unknown>);
        }
      } catch {
        // A broken piece is skipped, as the native side does.
      }
    }
  }
  return found;
}

/** A recognition message as the pen relays it: `result` first, then code, times and speaker. */
function penItem(message: Record<string, unknown>): Record<string, unknown> | null {
  const code = message['errCode'];
  if (typeof message['result'] !== 'string' || code === '-1' || code === '10') return null;
  return {
    result: message['result'],
    errCode: code,
    Begin: message['Begin'],
    End: message['End'],
    spkid: message['spkid'] ?? '',
  };
}

/**
 * One real-time recording of the simulated pen: it writes what it hears into a PCM file and streams
 * it, frame by frame, over its own connection to the recognition server, whose sentences it reports
 * as live data.
 */
export class SimulatedLiveRecording {
  private writer: FileWriter | null = null;
  private writing: Promise<void> = Promise.resolve();
  private socket: WebSocket | null = null;
  private waiting: (string | ArrayBuffer)[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private offset = 0;
  private ended: (() => void) | null = null;
  private stopped = false;
  private writeFailed = false;

  constructor(private readonly setup: LiveRecordingSetup) {}

  get path(): string {
    return this.setup.path;
  }

  async start(): Promise<void> {
    this.writer = await this.setup.fs.openWriter(this.setup.path);
    this.connect();
    this.setup.report('1', '');
    this.run();
  }

  pause(): void {
    this.halt();
    this.setup.report('2', '');
  }

  resume(): void {
    if (this.stopped || this.timer !== null) return;
    this.setup.report('1', '');
    this.run();
  }

  /** Ends the recording: the server's last sentences are reported, then the PCM file is complete. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.halt();
    const socket = this.socket;
    if (socket !== null && socket.readyState === WebSocket.OPEN) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, END_WAIT_MS);
        this.ended = () => {
          clearTimeout(timer);
          resolve();
        };
        socket.send('end');
      });
    }
    socket?.close();
    this.socket = null;
    await this.writing;
    // A file that could not be written whole is dropped rather than left cut short.
    if (this.writeFailed) await this.writer?.abort();
    else await this.writer?.close();
    this.setup.report('0', '');
  }

  private run(): void {
    this.timer = setInterval(() => void this.frame(), this.setup.frameIntervalMs);
  }

  private halt(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async frame(): Promise<void> {
    const { speech } = this.setup;
    if (speech.size === 0) return;
    if (this.offset >= speech.size) this.offset = 0;
    const piece = speech.slice(this.offset, this.offset + FRAME_BYTES);
    this.offset += FRAME_BYTES;
    const bytes = await piece.arrayBuffer();
    // A frame read while the recording stopped is not part of it.
    if (this.stopped) return;
    const writer = this.writer;
    if (writer !== null) {
      this.writing = this.writing
        .then(() => writer.write(new Uint8Array(bytes)))
        .catch(() => {
          this.writeFailed = true;
        });
    }
    this.send(bytes);
  }

  private connect(): void {
    if (this.setup.url === null || typeof WebSocket === 'undefined') return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.setup.url);
    } catch {
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.waiting = ['brellow_transfer'];
    socket.onopen = () => {
      for (const frame of this.waiting) socket.send(frame);
      this.waiting = [];
    };
    socket.onmessage = (message: MessageEvent) => {
      if (typeof message.data !== 'string') return;
      const messages = jsonObjectsIn(message.data);
      const items = messages.map(penItem).filter((i): i is Record<string, unknown> => i !== null);
      if (items.length > 0) this.setup.report('1', items);
      if (messages.some((m) => m['errCode'] === '10')) this.ended?.();
    };
    socket.onclose = () => {
      if (this.socket === socket) this.socket = null;
      this.ended?.();
    };
  }

  private send(frame: ArrayBuffer): void {
    const socket = this.socket;
    if (socket === null) return;
    if (socket.readyState === WebSocket.OPEN) socket.send(frame);
    else if (socket.readyState === WebSocket.CONNECTING) this.waiting.push(frame);
  }
}
