// The choice of route by the region that issued the identity document.
import BadgeIcon from '@mui/icons-material/Badge';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import type { KycChannel, KycForm } from './kyc_rules';

/**
 * The whole card is one button and holds no state; what a tap means is decided entirely by the
 * onClick it is given.
 */
function RouteCard({
  icon,
  title,
  description,
  onClick,
}: {
  /**
   * Drawn inside the 44 px tile, whose gold colour an icon inherits unless it sets its own.
   */
  icon: ReactNode;
  title: string;
  description: string;
  onClick: () => void;
}) {
  const colors = usePemoraColors();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        mt: '12px',
        width: '100%',
        p: '16px',
        gap: '14px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: colors.cardSurface,
        border: '1px solid',
        borderColor: colors.divider,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: colors.goldTint,
          color: colors.gold,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flexGrow: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.text }}>{title}</Typography>
        <Typography sx={{ mt: '2px', fontSize: 13, color: colors.textSecondary }}>
          {description}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: colors.hint }} />
    </ButtonBase>
  );
}

/**
 * Keeps no record of the choice itself. A tap goes through onChoose to chooseRoute, which stores
 * the channel and emits; Content then finds a channel that is not null and draws the provider
 * start or the local form in place of this selector. A later status load replaces the choice only
 * when the server names a route.
 */
export function KycRouteSelector({
  onChoose,
}: {
  /**
   * The form values are merged over those already held, so omitting them leaves the form as it is.
   * The provider route passes none because its submission sends no form. The mainland route passes
   * country "CN", which localSubmitBody sends as countryArea; countryName stays in the form and is
   * not sent.
   */
  onChoose: (channel: KycChannel, form?: KycForm) => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ p: '20px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {t('kyc_choose_document_region')}
      </Typography>
      <Typography sx={{ mt: '6px', mb: '8px', fontSize: 14, color: colors.textSecondary }}>
        {t('kyc_choose_document_region_desc')}
      </Typography>
      <RouteCard
        icon={<PublicIcon />}
        title={t('kyc_non_mainland_document')}
        description={t('kyc_non_mainland_document_desc')}
        onClick={() => onChoose('didit')}
      />
      <RouteCard
        icon={<BadgeIcon />}
        title={t('kyc_mainland_document')}
        description={t('kyc_mainland_document_desc')}
        onClick={() => onChoose('local', { country: 'CN', countryName: t('kyc_mainland_china') })}
      />
    </Box>
  );
}
