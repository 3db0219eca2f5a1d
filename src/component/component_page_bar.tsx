import type { ReactNode } from 'react';
import { useTranslation } from '../localization/localization';
import { useRoute } from '../navigation/navigator_view';
import './component_page_bar.css';

const BACK = 'M15 5l-7 7 7 7';
const CLOSE = 'M6 6l12 12M18 6L6 18';

/**
 * A page's title bar: a back button that closes the page, the title centred, an action at the right.
 * The sides take what their content needs and share the rest, so a long action never covers the title
 * (which is cut instead). `close` draws a cross (pages that rise from the bottom); `children` take the
 * title's place and all the room right of the back button (a segmented control).
 */
export function ComponentPageBar({
  title,
  action,
  close = false,
  children,
}: {
  title?: string;
  action?: ReactNode;
  close?: boolean;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  const route = useRoute();
  const wide = children !== undefined;
  return (
    <header className={`page-bar${wide ? ' page-bar--wide' : ''}`}>
      <button
        type="button"
        className="page-bar__back"
        aria-label={close ? t('webView.close') : t('supply.back')}
        onClick={() => route.close()}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            d={close ? CLOSE : BACK}
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      <div className="page-bar__middle">{wide ? children : <h1 className="page-bar__title">{title}</h1>}</div>
      {!wide && <span className="page-bar__action">{action}</span>}
    </header>
  );
}
