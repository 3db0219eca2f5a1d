/*
 * Holds the AI-detail reply as a tree of typed records and converts it from and to JSON. A read
 * starts at `ModelTingwuDetail` and descends through `TwRow` into the transcription and
 * summarization branches, each class handing its JSON and a fresh instance to its own table.
 * Writing goes through the same tables. The tables are built when the module loads and take the
 * nested classes' `fromJson` as plain functions, so a nested class must be declared above the
 * table that uses it, and `fromJson` must not depend on `this`.
 */
import { dateTime, type IsoDateTime } from './date_time';
import {
  field,
  int,
  list,
  listField,
  record,
  recordTable,
  text,
  type Fields,
  type JsonMap,
} from './json_reader';

// The AI result tree. Keys inside the result are the outside service's (PascalCase); lists are never
// unset: an absent or null list reads as empty.

export class Word {
  id?: number;
  sentenceId?: number;
  /** Milliseconds. */
  start?: number;
  /**
   * Same unit as `start`; the test reply has a word running from 0 to 400.
   */
  end?: number;
  text?: string;

  constructor(init: Fields<Word> = {}) {
    Object.assign(this, init);
  }

  /**
   * The table is declared below the class; that works because it is looked up when the method is
   * called, after the module has loaded.
   */
  static fromJson(json: unknown): Word {
    return wordTable.read(json, new Word());
  }

  toJson(): JsonMap {
    return wordTable.write(this);
  }

  /**
   * `JSON.stringify` calls this method by name, so a record nested in other data is written with
   * its wire keys, not its property names.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Maps each property to its wire key and reader. `int` does not convert text: a `Start` of '0'
 * fails with an error naming Word.Start.
 */
const wordTable = recordTable<Word>('Word', {
  id: field('Id', int),
  sentenceId: field('SentenceId', int),
  start: field('Start', int),
  end: field('End', int),
  text: field('Text', text),
});

/**
 * One speaker's stretch of the transcript. It has no text of its own; the text lies in the `Text`
 * of its words.
 */
export class Paragraph {
  paragraphId?: string;
  /**
   * Text even when it looks like a number: '1' is read, while the number 1 makes the read fail.
   */
  speakerId?: string;
  words: Word[] = [];

  /**
   * Runs after `words` has been set to [], so leaving the key out keeps the empty list. The
   * assignment is shallow: a list passed in is held, not copied.
   */
  constructor(init: Fields<Paragraph> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Paragraph {
    return paragraphTable.read(json, new Paragraph());
  }

  toJson(): JsonMap {
    return paragraphTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * `listField` is what keeps `words` a list: a missing or null `Words` reads as [], so callers can
 * loop without a check.
 */
const paragraphTable = recordTable<Paragraph>('Paragraph', {
  paragraphId: field('ParagraphId', text),
  speakerId: field('SpeakerId', text),
  words: listField('Words', record(Word.fromJson)),
});

export class AudioInfo {
  /** Bytes. */
  size?: number;
  /** Milliseconds. */
  duration?: number;
  sampleRate?: number;
  /** Language code such as "cn". */
  language?: string;

  constructor(init: Fields<AudioInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AudioInfo {
    return audioInfoTable.read(json, new AudioInfo());
  }

  toJson(): JsonMap {
    return audioInfoTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const audioInfoTable = recordTable<AudioInfo>('AudioInfo', {
  size: field('Size', int),
  duration: field('Duration', int),
  sampleRate: field('SampleRate', int),
  language: field('Language', text),
});

/**
 * The body of a transcription: the paragraphs with their words, and the speech stretches kept
 * apart from them.
 */
export class TranscriptionClass {
  audioInfo?: AudioInfo;
  paragraphs: Paragraph[] = [];
  /** Stretches of speech: [start, end] in milliseconds. */
  audioSegments: number[][] = [];

  constructor(init: Fields<TranscriptionClass> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TranscriptionClass {
    return transcriptionClassTable.read(json, new TranscriptionClass());
  }

  toJson(): JsonMap {
    return transcriptionClassTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * `list(int)` inside `listField` reads a list of lists, such as [[0, 400], [800, 1200]]. Whole
 * numbers are required at the inner level, so 800.5 in the second pair's first place fails at
 * AudioSegments[1][0].
 */
const transcriptionClassTable = recordTable<TranscriptionClass>('TranscriptionClass', {
  audioInfo: field('AudioInfo', record(AudioInfo.fromJson)),
  paragraphs: listField('Paragraphs', record(Paragraph.fromJson)),
  audioSegments: listField('AudioSegments', list(int)),
});

/**
 * The envelope around the body. Its inner key has nearly the same name as the row's, so the
 * paragraphs are reached through `row.transcription.transcription`.
 */
export class Transcription {
  /** The outside service's task id. */
  taskId?: string;
  transcription?: TranscriptionClass;

  constructor(init: Fields<Transcription> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Transcription {
    return transcriptionTable.read(json, new Transcription());
  }

  toJson(): JsonMap {
    return transcriptionTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const transcriptionTable = recordTable<Transcription>('Transcription', {
  taskId: field('TaskId', text),
  transcription: field('Transcription', record(TranscriptionClass.fromJson)),
});

/** What one speaker said, summarised. */
export class ConversationalSummary {
  speakerId?: string;
  speakerName?: string;
  summary?: string;

  constructor(init: Fields<ConversationalSummary> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ConversationalSummary {
    return conversationalSummaryTable.read(json, new ConversationalSummary());
  }

  toJson(): JsonMap {
    return conversationalSummaryTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const conversationalSummaryTable = recordTable<ConversationalSummary>('ConversationalSummary', {
  speakerId: field('SpeakerId', text),
  speakerName: field('SpeakerName', text),
  summary: field('Summary', text),
});

/** One node of the mind map; an empty `topic` is a leaf. */
export class MindMapSummary {
  title?: string;
  topic: MindMapSummary[] = [];

  /**
   * `topic` starts as [], so a node built from a title alone is a leaf and is written as { Title:
   * 'a', Topic: [] }.
   */
  constructor(init: Fields<MindMapSummary> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MindMapSummary {
    return mindMapTable.read(json, new MindMapSummary());
  }

  toJson(): JsonMap {
    return mindMapTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * The table refers to its own class: reading a node calls `MindMapSummary.fromJson` for each
 * child, which comes back to this table. The recursion ends at nodes whose `Topic` is absent, null
 * or empty. A leaf that arrived without `Topic` is written with an empty one.
 */
const mindMapTable = recordTable<MindMapSummary>('MindMapSummary', {
  title: field('Title', text),
  topic: listField('Topic', record(MindMapSummary.fromJson)),
});

/**
 * The body of a summarization. Both lists default to [], while the two texts stay undefined when
 * the service sends none.
 */
export class SummarizationClass {
  /** Summary of the whole recording. */
  paragraphSummary?: string;
  paragraphTitle?: string;
  conversationalSummary: ConversationalSummary[] = [];
  /** The top topics of the mind map. */
  mindMapSummary: MindMapSummary[] = [];

  constructor(init: Fields<SummarizationClass> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SummarizationClass {
    return summarizationClassTable.read(json, new SummarizationClass());
  }

  toJson(): JsonMap {
    return summarizationClassTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const summarizationClassTable = recordTable<SummarizationClass>('SummarizationClass', {
  paragraphSummary: field('ParagraphSummary', text),
  paragraphTitle: field('ParagraphTitle', text),
  conversationalSummary: listField('ConversationalSummary', record(ConversationalSummary.fromJson)),
  mindMapSummary: listField('MindMapSummary', record(MindMapSummary.fromJson)),
});

/**
 * The same envelope shape as `Transcription`: a task id beside the body, which is reached through
 * `row.summarization.summarization`.
 */
export class Summarization {
  taskId?: string;
  summarization?: SummarizationClass;

  constructor(init: Fields<Summarization> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Summarization {
    return summarizationTable.read(json, new Summarization());
  }

  toJson(): JsonMap {
    return summarizationTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const summarizationTable = recordTable<Summarization>('Summarization', {
  taskId: field('TaskId', text),
  summarization: field('Summarization', record(SummarizationClass.fromJson)),
});

/** The service's row of one AI result. */
export class TwRow {
  id?: number;
  /** Id of the cloud item. */
  voiceId?: number;
  transcription?: Transcription;
  summarization?: Summarization;
  /**
   * Normalised on reading: '2024-11-01 09:15:03' is written back as '2024-11-01T09:15:03.000'.
   * Text that does not parse, such as '01/11/2024 09:15', or a number fails the read.
   */
  createTime?: IsoDateTime;
  updateTime?: IsoDateTime;
  transcriptionUrl?: string;
  summarizationUrl?: string;
  /** Markdown; read and shown, not written back. */
  keywords?: string;

  constructor(init: Fields<TwRow> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TwRow {
    return twRowTable.read(json, new TwRow());
  }

  toJson(): JsonMap {
    return twRowTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * The row's own keys are snake_case, unlike the PascalCase ones inside the results. Because
 * `keywords` is never written, a row restored from its own JSON has none.
 */
const twRowTable = recordTable<TwRow>('TwRow', {
  id: field('id', int),
  voiceId: field('voice_id', int),
  transcription: field('transcription', record(Transcription.fromJson)),
  summarization: field('summarization', record(Summarization.fromJson)),
  createTime: field('create_time', dateTime),
  updateTime: field('update_time', dateTime),
  transcriptionUrl: field('transcription_url', text),
  summarizationUrl: field('summarization_url', text),
  keywords: field('keywords', text, { write: 'never' }),
});

/** The AI-detail reply. `tingwuStatus` 1: still running; 2: finished; anything else: failed. */
export class ModelTingwuDetail {
  /**
   * 0 and unset stay distinct after a read.
   */
  tingwuStatus?: number;
  twRow?: TwRow;

  constructor(init: Fields<ModelTingwuDetail> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelTingwuDetail {
    return tingwuDetailTable.read(json, new ModelTingwuDetail());
  }

  toJson(): JsonMap {
    return tingwuDetailTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * The entry point of the tree. An error thrown for a value at any depth passes up through here, so
 * the caller gets either a whole detail or no detail.
 */
const tingwuDetailTable = recordTable<ModelTingwuDetail>('ModelTingwuDetail', {
  tingwuStatus: field('tingwuStatus', int),
  twRow: field('twRow', record(TwRow.fromJson)),
});
