import { useId, type CSSProperties, type ReactNode } from 'react';
import { caretDown } from 'ionicons/icons';
import { useTranslation } from '../../localization/localization';
import { UtilsNavigator } from '../../utils/utils_router';
import { IonIcon } from '../../widgets/ionic';
import { MsPhoneCountryCodePage } from './mspage_area_list';
import './phone_login.css';

// The fields of the sign-in page, also used by the dialogs that bind a phone number or an e-mail address.

export interface FieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  numeric?: boolean;
  error?: string;
  leading?: ReactNode;
}

// Wide characters (CJK, kana, hangul, full-width forms) take about 1 em; others about 0.56 em.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

/** About how many ems wide `text` is, with a little to spare; the placeholder shrinks to fit by it. */
export function hintEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += WIDE.test(ch) ? 1 : 0.56;
  return Math.max(1, ems + 0.5);
}

/** An underlined text field with its hint and, after validation, its message below. */
export function UnderlinedField({ hint, value, onChange, numeric = false, error, leading }: FieldProps) {
  const errorId = useId();
  return (
    <div className="login-field">
      <div className="login-field__line">
        {leading}
        <div className="login-field__box" style={{ '--hint-ems': hintEms(hint) } as CSSProperties}>
          <input
            className="login-field__input"
            aria-label={hint}
            placeholder={hint}
            value={value}
            inputMode={numeric ? 'numeric' : 'text'}
            autoComplete="off"
            aria-invalid={error !== undefined || undefined}
            aria-describedby={error !== undefined ? errorId : undefined}
            onChange={(e) => onChange(e.target.value)}
          />
        </div>
      </div>
      {error !== undefined && (
        <div id={errorId} className="login-field__error">
          {error}
        </div>
      )}
    </div>
  );
}

type CodeRowProps = Omit<FieldProps, 'numeric' | 'leading'> & {
  canSend: boolean;
  onSend: () => Promise<void>;
};

/** A code field with the button that has the code sent; a disabled button ignores taps. */
export function CodeRow({ canSend, onSend, ...field }: CodeRowProps) {
  const { t } = useTranslation();
  return (
    <div className="login-row">
      <UnderlinedField {...field} numeric />
      <button type="button" className="login-code-button" disabled={!canSend} onClick={() => void onSend()}>
        {t('pagePhoneLogin.getcode')}
      </button>
    </div>
  );
}

/** "+86" with its arrow; a tap opens the dial-code page, whose answer goes to `onPick` (nothing when left). */
export function DialCodeButton({
  dialCode,
  onPick,
}: {
  dialCode: number;
  onPick: (picked: unknown) => void;
}) {
  const pick = async () => {
    onPick(await UtilsNavigator.push<number>(<MsPhoneCountryCodePage />, { fullscreenDialog: true }));
  };
  return (
    <button type="button" className="login-dial" onClick={() => void pick()}>
      {`+${dialCode}`}
      <IonIcon icon={caretDown} aria-hidden="true" />
    </button>
  );
}

/** The phone number behind its dial-code button; a dial code the dial-code page hands back goes to `onPick`. */
export function PhoneNumberField({
  dialCode,
  onPick,
  ...field
}: Omit<FieldProps, 'hint' | 'numeric' | 'leading'> & {
  dialCode: number;
  onPick: (picked: unknown) => void;
}) {
  const { t } = useTranslation();
  return (
    <UnderlinedField
      {...field}
      hint={t('pagePhoneLogin.inputPhone')}
      numeric
      leading={<DialCodeButton dialCode={dialCode} onPick={onPick} />}
    />
  );
}

/** The SMS code with the button that has it sent. */
export function SmsCodeRow(props: Omit<CodeRowProps, 'hint'>) {
  const { t } = useTranslation();
  return <CodeRow {...props} hint={t('pagePhoneLogin.pleaseInpuCode')} />;
}

/** The e-mail address and its code, with the button that has the code sent (always offered). */
export function EmailCodeFields({
  email,
  onEmailChange,
  code,
  onCodeChange,
  onSend,
}: {
  email: string;
  onEmailChange: (text: string) => void;
  code: string;
  onCodeChange: (text: string) => void;
  onSend: () => Promise<void>;
}) {
  const { t } = useTranslation();
  return (
    <>
      <UnderlinedField hint={t('pagePhoneLogin.inputEmail')} value={email} onChange={onEmailChange} />
      <CodeRow
        hint={t('pagePhoneLogin.pleaseInpuCodeEmail')}
        value={code}
        onChange={onCodeChange}
        canSend
        onSend={onSend}
      />
    </>
  );
}
