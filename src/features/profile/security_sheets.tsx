// The security centre's own two sheets: a new login or fund password by e-mail code, and the
// new login e-mail with the code sent to it.
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import { AuthService } from '../../core/network/auth_service';
import { isUnknownOutcome } from '../../core/network/change_outcome';
import { UserSecurityApi } from '../../core/network/user_security_api';
import { useViewContext } from '../../core/services/authenticator_flow';
import { T } from '../../l10n/app_localizations';
import {
  digitsOnly,
  isFundPassword,
  SecurityFormGap,
  SecurityInputField,
  type KeyboardKind,
} from '../../shared/widgets/security_input_field';
import { SecurityInputSheet } from '../../shared/widgets/security_input_sheet';
import { useTextController } from '../../shared/widgets/text_controller';
import { TotpCodeField } from '../../shared/widgets/totp_verification_sheet';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { VerificationCodeField } from '../../shared/widgets/verification_code_field';

const _emailRe = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

/** A valid address other than the old one, letter case aside. */
export function isValidNewEmail(value: string | null | undefined, oldEmail: string): boolean {
  const email = (value ?? '').trim().toLowerCase();
  return _emailRe.test(email) && email !== oldEmail.trim().toLowerCase();
}

interface SecurityPasswordResetSheetProps {
  title: string;
  /** Shown masked. */
  email: string;
  /** The fund password (6 digits) rather than the login password. */
  isFund: boolean;
  requireTotp: boolean;
  onSend: () => Promise<unknown>;
  onSubmit: (code: string, password: string, totpCode: string | null) => Promise<void>;
}

/** A new login or fund password, confirmed by an e-mail code (and the authenticator when bound). */
export function SecurityPasswordResetSheet({
  title,
  email,
  isFund,
  requireTotp,
  onSend,
  onSubmit,
}: SecurityPasswordResetSheetProps) {
  const t = T.of();
  const view = useViewContext();
  const code = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const totpCode = useTextController();

  const keyboard: KeyboardKind = isFund ? 'number' : 'visiblePassword';
  const limits = isFund ? { maxLength: 6, inputFilters: [digitsOnly] } : {};

  const submit = async (): Promise<true> => {
    const locale = view.locale;
    try {
      await UserSecurityApi.localized(locale, () =>
        onSubmit(code.text.trim(), password.text, requireTotp ? totpCode.text : null),
      );
      return true;
    } catch (error) {
      if (view.isMounted()) totpCode.clear();
      throw error;
    }
  };

  return (
    <SecurityInputSheet<true>
      title={title}
      icon={LockOutlinedIcon}
      // The hint names the authenticator only where one is asked for.
      subtitle={t(
        requireTotp ? 'security_change_password_hint' : 'security_change_password_hint_email',
      )}
      email={email}
      onSubmit={submit}
      body={
        <>
          <VerificationCodeField controller={code} onSend={onSend} />
          <SecurityFormGap />
          <SecurityInputField
            controller={password}
            label={t('new_password')}
            obscure
            keyboardType={keyboard}
            {...limits}
            validator={(text) => {
              const value = text ?? '';
              if (isFund) return isFundPassword(value) ? null : t('fund_pwd_require_6');
              return value.length >= 6 ? null : t('pwd_min_length');
            }}
          />
          <SecurityFormGap />
          <SecurityInputField
            controller={confirmation}
            label={t('confirm_password')}
            obscure
            keyboardType={keyboard}
            {...limits}
            validator={(text) => ((text ?? '') === password.text ? null : t('pwd_not_match'))}
          />
          {requireTotp && (
            <>
              <SecurityFormGap />
              <TotpCodeField controller={totpCode} />
            </>
          )}
        </>
      }
    />
  );
}

/** The new login e-mail and the code sent to it; closes with the address the server now has. */
export function SecurityNewEmailSheet({
  changeTicket,
  oldEmail,
  onUnconfirmed,
}: {
  changeTicket: string;
  oldEmail: string;
  /** A change whose end is unknown: the page reads the account again once the sheet closes. */
  onUnconfirmed: () => void;
}) {
  const t = T.of();
  const address = useTextController();
  const code = useTextController();
  const validateEmail = (text: string | undefined) =>
    isValidNewEmail(text, oldEmail) ? null : t('invalid_new_email');

  const send = async () => {
    const error = validateEmail(address.text);
    if (error !== null) throw new Error(error);
    await AuthService.sendNewEmailChangeCode(address.text.trim().toLowerCase(), changeTicket);
  };

  return (
    <SecurityInputSheet<string>
      title={t('enter_new_email')}
      icon={MailOutlinedIcon}
      onSubmit={() =>
        AuthService.changeEmail(
          code.text.trim(),
          address.text.trim().toLowerCase(),
          changeTicket,
        ).catch((e: unknown) => {
          if (!isUnknownOutcome(e)) throw e;
          // It may have been changed: the words say it is not confirmed, the page reads again.
          onUnconfirmed();
          throw new Error(unknownOutcomeText(e));
        })
      }
      body={
        <>
          <SecurityInputField
            controller={address}
            label={t('new_email')}
            keyboardType="email"
            validator={validateEmail}
          />
          <SecurityFormGap />
          <VerificationCodeField controller={code} onSend={send} />
        </>
      }
    />
  );
}
