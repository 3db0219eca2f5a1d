/*
 * Drives the pen search without its page, against a simulated pen and a fake device. The search
 * pushes a new view on every change, and the tests read the latest one, count the close requests
 * and inspect the calls that reached the pen. Permissions must be granted before a search can
 * start. Tests about time limits swap in a fake clock before the step that arms the timer they
 * measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, startAtHome } from '../../navigation/app_navigator';
import { deviceServices, AppPermission } from '../../platform/device_permissions';
import type { FakeDevice } from '../../platform/device_permissions/fake';
import { penBridge } from '../../platform/pen_bridge';
import { createWebPenBridge } from '../../platform/pen_bridge/web';
import type { SimulatedPen } from '../../platform/pen_bridge/fake';
import { appProviders } from '../../provider/app_providers';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { overlayLayer } from '../../widgets/overlay/overlay_layer';
import {
  DevicePenSearch,
  LINK_TIMEOUT_MS,
  SEARCH_TIME_LIMIT_MS,
  type DevicePenSearchView,
} from './device_pen_search';

/**
 * Looked up anew on each call, so it follows whichever bridge is installed at that moment.
 */
const pen = () => penBridge.get() as SimulatedPen;
const grantAll = () =>
  (deviceServices.get() as FakeDevice).grant(
    AppPermission.location,
    AppPermission.bluetoothScan,
    AppPermission.bluetoothConnect,
  );

describe('the pen search', () => {
  let views: DevicePenSearchView[];
  let closes: number;
  let search: DevicePenSearch;
  // Undefined until the first change is pushed, since building a search pushes nothing; hence the
  // optional chaining in some polls.
  const view = () => views.at(-1)!;

  beforeEach(async () => {
    startAtHome();
    views = [];
    closes = 0;
    // The app's providers and overlay layer outlive a test: start each unlinked and clear.
    const provider = appProviders.read(RecordPenProvider);
    // A tap branches on this flag, so a link left over from an earlier test would bring up the
    // unlink question instead of linking.
    provider.isLink = false;
    UIUtil.dismissAll();
    await provider.init();
    search = new DevicePenSearch(
      (v) => views.push(v),
      () => closes++,
    );
  });
  afterEach(() => {
    // Disposed while a fake clock is still installed, so the timers are cleared by the same clock
    // that made them.
    search.dispose();
    vi.useRealTimers();
  });

  it('searches only with all three permissions, and lists each hit once, member by member', async () => {
    search.open();
    // Gives the permission check time to run; asserting at once would pass even if a search were
    // about to start.
    await new Promise((r) => setTimeout(r, 20));
    expect(pen().calls.map((c) => c.method)).not.toContain('startSearch');
    search.dispose();

    grantAll();
    search.open();
    await expect.poll(() => view()?.found.length).toBe(1);
    // Repeats the hit already listed, with equal members, so it adds no row.
    pen().controls.find();
    pen().controls.find({ name: 'Brellow Pen', address: 'C0:FF:EE:00:00:09' });
    // The address is listed already, but the whole data is compared, so the differing members make
    // this a third row.
    pen().emit('{"cmd":"1","data":{"name":"Brellow Pen","address":"C0:FF:EE:00:00:01","rssi":"-40"}}');
    await expect
      .poll(() => view().found.map((f) => f.address))
      .toEqual(['C0:FF:EE:00:00:01', 'C0:FF:EE:00:00:09', 'C0:FF:EE:00:00:01']);
  });

  it('links a tapped pen and closes 500 ms after the link is reported, showing it linked meanwhile', async () => {
    grantAll();
    search.open();
    await expect.poll(() => view()?.found.length).toBe(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await search.tap(view().found[0]!);
    // Lets the simulated link event arrive. The close timer starts somewhere in these 10 ms, so it
    // is due by 510 ms, which the later 500 ms step reaches.
    await vi.advanceTimersByTimeAsync(10);
    expect(view().linkedAddress).toBe('C0:FF:EE:00:00:01');
    expect(closes).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(closes).toBe(1);
  });

  it('gives up a link that never answers: the overlay goes, the user is told, and can search again', async () => {
    grantAll();
    search.open();
    await expect.poll(() => view()?.found.length).toBe(1);
    // The row stays listed, but the pen no longer answers a link attempt.
    pen().controls.setInRange(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited, so the test does not depend on the connect call settling while the pen is out
    // of range.
    void search.tap(view().found[0]!);
    await vi.advanceTimersByTimeAsync(10);
    expect(overlayLayer.hasLoading).toBe(true);
    // The tap ended the search.
    expect(view().searching).toBe(false);
    // The watch was armed together with the overlay, within the first 10 ms, so it fires by 15,010
    // ms on the fake clock.
    await vi.advanceTimersByTimeAsync(LINK_TIMEOUT_MS);
    expect(overlayLayer.hasLoading).toBe(false);
    expect(overlayLayer.toasts[0]?.text).toBe('first.linkTimeout');
    expect(view()).toMatchObject({ searching: false, linkedAddress: null });
    // Forgets the first search's calls, so that only a new startSearch can satisfy the last check.
    pen().calls.length = 0;
    search.searchAgain();
    await vi.advanceTimersByTimeAsync(10);
    expect(pen().calls.map((c) => c.method)).toContain('startSearch');
  });

  it('asks before unlinking when a pen is linked already, and links nothing', async () => {
    grantAll();
    const provider = appProviders.read(RecordPenProvider);
    // Linked through the provider before the search subscribes, so the search sees no link event
    // and starts no close timer.
    await provider.connect('Brellow Pen', 'C0:FF:EE:00:00:01');
    await expect.poll(() => provider.isLink).toBe(true);
    search.open();
    await expect.poll(() => view()?.found.length).toBe(1);
    pen().calls.length = 0;
    const tapped = search.tap(view().found[0]!);
    // The home page plus the question; the tap is still waiting for the answer here.
    await expect.poll(() => appNavigator.entries.length).toBe(2);
    expect(pen().calls.map((c) => c.method)).toEqual([]);
    // Closes the question so the tap can finish. With a pen linked, the tap returns before connect
    // whatever the answer.
    appNavigator.handleBack();
    await tapped;
    expect(pen().calls.map((c) => c.method)).not.toContain('connect');
  });

  it('ends a search that finds nothing at its time limit, and searches again on request', async () => {
    grantAll();
    pen().controls.setInRange(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    search.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(pen().calls.map((c) => c.method)).toContain('startSearch');
    expect(view().searching).toBe(true);
    // 10 + 29,980 = 29,990 ms: the limit, armed during the first 10 ms, is due between 30,000 and
    // 30,010, so the search must still run. The next 20 ms pass that window.
    await vi.advanceTimersByTimeAsync(SEARCH_TIME_LIMIT_MS - 20);
    expect(view().searching).toBe(true);
    pen().calls.length = 0;
    await vi.advanceTimersByTimeAsync(20);
    expect(view()).toMatchObject({ searching: false, found: [] });
    expect(pen().calls.map((c) => c.method)).toEqual(['stopSearch']);

    pen().controls.setInRange(true);
    search.searchAgain();
    // Ignored, because the first call marks the view as searching before it returns; without that,
    // two searches would start.
    search.searchAgain();
    await vi.advanceTimersByTimeAsync(10);
    expect(
      pen()
        .calls.map((c) => c.method)
        .filter((m) => m === 'startSearch'),
    ).toHaveLength(1);
    expect(view()).toMatchObject({
      searching: true,
      found: [expect.objectContaining({ name: 'Brellow Pen' })],
    });
    // The new search has a time limit of its own.
    await vi.advanceTimersByTimeAsync(SEARCH_TIME_LIMIT_MS);
    // The pen found meanwhile does not lift the limit; only a tap, a new search or the end of the
    // search clears it.
    expect(view().searching).toBe(false);
  });

  it('ends at once when the permissions are refused, and searches once they are granted', async () => {
    search.open();
    // The user declines each explanation the permission gates show.
    await expect
      .poll(() => {
        // Each round declines at most one dialog, so polling works through the gates one after
        // another until the search ends.
        if (appNavigator.top?.kind === 'dialog') appNavigator.pop(false);
        return view()?.searching;
      })
      .toBe(false);
    expect(pen().calls.map((c) => c.method)).not.toContain('startSearch');
    grantAll();
    search.searchAgain();
    // True at once, before the permissions are checked again.
    expect(view().searching).toBe(true);
    await expect.poll(() => view().found.length).toBe(1);
    expect(pen().calls.map((c) => c.method)).toContain('startSearch');
  });

  it('says in a browser that no pen can be reached, and searches for none', async () => {
    penBridge.set(createWebPenBridge());
    grantAll();
    // Built after the bridge is replaced, because a search reads availability into its starting
    // view when constructed.
    search = new DevicePenSearch(
      (v) => views.push(v),
      () => closes++,
    );
    search.open();
    // No search runs here, so the first view comes from loading the products, which ends in a list
    // even when the request fails.
    await expect.poll(() => view()?.products ?? null).not.toBeNull();
    expect(view().available).toBe(false);
    expect(view().found).toEqual([]);
  });
});
