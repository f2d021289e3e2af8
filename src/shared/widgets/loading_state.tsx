// What a screen shows before its first reply (never a guessed value), and the small progress
// mark of a tap that waits on a request.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { T } from '../../l10n/app_localizations';

export interface LoadingStateProps {
  /** Fills the height it is given (default) or takes a band of this height. */
  height?: number;
}

/** A screen's or section's first load: a centred gold spinner named "loading". */
export function LoadingState({ height }: LoadingStateProps) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  return (
    <Box
      sx={{
        flex: height === undefined ? 1 : 'none',
        height,
        minHeight: 96,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label={t('loading')} sx={{ color: colors.gold }} />
    </Box>
  );
}

/** In place of a row's trailing mark or a button's icon while its tap waits on a request. */
export function InlineProgress({ size = 18 }: { size?: number }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  return (
    <CircularProgress
      aria-label={t('loading')}
      size={size}
      thickness={5}
      sx={{ color: colors.gold, flexShrink: 0 }}
    />
  );
}
