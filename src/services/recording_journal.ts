import { isJsonObject } from '../models/json_reader';
import { ModelSocket } from '../models/model_socket';
import { fileSystem } from '../platform/file_system';
import type { DurableFileWriter } from '../platform/file_system/types';
import { createSerialQueue } from '../platform/serial_queue';
import { LogUtil } from '../utils/logger';

/** What a recording needs to be stored later as it would have been at its finish. */
export interface JournalMeta {
  translate: boolean;
  /** The recognition-language code stored with the item. */
  language: string;
  /** The pre-paid order, reported when the recording is stored. */
  orderNum: string | null;
  /** The signed-in user when the recording started; its row belongs to them. */
  userId: number | null;
}

/** A journal as read back: the last meta, the transcript and the WAV name a finish had picked. */
export interface JournalContents {
  meta: JournalMeta | null;
  sentences: ModelSocket[];
  wavName: string | null;
}

/** The journal beside a PCM file: "1700000000.pcm" has "1700000000.journal". */
export function journalPathOf(pcmPath: string): string {
  return pcmPath.replace(/\.pcm$/, '') + '.journal';
}

// Recordings of this session: the recovery at start-up leaves their files alone.
const live = new Set<string>();

export const liveRecordings = {
  hold: (pcmPath: string) => void live.add(pcmPath),
  release: (pcmPath: string) => void live.delete(pcmPath),
  has: (pcmPath: string) => live.has(pcmPath),
};

type JournalLine =
  { meta: JournalMeta } | { add: unknown } | { set: number; sentence: unknown } | { finishing: string };

/**
 * The transcript of a running recording, kept beside its PCM file as JSON lines appended to a durable
 * file: each change is one line, so nothing is rewritten and a closed tab keeps what was said. Writes
 * never wait and never fail the recording: a failure is logged and the journal goes quiet.
 */
export class RecordingJournal {
  private readonly queue = createSerialQueue();
  private failed = false;

  private constructor(
    readonly path: string,
    private readonly writer: DurableFileWriter,
  ) {}

  static async create(pcmPath: string, meta: JournalMeta): Promise<RecordingJournal> {
    const path = journalPathOf(pcmPath);
    const journal = new RecordingJournal(path, await fileSystem.get().openDurableWriter(path));
    journal.setMeta(meta);
    return journal;
  }

  setMeta(meta: JournalMeta): void {
    this.append({ meta });
  }

  /** A sentence joined the end of the transcript. */
  add(sentence: ModelSocket): void {
    this.append({ add: sentence.toJson() });
  }

  /** The sentence at `index` changed (its translation came). */
  set(index: number, sentence: ModelSocket): void {
    this.append({ set: index, sentence: sentence.toJson() });
  }

  /** The finish picked this WAV name: a recovery uses it and finds a row already stored under it. */
  finishing(wavName: string): Promise<void> {
    this.append({ finishing: wavName });
    return this.settled();
  }

  /** Resolves once every line so far is written (or the journal has failed). */
  settled(): Promise<void> {
    return this.queue(async () => undefined);
  }

  async close(): Promise<void> {
    await this.queue(() => this.writer.close()).catch(() => undefined);
  }

  /** Removes the journal: the recording was stored or thrown away. */
  async discard(): Promise<void> {
    await this.queue(() => this.writer.abort()).catch(() => undefined);
    await fileSystem
      .get()
      .delete(this.path)
      .catch(() => undefined);
  }

  private append(line: JournalLine): void {
    const text = `${JSON.stringify(line)}\n`;
    void this.queue(async () => {
      if (!this.failed) await this.writer.write(text);
    }).catch((error: unknown) => {
      this.failed = true;
      LogUtil.e(`录音记录写入失败: ${String(error)}`);
    });
  }
}

function metaOf(value: unknown): JournalMeta | null {
  if (!isJsonObject(value)) return null;
  const { translate, language, orderNum, userId } = value;
  if (typeof translate !== 'boolean' || typeof language !== 'string') return null;
  return {
    translate,
    language,
    orderNum: typeof orderNum === 'string' ? orderNum : null,
    userId: typeof userId === 'number' && Number.isInteger(userId) ? userId : null,
  };
}

/**
 * Replays a journal's lines. A line that does not read (the last one may have been cut off mid-way)
 * is skipped; so is a sentence that does not decode.
 */
export function readJournalText(text: string): JournalContents {
  const contents: JournalContents = { meta: null, sentences: [], wavName: null };
  for (const raw of text.split('\n')) {
    if (raw.trim() === '') continue;
    try {
      const line: unknown = JSON.parse(raw);
      if (!isJsonObject(line)) continue;
      if ('meta' in line) contents.meta = metaOf(line['meta']) ?? contents.meta;
      else if ('add' in line) contents.sentences.push(ModelSocket.fromLocalJson(line['add']));
      else if ('set' in line) {
        const index = line['set'];
        if (typeof index === 'number' && index >= 0 && index < contents.sentences.length)
          contents.sentences[index] = ModelSocket.fromLocalJson(line['sentence']);
      } else if (typeof line['finishing'] === 'string') contents.wavName = line['finishing'];
    } catch {
      // A cut-off or foreign line: the rest still counts.
    }
  }
  return contents;
}

/** The journal of `pcmPath`, or empty contents when there is none. */
export async function readJournal(pcmPath: string): Promise<JournalContents> {
  const fs = fileSystem.get();
  const path = journalPathOf(pcmPath);
  if (!(await fs.exists(path))) return { meta: null, sentences: [], wavName: null };
  return readJournalText(await (await fs.readFile(path)).text());
}
