// The invite page's overview: the referral entry, the hero card with the code and the totals,
// the agent card, the inviter, the invite link and the share button.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import logoWhite from '../../../assets/images/logo_wihite.png';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import { T } from '../../l10n/app_localizations';
import { ReferralEntry } from '../referral/referral_entry';
import { hasLeader, mask } from './invite_values';

/**
 * The overview holds no state: everything shown comes in through these props and every action goes
 * out through the callbacks, so the owner must pass new values after a binding or a reload.
 */
export interface InviteOverviewProps {
  /**
   * Shown in full and copied exactly as given; unlike the inviter, it is not masked.
   */
  code: string;
  /**
   * Shown on one line and cut with an ellipsis when too long, but the copy button hands over the
   * whole string.
   */
  link: string;
  /**
   * Chooses the agent card's colour, icon and texts. The card calls `onAgent` in either case, so
   * the owner has to tell an agent from a user who is not one yet.
   */
  isAgent: boolean;
  /**
   * Turned into text with `String`, so 1200 appears as "1200", without grouping.
   */
  totalInvites: number;
  /**
   * The bare amount, without a unit: it goes through `formatExactAmount` and " USDT" is added
   * afterwards. A value that already had the unit would not fit that order.
   */
  totalCommission: string;
  /**
   * `hasLeader` decides whether this counts as an inviter; if so it is shown masked, otherwise the
   * bind button takes its place.
   */
  leader: string;
  /**
   * True while a binding is under way: it disables the bind button, so a second tap cannot start
   * another. It has no effect once an inviter is shown.
   */
  binding: boolean;
  /**
   * Serves both copy buttons, so the argument is the only sign of whether the code or the link was
   * copied.
   */
  onCopy: (text: string) => void;
  onAgent: () => void;
  /**
   * Can be called only while no inviter is shown and `binding` is false.
   */
  onBind: () => void;
  onShare: () => void;
}

/** A label with its value above; a value ending in " USDT" shows the unit small. */
export function StatChip({ label, value }: { label: string; value: string }) {
  const { colors, fonts } = useTheme().pemora;
  // The match is exact, with the leading space and the capitals. "12.50 USDT" is split into a
  // large "12.50" and a small " USDT"; "37" has no such ending and is shown whole in the large
  // size.
  const usdt = value.endsWith(' USDT');
  // Slicing by the negative length of the unit removes exactly its five characters from the end.
  // Number and unit share one line that does not wrap, so when the chip is too narrow the ellipsis
  // takes the unit first and then the last digits. `minWidth: 0` lets two chips share a row evenly
  // even when one value is long.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: '12px',
        borderRadius: '14px',
        bgcolor: alpha(colors.gold, 0.08),
      }}
    >
      <Box
        sx={{
          fontFamily: fonts.number,
          color: colors.goldLabel,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <Box component="span" sx={{ fontSize: 21, fontWeight: 700 }}>
          {usdt ? value.slice(0, -' USDT'.length) : value}
        </Box>
        {usdt && (
          <Box component="span" sx={{ fontSize: 11, fontWeight: 600 }}>
            {' USDT'}
          </Box>
        )}
      </Box>
      <Box sx={{ fontSize: 11, color: colors.secondaryLabel }}>{label}</Box>
    </Box>
  );
}

/**
 * The sections are stacked from top to bottom in a single column. Apart from the referral entry,
 * which takes no props here, what they show and do depends on the props, the theme and the
 * language.
 */
export function InviteOverview(props: InviteOverviewProps) {
  const t = T.of();
  const { colors, fonts, dark } = useTheme().pemora;
  // Nearly transparent on purpose: white on the dark card, black on the light one. It is used in
  // the repeating gradient of the hero's `::before` layer.
  const hairline = dark ? 'rgba(255, 255, 255, 0.012)' : 'rgba(0, 0, 0, 0.02)';
  // Four cases: an agent gets #00D2FF in dark and #0C93BE in light, anyone else #FF9800 in dark
  // and #E07B00 in light. The light theme has the deeper shade of each pair. The same colour draws
  // the icon at full strength and, at 12%, the square behind it, so it must stay in a form that
  // `alpha` can parse.
  const agentColor = props.isAgent ? (dark ? '#00D2FF' : '#0C93BE') : dark ? '#FF9800' : '#E07B00';
  // Follows the same flag as the colour, so icon and colour cannot disagree.
  const AgentIcon = props.isAgent ? HubOutlinedIcon : WorkspacePremiumOutlinedIcon;
  const leaderShown = hasLeader(props.leader);

  // The hero card is built in layers. `::before` draws the hairlines and `::after` a gold glow,
  // both placed against the card through its `position: 'relative'`. The content box needs its own
  // position and `zIndex: 1`, or the two layers would be painted over the text; `pointerEvents:
  // 'none'` keeps them from taking clicks. The glow is 180 wide and set 60 outside the top right
  // corner, so its centre lies 30 inside both edges (90 - 60), and `overflow: 'hidden'` cuts off
  // what sticks out.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pb: '24px' }}>
      <ReferralEntry />
      <Box
        data-testid="invite-hero"
        sx={{
          position: 'relative',
          overflow: 'hidden',
          p: '20px',
          borderRadius: '20px',
          border: `1px solid ${colors.gold}`,
          background: dark
            ? 'linear-gradient(135deg, #151310, #050505)'
            : 'linear-gradient(135deg, #FFF8E8, #F3E6C4)',
          '&::before': {
            content: '""',
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            // Hairlines at 115°, 7 apart.
            backgroundImage: `repeating-linear-gradient(295deg, ${hairline} 0 1px, transparent 1px 7px)`,
          },
          '&::after': {
            content: '""',
            position: 'absolute',
            top: -60,
            right: -60,
            width: 180,
            height: 180,
            borderRadius: '50%',
            pointerEvents: 'none',
            background: `radial-gradient(circle, ${alpha(colors.gold, 0.35)}, transparent 70%)`,
          },
        }}
      >
        <Box sx={{ position: 'relative', zIndex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box
              component="img"
              src={logoWhite}
              alt=""
              sx={{ width: 26, height: 26, borderRadius: '50%', bgcolor: colors.gold }}
            />
            <Box
              sx={{
                fontFamily: fonts.number,
                fontSize: 10.5,
                fontWeight: 600,
                letterSpacing: '1.9px',
                color: colors.goldLabel,
              }}
            >
              {t('invite_plan_label')}
            </Box>
          </Box>
          <Box component="h2" sx={{ m: 0, mt: '14px', fontSize: 24, fontWeight: 800 }}>
            {t('invite_hero_title')}
          </Box>
          <Box sx={{ fontSize: 12.5, color: colors.secondaryLabel }}>{t('invite_hero_sub')}</Box>
          <Box sx={{ mt: '16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box
              data-testid="invite-code"
              sx={{
                flex: 1,
                minWidth: 0,
                fontFamily: fonts.number,
                fontSize: 22,
                fontWeight: 700,
                letterSpacing: '6px',
                color: colors.goldLabel,
                overflowWrap: 'anywhere',
              }}
            >
              {props.code}
            </Box>
            <Button
              variant="outlined"
              size="small"
              onClick={() => props.onCopy(props.code)}
              sx={{ borderRadius: '10px' }}
            >
              {t('copy')}
            </Button>
          </Box>
          <Box sx={{ height: '1px', bgcolor: alpha(colors.gold, 0.3), my: '16px' }} />
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <StatChip label={t('total_invites')} value={String(props.totalInvites)} />
            <StatChip
              label={t('total_commission')}
              value={`${formatExactAmount(props.totalCommission)} USDT`}
            />
          </Box>
        </Box>
      </Box>

      <ButtonBase
        onClick={props.onAgent}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '16px',
          borderRadius: '18px',
          bgcolor: colors.cardSurface,
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            flexShrink: 0,
            bgcolor: alpha(agentColor, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AgentIcon sx={{ color: agentColor }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 600 }}>{t(props.isAgent ? 'agent_center' : 'agent_activate')}</Box>
          <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>
            {t(props.isAgent ? 'agent_center' : 'agent_activate_desc')}
          </Box>
        </Box>
        <ChevronRightIcon sx={{ color: colors.secondaryLabel }} />
      </ButtonBase>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '16px',
          borderRadius: '18px',
          bgcolor: colors.cardSurface,
        }}
      >
        <PersonOutlineIcon sx={{ color: colors.goldLabel }} />
        <Box sx={{ flex: 1 }}>{t('leader_user')}</Box>
        {leaderShown ? (
          <Box data-testid="invite-leader" sx={{ color: colors.goldLabel, fontWeight: 600 }}>
            {mask(props.leader)}
          </Box>
        ) : (
          <Button
            variant="outlined"
            size="small"
            disabled={props.binding}
            onClick={props.onBind}
            sx={{ borderRadius: '10px' }}
          >
            {t('bind_inviter')}
          </Button>
        )}
      </Box>

      <Box
        sx={{
          fontFamily: fonts.number,
          fontSize: 11,
          fontWeight: 600,
          letterSpacing: '1.5px',
          color: colors.hintLabel,
          mt: '4px',
        }}
      >
        {t('invite_link')}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          pl: '14px',
          pr: '4px',
          py: '4px',
          borderRadius: '14px',
          bgcolor: colors.cardSurface,
        }}
      >
        <Box
          data-testid="invite-link"
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: fonts.number,
            fontSize: 13,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.link}
        </Box>
        <IconButton
          aria-label={`${t('copy')} · ${t('invite_link')}`}
          onClick={() => props.onCopy(props.link)}
          sx={{ color: colors.goldLabel }}
        >
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Box>

      <Button
        variant="contained"
        onClick={props.onShare}
        startIcon={<ShareOutlinedIcon />}
        sx={{
          height: 50,
          borderRadius: '14px',
          fontWeight: 700,
          background: `linear-gradient(90deg, ${colors.goldFill}, ${alpha(colors.goldFill, 0.9)})`,
          boxShadow: `0 6px 16px ${alpha(colors.gold, 0.35)}`,
        }}
      >
        {t('share_invite_card')}
      </Button>
    </Box>
  );
}
