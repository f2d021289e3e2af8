// The full-width buttons of the card screens: gold filled for the main step, outlined beside it.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';

/** The size and type of the full-width buttons of the card screens. */
export const CARD_BUTTON_SHAPE = {
  height: 50,
  borderRadius: '14px',
  fontSize: 16,
  fontWeight: 600,
  textTransform: 'none',
} as const;

export interface CardButtonProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** A small spinner stands in for the label (the button is disabled meanwhile). */
  busy?: boolean;
  /** Shown instead of the label text, which stays the button's name. */
  children?: ReactNode;
}

export function CardPrimaryButton({ label, onClick, disabled, busy, children }: CardButtonProps) {
  const colors = usePemoraColors();
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={disabled || busy}
      onClick={onClick}
      sx={{
        ...CARD_BUTTON_SHAPE,
        bgcolor: colors.goldFill,
        color: colors.textOnGold,
        '&:hover': { bgcolor: colors.goldFill },
      }}
    >
      {busy ? <CircularProgress size={20} thickness={5} color="inherit" /> : (children ?? label)}
    </Button>
  );
}

export function CardOutlinedButton({ label, onClick, disabled }: CardButtonProps) {
  const colors = usePemoraColors();
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={disabled}
      onClick={onClick}
      sx={{
        ...CARD_BUTTON_SHAPE,
        color: colors.text,
        borderColor: colors.divider,
      }}
    >
      {label}
    </Button>
  );
}
