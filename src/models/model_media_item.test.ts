/*
 * Checks how a stored row becomes a MediaItem and is written back. The transcript arrives as JSON
 * text and is read leniently: a bad sentence is logged and skipped and the rest of the row
 * survives, whereas a wrong type in a plain column fails the whole item. The inputs come from two
 * small builders and run through fromJson, toJson and sometimes a second read, for which
 * record_list must first be turned back into text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from './model_media_item';
import { ModelSocket } from './model_socket';

/**
 * Builds a sentence in the local layout whose values follow from n: sentence(2) has the text "s2"
 * and runs from 2000 to 2900 ms, so a skipped sentence shows up as a gap in the texts.
 */
const sentence = (n: number) => ({
  result: `s${n}`,
  errCode: '0',
  sid: `${n}`,
  begin: n * 1000,
  end: n * 1000 + 900,
  spkid: '1',
});

const row = (record_list: unknown) => ({
  id: 3,
  user_id: 42,
  title: 'Meeting',
  media_type: 1,
  type: 'wav',
  size: 320044,
  cloud_id: null,
  media_url: 'a.wav',
  thumb_url: null,
  duration: 10000,
  create_time: '2024-11-01 09:15',
  is_transfer: 1,
  is_async: 0,
  language: '0',
  is_realtime: 1,
  record_list,
});

describe('reading the transcript of a main row', () => {
  afterEach(() => {
    // Puts the real console.error back after each case, so neither the silencing nor the counted
    // calls carry over into the next one.
    vi.restoreAllMocks();
  });

  it.each<[string, unknown, string[] | undefined, number]>([
    ['null', null, undefined, 0],
    ['empty text', '', [], 0],
    ['text that is not JSON', '[{"result":', [], 1],
    ['not text', [sentence(1)], [], 1],
    ['JSON that is not a list', '{"result":"a"}', [], 1],
    ['a list of sentences', JSON.stringify([sentence(1), sentence(2)]), ['s1', 's2'], 0],
    [
      'a bad third sentence',
      JSON.stringify([sentence(1), sentence(2), { ...sentence(3), spkid: 3 }]),
      ['s1', 's2'],
      1,
    ],
    [
      'a bad sentence in the middle',
      JSON.stringify([sentence(1), { ...sentence(2), begin: 'x' }, sentence(3), 'junk', sentence(5)]),
      ['s1', 's3', 's5'],
      2,
    ],
  ])('%s', (_case, recordList, results, logged) => {
    // The number of error lines tells a quiet empty transcript from a damaged one: empty text logs
    // nothing, while the last case drops sentence 2 and "junk" and logs twice.
    const errorLines = vi.spyOn(console, 'error').mockImplementation(() => {});
    const item = MediaItem.fromJson(row(recordList));
    // The optional chaining keeps a null transcript (undefined) apart from one read as an empty
    // list.
    expect(item.recordList?.map((s) => s.result)).toEqual(results);
    expect(errorLines).toHaveBeenCalledTimes(logged);
    // The rest of the row is read whatever the transcript holds.
    expect(item).toMatchObject({ id: 3, title: 'Meeting', isRealtime: 1, duration: 10000 });
  });

  it('keeps a sentence translation', () => {
    const stored = [
      { ...sentence(1), trans: { from: 'cn', to: 'en', trans_result: { src: 'a', dst: 'b' } } },
    ];
    const item = MediaItem.fromJson(row(JSON.stringify(stored)));
    expect(item.recordList?.[0]?.trans?.transResult?.dst).toBe('b');
  });
});

describe('a main row', () => {
  it('ignores user_id, and reads status and star_status only when present, never writing them', () => {
    const item = MediaItem.fromJson({ ...row(null), status: 2, star_status: 1 });
    expect(item).not.toHaveProperty('userId');
    expect(item.status).toBe(2);
    expect(Object.keys(item.toJson())).not.toContain('status');
    expect(MediaItem.fromJson(row(null)).status).toBeUndefined();
  });

  it.each([
    ['title', 5],
    ['media_type', '1'],
    ['duration', 12.5],
    ['language', 0],
  ])('fails when %s has the wrong type', (key, value) => {
    expect(() => MediaItem.fromJson({ ...row(null), [key]: value })).toThrow(`MediaItem.${key}`);
  });

  it('writes its keys in order, record_list before is_async, as the sentence records themselves', () => {
    const item = MediaItem.fromJson(row(JSON.stringify([sentence(1)])));
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'media_type',
      'type',
      'size',
      'cloud_id',
      'id',
      'media_url',
      'thumb_url',
      'duration',
      'create_time',
      'is_transfer',
      'record_list',
      'is_async',
      'language',
      'is_realtime',
    ]);
    // toJson hands over the list of ModelSocket objects, not text; they turn into plain JSON when
    // the result is stringified.
    expect((json.record_list as unknown[])[0]).toBeInstanceOf(ModelSocket);
    expect(json.cloud_id).toBeNull();
  });

  it('round-trips through JSON text, as a stored row does', () => {
    const item = MediaItem.fromJson(row(JSON.stringify([sentence(1), sentence(2)])));
    // The reader takes a transcript only as text, so the list is stringified here; passed as it
    // is, it would be logged and read as empty.
    const stored = { ...item.toJson(), record_list: JSON.stringify(item.recordList) };
    expect(MediaItem.fromJson(stored).toJson()).toEqual(item.toJson());
  });

  it('writes browser-measured fractions as integers', () => {
    const item = new MediaItem({
      duration: 61234.56,
      size: 1024.2,
      recordList: [new ModelSocket({ result: 'a', begin: 0.3, end: 812.7 })],
    });
    // The two item values are rounded here (61234.56 to 61235, 1024.2 to 1024); the sentence times
    // follow when JSON.stringify calls each sentence's toJSON, 812.7 becoming 813.
    const json = item.toJson();
    expect([json.duration, json.size]).toEqual([61235, 1024]);
    const back = MediaItem.fromJson({ ...json, record_list: JSON.stringify(json.record_list) });
    expect(back.recordList?.map((s) => [s.begin, s.end])).toEqual([[0, 813]]);
  });
});
