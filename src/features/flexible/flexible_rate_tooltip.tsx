// The floating card of a picked rate: its annual rate, when it took effect, and a button that
// clears the pick. The chart measures it to place it and to grow the plot around it.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { T } from '../../l10n/app_localizations';
import type { XY } from './flexible_rate_plot';

export interface FlexibleRateTooltipProps {
  /** Measures the whole card (its size places it). */
  cardRef: (el: HTMLDivElement | null) => void;
  /** Measures the text column (its height grows the plot). */
  columnRef: (el: HTMLDivElement | null) => void;
  origin: XY;
  widths: { card: number; text: number };
  maxHeight: number;
  /** Hidden until first measured, so it never shows in the wrong place. */
  measured: boolean;
  rate: string;
  time: string;
  onClear: () => void;
}

export function FlexibleRateTooltip({
  cardRef,
  columnRef,
  origin,
  widths,
  maxHeight,
  measured,
  rate,
  time,
  onClear,
}: FlexibleRateTooltipProps) {
  const t = T.of();
  const theme = useTheme();
  const { colors, fonts } = theme.pemora;
  const small = { fontSize: 11, lineHeight: 1.3, color: colors.secondaryLabel } as const;
  return (
    <Box
      ref={cardRef}
      data-testid="flexible-rate-tooltip"
      sx={{
        position: 'absolute',
        left: origin.x,
        top: origin.y,
        maxWidth: widths.card,
        maxHeight,
        overflow: 'hidden',
        visibility: measured ? 'visible' : 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          bgcolor: colors.cardSurface,
          borderRadius: '10px',
          boxShadow: theme.shadows[3],
          pl: '12px',
          pt: '8px',
          pr: '6px',
          pb: '10px',
        }}
      >
        <Box ref={columnRef} sx={{ maxWidth: widths.text, minWidth: 0 }}>
          <Typography sx={small}>{t('flexible_annual_rate')}</Typography>
          <Typography
            data-testid="flexible-selected-rate"
            noWrap
            sx={{
              mt: '3px',
              fontFamily: fonts.number,
              fontSize: 18,
              fontWeight: 700,
              lineHeight: 1.2,
              color: colors.goldLabel,
            }}
          >
            {rate}
          </Typography>
          <Typography data-testid="flexible-selected-time" sx={{ ...small, mt: '6px' }}>
            {`${t('flexible_rate_effective_time')}: ${time}`}
          </Typography>
        </Box>
        <Box
          sx={{ width: 32, height: 32, flexShrink: 0, display: 'flex', justifyContent: 'center' }}
        >
          <IconButton
            data-testid="flexible-rate-selection-clear"
            aria-label={t('flexible_chart_clear_selection')}
            title={t('flexible_chart_clear_selection')}
            onClick={onClear}
            sx={{ width: 28, height: 28, p: 0, color: colors.secondaryLabel }}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
