/*
 * Checks the delivery rules of EventBus: order, timing, cancellation and failing listeners. Most
 * cases build a bus of their own, fire synchronously, then wait one tick for the queue to drain
 * before comparing what the listeners recorded. The last case uses the shared bus and therefore
 * cancels its subscription.
 */
import { describe, expect, it } from 'vitest';
import {
  EventBus,
  EventMoreFile,
  EventRefreshList,
  EventSelectCloudCategory,
  EventSocketState,
  eventBus,
} from './service_eventbus';
import { SystemMenuType } from '../models/model_menu_types';

/**
 * The bus drains in a microtask, and microtasks finish before a timer callback runs, so one tick
 * covers the whole queue, including events fired by listeners.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('event bus', () => {
  it('delivers after fire returns, in firing order, by type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventSocketState).listen((e) => seen.push(`state:${e.state}`));
    bus.on(EventRefreshList).listen(() => seen.push('refresh'));

    bus.fire(new EventSocketState(true));
    bus.fire(new EventRefreshList());
    // No listener has this type, so fire drops the event without queueing it.
    bus.fire(new EventMoreFile());
    bus.fire(new EventSocketState(false));
    // Still empty, because fire never calls a listener itself, even when the queue was idle.
    expect(seen).toEqual([]);

    await tick();
    expect(seen).toEqual(['state:true', 'refresh', 'state:false']);
  });

  it('replays nothing: an event fired before subscribing is never delivered', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    // With no listener yet, the list of targets is empty and fire returns at once.
    bus.fire(new EventSelectCloudCategory(1));
    // Subscribing before the queued delivery runs still must not see it.
    bus.on(EventSelectCloudCategory).listen((e) => seen.push(e.value));
    await tick();
    bus.fire(new EventSelectCloudCategory(SystemMenuType.starStatus));
    await tick();
    expect(seen).toEqual(['starStatus']);
  });

  it('stops delivering to a cancelled listener, even events already queued', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const sub = bus.on(EventSelectCloudCategory<number>).listen((e) => seen.push(e.value));
    bus.fire(new EventSelectCloudCategory(5));
    // The first event already holds this listener as a target; drain skips it because cancel
    // cleared its active flag. The second finds no target at all.
    sub.cancel();
    bus.fire(new EventSelectCloudCategory(6));
    await tick();
    expect(seen).toEqual([]);
  });

  it('delivers events fired by a listener after the ones already queued', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventMoreFile).listen(() => {
      seen.push('more');
      bus.fire(new EventRefreshList());
      seen.push('more-done');
    });
    bus.on(EventRefreshList).listen(() => seen.push('refresh'));
    bus.fire(new EventMoreFile());
    bus.fire(new EventSocketState(true));
    bus.fire(new EventRefreshList());
    await tick();
    // The queue starts as more, refresh; the socket event has no listener. While "more" is
    // handled, the nested refresh joins behind the outer one, so "more-done" comes before both
    // refreshes.
    expect(seen).toEqual(['more', 'more-done', 'refresh', 'refresh']);
  });

  it('keeps delivering to other listeners when one throws, and reports the error', async () => {
    const errors: unknown[] = [];
    // Without this handler, the default would rethrow each error from a timer, outside the reach
    // of the test's assertions.
    const bus = new EventBus({ onListenerError: (e) => errors.push(e) });
    const seen: number[] = [];
    bus.on(EventRefreshList).listen(() => {
      throw new Error('listener broke');
    });
    bus.on(EventRefreshList).listen(() => seen.push(1));
    bus.fire(new EventRefreshList());
    bus.fire(new EventRefreshList());
    await tick();
    expect(seen).toEqual([1, 1]);
    // One error per fired event: a listener that throws stays subscribed and is called again for
    // the next event.
    expect(errors).toHaveLength(2);
  });

  it('has one shared bus for the app', async () => {
    const seen: boolean[] = [];
    const sub = eventBus.on(EventSocketState).listen((e) => seen.push(e.state));
    eventBus.fire(new EventSocketState(true));
    await tick();
    sub.cancel();
    expect(seen).toEqual([true]);
  });
});
