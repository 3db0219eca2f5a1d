import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceKit, data } from '../../local-service/test_kit';
import type { TranslationSession } from '../../local-service/sockets/translation';
import { EventSocketStateTransfer, EventSocketTransfer } from './service_eventbus';
import { handleTranslationFrame, ServiceSocketOwnTransfer } from './service_socket_own_transfer';
import { clearToasts, pointSocketsAt, recordEvents, toastTexts, useNodeWebSocket } from './socket_test_kit';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('handleTranslationFrame', () => {
  beforeEach(clearToasts);
  afterEach(() => ServiceSocketOwnTransfer.resetForTests());

  // `JSON.stringify` leaves out a key whose value is undefined, so `reply(1, undefined)` makes a
  // frame with no `text` key at all, unlike `reply(1, '')`.
  const reply = (code: number, text: string | undefined, msg = 'm') =>
    JSON.stringify({
      type: 'message',
      code,
      msg,
      data: {
        type: 'transfer',
        from: 'cn',
        to: 'en',
        text,
        begin: 1,
        end: 2,
        spkid: '1',
        transfer_text: 'T',
      },
    });

  // A row holds its name, the frame, the expected events and the expected toasts. The reply with a
  // numeric speaker passes the checks on code and text, so it is the decoding after them that has
  // to stop it.
  it.each([
    ['a confirmed connection', '{"type":"connect"}', ['state:true'], []],
    ['a reply with text', reply(1, '你好'), ['你好>T'], []],
    ['a reply with empty text', reply(1, ''), [], []],
    ['a reply without text', reply(1, undefined), [], []],
    ['a failed reply', reply(0, 'x', '额度不足'), [], ['额度不足']],
    ['a frame that is not JSON', 'nope', [], []],
    ['a reply whose speaker is a number', reply(1, 'x').replace('"spkid":"1"', '"spkid":1'), [], []],
    ['an unknown type', '{"type":"other"}', [], []],
  ])('%s', async (_name, frame, events, toasts) => {
    const states = recordEvents(EventSocketStateTransfer);
    const replies = recordEvents(EventSocketTransfer);
    handleTranslationFrame(frame);
    await flush();
    // States are listed before replies whatever order they came in, so this compares content, not
    // the order between the two kinds.
    expect([
      ...states.events.map((s) => `state:${s.state}`),
      ...replies.events.map((r) => `${r.data.text}>${r.data.transferText}`),
    ]).toEqual(events);
    expect(toastTexts()).toEqual(toasts);
  });

  it('writes the request with its keys in order and no white space', () => {
    expect(
      ServiceSocketOwnTransfer.requestText({
        from: 'cn',
        to: 'en',
        text: 'a\nb',
        begin: 0,
        end: 1200,
        spkid: '2',
      }),
    ).toBe('{"type":"transfer","from":"cn","to":"en","text":"a\\nb","begin":0,"end":1200,"spkid":"2"}');
    expect(ServiceSocketOwnTransfer.aliveText).toBe('{"type":"alive"}');
  });
});

describe('ServiceSocketOwnTransfer against the stand-in server', () => {
  const kit = ServiceKit.forEachTest();
  const sessions = () => data(kit.get<TranslationSession[]>('/__control/translate/sessions'));
  beforeAll(useNodeWebSocket);
  beforeEach(() => {
    ServiceSocketOwnTransfer.resetForTests();
    clearToasts();
    pointSocketsAt(kit.service);
  });
  // Clearing the current socket makes its listeners ignore a late close event, so it cannot start
  // a reconnect during the next test.
  afterEach(() => ServiceSocketOwnTransfer.resetForTests());

  // `init` returns before the handshake is done, so the server's "connect" frame, seen as state
  // true, is what shows the connection is ready. That first true stays in the returned recorder
  // and opens the lists expected later.
  async function connected() {
    const states = recordEvents(EventSocketStateTransfer);
    await ServiceSocketOwnTransfer.init();
    await expect.poll(() => states.events.map((s) => s.state)).toEqual([true]);
    return states;
  }

  it('translates a sentence, keeps the connection alive and says goodbye on dispose', async () => {
    await connected();
    const replies = recordEvents(EventSocketTransfer);
    ServiceSocketOwnTransfer.sendRequest({
      from: 'cn',
      to: 'en',
      text: '请大家在周五之前反馈意见',
      begin: 100,
      end: 2000,
      spkid: '1',
    });
    ServiceSocketOwnTransfer.sendAlive();
    await expect.poll(() => replies.events.length).toBe(1);
    expect(replies.events[0]!.data.toSentence().toJson()).toMatchObject({
      result: '请大家在周五之前反馈意见',
      begin: 100,
      end: 2000,
      spkid: '1',
      trans: { from: 'cn', to: 'en', trans_result: { dst: 'Please send your feedback before Friday' } },
    });
    const states = recordEvents(EventSocketStateTransfer);
    await ServiceSocketOwnTransfer.dispose();
    const [session] = await sessions();
    expect(session).toMatchObject({
      alives: 1,
      requests: 1,
      open: false,
      closeCode: 1001,
      closeReason: '退出界面',
    });
    expect(session!.received.at(-1)).toBe('binary:{"type": "close"}');
    // Our own close neither reconnects nor shows the end's code.
    await flush();
    expect((await sessions()).length).toBe(1);
    expect(toastTexts()).toEqual([]);
    // The close listener posts false before it checks whether the end is our own, so a dispose
    // still reports the state once.
    expect(states.events.map((s) => s.state)).toEqual([false]);
    ServiceSocketOwnTransfer.sendAlive();
    expect(ServiceSocketOwnTransfer.hasConnection).toBe(false);
  });

  it('connects anew when the server asks for it, leaving the old connection to the server', async () => {
    await kit.control('translate', { closeAfterRequests: 1 });
    const states = await connected();
    ServiceSocketOwnTransfer.sendRequest({ from: 'cn', to: 'en', text: 'x', begin: 0, end: 0, spkid: '1' });
    await expect.poll(async () => (await sessions()).length).toBe(2);
    // The old socket is replaced but not closed, so no false comes between the two trues.
    await expect.poll(() => states.events.map((s) => s.state)).toEqual([true, true]);
    expect((await sessions()).map((s) => s.open)).toEqual([true, true]);
  });

  it('reconnects after the server ends the connection with a code, and shows the code', async () => {
    await kit.control('translate', { dropAfterRequests: 1, dropCode: 4200 });
    const states = await connected();
    ServiceSocketOwnTransfer.sendRequest({ from: 'cn', to: 'en', text: 'x', begin: 0, end: 0, spkid: '1' });
    // The close event posts false, then its code 4200 leads to `init`, and the new connection's
    // "connect" frame gives the second true.
    await expect.poll(() => states.events.map((s) => s.state)).toEqual([true, false, true]);
    expect(toastTexts()).toEqual(['识别语音done:4200']);
  });

  it('does not reconnect after a connection cut without a code', async () => {
    await kit.control('translate', { dropAfterRequests: 1 });
    const states = await connected();
    ServiceSocketOwnTransfer.sendRequest({ from: 'cn', to: 'en', text: 'x', begin: 0, end: 0, spkid: '1' });
    await expect.poll(() => states.events.map((s) => s.state)).toEqual([true, false]);
    // A reconnect that must not happen cannot be polled for; the pause gives a wrong one time to
    // reach the server.
    await new Promise((r) => setTimeout(r, 100));
    expect((await sessions()).length).toBe(1);
  });

  it('swallows a refused connection: no state, no toast, sends go nowhere', async () => {
    await kit.control('translate', { refuse: true });
    const states = recordEvents(EventSocketStateTransfer);
    await ServiceSocketOwnTransfer.init();
    ServiceSocketOwnTransfer.sendAlive();
    await new Promise((r) => setTimeout(r, 100));
    expect(toastTexts().filter((t) => t.startsWith('识别语音done'))).toEqual([]);
    // False states are accepted, since the error and close listeners may post them; only a true
    // would mean a connection. An empty list passes too.
    expect(states.events.every((s) => !s.state)).toBe(true);
  });
});
