// Before enrolment: what friends must meet, whether the user may enrol, the agreement and the
// enrolment button.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import PendingOutlinedIcon from '@mui/icons-material/PendingOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import type SvgIcon from '@mui/material/SvgIcon';
import { Fragment, type ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T, type Translate } from '../../l10n/app_localizations';
import { referralBool, referralInt, referralMoney, type ReferralOverview } from './referral_models';
import { ReferralAmount, ReferralCard, ReferralHeading } from './referral_widgets';

/** The detail of the participation check: the reason a user may or may not take part. */
export function historyDetailKey(o: ReferralOverview): string {
  // A used identity is reported once KYC is met and takes precedence over the audience text. While
  // KYC is unmet, the function goes on to the asset mode even if identity_unique is false.
  const checks = o.checks;
  if (referralBool(checks.kyc) && !referralBool(checks.identity_unique))
    return 'referral_identity_used';
  const mode = referralInt(o.requirements.asset_mode);
  // Mode 2 gives "referral_audience_2". A mode such as 0 or 7 falls back to the general text, so
  // no key is built outside the three known ones.
  return mode >= 1 && mode <= 3 ? `referral_audience_${mode}` : 'referral_history';
}

interface CheckRow {
  /**
   * The component itself, not an element, so the card can set one size and colour for the icons.
   */
  icon: typeof SvgIcon;
  /**
   * Also the row's React key, so two rows must not share a title.
   */
  title: string;
  detail: ReactNode;
  met: boolean;
}

/**
 * A plain function that calls no hooks, which is why the translator and the text colour are passed
 * in. Whether a row is met comes from the overview's checks; the asset row prints the balance and
 * the threshold but does not compare them.
 */
function checkRows(o: ReferralOverview, t: Translate, secondary: string): CheckRow[] {
  const checks = o.checks;
  const small = { fontSize: 12, color: secondary } as const;
  // The last row needs two checks. With kyc and audience true but identity_unique false it is
  // unmet, and historyDetailKey supplies "referral_identity_used" as the reason.
  return [
    {
      icon: VerifiedUserOutlinedIcon,
      title: t('referral_kyc'),
      met: referralBool(checks.kyc),
      detail: (
        <Box sx={small}>{t(referralBool(checks.kyc) ? 'referral_met' : 'referral_unmet')}</Box>
      ),
    },
    {
      icon: AccountBalanceWalletOutlinedIcon,
      title: t('referral_assets'),
      met: referralBool(checks.assets),
      detail: (
        <>
          <ReferralAmount value={o.assets} size={23} decimals={2} />
          <Box sx={small}>{`≥ ${referralMoney(o.leaderAmount)} USDT`}</Box>
        </>
      ),
    },
    {
      icon: FactCheckOutlinedIcon,
      title: t('referral_history'),
      met: referralBool(checks.audience) && referralBool(checks.identity_unique),
      detail: <Box sx={small}>{t(historyDetailKey(o))}</Box>,
    },
  ];
}

export interface ReferralEnrollmentProps {
  overview: ReferralOverview;
  /** The agreement box is ticked. */
  agreed: boolean;
  /** The enrolment runs: the box and the button wait. */
  joining: boolean;
  /**
   * Gets the new state of the box, not a toggle signal.
   */
  onAgree: (agreed: boolean) => void;
  /**
   * Reached only through the enrolment button, so the user can join, has agreed and no enrolment
   * is running.
   */
  onJoin: () => void;
  /**
   * Offered only while the KYC check is unmet.
   */
  onVerify: () => void;
}

export function ReferralEnrollment({
  overview: o,
  agreed,
  joining,
  onAgree,
  onJoin,
  onVerify,
}: ReferralEnrollmentProps) {
  const t = T.of();
  const colors = usePemoraColors();
  // These are the conditions for invited friends, so the amount is requiredAmount. The user's own
  // threshold, leaderAmount, belongs to the asset row in checkRows. Titles are the React keys here
  // too.
  const tiles = [
    { icon: VerifiedUserOutlinedIcon, title: t('referral_kyc'), value: 'KYC' },
    {
      icon: AccountBalanceWalletOutlinedIcon,
      title: t('referral_assets'),
      value: `≥ ${referralMoney(o.requiredAmount)} USDT`,
    },
    {
      icon: AccessTimeIcon,
      title: t('referral_observation'),
      value: t('referral_days', { days: String(o.days) }),
    },
  ];
  // Read apart from canJoin, because the verify button depends on KYC alone: a user who fails just
  // the asset check doesn't see it.
  const kycMet = referralBool(o.checks.kyc);
  // The order matters: a closed programme is reported as closed whatever canJoin says, so the user
  // isn't told they are ineligible when nobody can enrol.
  const status = !o.enabled
    ? 'referral_closed'
    : o.canJoin
      ? 'referral_eligible'
      : 'referral_ineligible';

  // The button needs canJoin, the ticked box and no running enrolment. The box is locked during
  // the run as well, so the agreement can't be withdrawn halfway. Dividers are drawn before the
  // second and later rows, which gives two lines for three checks.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <ReferralHeading>{t('referral_friend_requirements')}</ReferralHeading>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {tiles.map(({ icon: Icon, title, value }) => (
          <Box
            key={title}
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '4px',
            }}
          >
            <Icon sx={{ fontSize: 29, color: colors.goldLabel }} />
            <Box sx={{ fontSize: 13, fontWeight: 600 }}>{title}</Box>
            <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>{value}</Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ fontSize: 11, color: colors.secondaryLabel, textAlign: 'center', mt: '12px' }}>
        {t('referral_assets_formula')}
      </Box>

      <Box sx={{ mt: '24px' }}>
        <ReferralHeading>{t('referral_your_eligibility')}</ReferralHeading>
      </Box>
      <ReferralCard padding={16}>
        {checkRows(o, t, colors.secondaryLabel).map((row, i) => (
          <Fragment key={row.title}>
            {i > 0 && <Box sx={{ height: '1px', bgcolor: colors.divider, my: '12px' }} />}
            <Box
              data-testid="referral-check"
              data-met={row.met}
              sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
            >
              <row.icon sx={{ fontSize: 25, color: colors.goldLabel }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 14, fontWeight: 600 }}>{row.title}</Box>
                {row.detail}
              </Box>
              {row.met ? (
                <CheckCircleIcon
                  titleAccess={t('referral_met')}
                  sx={{ fontSize: 22, color: colors.successLabel }}
                />
              ) : (
                <PendingOutlinedIcon
                  titleAccess={t('referral_unmet')}
                  sx={{ fontSize: 22, color: colors.secondaryLabel }}
                />
              )}
            </Box>
          </Fragment>
        ))}
      </ReferralCard>

      <Box
        sx={{
          mt: '16px',
          textAlign: 'center',
          fontSize: 13,
          color: o.canJoin ? colors.successLabel : colors.secondaryLabel,
        }}
      >
        {t(status)}
      </Box>
      {!kycMet && (
        <Button variant="text" onClick={onVerify} sx={{ alignSelf: 'center', mt: '4px' }}>
          {t('referral_verify')}
        </Button>
      )}
      <FormControlLabel
        data-testid="referral-agree"
        disabled={joining}
        sx={{ mt: '12px', mx: 0, '& .MuiFormControlLabel-label': { fontSize: 12 } }}
        control={
          <Checkbox checked={agreed} onChange={(e) => onAgree(e.target.checked)} size="small" />
        }
        label={t('referral_agree')}
      />
      <Button
        data-testid="referral-join"
        variant="contained"
        disabled={!o.canJoin || !agreed || joining}
        onClick={onJoin}
        sx={{ mt: '8px', height: 52, borderRadius: '14px', boxShadow: 'none', fontWeight: 600 }}
      >
        {t(joining ? 'referral_joining' : 'referral_join')}
      </Button>
      <Box sx={{ mt: '10px', fontSize: 11, color: colors.secondaryLabel, textAlign: 'center' }}>
        {t('referral_join_hint')}
      </Box>
    </Box>
  );
}
