/*
 * Checks the string rules that a shared file's name and source go through: reducing a raw path or
 * link to a plain base name, accepting a source, choosing audio or video, and numbering a name.
 * The cases need no setup, since they pass plain values in and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { joinPath } from '../platform/file_system/types';
import { isAcceptedUri, kindOf, numberedName, safeBaseName } from './service_share_in_names';

describe('safeBaseName', () => {
  it.each([
    ['a path', '/storage/emulated/0/Music/talk.mp3', 'talk.mp3'],
    ['a Windows path', 'C:\\Users\\me\\talk.mp3', 'talk.mp3'],
    ['a climb', '../../files/db/voice.db', 'voice.db'],
    ['an escaped slash in a link', 'content://com.tencent.mm/a/..%2F..%2Fvoice.db', 'voice.db'],
    ['only dots', '..', 'shared'],
    ['leading dots', '...hidden.mp3', 'hidden.mp3'],
    ['control characters', 'a\u0000b\nc\u007f.mp3', 'abc.mp3'],
    ['a direction override hiding the extension', 'song\u202Egpj.mp3', 'songgpj.mp3'],
    ['characters file systems refuse', 'a<b>:c|d?*".wav', 'a_b__c_d___.wav'],
    ['runs of blanks', '  my   talk .mp3  ', 'my talk .mp3'],
    ['nothing', '', 'shared'],
    ['a Chinese name', '会议记录.m4a', '会议记录.m4a'],
  ])('%s: %j gives %j', (_label, raw, safe) => {
    expect(safeBaseName(raw)).toBe(safe);
    // The cleaned name must also pass joinPath as a part below a directory, which '..' could only
    // do by becoming 'shared'.
    expect(() => joinPath('/files/audios', safe)).not.toThrow();
  });

  it('shortens a long name to 120 characters and keeps the extension', () => {
    // Of the 305 characters given, 115 of the stem and the five of .flac remain, so the cut falls
    // before the extension.
    const safe = safeBaseName(`${'x'.repeat(300)}.flac`);
    expect(safe).toHaveLength(120);
    expect(safe.endsWith('x.flac')).toBe(true);
  });
});

describe('accepted sources and types', () => {
  it.each([
    ['file:///storage/emulated/0/Download/a.mp3', true],
    ['content://com.tencent.mm.external.fileprovider/a.mp3', true],
    ['CONTENT://COM.TENCENT.MM/a.mp3', true],
    ['content://user@example.com/a.mp3', true],
    ['content://com.tencent.wework/a.mp4', true],
    ['content://com.tencent.mobileqq/a.mp4', true],
    ['content://com.android.providers.downloads.documents/a.mp3', false],
    ['file:///data/data/other.app/a.mp3', false],
    ['https://example.com/a.mp3', false],
  ])('%s accepted: %s', (uri, accepted) => {
    // Prefixes are compared with the lower-cased link, so the upper-case row passes.
    expect(isAcceptedUri(uri)).toBe(accepted);
  });

  it.each([
    ['mp3', 'audio'],
    ['cda', 'audio'],
    ['flv', 'video'],
    ['mov', 'video'],
    ['ogg', null],
    ['', null],
  ])('%j is %s', (ext, kind) => {
    expect(kindOf(ext)).toBe(kind);
  });
});

describe('numberedName', () => {
  it.each([
    ['talk.mp3', 0, 'talk.mp3'],
    ['talk.mp3', 2, 'talk (2).mp3'],
    ['a.b.mp4', 1, 'a.b (1).mp4'],
    ['noext', 1, 'noext (1)'],
  ])('%s #%i is %s', (name, n, numbered) => {
    // The number goes before the last dot: a.b.mp4 becomes a.b (1).mp4, while 0 changes nothing.
    expect(numberedName(name, n)).toBe(numbered);
  });
});
