/*
 * Draws a single full-width button from its props and keeps no state of its own, so a change in
 * the row comes from the parent rendering it again. The title keeps its width; the span after it
 * takes the room left and pushes the value and the trailing view to the end.
 */
import type { ReactNode } from 'react';
import '../widgets/ripple.css';

export interface ComponentUserProfileItemProps {
  leading?: ReactNode;
  title: string;
  /**
   * Null and undefined both draw as empty text; the value's span stays in place either way.
   */
  value?: string | null;
  showArrow: boolean;
  /**
   * Pixels above the content; the sides are fixed, so 12 and 8 give `12px 5px 8px`.
   */
  paddingTop: number;
  paddingBottom: number;
  onTap: () => void;
  /**
   * Drawn inside the button, so a click on it also bubbles to `onTap` unless it stops the event.
   */
  trailing?: ReactNode;
}

/** One row of a settings-style list: picture, title, grey value (cut at 150), trailing view, chevron. */
export function ComponentUserProfileItem({
  leading,
  title,
  value,
  showArrow,
  paddingTop,
  paddingBottom,
  onTap,
  trailing,
}: ComponentUserProfileItemProps) {
  // `minWidth: 0` lets the value's side shrink below its content, so a long value ends in an
  // ellipsis instead of pushing the chevron out.
  return (
    <button
      type="button"
      className="app-ripple"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        padding: `${paddingTop}px 5px ${paddingBottom}px`,
        border: 'none',
        borderBottom: '0.5px solid #F3F3F3',
        background: '#FFFFFF',
        color: 'var(--app-title-color)',
        fontSize: 14,
        fontFamily: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {leading}
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ flex: 'none' }}>{title}</span>
      <span style={{ width: 15, flex: 'none' }} />
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
      >
        <span
          data-testid="profile-item-value"
          style={{
            maxWidth: 150,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: 'var(--app-label-color)',
            textAlign: 'end',
          }}
        >
          {value ?? ''}
        </span>
        {trailing}
      </span>
      {showArrow ? (
        <svg
          width="16"
          height="16"
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{ flex: 'none', color: 'var(--app-label-color)' }}
        >
          <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      ) : (
        <span />
      )}
    </button>
  );
}
