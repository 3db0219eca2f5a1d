/*
 * Runs installHistoryBack against an in-memory history whose back moves the cursor and then calls
 * the popstate listeners synchronously, so assertions can follow a press without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { installHistoryBack } from './history_back';

/** A history of entries with a cursor, as a browser keeps them for one document. */
function fakeWindow(initialState: unknown = null) {
  const stack: unknown[] = [initialState];
  let at = 0;
  const listeners = new Set<() => void>();
  return {
    stack,
    get index() {
      return at;
    },
    history: {
      get state() {
        return stack[at];
      },
      pushState(data: unknown) {
        // A push drops the entries ahead of the cursor, so putting the sentinel back replaces the
        // old one and the stack stays at two.
        stack.splice(at + 1);
        stack.push(data);
        at++;
      },
      replaceState(data: unknown) {
        stack[at] = data;
      },
    },
    addEventListener: (_: 'popstate', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'popstate', l: () => void) => void listeners.delete(l),
    back() {
      if (at === 0) return;
      // The cursor moves before the listeners run, because the listener reads the state it landed
      // on to tell base from sentinel.
      at--;
      for (const l of listeners) l();
    },
  };
}

describe('browser back', () => {
  it('turns each press of back into one back action and stays on the app', () => {
    const win = fakeWindow({ app: 'base' });
    const onBack = vi.fn();
    installHistoryBack(onBack, win);
    win.back();
    win.back();
    win.back();
    expect(onBack).toHaveBeenCalledTimes(3);
    expect(win.index).toBe(1);
    expect(win.stack[0]).toEqual({ app: 'base' });
  });

  it('adds no second sentinel after a reload, and stops listening when uninstalled', () => {
    const win = fakeWindow();
    const onBack = vi.fn();
    // The trailing call uninstalls at once but leaves the sentinel on the stack, as after a
    // reload.
    installHistoryBack(onBack, win)();
    installHistoryBack(onBack, win);
    expect(win.stack).toHaveLength(2);
    win.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
