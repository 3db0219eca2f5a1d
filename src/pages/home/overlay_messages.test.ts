/*
 * Checks applyOverlayMessage as a pure step from one content and one message to the next content.
 * The table compares the interim text, the number of sentences and the translation flag; the other
 * cases cover ignored messages and the fields of a single sentence.
 */
import { describe, expect, it } from 'vitest';
import { applyOverlayMessage, emptyOverlayContent, type OverlayContent } from './overlay_messages';

/**
 * Begins with interim text, since clearing it could not be seen from empty content.
 */
const withPartial: OverlayContent = { ...emptyOverlayContent, partial: '正在说' };

describe('the overlay window applies a message', () => {
  // In the last row three elements give a count of 1: 7 is not an object, and a text in begin
  // fails to read.
  it.each([
    [
      'a list replaces the sentences and clears the interim line',
      withPartial,
      [{ result: 'a', end: 5 }],
      { partial: '', count: 1, translate: false },
    ],
    [
      'a text becomes the interim line',
      emptyOverlayContent,
      '下一句',
      { partial: '下一句', count: 0, translate: false },
    ],
    ['true switches translations on', emptyOverlayContent, true, { partial: '', count: 0, translate: true }],
    [
      'an element that does not read is left out',
      emptyOverlayContent,
      [{ result: 'a' }, { begin: 'soon' }, 7],
      { partial: '', count: 1, translate: false },
    ],
  ])('%s', (_name, before, message, after) => {
    const content = applyOverlayMessage(before, message);
    expect({
      partial: content.partial,
      count: content.sentences.length,
      translate: content.translate,
    }).toEqual(after);
  });

  it.each([null, 12, { result: 'x' }])('ignores a message of another kind (%j)', (message) => {
    // toBe demands the very same object, which lets React skip the re-render.
    expect(applyOverlayMessage(withPartial, message)).toBe(withPartial);
  });

  it('reads the sentence fields and leaves errCode out', () => {
    const [sentence] = applyOverlayMessage(emptyOverlayContent, [
      {
        result: '你好@@@世界',
        errCode: '0',
        sid: 's',
        begin: 1,
        end: 2,
        spkid: '3',
        trans: { from: 'cn', to: 'en', trans_result: { dst: 'hi' } },
      },
    ]).sentences;
    // The text stays as sent, @@@ included; the overlay page runs it through restoreLineBreaks
    // when drawing.
    expect(sentence).toMatchObject({ result: '你好@@@世界', sid: 's', begin: 1, end: 2, spkid: '3' });
    expect(sentence!.errCode).toBeUndefined();
    expect(sentence!.trans?.transResult?.dst).toBe('hi');
  });
});
