// The full-width confirm button of a wallet form: it submits the form and shows a spinner while
// the request runs.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { T } from '../../l10n/app_localizations';

export interface WalletSubmitButtonProps {
  disabled: boolean;
  busy: boolean;
}

export function WalletSubmitButton({ disabled, busy }: WalletSubmitButtonProps) {
  const t = T.of();
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      sx={{ height: 50, borderRadius: '14px', fontWeight: 600, textTransform: 'none' }}
    >
      {busy ? (
        <CircularProgress size={22} color="inherit" aria-label={t('loading')} />
      ) : (
        t('confirm')
      )}
    </Button>
  );
}
