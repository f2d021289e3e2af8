// Small views and display rules that every referral screen shares.
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ApiError } from '../../core/network/api_error';
import { usePemoraColors } from '../../core/theme/theme';
import { isJsonMap } from '../../core/utils/readers';
import { formatUnixSeconds } from '../../core/utils/unix_time';
import type { Translate } from '../../l10n/app_localizations';
import { referralInt, referralMoney, type ReferralMember } from './referral_models';

/** A Unix time in seconds as "yyyy-MM-dd HH:mm" local time; "—" below 1 or unreadable. */
export function referralDate(value: unknown): string {
  const seconds = referralInt(value);
  if (seconds < 1) return '—';
  return formatUnixSeconds(seconds, 'yyyy-MM-dd HH:mm') ?? '—';
}

/** The words for a failed referral call: the server's own "msg" for a refusal, else ours. */
export function referralErrorMessage(t: Translate, error: unknown): string {
  if (error instanceof ApiError) {
    const status = error.status ?? 0;
    const body = error.body;
    if (status < 500 && isJsonMap(body) && typeof body.msg === 'string') {
      const msg = body.msg.trim();
      if (msg !== '') return msg;
    }
  }
  return t('referral_load_failed');
}

/** The first user-perceived character of a name, "—" for none. */
export function firstCharacter(name: string): string {
  if (name === '') return '—';
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
  for (const { segment } of segments) return segment;
  return '—';
}

export interface ReferralAmountProps {
  value: unknown;
  size: number;
  color?: string;
  /** Decimals shown at least. */
  decimals?: number;
}

/** An amount in bold followed by a smaller " USDT", on one line. */
export function ReferralAmount({ value, size, color, decimals = 0 }: ReferralAmountProps) {
  const colors = usePemoraColors();
  const { pemora } = useTheme();
  const unit = Math.min(16, Math.max(11, size * 0.4));
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color: color ?? colors.goldLabel,
        fontFamily: pemora.fonts.number,
        lineHeight: 1.2,
      }}
    >
      <Box component="span" sx={{ fontSize: size, fontWeight: 700 }}>
        {referralMoney(value, decimals)}
      </Box>
      <Box component="span" sx={{ fontSize: unit, fontWeight: 600 }}>
        {' USDT'}
      </Box>
    </Box>
  );
}

/** The rounded surface every referral card sits on. */
export function ReferralCard({ padding, children }: { padding: number; children?: ReactNode }) {
  const { pemora } = useTheme();
  return (
    <Box
      sx={{
        p: `${padding}px`,
        bgcolor: pemora.dark ? '#101010' : '#FFFFFF',
        borderRadius: '18px',
        border: pemora.dark ? 'none' : '1px solid #ECE9E2',
      }}
    >
      {children}
    </Box>
  );
}

/** The colour of a friend's state: disqualified red, qualified or counted green, else gold. */
export function statusColor(
  member: ReferralMember,
  colors: { errorLabel: string; successLabel: string; goldLabel: string },
): string {
  if (member.invalid) return colors.errorLabel;
  if (member.status === 2 || member.rewarded) return colors.successLabel;
  return colors.goldLabel;
}

/** The status pill of a referred friend. */
export function ReferralStatus({ member, t }: { member: ReferralMember; t: Translate }) {
  const colors = usePemoraColors();
  const color = statusColor(member, colors);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        px: '9px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 600,
        color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
        bgcolor: alpha(color, 0.1),
      }}
    >
      {t(member.statusKey)}
    </Box>
  );
}

export interface ReferralProgressBarProps {
  /** From 0 to 1. */
  value: number;
  height: number;
  color: string;
  label: string;
}

/** A bar with rounded ends on the faint gold track. */
export function ReferralProgressBar({ value, height, color, label }: ReferralProgressBarProps) {
  const colors = usePemoraColors();
  const percent = Math.round(value * 100);
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      sx={{
        height,
        borderRadius: `${height / 2}px`,
        bgcolor: colors.goldTint,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: `${value * 100}%`,
          height: '100%',
          borderRadius: `${height / 2}px`,
          bgcolor: color,
        }}
      />
    </Box>
  );
}

/** A section heading of the referral page. */
export function ReferralHeading({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ fontSize: 16, fontWeight: 600, m: 0, mb: '12px' }}>
      {children}
    </Box>
  );
}
