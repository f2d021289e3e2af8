// The available balance of a money page as its page data holds it: a small spinner until it is
// read, the failure with a retry when it could not be, the figure once it is known. The amount
// checks that compare with it wait for it (`knownBalance`).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import type { PageSnapshot } from '../../shared/hooks/page_data';
import { InlineProgress } from '../../shared/widgets/loading_state';

/** The balance once it is read; null before, after a failure, or when there is none to read. */
export function knownBalance<B>(snapshot: PageSnapshot<B | null>): B | null {
  return snapshot.status === 'ready' ? snapshot.model : null;
}

export interface BalanceViewProps<B> {
  snapshot: PageSnapshot<B | null>;
  onRetry: () => void;
  /** The figure of a known balance. */
  children: (balance: B) => ReactNode;
  /** Shown when there is no balance to read (no coin to ask for). */
  absent?: ReactNode;
  testId?: string;
}

export function BalanceView<B>({
  snapshot,
  onRetry,
  children,
  absent,
  testId,
}: BalanceViewProps<B>) {
  const t = T.of();
  const colors = usePemoraColors();
  switch (snapshot.status) {
    case 'loading':
      return <InlineProgress size={16} />;
    case 'failed':
      return (
        <Box
          data-testid={testId === undefined ? undefined : `${testId}-failed`}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', flexWrap: 'wrap' }}
        >
          <Typography role="alert" component="span" sx={{ fontSize: 13, color: colors.errorLabel }}>
            {t('load_failed')}
          </Typography>
          <Button size="small" onClick={onRetry} sx={{ minHeight: 44, minWidth: 44 }}>
            {t('retry')}
          </Button>
        </Box>
      );
    case 'ready':
      return snapshot.model === null ? (absent ?? '--') : children(snapshot.model);
  }
}
