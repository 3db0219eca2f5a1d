import { tr } from '../../localization/localization';
import type { ValueNotifier } from '../../provider/change_notifier';
import { overlayLayer } from '../overlay/overlay_layer';
import { ConfirmDialog, EditDialog, type DialogButtons } from './confirm_dialog';
import { showDialog } from './show_dialog';

const APP_CONFIRM_COLOR = '#3D9AFF';

function appButtons(cancelText?: string, confirmText?: string): DialogButtons {
  return {
    cancelText: cancelText ?? tr('language.cancel'),
    confirmText: confirmText ?? tr('language.confirm'),
    confirmColor: APP_CONFIRM_COLOR,
  };
}

export interface AppAlertOptions {
  cancelText?: string;
  confirmText?: string;
  title?: string;
}

/** true on confirm, false on cancel, undefined when closed by back. */
export function showAppAlertDialog(
  content: string,
  { cancelText, confirmText, title }: AppAlertOptions = {},
) {
  return showDialog<boolean>((close) => (
    <ConfirmDialog
      title={title ?? tr('language.tipTitle')}
      content={content}
      buttons={appButtons(cancelText, confirmText)}
      close={close}
    />
  ));
}

/** The field's last typed text on confirm ("" when untouched); undefined on cancel or back. */
export function showAppEditDialog(title: string, { defaultValue }: { defaultValue?: string } = {}) {
  return showDialog<string>((close) => (
    <EditDialog
      title={title}
      defaultValue={defaultValue ?? ''}
      hint={tr('supply.input')}
      buttons={appButtons()}
      close={close}
    />
  ));
}

/** A modal percentage overlay (140 square) fed by the caller's holder; closed with the close-all. */
export function showAppCustomLoading(
  value: ValueNotifier<number>,
  { title = tr('localAudioVideo.compressing') }: { title?: string } = {},
): void {
  overlayLayer.showLoading({ kind: 'progress', value, title, size: 140, spinnerColor: '#0096E2' });
}
