/*
 * Shows a heading and three translated tab names as a plain page and, once mounted, takes the
 * native splash away.
 */
import { useEffect } from 'react';
import { useTranslation } from '../localization/localization';
import { removeNativeSplash } from './native_splash';
import { dp } from './design_frame';

/** Stands where the splash page will: takes over from the native splash and shows the tab names. */
export function PlaceholderHome() {
  const { t } = useTranslation();
  // Effects run after the content is in the document, so the splash goes only when there is
  // something beneath it. A repeated run would find the element gone or marked as leaving and
  // return.
  useEffect(() => removeNativeSplash(), []);
  return (
    <main
      aria-label="home"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(180) }}
    >
      <h1 className="app-title" style={{ fontSize: dp(22), margin: 0 }}>
        {t('tabBar.first')}
      </h1>
      <nav style={{ display: 'flex', gap: dp(24), marginTop: dp(24) }}>
        {(['tabBar.first', 'tabBar.second', 'tabBar.third'] as const).map((key) => (
          <span key={key} className="app-label" style={{ fontSize: dp(14) }}>
            {t(key)}
          </span>
        ))}
      </nav>
    </main>
  );
}
