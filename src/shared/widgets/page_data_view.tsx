// A screen's data as the page-data tool holds it: the spinner before the first reply, the failure
// with its retry (never the empty view, never a zero), and the screen itself once it is known.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import type { PageSnapshot } from '../hooks/page_data';
import { ToastX } from './app_toast';
import { LoadingState } from './loading_state';

export interface LoadFailedStateProps {
  error: unknown;
  onRetry: () => void;
  /** Takes a band of this height instead of filling what it is given. */
  height?: number;
}

/** Why a read failed, in the server's words when it gave some, and the way to try again. */
export function LoadFailedState({ error, onRetry, height }: LoadFailedStateProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const reason = ToastX.clean(error).trim();
  return (
    <Box
      role="alert"
      sx={{
        flex: height === undefined ? 1 : 'none',
        minHeight: height ?? 96,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        px: '24px',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{t('load_failed')}</Typography>
      {reason !== '' && (
        <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, overflowWrap: 'anywhere' }}>
          {reason}
        </Typography>
      )}
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 44, minWidth: 120 }}>
        {t('retry')}
      </Button>
    </Box>
  );
}

export interface PageDataViewProps<T> {
  snapshot: PageSnapshot<T>;
  onRetry: () => void;
  children: (model: T) => ReactNode;
  /** The band the loading and failed states take (default: the height they are given). */
  height?: number;
  /** In place of the default spinner before the first reply. */
  loading?: ReactNode;
}

export function PageDataView<T>({
  snapshot,
  onRetry,
  children,
  height,
  loading,
}: PageDataViewProps<T>) {
  switch (snapshot.status) {
    case 'loading':
      return loading ?? <LoadingState height={height} />;
    case 'failed':
      return <LoadFailedState error={snapshot.error} onRetry={onRetry} height={height} />;
    case 'ready':
      return children(snapshot.model);
  }
}
