/*
 * Exercises the navigation stack without a view, with plain strings as page content and a fresh
 * navigator holding only 'home' for each test. A push returns a promise that settles when its
 * entry closes, so tests keep the promise, close the entry in some way and await the value. The
 * live stack is read through routes and what is drawn through entries; the two differ while a
 * closed entry waits for its exit to end. Where phases matter, the tests call markShown and
 * finishExit themselves and run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteOptions } from './navigator';

/**
 * Reads the live stack, so a closed entry is gone from the result at once even though it stays in
 * `entries` until its exit ends.
 */
const names = (nav: Navigator<string>) => nav.routes.map((r) => r.content);

describe('Navigator', () => {
  let nav: Navigator<string>;
  beforeEach(() => {
    nav = new Navigator<string>();
    nav.resetTo('home');
  });

  it('resolves a push with the value its page is popped with, and with undefined without one', async () => {
    const picked = nav.push<number>('dial codes');
    const plain = nav.push('about');
    // The newest entry closes first: this pop ends 'about' with undefined, so 86 goes to 'dial
    // codes'.
    expect(nav.pop()).toBe(true);
    expect(nav.pop(86)).toBe(true);
    await expect(plain).resolves.toBeUndefined();
    await expect(picked).resolves.toBe(86);
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the root entry', () => {
    expect(nav.pop('x')).toBe(false);
    expect(nav.handleBack()).toBe('root');
    expect(names(nav)).toEqual(['home']);
  });

  it('replaces the top entry so that back does not return to it', async () => {
    const splash = nav.push('splash');
    // The new entry goes in above 'splash' before that one closes, and the close settles the
    // promise of 'splash' with undefined.
    const shell = nav.replace('shell');
    await expect(splash).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'shell']);
    nav.handleBack();
    await expect(shell).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
  });

  it('resets to one new entry, settling every replaced push with no result', async () => {
    const pending = [nav.push('a'), nav.push('b'), nav.push('c')];
    nav.resetTo('new home');
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
    expect(names(nav)).toEqual(['new home']);
    expect(nav.pop()).toBe(false);
  });

  it('closes one given entry below the top, leaving the entries above it', async () => {
    const dialog = nav.push<boolean>('agreement dialog', { kind: 'dialog' });
    void nav.push('web view');
    const dialogId = nav.routes[1]!.id;
    expect(nav.remove(dialogId, true)).toBe(true);
    await expect(dialog).resolves.toBe(true);
    expect(names(nav)).toEqual(['home', 'web view']);
    // The entry may still be animating out, but remove searches live entries only, so a second
    // close finds nothing and cannot settle it again.
    expect(nav.remove(dialogId)).toBe(false);
  });

  it('pops until an entry matches, keeping the root', () => {
    void nav.push('shell', { name: 'shell' });
    void nav.push('detail');
    void nav.push('menu', { kind: 'sheet' });
    nav.popUntil((e) => e.name === 'shell');
    expect(names(nav)).toEqual(['home', 'shell']);
    // The predicate never holds, so only the check for a last live entry ends the loop.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  describe('back action', () => {
    type Case = [string, RouteOptions, string, string[]];
    it.each<Case>([
      ['closes a dialog on top of a page first', { kind: 'dialog' }, 'popped', ['home', 'page']],
      [
        'is swallowed by an entry that must finish by itself',
        { kind: 'dialog', back: 'swallow' },
        'swallowed',
        ['home', 'page', 'top'],
      ],
      [
        'is refused by a blocking dialog',
        { kind: 'dialog', back: 'refuse' },
        'refused',
        ['home', 'page', 'top'],
      ],
      ['closes a sheet', { kind: 'sheet' }, 'popped', ['home', 'page']],
    ])('%s', async (_name, options, outcome, left) => {
      void nav.push('page');
      const top = nav.push('top', options);
      expect(nav.handleBack()).toBe(outcome);
      expect(names(nav)).toEqual(left);
      // A swallowed or refused press leaves the entry open and its promise pending, so awaiting it
      // in those cases would hang until the test times out.
      if (outcome === 'popped') await expect(top).resolves.toBeUndefined();
    });

    it('logs how many back actions ran and what the last one did', () => {
      expect(nav.backLog).toEqual({ count: 0, last: null });
      void nav.push('dialog', { kind: 'dialog', back: 'swallow' });
      nav.handleBack();
      expect(nav.backLog).toEqual({ count: 1, last: 'swallowed' });
      nav.handleBack();
      expect(nav.backLog).toEqual({ count: 2, last: 'swallowed' });
    });

    it('runs the refusal callback of a blocking dialog', () => {
      const refused = vi.fn();
      void nav.push('blocking', { kind: 'dialog', back: 'refuse', onBackRefused: refused });
      nav.handleBack();
      expect(refused).toHaveBeenCalledTimes(1);
    });

    it('does nothing at all while a guard swallows it, and works again once the guard is gone', () => {
      void nav.push('page');
      void nav.push('dialog', { kind: 'dialog' });
      let loading = true;
      const remove = nav.addBackGuard(() => loading);
      expect(nav.handleBack()).toBe('guarded');
      expect(names(nav)).toEqual(['home', 'page', 'dialog']);
      loading = false;
      expect(nav.handleBack()).toBe('popped');
      // Set back to true so the next press proves the removal: a guard still registered would
      // answer 'guarded' here.
      loading = true;
      remove();
      expect(nav.handleBack()).toBe('popped');
      expect(names(nav)).toEqual(['home']);
    });

    it("gives it to the top entry's own handler, also at the root, and only while that entry is on top", () => {
      const rootHandler = vi.fn();
      const pageHandler = vi.fn();
      nav.setBackHandler(nav.routes[0]!.id, rootHandler);
      void nav.push('page');
      nav.setBackHandler(nav.routes[1]!.id, pageHandler);
      void nav.push('dialog', { kind: 'dialog' });
      // The dialog has no handler of its own, so its default pop policy applies and the page's
      // handler below is not consulted.
      expect(nav.handleBack()).toBe('popped');
      expect(nav.handleBack()).toBe('handled');
      expect(pageHandler).toHaveBeenCalledTimes(1);
      expect(names(nav)).toEqual(['home', 'page']);
      nav.setBackHandler(nav.routes[1]!.id, null);
      // With its handler cleared the page pops; the next press reaches the root, where the handler
      // is tried before the last-entry check and gives 'handled' instead of 'root'.
      nav.handleBack();
      expect(nav.handleBack()).toBe('handled');
      expect(rootHandler).toHaveBeenCalledTimes(1);
    });

    it("asks the entry's inner views first, newest first, and passes on what none takes", () => {
      const rootHandler = vi.fn();
      const root = nav.routes[0]!.id;
      nav.setBackHandler(root, rootHandler);
      const asked: string[] = [];
      let listTakes = true;
      const removeList = nav.addInnerBackHandler(root, () => {
        asked.push('list');
        return listTakes;
      });
      nav.addInnerBackHandler(root, () => {
        asked.push('hidden list');
        return false;
      });
      expect(nav.handleBack()).toBe('handled');
      expect(asked).toEqual(['hidden list', 'list']);
      expect(rootHandler).not.toHaveBeenCalled();

      // Not on top: a dialog over the entry closes first and the inner views are not asked.
      void nav.push('dialog', { kind: 'dialog' });
      asked.length = 0;
      expect(nav.handleBack()).toBe('popped');
      expect(asked).toEqual([]);

      listTakes = false;
      expect(nav.handleBack()).toBe('handled');
      expect(rootHandler).toHaveBeenCalledTimes(1);
      // The list would take the press again if still registered, so the second call of the root
      // handler shows that the removal worked.
      listTakes = true;
      removeList();
      nav.handleBack();
      expect(rootHandler).toHaveBeenCalledTimes(2);
    });

    it("passes a press on to a page's own policy when its inner view does not take it", () => {
      void nav.push('page');
      nav.addInnerBackHandler(nav.routes[1]!.id, () => false);
      expect(nav.handleBack()).toBe('popped');
      expect(names(nav)).toEqual(['home']);
    });
  });

  describe('exit animations', () => {
    // The outer setup has already run on real timers, but resetting an empty stack schedules none;
    // closes made after this point use the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('keeps a closed entry drawn until its exit ends, and drops it anyway when no view reports', () => {
      void nav.push('a');
      void nav.push('b');
      const b = nav.entries[2];
      nav.pop();
      nav.pop();
      expect(nav.entries.map((e) => [e.content, e.phase])).toEqual([
        ['home', 'entering'],
        ['a', 'exiting'],
        ['b', 'exiting'],
      ]);
      // Only 'b' is reported; 'a' is left to the 1000 ms fallback. The fallback for 'b' also fires
      // but finds no entry with that id and changes nothing.
      nav.finishExit(b!.id);
      expect(nav.entries.map((e) => e.content)).toEqual(['home', 'a']);
      vi.advanceTimersByTime(1000);
      expect(nav.entries.map((e) => e.content)).toEqual(['home']);
    });

    it('notifies its listeners on every change of what is drawn', () => {
      const seen: string[][] = [];
      // Entries become strings inside the listener to record the phase at that moment. Push,
      // markShown and pop notify once each, giving three rows; home stays 'entering' because
      // nothing reports it shown.
      nav.addListener(() => seen.push(nav.entries.map((e) => `${e.content}:${e.phase}`)));
      void nav.push('a');
      nav.markShown(nav.top!.id);
      nav.pop();
      expect(seen).toEqual([
        ['home:entering', 'a:entering'],
        ['home:entering', 'a:shown'],
        ['home:entering', 'a:exiting'],
      ]);
    });
  });
});
