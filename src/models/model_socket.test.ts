/*
 * Checks the sentence records that speech recognition, stored transcripts, cloud records and live
 * translation share. Three readers turn differently keyed JSON into the same ModelSocket, and a
 * single writer puts it out in the local layout, so a sentence can come in by one layout and be
 * stored in another. The tests cover the key differences, the failures with their location, and
 * the trip out and back. The last group follows a translation reply until it becomes such a
 * sentence.
 */
import { describe, expect, it } from 'vitest';
import { JsonFieldError } from './json_reader';
import { ModelOwnTransfer } from './model_own_transfer';
import { ModelSocket, Trans, TransResult } from './model_socket';

/**
 * The translation in its JSON form, used both as input and as the expected output, so it keeps the
 * key trans_result and not the member name transResult.
 */
const trans = { from: 'cn', to: 'en', trans_result: { src: '你好', dst: 'Hello' } };

describe('the three sentence layouts', () => {
  it.each<[string, (json: unknown) => ModelSocket, Record<string, unknown>, Partial<ModelSocket>]>([
    [
      'recognition socket',
      ModelSocket.fromJson,
      { result: '你好', errCode: '0', sid: 's1', Begin: 0, End: 1500, spkid: '1', trans },
      { result: '你好', errCode: '0', sid: 's1', begin: 0, end: 1500, spkid: '1' },
    ],
    [
      'local',
      ModelSocket.fromLocalJson,
      { result: '你好', errCode: '0', sid: 's1', begin: 0, end: 1500, spkid: '1', trans },
      { result: '你好', errCode: '0', sid: 's1', begin: 0, end: 1500, spkid: '1' },
    ],
    [
      'cloud (numeric id and role)',
      ModelSocket.fromCloudJson,
      { text: '你好', id: 7, s: 0, e: 1500, role: 2 },
      { result: '你好', sid: '7', begin: 0, end: 1500, spkid: '2', errCode: undefined, trans: undefined },
    ],
    [
      'cloud (text id, no role)',
      ModelSocket.fromCloudJson,
      { text: 'x', id: 'a9', s: 10, e: 20 },
      { result: 'x', sid: 'a9', spkid: undefined },
    ],
    [
      'cloud (null role, no id)',
      ModelSocket.fromCloudJson,
      { text: 'x', role: null, s: 10, e: 20 },
      { result: 'x', sid: 'null', spkid: undefined },
    ],
  ])('reads the %s layout', (_layout, read, json, expected) => {
    const sentence = read(json);
    expect(sentence).toBeInstanceOf(ModelSocket);
    // Just the members listed in a case are compared. The last case pins the text "null" for a
    // missing id, while a null role leaves spkid unset.
    expect(sentence).toMatchObject(expected);
  });

  it.each<[string, (json: unknown) => ModelSocket, Record<string, unknown>]>([
    ['socket lower-case begin/end', ModelSocket.fromJson, { result: 'a', begin: 1, end: 2 }],
    ['local capitalised Begin/End', ModelSocket.fromLocalJson, { result: 'a', Begin: 1, End: 2 }],
    ['cloud local keys', ModelSocket.fromCloudJson, { text: 'a', begin: 1, end: 2 }],
  ])('keys of another layout are not read: %s', (_case, read, json) => {
    // Keys of another layout are ignored without an error, so picking the wrong reader loses the
    // times silently: { begin: 1, end: 2 } read as a socket message gives a sentence with neither.
    const sentence = read(json);
    expect(sentence.begin).toBeUndefined();
    expect(sentence.end).toBeUndefined();
  });

  it.each<[string, (json: unknown) => ModelSocket, Record<string, unknown>, string]>([
    ['socket errCode as a number', ModelSocket.fromJson, { errCode: 0 }, 'ModelSocket.errCode'],
    ['socket fractional Begin', ModelSocket.fromJson, { Begin: 1.5 }, 'ModelSocket.Begin'],
    ['socket trans as text', ModelSocket.fromJson, { trans: 'en' }, 'ModelSocket.trans'],
    ['local numeric spkid', ModelSocket.fromLocalJson, { spkid: 2 }, 'ModelSocket.spkid'],
    ['cloud text start', ModelSocket.fromCloudJson, { s: '0' }, 'ModelSocket(cloud).s'],
    ['cloud numeric text', ModelSocket.fromCloudJson, { text: 1 }, 'ModelSocket(cloud).text'],
  ])('fails on %s', (_case, read, json, where) => {
    expect(() => read(json)).toThrow(JsonFieldError);
    // The message names the JSON key, not the member: a bad start reads "Begin" for the socket and
    // "s" for the cloud, though both fill begin.
    expect(() => read(json)).toThrow(where);
  });

  it('fails on a bad translation and names where it sits', () => {
    // Each level adds its own record and key, outermost first, so the message leads from the
    // sentence down to the value 5 that is not text.
    expect(() => ModelSocket.fromJson({ trans: { trans_result: { dst: 5 } } })).toThrow(
      'ModelSocket.trans > Trans.trans_result > TransResult.dst: expected text, got integer',
    );
  });
});

describe('writing a sentence (local layout)', () => {
  it('writes no trans key without a translation', () => {
    const json = new ModelSocket({ result: 'a', begin: 0, end: 10 }).toJson();
    // Unset members are still written, as null, so the six keys keep their places; trans alone is
    // left out when unset.
    expect(Object.keys(json)).toEqual(['result', 'errCode', 'sid', 'begin', 'end', 'spkid']);
    expect(json.errCode).toBeNull();
  });

  it('writes a translation with its result; a translation without result has no trans_result', () => {
    // Read with the socket's capitalised keys but written in the local layout; JSON.stringify
    // reaches the nested records through their toJSON methods.
    const s = ModelSocket.fromJson({ result: '你好', Begin: 0, End: 1, trans });
    expect(JSON.parse(JSON.stringify(s)).trans).toEqual(trans);
    expect(new Trans({ from: 'cn', to: 'en' }).toJson()).toEqual({ from: 'cn', to: 'en' });
  });

  it('writes fractional times as integers and reads its own output back', () => {
    // The integer codec refuses fractions when reading, so rounding on the way out is what lets
    // this text be read again: 1000.4 becomes 1000 and 2999.6 becomes 3000.
    const s = new ModelSocket({ result: 'a', begin: 1000.4, end: 2999.6, spkid: '1', errCode: '0' });
    const back = ModelSocket.fromLocalJson(JSON.parse(JSON.stringify(s)));
    expect(back).toMatchObject({ begin: 1000, end: 3000, spkid: '1', errCode: '0' });
  });

  // toJson writes lower-case begin and end, which the socket reader does not know, so the first
  // case adds Begin and End by hand; without them the times would come back unset.
  it.each([
    ['socket', (s: ModelSocket) => ModelSocket.fromJson({ ...s.toJson(), Begin: s.begin, End: s.end })],
    ['local', (s: ModelSocket) => ModelSocket.fromLocalJson(s.toJson())],
  ])('round-trips through the %s layout', (_layout, roundTrip) => {
    const s = new ModelSocket({
      result: 'r',
      errCode: '3',
      sid: 'x',
      begin: 5,
      end: 9,
      spkid: '0',
      trans: new Trans({ from: 'en', to: 'ja', transResult: new TransResult({ src: 'r', dst: 'ル' }) }),
    });
    expect(roundTrip(s).toJson()).toEqual(s.toJson());
  });
});

describe('translation socket reply', () => {
  it('reads a reply and turns it into the sentence the real-time page keeps', () => {
    const reply = ModelOwnTransfer.fromJson({
      type: 'message',
      from: 'cn',
      to: 'en',
      text: '你好',
      begin: 100,
      end: 900,
      spkid: '1',
      transfer_text: 'Hello',
    });
    expect(Object.keys(reply.toJson())).toEqual([
      'type',
      'from',
      'to',
      'text',
      'begin',
      'end',
      'spkid',
      'transfer_text',
    ]);
    // The reply has no code or id for the sentence, so errCode and sid are null. Its source text
    // goes into result and is not repeated as src, and its type is dropped.
    expect(reply.toSentence().toJson()).toEqual({
      result: '你好',
      errCode: null,
      sid: null,
      begin: 100,
      end: 900,
      spkid: '1',
      trans: { from: 'cn', to: 'en', trans_result: { src: null, dst: 'Hello' } },
    });
  });

  it('fails on a numeric transfer_text', () => {
    expect(() => ModelOwnTransfer.fromJson({ transfer_text: 1 })).toThrow('ModelOwnTransfer.transfer_text');
  });
});
