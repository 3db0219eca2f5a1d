/*
 * Draws one button for each menu entry the store offers and hands a press back to the store by the
 * entry's type. It keeps no state and subscribes to nothing itself: the entries are read again on
 * each render, and the page body mounts it only while a paragraph is selected on the transcript
 * tab.
 */
import { useTranslation } from '../../../localization/localization';
import { Color } from '../../../widgets/color';
import type { DetailPageStore } from './detail_page_store';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { spacingOf } from './paragraph_row';

/** The floating bar of a selected paragraph: edit, copy and delete, from the option tables. */
export function DetailActionBar({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  const space = spacingOf(store.variant);
  const entries = store.menuEntries();
  return (
    <div
      role="toolbar"
      aria-label={t('detailPage.paragraphActions')}
      className="detail-action-bar"
      style={{ padding: 10, margin: `20px 0` }}
    >
      {entries.map((entry) => {
        // One entry colour tints the whole button: css(0.08) for the background, plain css() for
        // icon and label.
        const color = new Color(entry.color);
        return (
          <button
            key={entry.type}
            type="button"
            onClick={() => void store.runMenuAction(entry.type)}
            style={{
              width: 50,
              margin: '0 3px',
              padding: '8px 0',
              background: color.css(0.08),
              color: color.css(),
            }}
          >
            <TintedIcon svg={entry.icon.svg} color={color.css()} size="18px" />
            <span style={{ marginTop: space(2), fontSize: 11 }}>{entry.title}</span>
          </button>
        );
      })}
    </div>
  );
}
