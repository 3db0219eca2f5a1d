import { failureText } from '../../api/request_failure';
import './account_pages.css';
import { ComponentUserProfileItem } from '../../component/component_user_profile_item';
import { ComponentWebView } from '../../component/component_web_view';
import { useTranslation } from '../../localization/localization';
import type { Config } from '../../models/model_setting';
import { useProviderOnce } from '../../provider/app_providers';
import { SetProvider } from '../../provider/set_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { ServiceWeiXin } from '../../services/service_weixin';
import { UtilsNavigator } from '../../utils/utils_router';
import { englishPageUrl, type AgreementPage } from '../agreement_pages';
import { isChinese } from './account_figures';
import { ComponentPageBar } from '../../component/component_page_bar';
import { AccountCard } from './account_card';

/**
 * A legal page's address, chosen when its row is tapped: the server's under a Chinese interface (none
 * before the settings are loaded: the browser then shows its error page), else the English page.
 */
function legalPageUrl(
  config: Config | undefined,
  pick: (config: Config) => string | undefined,
  page: AgreementPage,
): string | undefined {
  if (!isChinese()) return englishPageUrl(page);
  return config ? pick(config) : undefined;
}

async function openCustomerService(): Promise<void> {
  if (!(await ServiceWeiXin.isInstalled())) {
    UIUtil.showToast('请安装微信');
    return;
  }
  await ServiceWeiXin.openCustomerService();
}

/** The legal pages and the way to customer service. */
export function MsPageAbout() {
  const { t } = useTranslation();
  // The settings as they are when the page is drawn (it does not follow later changes).
  const config = useProviderOnce(SetProvider).setting?.config;
  const rows: [string, (c: Config) => string | undefined, AgreementPage][] = [
    [t('aboutUs.userXy'), (c) => c.userAgreement, 'voice_user_agreement'],
    [t('aboutUs.ysXy'), (c) => c.privacy, 'voice_privacy'],
    [t('aboutUs.personInfo'), (c) => c.personalinfoCollection, 'voice_personalinfo_collection'],
    [t('aboutUs.thirdInfo'), (c) => c.sdkList, 'voice_sdk_list'],
  ];
  return (
    <section className="account-page" aria-label={t('aboutUs.title')}>
      <ComponentPageBar title={t('aboutUs.title')} />
      <div className="account-page__body">
        <AccountCard>
          {rows.map(([title, pick, page]) => (
            <ComponentUserProfileItem
              key={page}
              title={title}
              showArrow
              paddingTop={15}
              paddingBottom={15}
              onTap={() =>
                void UtilsNavigator.push(<ComponentWebView url={legalPageUrl(config, pick, page)} />)
              }
            />
          ))}
        </AccountCard>
        <AccountCard>
          <ComponentUserProfileItem
            title={t('aboutUs.server')}
            showArrow
            paddingTop={15}
            paddingBottom={15}
            onTap={() => void openCustomerService().catch((e: unknown) => UIUtil.showToast(failureText(e)))}
          />
        </AccountCard>
      </div>
    </section>
  );
}
