/*
 * Sells memberships: shows what the account has now, offers the packages and hands the chosen one
 * to the payment page. PageVip reads the user and the settings from their providers, loads the
 * package list and passes each section what it needs; the privilege and comparison texts come from
 * LanguageBase instead. The choice is held in PageVip alone: a tapped card reports back through
 * setSelected, and the pay button gives the current choice to payFor. Links to the agreement pages
 * go through pageUrl, which picks the address by interface language, and then openPage.
 */
import { useState, useSyncExternalStore } from 'react';
import './account_pages.css';
import { Api } from '../../api/api';
import { ComponentWebView } from '../../component/component_web_view';
import { PageStateView, usePageLoad } from '../../component/page_state_view';
import { LanguageBase } from '../../constant/transfer_language_base';
import type { VipAbilityCell } from '../../interfaces/model_vip_ability';
import { useTranslation } from '../../localization/localization';
import type { ModelVipGoods } from '../../models/model_goods';
import type { Config } from '../../models/model_setting';
import type { User } from '../../models/model_user_info';
import { useProvider } from '../../provider/app_providers';
import { SetProvider } from '../../provider/set_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { ServicePermission } from '../../services/service_permission';
import { UtilsNavigator } from '../../utils/utils_router';
import { Color } from '../../widgets/color';
import { TintedIcon } from '../../widgets/tinted_icon';
import { englishPageUrl, type AgreementPage } from '../agreement_pages';
import { isChinese, isMember, membershipStatus } from './account_figures';
import { ComponentPageBar } from '../../component/component_page_bar';
import { GoodsCards } from './goods_cards';
import { priceText } from './goods_texts';
import { MsPagePay } from './ms_page_pay';
import './page_vip.css';

const LOGO = '/assets/images/cloud_logo.png';

/** A page address: the server's under a Chinese interface (empty without settings), else the English page. */
function pageUrl(config: Config | undefined, pick: (c: Config) => string | undefined, page: AgreementPage) {
  // The language is tested before the settings, so outside a Chinese interface the links work even
  // while config is still undefined.
  if (!isChinese()) return englishPageUrl(page);
  return (config ? pick(config) : undefined) ?? '';
}

/**
 * The void drops what push returns, so click handlers start the navigation and do not wait for it.
 */
const openPage = (url: string) => void UtilsNavigator.push(<ComponentWebView url={url} />);

/**
 * Kept at module level so that its identity stays the same between renders. A function created
 * inside the hook would make useSyncExternalStore remove and add the resize listener on each
 * render.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * True while the window is taller than it is wide. The snapshot is a plain boolean, so a resize
 * from 400x800 to 420x800 renders nothing again, while turning to 800x400 does. A square window
 * counts as landscape. The last function gives the value used where there is no window to measure,
 * as in server rendering.
 */
const usePortrait = () =>
  useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight > window.innerWidth,
    () => true,
  );

/**
 * A missing nickname is what marks the visitor as signed out here, not a missing user: a user
 * object without a nickname also gets the login prompt. An empty nickname still counts as signed
 * in, because the test is against undefined. The avatar is tested for truthiness, so an empty
 * address falls back to the logo too.
 */
function Header({ user }: { user: User | undefined }) {
  const { t } = useTranslation();
  const portrait = usePortrait();
  // Worked out once because it is shown twice, under the name and in the portrait banner. It is
  // null when signed out, so the banner then keeps its title and leaves the status blank.
  const status = user?.nickname === undefined ? null : membershipStatus(user);
  return (
    <>
      <div className="vip-user">
        <img className="vip-user__avatar" src={user?.avatar ? user.avatar : LOGO} alt="" />
        {user?.nickname === undefined ? (
          <p className="vip-user__name">{t('pageUser.pleaseLogin')}</p>
        ) : (
          <div className="vip-user__lines">
            <p className="vip-user__name">
              {user.nickname}
              {isMember(user) && <img src="/assets/images/user/cloud_icon_vip.png" alt="VIP" />}
            </p>
            <p className="vip-user__status">{status}</p>
          </div>
        )}
      </div>
      {portrait && (
        <div className="vip-banner">
          <span className="vip-banner__title">{t('third.compare2')}</span>
          <span className="vip-banner__status">{status}</span>
        </div>
      )}
    </>
  );
}

/**
 * The kind check narrows the union: past it the cell has an icon, a colour and a size. The drawing
 * alone says nothing to a screen reader, so the label carries the meaning: the icon named 'close'
 * reads as a cross, and any other icon reads as a tick. A new icon that means "not included" needs
 * its own case here.
 */
function Cell({ cell }: { cell: VipAbilityCell }) {
  if (cell.kind === 'text') return <>{cell.text}</>;
  return (
    <span role="img" aria-label={cell.icon.name === 'close' ? '✕' : '✓'}>
      <TintedIcon svg={cell.icon.svg} color={new Color(cell.color).css()} size={`${cell.size}px`} />
    </span>
  );
}

function Privileges() {
  const { t } = useTranslation();
  // Eight tiles, for example, fill two rows of four in Chinese, and rows of three, three and two
  // otherwise.
  const columns = isChinese() ? 4 : 3;
  return (
    <section className="vip-privileges" aria-label={t('third.privilege')}>
      <h2 className="vip-privileges__title">{`—— ${t('third.privilege')} ——`}</h2>
      <ul className="vip-privileges__grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {LanguageBase.loadVipAbility().map((tile) => (
          <li key={tile.pic} className="vip-privileges__tile">
            <img src={`/assets/images/vip/cloud_${tile.pic}.png`} alt="" />
            <span>{tile.title}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The member and free columns go through the same Cell, so one row can hold a text on one side and
 * an icon on the other. Row titles serve as React keys and must therefore differ from one another.
 */
function Comparison() {
  const { t } = useTranslation();
  return (
    <table className="vip-compare">
      <thead>
        <tr>
          <th scope="col">{t('third.compare1')}</th>
          <th scope="col" className="vip-compare__member">
            {t('third.compare2')}
          </th>
          <th scope="col">{t('third.compare3')}</th>
        </tr>
      </thead>
      <tbody>
        {LanguageBase.loadVipAbilityDetail().map((row) => (
          <tr key={row.title}>
            <th scope="row">{row.title}</th>
            <td className="vip-compare__member">
              <Cell cell={row.vip} />
            </td>
            <td>
              <Cell cell={row.free} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Notes({ config }: { config: Config | undefined }) {
  const { t } = useTranslation();
  // Takes the address as a function, so it is worked out at the tap and not while drawing. Once
  // the settings arrive, the section renders again with the new config and later taps use it.
  const link = (text: string, url: () => string) => (
    <button type="button" className="vip-notes__link" onClick={() => openPage(url())}>
      {text}
    </button>
  );
  return (
    <section className="vip-notes">
      <h2>{t('third.compareTip')}</h2>
      <p>{t('third.compareTip1')}</p>
      <p>{t('third.compareTip2')}</p>
      <p>{t('third.compareTip3')}</p>
      <div className="vip-notes__links">
        {link(t('third.vipXy'), () => pageUrl(config, (c) => c.vipSubscription, 'voice_vip_subscription'))}
        <span aria-hidden="true">|</span>
        {link(t('third.userXy'), () => pageUrl(config, (c) => c.userAgreement, 'voice_user_agreement'))}
      </div>
    </section>
  );
}

/** Buys the chosen membership: the sign-in gate first; the payment page then takes this page's place. */
async function payFor(selected: ModelVipGoods | null): Promise<void> {
  // The gate comes before the check for a choice, so a visitor who does not pass it never sees the
  // toast about choosing a package. The package is the one held at the moment of the tap: a card
  // tapped while the gate is pending does not change what is bought.
  if (!(await ServicePermission.tokenJudge())) return;
  if (selected === null) {
    UIUtil.showToast('请选择套餐');
    return;
  }
  // Replacing this page means that leaving the payment page does not lead back here.
  UtilsNavigator.pushAndReplace(<MsPagePay goods={selected} />, { fullscreenDialog: true });
}

/** The membership page: the account's membership, the packages, privileges, comparison and notes. */
export function PageVip() {
  const { t } = useTranslation();
  const user = useProvider(UserInfoProvider).userInfo?.user;
  const config = useProvider(SetProvider).setting?.config;
  const { state } = usePageLoad(() => Api.apiVipGoodsList(), [], { isEmpty: (list) => list.length === 0 });
  // The first package is the choice until a card is tapped.
  const [picked, setSelected] = useState<ModelVipGoods | null>(null);
  // Derived at render instead of being copied into state when the list arrives, so no effect has
  // to keep the two in step. With packages A and B loaded and no tap, this gives A; after a tap on
  // B it gives B. While loading, after a failure or with an empty list it is null: the button then
  // shows no price, and payFor asks for a choice.
  const selected = picked ?? (state.kind === 'content' ? (state.value[0] ?? null) : null);
  const introduce = () => openPage(pageUrl(config, (c) => c.vipIntroduce, 'voice_vip_introduce'));

  return (
    <section className="account-page vip-page" aria-label={t('third.vipRuleTitle')}>
      <ComponentPageBar
        title={t('third.vipRuleTitle')}
        action={
          <button type="button" className="account-text-button" onClick={introduce}>
            {t('third.vipRuleInter')}
          </button>
        }
      />
      <div className="vip-page__body">
        <Header user={user} />
        <h2 className="vip-section-title">{t('third.vipMembership')}</h2>
        <div className="vip-goods">
          <PageStateView state={state} compact empty={<span />}>
            {(goods) => (
              <GoodsCards
                goods={goods}
                selected={selected}
                onSelect={setSelected}
                label={t('third.vipMembership')}
              />
            )}
          </PageStateView>
        </div>
        <div className="vip-divider" />
        <Privileges />
        <h2 className="vip-section-title">{t('xy.comparison')}</h2>
        <Comparison />
        <Notes config={config} />
      </div>
      <div className="vip-page__bottom">
        <button type="button" className="vip-page__pay" onClick={() => void payFor(selected)}>
          {`${selected === null ? '¥ ' : priceText(selected.price)} ${t('third.vipOpen')}`}
        </button>
      </div>
    </section>
  );
}
