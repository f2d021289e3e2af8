// The checks of the authenticator page's own form, and the error line it shows under a field.
// The security fields check themselves only inside a security sheet, so the page runs the same
// rules itself when the user presses its buttons.
import Typography from '@mui/material/Typography';
import { usePemoraColors } from '../../core/theme/theme';

const FUND_PASSWORD = /^[0-9]{6}$/;
const TOTP_CODE = /^[0-9]{6}$/;
const EMAIL_CODE_LENGTH = 6;

/** The current password: six digits when it is the fund password, else any text. */
export function credentialErrorKey(text: string, isFundPassword: boolean): string | null {
  const valid = isFundPassword ? FUND_PASSWORD.test(text) : text !== '';
  return valid ? null : 'authenticator_credential_hint';
}

/** The e-mail code: six characters once blanks around it are gone. */
export function emailCodeErrorKey(text: string): string | null {
  return [...text.trim()].length === EMAIL_CODE_LENGTH ? null : 'code_invalid';
}

/** The code of the authenticator: six digits. */
export function totpCodeErrorKey(text: string): string | null {
  return TOTP_CODE.test(text) ? null : 'authenticator_code_invalid';
}

/** A check's text under its field; nothing while the field is fine. */
export function AuthenticatorFieldError({ text }: { text: string | null }) {
  const colors = usePemoraColors();
  if (text === null) return null;
  return (
    <Typography
      role="alert"
      sx={{ mt: '4px', mx: '4px', fontSize: 12, lineHeight: 1.4, color: colors.error }}
    >
      {text}
    </Typography>
  );
}
