/*
 * Checks how a cloud library entry is read, which item fields are derived from it, and what its
 * two written forms contain. Each case starts from the complete `entry()` and overrides a key or
 * two, so a changed result can be traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { ModelCloudFile } from './model_cloud_file';

/**
 * `extra` is spread last, so it replaces the defaults. Passing undefined for a key makes the
 * reader treat it as absent.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  id: 11,
  title: 'Interview',
  multi_role: 1,
  user_id: 42,
  language: 'cn',
  file_no: 'F1',
  times: 95,
  filename: 'interview.mp3',
  file_size: 2048,
  xf_order_id: 123,
  status: 2,
  type: 'mp3',
  create_time: '2024-11-01 09:15:03',
  cloud_url: 'http://host/a.mp3',
  cover_url: 'http://host/a.jpg',
  folder_id: 4,
  star_status: 1,
  file_type: 'audio',
  ...extra,
});

describe('cloud library entry', () => {
  it('derives the item fields from its own keys', () => {
    const item = ModelCloudFile.fromJson(entry());
    expect(item).toMatchObject({
      cloudId: 11,
      size: 2048,
      mediaUrl: 'http://host/a.mp3',
      thumbUrl: 'http://host/a.jpg',
      duration: 95000,
      isAsync: 1,
      isTransfer: 1,
      mediaType: 1,
      starStatus: 1,
    });
    expect(item.recordList).toBeUndefined();
  });

  // Both 1 and 0 map to 0, and -1 is kept. A null status leaves the field unset, which also ends
  // as 0.
  it.each([
    [-1, -1],
    [2, 1],
    [0, 0],
    [1, 0],
    [null, 0],
  ])('status %j gives isTransfer %j', (status, isTransfer) => {
    expect(ModelCloudFile.fromJson(entry({ status })).isTransfer).toBe(isTransfer);
  });

  // The match is exact and case-sensitive: 'Video' falls back to 1, as does an absent type.
  it.each([
    ['video', 2],
    ['audio', 1],
    ['Video', 1],
    [undefined, 1],
  ])('file_type %j gives mediaType %j', (fileType, mediaType) => {
    expect(ModelCloudFile.fromJson(entry({ file_type: fileType })).mediaType).toBe(mediaType);
  });

  // `toThrow` with a string looks for it within the message, so the key must be named there. The
  // field table accepts a null `times`, since that field is not required; the refusal comes from a
  // later step of `fromJson`.
  it.each([
    ['times', null],
    ['times', 9.5],
    ['times', '95'],
    ['cover_url', 3],
    ['star_status', '1'],
    ['record_list', 'text'],
    ['record_list', [{ text: 'a', s: '0' }]],
  ])('fails when %s is %j', (key, value) => {
    expect(() => ModelCloudFile.fromJson(entry({ [key]: value }))).toThrow(key);
  });

  it('reads a cloud transcript in the cloud layout', () => {
    const item = ModelCloudFile.fromJson(entry({ record_list: [{ text: 'a', id: 1, s: 0, e: 5, role: 0 }] }));
    expect(item.recordList?.[0]).toMatchObject({ result: 'a', sid: '1', spkid: '0', begin: 0, end: 5 });
  });

  // `record_list`, `cover_url` and `file_type` are in the input but not in the output. Unset keys
  // are written as null and read back as unset, which is why the second round gives an equal map.
  it('writes its own table only', () => {
    const json = ModelCloudFile.fromJson(entry({ record_list: [] })).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'multi_role',
      'user_id',
      'language',
      'file_no',
      'times',
      'filename',
      'talent_text_url',
      'file_size',
      'complete_time',
      'upload_time',
      'xf_order_id',
      'api_type',
      'child_suffix',
      'status',
      'type',
      'created_by',
      'create_time',
      'update_time',
      'delete_time',
      'cloud_status',
      'cloud_url',
      'folder_id',
      'star_status',
    ]);
    expect(ModelCloudFile.fromJson(json).toJson()).toEqual(json);
  });

  // `duration` is in milliseconds: `times` of 95 seconds becomes 95000.
  it('written as an item, carries its own id, title, type, time and language', () => {
    const json = ModelCloudFile.fromJson(entry()).toItemJson();
    expect(json).toMatchObject({
      id: 11,
      cloud_id: 11,
      title: 'Interview',
      type: 'mp3',
      create_time: '2024-11-01 09:15:03',
      language: 'cn',
      media_url: 'http://host/a.mp3',
      duration: 95000,
      is_async: 1,
    });
  });
});
