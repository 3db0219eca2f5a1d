/*
 * Checks how `ModelTaskDetail` turns a task reply into an item and back into JSON. `task()`
 * supplies a complete reply and every case overrides just the keys it is about, so a failure
 * points at that key. The read cases cover derived fields and rejected values; the write cases
 * cover which keys appear and in what form.
 */
import { describe, expect, it } from 'vitest';
import { ModelSocket } from './model_socket';
import { ModelTaskDetail } from './model_task_detail';

/**
 * In the cloud layout `id` and `role` may be numbers; the record holds them as text, so 7 becomes
 * sid '7' and 2 becomes spkid '2'.
 */
const cloudSentence = { text: '你好', id: 7, s: 0, e: 1500, role: 2 };

/**
 * `extra` is spread last, so its keys win over the defaults.
 */
const task = (extra: Record<string, unknown> = {}) => ({
  id: 21,
  title: 'Lecture',
  times: 60,
  filename: 12,
  file_size: 4096,
  status: 1,
  created_by: 5,
  cloud_url: 'http://host/b.mp4',
  file_type: 'video',
  scale: 40,
  ...extra,
});

describe('transcription task', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['http://host/b.mp4', 1],
  ])('cloud_url %j gives isAsync %j', (cloudUrl, isAsync) => {
    expect(ModelTaskDetail.fromJson(task({ cloud_url: cloudUrl })).isAsync).toBe(isAsync);
  });

  it.each([-1, 0, 1, 2])('isTransfer is 1 whatever the status (%j); status is the task own', (status) => {
    const t = ModelTaskDetail.fromJson(task({ status }));
    expect(t.isTransfer).toBe(1);
    expect(t.status).toBe(status);
    expect(t.starStatus).toBeUndefined();
  });

  // `times` is in seconds and `duration` in milliseconds, so 60 gives 60000; 'video' gives media
  // type 2. `filename` stays the number 12 because its field takes any JSON value.
  it('derives the item fields and carries loosely typed keys as they arrive', () => {
    const t = ModelTaskDetail.fromJson(task());
    expect(t).toMatchObject({
      cloudId: 21,
      duration: 60000,
      size: 4096,
      mediaType: 2,
      filename: 12,
      createdBy: 5,
    });
  });

  // The key doubles as the text the error message must contain.
  it.each([
    ['times', undefined],
    ['times', '60'],
    ['file_size', '4096'],
    ['file', 'x'],
    ['record_list_p', {}],
    ['scale', 0.5],
  ])('fails when %s is %j', (key, value) => {
    expect(() => ModelTaskDetail.fromJson(task({ [key]: value }))).toThrow(key);
  });

  it('reads both transcripts in the cloud layout and writes record_list as maps, record_list_p as records', () => {
    const t = ModelTaskDetail.fromJson(
      task({ record_list: [cloudSentence], record_list_p: [cloudSentence, { ...cloudSentence, id: 'b' }] }),
    );
    expect(t.recordListP?.map((s) => s.sid)).toEqual(['7', 'b']);
    const json = t.toJson();
    const [asMap] = json.record_list as unknown[];
    const [asRecord] = json.record_list_p as unknown[];
    // Before stringifying, only `record_list` holds plain maps; stringifying brings both lists to
    // the same shape.
    expect(asMap).not.toBeInstanceOf(ModelSocket);
    expect(asMap).toEqual({ result: '你好', errCode: null, sid: '7', begin: 0, end: 1500, spkid: '2' });
    expect(asRecord).toBeInstanceOf(ModelSocket);
    expect(JSON.parse(JSON.stringify(json)).record_list_p[0]).toEqual(asMap);
  });

  it('writes file and record_list only when set; record_list_p always', () => {
    const bare = ModelTaskDetail.fromJson(task()).toJson();
    expect(bare).not.toHaveProperty('file');
    expect(bare).not.toHaveProperty('record_list');
    expect(bare.record_list_p).toBeNull();
    const withFile = ModelTaskDetail.fromJson(
      task({ file: { id: 1, file_type: 'mp4', url_suffix: null } }),
    ).toJson();
    // Keys come out in table order, and the unset `record_list` leaves no gap between its
    // neighbours.
    expect(Object.keys(withFile).slice(-5)).toEqual([
      'delete_time',
      'file',
      'transfer_text',
      'record_list_p',
      'scale',
    ]);
    expect(withFile.file).toMatchObject({ id: 1, file_type: 'mp4', url_suffix: null });
  });
});
