/*
 * Follows speech recognition from decoding a server frame, through building the signed address, to
 * live connections and the address given to the pen. Decoding and signing are tested by direct
 * calls, while ServiceSocket talks to a local service whose control paths list its sessions and
 * provoke failures. Outcomes are read from recorded events, toasts and the server's own session
 * list. Recorders have to be attached before the action they observe, and the toast list and the
 * single ServiceSocket instance outlive a test, so hooks reset them.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceKit, data } from '../../local-service/test_kit';
import { tonePcm } from '../../local-service/sockets/pcm_tone';
import type { RecognitionSession } from '../../local-service/sockets/recognition';
import type { LocaleString } from '../localization/locale_rule';
import { ModelUserInfo, User } from '../models/model_user_info';
import { keyValueStore } from '../platform/key_value';
import { penBridge } from '../platform/pen_bridge';
import type { SimulatedPen } from '../platform/pen_bridge/fake';
import { RecordPenProvider } from '../provider/record_pen_provider';
import { recognitionLanguageNumber, recognitionUserId, signedRecognitionUrl } from './recognition_address';
import { EventSocket, EventSocketState } from './service_eventbus';
import { handleRecognitionFrame, ServiceSocket } from './service_socket';
import {
  clearToasts,
  pointSocketsAt,
  recordEvents,
  storeSignIn,
  toastTexts,
  useNodeWebSocket,
} from './socket_test_kit';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so events and toasts on
 * their way are recorded before the assertions read them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('handleRecognitionFrame', () => {
  beforeEach(clearToasts);

  // One frame may carry several JSON objects, so the splitter has to skip braces inside strings:
  // "a}{b" stays one text. JSON forbids a raw line feed in a string, so it is replaced with @@@
  // before parsing.
  it.each([
    ['one object', '{"errCode":"0","result":"a","Begin":1,"End":2}', ['0:a']],
    ['two back to back', '{"errCode":"3","result":"a"}{"errCode":"0","result":"ab"}', ['3:a', '0:ab']],
    [
      'two with blanks and tabs',
      '{"errCode":"3","result":"a"}  \t {"errCode":"0","result":"b"}',
      ['3:a', '0:b'],
    ],
    [
      'a nested translation followed by another object',
      '{"errCode":"0","result":"hi","trans":{"from":"en","to":"cn","trans_result":{"src":"hi","dst":"你好"}}} {"errCode":"3","result":"x"}',
      ['0:hi>你好', '3:x'],
    ],
    [
      'braces inside a text',
      '{"errCode":"0","result":"a}{b"}{"errCode":"3","result":"}"}',
      ['0:a}{b', '3:}'],
    ],
    ['a raw line feed inside a text', '{"errCode":"0","result":"one\ntwo"}', ['0:one@@@two']],
    ['ready and ignored messages', '{"errCode":"-1","result":""}{"errCode":"10","result":"end"}', ['ready']],
  ])('%s', async (_name, frame, want) => {
    const sentences = recordEvents(EventSocket);
    const states = recordEvents(EventSocketState);
    handleRecognitionFrame(frame);
    await flush();
    // States come before sentences here whatever order they were fired in, so these rows prove the
    // order within each kind but not between the two.
    const got = [
      ...states.events.map((s) => (s.state ? 'ready' : 'not ready')),
      ...sentences.events.map((e) => {
        const dst = e.data.trans?.transResult?.dst;
        return `${e.data.errCode}:${e.data.result}${dst ? `>${dst}` : ''}`;
      }),
    ];
    expect(got).toEqual(want);
    expect(toastTexts()).toEqual([]);
  });

  // Each piece is parsed in its own try block, so a bad one costs a single toast and the next is
  // still delivered. The numeric -1 must not count as ready, because codes are compared strictly
  // as strings.
  it.each([
    ['a numeric errCode', '{"errCode":-1,"result":""} {"errCode":"0","result":"next"}'],
    ['a piece that is not JSON', '{"errCode":"0","result":oops} {"errCode":"0","result":"next"}'],
    ['text outside any object', 'garbage {"errCode":"0","result":"next"}'],
  ])('reports %s and still handles the pieces after it', async (_name, frame) => {
    const sentences = recordEvents(EventSocket);
    const states = recordEvents(EventSocketState);
    handleRecognitionFrame(frame);
    await flush();
    expect(states.events).toEqual([]);
    expect(sentences.events.map((e) => e.data.result)).toEqual(['next']);
    expect(toastTexts()).toHaveLength(1);
    expect(toastTexts()[0]).toMatch(/^ASR格式化错误:/);
  });
});

describe('the signed address', () => {
  // The interface locale takes part in the choice: en is number 1 under en but 100 under zh_HK.
  it.each<[string, LocaleString, string]>([
    ['en', 'zh_HK', '100'],
    ['cn', 'zh_TW', '100'],
    ['en', 'en', '1'],
    ['de', 'zh_CN', '11'],
    ['yue', 'ja', '4'],
  ])('language %s under %s is number %s', (code, locale, lanid) => {
    expect(recognitionLanguageNumber(code, locale)).toBe(lanid);
  });

  // An empty phone counts as a missing one, so the last row falls back to the token just as a null
  // user does.
  it.each([
    ['the cached phone', new ModelUserInfo({ user: new User({ phone: '13800000000' }) }), '13800000000'],
    ['the token without a cached user', null, 'tok'],
    ['the token for an account without a phone', new ModelUserInfo({ user: new User({ phone: '' }) }), 'tok'],
  ])('names the user by %s', (_name, user, want) => {
    expect(recognitionUserId(user, 'tok')).toBe(want);
  });

  it('signs the user and session with the salt, values unencoded, keys in order', () => {
    // The digest covers salt, user and session in that order, here 'xy' + 'a+b' +
    // 'pelm_brellow-1'; the language number is not part of it. The plus sign in the user must
    // reach the address unescaped.
    expect(
      signedRecognitionUrl({
        address: 'wss://h/p',
        userid: 'a+b',
        sid: 'pelm_brellow-1',
        lanid: '0',
        salt: 'xy',
      }),
    ).toBe(
      `wss://h/p?userid=a+b&token=${createHash('md5').update('xya+bpelm_brellow-1').digest('hex')}&sid=pelm_brellow-1&lanid=0`,
    );
  });
});

describe('ServiceSocket against the stand-in server', () => {
  const kit = ServiceKit.forEachTest();
  const sessions = () => data(kit.get<RecognitionSession[]>('/__control/asr/sessions'));
  beforeAll(useNodeWebSocket);
  // The instance keeps its language and user between calls, so it is dropped before each test. The
  // sign-in must be stored before init, which reads the identity on every call.
  beforeEach(async () => {
    ServiceSocket.resetForTests();
    clearToasts();
    pointSocketsAt(kit.service);
    await storeSignIn(kit.token(1), '13800000000');
  });
  afterEach(() => ServiceSocket.resetForTests());

  async function ready(from?: string, locale: LocaleString = 'zh_CN') {
    // Recording starts before init so that the not-ready event of its opening close is caught too.
    // Init resolves once the first frame is sent, not when the server answers, hence the poll for
    // ready.
    const states = recordEvents(EventSocketState);
    await ServiceSocket.instance.init(from, { locale, toLanguage: 'ja' });
    await expect.poll(() => states.events.some((s) => s.state)).toBe(true);
    return states;
  }

  it('connects with the signed address, sends the first frame and reports ready', async () => {
    await ready('en');
    const [session] = await sessions();
    expect(session).toMatchObject({
      userid: '13800000000',
      lanid: '1',
      texts: ['brellow_transfer'],
      open: true,
    });
    expect(session!.sid).toMatch(/^pelm_brellow-\d{10}$/);
  });

  it('keeps the last language when init names none, and the last user record read', async () => {
    // The setup hook stored a user with a phone; without this removal the first connection would
    // be named by that phone instead of the token.
    await keyValueStore.get().remove('user');
    const token = kit.token(1);
    await storeSignIn(token, null);
    await ready('ko');
    await storeSignIn(token, '13800000000');
    await ready('de');
    await keyValueStore.get().remove('user');
    // With no language passed and no user stored, init reuses what the instance kept from the
    // previous call: de, which is number 11, and the phone.
    await ready(undefined);
    const all = await sessions();
    expect(all.map((s) => [s.userid, s.lanid])).toEqual([
      [token, '3'],
      ['13800000000', '11'],
      ['13800000000', '11'],
    ]);
  });

  it('closes the previous connection when it opens the next', async () => {
    await ready('en');
    await ready('en');
    // The server learns of the close asynchronously, so its list is polled until the first session
    // is shown closed.
    await expect.poll(async () => (await sessions()).map((s) => s.open)).toEqual([false, true]);
  });

  it('carries audio frames and turns speech into sentences; "end" brings the last one', async () => {
    await ready('en');
    const sentences = recordEvents(EventSocket);
    // The tones run from 500 to 1500 ms and, after 800 ms of silence, from 2300 to 2900 ms, which
    // gives the two expected ranges. No silence follows the second tone, so its sentence depends
    // on the "end" frame.
    const pcm = tonePcm([{ ms: 500 }, { ms: 1000, tone: true }, { ms: 800 }, { ms: 600, tone: true }]);
    for (let i = 0; i < pcm.length; i += 3200) ServiceSocket.instance.sendMessage(pcm.slice(i, i + 3200));
    ServiceSocket.instance.sendMessage('end');
    await expect.poll(() => sentences.events.filter((e) => e.data.errCode === '0').length).toBe(2);
    const finals = sentences.events
      .filter((e) => e.data.errCode === '0')
      .map((e) => [e.data.begin, e.data.end]);
    expect(finals).toEqual([
      [500, 1500],
      [2300, 2900],
    ]);
    expect(sentences.events.some((e) => e.data.errCode === '3')).toBe(true);
  });

  it('reports a refused connection with a toast and no ready state', async () => {
    await kit.control('asr', { refuse: true });
    const states = recordEvents(EventSocketState);
    // Init catches the failure and resolves, so the refusal shows only in the toast and the
    // missing ready state.
    await ServiceSocket.instance.init('en');
    await flush();
    expect(toastTexts()).toEqual(['realTime connect fail:the connection could not be made']);
    // Only the not-ready of the close that init starts with.
    expect(states.events.map((s) => s.state)).toEqual([false]);
    // No socket was kept after the refusal, so this must return without throwing.
    ServiceSocket.instance.sendMessage('end');
  });

  it.each([
    // Node's client reports a cut as a plain end; Chromium's error and its toast are a browser test's.
    ['a cut connection', {}, []],
    ['a close with a code', { dropCode: 4100 }, ['识别语音done:4100']],
  ])(
    'reports %s mid-stream as not ready, and later frames are dropped quietly',
    async (_name, drop, toast) => {
      // The drop is arranged before connecting. Codes 1005 and 1006 stand for an end without a
      // close code and show no toast, whereas 4100 is a real code and is shown.
      await kit.control('asr', { dropAfterMs: 200, ...drop });
      const states = await ready('en');
      const pcm = tonePcm([{ ms: 1000 }]);
      for (let i = 0; i < pcm.length; i += 3200) ServiceSocket.instance.sendMessage(pcm.slice(i, i + 3200));
      await expect.poll(() => states.events.at(-1)?.state).toBe(false);
      await expect.poll(toastTexts).toEqual(toast);
      // The ended socket is still held by the instance; sendMessage drops the frame because its
      // readyState is no longer OPEN.
      expect(() => ServiceSocket.instance.sendMessage(pcm.slice(0, 3200))).not.toThrow();
    },
  );

  // Init's own close raises the generation to 1, which init remembers, and the second close raises
  // it to 2. When the socket opens the numbers differ, so it is closed without being stored; the
  // server still saw one session.
  it('a close while the connection is still opening does not keep it', async () => {
    const opening = ServiceSocket.instance.init('en');
    await ServiceSocket.instance.close();
    await opening;
    expect(ServiceSocket.instance.isOpen).toBe(false);
    await expect.poll(async () => (await sessions()).map((s) => s.open)).toEqual([false]);
  });

  it('close reports not ready once and shows nothing', async () => {
    const states = await ready('en');
    await ServiceSocket.instance.close();
    await expect.poll(async () => (await sessions())[0]?.open).toBe(false);
    await flush();
    // The first false comes from the close inside init, the last from the explicit close. That
    // close removes the listeners before closing the socket, so the browser-style close event adds
    // no second report.
    expect(states.events.map((s) => s.state)).toEqual([false, true, false]);
    expect(toastTexts()).toEqual([]);
    expect(ServiceSocket.instance.isOpen).toBe(false);
  });
});

describe("the pen's recognition address", () => {
  // The simulated pen logs the calls it receives, which lets these tests inspect the address
  // without hardware.
  const pen = () => penBridge.get() as SimulatedPen;
  beforeEach(clearToasts);

  it.each<[string, LocaleString, string]>([
    ['en', 'en', '1'],
    ['fr', 'zh_CN', '10'],
    ['en', 'zh_HK', '100'],
  ])('language %s under %s: the pen is handed an address with lanid %s', async (code, locale, lanid) => {
    await storeSignIn('tok', '13900000000');
    const provider = new RecordPenProvider();
    await provider.settingsLanguage(code, locale);
    expect(provider.languageId).toBe(lanid);
    const handed = pen().calls.filter((c) => c.method === 'settingsAsrUrl');
    expect(handed).toHaveLength(1);
    const url = new URL((handed[0]!.argument as Record<string, string>)['url']!);
    expect(url.pathname).toBe('/dotcwsasr');
    // The order matters as well as the names: it matches the order in which the signed address is
    // put together.
    expect([...url.searchParams.keys()]).toEqual(['userid', 'token', 'sid', 'lanid']);
    expect(url.searchParams.get('userid')).toBe('13900000000');
    expect(url.searchParams.get('sid')).toMatch(/^pen_brellow-\d{10}$/);
    expect(url.searchParams.get('lanid')).toBe(lanid);
  });

  // Unlike the app's own connection, which falls back to the token, the pen gets no address at all
  // without a cached user.
  it('hands nothing over without a cached user and says so', async () => {
    await storeSignIn('tok', null);
    const provider = new RecordPenProvider();
    expect(await provider.getSocketUrl()).toBeNull();
    expect(pen().calls.some((c) => c.method === 'settingsAsrUrl')).toBe(false);
    expect(toastTexts()).toEqual(['用户信息获取失败']);
  });

  it('the address starts with language number 0 before any language is set', async () => {
    await storeSignIn('tok', '13900000000');
    expect(new URL((await new RecordPenProvider().getSocketUrl())!).searchParams.get('lanid')).toBe('0');
  });
});
