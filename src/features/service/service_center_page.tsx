// The service provider's centre: credit score, figures, the multi-signature account, members
// (each leading to that member's own team) and commission records.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import { asInt, asMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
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
import { emailInitial, figureText } from '../../shared/partner_centre/partner_centre';
import { usePartnerCentre } from '../../shared/partner_centre/use_partner_centre';
import { showBindMsDialog } from './service_ms_dialog';

/**
 * Defined outside the component, so usePartnerCentre receives the same object on every render.
 */
const PATHS = {
  center: '/service/center',
  members: '/service/members',
  commissions: '/service/commissions',
} as const;

/** Whether a multi-signature account is bound: "ms_email" trimmed, neither empty nor "None". */
export function msBound(centre: JsonMap): boolean {
  // A missing field becomes empty text and so reads as unbound. The comparison with "None" is
  // exact after trimming: " None " is unbound, but "none" would count as an account.
  const email = textOf(centre.ms_email).trim();
  return email !== '' && email !== 'None';
}

/** The credit score of a profile: its trimmed "score", "--" when there is none. */
export function creditScoreOf(profile: JsonMap): string {
  // Stays text throughout and is not parsed as a number, so " 85 " becomes "85" and a score of "0"
  // is shown as "0", not as "--".
  const score = textOf(profile.score).trim();
  return score === '' ? '--' : score;
}

/**
 * Ties three parts together: usePartnerCentre loads the data under PATHS, CentreScreen lays it
 * out, and this component supplies the functions that draw the overview and a single member. The
 * credit score is held here because it comes from the user's profile, not from the three centre
 * paths.
 */
export function ServiceCenterPage() {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors, fonts } = pemora;
  const isMounted = useMounted();
  // Shows "--" until the profile has answered, the same text used for a profile without a score.
  const [score, setScore] = useState('--');
  // Handles its own failure, so a profile that cannot be loaded costs the page its score and
  // nothing else. useCallback keeps the function's identity while isMounted is unchanged, which
  // matters because it is handed to a hook.
  const loadCreditScore = useCallback(async () => {
    try {
      const profile = asMap(await ApiClient.get('/user/center'));
      // The page may have been left during the request, so the mounted check has to come after the
      // await.
      if (isMounted()) setScore(creditScoreOf(profile));
    } catch {
      if (isMounted()) setScore('--');
    }
  }, [isMounted]);
  // The score loader goes in as the second argument, so the score is fetched along with the centre
  // when the page opens.
  const centre = usePartnerCentre(PATHS, loadCreditScore);
  const { loadCentre } = centre;

  const bindMs = async () => {
    // Reloads after an answer of exactly true; a cancelled dialog leaves the centre as it is, even
    // if the server replies later. The mounted check comes second because the page can disappear
    // while the dialog is open.
    if ((await showBindMsDialog()) === true && isMounted()) await loadCentre();
  };

  const amber = colors.warningLabel;

  // Draws the first tab from the loaded centre d, and reads score from the component's state, so a
  // late score appears on the next render. Pulling down calls centre.load(), whereas a finished
  // binding calls just loadCentre. The multi-signature block needs is_ms to read exactly "1";
  // inside it, msBound chooses between the account line and the bind button.
  const overview = (d: JsonMap) => {
    // The rows are picked by name below, not listed as a whole, so that the agent count can stand
    // second, right after the members.
    const stats = teamStatRows(d, t);
    return (
      <PullRefreshList onRefresh={() => centre.load()} color={colors.gold} bottomPadding={24}>
        <Box
          data-testid="service-credit-score"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '16px',
            mb: '12px',
            borderRadius: '18px',
            bgcolor: colors.cardSurface,
          }}
        >
          <VerifiedOutlinedIcon sx={{ color: colors.goldLabel }} />
          <Box sx={{ flex: 1, fontSize: 14 }}>{t('credit_score')}</Box>
          <Box
            sx={{
              fontFamily: fonts.number,
              fontSize: 24,
              fontWeight: 700,
              color: colors.goldLabel,
            }}
          >
            {score}
          </Box>
        </Box>
        <TodayFigures centre={d} testId="service-primary-metric" />
        {figureText(d.is_ms) === '1' && (
          <>
            <CentreSection title={t('ms_bind_title')} />
            <Box
              data-testid="service-ms-block"
              sx={{ p: '16px', borderRadius: '18px', bgcolor: colors.cardSurface }}
            >
              <Box sx={{ fontSize: 13, lineHeight: 1.6, color: colors.secondaryLabel }}>
                {t('ms_bind_desc')}
              </Box>
              {msBound(d) ? (
                <Box
                  sx={{ mt: '12px', fontSize: 14, color: colors.text, overflowWrap: 'anywhere' }}
                >
                  {`${t('ms_account')}：${textOf(d.ms_email)}`}
                </Box>
              ) : (
                <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box sx={{ flex: 1, fontSize: 14, color: amber }}>{t('ms_unbound')}</Box>
                  <Button
                    variant="contained"
                    size="small"
                    onClick={() => void bindMs()}
                    sx={{ boxShadow: 'none', borderRadius: '10px' }}
                  >
                    {t('ms_bind_btn')}
                  </Button>
                </Box>
              )}
            </Box>
          </>
        )}
        <CentreSection title={t('team_stats')} />
        <StatsPanel
          rows={[
            stats.members,
            {
              icon: VerifiedUserOutlinedIcon,
              label: t('agent_count'),
              value: figureText(d.agent_count),
            },
            stats.wealthIncome,
            stats.margin,
            stats.returned,
          ]}
        />
        <CommissionEarned centre={d} />
      </PullRefreshList>
    );
  };

  // The text in a chip does not break; when space is short the surrounding row wraps whole chips
  // onto the next line.
  const chip = (text: string) => (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        fontSize: 11,
        color: colors.secondaryLabel,
        bgcolor: colors.fieldBackground,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
  // Rows are keyed by position because an id can be missing or 0, and two such members would
  // otherwise share a key. The test id uses the raw id text, so it can differ from the number used
  // for navigation.
  const memberRow = (m: JsonMap, i: number) => {
    // An id that is missing or 0 ends up not above 0, which disables the row and leaves it without
    // a click handler, as there is no team to open.
    const id = asInt(m.id);
    // For id 17 this pushes "/service/member?id=17". The e-mail goes along as extra data so the
    // team page can show whose team it is without putting the address in the path.
    const open = () =>
      void appNavigator.push(`/service/member?id=${id}`, { email: textOf(m.email) });
    return (
      <ButtonBase
        key={i}
        data-testid={`service-member-${textOf(m.id)}`}
        disabled={id <= 0}
        onClick={id > 0 ? open : undefined}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          py: '12px',
          textAlign: 'start',
          borderRadius: '12px',
        }}
      >
        <InitialAvatar initial={emailInitial(m.email)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <MemberHeading member={m} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
            {chip(`${t('member_count_label')} ${asInt(m.memCount)}`)}
            {chip(`${t('team_wealth_income')} ${formatExactAmount(m.wealth_income)} USDT`)}
          </Box>
        </Box>
        <ChevronRightIcon sx={{ color: colors.secondaryLabel }} />
      </ButtonBase>
    );
  };

  // CentreScreen is given the two functions rather than finished elements, so it decides when to
  // call them with loaded data.
  return (
    <CentreScreen
      title={t('service_center')}
      tabsTestId="service-segmented-tabs"
      centre={centre}
      overview={overview}
      memberRow={memberRow}
    />
  );
}
