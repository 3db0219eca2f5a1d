import { dp } from '../widgets/design_frame';
import '../widgets/ripple.css';

/** A raised button as wide as its parent: the theme's filled style with 11 (scaled) above and below. */
export function ComponentCustomButtonBlock({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="app-ripple"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: `${dp(11)} 0`,
        border: 'none',
        borderRadius: 4,
        background: 'var(--app-primary-color)',
        color: '#FFFFFF',
        font: 'inherit',
        fontWeight: 500,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
