/*
 * Drives RecordPenProvider through a simulated pen: tests emit raw event texts as the native side
 * would, then look at the provider's fields, the broadcast events, the toast and the recorded
 * bridge calls. decodePenEvent is also tested alone, on texts it repairs, passes through or
 * refuses. Events are handled only after init has subscribed, and effects are read after settle,
 * which gives pending promises time to finish. The simulated pen is shared between tests, so its
 * call list is emptied before calls are compared from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { penBridge } from '../platform/pen_bridge';
import type { SimulatedPen } from '../platform/pen_bridge/fake';
import { overlayLayer } from '../widgets/overlay/overlay_layer';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import { decodePenEvent, RecordPenProvider, type PenEvent } from './record_pen_provider';

/**
 * Looked up at each use, so a test talks to the same bridge the provider gets from penBridge at
 * that moment. The cast opens up failNext, emit and calls.
 */
const pen = () => penBridge.get() as SimulatedPen;
const toast = () => overlayLayer.toasts[0]?.text;
/**
 * Waits 5 ms of real time for pending promise callbacks. It cannot be awaited under fake timers,
 * where its setTimeout would stay pending until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('pen event decoding', () => {
  // In the second row the \n is a real line break by the time the decoder sees it, which JSON
  // forbids inside a string; the decoder turns it into @@@ and the text parses.
  it.each([
    ['a battery member left without a value', '{"cmd":"6","data":{"cbc":}}', { cmd: '6', data: { cbc: '' } }],
    ['a line break inside a text', '{"cmd":"3","data":{"t":"a\nb"}}', { cmd: '3', data: { t: 'a@@@b' } }],
    ['a plain event', '{"cmd":"8","data":{"event":"1"}}', { cmd: '8', data: { event: '1' } }],
  ])('decodes %s', (_n, text, expected) => {
    expect(decodePenEvent(text)).toEqual(expected);
  });

  // The list is valid JSON, so its refusal has to come from a check on the parsed value and not
  // from the parser.
  it.each([
    ['":}}" that is not at the end', '{"cmd":"6","data":{"a":}},"x":1}'],
    ['a JSON list', '[1,2]'],
    ['no JSON at all', 'pen says hi'],
  ])('fails for %s', (_n, text) => {
    expect(() => decodePenEvent(text)).toThrow();
  });
});

describe('RecordPenProvider', () => {
  let provider: RecordPenProvider;
  let seen: PenEvent[];
  beforeEach(() => {
    provider = new RecordPenProvider();
    seen = [];
    provider.penEvents.listen((e) => seen.push(e));
  });
  // One test below switches to fake timers; left on, they would make the next settle hang.
  afterEach(() => vi.useRealTimers());

  it('shows "初始化失败:" when the bridge fails to start, and still listens', async () => {
    pen().failNext('init', new Error('no adapter'));
    await provider.init();
    expect(toast()).toBe('初始化失败:Error: no adapter');
    // The event arrives although init failed on the native side, because the provider subscribes
    // after its catch block.
    pen().emit('{"cmd":"1","data":{"name":"P","address":"A"}}');
    await settle();
    expect(seen).toEqual([{ cmd: '1', data: { name: 'P', address: 'A' } }]);
  });

  it('broadcasts nothing for an event that does not decode, and shows why', async () => {
    await provider.init();
    pen().emit('{"cmd":"6"');
    await settle();
    expect(seen).toEqual([]);
    expect(toast()).toMatch(/JSON/);
  });

  it('counts the pen linked on a battery report and reads battery, serial number and clock 2 s after a link', async () => {
    await provider.init();
    pen().emit('{"cmd":"6","data":{"cbc":"73"}}');
    await settle();
    expect([provider.isLink, provider.cbc]).toEqual([true, '73']);
    // The fake clock must be in place before the link event, or the provider's 2000 ms timer would
    // run on the real one. The call list is emptied before the second init, which is why "init"
    // heads the expected calls.
    vi.useFakeTimers();
    pen().calls.length = 0;
    await provider.init();
    pen().emit('{"cmd":"2","data":{"connect_state":"1","address":"A","name":"P"}}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(pen().calls.map((c) => c.method)).toEqual(['init', 'getCBC', 'getSN', 'syncTime']);
  });

  // The address is the text "null" for a refused scan, and that alone separates the two cases.
  // Only the lost link goes through closeConnect, which calls close and then destroyListen.
  it.each([
    ['a refused scan', 'null', '扫描太频繁啦，系统已限制，稍后再试', []],
    ['a lost link', 'C0:FF:EE', 'connect closed', ['close', 'destroyListen']],
  ])(
    'handles %s: unlinked, its toast, and the listener sees the event after that',
    async (_n, address, text, calls) => {
      await provider.init();
      provider.isLink = true;
      provider.cbc = '50';
      pen().calls.length = 0;
      // Records the flag at the moment of delivery. It is registered after the listener from
      // beforeEach, and the check on the last element relies on it being called second.
      provider.penEvents.listen(() => seen.push({ linkWhenSeen: provider.isLink }));
      pen().emit(JSON.stringify({ cmd: '2', data: { connect_state: 'false', address, name: 'P' } }));
      await settle();
      expect(provider.isLink).toBe(false);
      expect(toast()).toBe(text);
      expect(pen().calls.map((c) => c.method)).toEqual(calls);
      expect(seen.at(-1)).toEqual({ linkWhenSeen: false });
    },
  );

  it('takes events only on its newest subscription, so each is handled once', async () => {
    await provider.init();
    await provider.init();
    pen().emit('{"cmd":"8","data":{"event":"1"}}');
    await settle();
    // If the first init's subscription were still active, the event would be broadcast twice and
    // the length would be 2.
    expect(seen).toHaveLength(1);
  });
});

describe('live-data repair', () => {
  // Inserts the json part as raw text without encoding it, so a row can supply a malformed list.
  const live = (json: string) =>
    `{"cmd":"3","state":"1","data":{"record_state":"2","p":"/pen/live/1.pcm","json":${json}}}`;
  const rebuilt = (json: unknown[]) => ({
    cmd: '3',
    state: '1',
    data: { record_state: '2', p: '/pen/live/1.pcm', json },
  });
  const item = (result: string, errCode = '0') => ({ result, errCode, Begin: 0, End: 900, spkid: '1' });

  // In the first row the second item has no value after errCode and is dropped, while the whole
  // item before it is kept. The other rows show that the result is a list even for no item or a
  // bare object.
  it.each([
    ['two items, one broken', live(`[${JSON.stringify(item('a'))},{"result":"b",errCode:}]`), [item('a')]],
    ['no item at all', live('""'), []],
    ['one object instead of a list', live(JSON.stringify(item('c', '3'))), [item('c', '3')]],
    [
      'items written without list brackets',
      live(`${JSON.stringify(item('d'))} ${JSON.stringify(item('e'))}`),
      [item('d'), item('e')],
    ],
  ])('rebuilds %s', (_n, text, items) => {
    expect(decodePenEvent(text)).toEqual(rebuilt(items));
  });

  // The json member stays an empty string here, whereas the rebuilt form above turns it into an
  // empty list. The repair therefore depends on the exact spacing and key order of the text.
  it.each([
    ['a blank after a colon', '{"cmd":"3","state":"1","data":{"record_state":"2","p": "/x","json":""}}'],
    ['another key order', '{"state":"1","cmd":"3","data":{"record_state":"2","p":"/x","json":""}}'],
  ])('passes a live-data event with %s unchanged', (_n, text) => {
    expect(decodePenEvent(text)).toEqual(JSON.parse(text));
  });
});

describe('pen operations', () => {
  let provider: RecordPenProvider;
  beforeEach(() => {
    provider = new RecordPenProvider();
    pen().calls.length = 0;
  });

  // Some of these operations return a promise and others nothing, so run yields unknown and the
  // test wraps it in Promise.resolve before catching.
  it.each<[string, unknown, (p: RecordPenProvider) => unknown]>([
    ['startSearch', undefined, (p) => p.startSearch()],
    ['stopSearch', undefined, (p) => p.stopSearch()],
    ['connect', { name: 'P', address: 'C0:FF:EE:00:00:01' }, (p) => p.connect('P', 'C0:FF:EE:00:00:01')],
    ['getRecordFileList', undefined, (p) => p.getFileList()],
    ['startGetFile', { fileName: 'a.opus' }, (p) => p.sendFileFromPenToPhone('a.opus')],
    ['deleteReordFile', { fileName: 'a.opus' }, (p) => p.deleteFile('a.opus')],
    ['sendAppShowState', 2, (p) => p.sendAppShowState(2)],
    ['startBtnBackRecord', undefined, (p) => p.startBtnBackRecord()],
    ['stopRecord', undefined, (p) => p.stopRecord()],
  ])('calls "%s" with %j', async (method, argument, run) => {
    // The unlinked pen may refuse; only the call itself matters here.
    await Promise.resolve(run(provider)).catch(() => {});
    await settle();
    expect(pen().calls[0]).toEqual({ method, argument });
  });

  it('fails a waited operation with the native failure and swallows it for the fire-and-forget ones', async () => {
    pen().failNext('getRecordFileList', new Error('pen busy'));
    await expect(provider.getFileList()).rejects.toThrow('pen busy');
    pen().failNext('pauseBtnBackRecord', new Error('pen busy'));
    // The rejection is caught and logged inside the provider. The settle after it lets that happen
    // within this test, where an uncaught rejection would show up.
    expect(() => provider.pauseBtnBackRecord()).not.toThrow();
    await settle();
  });

  it('stores the shown name and tells its listeners', async () => {
    let told = 0;
    provider.addListener(() => told++);
    await provider.setConnectDeviceName('C0:FF:EE');
    expect(await UtilsLocalStorage.get('blueDeviceName')).toBe('C0:FF:EE');
    expect(told).toBe(1);
  });

  it('answers a lost link with one close only, so a native side that reports each close cannot loop', async () => {
    await provider.init();
    await provider.connect('Brellow Pen', 'C0:FF:EE:00:00:01');
    await settle();
    expect(provider.isLink).toBe(true);
    // A native side that reports a lost link for every close, linked or not.
    const closes = () => pen().calls.filter((c) => c.method === 'close').length;
    const lost = '{"cmd":"2","data":{"connect_state":"false","address":"C0:FF:EE:00:00:01","name":"P"}}';
    // Makes the first close without marking the loss as answered. The first lost event then makes
    // the second close and sets the mark, and the other two events add none, which gives 2.
    provider.closeConnect();
    for (let i = 0; i < 3; i++) {
      pen().emit(lost);
      await settle();
    }
    expect(closes()).toBe(2);
    expect(provider.isLink).toBe(false);
    // A new link attempt answers the next loss again.
    await provider.connect('Brellow Pen', 'C0:FF:EE:00:00:01');
    await settle();
    pen().emit(lost);
    await settle();
    // connect cleared the mark, so this loss is answered once more: 2 + 1 = 3.
    expect(closes()).toBe(3);
  });
});
