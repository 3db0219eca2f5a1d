import { useEffect, useState } from 'react';
import { PageState, PageStateView } from '../../component/page_state_view';
import { BuildSettings } from '../../constant/build_settings';
import { appProviders, useProvider, useProviderOnce } from '../../provider/app_providers';
import { SetProvider } from '../../provider/set_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import type { User } from '../../models/model_user_info';
import { ServicePermission } from '../../services/service_permission';
import { useAppLifecycle } from '../app_lifecycle';
import { useShownAgain } from '../tab_shown';
import type { BalanceKind } from './account_figures';
import {
  openAbout,
  openLanguageSet,
  openOrders,
  openSettings,
  openUseLog,
  openVipPage,
} from './account_pages';
import { TimeGoodsChoice } from './time_goods_choice';
import { UserProfileView, type MenuRow, type UserProfileActions } from './user_profile_view';

/** Runs `action` only after the sign-in gate passed. */
const gated = (action: () => Promise<void>) => async () => {
  if (await ServicePermission.tokenJudge()) await action();
};

/** The address the share row shares: the server's, else the build's own. */
const appShareUrl = (): string =>
  appProviders.read(SetProvider).setting?.config?.appShareUrl || BuildSettings.appShareFallbackUrl;

/**
 * Runs one opening at a time: a second tap while the first one's page is still loading (its code comes
 * over the network on first use) would open it twice. The tab is covered until that page closes.
 */
function oneAtATime(): (open: () => Promise<void>) => void {
  let opening = false;
  return (open) => {
    if (opening) return;
    opening = true;
    void open().finally(() => (opening = false));
  };
}

function actionsFor(choice: TimeGoodsChoice, mounted: () => boolean): UserProfileActions {
  const run = oneAtATime();
  const menu: Record<MenuRow, () => Promise<void>> = {
    addTime: async () => (await import('./add_time_sheet')).showAddTimeSheet(choice),
    myOrder: gated(openOrders),
    share: async () => {
      const url = appShareUrl();
      const { showAppShareSheet } = await import('./app_share_sheet');
      if (mounted()) await showAppShareSheet(url);
    },
    languageSet: openLanguageSet,
    systemSet: openSettings,
    aboutUs: openAbout,
  };
  return {
    openVip: () => run(openVipPage),
    openUseLog: (kind: BalanceKind) => run(gated(() => openUseLog(kind))),
    openMenu: (row) => run(menu[row]),
  };
}

/** What the tab keeps for its life: the time packages and whether it stands. */
class MeTab {
  readonly choice = new TimeGoodsChoice();
  private standing = false;
  readonly actions = actionsFor(this.choice, () => this.standing);

  enter(): void {
    this.standing = true;
  }

  leave(): void {
    this.standing = false;
  }
}

/**
 * The me tab: the signed-in account, membership and balances, and the way to every account page. The
 * account is fetched again when the tab is first built, each time the app comes back into sight and
 * each time the tab is chosen again (balances change on other tabs: recordings and transcriptions
 * spend time); the time packages load once for the life of the tab.
 */
export function MsPageUserProfile() {
  const provider = useProviderOnce(UserInfoProvider);
  const { userInfo } = useProvider(UserInfoProvider);
  const [loaded, setLoaded] = useState(userInfo !== null);
  const [tab] = useState(() => new MeTab());

  useEffect(() => {
    tab.enter();
    void provider.assign().finally(() => setLoaded(true));
    void tab.choice.load();
    return () => tab.leave();
  }, [provider, tab]);
  useAppLifecycle({ onResumed: () => void provider.assign() });
  useShownAgain(() => void provider.assign());

  return (
    <main aria-label="me" className="me-page">
      {/* Without an account the tab still shows itself, with the sign-in hint and empty balances. */}
      <PageStateView
        state={
          loaded || userInfo
            ? PageState.content<User | undefined>(userInfo?.user)
            : PageState.loading<User | undefined>()
        }
      >
        {(user) => <UserProfileView user={user} actions={tab.actions} />}
      </PageStateView>
    </main>
  );
}
