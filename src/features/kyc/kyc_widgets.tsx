// Small pieces the identity views share: the busy gold button and the amber notice box.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';

/** The full-width gold button; while busy it is disabled and a small spinner stands in. */
export function KycGoldButton({
  label,
  busy = false,
  icon,
  onClick,
}: {
  label: string;
  busy?: boolean;
  /** Drawn before the label; the spinner replaces it while busy. */
  icon?: ReactNode;
  onClick: () => void;
}) {
  const spinner = <CircularProgress size={18} sx={{ color: '#fff' }} aria-label={label} />;
  return (
    <Button
      variant="contained"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onClick}
      startIcon={icon && (busy ? spinner : icon)}
      sx={{ mt: '20px' }}
    >
      {busy && !icon ? spinner : label}
    </Button>
  );
}

/** The amber box of the form's and the provider view's notices. */
export function KycNotice({ icon, text }: { icon: ReactNode; text: string }) {
  const colors = usePemoraColors();
  return (
    <Box
      sx={{
        mt: '16px',
        p: '12px 14px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        borderRadius: '12px',
        bgcolor: colors.warningTint,
        border: '1px solid',
        borderColor: colors.warning,
        color: colors.warning,
        '& svg': { fontSize: 20, flexShrink: 0 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, color: colors.text, lineHeight: 1.5 }}>{text}</Typography>
    </Box>
  );
}
