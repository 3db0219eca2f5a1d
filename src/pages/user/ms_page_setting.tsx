/*
 * Lists the account's settings in two cards with a log-out button beneath. The account comes from
 * UserInfoProvider and is followed, so a changed phone or e-mail shows without reopening the page;
 * the version is the one value the page fetches itself. Taps hand over to other modules: pages are
 * pushed, binding opens a dialog, and deleting the account gets a handle on this page. Without a
 * loaded account the rows are still drawn, with empty values where the account would supply them.
 */
import { useEffect, useState } from 'react';
import './account_pages.css';
import { ComponentUserProfileItem } from '../../component/component_user_profile_item';
import { useTranslation } from '../../localization/localization';
import { appNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/navigator_view';
import { useProvider } from '../../provider/app_providers';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { ServiceCheckVersion } from '../../services/service_check_version';
import { failureText } from '../../api/request_failure';
import { UtilsCustom } from '../../utils/utils_custom';
import { UtilsNavigator } from '../../utils/utils_router';
import { UtilsSystem } from '../../utils/utils_system';
import { deleteAccount, logOut } from './account_actions';
import { BalanceKind, isChinese, storageDetail } from './account_figures';
import { ComponentPageBar } from '../../component/component_page_bar';
import { AccountCard } from './account_card';
import { openUseLog } from './account_pages';
import { showBindEmailDialog, showBindPhoneDialog } from './bind_dialogs';
import { PageSettingFont } from './page_setting_font';
import './ms_page_setting.css';

/** What the pen serial number row copies for an account without a pen. */
const NO_SERIAL = 'xxxxxxxxx';

/**
 * Has the shape of a rejection handler, so it can be passed to catch() as it is.
 */
const showFailure = (failure: unknown) => UIUtil.showToast(failureText(failure));

/**
 * Opens the upgrade dialog only when the check returns a row; without one, nothing further is done
 * here.
 */
async function checkForUpdate(): Promise<void> {
  const row = await ServiceCheckVersion.checkVersion({ initiative: true });
  if (row) await UtilsCustom.showUpgradeDialog(row);
}

/** A row whose value ends in a small outlined button (the row itself does nothing). */
function BindRow({
  title,
  value,
  bound,
  onBind,
}: {
  title: string;
  value: string | undefined;
  /**
   * Chooses the button's text only; a tap calls onBind either way. The callers compare with
   * undefined alone, so an empty string would count as bound.
   */
  bound: boolean;
  onBind: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="bind-row">
      <span className="bind-row__title">{title}</span>
      <span className="bind-row__value">{value ?? ''}</span>
      <button type="button" className="bind-row__button" onClick={onBind}>
        {bound ? t('systemSet.changeBind') : t('systemSet.bind')}
      </button>
    </div>
  );
}

/** Font size, storage, version, pen serial number, the bound phone and e-mail, deletion and log-out. */
export function MsPageSetting() {
  const { t } = useTranslation();
  const route = useRoute();
  const user = useProvider(UserInfoProvider).userInfo?.user;
  // Stays null until packageInfo() answers, and the version row is drawn without a value until
  // then.
  const [version, setVersion] = useState<string | null>(null);
  // Governs both the arrow and the tap of the version row, so the row looks tappable exactly when
  // a tap does something.
  const chinese = isChinese();

  useEffect(() => {
    // The package info may arrive after the page is gone; the cleanup clears this flag so that the
    // late answer sets no state.
    let live = true;
    void UtilsSystem.packageInfo().then((info) => {
      if (live) setVersion(info.version);
    });
    return () => {
      live = false;
    };
  }, []);

  // deleteAccount gets this handle instead of the route itself. isOpen searches the navigator on
  // each call, so it answers for that moment and not for the time of the tap.
  const page = {
    isOpen: () => appNavigator.routes.some((r) => r.id === route.id),
    close: () => route.close(),
  };
  // A plain function called while drawing, not a component. As a component defined in here it
  // would be a new type on each draw, and React would mount its rows afresh every time. The arrow
  // is off unless asked for, as on the serial number row.
  const row = (title: string, onTap: () => void, extra: { value?: string | null; arrow?: boolean } = {}) => (
    <ComponentUserProfileItem
      title={title}
      value={extra.value}
      showArrow={extra.arrow ?? false}
      paddingTop={15}
      paddingBottom={15}
      onTap={onTap}
    />
  );

  return (
    <section className="account-page" aria-label={t('systemSet.title')}>
      <ComponentPageBar title={t('systemSet.title')} />
      <div className="account-page__body">
        <AccountCard>
          {row(t('systemSet.fontSize'), () => void UtilsNavigator.push(<PageSettingFont />), { arrow: true })}
          {row(t('systemSet.storageSpace'), () => void openUseLog(BalanceKind.storage), {
            value: storageDetail(user),
            arrow: true,
          })}
          {/* The manual update check is offered under the Chinese interfaces only. */}
          {row(t('systemSet.versionUpdate'), () => (chinese ? void checkForUpdate() : undefined), {
            value: version,
            arrow: chinese,
          })}
          {row(
            t('systemSet.recordPenSn'),
            () => void UtilsSystem.copy(user?.sn ?? NO_SERIAL).catch(showFailure),
            {
              value: user?.sn ?? '',
            },
          )}
        </AccountCard>
        <AccountCard>
          <BindRow
            title={t('systemSet.curAccount')}
            value={user?.phone}
            bound={user?.phone !== undefined}
            onBind={() => void showBindPhoneDialog()}
          />
          <BindRow
            title={t('systemSet.email')}
            value={user?.email}
            bound={user?.email !== undefined}
            onBind={() => void showBindEmailDialog()}
          />
          {row(t('systemSet.logOffAccount'), () => void deleteAccount(page), {
            value: t('settings.loginTip'),
            arrow: true,
          })}
        </AccountCard>
        <button type="button" className="setting-log-out" onClick={() => void logOut()}>
          {t('systemSet.loginOut')}
        </button>
      </div>
    </section>
  );
}
