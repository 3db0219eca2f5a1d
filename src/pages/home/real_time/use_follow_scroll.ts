import { useEffect, useRef, type RefObject } from 'react';
import { animateScroll } from './follow_scroll';

/**
 * Each time `tick` changes, takes the list's scroll range as it is, waits `delayMs` and, when the list
 * could scroll at all, scrolls it towards its end over `durationMs`. Leaving the page stops a running
 * scroll where it is.
 */
export function useFollowScroll(
  listRef: RefObject<HTMLElement | null>,
  tick: number,
  { delayMs, durationMs }: { delayMs: number; durationMs: number },
): void {
  const running = useRef({ stopScroll: () => {}, timers: new Set<ReturnType<typeof setTimeout>>() });
  useEffect(() => {
    const list = listRef.current;
    if (tick === 0 || !list) return;
    const max = list.scrollHeight - list.clientHeight;
    const visible = list.clientHeight;
    if (max <= 0) return;
    // Each one runs: a later sentence does not cancel the scroll an earlier one asked for.
    const { timers } = running.current;
    const timer = setTimeout(() => {
      timers.delete(timer);
      running.current.stopScroll();
      running.current.stopScroll = animateScroll(list, max + visible, durationMs);
    }, delayMs);
    timers.add(timer);
  }, [tick, listRef, delayMs, durationMs]);
  useEffect(() => {
    const current = running.current;
    return () => {
      for (const timer of current.timers) clearTimeout(timer);
      current.stopScroll();
    };
  }, []);
}
