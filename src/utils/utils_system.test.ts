/*
 * Runs the system helpers against a fake device whose fields each test sets first and reads back
 * afterwards, and reads notices from the shared overlay layer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceServices } from '../platform/device_permissions';
import type { FakeDevice } from '../platform/device_permissions/fake';
import { overlayLayer } from '../widgets/overlay/overlay_layer';
import { UtilsSystem } from './utils_system';

const device = () => deviceServices.get() as FakeDevice;
const toasts = () => overlayLayer.toasts.map((t) => t.text);

// The overlay layer outlives a test, so toasts left by an earlier one would break the exact lists
// expected below.
beforeEach(() => {
  for (const t of overlayLayer.toasts) overlayLayer.dismissToast(t.id);
});

describe('system facts', () => {
  it.each([
    ['13', 13],
    ['8.1.0', 8],
    ['14.0', 14],
  ])('release %s is major version %i', async (release, major) => {
    device().releaseText = release;
    expect(await UtilsSystem.systemVersion()).toBe(major);
  });

  // Only the part before the first dot is parsed: '.1' leaves an empty text and 'x.1' leaves 'x',
  // neither a whole number.
  it.each(['', 'Q', 'x.1', '.1'])('release %j fails', async (release) => {
    device().releaseText = release;
    await expect(UtilsSystem.systemVersion()).rejects.toThrow();
  });
});

describe('clipboard', () => {
  it.each([
    ['the default notice', undefined, 'supply.copySuccess'],
    ['the given tip', '链接已复制', '链接已复制'],
  ])('shows %s and copies', async (_n, tip, shown) => {
    await UtilsSystem.copy('转写全文', { tip });
    expect(toasts()).toEqual([shown]);
    expect(device().clipboardText).toBe('转写全文');
  });

  it('shows no notice when the clipboard refuses, and passes the failure on', async () => {
    device().clipboardFailure = new DOMException('Document is not focused.', 'NotAllowedError');
    await expect(UtilsSystem.copy('x')).rejects.toThrow('not focused');
    // The write is awaited before the toast, so its rejection leaves `copy` before any notice is
    // shown.
    expect(toasts()).toEqual([]);
  });
});

describe('vibration', () => {
  it('fails on a device without a vibrator', async () => {
    device().vibratorPresent = false;
    await expect(UtilsSystem.vibrator()).rejects.toThrow('当前设备不支持震动');
    expect(device().vibrations).toEqual([]);
  });

  // With custom support one 10 ms pulse at amplitude 1 is enough; otherwise two default pulses are
  // sent, 10 ms apart.
  it.each([
    [true, [{ durationMs: 10, amplitude: 1 }]],
    [false, [{}, {}]],
  ])('with custom vibrations %s vibrates %j', async (custom, expected) => {
    device().customVibrations = custom;
    await UtilsSystem.vibrator();
    expect(device().vibrations).toEqual(expected);
  });
});
