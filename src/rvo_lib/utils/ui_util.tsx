import type { ReactNode } from 'react';
import { ConfirmDialog, EditDialog, type DialogButtons } from '../../widgets/dialogs/confirm_dialog';
import { showDialog } from '../../widgets/dialogs/show_dialog';
import { overlayLayer, type Alignment } from '../../widgets/overlay/overlay_layer';
import type { ValueNotifier } from '../../provider/change_notifier';
import { constructTime, formatUnix, getFileName, keepTwoDecimalPlaces } from './ui_format';

const PRIMARY = 'var(--app-primary-color)';

function libraryButtons(confirmText: string, showCancel = true): DialogButtons {
  return {
    cancelText: showCancel ? '取消' : null,
    confirmText,
    confirmColor: PRIMARY,
  };
}

export interface LibraryAlertOptions {
  content?: string;
  contentWidget?: ReactNode;
  showCancel?: boolean;
}

/** The utility library's dialogs, toasts, loading overlays and formatting; its texts are fixed Chinese. */
export class UIUtil {
  /** true on confirm, false on cancel, undefined when closed by back. */
  static showAlertDialog(
    confirmText: string,
    title: string,
    { content = '确认吗？', contentWidget, showCancel = true }: LibraryAlertOptions = {},
  ): Promise<boolean | undefined> {
    return showDialog<boolean>((close) => (
      <ConfirmDialog
        title={title}
        content={contentWidget ?? content}
        buttons={libraryButtons(confirmText, showCancel)}
        close={close}
      />
    ));
  }

  /** The field's last typed text on confirm ("" when untouched); undefined on cancel or back. */
  static showEditDialog(
    title: string,
    { defaultValue, placeholder = '请输入' }: { defaultValue?: string; placeholder?: string } = {},
  ): Promise<string | undefined> {
    return showDialog<string>((close) => (
      <EditDialog
        title={title}
        defaultValue={defaultValue ?? ''}
        hint={placeholder}
        buttons={libraryButtons('确定')}
        close={close}
      />
    ));
  }

  /** A modal percentage overlay (100 square) fed by the caller's holder; closed with `closeAllLoading`. */
  static showCustomLoading(value: ValueNotifier<number>, title: string): void {
    overlayLayer.showLoading({ kind: 'progress', value, title, size: 100, spinnerColor: PRIMARY });
  }

  /** Shows any value's text form for 2 s, by default centred at seven tenths towards the bottom. */
  static showToast(message: unknown, { align = { x: 0, y: 0.7 } }: { align?: Alignment } = {}): void {
    overlayLayer.showToast(toText(message), { align, color: '#27293D', durationMs: 2000 });
  }

  /** The standard modal loading indicator; returns the function that closes this one. */
  static showToastLoading(): () => void {
    return overlayLayer.showLoading({ kind: 'standard' });
  }

  /** Closes every loading overlay (plain and percentage ones); text toasts stay. */
  static closeAllLoading(): void {
    overlayLayer.closeAllLoading();
  }

  /** Removes every text toast and every loading overlay at once. */
  static dismissAll(): void {
    for (const toast of overlayLayer.toasts) overlayLayer.dismissToast(toast.id);
    overlayLayer.closeAllLoading();
  }

  static sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  static formatUnix = formatUnix;
  static constructTime = constructTime;
  static keepTwoDecimalPlaces = keepTwoDecimalPlaces;
  static getFileName = getFileName;
}

/** A value's text form as a toast shows it: absent values read "null", errors their own text. */
export function toText(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  if (typeof message === 'string') return message;
  return String(message);
}
