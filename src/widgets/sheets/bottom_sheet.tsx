import { useRef, type PointerEvent, type ReactNode } from 'react';
import { appNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/navigator_view';
import './bottom_sheet.css';

export interface SheetOptions {
  /** Height as a share of the screen; default nine tenths. `'content'`: as high as its content, at most that. */
  heightFraction?: number | 'content';
  /** The sheet's accessible name (its title). */
  label: string;
}

/** How far (share of the panel's height) or how fast (px/ms) a drag must go down to dismiss. */
const DISMISS_SHARE = 0.25;
const DISMISS_SPEED = 0.6;

/**
 * Opens a modal bottom sheet as an entry of the navigation stack, over a dimmed background. `render`
 * gets the function that closes this sheet with a result; the promise resolves with that result, or
 * undefined when the sheet was dismissed: back, a tap on the background, or a drag down on its grip.
 */
export function showBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return appNavigator.push<T>(
    <SheetHost
      render={render as (close: (result?: unknown) => void) => ReactNode}
      heightFraction={options.heightFraction ?? 0.9}
      label={options.label}
    />,
    { kind: 'sheet', transition: 'sheet' },
  );
}

interface Drag {
  pointer: number;
  startY: number;
  startAt: number;
  lastY: number;
  lastAt: number;
}

function SheetHost({
  render,
  heightFraction,
  label,
}: {
  render: (close: (result?: unknown) => void) => ReactNode;
  heightFraction: number | 'content';
  label: string;
}) {
  const route = useRoute();
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const offset = (y: number) => Math.max(0, y - (drag.current?.startY ?? y));
  const setOffset = (px: number) => panel.current?.style.setProperty('--sheet-drag', `${px}px`);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    const now = e.timeStamp;
    drag.current = { pointer: e.pointerId, startY: e.clientY, startAt: now, lastY: e.clientY, lastAt: now };
    panel.current?.classList.add('bottom-sheet__panel--dragging');
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    d.lastY = e.clientY;
    d.lastAt = e.timeStamp;
    setOffset(offset(e.clientY));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    panel.current?.classList.remove('bottom-sheet__panel--dragging');
    const moved = Math.max(0, d.lastY - d.startY);
    const speed = moved / Math.max(1, d.lastAt - d.startAt);
    const height = panel.current?.offsetHeight ?? 1;
    if (e.type === 'pointerup' && moved > 0 && (moved > height * DISMISS_SHARE || speed > DISMISS_SPEED)) {
      route.close();
    } else {
      setOffset(0);
    }
  };

  return (
    <div className="bottom-sheet">
      <div className="bottom-sheet__barrier" aria-hidden="true" onClick={() => route.close()} />
      <div
        ref={panel}
        className="bottom-sheet__panel"
        style={heightFraction === 'content' ? { maxHeight: '90%' } : { height: `${heightFraction * 100}%` }}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-nav-panel
      >
        <div
          className="bottom-sheet__grip"
          data-testid="sheet-grip"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        />
        {render(route.close)}
      </div>
    </div>
  );
}

/**
 * The common frame of a choice sheet: a header with the cancel text at the left, the title in the
 * middle and the confirm text at the right, then the sheet's own body filling the rest.
 */
export function SheetFrame({
  title,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  confirmDisabled = false,
  children,
}: {
  title: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <header className="bottom-sheet__header">
        <button type="button" className="bottom-sheet__action" onClick={onCancel}>
          {cancelText}
        </button>
        <h2 className="bottom-sheet__title">{title}</h2>
        <button
          type="button"
          className="bottom-sheet__action bottom-sheet__action--confirm"
          onClick={onConfirm}
          disabled={confirmDisabled}
        >
          {confirmText}
        </button>
      </header>
      <div className="bottom-sheet__body">{children}</div>
    </>
  );
}
