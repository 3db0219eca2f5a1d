import type { ReactNode } from 'react';
import { useTranslation } from '../localization/localization';
import { useRoute } from '../navigation/navigator_view';
import { dp } from '../widgets/design_frame';

/** A page's title bar: a back button that closes the page, the title centred, an action at the right. */
export function ComponentPageBar({ title, action }: { title: string; action?: ReactNode }) {
  const { t } = useTranslation();
  const route = useRoute();
  return (
    <header
      className="app-bar"
      style={{ position: 'relative', justifyContent: 'space-between', height: dp(44), padding: `0 ${dp(4)}` }}
    >
      <button
        type="button"
        aria-label={t('supply.back')}
        onClick={() => route.close()}
        style={{ width: dp(40), height: dp(40), border: 'none', background: 'transparent', padding: 0 }}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="#353535" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <h1
        style={{
          position: 'absolute',
          left: dp(56),
          right: dp(56),
          margin: 0,
          textAlign: 'center',
          fontSize: dp(17),
          fontWeight: 600,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      <span style={{ display: 'flex', minWidth: dp(40), justifyContent: 'flex-end' }}>{action}</span>
    </header>
  );
}
