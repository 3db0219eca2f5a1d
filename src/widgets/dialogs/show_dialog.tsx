import type { ReactNode } from 'react';
import { appNavigator } from '../../navigation/app_navigator';
import type { BackPolicy } from '../../navigation/navigator';
import { useRoute } from '../../navigation/navigator_view';
import './dialogs.css';

export interface DialogOptions {
  /** Default `pop`: the back action closes the dialog with no result. */
  back?: BackPolicy;
  onBackRefused?: () => void;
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
    <DialogHost render={render as (close: (result?: unknown) => void) => ReactNode} />,
    {
      kind: 'dialog',
      transition: 'dialog',
      back: options.back ?? 'pop',
      onBackRefused: options.onBackRefused,
    },
  );
}

function DialogHost({ render }: { render: (close: (result?: unknown) => void) => ReactNode }) {
  const route = useRoute();
  return (
    <div className="dialog-barrier">
      <div className="dialog-panel" role="dialog" aria-modal="true" data-nav-panel>
        {render(route.close)}
      </div>
    </div>
  );
}
