import { tr } from '../localization/localization';

/** Texts of one end of a pull-to-refresh list. */
export interface RefreshEndTexts {
  drag: string;
  armed: string;
  /** Header: ready to refresh; footer: loading. */
  processing: string;
  processed: string;
  noMore: string;
  failed: string;
  /** The last-update line; `{{time}}` stands for the time. */
  message: string;
  showMessage: boolean;
  triggerOffset: number;
  /** How long the done state is held, in ms (0: not held). */
  processedHoldMs: number;
  align: 'center' | 'start';
  textAreaHeight: number;
  iconSize: number;
}

export interface RefreshDefaults {
  header: RefreshEndTexts;
  footer: RefreshEndTexts;
}

let current: RefreshDefaults | null = null;

/** The app-wide defaults of pull-to-refresh lists (orders, usage records, pen recordings). */
export function refreshDefaults(): RefreshDefaults {
  return (current ??= buildRefreshDefaults());
}

/** Builds the defaults from the current texts; the tab shell sets them again whenever its texts change. */
export function applyRefreshDefaults(): RefreshDefaults {
  current = buildRefreshDefaults();
  return current;
}

function buildRefreshDefaults(): RefreshDefaults {
  return {
    header: {
      drag: tr('supply.dragText'),
      armed: tr('supply.armedText'),
      processing: tr('supply.readyText'),
      processed: tr('supply.processedText'),
      noMore: tr('supply.noMoreText'),
      failed: tr('supply.failedText'),
      message: tr('supply.messageText'),
      showMessage: true,
      triggerOffset: 70,
      processedHoldMs: 1000,
      align: 'center',
      textAreaHeight: 24,
      iconSize: 16,
    },
    footer: {
      drag: tr('supply.dragUpText'),
      armed: tr('supply.armedUpText'),
      processing: tr('supply.processingUpText'),
      processed: tr('supply.processedUpText'),
      noMore: tr('supply.noMoreText'),
      failed: tr('supply.failedUpText'),
      message: tr('supply.messageUpText'),
      showMessage: true,
      triggerOffset: 70,
      processedHoldMs: 0,
      align: 'start',
      textAreaHeight: 24,
      iconSize: 16,
    },
  };
}
