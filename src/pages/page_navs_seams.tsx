import type { ReactNode } from 'react';
import { useTranslation } from '../localization/localization';
import type { ValueNotifier } from '../provider/change_notifier';
import { listenSharedFiles } from '../services/service_share_in';

/** The tab shell's compression state, which the receiver of shared-in files drives. */
export interface ShellCompression {
  /** Percentage shown by the compression overlay. */
  readonly progress: ValueNotifier<number>;
  /** Duration of the medium being compressed, in ms: the divisor of the percentage. */
  durationMs: number;
  /** Size in bytes above which a shared-in file is compressed. */
  readonly thresholdBytes: number;
}

export interface SharedFilesShell {
  readonly compression: ShellCompression;
  /** Whether the shell that started the receiver still stands. */
  mounted(): boolean;
}

/**
 * Where the receiver of files shared in from other apps plugs into the tab shell: the shell calls this
 * once when it opens and the returned function when it closes.
 */
export function startSharedFilesReceiver(shell: SharedFilesShell): () => void {
  return listenSharedFiles(shell);
}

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
