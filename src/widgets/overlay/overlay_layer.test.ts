/*
 * Exercises the toast and loading rules of the overlay layer under fake timers, so a duration
 * passes by advancing the clock and not by waiting. The first two cases build a layer of their
 * own. The last two go through `UIUtil` and check what arrives in the shared `overlayLayer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../provider/change_notifier';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { OverlayLayer, overlayLayer } from './overlay_layer';

describe('overlay layer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The shared layer outlives a test, so loadings still open are closed here before the next
    // case counts them.
    overlayLayer.closeAllLoading();
    vi.useRealTimers();
  });

  it('shows a toast for its duration, a newer toast taking its place', () => {
    const layer = new OverlayLayer();
    layer.showToast('first');
    vi.advanceTimersByTime(1500);
    layer.showToast('second');
    vi.advanceTimersByTime(1000);
    // The clock stands at 2500 ms: the first toast's time would have run out at 2000, while the
    // second, shown at 1500, stays until 3500.
    expect(layer.toasts.map((t) => t.text)).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(layer.toasts).toEqual([]);
  });

  it('closes all loading overlays at once and leaves the toasts alone', () => {
    const layer = new OverlayLayer();
    const closeFirst = layer.showLoading();
    layer.showLoading({
      kind: 'progress',
      value: new ValueNotifier(0),
      title: '压缩中',
      size: 140,
      spinnerColor: '#0096E2',
    });
    layer.showToast('saved');
    closeFirst();
    expect(layer.loadings).toHaveLength(1);
    layer.closeAllLoading();
    expect(layer.hasLoading).toBe(false);
    expect(layer.toasts.map((t) => t.text)).toEqual(['saved']);
    // A second call finds no entry with its id and changes nothing.
    closeFirst();
    expect(layer.hasLoading).toBe(false);
  });

  it.each([
    ['an absent message', undefined, 'null'],
    ['a null message', null, 'null'],
    ['an error', new Error('boom'), 'Error: boom'],
    ['a number', 42, '42'],
    ['a text', '已保存', '已保存'],
  ])('shows %s in its text form, low and centred in the dark bubble for 2 s', (_name, message, text) => {
    UIUtil.showToast(message);
    // One entry is expected even after earlier cases, because a new toast replaces the whole list.
    expect(overlayLayer.toasts).toEqual([
      expect.objectContaining({ text, align: { x: 0, y: 0.7 }, color: '#27293D', durationMs: 2000 }),
    ]);
  });

  it('gives the plain loading toast its own close function', () => {
    const close = UIUtil.showToastLoading();
    const other = UIUtil.showToastLoading();
    close();
    expect(overlayLayer.loadings).toHaveLength(1);
    other();
    expect(overlayLayer.hasLoading).toBe(false);
  });
});
