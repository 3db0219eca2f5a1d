/*
 * Draws the sign-in page around one `PhoneLoginController`, which holds the typed texts, the
 * errors, the captcha and the chosen tab. The page listens to the controller and passes it down as
 * `c`; the parts below read from it and call its methods, so they keep no form state of their own.
 * Mounting revives the controller and asks for a captcha, unmounting disposes it. The Chinese
 * interface offers a phone and an e-mail tab, the others the e-mail form alone.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '../../widgets/ionic';
import { refresh } from 'ionicons/icons';
import { ComponentGradientTextButton } from '../../component/component_gradient_text_button';
import { PageStateView } from '../../component/page_state_view';
import { ComponentWebView } from '../../component/component_web_view';
import { localeString, useTranslation } from '../../localization/localization';
import { useRoute } from '../../navigation/navigator_view';
import { useProvider } from '../../provider/app_providers';
import { useListenable } from '../../provider/change_notifier';
import { SetProvider } from '../../provider/set_provider';
import { UtilsNavigator } from '../../utils/utils_router';
import { EmailCodeFields, PhoneNumberField, SmsCodeRow, UnderlinedField } from './code_fields';
import { PageCloseButton } from './close_button';
import { agreementLinks, PhoneLoginController } from './phone_login_controller';
import './phone_login.css';

// Tab labels are fixed texts in every interface language.
const TABS_ZH = ['手机号', '邮箱'];
const TABS_EN = ['email'];

const captchaLabel = (chinese: boolean) => (chinese ? '图形验证码' : 'Picture code');
const refreshLabel = (chinese: boolean) => (chinese ? '刷新图形验证码' : 'New picture code');

/**
 * Defined outside the hook so that it stays the same function: React subscribes anew whenever
 * `useSyncExternalStore` is given a different one.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The logo is left out when the screen is wider than it is tall. */
function usePortrait(): boolean {
  // The snapshot is a boolean, so a resize redraws the page only when the comparison flips. A
  // square window, say 800 by 800, counts as portrait.
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth <= window.innerHeight,
    () => true,
  );
}

function openPage(url: string | undefined): void {
  void UtilsNavigator.push(<ComponentWebView url={url} />);
}

function AgreementLine({ c }: { c: PhoneLoginController }) {
  const { t } = useTranslation();
  const setting = useProvider(SetProvider).setting;
  // Under a Chinese locale both links are undefined until the server settings have loaded; the
  // line is drawn anyway and draws its links from whatever `setting` holds at that render.
  const links = agreementLinks(localeString(), setting);
  const link = (url: string | undefined, text: string) => (
    <a
      href={url ?? ''}
      onClick={(e) => {
        // Keeps the browser from following the link itself, which would leave the app, or reload
        // it where the address is still empty.
        e.preventDefault();
        openPage(url);
      }}
    >
      {text}
    </a>
  );
  return (
    <div className="login-agree">
      <label>
        <input type="checkbox" checked={c.agreed} onChange={c.toggleAgreed} />
        {t('pagePhoneLogin.agree')}
      </label>
      {link(links.userAgreement, t('third.userXy'))}
      {'、'}
      {link(links.privacy, t('pagePhoneLogin.yszc'))}
    </div>
  );
}

/**
 * The controller's methods are handed over as bare references here and in `EmailPage`, so they
 * must work without being called on `c`; a plain method that uses `this` would break.
 */
function PhonePage({ c }: { c: PhoneLoginController }) {
  const { t } = useTranslation();
  const chinese = c.chinese;
  return (
    <div className="login-form login-form--phone">
      <PhoneNumberField
        value={c.phone}
        onChange={c.setPhone}
        error={c.errors.phone}
        dialCode={c.dialCode}
        onPick={c.chooseDialCode}
      />
      <div className="login-row">
        <UnderlinedField
          hint={t('pagePhoneLogin.pleaseInpuImgCode')}
          value={c.captchaInput}
          onChange={c.setCaptcha}
          numeric
          error={c.errors.captcha}
        />
        <div className="login-captcha">
          <PageStateView state={c.captcha} compact>
            {(url) => <img src={url} alt={captchaLabel(chinese)} />}
          </PageStateView>
        </div>
        <button
          type="button"
          className="login-icon-button"
          aria-label={refreshLabel(chinese)}
          onClick={() => void c.getCaptcha()}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </div>
      <SmsCodeRow
        value={c.smsCode}
        onChange={c.setSmsCode}
        error={c.errors.sms}
        canSend={c.canSendSms}
        onSend={c.getSmsCode}
      />
      <FormEnd c={c} />
    </div>
  );
}

/**
 * The address is null until something is typed. It is shown as an empty text because React treats
 * an input with a null value as uncontrolled.
 */
function EmailPage({ c }: { c: PhoneLoginController }) {
  return (
    <div className="login-form login-form--email">
      <EmailCodeFields
        email={c.email ?? ''}
        onEmailChange={c.setEmail}
        code={c.emailCode}
        onCodeChange={c.setEmailCode}
        onSend={c.sendEmailCode}
      />
      <FormEnd c={c} />
    </div>
  );
}

/** The end of either tab page: the login button (its gap above is the tab page's) and the agreement line. */
function FormEnd({ c }: { c: PhoneLoginController }) {
  // Both tab pages end in the same `login()` call: the controller decides between the phone and
  // the e-mail sign-in, not the button.
  const { t } = useTranslation();
  return (
    <>
      <div className="login-form__submit">
        <ComponentGradientTextButton
          text={t('pagePhoneLogin.loginText')}
          radius={10}
          onTap={() => void c.login()}
        />
      </div>
      <AgreementLine c={c} />
    </>
  );
}

/** Sign-in by phone number, picture captcha and SMS code (Chinese interface) or by e-mail code. */
export function MsPagePhoneLogin() {
  const { t } = useTranslation();
  const route = useRoute();
  // The initialiser function makes React build the controller once for the page; `new
  // PhoneLoginController()` as a plain argument would construct another on each render.
  const [c] = useState(() => new PhoneLoginController());
  useListenable(c);
  const portrait = usePortrait();

  useEffect(() => {
    // The cleanup below disposes a controller that stays in state. When React runs the effect a
    // second time, as strict mode does in development, the same instance comes back and has to be
    // revived before use.
    c.revive();
    // A failed captcha request is left to the app's error capture; the refresh button tries again.
    void c.getCaptcha();
    return () => c.dispose();
  }, [c]);

  const chinese = c.chinese;
  const tabs = chinese ? TABS_ZH : TABS_EN;
  // With a single tab the controller's own index is ignored. An index of 1 would otherwise leave
  // the e-mail tab unselected and the panel without a label.
  const tabIndex = chinese ? c.tabIndex : 0;
  const showPhone = chinese && tabIndex === 0;

  return (
    <section className="login-page" aria-label={t('pagePhoneLogin.loginText')}>
      <PageCloseButton onClose={() => route.close()} />
      <div className="login-page__column">
        {portrait && <img className="login-page__logo" src="/assets/images/logo.png" alt="" />}
        <div className="login-tabs" role="tablist">
          {tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              className="login-tab"
              aria-selected={i === tabIndex}
              onClick={() => c.setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="login-tabpage" role="tabpanel" aria-label={tabs[tabIndex]}>
          {showPhone ? <PhonePage c={c} /> : <EmailPage c={c} />}
        </div>
      </div>
    </section>
  );
}
