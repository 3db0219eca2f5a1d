/*
 * Shows the price of the goods, a choice between two payment methods and a pay button. The page
 * itself holds no payment state: a PayFlow made on the first draw keeps the chosen method and
 * whether a payment is running, and the page draws again when it notifies. The flow gets what it
 * needs from the screen through its constructor: the goods, a small handle to ask about or close
 * this page, and the function that asks for the agreement.
 */
import { useEffect, useState } from 'react';
import './account_pages.css';
import { ComponentWebView } from '../../component/component_web_view';
import { tr, useTranslation } from '../../localization/localization';
import { appNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/navigator_view';
import { appProviders } from '../../provider/app_providers';
import { useListenable } from '../../provider/change_notifier';
import { SetProvider } from '../../provider/set_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { UtilsNavigator } from '../../utils/utils_router';
import { ComponentPageBar } from '../../component/component_page_bar';
import type { AnyGoods } from './goods_texts';
import { PayFlow, PayMethod } from './pay_flow';
import './ms_page_pay.css';

/** The membership agreement some devices must show before a payment; true only when agreed. */
function confirmMembershipAgreement(): Promise<boolean | undefined> {
  // This runs outside a component, where hooks cannot be called, so the settings are read through
  // appProviders. They are read on the tap, which picks up settings loaded after the dialog
  // opened.
  const openAgreement = () => {
    const url = appProviders.read(SetProvider).setting?.config?.vipSubscription ?? '';
    void UtilsNavigator.push(<ComponentWebView url={url} />);
  };
  // The link only pushes a page and does not settle this promise. The answer can be undefined as
  // well as false, so a caller has to treat both as not agreed.
  return UIUtil.showAlertDialog('同意并继续', '会员协议', {
    contentWidget: (
      <span>
        请充分阅读并理解
        <button type="button" className="pay-agreement-link" onClick={openAgreement}>
          {tr('third.vipXy')}
        </button>
      </span>
    ),
  });
}

/**
 * The buttons appear in this order. The method doubles as the React key, so each may be listed
 * once.
 */
const METHODS: readonly [PayMethod, string, string][] = [
  [PayMethod.alipay, '/assets/images/user/cloud_icon_zfb.png', '支付宝'],
  [PayMethod.weChat, '/assets/images/user/cloud_icon_wechat.png', '微信支付'],
];

/**
 * Hidden from assistive technology because the button around it already tells its state through
 * aria-checked.
 */
function Mark({ checked }: { checked: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      {checked ? (
        <>
          <circle cx="12" cy="12" r="10" style={{ fill: 'var(--app-primary-color)' }} />
          <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="9" fill="none" stroke="#c8c8c8" strokeWidth="2" />
      )}
    </svg>
  );
}

/** Pays for one membership or time package with Alipay (the default) or WeChat Pay. */
export function MsPagePay({ goods }: { goods: AnyGoods }) {
  const { t } = useTranslation();
  const route = useRoute();
  // The flow keeps the goods of the first draw, while the price below follows the prop, so other
  // goods need a freshly mounted page.
  const [flow] = useState(
    () =>
      new PayFlow(
        goods,
        {
          // Looks the route up at the moment of the call, so the flow can learn after a wait
          // whether its page is still open.
          isOpen: () => appNavigator.routes.some((r) => r.id === route.id),
          close: () => route.close(),
        },
        confirmMembershipAgreement,
      ),
  );
  useListenable(flow);
  // The effect does nothing on mount; it only returns the cleanup that disposes of the flow when
  // the page goes.
  useEffect(() => () => flow.dispose(), [flow]);

  return (
    <section className="account-page pay-page" aria-label={t('third.openPay')}>
      <ComponentPageBar title={t('third.openPay')} close />
      <div className="pay-page__body">
        <p className="pay-page__label">{t('third.payNum')}</p>
        <p className="pay-page__price">{`¥${goods.price ?? ''}`}</p>
        <p className="pay-page__choose" id="pay-methods">
          请选择支付方式
        </p>
        <div className="pay-page__methods" role="radiogroup" aria-labelledby="pay-methods">
          {METHODS.map(([method, logo, label]) => (
            <button
              key={method}
              type="button"
              role="radio"
              aria-checked={flow.method === method}
              className="pay-method"
              onClick={() => flow.choose(method)}
            >
              <img src={logo} alt="" />
              <span className="pay-method__label">{label}</span>
              <Mark checked={flow.method === method} />
            </button>
          ))}
        </div>
      </div>
      <div className="pay-page__bottom">
        <button
          type="button"
          className="pay-page__pay"
          aria-busy={flow.running}
          onClick={() => void flow.pay()}
        >
          {t('third.vipPay')}
        </button>
      </div>
    </section>
  );
}
