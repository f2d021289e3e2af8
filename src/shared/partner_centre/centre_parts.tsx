// What both partner centres show alike: today's figures, the team figures, the commission earned,
// and the email, agent badge and date that head a member's row.
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import ReplayOutlinedIcon from '@mui/icons-material/ReplayOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import StackedLineChartIcon from '@mui/icons-material/StackedLineChart';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T, type Translate } from '../../l10n/app_localizations';
import {
  badgeTones,
  CentreSection,
  MetricCard,
  PartnerBadge,
  PrimaryMetricCard,
  StatsPanel,
  type StatRowProps,
} from './centre_widgets';
import { figureText, recordDate } from './partner_centre';

/** Today's commission, and today's new members and their Earn income. */
export function TodayFigures({ centre, testId }: { centre: JsonMap; testId: string }) {
  const t = T.of();
  return (
    <>
      <PrimaryMetricCard
        testId={testId}
        label={t('today_commission')}
        value={formatExactAmount(centre.today_commission_usdt)}
      />
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        <MetricCard
          icon={PersonAddAltOutlinedIcon}
          value={figureText(centre.today_members)}
          unit={t('members_tab')}
          label={t('today_new')}
        />
        <MetricCard
          icon={ShowChartIcon}
          value={formatExactAmount(centre.today_member_wealth_income)}
          unit="USDT"
          label={t('today_member_wealth_income')}
        />
      </Box>
    </>
  );
}

/** The team figures both centres list; each centre picks its own order. */
export function teamStatRows(centre: JsonMap, t: Translate) {
  const amount = (key: string) => formatExactAmount(centre[key]);
  return {
    members: {
      icon: GroupOutlinedIcon,
      label: t('total_members'),
      value: figureText(centre.total_members),
    },
    margin: {
      icon: ShieldOutlinedIcon,
      label: t('deposit_margin'),
      value: `$${amount('total_magrin')}`,
    },
    returned: {
      icon: ReplayOutlinedIcon,
      label: t('deposit_returned'),
      value: `$${amount('refund_margin')}`,
    },
    wealthIncome: {
      icon: StackedLineChartIcon,
      label: t('member_wealth_income'),
      value: `${amount('member_wealth_income')} USDT`,
    },
  } satisfies Record<string, StatRowProps>;
}

export function CommissionEarned({ centre }: { centre: JsonMap }) {
  const t = T.of();
  return (
    <>
      <CentreSection title={t('commission_earned')} />
      <StatsPanel
        rows={[
          {
            icon: AccountBalanceWalletOutlinedIcon,
            label: 'USDT',
            value: `$${formatExactAmount(centre.commission_usdt)}`,
          },
        ]}
      />
    </>
  );
}

/** The member's email with the agent badge when the member is one, and the date joined. */
export function MemberHeading({ member }: { member: JsonMap }) {
  const { colors, dark } = useTheme().pemora;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        {/* A long address wraps rather than being cut: it is how the member is told apart. */}
        <Box sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}>
          {textOf(member.email)}
        </Box>
        {member.is_agent_label === 1 && (
          <PartnerBadge text="Agent" color={badgeTones(dark).agent} />
        )}
      </Box>
      <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>
        {recordDate(member.create_time)}
      </Box>
    </>
  );
}
