// What a page says after a change whose end is unknown (no reply, a time-out, an odd code): it may
// have been made, so the user checks the records the page read again before trying once more.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { ToastX } from './app_toast';
import { InlineProgress } from './loading_state';

/**
 * The words of a toast after a change whose end is unknown: it may have been made, so the user
 * checks before trying again; the server's words follow.
 */
export function unknownOutcomeText(error: unknown): string {
  const reason = ToastX.clean(error).trim();
  const said = T.current('outcome_unknown_short');
  return reason === '' ? said : `${said} (${reason})`;
}

/** Where the check of the records stands. */
export type OutcomeCheck =
  | { readonly phase: 'checking' }
  | { readonly phase: 'checked'; readonly record: ReactNode | null }
  | { readonly phase: 'checkFailed' };

export interface UnknownOutcomePanelProps {
  check: OutcomeCheck;
  /** How the call ended: the server's own words for a code it never gives, or ours. */
  message?: string;
}

export function UnknownOutcomePanel({ check, message }: UnknownOutcomePanelProps) {
  const t = T.of();
  const colors = usePemoraColors();
  let status: ReactNode;
  switch (check.phase) {
    case 'checking':
      status = (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <InlineProgress />
          <Typography sx={{ fontSize: 13 }}>{t('outcome_checking')}</Typography>
        </Box>
      );
      break;
    case 'checked':
      status =
        check.record === null ? (
          <Typography sx={{ fontSize: 13 }}>{t('outcome_no_record')}</Typography>
        ) : (
          <Box>
            <Typography sx={{ fontSize: 13, mb: '6px' }}>{t('outcome_latest_record')}</Typography>
            {check.record}
          </Box>
        );
      break;
    case 'checkFailed':
      status = <Typography sx={{ fontSize: 13 }}>{t('outcome_check_failed')}</Typography>;
      break;
  }
  return (
    <Box
      role="status"
      data-testid="unknown-outcome"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        p: '14px 16px',
        borderRadius: '14px',
        border: `1px solid ${colors.warningLabel}`,
      }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.warningLabel }}>
        {t('outcome_unknown_title')}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>{t('outcome_unknown_body')}</Typography>
      {message !== undefined && message.trim() !== '' && (
        <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, overflowWrap: 'anywhere' }}>
          {message}
        </Typography>
      )}
      {status}
    </Box>
  );
}
