// The sheet that turns the authenticator off with the login password and a current code.
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { UserSecurityApi } from '../../core/network/user_security_api';
import { useViewContext } from '../../core/services/authenticator_flow';
import { T } from '../../l10n/app_localizations';
import { SecurityFormGap, SecurityInputField } from '../../shared/widgets/security_input_field';
import { SecurityInputSheet } from '../../shared/widgets/security_input_sheet';
import { showSecurityInputSheet } from '../../shared/widgets/security_sheet_scope';
import { useTextController } from '../../shared/widgets/text_controller';
import { TotpCodeField } from '../../shared/widgets/totp_verification_sheet';

/**
 * Both controllers live here, outside the fields, so submit can read the two texts and clear the
 * code after a failure.
 */
function AuthenticatorDisableSheet() {
  const t = T.of();
  const view = useViewContext();
  const password = useTextController();
  const code = useTextController();

  const submit = async (): Promise<true> => {
    // Read once, before the request starts, so the call runs under the language in use when the
    // button was pressed.
    const locale = view.locale;
    try {
      await UserSecurityApi.localized(locale, () =>
        UserSecurityApi.disable(password.text, code.text),
      );
      return true;
    } catch (error) {
      // Only the code is emptied; the password stays, so a retry needs just a fresh code. The
      // sheet may have been closed while the request ran, hence the mounted check.
      if (view.isMounted()) code.clear();
      // Thrown on so that a refusal never looks like success: submit either returns true or
      // rejects, and showAuthenticatorDisableSheet relies on that true.
      throw error;
    }
  };

  return (
    <SecurityInputSheet<true>
      title={t('authenticator_disable')}
      subtitle={t('authenticator_disable_hint')}
      icon={LockOutlinedIcon}
      submitLabel={t('authenticator_disable')}
      onSubmit={submit}
      body={
        <>
          <SecurityInputField
            controller={password}
            label={t('authenticator_original_login')}
            obscure
            keyboardType="visiblePassword"
            validator={(text) => ((text ?? '') !== '' ? null : t('authenticator_credential_hint'))}
          />
          <SecurityFormGap />
          <TotpCodeField controller={code} />
        </>
      }
    />
  );
}

/** True once the server has turned the authenticator off; undefined when the sheet was closed. */
export function showAuthenticatorDisableSheet(): Promise<true | undefined> {
  return showSecurityInputSheet<true>(() => <AuthenticatorDisableSheet />);
}
