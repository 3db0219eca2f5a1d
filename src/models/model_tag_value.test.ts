/*
 * Checks the language choice that is kept as JSON text: what a partial choice reads as, the exact
 * text it is stored as, and the failure on a value that is not text. Missing parts are unset in
 * memory but null in the text.
 */
import { describe, expect, it } from 'vitest';
import { TagValue } from './model_tag_value';

describe('language choice', () => {
  it('a stored preset with only from and from_title leaves the rest unset', () => {
    const choice = TagValue.fromJson({ from: 'cn', from_title: '中文' });
    expect(choice).toMatchObject({ from: 'cn', fromTitle: '中文' });
    expect([choice.to, choice.toTitle, choice.tag]).toEqual([undefined, undefined, undefined]);
  });

  it('always writes all five keys in order, so stored text has the same shape', () => {
    const stored = JSON.stringify(new TagValue({ from: 'cn', fromTitle: '中文' }));
    // Compares the text itself, so a changed key order or a dropped null fails here even if the
    // parsed values would still match.
    expect(stored).toBe('{"from":"cn","to":null,"from_title":"中文","to_title":null,"tag":null}');
  });

  it('round-trips a translation pair', () => {
    const pair = new TagValue({
      from: 'cn',
      to: 'en',
      fromTitle: '中文',
      toTitle: '英文',
      tag: 'translate_default_from_to',
    });
    expect(TagValue.fromJson(JSON.parse(JSON.stringify(pair)))).toEqual(pair);
  });

  it.each([{ from: 1 }, { to_title: {} }, { tag: ['file_preset'] }])(
    'fails on a value that is not text: %j',
    (json) => {
      expect(() => TagValue.fromJson(json)).toThrow('TagValue.');
    },
  );
});
