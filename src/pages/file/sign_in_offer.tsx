import { useTranslation } from '../../localization/localization';
import { pageLinks } from '../../navigation/page_links';
import { UtilsNavigator } from '../../utils/utils_router';

/** Pushes the app's sign-in page; resolves when it closes (a sign-in starts the app over). */
export async function openSignInPage(): Promise<void> {
  await UtilsNavigator.push(await pageLinks.get().signIn());
}

/**
 * What a box that could not load for want of a sign-in shows: the service's reason and the way to sign
 * in, where other failures offer a retry that could not help here.
 */
export function SignInOffer({
  message,
  onSignIn,
  compact = false,
}: {
  message: string;
  onSignIn: () => void;
  compact?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className={`page-state${compact ? ' page-state--compact' : ''}`} role="alert">
      <p className="page-state__message">{message}</p>
      <button type="button" className="page-state__retry" onClick={onSignIn}>
        {t('pagePhoneLogin.loginText')}
      </button>
    </div>
  );
}
