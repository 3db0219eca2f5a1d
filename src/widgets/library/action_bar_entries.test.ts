/*
 * Checks which entries the two library action bars offer for a selection, and how the row texts
 * cut, round and pad their figures. The bar cases pass the menu, the picked rows and the number of
 * loaded rows to the entry builders, then compare only the entry types, in menu order. The figure
 * cases call the formatters directly.
 */
import { describe, expect, it } from 'vitest';
import { LanguageBase } from '../../constant/transfer_language_base';
import { MediaItem } from '../../models/model_media_item';
import { cloudBarEntries, localBarEntries } from './action_bar_entries';
import { durationText, sizeText, storageText, uploadPercent } from './library_format';

/**
 * A row that is transcribed and not yet in the cloud, so it does not block a sync; `fields` is
 * spread last and overrides either flag.
 */
const done = (id: number, fields: Partial<MediaItem> = {}) =>
  new MediaItem({ id, isTransfer: 1, isAsync: 0, ...fields });

const types = (entries: { type: string }[]) => entries.map((e) => e.type);

describe('the local action bar', () => {
  const menu = LanguageBase.loadMenuItemsLocal('zh_CN');

  it.each([
    ['one of five, transcribed and local', [done(1)], 5, ['allSelect', 'async', 'rename', 'delete']],
    ['two of five', [done(1), done(2)], 5, ['allSelect', 'async', 'delete']],
    ['every loaded row', [done(1), done(2)], 2, ['unAllSelect', 'async', 'delete']],
    ['a single row that is all there is', [done(1)], 1, ['unAllSelect', 'async', 'rename', 'delete']],
    ['one already in the cloud', [done(1), done(2, { isAsync: 1 })], 5, ['allSelect', 'delete']],
    ['one not yet transcribed', [done(1), done(2, { isTransfer: 0 })], 5, ['allSelect', 'delete']],
    // A failed transcription (-1) does not stop a sync entry; only 0 does.
    [
      'one whose transcription failed',
      [done(1, { isTransfer: -1 })],
      3,
      ['allSelect', 'async', 'rename', 'delete'],
    ],
  ])('with %s', (_, selection, loaded, expected) => {
    expect(types(localBarEntries(menu, selection, loaded))).toEqual(expected);
  });

  it('leaves the shared option table as it was', () => {
    // Two of two picked makes the builder drop both rename and select-all, so editing the table in
    // place would show in the next check.
    localBarEntries(menu, [done(1), done(2)], 2);
    expect(types([...menu])).toEqual(['allSelect', 'unAllSelect', 'async', 'rename', 'delete']);
  });
});

describe('the cloud action bar', () => {
  const menu = LanguageBase.loadMenuItemsCloud('zh_CN');

  // With 5 of 5 picked, rename goes because more than one is picked, and star, move and select-all
  // go because nothing is left to pick; with 1 of 1, rename stays.
  it.each([
    ['one of five', 1, 5, ['allSelect', 'star', 'move', 'rename', 'delete']],
    ['three of five', 3, 5, ['allSelect', 'star', 'move', 'delete']],
    ['every loaded item', 5, 5, ['unAllSelect', 'delete']],
    ['the one item of a folder', 1, 1, ['unAllSelect', 'rename', 'delete']],
  ])('with %s', (_, selected, loaded, expected) => {
    const selection = Array.from({ length: selected }, (_, i) => done(i + 1));
    expect(types(cloudBarEntries(menu, selection, loaded))).toEqual(expected);
  });
});

describe('row texts', () => {
  // 205,999 ms is cut to 205 whole seconds, 3 × 60 + 25, so the last 999 ms do not round up to
  // 0:03:26.
  it.each([
    [205_000, '0:03:25'],
    [205_999, '0:03:25'],
    [3_600_000 * 12 + 61_000, '12:01:01'],
    [0, '0:00:00'],
    [undefined, '0:00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it.each([
    [3_200_000, '3.05M'],
    [1024 * 1024 * 2, '2.0M'],
    [1024 * 1024 * 1.999, '1.99M'],
    [undefined, '0.0M'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // Whole figures skip the decimal cut, so 1024 stays "1024" here while a size of exactly 2 MB
  // reads "2.0M".
  it.each([
    [1024, 1024, '1024/1024M'],
    [1023.7279205322266, 1024, '1023.72/1024M'],
    [0.999, 10240.5, '0.99/10240.5M'],
    [undefined, undefined, '0/0M'],
  ])('storage %s MB of %s MB reads %s', (left, whole, text) => {
    expect(storageText(left, whole)).toBe(text);
  });

  // A total of 0 answers 0 before any division; 2 of 3 is 66.67 and rounds up to 67.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [5, 5, 100],
  ])('%i of %i bytes sent is %i %%', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });
});
