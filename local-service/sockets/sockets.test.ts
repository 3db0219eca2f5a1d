/*
 * Talks to the recognition and translation servers over real WebSocket connections. A test usually
 * sets switches through the control routes, connects, sends frames and then polls until the
 * expected replies have arrived. What the server itself noted about a connection is read back
 * through the session routes. Recognition clients must have a signed address and send a fixed
 * first frame before any audio; translation clients only wait for the server's greeting.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ServiceKit, data } from '../test_kit';
import { tonePcm, toneTimes, type PcmStretch } from './pcm_tone';
import { tokenSalt } from './recognition';
import type { RecognitionSession } from './recognition';
import type { TranslationSession } from './translation';

/**
 * Tests read the first session as their own and leave their switches set, so they depend on fresh
 * service state for every test.
 */
const kit = ServiceKit.forEachTest();
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * Must equal, byte for byte, what the server compares against, or the frame would count as audio.
 * The path is relative, so the tests have to run from the folder that holds `public`.
 */
const HEARTBEAT = readFileSync('public/assets/cloud_empty.mp3').subarray(0, 3200);

function wsUrl(path: string): string {
  return kit.service.url.replace(/^http/, 'ws') + path;
}

/**
 * Signs in the order the server checks: salt, user, session id. A `sid` passed in is signed too,
 * so a bad one fails for its form and not for its token. `lanid` is not part of the signature.
 */
function signedUrl(userid: string, opts: { sid?: string; lanid?: string; token?: string } = {}): string {
  const sid = opts.sid ?? `pelm_brellow-${Math.floor(Date.now() / 1000)}`;
  const token = opts.token ?? md5(tokenSalt() + userid + sid);
  return wsUrl(`/dotcwsasr?userid=${userid}&token=${token}&sid=${sid}&lanid=${opts.lanid ?? '1'}`);
}

/** A client that keeps every text frame it receives. */
class Client {
  readonly frames: string[] = [];
  readonly ws: WebSocket;
  /**
   * Set up in the constructor so that a close is not missed when it happens before the test awaits
   * it.
   */
  closed: Promise<{ code: number }>;
  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (d, binary) => {
      if (!binary) this.frames.push(String(d));
    });
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve({ code })));
    // An `error` event without a listener would be thrown; the one added in `opened` is there only
    // once and only if that method is called.
    this.ws.on('error', () => {});
  }
  /**
   * Call it right after construction, because an `open` event that has already fired is not seen.
   * A refused upgrade rejects with its status, such as `HTTP 401`, which the refusal tests match.
   */
  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      this.ws.once('error', reject);
    });
  }
  /**
   * One frame may hold several messages, so it is split at blanks between `}` and `{`; `{"a":1}
   * {"b":2}` gives two. The lookarounds keep the braces. `JSON.parse` throws on a broken piece, so
   * tests that provoke one read `frames` directly.
   */
  messages(): Record<string, unknown>[] {
    return this.frames
      .flatMap((f) => f.split(/(?<=\})\s+(?=\{)/))
      .map((p) => JSON.parse(p) as Record<string, unknown>);
  }
  /**
   * Parses all frames again at each poll, for up to 5 seconds. The returned list is read afresh
   * and may hold messages that came after the condition was met.
   */
  async until(test: (messages: Record<string, unknown>[]) => boolean): Promise<Record<string, unknown>[]> {
    await expect.poll(() => test(this.messages()), { timeout: 5000 }).toBe(true);
    return this.messages();
  }
}

/**
 * The default address is built at each call, so its session id carries the current time. Waiting
 * for `-1` makes sure that the server has accepted the first frame.
 */
async function readyClient(url = signedUrl('13800000000')): Promise<Client> {
  const c = new Client(url);
  await c.opened();
  c.ws.send('brellow_transfer');
  await c.until((m) => m.some((x) => x['errCode'] === '-1'));
  return c;
}

/**
 * 3200 bytes are 1600 samples, or 100 ms at 16 kHz; the last frame may be shorter. Frames go out
 * without pauses, which works because sentence times follow the amount of audio and not the clock.
 */
function sendPcm(c: Client, stretches: PcmStretch[]): void {
  const pcm = tonePcm(stretches);
  for (let i = 0; i < pcm.length; i += 3200) c.ws.send(pcm.subarray(i, i + 3200));
}

const finals = (m: Record<string, unknown>[]) => m.filter((x) => x['errCode'] === '0');
const sessions = () => data(kit.get<RecognitionSession[]>('/__control/asr/sessions'));

describe('recognition server', () => {
  // Each case spoils one part and keeps the rest sound; the unknown user, for example, has a valid
  // signature. The addresses are functions because the service's URL is known only once a test
  // runs.
  it.each([
    ['a wrong token', () => signedUrl('13800000000', { token: 'f'.repeat(32) }), 'HTTP 401'],
    ['an unknown user', () => signedUrl('10000000000'), 'HTTP 401'],
    ['a session id of another form', () => signedUrl('13800000000', { sid: 'other-1' }), 'HTTP 400'],
    ['an unknown language number', () => signedUrl('13800000000', { lanid: '12' }), 'HTTP 400'],
  ])('refuses an address with %s', async (_name, url, error) => {
    await expect(new Client(url()).opened()).rejects.toThrow(error);
  });

  it('accepts the sign-in token as the user and answers ready after the first frame only', async () => {
    const token = kit.token(1);
    const c = new Client(signedUrl(token, { sid: 'pen_brellow-1700000000' }));
    await c.opened();
    // Nothing can be polled for when no reply is expected, so a short wait has to show that the
    // server stays silent until the first frame.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.frames).toEqual([]);
    c.ws.send('brellow_transfer');
    const [ready] = await c.until((m) => m.length === 1);
    expect(ready).toEqual({ errCode: '-1', result: '', sid: 'pen_brellow-1700000000' });
  });

  it('closes a connection whose first frame is audio', async () => {
    const c = new Client(signedUrl('13800000000'));
    await c.opened();
    c.ws.send(new Uint8Array(3200));
    expect((await c.closed).code).toBe(4400);
  });

  it('turns speech into sentences whose times follow the audio; silence and heartbeats give none', async () => {
    // The tones run from 1000 to 2400 ms and from 3900 to 4800 ms. The closing silence lets the
    // second sentence end without an `end` message. The 6000 ms make 192,000 bytes, or 60 audio
    // frames.
    const stretches: PcmStretch[] = [
      { ms: 1000 },
      { ms: 1400, tone: true },
      { ms: 1500 },
      { ms: 900, tone: true },
      { ms: 1200 },
    ];
    const c = await readyClient();
    c.ws.send(HEARTBEAT);
    sendPcm(c, stretches);
    c.ws.send(HEARTBEAT);
    const messages = await c.until((m) => finals(m).length === 2);
    const want = toneTimes(stretches);
    // The tolerance of 100 ms is the length of one audio frame.
    finals(messages).forEach((s, i) => {
      expect(Math.abs(Number(s['Begin']) - want[i]!.begin)).toBeLessThanOrEqual(100);
      expect(Math.abs(Number(s['End']) - want[i]!.end)).toBeLessThanOrEqual(100);
    });
    expect(finals(messages).map((s) => [s['result'], s['spkid']])).toEqual([
      ['Today we discuss the launch plan for the new product', '1'],
      ['Marketing will hand in the research report next week', '2'],
    ]);
    // Interim text grows inside a sentence before its final.
    const interims = messages.filter((x) => x['errCode'] === '3').map((x) => String(x['result']));
    // Interims come at least 300 ms of audio apart and show one piece more for each 300 ms: at 300
    // ms into a sentence, 1 + 1 = 2 pieces. They are leading pieces of the final text, hence the
    // `startsWith`.
    expect(interims.length).toBeGreaterThan(2);
    expect('Today we discuss the launch plan for the new product'.startsWith(interims[0]!)).toBe(true);
    const [session] = await sessions();
    expect(session).toMatchObject({
      heartbeats: 2,
      audioFrames: Math.ceil(tonePcm(stretches).length / 3200),
    });
  });

  it('answers "end" with the final sentence of speech still going on', async () => {
    const c = await readyClient(signedUrl('13800000000', { lanid: '0' }));
    // No silence follows the tone, so the sentence is still open when `end` arrives and is closed
    // at 300 + 1000 = 1300 ms. The server puts that sentence before its own `end` reply.
    sendPcm(c, [{ ms: 300 }, { ms: 1000, tone: true }]);
    c.ws.send('end');
    const messages = await c.until((m) => m.some((x) => x['result'] === 'end'));
    expect(finals(messages)).toMatchObject([
      { result: '今天我们讨论新产品的发布计划', Begin: 300, End: 1300 },
    ]);
    expect(messages.at(-1)).toMatchObject({ errCode: '10', result: 'end' });
  });

  it.each([
    ['cut without a close frame', {}, 1006],
    ['closed with a code', { dropCode: 4100 }, 4100],
  ])('drops the connection mid-stream when told: %s', async (_name, extra, code) => {
    // With no `dropCode` the server destroys the socket, and the client reports 1006, the code for
    // a connection that ended without a close frame.
    await kit.control('asr', { dropAfterMs: 1000, ...extra });
    const c = await readyClient();
    sendPcm(c, [{ ms: 3000 }]);
    expect((await c.closed).code).toBe(code);
    const [session] = await sessions();
    // 3000 ms are 96,000 bytes, and the drop comes at about 32,000. Frames that still arrive after
    // it are not counted.
    expect(session!.audioBytes).toBeLessThan(tonePcm([{ ms: 3000 }]).length);
  });

  it('refuses new connections when told', async () => {
    await kit.control('asr', { refuse: true });
    await expect(new Client(signedUrl('13800000000')).opened()).rejects.toThrow('HTTP 503');
  });

  it.each([
    ['numeric', '{"errCode":0,"result":"Today'],
    ['garbage', '{"errCode":"0","result":garbled} {"errCode":"0","result":"Today'],
  ])('puts a %s piece before each final sentence in the same frame when told', async (mode, start) => {
    await kit.control('asr', { malformed: mode });
    const c = await readyClient();
    sendPcm(c, [{ ms: 200 }, { ms: 800, tone: true }, { ms: 800 }]);
    // Searches the raw frames, since `messages()` would throw on the garbage piece. The pattern
    // below then requires a whole, sound sentence after the malformed piece and nothing behind it.
    await expect.poll(() => c.frames.find((f) => f.startsWith(start))).toBeTruthy();
    expect(c.frames.find((f) => f.startsWith(start))).toMatch(/\} \{"errCode":"0","result":"Today[^}]*\}$/);
  });

  it('joins messages in one frame, nests translations and leaves raw line feeds when told', async () => {
    await kit.control('asr', { joinFrames: true, withTrans: true, rawLineBreaks: true });
    const c = await readyClient();
    // Without trailing silence the final sentence is produced by `end` itself. It therefore
    // belongs to the same batch as the `end` reply, and `joinFrames` puts both in one frame.
    sendPcm(c, [{ ms: 200 }, { ms: 800, tone: true }]);
    c.ws.send('end');
    await expect.poll(() => c.frames.some((f) => f.includes('"result":"end"'))).toBe(true);
    const last = c.frames.find((f) => f.includes('"result":"end"'))!;
    expect(last).toMatch(/\}\s+\{/);
    // Only the raw break in the text can give this line feed: messages are joined with a blank and
    // a tab, and `JSON.stringify` escapes line feeds. Such a frame is not valid JSON, so it is
    // checked as text.
    expect(last).toContain('\n');
    expect(last).toContain('"trans":{"from":"en","to":"cn","trans_result":{"src":');
  });
});

describe('translation server', () => {
  const sessionsT = () => data(kit.get<TranslationSession[]>('/__control/translate/sessions'));

  // The server greets with `connect` unasked; waiting for it means the connection is being served
  // before a test sends anything.
  async function connected(): Promise<Client> {
    const c = new Client(wsUrl('/socket'));
    await c.opened();
    await c.until((m) => m.some((x) => x['type'] === 'connect'));
    return c;
  }
  const request = (text: string) =>
    JSON.stringify({ type: 'transfer', from: 'en', to: 'cn', text, begin: 10, end: 900, spkid: '2' });

  it('translates the stand-in sentences line for line and anything else by tagging it', async () => {
    const c = await connected();
    c.ws.send(request('Please send your feedback before Friday'));
    c.ws.send(request('hello'));
    c.ws.send(JSON.stringify({ type: 'alive' }));
    const messages = await c.until((m) => m.filter((x) => x['type'] === 'message').length === 2);
    expect(messages.filter((x) => x['type'] === 'message').map((x) => x['data'])).toEqual([
      {
        type: 'transfer',
        from: 'en',
        to: 'cn',
        text: 'Please send your feedback before Friday',
        begin: 10,
        end: 900,
        spkid: '2',
        transfer_text: '请大家在周五之前反馈意见',
      },
      {
        type: 'transfer',
        from: 'en',
        to: 'cn',
        text: 'hello',
        begin: 10,
        end: 900,
        spkid: '2',
        transfer_text: '[cn] hello',
      },
    ]);
    // The `alive` frame was sent last and gets no `message` reply, so the two translations do not
    // prove that it has been counted yet.
    await expect.poll(async () => (await sessionsT())[0]?.alives).toBe(1);
  });

  it('records the farewell and the close code', async () => {
    const c = await connected();
    // Sent as a `Buffer`, the farewell travels as a binary frame, which the session marks with
    // `binary:`.
    c.ws.send(Buffer.from('{"type": "close"}'));
    c.ws.close(1001, '退出界面');
    await c.closed;
    // The client's own close event does not mean that the server has noted the close, so its
    // record is polled.
    await expect
      .poll(async () => (await sessionsT())[0])
      .toMatchObject({
        received: ['binary:{"type": "close"}'],
        closeCode: 1001,
        closeReason: '退出界面',
      });
  });

  // `failMsg` shows up as a reply with code 0 and that text. `closeAfterRequests: 1` makes the
  // first request bring a message of type `close`.
  it.each([
    [
      'fails replies',
      { failMsg: '翻译失败' },
      (m: Record<string, unknown>[]) => m.some((x) => x['msg'] === '翻译失败' && x['code'] === 0),
    ],
    [
      'asks to reconnect',
      { closeAfterRequests: 1 },
      (m: Record<string, unknown>[]) => m.some((x) => x['type'] === 'close'),
    ],
  ])('%s when told', async (_name, body, seen) => {
    await kit.control('translate', body);
    const c = await connected();
    c.ws.send(request('hello'));
    await c.until(seen);
  });

  it('sends a frame that is not JSON before each reply when told, and refuses when told', async () => {
    await kit.control('translate', { malformed: true });
    const c = await connected();
    c.ws.send(request('hello'));
    // `until` would throw on this text, so the raw frames are polled. `connected()` can still
    // parse its frames because the bad one comes only with a reply.
    await expect.poll(() => c.frames).toContain('not json {');
    await kit.control('translate', { refuse: true });
    // Refusal is decided at the upgrade, so it takes a new client to see it.
    await expect(new Client(wsUrl('/socket')).opened()).rejects.toThrow('HTTP 503');
  });

  it('refuses upgrades on other paths', async () => {
    await expect(new Client(wsUrl('/elsewhere')).opened()).rejects.toThrow('HTTP 404');
  });
});
