/*
 * Draws one button per entry, in the order given, and reports a click as that entry's type. It
 * holds no state and filters nothing: which entries suit the selection is settled before they
 * arrive here, and acting on one is left to `onAction`.
 */
import type { MenuItemModel } from '../../interfaces/model_menu_item';
import type { HandMediaMenusType } from '../../models/model_menu_types';
import { Color } from '../color';
import { dp } from '../design_frame';
import { TintedIcon } from '../tinted_icon';

/** The bar that rises at the bottom centre of a library list while rows are picked. */
export function LibraryActionBar({
  entries,
  onAction,
}: {
  /**
   * Types must not repeat within one bar, since each serves as the React key of its button.
   */
  entries: readonly MenuItemModel[];
  onAction: (type: HandMediaMenusType) => void;
}) {
  return (
    <div
      role="toolbar"
      aria-label="actions"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: dp(16),
        transform: 'translateX(-50%)',
        display: 'flex',
        gap: dp(8),
        padding: dp(8),
        borderRadius: dp(12),
        background: '#FFFFFF',
        boxShadow: '0 2px 12px rgba(0, 0, 0, 0.12)',
        zIndex: 2,
      }}
    >
      {entries.map((entry) => {
        // One packed colour gives both tones: at its own alpha for the icon and title, and at 8%
        // of that alpha for the button's background, so an opaque entry gets a background alpha of
        // 0.08.
        const color = new Color(entry.color);
        return (
          <button
            key={entry.type}
            type="button"
            onClick={() => onAction(entry.type)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: dp(3),
              width: dp(50),
              minHeight: dp(48),
              padding: `${dp(6)} 0`,
              border: 'none',
              borderRadius: dp(6),
              background: color.css(0.08),
              color: color.css(),
              font: 'inherit',
              fontSize: dp(11),
              lineHeight: 1.2,
            }}
          >
            <TintedIcon svg={entry.icon.svg} color={color.css()} size={dp(18)} />
            <span style={{ maxWidth: '100%', overflowWrap: 'anywhere' }}>{entry.title}</span>
          </button>
        );
      })}
    </div>
  );
}
