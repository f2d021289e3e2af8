// The foot of the sign-in forms: the submit button and the link to the other form.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { usePemoraColors } from '../../core/theme/theme';

/**
 * The form's main button; a spinner stands in for its label while the request runs. Give it the
 * `busy` of a `useSubmitLock` and start the request through that lock's `run`.
 */
export function AuthSubmitButton({
  label,
  loading,
  onClick,
  marginTop,
}: {
  label: string;
  loading: boolean;
  onClick: () => void;
  marginTop: number;
}) {
  return (
    <Button
      // The form's default button: Enter in a field presses it.
      type="submit"
      variant="contained"
      disabled={loading}
      aria-label={label}
      aria-busy={loading || undefined}
      onClick={onClick}
      sx={{ mt: `${marginTop}px`, py: '14px', borderRadius: '14px' }}
    >
      {loading ? <CircularProgress size={22} color="inherit" aria-hidden /> : label}
    </Button>
  );
}

/** "No account? Sign up" and the like. */
export function AuthSwitchLink({
  prompt,
  label,
  onClick,
  marginTop,
}: {
  prompt: string;
  label: string;
  onClick: () => void;
  marginTop: number;
}) {
  const colors = usePemoraColors();
  return (
    <Box
      sx={{
        mt: `${marginTop}px`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '6px',
      }}
    >
      <Typography sx={{ fontSize: 14, color: colors.secondaryLabel }}>{prompt}</Typography>
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={onClick}
        sx={{
          minWidth: 44,
          minHeight: 44,
          px: '4px',
          fontSize: 14,
          fontWeight: 700,
          color: colors.goldLabel,
        }}
      >
        {label}
      </Link>
    </Box>
  );
}
