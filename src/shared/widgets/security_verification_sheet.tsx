// Ready-made proof sheets: the fund password alone, and an e-mail code with an optional
// authenticator code.
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { UserSecurityApi } from '../../core/network/user_security_api';
import { useViewContext } from '../../core/services/authenticator_flow';
import { VerifiedUserOutlinedIcon } from '../../core/theme/app_icons';
import { T } from '../../l10n/app_localizations';
import { FundPasswordField, SecurityFormGap } from './security_input_field';
import { SecurityInputSheet } from './security_input_sheet';
import { showSecurityInputSheet } from './security_sheet_scope';
import { useTextController } from './text_controller';
import { TotpCodeField } from './totp_verification_sheet';
import { VerificationCodeField } from './verification_code_field';

function FundPasswordSheet() {
  const t = T.of();
  const password = useTextController();
  return (
    <SecurityInputSheet<string>
      title={t('fund_pwd_verify_title')}
      icon={LockOutlinedIcon}
      onSubmit={() => password.text}
      body={<FundPasswordField controller={password} />}
    />
  );
}

/** Asks the 6-digit fund password; completes with it as typed, or undefined when closed. */
export function showFundPasswordSheet(): Promise<string | undefined> {
  return showSecurityInputSheet<string>(() => <FundPasswordSheet />);
}

export interface EmailVerificationSheetProps {
  title: string;
  /** Where the code goes; shown masked. */
  email: string;
  /** Also ask an authenticator code. */
  requireTotp: boolean;
  onSend: () => Promise<unknown>;
  /** Checks the proofs with the server; a text closes the sheet with it. */
  onVerify: (code: string, totpCode: string | null) => Promise<string | null | undefined>;
  submitLabel?: string;
}

/** An e-mail code (and, when required, an authenticator code); show it with `showSecurityInputSheet`. */
export function EmailVerificationSheet({
  title,
  email,
  requireTotp,
  onSend,
  onVerify,
  submitLabel,
}: EmailVerificationSheetProps) {
  const view = useViewContext();
  const code = useTextController();
  const totpCode = useTextController();

  const submit = async () => {
    const locale = view.locale;
    try {
      return await UserSecurityApi.localized(locale, () =>
        onVerify(code.text.trim(), requireTotp ? totpCode.text : null),
      );
    } catch (error) {
      if (view.isMounted()) totpCode.clear();
      throw error;
    }
  };

  return (
    <SecurityInputSheet<string>
      title={title}
      email={email}
      submitLabel={submitLabel}
      icon={VerifiedUserOutlinedIcon}
      onSubmit={submit}
      body={
        <>
          <VerificationCodeField controller={code} onSend={onSend} />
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
