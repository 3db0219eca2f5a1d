/*
 * Checks reading and writing of the AI result tree against one full reply. Cases that need a
 * variant take a deep copy through `withValue`, which changes a single place, so `reply` itself
 * stays intact between cases. Reading must treat absent lists as empty yet reject the whole reply
 * on one wrongly typed value. Writing must return the same keys apart from `keywords`, with dates
 * in one fixed form.
 */
import { describe, expect, it } from 'vitest';
import { JsonFieldError } from './json_reader';
import { MindMapSummary, ModelTingwuDetail, TwRow } from './model_tingwu_detail';

/**
 * The data mixes forms on purpose of coverage: one date has a space and the other a T, 'leaf' has
 * no `Topic` key, and 'x' has an empty one.
 */
const reply = {
  tingwuStatus: 2,
  twRow: {
    id: 5,
    voice_id: 11,
    create_time: '2024-11-01 09:15:03',
    update_time: '2024-11-01T09:20:00',
    transcription_url: 'http://host/t.json',
    summarization_url: 'http://host/s.json',
    keywords: '**AI**, speech',
    transcription: {
      TaskId: 't1',
      Transcription: {
        AudioInfo: { Size: 1000, Duration: 60000, SampleRate: 16000, Language: 'cn' },
        Paragraphs: [
          {
            ParagraphId: '1',
            SpeakerId: '1',
            Words: [{ Id: 1, SentenceId: 1, Start: 0, End: 400, Text: '你好' }],
          },
        ],
        AudioSegments: [
          [0, 400],
          [800, 1200],
        ],
      },
    },
    summarization: {
      TaskId: 's1',
      Summarization: {
        ParagraphSummary: 'A talk',
        ParagraphTitle: 'Talk',
        ConversationalSummary: [{ SpeakerId: '1', SpeakerName: 'A', Summary: 'greets' }],
        MindMapSummary: [
          {
            Title: 'root',
            Topic: [
              { Title: 'child', Topic: [{ Title: 'grandchild', Topic: [{ Title: 'leaf' }] }] },
              { Title: 'x', Topic: [] },
            ],
          },
        ],
      },
    },
  },
};

/**
 * Object keys and list indexes from the root of the reply down to one value.
 */
type Path = (string | number)[];
type Node = Record<string | number, unknown>;

/**
 * A deep copy is needed because `withValue` and the write test change nested objects; a shallow
 * one would alter `reply` for later cases.
 */
const clone = (): Node => structuredClone(reply);

/** A copy of the reply with the value at `path` replaced (undefined removes the key). */
function withValue(path: Path, value: unknown): Node {
  const copy = clone();
  let node = copy;
  // Stops at the parent of the target, so every step but the last must exist in the reply. For a
  // path of one step, such as ['tingwuStatus'], the loop does not run and the copy itself is
  // changed.
  for (const step of path.slice(0, -1)) node = node[step] as Node;
  const last = path[path.length - 1] as string | number;
  // Deleting makes the key truly absent, which differs from a key that is present with null.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

describe('AI result', () => {
  it('reads the whole tree', () => {
    const detail = ModelTingwuDetail.fromJson(reply);
    const row = detail.twRow;
    expect(row?.transcription?.transcription?.paragraphs[0]?.words[0]?.text).toBe('你好');
    expect(row?.transcription?.transcription?.audioSegments).toEqual([
      [0, 400],
      [800, 1200],
    ]);
    expect(row?.transcription?.transcription?.audioInfo?.sampleRate).toBe(16000);
    const root = row?.summarization?.summarization?.mindMapSummary[0];
    expect(root?.topic[0]?.topic[0]?.title).toBe('grandchild');
    // The reply gives this node no `Topic`, so the empty list comes from the reader.
    expect(root?.topic[0]?.topic[0]?.topic[0]).toMatchObject({ title: 'leaf', topic: [] });
    expect(root?.topic[1]?.topic).toEqual([]);
    expect(row?.keywords).toBe('**AI**, speech');
  });

  // Path prefixes of the two result bodies, shared by the tables of cases below.
  const T = ['twRow', 'transcription', 'Transcription'];
  const S = ['twRow', 'summarization', 'Summarization'];

  // Each `pick` uses optional chaining, so if a parent were not read the result would be undefined
  // and the comparison with [] would fail.
  it.each<[string, Path, (row: TwRow | undefined) => unknown]>([
    ['Paragraphs', [...T, 'Paragraphs'], (row) => row?.transcription?.transcription?.paragraphs],
    ['AudioSegments', [...T, 'AudioSegments'], (row) => row?.transcription?.transcription?.audioSegments],
    [
      'Words',
      [...T, 'Paragraphs', 0, 'Words'],
      (row) => row?.transcription?.transcription?.paragraphs[0]?.words,
    ],
    [
      'ConversationalSummary',
      [...S, 'ConversationalSummary'],
      (row) => row?.summarization?.summarization?.conversationalSummary,
    ],
    ['MindMapSummary', [...S, 'MindMapSummary'], (row) => row?.summarization?.summarization?.mindMapSummary],
  ])('a missing or null %s reads as an empty list', (_key, path, pick) => {
    for (const value of [undefined, null]) {
      expect(pick(ModelTingwuDetail.fromJson(withValue(path, value)).twRow)).toEqual([]);
    }
  });

  // The last column is text the error must contain: the innermost record's name with the wire key,
  // or the list key with zero-based indexes. AudioSegments[1][0] is the start of the second
  // segment, and the deep title is expected as MindMapSummary.Title whatever its depth.
  it.each<[string, Path, unknown, string]>([
    ['a fractional audio segment', [...T, 'AudioSegments', 1, 0], 800.5, 'AudioSegments[1][0]'],
    ['a segment that is not a list', [...T, 'AudioSegments', 0], 3, 'AudioSegments[0]'],
    ['a numeric speaker id', [...T, 'Paragraphs', 0, 'SpeakerId'], 1, 'Paragraph.SpeakerId'],
    ['a word start as text', [...T, 'Paragraphs', 0, 'Words', 0, 'Start'], '0', 'Word.Start'],
    [
      'a deep mind-map title',
      [...S, 'MindMapSummary', 0, 'Topic', 0, 'Topic', 0, 'Title'],
      1,
      'MindMapSummary.Title',
    ],
    ['a Topic that is an object', [...S, 'MindMapSummary', 0, 'Topic'], {}, 'MindMapSummary.Topic'],
    ['audio info as a list', [...T, 'AudioInfo'], [], 'TranscriptionClass.AudioInfo'],
    ['a create time that does not parse', ['twRow', 'create_time'], '01/11/2024 09:15', 'TwRow.create_time'],
    ['a numeric update time', ['twRow', 'update_time'], 1730452503, 'TwRow.update_time'],
    ['a text status', ['tingwuStatus'], '2', 'ModelTingwuDetail.tingwuStatus'],
  ])('fails as a whole on %s', (_case, path, value, where) => {
    const spoiled = withValue(path, value);
    // One call checks the error's class and the other its message, since each `toThrow` takes a
    // single expectation.
    expect(() => ModelTingwuDetail.fromJson(spoiled)).toThrow(JsonFieldError);
    expect(() => ModelTingwuDetail.fromJson(spoiled)).toThrow(where);
  });

  // 0 must survive as 0 and not be taken for an unset status.
  it.each([0, undefined])('reads a status of %j without error', (tingwuStatus) => {
    expect(ModelTingwuDetail.fromJson({ tingwuStatus }).tingwuStatus).toBe(tingwuStatus);
  });

  it('writes every key back except keywords, dates with a T and milliseconds', () => {
    // Going through text turns nested records into plain objects, so the result can be compared
    // with plain data.
    const json = JSON.parse(JSON.stringify(ModelTingwuDetail.fromJson(reply)));
    // A leaf is written with its empty list of children; dates with a T and milliseconds.
    const expected = withValue([...S, 'MindMapSummary', 0, 'Topic', 0, 'Topic', 0, 'Topic', 0, 'Topic'], []);
    const row = expected.twRow as Node;
    delete row.keywords;
    row.create_time = '2024-11-01T09:15:03.000';
    row.update_time = '2024-11-01T09:20:00.000';
    expect(json).toEqual(expected);
    // A second pass over the written JSON must change nothing more: the rewritten dates and the
    // added empty list read back to the same values.
    expect(ModelTingwuDetail.fromJson(json).toJson()).toEqual(ModelTingwuDetail.fromJson(reply).toJson());
  });

  it('writes unset scalars and records as null and lists as arrays', () => {
    // `toEqual` tells null from undefined, so this proves that the keys are written with null.
    expect(new ModelTingwuDetail().toJson()).toEqual({ tingwuStatus: null, twRow: null });
    expect(Object.keys(new TwRow({ keywords: 'k' }).toJson())).not.toContain('keywords');
    expect(new MindMapSummary({ title: 'a' }).toJson()).toEqual({ Title: 'a', Topic: [] });
  });
});
