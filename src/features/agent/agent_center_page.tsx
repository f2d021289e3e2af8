// The agent's centre: today's and all-time figures, the agent's members and commission records.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import {
  CommissionEarned,
  MemberHeading,
  teamStatRows,
  TodayFigures,
} from '../../shared/partner_centre/centre_parts';
import { CentreScreen } from '../../shared/partner_centre/centre_screen';
import {
  CentreSection,
  InitialAvatar,
  StatsPanel,
} from '../../shared/partner_centre/centre_widgets';
import { emailInitial } from '../../shared/partner_centre/partner_centre';
import { usePartnerCentre } from '../../shared/partner_centre/use_partner_centre';

/**
 * A module constant, so `usePartnerCentre` receives the same object at each render.
 */
const PATHS = {
  center: '/agent/center',
  members: '/agent/members',
  commissions: '/agent/commissions',
} as const;

/**
 * One `centre` object serves the whole page: the screen takes it as a prop, and the pull to
 * refresh in `overview` calls its `load`. The two render functions below are handed over uncalled,
 * so the screen supplies the records they draw.
 */
export function AgentCenterPage() {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  const centre = usePartnerCentre(PATHS);

  // `teamStatRows` builds the rows by name; the array given to `StatsPanel` chooses four of them
  // and fixes their order on screen.
  const overview = (d: JsonMap) => {
    const stats = teamStatRows(d, t);
    return (
      <PullRefreshList onRefresh={() => centre.load()} color={colors.gold} bottomPadding={24}>
        <TodayFigures centre={d} testId="agent-primary-metric" />
        <CentreSection title={t('team_stats')} />
        <StatsPanel rows={[stats.members, stats.margin, stats.returned, stats.wealthIncome]} />
        <CommissionEarned centre={d} />
      </PullRefreshList>
    );
  };

  // Rows are keyed by position, so a row must hold no state of its own that should follow a member
  // when the list changes order. `minWidth: 0` lets the heading shrink below its content's width,
  // while `flexShrink: 0` keeps the income at full width; without the pair, a long heading would
  // squeeze or push out the amount.
  const memberRow = (m: JsonMap, i: number) => (
    <Box
      key={i}
      data-testid="agent-member"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}
    >
      <InitialAvatar initial={emailInitial(m.email)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MemberHeading member={m} />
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
    <CentreScreen
      title={t('agent_center')}
      tabsTestId="agent-segmented-tabs"
      centre={centre}
      overview={overview}
      memberRow={memberRow}
    />
  );
}
