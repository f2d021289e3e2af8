// Small views the Earn screens and dialogs share: the amount field, dialog header, info rows,
// the cancel-and-act button row, the status pill, and the hook that redraws on every store change.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore, type ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import type { WealthStore } from './wealth_store';

/** The store's change count, redrawing the caller on every notification. */
export function useWealthStoreVersion(store: WealthStore): number {
  return useSyncExternalStore(
    (listener) => {
      store.addListener(listener);
      return () => store.removeListener(listener);
    },
    () => store.version,
  );
}

export function useWealthNumberFont(): string {
  return useTheme().pemora.fonts.number;
}

export interface WealthAmountFieldProps {
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  label: string;
  /** The "all" link: fills the field; does nothing while the field is disabled. */
  onAll?: () => void;
  autoFocus?: boolean;
}

/** One line, decimal keyboard, suffix "USDT"; what is typed is checked on submit, not here. */
export function WealthAmountField({
  value,
  onChange,
  disabled,
  label,
  onAll,
  autoFocus,
}: WealthAmountFieldProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const font = useWealthNumberFont();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '14px',
        borderRadius: '14px',
        border: `1px solid ${colors.inputBorder}`,
        bgcolor: colors.fieldBackground,
      }}
    >
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        disabled={disabled}
        autoFocus={autoFocus}
        placeholder={t('enter_amount')}
        inputProps={{ 'aria-label': label, inputMode: 'decimal', autoComplete: 'off' }}
        // Only the controls dim while off: the unit beside them stays readable.
        sx={{ flex: 1, fontFamily: font, fontSize: 16, py: '8px', opacity: disabled ? 0.6 : 1 }}
      />
      <Typography sx={{ fontFamily: font, fontSize: 14, color: colors.secondaryLabel }}>
        USDT
      </Typography>
      {onAll && (
        <ButtonBase
          disabled={disabled}
          onClick={onAll}
          sx={{
            px: '6px',
            minWidth: 44,
            minHeight: 44,
            fontSize: 14,
            fontWeight: 600,
            color: colors.goldLabel,
            opacity: disabled ? 0.6 : 1,
          }}
        >
          {t('all')}
        </ButtonBase>
      )}
    </Box>
  );
}

export function WealthDialogHeader({
  title,
  onClose,
  disabled = false,
}: {
  title: string;
  onClose: () => void;
  disabled?: boolean;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
        {title}
      </Typography>
      <IconButton
        aria-label={t('close')}
        title={t('close')}
        disabled={disabled}
        onClick={onClose}
        sx={{ color: colors.secondaryLabel }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** A dialog's closing row: the outlined way back, then the dialog's own action. */
export function WealthDialogButtons({
  cancelLabel,
  onCancel,
  disabled,
  children,
}: {
  cancelLabel: string;
  onCancel: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
      <Button
        variant="outlined"
        disabled={disabled}
        onClick={onCancel}
        sx={{ flex: 1, minHeight: 46, borderRadius: '14px' }}
      >
        {cancelLabel}
      </Button>
      {children}
    </Box>
  );
}

export function WealthInfoRow({
  label,
  value,
  valueColor,
  bold = false,
}: {
  label: string;
  value: ReactNode;
  valueColor?: string;
  bold?: boolean;
}) {
  const colors = usePemoraColors();
  const font = useWealthNumberFont();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '6px' }}>
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        component="div"
        sx={{
          flex: 1,
          textAlign: 'right',
          fontFamily: font,
          fontSize: 14,
          fontWeight: bold ? 700 : 600,
          color: valueColor ?? colors.text,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A label on a tint, in the status colour. */
export function WealthPill({
  label,
  color,
  tint,
  testId,
}: {
  label: string;
  color: string;
  tint: string;
  testId?: string;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        px: '8px',
        borderRadius: '8px',
        fontSize: 12,
        lineHeight: '22px',
        color,
        bgcolor: tint,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
