// The authenticator code field, the sheet that asks one code (or a recovery code), and the
// sheet that guards a money move with the fund password and, when bound, the authenticator.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useEffect, useState } from 'react';
import { UserSecurityApi } from '../../core/network/user_security_api';
import { useViewContext } from '../../core/services/authenticator_flow';
import { VerifiedUserOutlinedIcon } from '../../core/theme/app_icons';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import {
  digitsOnly,
  FundPasswordField,
  SecurityFormGap,
  SecurityInputField,
} from './security_input_field';
import { SecurityInputSheet } from './security_input_sheet';
import { showSecurityInputSheet } from './security_sheet_scope';
import { useTextController, type TextController } from './text_controller';

const TOTP_PERIOD_S = 30;
const TOTP_CODE = /^[0-9]{6}$/;
const RECOVERY_CODE = /^[A-Fa-f0-9]{32}$/;

/** Seconds the current code has left by the local clock: 30 at :00 and :30, 1 at :29 and :59. */
export function totpSecondsLeft(at: Date): number {
  return TOTP_PERIOD_S - (at.getSeconds() % TOTP_PERIOD_S);
}

/** A recovery code is 32 hexadecimal digits once "-" and blanks are left out. */
export function isRecoveryCode(text: string): boolean {
  return RECOVERY_CODE.test(text.replace(/[-\s]/g, ''));
}

export function TotpCodeField({ controller }: { controller: TextController }) {
  const t = T.of();
  const colors = usePemoraColors();
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SecurityInputField
        controller={controller}
        testId="totp-code-field"
        label={t('authenticator_code')}
        hint={t('authenticator_code_hint')}
        keyboardType="number"
        maxLength={6}
        inputFilters={[digitsOnly]}
        validator={(text) => (TOTP_CODE.test(text ?? '') ? null : t('authenticator_code_invalid'))}
      />
      <Typography sx={{ mt: '7px', fontSize: 12, color: colors.secondaryLabel }}>
        {t('authenticator_countdown', { seconds: String(totpSecondsLeft(now)) })}
      </Typography>
    </Box>
  );
}

interface AuthenticatorCodeSheetProps<R> {
  title: string;
  subtitle?: string;
  recovery: boolean;
  action: (code: string) => Promise<R | null | undefined>;
}

function AuthenticatorCodeSheet<R>({
  title,
  subtitle,
  recovery,
  action,
}: AuthenticatorCodeSheetProps<R>) {
  const t = T.of();
  const view = useViewContext();
  const code = useTextController();

  const submit = async () => {
    const locale = view.locale;
    try {
      return await UserSecurityApi.localized(locale, () => action(code.text.trim()));
    } catch (error) {
      if (view.isMounted()) code.clear();
      throw error;
    }
  };

  return (
    <SecurityInputSheet<R>
      title={title}
      subtitle={subtitle}
      icon={VerifiedUserOutlinedIcon}
      onSubmit={submit}
      body={
        recovery ? (
          <SecurityInputField
            controller={code}
            label={t('authenticator_recovery_code')}
            hint={t('authenticator_recovery_code_hint')}
            maxLength={64}
            validator={(text) =>
              isRecoveryCode(text ?? '') ? null : t('authenticator_recovery_invalid')
            }
          />
        ) : (
          <TotpCodeField controller={code} />
        )
      }
    />
  );
}

export interface AuthenticatorCodeSheetOptions {
  /** Ask one recovery code instead of an authenticator code. */
  recovery?: boolean;
  subtitle?: string;
}

/**
 * Asks one authenticator code (or recovery code) and runs the action with it, its outer blanks
 * trimmed; completes with the action's result, or undefined when the sheet was closed.
 */
export function showAuthenticatorCodeSheet<R>(
  action: (code: string) => Promise<R | null | undefined>,
  title: string,
  { recovery = false, subtitle }: AuthenticatorCodeSheetOptions = {},
): Promise<R | undefined> {
  return showSecurityInputSheet<R>(() => (
    <AuthenticatorCodeSheet<R>
      title={title}
      subtitle={subtitle}
      recovery={recovery}
      action={action}
    />
  ));
}

/** The money move a transaction sheet guards: the fund password, and the code when asked. */
export type TransactionAction = (fundPassword: string, totpCode: string | null) => Promise<unknown>;

interface TransactionSecuritySheetProps {
  summary: string;
  requireTotp: boolean;
  action: TransactionAction;
}

function TransactionSecuritySheet({ summary, requireTotp, action }: TransactionSecuritySheetProps) {
  const t = T.of();
  const view = useViewContext();
  const fundPassword = useTextController();
  const totpCode = useTextController();

  const submit = async (): Promise<true> => {
    const locale = view.locale;
    try {
      await UserSecurityApi.localized(locale, () =>
        action(fundPassword.text, requireTotp ? totpCode.text : null),
      );
      return true;
    } catch (error) {
      if (view.isMounted()) totpCode.clear();
      throw error;
    }
  };

  return (
    <SecurityInputSheet<true>
      title={t('authenticator_security_check')}
      subtitle={summary}
      icon={LockOutlinedIcon}
      onSubmit={submit}
      body={
        <>
          <FundPasswordField controller={fundPassword} filterDigits />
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

/**
 * Asks the fund password (and, when required, an authenticator code) and runs the money move
 * with them; true once it succeeded, undefined when the sheet was closed.
 */
export function showTransactionSecuritySheet(
  action: TransactionAction,
  requireTotp: boolean,
  summary: string,
): Promise<true | undefined> {
  return showSecurityInputSheet<true>(() => (
    <TransactionSecuritySheet summary={summary} requireTotp={requireTotp} action={action} />
  ));
}
