import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { useTranslation } from '../localization/localization';
import { REFRESH_DEFAULTS } from '../widgets/refresh_defaults';
import { Spinner } from '../widgets/spinner';
import './component_refresh_list.css';

/** Where the list stands with its next page (the footer shows it). */
export type RefreshFooterStatus = 'idle' | 'loading' | 'end' | 'failed';

type PullPhase = 'none' | 'drag' | 'armed' | 'processing' | 'processed';

export interface ComponentRefreshListProps<T> {
  rows: readonly T[];
  keyOf: (row: T) => number;
  renderRow: (row: T, index: number) => ReactNode;
  /** Pull-down: reload from the first page. */
  onRefresh: () => void;
  /** The end came into view (or the failed footer was tapped): load the next page. */
  onLoadMore: () => void;
  footer: RefreshFooterStatus;
  /** Names the list for tests and tools (the host names its region). */
  label: string;
  /** Room kept free under the last row (for a floating bar). */
  bottomInset?: number;
}

interface ListContext {
  footer: RefreshFooterStatus;
  onLoadMore: () => void;
  bottomInset: number;
}

const { headerTriggerDistance: TRIGGER, maxOverScroll: MAX_PULL } = REFRESH_DEFAULTS;
/** How far a pull moves the list for each pixel the finger travels. */
const PULL_RESISTANCE = 0.5;
const PROCESSED_HOLD_MS = 1000;
/** About as many rows as one screen holds. */
const FIRST_SCREEN_ROWS = 8;

function Footer({ context }: { context?: ListContext }) {
  const { t } = useTranslation();
  if (!context) return null;
  const { footer, onLoadMore, bottomInset } = context;
  const text = {
    idle: REFRESH_DEFAULTS.footer.idleText,
    loading: REFRESH_DEFAULTS.footer.loadingText,
    end: t('supply.noMoreText'),
    failed: t('supply.failedUpText'),
  }[footer];
  return (
    <div className="refresh-list__footer" style={{ paddingBottom: bottomInset }}>
      {footer === 'failed' ? (
        <button type="button" className="refresh-list__retry" onClick={onLoadMore}>
          {text}
        </button>
      ) : (
        <span role="status" className="refresh-list__footer-text">
          {footer === 'loading' ? <Spinner color="currentColor" size={16} /> : null}
          {text}
        </span>
      )}
    </div>
  );
}

const List: Components<unknown, ListContext>['List'] = ({ children, style, ...rest }) => (
  <div {...rest} style={style} role="list">
    {children}
  </div>
);

const Item: Components<unknown, ListContext>['Item'] = ({ children, item: _item, ...rest }) => (
  <div {...rest} role="listitem">
    {children}
  </div>
);

const COMPONENTS: Components<unknown, ListContext> = { Footer, List, Item };

/** Pull-down state from the finger's travel (touch) or the mouse's (desktop). */
function usePullToRefresh(onRefresh: () => void) {
  const [pull, setPull] = useState<{ phase: PullPhase; distance: number }>({ phase: 'none', distance: 0 });
  const scroller = useRef<HTMLElement | null>(null);
  const start = useRef<number | null>(null);
  const phase = useRef<PullPhase>('none');
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  const set = useCallback((next: PullPhase, distance: number) => {
    phase.current = next;
    setPull({ phase: next, distance });
  }, []);

  const begin = useCallback((y: number) => {
    const el = scroller.current;
    if (!el || el.scrollTop > 0 || phase.current === 'processing' || phase.current === 'processed') return;
    start.current = y;
  }, []);

  /** True when the move belongs to the pull (the page must not scroll with it). */
  const move = useCallback(
    (y: number): boolean => {
      if (start.current === null) return false;
      const travel = y - start.current;
      if (travel <= 0 || (scroller.current?.scrollTop ?? 0) > 0) {
        if (phase.current !== 'none') set('none', 0);
        return false;
      }
      const distance = Math.min(MAX_PULL, travel * PULL_RESISTANCE);
      set(distance >= TRIGGER ? 'armed' : 'drag', distance);
      return true;
    },
    [set],
  );

  const end = useCallback(() => {
    if (start.current === null) return;
    start.current = null;
    if (phase.current !== 'armed') {
      set('none', 0);
      return;
    }
    set('processing', TRIGGER);
    latestRefresh.current();
    // The reload runs on its own; the header reports the refresh done at once and shows that a moment.
    set('processed', TRIGGER);
    setTimeout(() => set('none', 0), PROCESSED_HOLD_MS);
  }, [set]);

  const [el, setEl] = useState<HTMLElement | null>(null);
  const attach = useCallback((found: HTMLElement | null | Window) => {
    const element = found instanceof HTMLElement ? found : null;
    scroller.current = element;
    setEl(element);
  }, []);

  useEffect(() => {
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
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
  }, [el, begin, move, end]);

  return { pull, attach };
}

/**
 * A long list drawn a screen at a time: pull it down past the trigger to reload, and it asks for the
 * next page when its end comes into view. The footer says whether more is coming, nothing more is
 * there, or the last page failed (tap to try again).
 */
export function ComponentRefreshList<T>({
  rows,
  keyOf,
  renderRow,
  onRefresh,
  onLoadMore,
  footer,
  label,
  bottomInset = 0,
}: ComponentRefreshListProps<T>) {
  const { t } = useTranslation();
  const { pull, attach } = usePullToRefresh(onRefresh);
  const headerText = {
    none: '',
    drag: t('supply.dragText'),
    armed: t('supply.armedText'),
    processing: t('supply.readyText'),
    processed: t('supply.processedText'),
  }[pull.phase];
  const context: ListContext = { footer, onLoadMore, bottomInset };
  return (
    <div className="refresh-list" data-list={label}>
      <div
        className="refresh-list__header"
        style={{ height: pull.distance }}
        aria-hidden={pull.phase === 'none'}
      >
        <span>{headerText}</span>
      </div>
      <div
        className="refresh-list__body"
        style={{
          transform: `translateY(${pull.distance}px)`,
          transition: pull.phase === 'drag' || pull.phase === 'armed' ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <Virtuoso<T, ListContext>
          className="refresh-list__scroller"
          data={rows}
          context={context}
          computeItemKey={(_, row) => keyOf(row)}
          itemContent={(index, row) => renderRow(row, index)}
          endReached={() => {
            if (footer === 'idle') onLoadMore();
          }}
          increaseViewportBy={{ top: 200, bottom: 400 }}
          // The first screen of rows is drawn at once instead of after a measuring pass.
          initialItemCount={Math.min(rows.length, FIRST_SCREEN_ROWS)}
          components={COMPONENTS as Components<T, ListContext>}
          scrollerRef={attach}
        />
      </div>
    </div>
  );
}
