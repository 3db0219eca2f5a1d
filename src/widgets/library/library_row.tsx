import { cloudDone } from 'ionicons/icons';
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ComponentTag } from '../../component/component_tag';
import { dp } from '../design_frame';
import { TintedIcon } from '../tinted_icon';
import { durationText, sizeText } from './library_format';
import './library_row.css';

/** How long a press lasts before it picks the row. */
export const LONG_PRESS_MS = 500;
/** A sideways swipe past this share of the row's width picks the row. */
const SWIPE_SHARE = 0.1;
/** Moving this far up or down first means the list is being scrolled: no press, no swipe. */
const SCROLL_SLOP_PX = 10;

export type RowThumbnail =
  { kind: 'audio' } | { kind: 'video'; src: string | null; fit: 'cover' | 'contain' };

export interface LibraryRowProps {
  title: string;
  inCloud: boolean;
  createTime: string;
  sizeBytes: number | undefined;
  durationMs: number | undefined;
  failed: boolean;
  thumbnail: RowThumbnail;
  /** The control at the right end: a checkbox, a progress badge, a button or nothing. */
  trailing: ReactNode;
  onTap: () => void;
  /** Long press and sideways swipe: pick the row or take it out of the selection. */
  onToggle: () => void;
}

/** Tells a tap from a long press, a sideways swipe and a scroll. */
export function useRowGestures(onTap: () => void, onToggle: () => void) {
  const gesture = useRef<{ x: number; y: number; width: number; timer: number; done: boolean } | null>(null);
  // Set once a gesture has picked the row, so the click that ends it does not also open it.
  const swallowClick = useRef(false);

  const finish = () => {
    if (gesture.current) clearTimeout(gesture.current.timer);
    gesture.current = null;
  };
  const toggleOnce = () => {
    const g = gesture.current;
    if (!g || g.done) return;
    g.done = true;
    clearTimeout(g.timer);
    swallowClick.current = true;
    onToggle();
  };

  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      finish();
      swallowClick.current = false;
      const width = e.currentTarget.getBoundingClientRect().width;
      gesture.current = {
        x: e.clientX,
        y: e.clientY,
        width,
        done: false,
        timer: window.setTimeout(toggleOnce, LONG_PRESS_MS),
      };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const g = gesture.current;
      if (!g || g.done) return;
      const dx = Math.abs(e.clientX - g.x);
      const dy = Math.abs(e.clientY - g.y);
      if (dy > SCROLL_SLOP_PX && dy > dx) {
        finish();
        return;
      }
      if (dx > SCROLL_SLOP_PX) clearTimeout(g.timer);
      if (dx > g.width * SWIPE_SHARE) toggleOnce();
    },
    onPointerUp: finish,
    onPointerCancel: finish,
    // A long press on a phone also opens the context menu: it picks the row instead.
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (gesture.current) toggleOnce();
      else if (!swallowClick.current) {
        swallowClick.current = true;
        onToggle();
      }
    },
    onClick: () => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      onTap();
    },
  };
}

function Thumbnail({ thumbnail, durationMs }: { thumbnail: RowThumbnail; durationMs: number | undefined }) {
  return (
    <span className="library-row__thumb">
      <span className="library-row__picture">
        {thumbnail.kind === 'audio' ? (
          <img src="/assets/images/cloud_music.png" alt="" style={{ width: dp(25) }} />
        ) : thumbnail.src ? (
          <img
            src={thumbnail.src}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: thumbnail.fit, opacity: 0.9 }}
          />
        ) : null}
      </span>
      <span className="library-row__duration">{durationText(durationMs)}</span>
    </span>
  );
}

/** One card of a library list: thumbnail and length, title, date and size, and a control on the right. */
export function LibraryRow(props: LibraryRowProps) {
  const { title, inCloud, createTime, sizeBytes, durationMs, failed, thumbnail, trailing } = props;
  const { onClick, ...gestures } = useRowGestures(props.onTap, props.onToggle);
  return (
    <div className="library-row" {...gestures}>
      <button type="button" className="library-row__main" onClick={onClick}>
        <Thumbnail thumbnail={thumbnail} durationMs={durationMs} />
        <span className="library-row__texts">
          <span className="library-row__title">
            <span className="library-row__title-text">{`${title}  `}</span>
            {inCloud ? <TintedIcon svg={cloudDone} color="#3D9AFF" size={dp(16)} /> : null}
          </span>
          <span className="library-row__meta">
            <span>{`${createTime}  | ${sizeText(sizeBytes)}`}</span>
            {failed ? <ComponentTag /> : null}
          </span>
        </span>
      </button>
      {trailing === null ? null : <span className="library-row__trailing">{trailing}</span>}
    </div>
  );
}

/** The checkbox of a row in selection mode; ticking it is the same as tapping the row. */
export function RowCheckbox({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: () => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={`library-row__check${checked ? ' library-row__check--on' : ''}`}
      onClick={onChange}
    />
  );
}
