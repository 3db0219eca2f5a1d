import { useEffect, useRef, useState, type RefObject } from 'react';

/** How long a tap on a segment takes to bring its page in. */
export const PAGE_MOVE_MS = 500;

/** The CSS `ease-in-out` curve, cubic Bézier (0.42, 0) (0.58, 1): progress at time share `t`. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.42, 0, 0.58, 1];
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Bisection on the curve's x, which rises monotonically with s.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * A segmented control over a horizontal pager of `pages` pages (a scroll-snapping container, so a
 * swipe moves it natively). `select` picks a segment and moves the pager to its page over 500 ms,
 * eased in and out; a swipe selects the segment of the page it reaches.
 */
export function useSegmentPager(pager: RefObject<HTMLElement | null>, pages: number) {
  const [segment, setSegment] = useState(0);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const stop = (el: HTMLElement) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    el.style.removeProperty('scroll-snap-type');
  };

  const select = (index: number) => {
    setSegment(index);
    const el = pager.current;
    if (!el) return;
    stop(el);
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    if (from === to) return;
    // Snapping would pull the page back towards a snap point on every step.
    el.style.setProperty('scroll-snap-type', 'none');
    const start = performance.now();
    const step = (now: number) => {
      const share = Math.min(1, (now - start) / PAGE_MOVE_MS);
      el.scrollLeft = from + (to - from) * easeInOut(share);
      if (share < 1) frame.current = requestAnimationFrame(step);
      else stop(el);
    };
    frame.current = requestAnimationFrame(step);
  };

  const onScroll = () => {
    const el = pager.current;
    if (!el || frame.current !== null || el.clientWidth === 0) return;
    setSegment(Math.min(pages - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
  };

  return { segment, select, onScroll };
}
