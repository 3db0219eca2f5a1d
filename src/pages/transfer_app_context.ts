/*
 * Supplies the transfer mixin with its surroundings as plain functions, forwarding each request to
 * the app's shared helpers when it is called.
 */
import { createElement } from 'react';
import { tr } from '../localization/localization';
import type { TransferContext } from '../mixins/mixin_transfer';
import { appProviders } from '../provider/app_providers';
import { UserInfoProvider } from '../provider/user_info_provider';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { UtilsNavigator } from '../rvo_lib/utils/utils_router';
import { UtilsCustom } from '../utils/utils_custom';
import { PageVipLazy } from './user/page_vip_lazy';

/**
 * The running app's dialogs, toasts, texts, navigation (the utility library's fade route), pages and
 * signed-in user, read without listening.
 */
export const appTransferContext: TransferContext = {
  dialogs: { showAlertDialog: (content) => UtilsCustom.showAlertDialog(content) },
  toasts: { showToast: (message) => UIUtil.showToast(message) },
  // Inside the arrow, `tr` is the imported function, not this property, so the call does not
  // recurse.
  tr: (key) => tr(key),
  navigator: { push: (page) => UtilsNavigator.push(page) },
  pages: { vip: () => createElement(PageVipLazy) },
  // Looked up at each call, so a log-out between two calls is seen.
  currentUser: () => appProviders.read(UserInfoProvider).userInfo,
};
