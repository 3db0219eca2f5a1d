import type { ReactNode } from 'react';
import { useTranslation } from '../../localization/localization';
import { useRoute } from '../../navigation/navigator_view';
import './account_pages.css';

const BACK = 'M15 5l-7 7 7 7';
const CLOSE = 'M6 6l12 12M18 6L6 18';

/** An account page's title bar: back (or close) at the left, the title centred, an action at the right. */
export function AccountPageBar({
  title,
  action,
  close = false,
  children,
}: {
  title?: string;
  action?: ReactNode;
  /** A cross instead of the back arrow (pages that rise from the bottom). */
  close?: boolean;
  /** Drawn in place of the title, over all the room right of the back button (a segmented control). */
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  const route = useRoute();
  return (
    <header className={`account-bar${children === undefined ? '' : ' account-bar--wide'}`}>
      <button
        type="button"
        className="account-bar__back"
        aria-label={t(close ? 'webView.close' : 'webView.back')}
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
      <div className="account-bar__middle">{children ?? <h1 className="account-bar__title">{title}</h1>}</div>
      {children === undefined && <span className="account-bar__action">{action}</span>}
    </header>
  );
}

/** A white card of rows. */
export function AccountCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="account-card" aria-label={label}>
      {children}
    </section>
  );
}
