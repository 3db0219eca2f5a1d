import { useState } from 'react';
import { Api } from '../../api/api';
import { useTranslation } from '../../localization/localization';
import { showDialog } from '../../widgets/dialogs/show_dialog';
import { EmailCodeFields, PhoneNumberField, SmsCodeRow, UnderlinedField } from '../permission/code_fields';
import {
  captchaPictureUrl,
  fetchCaptcha,
  pickedDialCode,
  sendEmailCode,
  sendSmsCode,
  type Captcha,
} from '../permission/code_requests';
import { bindAndRefresh } from './account_actions';
import { isChinese } from './account_figures';
import './bind_dialogs.css';

/** The confirm button: does nothing while a binding is on its way. */
function useBinding(close: () => void) {
  const [busy, setBusy] = useState(false);
  const bind = async (request: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      if (await bindAndRefresh(request)) close();
    } finally {
      setBusy(false);
    }
  };
  return { busy, bind };
}

function BindEmailDialog({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { busy, bind } = useBinding(close);
  const confirm = () => {
    if (code === '' || email === '') return;
    void bind(() => Api.apiBindEmail(email, code));
  };
  return (
    <div className="bind-dialog">
      <h2 className="dialog-title">{t('pagePhoneLogin.bindEmail')}</h2>
      <EmailCodeFields
        email={email}
        onEmailChange={setEmail}
        code={code}
        onCodeChange={setCode}
        onSend={() => sendEmailCode(email)}
      />
      <button type="button" className="bind-dialog__confirm" aria-busy={busy} onClick={confirm}>
        {t('pagePhoneLogin.confirmBindEmail')}
      </button>
    </div>
  );
}

function BindPhoneDialog({
  captcha,
  picture,
  close,
}: {
  captcha: Captcha;
  picture: string | null;
  close: () => void;
}) {
  const { t } = useTranslation();
  const [phone, setPhone] = useState('');
  const [sms, setSms] = useState('');
  const [captchaText, setCaptchaText] = useState('');
  const [dialCode, setDialCode] = useState(86);
  const { busy, bind } = useBinding(close);

  // A reply without a key is still sent (with an empty one), as the sign-in page does: the server's
  // refusal tells the user, where a tap that did nothing would not.
  const sendCode = () => sendSmsCode({ phone, captchaKey: captcha.key, captchaCode: captchaText, dialCode });
  const confirm = () => {
    if (sms === '' || phone === '') return;
    void bind(() => Api.apiBindPhone(phone, sms));
  };
  const chooseDialCode = (picked: unknown) => setDialCode((current) => pickedDialCode(picked) ?? current);

  return (
    <div className="bind-dialog">
      <h2 className="dialog-title">{t('pagePhoneLogin.bindPhone')}</h2>
      <PhoneNumberField value={phone} onChange={setPhone} dialCode={dialCode} onPick={chooseDialCode} />
      <div className="login-row">
        <UnderlinedField
          hint={t('pagePhoneLogin.pleaseInpuImgCode')}
          value={captchaText}
          onChange={(text) => setCaptchaText(text.replace(/\s+/g, ''))}
          numeric
        />
        <div className="bind-dialog__captcha">
          {picture === null ? (
            <span>0000</span>
          ) : (
            <img src={picture} alt={isChinese() ? '图形验证码' : 'Picture code'} />
          )}
        </div>
      </div>
      <SmsCodeRow value={sms} onChange={setSms} canSend onSend={sendCode} />
      <button type="button" className="bind-dialog__confirm" aria-busy={busy} onClick={confirm}>
        {t('pagePhoneLogin.confirmBindEmail')}
      </button>
    </div>
  );
}

/** Binds (or changes) the account's e-mail address with an e-mail code. */
export async function showBindEmailDialog(): Promise<void> {
  await showDialog<void>((close) => <BindEmailDialog close={() => close()} />);
}

/**
 * Binds (or changes) the account's phone number with a picture captcha and an SMS code. The captcha is
 * fetched first, once per opening: when that fails, no dialog opens and nothing is shown.
 */
export async function showBindPhoneDialog(): Promise<void> {
  let captcha: Captcha;
  try {
    captcha = await fetchCaptcha();
  } catch {
    return;
  }
  const picture = captcha.bytes.length === 0 ? null : captchaPictureUrl(captcha.bytes);
  try {
    await showDialog<void>((close) => (
      <BindPhoneDialog captcha={captcha} picture={picture} close={() => close()} />
    ));
  } finally {
    if (picture !== null) URL.revokeObjectURL(picture);
  }
}
