/*
 * Lays out the me tab from a user and a set of callbacks, holding no state of its own.
 * `UserProfileView` decides which sections appear and hands each one its callback, so a tap
 * travels up as a balance kind or a menu row and the owner of the actions decides what opens.
 * Figures and membership texts come from the account figures helpers. Every section copes with a
 * missing user, either directly or by not being shown.
 */
import { useLayoutEffect, useRef } from 'react';
import { ComponentStepRing } from '../../component/component_step_ring';
import { ComponentUserProfileItem } from '../../component/component_user_profile_item';
import { useTranslation } from '../../localization/localization';
import type { User } from '../../models/model_user_info';
import { balanceRings, hidesBalances, isMember, memberLine, type BalanceKind } from './account_figures';
import { AccountCard } from './account_card';
import './ms_page_user_profile.css';

const LOGO = '/assets/images/cloud_logo.png';
const VIP_ICON = '/assets/images/user/cloud_icon_vip.png';

/**
 * Identifies a menu row both as its React key and as the value `openMenu` receives, so a new row
 * needs an entry here and in `MenuCards`.
 */
export type MenuRow = 'addTime' | 'myOrder' | 'share' | 'languageSet' | 'systemSet' | 'aboutUs';

export interface UserProfileActions {
  openVip: () => void;
  openUseLog: (kind: BalanceKind) => void;
  openMenu: (row: MenuRow) => void;
}

function Header({ user }: { user: User | undefined }) {
  const { t } = useTranslation();
  // Tested for truth, not just for undefined, so an empty avatar string also falls back to the
  // logo. The nickname below is compared with undefined only, so an account with an empty nickname
  // still counts as logged in.
  const avatar = user?.avatar ? user.avatar : LOGO;
  return (
    <div className="me-header">
      <img className="me-header__avatar" src={avatar} alt="" />
      {user?.nickname === undefined ? (
        <p className="me-header__name">{t('pageUser.pleaseLogin')}</p>
      ) : (
        <div className="me-header__lines">
          <h1 className="me-header__name">
            {user.nickname}
            {isMember(user) && <img className="me-header__vip" src={VIP_ICON} alt="VIP" />}
          </h1>
          <p className="me-header__member">{memberLine(user)}</p>
        </div>
      )}
    </div>
  );
}

/** Flips in about its horizontal axis once, when first shown. */
function VipBanner({ onOpen }: { onOpen: () => void }) {
  const { t } = useTranslation();
  const card = useRef<HTMLDivElement>(null);
  // A layout effect starts the flip before the browser paints, so the banner is not seen flat for
  // a frame first.
  useLayoutEffect(() => {
    // The optional call skips the flip where elements have no `animate`, and the banner then
    // simply appears.
    card.current?.animate?.([{ transform: 'perspective(600px) rotateX(90deg)' }, { transform: 'none' }], {
      duration: 800,
      easing: 'ease-out',
    });
  }, []);
  return (
    <div ref={card} className="me-vip" onClick={onOpen}>
      <div className="me-vip__texts">
        <p className="me-vip__title">{t('third.vipTitle')}</p>
        <p className="me-vip__des">{t('third.vipDes')}</p>
      </div>
      <button
        type="button"
        className="me-vip__button"
        onClick={(e) => {
          // The whole card is clickable as well; without this, one click on the button would
          // bubble up and call `onOpen` twice.
          e.stopPropagation();
          onOpen();
        }}
      >
        {t('third.vip')}
      </button>
    </div>
  );
}

function Balances({ user, onOpen }: { user: User | undefined; onOpen: (kind: BalanceKind) => void }) {
  // Computed for an undefined user too. Each ring carries its own kind, which the click passes on,
  // so the order of the rings can change without touching the handler.
  const rings = balanceRings(user);
  return (
    <div className="me-balances" role="group">
      {rings.map((ring, i) => (
        <div key={ring.kind} className="me-balance-slot">
          {i > 0 && <span className="me-balance-divider" aria-hidden="true" />}
          <button type="button" className="me-balance" onClick={() => onOpen(ring.kind)}>
            <ComponentStepRing ratio={ring.ratio}>
              <span className="me-balance__value">{ring.value}</span>
            </ComponentStepRing>
            <span className="me-balance__label">{ring.label}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

function MenuCards({ onOpen }: { onOpen: (row: MenuRow) => void }) {
  const { t } = useTranslation();
  // One inner array per card, each entry holding the row, its title and an icon file name without
  // folder or extension: 'cloud_icon_time' becomes /assets/images/user/cloud_icon_time.png. Built
  // during render so that the titles come from the current `t`.
  const cards: [MenuRow, string, string][][] = [
    [
      ['addTime', t('third.addTime'), 'cloud_icon_time'],
      ['myOrder', t('third.myOrder'), 'cloud_icon_order'],
      ['share', t('third.share'), 'cloud_icon_share'],
    ],
    [
      ['languageSet', t('third.languageSet'), 'cloud_icon_language'],
      ['systemSet', t('third.systemSet'), 'cloud_icon_setting'],
      ['aboutUs', t('third.aboutUs'), 'cloud_icon_about'],
    ],
  ];
  return (
    <>
      {cards.map((card, i) => (
        <AccountCard key={i}>
          {card.map(([row, title, icon]) => (
            <ComponentUserProfileItem
              key={row}
              leading={<img src={`/assets/images/user/${icon}.png`} alt="" style={{ width: 20 }} />}
              title={title}
              showArrow
              paddingTop={15}
              paddingBottom={15}
              onTap={() => onOpen(row)}
            />
          ))}
        </AccountCard>
      ))}
    </>
  );
}

/** The me tab's content for an account, or for no account (`user` undefined). */
export function UserProfileView({ user, actions }: { user: User | undefined; actions: UserProfileActions }) {
  // Governs the banner and the balances together, while header and menu are always shown. If the
  // balances are hidden and later return, the banner mounts anew and flips in again.
  const balances = !hidesBalances(user);
  return (
    <>
      <Header user={user} />
      {balances && <VipBanner onOpen={actions.openVip} />}
      {balances && <Balances user={user} onOpen={actions.openUseLog} />}
      <MenuCards onOpen={actions.openMenu} />
    </>
  );
}
