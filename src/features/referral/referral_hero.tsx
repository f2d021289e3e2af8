// The banner that heads the referral page: the reward on offer and, once enrolled, the counts.
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { T } from '../../l10n/app_localizations';
import { ShrinkToFit } from '../../shared/widgets/shrink_to_fit';
import { referralMoney, type ReferralOverview } from './referral_models';
import { referralBanner } from './referral_assets';
import { ReferralAmount } from './referral_widgets';

/**
 * Before enrolment the headline uses the offer's count and reward; once enrolled it uses
 * targetCount. With required_count 3 and next_count 2, an enrolled user in progress reads 2, and 3
 * again once completed.
 */
export function ReferralHero({ overview: o }: { overview: ReferralOverview }) {
  const t = T.of();
  const { pemora } = useTheme();
  // Both text colours hang on the same dark flag that picks the banner picture, so text and
  // background switch together and stay readable.
  const accent = pemora.dark ? '#E6CB83' : '#8C6E2E';
  const ink = pemora.dark ? '#F3EFE6' : '#1D1A14';
  // This one flag selects the stage's nextReward over the plain reward and shows the two counts; a
  // completed enrolment goes back to the plain reward and loses the counts.
  const inProgress = o.joined && !o.completed;
  // The count is capped at the target: 5 friends against a target of 3 read "3 / 3". Both figures
  // share that target.
  const figure = (labelKey: string, value: number) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: 11, color: alpha(ink, 0.65) }}>{t(labelKey)}</Box>
      <Box sx={{ fontSize: 18, fontWeight: 600, color: accent, fontFamily: pemora.fonts.number }}>
        {`${Math.min(value, o.targetCount)} / ${o.targetCount}`}
      </Box>
    </Box>
  );
  // The extra strip needs its own joined check: enrolled() leaves showExtra true when the join
  // reply has an up_count of 1 or more, so showExtra alone would keep the strip after enrolment.
  return (
    <Box
      component="section"
      aria-label={t('referral_plan_reward')}
      sx={{
        borderRadius: '18px',
        overflow: 'hidden',
        backgroundImage: `url(${referralBanner(pemora.dark)})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        color: ink,
      }}
    >
      <Box sx={{ px: '20px', py: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ width: 18, height: '1px', bgcolor: accent }} />
          <Box sx={{ fontSize: 12, letterSpacing: '1.5px', color: accent }}>
            {t('referral_plan_reward')}
          </Box>
        </Box>
        <Box data-testid="referral-hero-reward" sx={{ minWidth: 0 }}>
          <ShrinkToFit>
            <ReferralAmount value={inProgress ? o.nextReward : o.reward} size={44} color={accent} />
          </ShrinkToFit>
        </Box>
        <Box sx={{ fontSize: 16, fontWeight: 600 }}>
          {t('referral_hero', { count: String(o.joined ? o.targetCount : o.baseCount) })}
        </Box>
        <Box sx={{ fontSize: 11, color: alpha(ink, 0.6) }}>{t('referral_base_once')}</Box>
        {inProgress && (
          <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
            {figure('referral_queued', o.effectiveCount)}
            {figure('referral_qualified', o.qualifiedCount)}
          </Box>
        )}
      </Box>
      {o.showExtra && !o.joined && (
        <Box
          data-testid="referral-extra"
          sx={{ px: '22px', py: '14px', bgcolor: alpha(ink, 0.04) }}
        >
          <Box sx={{ fontSize: 12, fontWeight: 600, color: accent }}>{t('referral_extra')}</Box>
          <Box sx={{ fontSize: 13 }}>
            {t('referral_extra_desc', {
              count: String(o.extraCount),
              amount: referralMoney(o.extraReward),
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}
