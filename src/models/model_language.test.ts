/*
 * Checks that a language entry is read into its code and two display names, and that an unreadable
 * one fails with a message naming the record or the field. A null or absent display name counts as
 * unset, while the code must be present.
 */
import { describe, expect, it } from 'vitest';
import { ModelLanguage } from './model_language';

describe('a language of file transcription', () => {
  it('reads the code and both display names', () => {
    expect(ModelLanguage.fromJson({ type: 'yue', alias: '粤语', enAlias: 'Cantonese' })).toEqual(
      new ModelLanguage({ type: 'yue', alias: '粤语', enAlias: 'Cantonese' }),
    );
  });

  it('leaves a missing display name unset', () => {
    // toEqual skips undefined members, so both names pass as unset whether they are absent or
    // undefined.
    expect(ModelLanguage.fromJson({ type: 'de', enAlias: null })).toEqual(new ModelLanguage({ type: 'de' }));
  });

  it.each([
    [{ alias: '中文' }, 'ModelLanguage.type: required'],
    [{ type: 0, alias: '中文' }, 'ModelLanguage.type'],
    [{ type: 'cn', alias: ['中文'] }, 'ModelLanguage.alias'],
    [{ type: 'en', enAlias: 1 }, 'ModelLanguage.enAlias'],
    ['cn', 'ModelLanguage'],
  ])('fails on %j', (json, message) => {
    expect(() => ModelLanguage.fromJson(json)).toThrow(message);
  });
});
