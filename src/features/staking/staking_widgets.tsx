// Pieces the staking page and the stake orders page share: the coin image with its fallback
// tile, the label-and-figure rows, and the frame of their action dialogs.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { usePopGuard } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import type { SubmitLock } from '../../shared/hooks/use_submit_lock';
import { symbolInitial } from './staking_values';

/** The number font at a weight, for the figures of these screens. */
export function useStakeNumberFont(): string {
  return useTheme().pemora.fonts.number;
}

/** The coin's image; a gold tile with its first letter when there is none or it fails. */
export function StakeCoinIcon({
  icon,
  symbol,
  size,
}: {
  icon: string;
  symbol: string;
  size: number;
}) {
  const colors = usePemoraColors();
  const font = useStakeNumberFont();
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: '10px', flexShrink: 0 } as const;
  if (icon !== '' && failed !== icon)
    return (
      <Box
        component="img"
        src={icon}
        alt=""
        onError={() => setFailed(icon)}
        sx={{ ...box, objectFit: 'cover' }}
      />
    );
  return (
    <Box
      aria-hidden
      data-testid="stake-coin-fallback"
      sx={{
        ...box,
        bgcolor: colors.goldTint,
        color: colors.gold,
        fontFamily: font,
        fontWeight: 700,
        fontSize: size * 0.42,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {symbolInitial(symbol)}
    </Box>
  );
}

/** A label at the left and a figure at the right. */
export function StakeInfoRow({
  label,
  value,
  valueColor,
}: {
  label: string;
  value: string;
  valueColor?: string;
}) {
  const colors = usePemoraColors();
  const font = useStakeNumberFont();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '5px' }}>
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'right',
          fontFamily: font,
          fontSize: 14,
          fontWeight: 600,
          color: valueColor ?? colors.text,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** Opens an action dialog that a tap outside leaves open. */
export function showStakeDialog(title: string, build: (close: () => void) => ReactNode) {
  return showAdaptiveDialog((dialog) => build(() => dialog.close()), {
    barrierDismissible: false,
    label: title,
  });
}

export interface StakeDialogFrameProps {
  title: string;
  lock: SubmitLock;
  confirmLabel: string;
  /** The confirm button in the error colour (the unstake dialog). */
  danger?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children?: ReactNode;
}

/** The failure of a dialog's request, where its content places it. */
export function StakeDialogError({ error }: { error: string | null }) {
  const colors = usePemoraColors();
  if (error === null) return null;
  return (
    <Typography role="alert" sx={{ mt: '8px', fontSize: 13, color: colors.errorLabel }}>
      {error}
    </Typography>
  );
}

/** Title, content and the two actions; back waits while a request runs. */
export function StakeDialogFrame({
  title,
  lock,
  confirmLabel,
  danger = false,
  onCancel,
  onConfirm,
  children,
}: StakeDialogFrameProps) {
  const t = T.of();
  const colors = usePemoraColors();
  usePopGuard(() => !lock.isBusy());
  const fill = danger ? colors.errorFill : colors.goldFill;
  // White reads on the error fill; the gold fill takes its own text colour.
  const ink = danger ? '#FFFFFF' : colors.textOnGold;
  return (
    <Box sx={{ p: '24px', pb: '20px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: '12px' }}>
        {title}
      </Typography>
      {children}
      <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
        <Button
          variant="outlined"
          disabled={lock.busy}
          onClick={onCancel}
          sx={{
            flex: 1,
            minHeight: 46,
            borderRadius: '14px',
            borderColor: colors.divider,
            color: colors.text,
          }}
        >
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={lock.busy}
          onClick={onConfirm}
          aria-label={confirmLabel}
          sx={{
            flex: 1,
            minHeight: 46,
            bgcolor: fill,
            color: ink,
            '&:hover': { bgcolor: fill },
            '&.Mui-disabled': { bgcolor: fill, color: ink, opacity: 0.7 },
          }}
        >
          {lock.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}
