// The proofs that close the account for good, and the local clean-up once the server has.
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import { appFlags } from '../../core/app_flags';
import { logger } from '../../core/logger';
import { ApiClient } from '../../core/network/api_client';
import { AuthService, MailScene } from '../../core/network/auth_service';
import { UserSecurityApi } from '../../core/network/user_security_api';
import { AccountService } from '../../core/services/account_service';
import { useViewContext } from '../../core/services/authenticator_flow';
import { T } from '../../l10n/app_localizations';
import { FundPasswordField, SecurityFormGap } from '../../shared/widgets/security_input_field';
import { SecurityInputSheet } from '../../shared/widgets/security_input_sheet';
import { useTextController } from '../../shared/widgets/text_controller';
import { TotpCodeField } from '../../shared/widgets/totp_verification_sheet';
import { VerificationCodeField } from '../../shared/widgets/verification_code_field';
import { checkClosureConfirmed } from './account_closure_replies';

const log = logger('AccountClosure');

/** Ends everything the device keeps of the closed account; failures are only logged. */
async function forgetClosedAccount(email: string): Promise<void> {
  // The flags and the token are dropped before the first await, so they are gone even if one of
  // the storage steps below is slow or fails.
  appFlags.isLoggedIn = false;
  appFlags.isKycVerified = false;
  ApiClient.token = null;
  // Each clean-up has its own try, so a failure here does not stop the saved account from being
  // removed. Neither failure reaches submit, which must still get to onClosed.
  try {
    await AuthService.clearAuth();
  } catch {
    // Logs a fixed text and leaves out the error itself.
    log.warn('local session cleanup failed');
  }
  try {
    await AccountService.removeAccount(email);
  } catch {
    log.warn('saved account cleanup failed');
  }
}

export interface AccountClosureFormProps {
  email: string;
  requiresTotp: boolean;
  /**
   * The agreement version accepted in the sheet before; it is sent unchanged as policy_version.
   */
  version: string;
  /** Told once the server has closed the account and the device has forgotten it. */
  onClosed: () => void;
}

/**
 * Collects the mail code, the fund password and, if an authenticator is bound, its code, then
 * sends them in a single request. The steps after the server's confirmation are local only.
 */
export function AccountClosureForm({
  email,
  requiresTotp,
  version,
  onClosed,
}: AccountClosureFormProps) {
  const t = T.of();
  const view = useViewContext();
  const code = useTextController();
  const fundPassword = useTextController();
  const totpCode = useTextController();

  // Resolves only after the server has confirmed and the device has been cleaned up; any earlier
  // failure is thrown on to the sheet that called it.
  const submit = async (): Promise<true> => {
    const locale = view.locale;
    try {
      await UserSecurityApi.localized(locale, async () => {
        // The mail code is trimmed, while the fund password goes out exactly as its field holds
        // it.
        const body: Record<string, unknown> = {
          agreement_accepted: 1,
          policy_version: version,
          fund_password: fundPassword.text,
          code: code.text.trim(),
        };
        // Sent only when the field for it is shown, so an account without an authenticator sends
        // no empty totp_code.
        if (requiresTotp) body.totp_code = totpCode.text;
        // A reply that came through is not enough: without "closed" being 1 this throws, and the
        // local session stays untouched.
        checkClosureConfirmed(await ApiClient.change('/user_security/closeAccount', body));
      });
    } catch (error) {
      // Only the authenticator code is emptied, as such codes are valid for a short time; the mail
      // code and fund password stay for another try.
      if (view.isMounted()) totpCode.clear();
      throw error;
    }
    // Stands outside the try because the closure is final by now. There is no mounted check
    // either: the clean-up and onClosed have to run even if the form has gone, since
    // showAccountClosure moves to the login page only when onClosed was called.
    await forgetClosedAccount(email);
    onClosed();
    return true;
  };

  // The fields in the body share their controllers with submit, which reads the texts at the
  // moment of sending.
  return (
    <SecurityInputSheet<true>
      title={t('closure_title')}
      icon={PersonRemoveOutlinedIcon}
      email={email}
      submitLabel={t('closure_submit')}
      onSubmit={submit}
      body={
        <>
          <VerificationCodeField
            controller={code}
            onSend={() =>
              UserSecurityApi.localized(view.locale, () =>
                ApiClient.change('/mail/sendCode', { scene: MailScene.closeAccount }),
              )
            }
          />
          <SecurityFormGap />
          <FundPasswordField controller={fundPassword} filterDigits />
          {requiresTotp && (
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
