import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { localizationError, localizationInstance } from './localization';

/**
 * The localization layer around the providers and the root view. When the locale's file could not be
 * used, the app does not run on raw keys: the error's text is shown in its place.
 */
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const error = localizationError();
  if (error) {
    return (
      <div role="alert" style={{ padding: 16, color: '#B00020', wordBreak: 'break-word' }}>
        {error.message}
      </div>
    );
  }
  return <I18nextProvider i18n={localizationInstance()}>{children}</I18nextProvider>;
}
