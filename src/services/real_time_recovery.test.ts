/*
 * Checks that PCM files and journals abandoned in the temps folder become library recordings, and
 * that journal text replays correctly. `leftBehind` writes the files an ended session would leave,
 * `recoverRecordings` turns them into a WAV file, a row and a payment report, and the tests then
 * read the database, the folders and the captured request bodies. The storage folders must be
 * initialised before the path helpers are used. The holds in `liveRecordings` are module state
 * shared between tests, so whoever takes one has to give it back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { watchRequests } from '../../local-service/test_kit';
import type { LocalService } from '../../local-service/server';
import { standInForTestFile } from '../api/stand_in_test_kit';
import { initLocalization } from '../localization/localization';
import { ModelSocket, Trans, TransResult } from '../models/model_socket';
import { fileSystem } from '../platform/file_system';
import { pcmDurationMs } from './pcm_wav';
import { recoverRecordings } from './real_time_recovery';
import { journalPathOf, liveRecordings, readJournalText, RecordingJournal } from './recording_journal';
import { EventRefreshList } from './service_eventbus';
import { ServiceSqlLite } from './service_sqlite';
import { ServiceStorageDirectory } from './service_storage_directory';
import { recordEvents } from './socket_test_kit';
import { UtilsLocalStorage } from '../utils/utils_local_storage';

let service: LocalService;
let payments: Record<string, unknown>[] = [];

standInForTestFile(async (started) => {
  service = started;
  // Captures the JSON body of payment reports and returns no handler for other paths, so
  // `payments` holds just what was billed.
  watchRequests(service, (_method, p) =>
    p === '/api/voice/timePay'
      ? ({ raw }) => void payments.push(JSON.parse(raw.toString('utf8')) as Record<string, unknown>)
      : undefined,
  );
  // The expected titles start with translated words such as 同声传译, so the app's own zh-CN table is
  // loaded.
  const zh = JSON.parse(
    readFileSync(path.resolve(import.meta.dirname, '../../public/assets/translations/zh-CN.json'), 'utf8'),
  ) as unknown;
  await initLocalization(['zh-CN'], async () => zh);
});
beforeEach(async () => {
  payments = [];
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
});

const temps = () => ServiceStorageDirectory.tempDirectoryPath;
/**
 * The name is the start time in whole seconds; recovery parses it back into the date that names
 * the WAV file.
 */
const pcmAt = (second: number) => `${temps()}/${second}.pcm`;
// 2025-01-31 14:05:09 local time
const STARTED = Math.floor(new Date(2025, 0, 31, 14, 5, 9).getTime() / 1000);

async function rows() {
  return ServiceSqlLite.requireDatabase().rawQuery(
    'SELECT title, type, media_url, size, duration, language, is_realtime, is_transfer, record_list, user_id FROM main',
    [],
  );
}

/** A recording left by a session that ended without finishing: PCM bytes and, when given, its journal. */
async function leftBehind(second: number, pcmBytes: number, journal?: (j: RecordingJournal) => void) {
  const pcmPath = pcmAt(second);
  await fileSystem.get().writeFile(pcmPath, new Uint8Array(pcmBytes).fill(3));
  if (journal) {
    liveRecordings.hold(pcmPath);
    const j = await RecordingJournal.create(pcmPath, {
      translate: true,
      language: 'en',
      orderNum: 'RT-left',
      userId: 7,
    });
    journal(j);
    // Journal calls only queue their writes. Without this wait, recovery could read the journal
    // before its last lines are there.
    await j.settled();
    // Never closed: the tab went away.
    liveRecordings.release(pcmPath);
  }
  return pcmPath;
}

/**
 * Leaving out `dst` gives a sentence with no `trans` at all, which is how an untranslated sentence
 * comes back from the journal.
 */
const sentence = (result: string, begin: number, dst?: string) =>
  new ModelSocket({
    result,
    begin,
    end: begin + 500,
    spkid: '1',
    ...(dst !== undefined && {
      trans: new Trans({ from: 'en', to: 'cn', transResult: new TransResult({ dst }) }),
    }),
  });

describe('recovering unfinished recordings at start-up', () => {
  it('stores the PCM as a WAV row with the journalled transcript and owner, bills it, removes the leftovers', async () => {
    const refreshes = recordEvents(EventRefreshList);
    const pcmPath = await leftBehind(STARTED, 64_000, (j) => {
      j.add(sentence('hello', 0, ''));
      j.add(sentence('world', 600));
      // Appends a change for index 0 rather than rewriting the first line; on replay it replaces
      // the earlier "hello", so two sentences result, not three.
      j.set(0, sentence('hello', 0, '你好'));
    });
    expect(await recoverRecordings()).toBe(1);
    const [row] = await rows();
    // The size is 64,000 PCM bytes plus a 44-byte WAV header. The journalled code "en" ends up as
    // "1" in the row, and the owner is user 7 from the journal's meta.
    expect(row).toMatchObject({
      title: '同声传译_2025-01-31 14-05-09.wav',
      type: 'wav',
      media_url: '2025-01-31 14-05-09.wav',
      size: 64_044,
      duration: pcmDurationMs(64_000),
      language: '1',
      is_realtime: 1,
      is_transfer: 1,
      user_id: 7,
    });
    const saved = (JSON.parse(String(row!['record_list'])) as unknown[]).map((s) =>
      ModelSocket.fromLocalJson(s),
    );
    expect(saved.map((s) => [s.result, s.trans?.transResult?.dst])).toEqual([
      ['hello', '你好'],
      ['world', undefined],
    ]);
    const wav = await fileSystem
      .get()
      .stat(`${ServiceStorageDirectory.audioDirectoryPath}/2025-01-31 14-05-09.wav`);
    expect(wav?.size).toBe(64_044);
    expect(await fileSystem.get().list(temps())).toEqual([]);
    expect(await fileSystem.get().exists(pcmPath)).toBe(false);
    // Recovery does not await the payment report, so the request may arrive after
    // `recoverRecordings` has returned. `times` is in seconds: 64,000 bytes last 2 s.
    await expect
      .poll(() => payments)
      .toEqual([{ orderNum: 'RT-left', title: '同声传译_2025-01-31 14-05-09.wav', times: 2 }]);
    // One event is fired after the loop over the files, not one per recording.
    await expect.poll(() => refreshes.events.length).toBe(1);
  });

  it.each([
    {
      name: 'an empty PCM file leaves no row',
      // The empty callback still creates a journal with its meta line. The zero size decides
      // before the journal's contents matter, and both files are removed.
      setUp: () => leftBehind(STARTED, 0, () => {}),
      rows: 0,
    },
    {
      name: 'a PCM without a journal is stored as a plain recording of nobody known, with no transcript',
      // With no meta, recovery falls back to `translate` false, which selects the other title
      // prefix, and to a null language, which is stored as "100".
      setUp: () => leftBehind(STARTED, 3200),
      rows: 1,
      row: { title: '实时录音_2025-01-31 14-05-09.wav', record_list: '[]', language: '100' },
    },
    {
      name: 'a journal without its PCM is removed',
      // The journal is deleted because no PCM file of the same name is listed; its contents are
      // not read.
      setUp: async () => {
        await fileSystem.get().writeFile(`${temps()}/${STARTED}.journal`, '{"meta":{}}\n');
      },
      rows: 0,
    },
  ])('$name', async ({ setUp, rows: count, row }) => {
    // A recording without journal meta passes no owner, so its row goes to the user cached at
    // recovery time, here 3.
    await UtilsLocalStorage.save('user', JSON.stringify({ user: { id: 3 } }));
    await setUp();
    await recoverRecordings();
    const stored = await rows();
    expect(stored).toHaveLength(count);
    if (row) expect(stored[0]).toMatchObject({ ...row, user_id: 3 });
    expect(await fileSystem.get().list(temps())).toEqual([]);
  });

  it('leaves the files of a recording this session is making alone', async () => {
    const pcmPath = await leftBehind(STARTED, 3200);
    liveRecordings.hold(pcmPath);
    try {
      expect(await recoverRecordings()).toBe(0);
      expect(await fileSystem.get().exists(pcmPath)).toBe(true);
    } finally {
      // The hold would outlive this test, and later tests reuse the same PCM path, so recovery
      // would skip their files too.
      liveRecordings.release(pcmPath);
    }
  });

  it('a finish that stored its row but not yet removed its files gets no second row', async () => {
    // `finishing` may be left unawaited because `leftBehind` waits for the queue to settle before
    // it returns.
    await leftBehind(STARTED, 3200, (j) => void j.finishing('2025-01-31 15-00-00.wav'));
    // Recovery looks for a row by `media_url` together with `is_realtime`, so both must match for
    // the recording to count as stored.
    await ServiceSqlLite.requireDatabase().insert('main', {
      title: 't',
      media_url: '2025-01-31 15-00-00.wav',
      is_realtime: 1,
    });
    expect(await recoverRecordings()).toBe(0);
    expect(await rows()).toHaveLength(1);
    expect(await fileSystem.get().list(temps())).toEqual([]);
    // The existing row ends the recovery before the payment step, so the order is not reported a
    // second time.
    expect(payments).toEqual([]);
  });

  // The journalled name is used as it stands, without looking for a free one. The second recording
  // has no journal: its start second gives 14-05-10.wav, which exists, so the first free candidate
  // is 14-05-10-1.wav.
  it('a finish that stopped before its row uses the name it picked; a name taken by another file moves on', async () => {
    await leftBehind(STARTED, 3200, (j) => void j.finishing('2025-01-31 15-00-00.wav'));
    await fileSystem
      .get()
      .writeFile(`${ServiceStorageDirectory.audioDirectoryPath}/2025-01-31 14-05-10.wav`, 'x');
    await leftBehind(STARTED + 1, 3200);
    expect(await recoverRecordings()).toBe(2);
    // Sorted because rows are stored in the order the folder listing gives the files.
    expect((await rows()).map((r) => r['media_url']).sort()).toEqual([
      '2025-01-31 14-05-10-1.wav',
      '2025-01-31 15-00-00.wav',
    ]);
  });
});

describe('the journal', () => {
  // The later meta line wins, so the language is "ja" and the order "RT1". `set` 1 replaces 二 with
  // 贰, `set` 9 is outside the two sentences and is ignored, and the last line fails to parse and
  // is dropped.
  it('replays meta, additions and changes, skipping a line cut off half-way', () => {
    const text = [
      '{"meta":{"translate":false,"language":"cn","orderNum":null,"userId":1}}',
      '{"add":{"result":"一","begin":0,"end":10}}',
      '{"add":{"result":"二","begin":10,"end":20}}',
      '{"meta":{"translate":false,"language":"ja","orderNum":"RT1","userId":1}}',
      '{"set":1,"sentence":{"result":"贰","begin":10,"end":20}}',
      '{"set":9,"sentence":{"result":"?"}}',
      '{"add":{"result":"三","beg',
    ].join('\n');
    const contents = readJournalText(text);
    expect(contents.meta).toEqual({ translate: false, language: 'ja', orderNum: 'RT1', userId: 1 });
    expect(contents.sentences.map((s) => s.result)).toEqual(['一', '贰']);
    expect(contents.wavName).toBeNull();
  });

  // The sentence is queued first, then the abort of the writer, then the file is deleted, so no
  // late write can follow the deletion.
  it('a discarded journal is gone', async () => {
    const pcmPath = pcmAt(STARTED);
    const journal = await RecordingJournal.create(pcmPath, {
      translate: false,
      language: 'cn',
      orderNum: null,
      userId: null,
    });
    journal.add(sentence('x', 0));
    await journal.discard();
    expect(await fileSystem.get().exists(journalPathOf(pcmPath))).toBe(false);
  });
});
