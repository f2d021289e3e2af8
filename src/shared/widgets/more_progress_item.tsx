// The row after the last item of a paged list: a spinner while more may come, or the small
// failure row of a further page that did not load, with its retry. Both keep one height, so
// turning one into the other never moves the list (nor fires a scroll that would ask again).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import { T } from '../../l10n/app_localizations';
import { useOnVisible } from '../hooks/use_on_visible';
import { ToastX } from './app_toast';
import { InlineProgress } from './loading_state';

const EndRow = styled('div')({
  minHeight: 64,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '8px',
  padding: '8px 16px',
});

export interface MoreProgressItemProps {
  /** Called once the row is in view (at once where the browser cannot tell). */
  onVisible?: () => void;
  testId?: string;
}

/** Give it a new key per page when it asks by showing, so a row still in view asks again. */
export function MoreProgressItem({ onVisible, testId }: MoreProgressItemProps) {
  const row = useOnVisible<HTMLDivElement>(() => onVisible?.());
  return (
    <EndRow ref={onVisible ? row : undefined} data-testid={testId}>
      <InlineProgress size={20} />
    </EndRow>
  );
}

/** The words of a failed load: the server's message, else the network's. */
export function failureText(error: unknown): string {
  const text = ToastX.clean(error);
  return text === '' ? T.current('network_error') : text;
}

export function MoreFailedItem({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  return (
    <EndRow role="alert" data-testid="list-more-failed">
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, minWidth: 0 }}>
        {failureText(error)}
      </Typography>
      <Box sx={{ flexShrink: 0 }}>
        <Button variant="text" onClick={onRetry} sx={{ minHeight: 44, color: colors.goldLabel }}>
          {t('retry')}
        </Button>
      </Box>
    </EndRow>
  );
}
