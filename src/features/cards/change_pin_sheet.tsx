// The sheet that sets a physical card's new 6-digit PIN, with the authenticator code when bound.
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { UserSecurityApi } from '../../core/network/user_security_api';
import { useViewContext } from '../../core/services/authenticator_flow';
import { T } from '../../l10n/app_localizations';
import {
  digitsOnly,
  SecurityFormGap,
  SecurityInputField,
} from '../../shared/widgets/security_input_field';
import { SecurityInputSheet } from '../../shared/widgets/security_input_sheet';
import { useTextController } from '../../shared/widgets/text_controller';
import { TotpCodeField } from '../../shared/widgets/totp_verification_sheet';

/**
 * Anchored at both ends, so exactly six ASCII digits pass; five or seven fail.
 */
const PIN = /^[0-9]{6}$/;

export interface ChangePinSheetProps {
  /**
   * Decides both whether the code field is drawn and whether its text is submitted; without it
   * onSubmit receives null, not an empty string.
   */
  requireTotp: boolean;
  /** Completes once the PIN is changed; fails with the refusal otherwise. */
  onSubmit: (pin: string, totpCode: string | null) => Promise<void>;
}

export function ChangePinSheet({ requireTotp, onSubmit }: ChangePinSheetProps) {
  const t = T.of();
  const view = useViewContext();
  const pin = useTextController();
  const totpCode = useTextController();

  // Resolves to true or rejects, never to false, so the sheet's result type needs no failure
  // value.
  const submit = async (): Promise<true> => {
    try {
      // The PIN is trimmed here just as in the validator, so the text sent is the text that was
      // checked.
      await UserSecurityApi.localized(view.locale, () =>
        onSubmit(pin.text.trim(), requireTotp ? totpCode.text : null),
      );
      return true;
    } catch (error) {
      // The sheet may have gone while the request ran, hence the mounted check. Only the
      // short-lived code is cleared; the PIN stays for another try, and the rethrow passes the
      // failure on to SecurityInputSheet.
      if (view.isMounted()) totpCode.clear();
      throw error;
    }
  };

  return (
    <SecurityInputSheet<true>
      title={t('settings_change_pin')}
      icon={LockOutlinedIcon}
      onSubmit={submit}
      body={
        <>
          <SecurityInputField
            controller={pin}
            label={t('settings_change_pin')}
            hint={t('settings_change_pin_desc')}
            obscure
            keyboardType="number"
            maxLength={6}
            inputFilters={[digitsOnly]}
            validator={(text) =>
              PIN.test((text ?? '').trim()) ? null : t('settings_change_pin_desc')
            }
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
