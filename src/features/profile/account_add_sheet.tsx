// The add-account sheet of the account page: an e-mail and that account's password.
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import { T } from '../../l10n/app_localizations';
import { SecurityFormGap, SecurityInputField } from '../../shared/widgets/security_input_field';
import { SecurityInputSheet } from '../../shared/widgets/security_input_sheet';
import { useTextController } from '../../shared/widgets/text_controller';

/**
 * Collects an e-mail and a password in a security input sheet and passes them to the caller's
 * onSubmit. Both texts live in controllers created here, which the fields write to and the submit
 * step reads. The e-mail is only checked for being non-blank, not for its form, and a password
 * made of spaces passes because it is not trimmed.
 */
export function AccountAddSheet({
  onSubmit,
}: {
  /** Runs with the e-mail trimmed (its letter case kept) and the password as typed. */
  onSubmit: (email: string, password: string) => Promise<void>;
}) {
  const t = T.of();
  const email = useTextController();
  const password = useTextController();
  return (
    <SecurityInputSheet<boolean>
      title={t('add_account')}
      icon={PersonAddOutlined}
      body={
        <>
          <SecurityInputField
            controller={email}
            label={t('email')}
            keyboardType="email"
            validator={(text) => ((text ?? '').trim() ? null : t('please_enter_email'))}
          />
          <SecurityFormGap />
          <SecurityInputField
            controller={password}
            label={t('password')}
            obscure
            validator={(text) => (text ? null : t('please_enter_pwd'))}
          />
        </>
      }
      onSubmit={async () => {
        // The result true is returned only after onSubmit has resolved; if it rejects, the error
        // goes on to the sheet and no result is given.
        await onSubmit(email.text.trim(), password.text);
        return true;
      }}
    />
  );
}
