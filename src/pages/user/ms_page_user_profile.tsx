import { useEffect, useState } from 'react';
import { PageState, PageStateView } from '../../component/page_state_view';
import { localeString, useTranslation } from '../../localization/localization';
import type { User } from '../../models/model_user_info';
import { useProvider, useProviderOnce } from '../../provider/app_providers';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { useAppLifecycle } from '../app_lifecycle';
import { WireFlag } from '../../models/wire_codes';
import './ms_page_user_profile.css';

function timeUnits(): readonly string[] {
  return localeString().startsWith('zh') ? ['小时', '分', '秒'] : ['h ', 'm ', 's'];
}

/** Cloud storage (MB on the wire) in the unit that reads best. */
export function storageText(mb: number | undefined): string {
  const value = mb ?? 0;
  return value >= 1024
    ? `${UIUtil.keepTwoDecimalPlaces(value / 1024)}G`
    : `${UIUtil.keepTwoDecimalPlaces(value)}M`;
}

/** A balance in seconds; nothing left reads "0" with the interface's own unit of seconds. */
function balanceTime(seconds: number | undefined): string {
  const units = timeUnits();
  const value = seconds ?? 0;
  return Math.abs(value) < 1 ? `0${units[2] ?? ''}` : UIUtil.constructTime(value, units);
}

function Balance({ label, value }: { label: string; value: string }) {
  return (
    <div className="me-balance">
      <div className="me-balance__value">{value}</div>
      <div className="me-balance__label">{label}</div>
    </div>
  );
}

function Account({ user }: { user: User }) {
  const { t } = useTranslation();
  const contact = user.phone || user.email || '';
  const member =
    user.isVip === WireFlag.yes
      ? user.isForever === WireFlag.yes
        ? t('pageUser.permanently')
        : `${t('third.vipYu')} ${(user.vipEndtime ?? '').slice(0, 10)} ${t('third.dueTime')}`
      : t('pageUser.noOpen');
  return (
    <section aria-label="account">
      <div className="me-account">
        <img className="me-account__avatar" src={user.avatar || '/assets/images/logo.png'} alt="" />
        <div>
          <h1 className="me-account__name">{user.nickname ?? ''}</h1>
          <div className="me-account__contact">{contact}</div>
        </div>
      </div>
      <p className="me-member">{member}</p>
      <div className="me-balances">
        <Balance label={t('third.uniTime')} value={balanceTime(user.total)} />
        <Balance label={t('third.vipTime')} value={balanceTime(user.monthTotal)} />
        <Balance label={t('third.storage')} value={storageText(user.storageTotal)} />
      </div>
    </section>
  );
}

/**
 * The me tab: the signed-in account with its balances, fetched again when the tab opens and each
 * time the app comes back into sight.
 */
export function MsPageUserProfile() {
  const { t } = useTranslation();
  const provider = useProviderOnce(UserInfoProvider);
  const { userInfo } = useProvider(UserInfoProvider);
  const [loaded, setLoaded] = useState(userInfo !== null);

  useEffect(() => {
    void provider.assign().finally(() => setLoaded(true));
  }, [provider]);
  useAppLifecycle({ onResumed: () => void provider.assign() });

  return (
    <main aria-label="me" className="me-page">
      <PageStateView
        state={PageState.of(userInfo?.user, loaded)}
        empty={<p className="me-sign-in-hint">{t('pageUser.pleaseLogin')}</p>}
      >
        {(user) => <Account user={user} />}
      </PageStateView>
    </main>
  );
}
