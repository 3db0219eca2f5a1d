import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceKit, data } from '../../../local-service/test_kit';
import type { RecognitionSession } from '../../../local-service/sockets/recognition';
import { RecordPenProvider, type PenEvent } from '../../provider/record_pen_provider';
import { pointSocketsAt, storeSignIn, useNodeWebSocket } from '../../services/socket_test_kit';
import { fileSystem } from '../file_system';
import { penBridge } from '.';
import { createSimulatedPenBridge, type SimulatedPen } from './fake';
import { penFileBase, penPartialName, penPcmName } from './pen_files';
import { OPUS_SHARE } from './simulated_transfer';

describe('pen file names on the phone', () => {
  // Only a final .opus, in either case, is dropped; other dots become underscores, so "...opus"
  // loses its ending and the two dots left give "__". Separators are replaced too, which keeps a
  // name sent by the pen from leaving the cache folder.
  it.each([
    ['REC001.opus', 'REC001'],
    ['会议 记录.OPUS', '会议 记录'],
    ['../../files/db/voice.db', '______files_db_voice_db'],
    ['a/b\\c:d.opus', 'a_b_c_d'],
    ['2024.01.01.opus', '2024_01_01'],
    ['', 'pen_recording'],
    ['...opus', '__'],
    ['x'.repeat(300), 'x'.repeat(96)],
  ])('%j has the base %j', (name, base) => {
    expect(penFileBase(name)).toBe(base);
  });

  it('names the complete and the partial PCM after the base', () => {
    expect([penPcmName('a.opus'), penPartialName('a.opus')]).toEqual(['a.pcm', 'a.pcm.part']);
  });
});

describe('the simulated pen', () => {
  let pen: SimulatedPen;
  let provider: RecordPenProvider;
  let events: PenEvent[];
  // Filters afresh on each call, so a poll sees events that arrived since the last try. Here "2"
  // is the link state, "3" live recording, "4" the file list and "5" download progress.
  const kind = (cmd: string) => events.filter((e) => e.cmd === cmd);
  // The empty fallback lets a poll run before the first event exists: the field is undefined and
  // the poll tries again.
  const dataOf = (e: PenEvent | undefined) => (e?.data ?? {}) as Record<string, unknown>;

  beforeEach(async () => {
    // Short steps replace the defaults of 100 ms a frame and 80 ms a download piece, so the polls
    // finish quickly.
    pen = createSimulatedPenBridge({ frameIntervalMs: 2, transferStepMs: 1, cacheDirectory: '/pen/cache' });
    penBridge.set(pen);
    provider = new RecordPenProvider();
    events = [];
    provider.penEvents.listen((e) => events.push(e));
    await provider.init();
  });

  // The pen's own address is known from the start, so no search is needed before connecting.
  async function link() {
    await provider.connect('Brellow Pen', 'C0:FF:EE:00:00:01');
    await expect.poll(() => provider.isLink).toBe(true);
  }

  it('refuses a link to an address it never reported', async () => {
    await expect(provider.connect('x', 'AA:BB')).rejects.toThrow('no pen at that address');
  });

  it('links a second pen once it has reported it', async () => {
    pen.controls.find({ name: 'null', address: 'AA:BB' });
    await provider.connect('null', 'AA:BB');
    await expect.poll(() => dataOf(kind('2')[0])['address']).toBe('AA:BB');
  });

  it('lists its recordings in events of at most eight entries', async () => {
    pen.controls.setRecordings(Array.from({ length: 11 }, (_, i) => ({ name: `r${i}.opus`, repeat: 1 })));
    await link();
    await provider.getFileList();
    // Pages are cut at 0 and 8, so 11 entries arrive as 8 and then 3.
    await expect.poll(() => kind('4').map((e) => (e.data as unknown[]).length)).toEqual([8, 3]);
  });

  it('sends a recording as a partial file, moved to its own name when complete', async () => {
    await link();
    const [first] = pen.controls.state().recordings;
    await provider.getFileList();
    await expect.poll(() => kind('4').length).toBe(1);
    const listed = (kind('4')[0]!.data as Record<string, string>[])[0]!;
    await provider.sendFileFromPenToPhone(first!.name);
    await expect.poll(() => kind('5').some((e) => dataOf(e)['record_file_state'] === '0')).toBe(true);
    const progress = kind('5').map((e) => Number(dataOf(e)['progress']));
    expect(progress.at(-1)).toBe(Number(listed['size']));
    // Equal neighbours pass; only a falling count fails.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const fs = fileSystem.get();
    const pcm = await fs.stat(`/pen/cache/${penPcmName(first!.name)}`);
    expect(Math.ceil((pcm?.size ?? 0) / OPUS_SHARE)).toBe(Number(listed['size']));
    expect(await fs.exists(`/pen/cache/${penPartialName(first!.name)}`)).toBe(false);
  });

  it('loses the link halfway through an armed download and leaves only the partial file', async () => {
    await link();
    const name = pen.controls.state().recordings[0]!.name;
    // The link drops at the first progress check where the share sent is at least 0.5, and the
    // arming is then used up.
    pen.controls.armLinkLossMidDownload();
    await provider.sendFileFromPenToPhone(name);
    await expect.poll(() => provider.isLink).toBe(false);
    // Cleared only once the transfer has ended, so the files are checked after the last write.
    await expect.poll(() => pen.controls.state().downloading).toBeNull();
    const fs = fileSystem.get();
    expect(await fs.exists(`/pen/cache/${penPcmName(name)}`)).toBe(false);
    expect(await fs.exists(`/pen/cache/${penPartialName(name)}`)).toBe(true);
    expect(kind('5').every((e) => dataOf(e)['record_file_state'] === '1')).toBe(true);
  });

  it('deletes a recording from its list', async () => {
    await link();
    const name = pen.controls.state().recordings[0]!.name;
    await provider.deleteFile(name);
    expect(pen.controls.state().recordings.map((r) => r.name)).not.toContain(name);
  });

  describe('recording in real time against the stand-in recognition server', () => {
    const kit = ServiceKit.forEachTest();
    const sessions = () => data(kit.get<RecognitionSession[]>('/__control/asr/sessions'));
    beforeAll(useNodeWebSocket);
    beforeEach(async () => {
      pointSocketsAt(kit.service);
      await storeSignIn(kit.token(1), '13800000000');
    });
    // Stopping does nothing when no recording is live, so this also suits tests that stopped by
    // themselves, and it ends a recording left running by a failed assertion.
    afterEach(() => pen.invokeMethod('stopRecord'));

    it('streams what it hears to the handed address, relays the sentences and writes the PCM', async () => {
      await link();
      await provider.settingsLanguage('en', 'en');
      await provider.startRecord();
      const items = () =>
        kind('3').flatMap((e) => {
          const json = dataOf(e)['json'];
          return Array.isArray(json) ? (json as Record<string, unknown>[]) : [];
        });
      await expect.poll(() => items().some((i) => i['errCode'] === '0'), { timeout: 10_000 }).toBe(true);
      await provider.pauseRecord();
      await provider.continueRecord();
      await provider.stopRecord();
      // The file is named after the clock, so its path can only be learned from an event.
      const path = dataOf(kind('3')[0])['p'] as string;
      const [session] = await sessions();
      expect(session).toMatchObject({ lanid: '1', texts: ['brellow_transfer', 'end'] });
      expect(session!.sid).toMatch(/^pen_brellow-/);
      // Equal sizes show that the file and the server got the same amount of audio, across the
      // pause as well.
      expect((await fileSystem.get().stat(path))?.size).toBe(session!.audioBytes);
      expect(items().find((i) => i['errCode'] === '0')).toEqual({
        result: expect.any(String),
        errCode: '0',
        Begin: expect.any(Number),
        End: expect.any(Number),
        spkid: expect.any(String),
      });
      expect(kind('3').map((e) => dataOf(e)['record_state'])).toContain('2');
    });

    it('records without recognition when it was handed no address', async () => {
      await link();
      await provider.startRecord();
      await expect.poll(() => kind('3').length).toBeGreaterThan(0);
      // At 2 ms a frame this leaves time for roughly 15 frames.
      await new Promise((r) => setTimeout(r, 30));
      await provider.stopRecord();
      const path = dataOf(kind('3')[0])['p'] as string;
      expect((await fileSystem.get().stat(path))?.size).toBeGreaterThan(0);
      expect(await sessions()).toEqual([]);
    });
  });
});
