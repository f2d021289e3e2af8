// The submitted record: its status card, the liveness step still open, the record rows and the
// way to correct a rejected record.
import CancelIcon from '@mui/icons-material/Cancel';
import FaceIcon from '@mui/icons-material/Face';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { fmtTime, kycStatusOf, livenessPassed, type KycChannel } from './kyc_rules';
import { KycGoldButton } from './kyc_widgets';

/**
 * The parent owns the record and both actions; the view keeps no state of its own. A null
 * `channel` is drawn like any channel other than 'local': a record with status 0 gets the
 * reviewing line and no liveness button.
 */
export interface KycStatusViewProps {
  status: JsonMap;
  channel: KycChannel | null;
  onContinueLiveness: () => void;
  onResubmit: () => void;
}

/**
 * One label and value pair. It renders a `dt` and a `dd`, so it has to sit inside the `dl` below.
 * The `& + &` selector draws the divider on a row that follows another, which leaves the first row
 * without a line on top. An empty value shows as '--', so a missing field still keeps its row.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const colors = usePemoraColors();
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: '16px',
        py: '10px',
        '& + &': { borderTop: '1px solid', borderColor: colors.divider },
      }}
    >
      <Typography component="dt" sx={{ fontSize: 14, color: colors.textSecondary }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        sx={{ m: 0, fontSize: 14, fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {value === '' ? '--' : value}
      </Typography>
    </Box>
  );
}

export function KycStatusView({
  status,
  channel,
  onContinueLiveness,
  onResubmit,
}: KycStatusViewProps) {
  const t = T.of();
  const colors = usePemoraColors();
  // Both values are derived again from `status` on each render, so a fresh record from the parent
  // is enough to change the card, the line and the buttons together.
  const isKyc = kycStatusOf(status);
  const liveness = livenessPassed(status);

  // The pending look is the starting point, and the branches below override it. A status other
  // than 0, 1 or 2 matches no branch and therefore shows the hourglass and the pending title
  // without a line.
  let color = colors.warning;
  let tint = colors.warningTint;
  let icon: ReactNode = <HourglassTopIcon />;
  let title = t('kyc_pending');
  let line: ReactNode = null;
  if (isKyc === 1) {
    color = colors.success;
    tint = colors.successTint;
    icon = <VerifiedUserIcon />;
    title = t('kyc_cert');
  } else if (isKyc === 2) {
    color = colors.error;
    tint = colors.errorTint;
    icon = <CancelIcon />;
    title = t('kyc_rejected');
    // The reviewer's message is optional: when it reads as empty, `line` stays null and the card
    // ends at the title instead of showing a blank red line.
    const reason = textOf(status.audit_msg);
    if (reason !== '') line = <Typography sx={{ color: colors.error }}>{reason}</Typography>;
  } else if (isKyc === 0) {
    // Status 0 keeps the pending colours and icon and adds just a line. On the local channel the
    // line tells whether the liveness step is done; elsewhere it says the record is being
    // reviewed.
    line =
      channel === 'local' ? (
        <Typography sx={{ color: liveness ? colors.success : colors.textSecondary }}>
          {t(liveness ? 'liveness_done' : 'liveness_pending')}
        </Typography>
      ) : (
        <Typography sx={{ color: colors.textSecondary }}>{t('kyc_reviewing')}</Typography>
      );
  }

  // The two buttons exclude each other, since one needs status 0 and the other status 2. The
  // liveness button also needs the local channel and a liveness check not yet passed.
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          p: '24px 20px',
          borderRadius: '18px',
          bgcolor: tint,
          border: '1px solid',
          borderColor: color,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
          textAlign: 'center',
          '& > svg': { fontSize: 56, color },
        }}
      >
        {icon}
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color }}>
          {title}
        </Typography>
        {line}
      </Box>
      {channel === 'local' && isKyc === 0 && !liveness && (
        <KycGoldButton
          label={t('kyc_liveness_continue')}
          icon={<FaceIcon />}
          onClick={onContinueLiveness}
        />
      )}
      <Typography component="h2" sx={{ mt: '24px', mb: '8px', fontSize: 16, fontWeight: 700 }}>
        {t('kyc_info')}
      </Typography>
      <Box
        component="dl"
        sx={{
          m: 0,
          px: '16px',
          py: '4px',
          borderRadius: '14px',
          bgcolor: colors.cardSurface,
          border: '1px solid',
          borderColor: colors.divider,
        }}
      >
        <InfoRow label={t('first_name')} value={textOf(status.first_name)} />
        <InfoRow label={t('last_name')} value={textOf(status.last_name)} />
        <InfoRow label={t('kyc_doc_number')} value={textOf(status.id_card)} />
        <InfoRow label={t('kyc_submit_time')} value={fmtTime(status.submit_time)} />
      </Box>
      {isKyc === 2 && <KycGoldButton label={t('kyc_resubmit')} onClick={onResubmit} />}
    </Box>
  );
}
