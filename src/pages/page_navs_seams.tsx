import type { ReactNode } from 'react';
import { useTranslation } from '../localization/localization';

export interface PenRealTimeOptions {
  translation: boolean;
  /** Started by the pen's button: the page records at once with the button's variants. */
  fromPenButton: boolean;
}

function PenRealTimePlaceholder({ translation, fromPenButton }: PenRealTimeOptions) {
  const { t } = useTranslation();
  return (
    <main
      aria-label="pen real-time"
      data-translation={translation}
      data-from-pen-button={fromPenButton}
      style={{ padding: 24 }}
    >
      <h1 style={{ fontSize: 20 }}>{t('first.fileTitle')}</h1>
    </main>
  );
}

/**
 * The pen's real-time recording page, which the pen's button opens over whatever is showing. The
 * recording pages replace this builder with the real page when they land.
 */
export let penRealTimePage: (options: PenRealTimeOptions) => ReactNode = (options) => (
  <PenRealTimePlaceholder {...options} />
);

export function setPenRealTimePage(build: (options: PenRealTimeOptions) => ReactNode): void {
  penRealTimePage = build;
}
