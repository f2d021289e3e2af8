// The agent's centre: today's and all-time figures, the agent's members and commission records.
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import ReplayOutlinedIcon from '@mui/icons-material/ReplayOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import StackedLineChartIcon from '@mui/icons-material/StackedLineChart';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { SegmentedTabBar } from '../../shared/widgets/segmented_tab_bar';
import {
  badgeTones,
  CentreListView,
  CentreSection,
  CommissionRow,
  InitialAvatar,
  MetricCard,
  PartnerBadge,
  PrimaryMetricCard,
  StatsPanel,
} from './centre_widgets';
import { CentreBody } from './centre_body';
import { emailInitial, figureText, recordDate } from './partner_centre';
import { usePartnerCentre } from './use_partner_centre';

const PATHS = {
  center: '/agent/center',
  members: '/agent/members',
  commissions: '/agent/commissions',
} as const;

export function AgentCenterPage() {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors, fonts, dark } = pemora;
  const centre = usePartnerCentre(PATHS);
  const [tab, setTab] = useState(0);
  const { load } = centre;

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  const d = centre.centre;
  const amount = (key: string) => formatExactAmount(d[key]);
  const refresh = () => load();

  const overview = (
    <PullRefreshList onRefresh={refresh} color={colors.gold} bottomPadding={24}>
      <PrimaryMetricCard
        testId="agent-primary-metric"
        label={t('today_commission')}
        value={amount('today_commission_usdt')}
      />
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        <MetricCard
          icon={PersonAddAltOutlinedIcon}
          value={figureText(d.today_members)}
          unit={t('members_tab')}
          label={t('today_new')}
        />
        <MetricCard
          icon={ShowChartIcon}
          value={amount('today_member_wealth_income')}
          unit="USDT"
          label={t('today_member_wealth_income')}
        />
      </Box>
      <CentreSection title={t('team_stats')} />
      <StatsPanel
        rows={[
          {
            icon: GroupOutlinedIcon,
            label: t('total_members'),
            value: figureText(d.total_members),
          },
          {
            icon: ShieldOutlinedIcon,
            label: t('deposit_margin'),
            value: `$${amount('total_magrin')}`,
          },
          {
            icon: ReplayOutlinedIcon,
            label: t('deposit_returned'),
            value: `$${amount('refund_margin')}`,
          },
          {
            icon: StackedLineChartIcon,
            label: t('member_wealth_income'),
            value: `${amount('member_wealth_income')} USDT`,
          },
        ]}
      />
      <CentreSection title={t('commission_earned')} />
      <StatsPanel
        rows={[
          {
            icon: AccountBalanceWalletOutlinedIcon,
            label: 'USDT',
            value: `$${amount('commission_usdt')}`,
          },
        ]}
      />
    </PullRefreshList>
  );

  const orange = badgeTones(dark).agent;
  const memberRow = (m: JsonMap, i: number) => (
    <Box
      key={i}
      data-testid="agent-member"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}
    >
      <InitialAvatar initial={emailInitial(m.email)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {textOf(m.email)}
          </Box>
          {m.is_agent_label === 1 && <PartnerBadge text="Agent" color={orange} />}
        </Box>
        <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>{recordDate(m.create_time)}</Box>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Box sx={{ fontSize: 10, color: colors.hintLabel }}>{t('team_wealth_income')}</Box>
        <Box sx={{ fontFamily: fonts.number }}>
          <Box component="span" sx={{ fontSize: 14, fontWeight: 700, color: colors.goldLabel }}>
            {formatExactAmount(m.wealth_income)}
          </Box>
          <Box component="span" sx={{ fontSize: 9, fontWeight: 600, color: colors.secondaryLabel }}>
            {' USDT'}
          </Box>
        </Box>
      </Box>
    </Box>
  );

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar title={t('agent_center')} />
      <AdaptivePageBody maxWidth={1100}>
        <CentreBody loading={centre.loading}>
          <SegmentedTabBar
            testId="agent-segmented-tabs"
            labels={[t('overview'), t('members_tab'), t('commission_records')]}
            selected={tab}
            onSelect={setTab}
          />
          <Box sx={{ mt: '16px' }}>
            {tab === 0 && overview}
            {tab === 1 && (
              <CentreListView list={centre.members} onRefresh={refresh} row={memberRow} />
            )}
            {tab === 2 && (
              <CentreListView
                list={centre.comms}
                onRefresh={refresh}
                row={(entry, i) => <CommissionRow key={i} entry={entry} />}
              />
            )}
          </Box>
        </CentreBody>
      </AdaptivePageBody>
    </Box>
  );
}
