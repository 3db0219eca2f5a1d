import { close } from 'ionicons/icons';
import { localeString } from '../../localization/localization';
import { IonIcon } from '../../widgets/ionic';
import { closeLabel } from './phone_login_controller';
import './close_button.css';

/** The close control at the top leading corner of the sign-in and dial-code pages. */
export function PageCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="page-close" aria-label={closeLabel(localeString())} onClick={onClose}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}
