// The start of the outside provider's check: what it does, the consent, and the button that
// opens the provider's page.
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import FaceOutlinedIcon from '@mui/icons-material/FaceOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PolicyOutlinedIcon from '@mui/icons-material/PolicyOutlined';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { KycGoldButton, KycNotice } from './kyc_widgets';

/**
 * The icon box is hidden from assistive technology because the text beside it carries the meaning.
 * The nested svg rule sizes whatever icon is passed, so callers hand over bare icons, and
 * flexShrink 0 keeps the box square when a long text wraps.
 */
function OverseasStep({ icon, text }: { icon: ReactNode; text: string }) {
  const colors = usePemoraColors();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          border: '1px solid',
          borderColor: colors.divider,
          color: colors.gold,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 14, color: colors.text }}>{text}</Typography>
    </Box>
  );
}

/**
 * Only displays and reports: it makes no request, opens no window and keeps no state, leaving all
 * of that to the parent behind onStart.
 */
export function KycOverseasStart({
  submitting,
  onStart,
}: {
  /**
   * Owned by the parent and passed on as the button's busy state; a slow start request can keep
   * the view waiting for up to a minute.
   */
  submitting: boolean;
  /**
   * Wired straight to the click, so the parent runs inside the user's gesture. Browsers tend to
   * block windows opened outside one, and the page reserves its window at this tap, before the
   * link is known; a delay or an await put in between could lose that permission.
   */
  onStart: () => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  // The consent is a notice and not a control, so nothing here holds an answer to it; it stands
  // directly above the button, which is the view's only action.
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          p: '24px 20px',
          borderRadius: '18px',
          bgcolor: colors.cardSurface,
          border: '1px solid',
          borderColor: colors.divider,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: '10px',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            bgcolor: colors.goldTint,
            color: colors.gold,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShieldIcon sx={{ fontSize: 34 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {t('kyc_secure_verification')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>
          {t('kyc_didit_intro')}
        </Typography>
      </Box>
      <Box component="ul" sx={{ m: 0, mt: '12px', p: 0, listStyle: 'none' }}>
        <OverseasStep icon={<BadgeOutlinedIcon />} text={t('kyc_didit_document')} />
        <OverseasStep icon={<FaceOutlinedIcon />} text={t('kyc_didit_face')} />
        <OverseasStep icon={<PolicyOutlinedIcon />} text={t('kyc_didit_review')} />
      </Box>
      <KycNotice icon={<LockOutlinedIcon />} text={t('kyc_didit_consent')} />
      <KycGoldButton
        label={t('kyc_start_verification')}
        icon={<OpenInNewIcon />}
        busy={submitting}
        onClick={onStart}
      />
    </Box>
  );
}
