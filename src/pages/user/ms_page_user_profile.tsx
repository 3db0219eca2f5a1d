import { useEffect, useState } from 'react';
import { PageState, PageStateView } from '../../component/page_state_view';
import { localeString, useTranslation } from '../../localization/localization';
import type { User } from '../../models/model_user_info';
import { useProvider, useProviderOnce } from '../../provider/app_providers';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { dp } from '../../widgets/design_frame';
import { useAppLifecycle } from '../app_lifecycle';
import './ms_page_user_profile.css';
import { WireFlag } from '../../models/wire_codes';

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

function Balance({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: dp(16), fontWeight: 700 }}>{value}</div>
      <div style={{ fontSize: dp(12), color: '#8C8C8C', marginTop: dp(4) }}>{label}</div>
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
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(12) }}>
        <img
          src={user.avatar || '/assets/images/logo.png'}
          alt=""
          style={{ width: dp(56), height: dp(56), borderRadius: '50%', objectFit: 'cover' }}
        />
        <div>
          <h1 style={{ fontSize: dp(18), margin: 0 }}>{user.nickname ?? ''}</h1>
          <div style={{ fontSize: dp(13), color: '#8C8C8C', marginTop: dp(4) }}>{contact}</div>
        </div>
      </div>
      <p style={{ fontSize: dp(13), color: '#3D9AFF' }}>{member}</p>
      <div style={{ display: 'flex', background: '#FFFFFF', borderRadius: dp(12), padding: `${dp(14)} 0` }}>
        <Balance label={t('third.uniTime')} value={UIUtil.constructTime(user.total ?? 0, timeUnits())} />
        <Balance label={t('third.vipTime')} value={UIUtil.constructTime(user.monthTotal ?? 0, timeUnits())} />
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
    <main aria-label="me" style={{ height: '100%', overflowY: 'auto', padding: `${dp(24)} ${dp(15)}` }}>
      <PageStateView
        state={PageState.of(userInfo?.user, loaded)}
        empty={<p className="me-sign-in-hint">{t('pageUser.pleaseLogin')}</p>}
      >
        {(user) => <Account user={user} />}
      </PageStateView>
    </main>
  );
}
