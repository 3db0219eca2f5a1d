import { Api } from '../../api/api';
import { failureText } from '../../api/request_failure';
import { tr } from '../../localization/localization';
import { appProviders } from '../../provider/app_providers';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { UtilsLocalStorage } from '../../rvo_lib/utils/utils_local_storage';
import { UtilsCustom } from '../../utils/utils_custom';
import { UtilsNavigator } from '../../utils/utils_router';
import { MsPagePhoneLogin } from '../permission/mspage_phone_login';

/**
 * Forgets the signed-in account: the held account first, so that a refresh still on its way brings
 * nothing back (the provider drops answers that began before), then the stored token and account.
 */
export async function forgetAccount(): Promise<void> {
  appProviders.read(UserInfoProvider).setNull();
  await Promise.all([UtilsLocalStorage.remove('token'), UtilsLocalStorage.remove('user')]);
}

/** Log-out after a confirmation; the settings page (on top) gives way to the sign-in page. */
export async function logOut(): Promise<void> {
  const confirmed = await UtilsCustom.showAlertDialog(tr('settings.sureLoginOut'), {
    title: tr('language.tipTitle'),
  });
  if (confirmed !== true) return;
  await forgetAccount();
  UtilsNavigator.pushAndReplace(<MsPagePhoneLogin />);
}

/**
 * Account deletion after two confirmations. When the service deletes it, the account is forgotten; a
 * refusal or failure keeps the sign-in as it was, without a message. Either way the page closes.
 */
export async function deleteAccount(page: { isOpen(): boolean; close(): void }): Promise<void> {
  if ((await UtilsCustom.showAlertDialog(tr('settings.sansi'), { title: tr('language.tipTitle') })) !== true)
    return;
  if (!page.isOpen()) return;
  const sure = await UtilsCustom.showAlertDialog(tr('settings.dangerousContent'), {
    title: tr('settings.dangerousTitle'),
  });
  if (sure !== true) return;
  UIUtil.showToastLoading();
  try {
    await Api.apiLogOff();
    await forgetAccount();
  } catch {
    // The account and the sign-in stay.
  } finally {
    UIUtil.closeAllLoading();
    page.close();
  }
}

/**
 * Binds a phone number or an e-mail address, then refreshes the account so that every page shows it.
 * Answers whether it was bound; a failure shows its text and the dialog stays.
 */
export async function bindAndRefresh(bind: () => Promise<unknown>): Promise<boolean> {
  try {
    await bind();
    await appProviders.read(UserInfoProvider).assign();
    return true;
  } catch (failure) {
    UIUtil.showToast(failureText(failure));
    return false;
  }
}
