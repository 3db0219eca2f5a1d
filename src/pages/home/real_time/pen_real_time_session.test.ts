/*
 * Drives a `PenRealTimeSession` without its view: the simulated pen emits event texts, the
 * provider passes them on, and the tests look at the session's state, the operations the pen
 * received, the saved rows and the route's close results. `beforeEach` prepares storage, database,
 * user and provider before a session is built, since the session reads the provider in its
 * constructor. The cases cover starting and pausing, live data, saving, lost links and failed
 * saves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelUserInfo, User } from '../../../models/model_user_info';
import { startAtHome } from '../../../navigation/app_navigator';
import { fileSystem } from '../../../platform/file_system';
import { penBridge } from '../../../platform/pen_bridge';
import type { SimulatedPen } from '../../../platform/pen_bridge/fake';
import { appProviders } from '../../../provider/app_providers';
import { RecordPenProvider } from '../../../provider/record_pen_provider';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { penCacheDirectory, ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { UtilsCustom } from '../../../utils/utils_custom';
import { UtilsLocalStorage } from '../../../utils/utils_local_storage';
import { overlayLayer } from '../../../widgets/overlay/overlay_layer';
import { PenRealTimeSession, type PenRealTimeOptions } from './pen_real_time_session';
import { RecordPlayState } from './record_play_state';

const pen = () => penBridge.get() as SimulatedPen;
/**
 * The wait for last sentences drops from 2000 ms to 5; the other two keep their usual values, so
 * the link-loss test really waits 300 ms.
 */
const FAST = { endWaitMs: 5, linkLossMs: 300, keepAliveMs: 10_000 };
/**
 * Has to lie inside the pen's cache folder, or `save()` refuses to read it.
 */
const LIVE_PCM = `${penCacheDirectory}/live/1.pcm`;

/** One live-data event as the native side writes it. */
const live = (json: string, p = LIVE_PCM) =>
  `{"cmd":"3","state":"1","data":{"record_state":"1","p":"${p}","json":${json}}}`;
/**
 * With errCode "0" the item is a finished sentence, with "3" an interim one. `extra` lands just
 * before the closing brace, so it must begin with a comma.
 */
const item = (result: string, errCode = '0', extra = '') =>
  `{"result":"${result}","errCode":"${errCode}","Begin":100,"End":900,"spkid":"1"${extra}}`;

describe('the pen real-time session', () => {
  let session: PenRealTimeSession;
  // Results passed to the route's close, in order; empty means the page stayed open.
  let closed: unknown[];
  // Longer than the 5 ms end wait, and lets pending promises run.
  const settle = () => new Promise((r) => setTimeout(r, 20));
  const rows = () =>
    ServiceSqlLite.requireDatabase().rawQuery(
      'select title, language, is_realtime, record_list, duration from main',
      [],
    );

  async function opened(options: Partial<PenRealTimeOptions> = {}) {
    session = new PenRealTimeSession(
      { translate: false, fromPenButton: false, ...options },
      { id: 1, close: (result) => closed.push(result) },
      FAST,
    );
    session.open();
    await settle();
    // Opening hands the pen its language, which is recorded as a call; emptying the list leaves a
    // test just the calls it causes itself.
    pen().calls.length = 0;
    return session;
  }

  beforeEach(async () => {
    startAtHome();
    closed = [];
    ServiceStorageDirectory.resetForTests();
    await ServiceStorageDirectory.init();
    await ServiceSqlLite.init();
    await UtilsLocalStorage.save(
      'user',
      JSON.stringify(new ModelUserInfo({ user: new User({ id: 3, phone: '138' }) })),
    );
    // The session copies this flag into its `linked` state when built, so it is put back first.
    const provider = appProviders.read(RecordPenProvider);
    provider.isLink = false;
    // The failure cases read the first toast, so one left by an earlier test would be mistaken for
    // theirs.
    UIUtil.dismissAll();
    await provider.init();
    await fileSystem.get().ensureDirectory(`${penCacheDirectory}/live`);
    // 32,000 bytes make one second, so these 96,000 give the duration of 3000 ms expected below.
    await fileSystem.get().writeFile(LIVE_PCM, new Uint8Array(32_000 * 3));
  });
  afterEach(() => session.dispose());

  it.each<[string, boolean, string[]]>([
    ['plain operations from the page', false, ['startRecord', 'pauseRecord', 'continueRecord']],
    [
      'the key variants when the key opened it',
      true,
      ['startBtnBackRecord', 'pauseBtnBackRecord', 'continueBtnBackRecord'],
    ],
  ])('starts, pauses and continues with %s', async (_n, fromPenButton, methods) => {
    await opened();
    // Set after opening: a session opened by the key starts by itself, and the first toggle here
    // would then pause it.
    Object.assign(session.options, { fromPenButton });
    const states: RecordPlayState[] = [];
    for (let i = 0; i < 3; i++) {
      session.toggle();
      // `toggle` sets the state before it returns, so it can be read without waiting; the pen's
      // calls are checked after settling.
      states.push(session.state.playState);
    }
    await settle();
    expect(states).toEqual([RecordPlayState.resume, RecordPlayState.pause, RecordPlayState.resume]);
    expect(pen().calls.map((c) => c.method)).toEqual(methods);
  });

  it('starts at once when the pen key opened it, after handing the pen its address', async () => {
    pen().calls.length = 0;
    session = new PenRealTimeSession(
      { translate: false, fromPenButton: true },
      { id: 1, close: (result) => closed.push(result) },
      FAST,
    );
    session.open();
    await settle();
    // The order matters: a pen started before it has its address would record without recognising
    // anything.
    expect(pen().calls.map((c) => c.method)).toEqual(['settingsAsrUrl', 'startBtnBackRecord']);
    expect(session.state.playState).toBe(RecordPlayState.resume);
  });

  it('shows interim text, lists finished sentences and leaves out broken items', async () => {
    await opened();
    pen().emit(live(item('hel', '3')));
    await settle();
    expect(session.state.partial).toBe('hel');
    // Just "hello" survives: the second item's Begin is a text instead of a whole number, and the
    // third has no text.
    pen().emit(
      live(`[${item('hello')},{"result":"x","errCode":"0","Begin":"late","End":1,"spkid":"1"},${item('')}]`),
    );
    // The replacement removes the text spkid and leaves the number 2, a wrong kind, so "world" is
    // dropped too.
    pen().emit(live(`[${item('world', '0', ',"spkid":2')}]`.replace('"spkid":"1",', '')));
    pen().emit(live('""'));
    await settle();
    expect(session.state.partial).toBe('');
    expect(session.state.sentences.map((s) => [s.result, s.begin, s.end, s.spkid])).toEqual([
      ['hello', 100, 900, '1'],
    ]);
  });

  it('saves one row with the transcript, however often it is finished', async () => {
    await opened();
    pen().emit(live(`[${item('one')},${item('two@@@lines')}]`));
    await settle();
    // The second call comes while `saved` is still false, so `mayFinish()` alone would not hold it
    // back; the third comes after the save.
    await Promise.all([session.finish(), session.finish()]);
    await session.finish();
    const saved = await rows();
    expect(saved).toHaveLength(1);
    // The spoken language's number; 3 s of PCM make 3 s.
    const language = String(UtilsCustom.getNumber(session.state.recognition.from));
    expect(saved[0]).toMatchObject({ is_realtime: 2, language, duration: 3000 });
    // `tr` gives back the text's key here, so the title starts with the key itself.
    expect(String(saved[0]!['title'])).toMatch(/^supplement\.recordpen_\d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.wav$/);
    expect(JSON.parse(String(saved[0]!['record_list']))).toEqual(
      [
        { result: 'one', begin: 100, end: 900, spkid: '1', errCode: '0' },
        { result: 'two@@@lines', begin: 100, end: 900, spkid: '1', errCode: '0' },
      ].map((s) => expect.objectContaining(s)),
    );
    expect(closed).toEqual([true]);
    expect(pen().calls.map((c) => c.method)).toContain('stopRecord');
  });

  it('finishes once for link losses reported together', async () => {
    await opened();
    pen().emit(live(`[${item('one')}]`));
    const lost = '{"cmd":"2","data":{"connect_state":"0","address":"null","name":"P"}}';
    for (let i = 0; i < 3; i++) pen().emit(lost);
    // The three losses fall within one 300 ms window and give one finish, hence the polling
    // instead of a short settle.
    await expect.poll(() => closed.length, { timeout: 2000 }).toBe(1);
    expect(await rows()).toHaveLength(1);
  });

  it.each([
    ['no live data came', null, 'the pen reported no recording file'],
    ['the pen named a file outside its folder', '/files/db/voice.db', 'not a pen file: /files/db/voice.db'],
  ])('stays open without a row when %s, and says why', async (_n, path, message) => {
    await opened();
    if (path !== null) pen().emit(live('""', path));
    await settle();
    // Resolves even though saving fails: `save()` catches the error and shows its message as a
    // toast.
    await session.finish();
    expect(await rows()).toEqual([]);
    expect(closed).toEqual([]);
    expect(overlayLayer.toasts[0]?.text).toBe(message);
    expect(overlayLayer.hasLoading).toBe(false);
    // Back to false, or `toggle` would ignore the button and the pen's key from then on.
    expect(session.state.saving).toBe(false);
  });
});
