/*
 * Runs the phone real-time session against a local service, with a fake recorder, fake permissions
 * and a fake overlay in place of the device. Audio goes from the fake recorder through the session
 * to the service's recognition socket; sentences come back into the session state, and a finish
 * turns them into a database row and a payment request, which the tests read back. Singletons, the
 * payment list and the open sessions are shared, so they are reset around each test. A test opens
 * a session first, then records, then speaks, and ends by finishing, closing or disposing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceKit, watchRequests } from '../../../../local-service/test_kit';
import { tonePcm, type PcmStretch } from '../../../../local-service/sockets/pcm_tone';
import type { RecognitionSession } from '../../../../local-service/sockets/recognition';
import { initLocalization } from '../../../localization/localization';
import { ModelSocket } from '../../../models/model_socket';
import { appNavigator } from '../../../navigation/app_navigator';
import { audioCapture } from '../../../platform/audio_recorder';
import type { FakeAudioCapture } from '../../../platform/audio_recorder/fake';
import { AppPermission, deviceServices, PermissionStatus } from '../../../platform/device_permissions';
import type { FakeDevice } from '../../../platform/device_permissions/fake';
import { fileSystem } from '../../../platform/file_system';
import { overlayWindow } from '../../../platform/overlay_window';
import type { FakeOverlayWindow } from '../../../platform/overlay_window/fake';
import { recoverRecordings } from '../../../services/real_time_recovery';
import { EventRefreshList } from '../../../services/service_eventbus';
import { ServiceRecordSound } from '../../../services/service_record_sound';
import { ServiceSocket } from '../../../services/service_socket';
import { ServiceSocketOwnTransfer } from '../../../services/service_socket_own_transfer';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import {
  clearToasts,
  pointSocketsAt,
  recordEvents,
  storeSignIn,
  toastTexts,
  useNodeWebSocket,
} from '../../../services/socket_test_kit';
import { PhoneRealTimeSession, type SessionTimings } from './phone_real_time_session';
import { RecordPlayState } from './record_play_state';

const kit = ServiceKit.forEachTest();
let payments: Record<string, unknown>[] = [];
/**
 * The short heartbeat lets tests see beats start or stop within a fraction of a second. The end
 * wait still has to be long enough for a last sentence to arrive after "end", as the first test
 * relies on.
 */
const FAST: SessionTimings = { heartbeatMs: 30, endWaitMs: 300, translationWaitMs: 300 };
const heartbeatAsset = readFileSync(
  path.resolve(import.meta.dirname, '../../../../public/assets/cloud_empty.mp3'),
);

beforeAll(async () => {
  useNodeWebSocket();
  // Registered once for all tests. The handler looks up `payments` when a request arrives, so it
  // fills the fresh array that each test's setup assigns.
  watchRequests(kit.service, (_method, p) =>
    p === '/api/voice/timePay'
      ? ({ raw }) => void payments.push(JSON.parse(raw.toString('utf8')) as Record<string, unknown>)
      : undefined,
  );
  const zh = JSON.parse(
    readFileSync(
      path.resolve(import.meta.dirname, '../../../../public/assets/translations/zh-CN.json'),
      'utf8',
    ),
  ) as unknown;
  // The real translation file is loaded because the tests compare toasts and the row title with
  // their Chinese wording.
  await initLocalization(['zh-CN'], async () => zh);
});
afterAll(() => vi.unstubAllGlobals());

/**
 * Sessions are kept here so that teardown can dispose them even when a test fails half-way; a
 * heartbeat interval left running would go on into the next test.
 */
let sessions: PhoneRealTimeSession[] = [];
beforeEach(async () => {
  payments = [];
  clearToasts();
  ServiceSocket.resetForTests();
  ServiceSocketOwnTransfer.resetForTests();
  ServiceRecordSound.resetForTests();
  pointSocketsAt(kit.service);
  vi.stubEnv('VITE_API_BASE_URL', kit.service.url);
  // The heartbeat's asset, as the app's origin serves it.
  const realFetch = globalThis.fetch;
  // Node's fetch rejects a path without an origin, so the asset has to be answered here. Each call
  // builds a new Response because a body can be read only once.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    String(input) === '/assets/cloud_empty.mp3'
      ? Promise.resolve(new Response(new Uint8Array(heartbeatAsset)))
      : realFetch(input, init),
  );
  const device = deviceServices.get() as FakeDevice;
  device.statuses.set(AppPermission.microphone, PermissionStatus.granted);
  device.statuses.set(AppPermission.systemAlertWindow, PermissionStatus.granted);
  await storeSignIn(kit.token(1), '13800000000');
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  appNavigator.resetTo(null);
});
afterEach(() => {
  for (const s of sessions) s.dispose();
  sessions = [];
  ServiceSocket.resetForTests();
  ServiceSocketOwnTransfer.resetForTests();
  vi.unstubAllEnvs();
});

/**
 * Read anew at each use and valid only after a session has been opened, since opening is what sets
 * up the recorder.
 */
const recorder = () => (audioCapture.get() as FakeAudioCapture).latest!;
const asrSessions = async () => (await kit.get<RecognitionSession[]>('/__control/asr/sessions')).data ?? [];
/**
 * The sum over every recognition connection the service lists, so tests compare it with an earlier
 * reading instead of an exact number.
 */
const heartbeats = async () => (await asrSessions()).reduce((n, s) => n + s.heartbeats, 0);
const temps = async () =>
  (await fileSystem.get().list(ServiceStorageDirectory.tempDirectoryPath)).map((e) => e.name);
const rows = () =>
  ServiceSqlLite.requireDatabase().rawQuery(
    'SELECT title, media_url, language, record_list, is_realtime FROM main',
    [],
  );
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * By default 200 + 1200 + 700 = 2100 ms. The closing silence lets the recognition end the sentence
 * while recording goes on; without it the sentence comes only after "end".
 */
const speech = (ms = 1200): PcmStretch[] => [{ ms: 200 }, { ms, tone: true }, { ms: 700 }];

/** A page entry on the stack with the session of the real-time page in it, opened and connected. */
async function openSession(translate = false, timings = FAST) {
  const closed = appNavigator.push<boolean>(null);
  const entry = appNavigator.top!;
  // The route removes its own entry by id, so the page closes whatever is on top of the stack, and
  // `closed` resolves with the value given.
  const session = new PhoneRealTimeSession(
    translate,
    { id: entry.id, close: (r) => void appNavigator.remove(entry.id, r) },
    timings,
  );
  sessions.push(session);
  session.open();
  await expect.poll(() => session.state.ready).toBe(true);
  if (translate) await expect.poll(() => session.state.translationReady).toBe(true);
  return { session, closed };
}

/** Starts recording and waits until the microphone is on. */
async function record(session: PhoneRealTimeSession) {
  await session.toggleRecord();
  expect(session.state.playState).toBe(RecordPlayState.resume);
  await expect.poll(() => recorder().state).toBe('recording');
}

/** The microphone hears `stretches`, in frames as a real one delivers them. */
async function speak(stretches: PcmStretch[]) {
  // A frame of 3200 bytes is 100 ms at 32 bytes per millisecond, so the default speech of 67200
  // bytes makes 21 frames. The short sleep after each lets socket traffic run in between.
  const pcm = tonePcm(stretches);
  for (let i = 0; i < pcm.length; i += 3200) {
    recorder().speak(pcm.subarray(i, i + 3200));
    await sleep(1);
  }
}

const savedSentences = (row: Record<string, unknown>) =>
  (JSON.parse(String(row['record_list'])) as unknown[]).map((s) => ModelSocket.fromLocalJson(s));

describe('the phone real-time session', () => {
  it('records, pauses, resumes and finishes: one row with the transcript and one bill, even when finished twice', async () => {
    const refreshes = recordEvents(EventRefreshList);
    const { session, closed } = await openSession();
    await expect.poll(heartbeats).toBeGreaterThan(0);
    await record(session);
    // The heartbeat stops with the start: after the one that may still be on its way, no more come.
    await sleep(80);
    const whileRecording = await heartbeats();
    await speak(speech());
    await expect.poll(() => session.state.sentences.length).toBe(1);
    // At 30 ms a beat, a heartbeat still running would add about six in this time, enough to break
    // the equality below.
    await sleep(200);
    expect(await heartbeats()).toBe(whileRecording);
    expect(session.state.clock).toBe('0:00:02');

    await session.toggleRecord();
    expect(session.state.playState).toBe(RecordPlayState.pause);
    await expect.poll(heartbeats).toBeGreaterThan(whileRecording);
    await session.toggleRecord();
    expect(session.state.playState).toBe(RecordPlayState.resume);
    // Still speaking at the finish: the sentence comes after "end", during the wait, and is saved too.
    await speak([{ ms: 200 }, { ms: 900, tone: true }]);
    expect(session.state.sentences).toHaveLength(1);

    // Both calls start before either has settled, so the single row, payment and refresh event
    // below show that the second does not save again.
    await Promise.all([session.finish(), session.finish()]);
    expect(session.state.sentences).toHaveLength(2);
    expect(await closed).toBe(true);
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ is_realtime: 1, language: '0' });
    expect(String(row!['title'])).toMatch(/^实时录音_\d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.wav$/);
    expect(savedSentences(row!).map((s) => s.result)).toEqual(session.state.sentences.map((s) => s.result));
    await expect.poll(() => payments.length).toBe(1);
    expect(payments[0]).toMatchObject({ orderNum: expect.stringMatching(/^RT/), title: row!['title'] });
    // The two spoken parts are 2100 ms and 200 + 900 = 1100 ms, so 3.2 seconds are billed, within
    // 0.05. The pause between them adds nothing.
    expect(payments[0]!['times']).toBeCloseTo((tonePcm(speech()).length + 1100 * 32) / 32000, 1);
    expect(await temps()).toEqual([]);
    expect(
      await fileSystem
        .get()
        .exists(`${ServiceStorageDirectory.audioDirectoryPath}/${String(row!['media_url'])}`),
    ).toBe(true);
    expect((await asrSessions()).at(-1)!.texts).toContain('end');
    expect(refreshes.events).toHaveLength(1);
  });

  it('in translation mode keeps every sentence when the translation connection drops mid-way', async () => {
    await kit.control('translate', { dropAfterRequests: 1 });
    const { session, closed } = await openSession(true);
    await record(session);
    await speak(speech());
    await expect.poll(() => session.state.sentences.length).toBe(1);
    // The drop must have been noticed before more is spoken, so that the next two sentences surely
    // find no translation connection.
    await expect.poll(() => session.state.translationReady).toBe(false);
    await speak(speech(800));
    await speak(speech(1000));
    await expect.poll(() => session.state.sentences.length).toBe(3);
    await session.finish();
    expect(await closed).toBe(true);
    const [row] = await rows();
    const saved = savedSentences(row!);
    expect(saved).toHaveLength(3);
    expect(saved[0]!.trans?.transResult?.dst).toMatch(/\S/);
    expect(saved.slice(1).map((s) => s.trans?.transResult?.dst)).toEqual(['', '']);
  });

  it('a translation that does not come in time still leaves the sentence in the saved transcript', async () => {
    const { session } = await openSession(true);
    // The delay is far beyond the 300 ms a sentence waits for its translation, so the sentence has
    // to go on with an empty one.
    await kit.control('translate', { delayMs: 5000 });
    await record(session);
    await speak(speech());
    await expect.poll(() => session.state.sentences.length).toBe(1);
    expect(session.state.sentences[0]!.trans?.transResult?.dst).toBe('');
    await session.finish();
    expect(savedSentences((await rows())[0]!)).toHaveLength(1);
  });

  it('a confirmed close throws the recording away: no row, no bill, nothing left for the next start', async () => {
    const { session, closed } = await openSession();
    await record(session);
    await speak(speech());
    // The PCM file and the journal beside it.
    expect(await temps()).toHaveLength(2);
    // Not awaited yet: closing waits for the dialog's answer, which is given only below.
    const closing = session.close();
    await expect.poll(() => appNavigator.top?.kind).toBe('dialog');
    appNavigator.pop(true);
    await closing;
    expect(await closed).toBe(true);
    // Polled because the files are deleted in the background while the page closes at once.
    await expect.poll(temps).toEqual([]);
    expect(recorder().state).toBe('closed');
    expect(await recoverRecordings()).toBe(0);
    expect(await rows()).toEqual([]);
    expect(payments).toEqual([]);
  });

  it('a page that goes away mid-recording lets go of the microphone and leaves a recording the next start stores', async () => {
    const { session } = await openSession();
    await record(session);
    await speak(speech());
    await expect.poll(() => session.state.sentences.length).toBe(1);
    session.dispose();
    expect(recorder().state).toBe('closed');
    // Disposal does not wait for the recording to be let go, so recovery is tried until it stores
    // the one recording.
    await expect.poll(recoverRecordings).toBe(1);
    const [row] = await rows();
    expect(savedSentences(row!).map((s) => s.result)).toEqual(session.state.sentences.map((s) => s.result));
  });

  it('a refused pre-payment records nothing and keeps the heartbeat going', async () => {
    kit.updateAccount(1, { total: 0, is_vip: 0 });
    const { session } = await openSession();
    await session.toggleRecord();
    expect(session.state.playState).toBe(RecordPlayState.stop);
    expect(toastTexts()).toEqual(['转写时长不足，请购买时长后再录音']);
    expect(await temps()).toEqual([]);
    // The start stopped the heartbeat before asking for the pre-payment, so a rising count shows
    // that the refusal started it again.
    const before = await heartbeats();
    await expect.poll(heartbeats).toBeGreaterThan(before);
    await session.finish();
    expect(toastTexts()).toContain('还没有录音内容');
  });

  it('a save that fails leaves the page open; the next finish saves once and bills once', async () => {
    const { session, closed } = await openSession();
    // A flag, because awaiting `closed` would hang while the page stays open.
    let settled = false;
    void closed.then(() => (settled = true));
    await record(session);
    await speak(speech());
    // With the table renamed the insert fails, but the WAV file is already written and the bill
    // already sent. The next finish must therefore repeat only the insert and not the payment.
    await ServiceSqlLite.requireDatabase().execute('ALTER TABLE main RENAME TO main_hidden');
    await session.finish();
    expect(session.state.saving).toBe(false);
    expect(settled).toBe(false);
    await session.toggleRecord();
    expect(recorder().state).toBe('closed');
    await ServiceSqlLite.requireDatabase().execute('ALTER TABLE main_hidden RENAME TO main');
    await session.finish();
    expect(await closed).toBe(true);
    expect(await rows()).toHaveLength(1);
    // Gives a second bill time to arrive; polling for a length of one would pass before it could.
    await sleep(100);
    expect(payments).toHaveLength(1);
  });

  it('mirrors the transcript into the overlay: the list on opening and after each change, the interim line as it changes', async () => {
    const overlay = overlayWindow.get() as FakeOverlayWindow;
    const { session } = await openSession(true);
    await session.openOverlay(640.7);
    // The second call finds the overlay active and returns early, so one height is recorded, with
    // 640.7 cut to 640.
    await session.openOverlay(640.7);
    expect(overlay.shown.map((s) => s.height)).toEqual([640]);
    await record(session);
    await speak(speech());
    await expect.poll(() => session.state.sentences.length).toBe(1);
    await sleep(0);
    const lists = overlay.received.filter(Array.isArray) as unknown[][];
    // In translation mode the flag `true` goes out before the list, which is still empty because
    // nothing has been spoken.
    expect(overlay.received[0]).toBe(true);
    expect(lists[0]).toEqual([]);
    expect(lists.at(-1)).toEqual(session.state.sentences.map((s) => s.toJson()));
    // Empty strings are left out because an interim line that has been cleared may be shared too.
    expect(overlay.received.filter((m) => typeof m === 'string' && m !== '').length).toBeGreaterThan(0);
  });
});
