import type { ReactNode } from 'react';
import { appNavigator } from '../../navigation/app_navigator';
import type { BackPolicy } from '../../navigation/navigator';
import { useRoute } from '../../navigation/navigator_view';
import { DialogPanel } from './dialog_panel';
import './dialogs.css';

export interface DialogOptions {
  /** Default `pop`: the back action closes the dialog with no result. */
  back?: BackPolicy;
  onBackRefused?: () => void;
  /** The dialog's name for assistive technology; by default its title, or its text when it has none. */
  label?: string;
}

/**
 * Opens a modal dialog as an entry of the navigation stack, centred over a dimmed background that a
 * tap does not close. `render` gets the function that closes this dialog with a result; the promise
 * resolves with that result, or undefined when the dialog was closed otherwise (back).
 */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
) {
  return appNavigator.push<T>(
    <DialogHost render={render as (close: (result?: unknown) => void) => ReactNode} label={options.label} />,
    {
      kind: 'dialog',
      transition: 'dialog',
      back: options.back ?? 'pop',
      onBackRefused: options.onBackRefused,
    },
  );
}

function DialogHost({
  render,
  label,
}: {
  render: (close: (result?: unknown) => void) => ReactNode;
  label: string | undefined;
}) {
  const route = useRoute();
  return (
    <div className="dialog-barrier">
      <DialogPanel className="dialog-panel" label={label}>
        {render(route.close)}
      </DialogPanel>
    </div>
  );
}
