// One referred friend: conditions, observation times and the time left, measured once from the
// moment the page was opened.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PendingOutlinedIcon from '@mui/icons-material/PendingOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { referralMoney, type ReferralMember } from './referral_models';
import {
  ReferralAmount,
  ReferralCard,
  referralDate,
  ReferralProgressBar,
  ReferralStatus,
} from './referral_widgets';

/**
 * Upper bound that keeps the text short when the server sends a far-off end: at the cap
 * hoursMinutes gives "277777h 46m".
 */
const MAX_LEFT_SECONDS = 1_000_000_000;

/** Seconds from `now` to the member's end, bounded to 0 .. 1e9. */
export function secondsLeft(member: ReferralMember, now: number): number {
  // Both times are Unix seconds. With an end of 300, a now of 150 gives 150 and a now of 400 gives
  // 0; a missing end reads as 0 and so gives 0 as well.
  return Math.min(MAX_LEFT_SECONDS, Math.max(0, member.end - now));
}

/** "26h 5m": whole hours and the minutes after them. */
export function hoursMinutes(seconds: number): string {
  // Hours are not carried into days, and leftover seconds are cut: 93900 gives "26h 5m", 59 gives
  // "0h 0m". The input is expected to be 0 or more, which secondsLeft ensures.
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${hours}h ${minutes}m`;
}

/**
 * The label takes the free width and, with minWidth 0, may shrink and wrap, while the value stays
 * at the end edge.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  const colors = usePemoraColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px', py: '10px' }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: colors.secondaryLabel }}>
        {label}
      </Typography>
      <Box sx={{ fontSize: 14, color: colors.text, textAlign: 'end', minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * The caller passes now in and no timer runs here, so the bar and the remaining time are worked
 * out from the same moment and can't disagree. A missing start reads as 0, which leaves the bar
 * empty unless the friend is qualified or rewarded, and the start row shows "—".
 */
export function ReferralMemberDetail({ member, now }: { member: ReferralMember; now: number }) {
  const t = T.of();
  const colors = usePemoraColors();
  // Worked out for every status but shown only for status 1. At 0 the row shows the pending-check
  // text, since the end has passed while the status still says observing; the last 59 seconds
  // still read "0h 0m".
  const left = secondsLeft(member, now);
  // Shared by several texts; those needing margins or a line height spread it into a new object,
  // so the base stays unchanged.
  const small = { fontSize: 12, color: colors.secondaryLabel } as const;
  // The reason line is left out entirely when the text is empty, so no blank gap remains. Status 4
  // turns both the bar and the reason to the error colour.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar title={member.name} />
      <AdaptivePageBody maxWidth={760}>
        <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <ReferralCard padding={18}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {member.email}
            </Typography>
            <Box sx={{ mt: '8px' }}>
              <ReferralStatus member={member} t={t} />
            </Box>
            <Row label={t('referral_kyc')}>
              {member.kyc ? (
                <CheckCircleIcon
                  titleAccess={t('referral_met')}
                  sx={{ fontSize: 20, color: colors.successLabel }}
                />
              ) : (
                <PendingOutlinedIcon
                  titleAccess={t('referral_unmet')}
                  sx={{ fontSize: 20, color: colors.goldLabel }}
                />
              )}
            </Row>
            <Row label={t('referral_assets')}>
              <ReferralAmount value={member.assets} size={20} decimals={2} />
            </Row>
            <Typography sx={small}>
              {`${t('referral_assets')} ≥ ${referralMoney(member.requiredAmount)} USDT`}
            </Typography>
            <Typography sx={{ ...small, mt: '4px', mb: '12px' }}>
              {t('referral_assets_formula')}
            </Typography>
            <ReferralProgressBar
              value={member.progress(now)}
              height={7}
              color={member.status === 4 ? colors.errorLabel : colors.gold}
              label={t('referral_observation')}
            />
            <Row label={t('referral_start')}>{referralDate(member.start)}</Row>
            <Row label={t('referral_end')}>{referralDate(member.end)}</Row>
            {member.status === 1 && (
              <Row label={t('referral_remaining')}>
                {left > 0 ? hoursMinutes(left) : t('referral_pending_check')}
              </Row>
            )}
            <Row label={t('referral_registered')}>{referralDate(member.registerTime)}</Row>
            {member.reasonText !== '' && (
              <Typography
                sx={{
                  fontSize: 13,
                  mt: '6px',
                  color: member.status === 4 ? colors.errorLabel : colors.secondaryLabel,
                }}
              >
                {member.reasonText}
              </Typography>
            )}
          </ReferralCard>
          <Typography sx={{ ...small, lineHeight: 1.6 }}>{t('referral_keep_assets')}</Typography>
        </Box>
      </AdaptivePageBody>
    </Box>
  );
}
