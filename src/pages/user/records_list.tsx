/*
 * Renders account rows in one scroller, with a pull area above them and a footer below. The caller
 * owns the rows and the footer state; the list only asks for a reload or the next page and shows
 * what comes back as props. `usePull` turns a drag that begins at the top into a height for the
 * pull area and a refresh on release. An intersection observer on the footer drives paging, and it
 * is rebuilt whenever the footer state or row count changes.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from '../../localization/localization';
import { Spinner } from '../../widgets/spinner';
import type { FooterStatus } from './paged_records';
import './records_list.css';

/** How far a pull must move the list down (px) to refresh on release. */
const PULL_TRIGGER = 70;
/**
 * Together with the resistance this caps the travel: the finger moves 140 px to reach the trigger
 * of 70, and beyond 200 px the list moves no further.
 */
const PULL_MAX = 100;
const PULL_RESISTANCE = 0.5;

/**
 * Pull-down on a scroller at its top: the distance pulled, and `onRefresh` when released past the
 * trigger. Touch and mouse both pull.
 */
function usePull(scroller: RefObject<HTMLDivElement | null>, onRefresh: () => void): number {
  const [pulled, setPulled] = useState(0);
  // The listeners below are attached once per scroller, so they call through this ref to reach the
  // callback of the latest render instead of the first one.
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: number | null = null;
    // Kept beside the state because the handlers close over a single render, where `pulled` would
    // stay 0 when `end` reads it.
    let distance = 0;
    const begin = (y: number) => {
      // A drag that begins further down leaves `start` null, so `move` ignores it to its end, even
      // if it scrolls to the top on the way.
      start = el.scrollTop <= 0 ? y : null;
    };
    const move = (y: number, e: Event) => {
      if (start === null) return;
      // Upward movement clamps to 0 and leaves normal scrolling alone. A drag of 160 px gives 80
      // and refreshes on release; 120 px gives 60 and just closes.
      distance = Math.min(PULL_MAX, Math.max(0, (y - start) * PULL_RESISTANCE));
      if (distance > 0 && e.cancelable) e.preventDefault();
      setPulled(distance);
    };
    const end = () => {
      if (start !== null && distance >= PULL_TRIGGER) latest.current();
      start = null;
      distance = 0;
      setPulled(0);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onPointerDown = (e: PointerEvent) => {
      // Touches raise pointer events too, so these handlers take only the mouse; otherwise one
      // touch would be handled twice.
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // `preventDefault` in `move` has an effect only in a listener that is not passive.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    // Listening on the window keeps a mouse drag going, and ends it, when the pointer leaves the
    // list.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [scroller]);
  return pulled;
}

/**
 * The rows of a paged account list: pull down to reload from page 1, and the next page loads when the
 * footer comes into view (or, after a failure, when it is tapped).
 */
export function RecordsList<T>({
  rows,
  footer,
  renderRow,
  onRefresh,
  onLoadMore,
  label,
}: {
  rows: readonly T[];
  footer: FooterStatus;
  renderRow: (row: T, index: number) => ReactNode;
  onRefresh: () => void;
  onLoadMore: () => void;
  label: string;
}) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const pulled = usePull(scroller, onRefresh);
  const latestLoad = useRef(onLoadMore);
  useEffect(() => {
    latestLoad.current = onLoadMore;
  });

  // Asks for the next page whenever the footer is in view and the list may go on.
  useEffect(() => {
    const el = end.current;
    // While loading, at the end or after a failure nothing is observed, so a failed page is not
    // requested again until the button is tapped.
    if (!el || footer !== 'idle') return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latestLoad.current();
    });
    seen.observe(el);
    // A new observer reports the footer's visibility straight away. If a short page leaves the
    // footer in view, the rebuild after the rows grow therefore asks for the next page without any
    // scrolling.
    return () => seen.disconnect();
  }, [footer, rows.length]);

  const footerText = {
    idle: t('supply.dragUpText'),
    loading: t('supply.processingUpText'),
    end: t('supply.noMoreText'),
    failed: t('supply.failedUpText'),
  }[footer];

  return (
    <div ref={scroller} className="records-list">
      <div className="records-list__pull" style={{ height: pulled }} aria-hidden="true">
        {pulled > 0 && (pulled >= PULL_TRIGGER ? t('supply.armedText') : t('supply.dragText'))}
      </div>
      <ul className="records-list__rows" aria-label={label}>
        {rows.map((row, i) => (
          <li key={i}>{renderRow(row, i)}</li>
        ))}
      </ul>
      <div ref={end} className="records-list__footer">
        {footer === 'failed' ? (
          <button type="button" className="records-list__retry" onClick={onLoadMore}>
            {footerText}
          </button>
        ) : (
          <span role="status">
            {footer === 'loading' && <Spinner color="currentColor" size={14} />}
            {footerText}
          </span>
        )}
      </div>
    </div>
  );
}
