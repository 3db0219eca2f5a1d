import { useEffect, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { removeNativeSplash } from '../widgets/native_splash';
import { localizationError, localizationInstance } from './localization';

/** The load error in place of the app. The start-up cover would hide it, and no splash page comes to lift it. */
function LocalizationErrorView({ error }: { error: Error }) {
  useEffect(() => removeNativeSplash(), []);
  return (
    <div role="alert" style={{ padding: 16, color: '#B00020', wordBreak: 'break-word' }}>
      {error.message}
    </div>
  );
}

/**
 * The localization layer around the providers and the root view. When the locale's file could not be
 * used, the app does not run on raw keys: the error's text is shown in its place.
 */
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const error = localizationError();
  if (error) return <LocalizationErrorView error={error} />;
  return <I18nextProvider i18n={localizationInstance()}>{children}</I18nextProvider>;
}
