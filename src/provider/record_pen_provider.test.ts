import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { penBridge } from '../platform/pen_bridge';
import type { SimulatedPen } from '../platform/pen_bridge/fake';
import { overlayLayer } from '../widgets/overlay/overlay_layer';
import { decodePenEvent, RecordPenProvider, type PenEvent } from './record_pen_provider';

const pen = () => penBridge.get() as SimulatedPen;
const toast = () => overlayLayer.toasts[0]?.text;
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('pen event decoding', () => {
  it.each([
    ['a battery member left without a value', '{"cmd":"6","data":{"cbc":}}', { cmd: '6', data: { cbc: '' } }],
    ['a line break inside a text', '{"cmd":"3","data":{"t":"a\nb"}}', { cmd: '3', data: { t: 'a@@@b' } }],
    ['a plain event', '{"cmd":"8","data":{"event":"1"}}', { cmd: '8', data: { event: '1' } }],
  ])('decodes %s', (_n, text, expected) => {
    expect(decodePenEvent(text)).toEqual(expected);
  });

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
  afterEach(() => vi.useRealTimers());

  it('shows "初始化失败:" when the bridge fails to start, and still listens', async () => {
    pen().failNext('init', new Error('no adapter'));
    await provider.init();
    expect(toast()).toBe('初始化失败:Error: no adapter');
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
    vi.useFakeTimers();
    pen().calls.length = 0;
    await provider.init();
    pen().emit('{"cmd":"2","data":{"connect_state":"1","address":"A","name":"P"}}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(pen().calls.map((c) => c.method)).toEqual(['init', 'getCBC', 'getSN', 'syncTime']);
  });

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
    expect(seen).toHaveLength(1);
  });
});
