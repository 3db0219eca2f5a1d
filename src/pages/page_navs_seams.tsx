import type { ReactNode } from 'react';
import { useTranslation } from '../localization/localization';
import { UtilsNavigator } from '../utils/utils_router';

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

/** Pen real-time pages pushed and not yet closed. */
let penPagesStanding = 0;

/**
 * Pushes the pen's real-time page; resolves with its result once it has closed. Every opener goes
 * through here, so that the pen's key can tell that one already stands.
 */
export async function pushPenRealTimePage(options: PenRealTimeOptions): Promise<boolean | undefined> {
  penPagesStanding++;
  try {
    return await UtilsNavigator.push<boolean>(penRealTimePage(options));
  } finally {
    penPagesStanding--;
  }
}

/** Whether a pen real-time page stands (or is on its way): a second one would record the same pen. */
export const penRealTimeStanding = (): boolean => penPagesStanding > 0;
