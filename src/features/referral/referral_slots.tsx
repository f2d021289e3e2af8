// The invitation slots of an enrolment: a friend's ring of progress, a "more" tile for friends
// not loaded yet, or an empty slot that invites; and the chosen friend's preview.
import AddIcon from '@mui/icons-material/Add';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PendingOutlinedIcon from '@mui/icons-material/PendingOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { rowKey } from '../../shared/widgets/windowed_list';
import { referralMoney, type ReferralMember } from './referral_models';
import type { ReferralFriends } from './referral_friends';
import {
  firstCharacter,
  ReferralCard,
  referralDate,
  ReferralProgressBar,
  ReferralStatus,
} from './referral_widgets';

/**
 * Also the ending of each slot's test id, so renaming a kind changes those ids too.
 */
export type SlotKind = 'member' | 'more' | 'empty';

/** What slot `i` shows: a friend held, a friend the server has but not loaded yet, or room. */
export function slotKind(i: number, held: number, total: number): SlotKind {
  // Being held is tested first, so a total that lags behind the loaded list cannot hide a member.
  // With 2 held of 5, slots 0 and 1 are members, 2 to 4 are "more", and from 5 on they are empty.
  if (i < held) return 'member';
  return i >= total ? 'empty' : 'more';
}

/**
 * Both the size in pixels and the size of the SVG's view box, so one drawing unit is one pixel.
 * The "more" tile takes it as its icon height to keep its label level with the others.
 */
const RING = 68;
const STROKE = 2.5;

/**
 * Draws a full pale circle and over it an arc for `value`, a share from 0 to 1, around a disc that
 * holds the children.
 */
function Ring({ value, color, children }: { value: number; color: string; children: ReactNode }) {
  const colors = usePemoraColors();
  // A stroke is painted half on each side of its path. (68 - 2.5) / 2 is 32.75, and another 1.25
  // outwards reaches exactly 34, the edge of the box.
  const r = (RING - STROKE) / 2;
  // The circumference, about 205.8. The arc is a single dash of that length times `value`, 51.4
  // for a quarter, and the gap after it is a whole circumference so that no second dash appears.
  const length = 2 * Math.PI * r;
  // An SVG circle starts at three o'clock; the turn by -90 degrees moves the start of the arc to
  // the top. The disc is inset by 34 - 27 = 7 pixels on each side, which makes it 54 wide and
  // leaves a space inside the stroke.
  return (
    <Box sx={{ position: 'relative', width: RING, height: RING, flexShrink: 0 }}>
      <Box
        component="svg"
        aria-hidden
        viewBox={`0 0 ${RING} ${RING}`}
        sx={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}
      >
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={colors.goldTint}
          strokeWidth={STROKE}
        />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={STROKE}
          strokeDasharray={`${length * value} ${length}`}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: `${RING / 2 - 27}px`,
          borderRadius: '50%',
          bgcolor: colors.goldTint,
          color: colors.goldLabel,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 23,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * `maxWidth` is needed because the slot centres its children, which are then as wide as their
 * text; without a limit a long name would run out of the slot instead of ending in an ellipsis.
 */
const oneLine = {
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

function SlotButton({
  label,
  onClick,
  children,
}: {
  /**
   * When left out, the button is named by its visible text. A member's slot sets it, so that the
   * name and status are read without the initial and the email.
   */
  label?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '4px',
        px: '4px',
        borderRadius: '12px',
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface ReferralSlotStripProps {
  friends: ReferralFriends;
  /** The number of slots. */
  target: number;
  /**
   * Handed to each member's `progress`, so all rings are drawn for the same moment.
   */
  now: number;
  /** An empty slot opens the invite poster. */
  onInvite: () => void;
}

/**
 * Draws exactly `target` slots, filled from the start with the loaded members. Members beyond the
 * target get no slot.
 */
export function ReferralSlotStrip({ friends, target, now, onInvite }: ReferralSlotStripProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const held = friends.members.length;
  // Kept between 1 and 3, and the slot width is 100 divided by it: one slot fills the row, two
  // take half each, and with five each takes a third and the row scrolls sideways. The lower limit
  // also avoids a division by zero.
  const perRow = Math.min(3, Math.max(1, target));
  const slots = Array.from({ length: Math.max(0, target) }, (_, i) => i);

  // A member's slot follows the member, so a reload that reorders them draws each one afresh.
  const slotKey = (i: number) => {
    const m = i < held ? friends.members[i] : undefined;
    // Slots without a member are known by their place. An id that is not above zero does not count
    // as one, and `rowKey` is given the position in either case.
    return m === undefined ? `slot:${i}` : rowKey(m.id > 0 ? String(m.id) : '', i);
  };

  // Builds the content for one place. What a tap does depends on the kind: choose the member, load
  // more friends, or invite.
  const slot = (i: number) => {
    const kind = slotKind(i, held, friends.memberTotal);
    if (kind === 'member') {
      const m = friends.members[i];
      return (
        <SlotButton label={`${m.name} ${t(m.statusKey)}`} onClick={() => friends.choose(m)}>
          <Ring value={m.progress(now)} color={m.status === 2 ? colors.successLabel : colors.gold}>
            {firstCharacter(m.name)}
          </Ring>
          <Box sx={{ ...oneLine, fontSize: 13, fontWeight: 600, mt: '4px' }}>{m.name}</Box>
          <Box sx={{ ...oneLine, fontSize: 10, color: colors.secondaryLabel }}>{m.email}</Box>
          <ReferralStatus member={m} t={t} />
        </SlotButton>
      );
    }
    // Each such tile asks for the same next load, whichever is tapped. The tiles turn into members
    // as `held` grows.
    if (kind === 'more') {
      return (
        <SlotButton onClick={friends.loadMore}>
          <Box sx={{ height: RING, display: 'flex', alignItems: 'center' }}>
            <MoreHorizIcon sx={{ color: colors.goldLabel }} />
          </Box>
          <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>{t('referral_more')}</Box>
        </SlotButton>
      );
    }
    // A value of 0 leaves just the pale circle, and the dash stands where a member's email would
    // be.
    return (
      <SlotButton onClick={onInvite}>
        <Ring value={0} color={colors.gold}>
          <AddIcon sx={{ color: colors.goldLabel }} />
        </Ring>
        <Box sx={{ ...oneLine, fontSize: 13, fontWeight: 600, mt: '4px' }}>
          {t('referral_empty_slot')}
        </Box>
        <Box sx={{ fontSize: 10, color: colors.secondaryLabel }}>—</Box>
      </SlotButton>
    );
  };

  // The height is fixed and anything taller is cut off, so another line in a slot needs a larger
  // value here.
  return (
    <Box
      data-testid="referral-slots"
      sx={{ height: 153, display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}
    >
      {slots.map((i) => (
        <Box
          key={slotKey(i)}
          data-testid={`referral-slot-${slotKind(i, held, friends.memberTotal)}`}
          sx={{ flex: `0 0 ${100 / perRow}%`, minWidth: 0, height: '100%' }}
        >
          {slot(i)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Lists what the chosen friend still has to meet, then the observation's progress and its end.
 */
export function ReferralMemberPreview({ member: m, now }: { member: ReferralMember; now: number }) {
  const t = T.of();
  const colors = usePemoraColors();
  // The label doubles as the React key, so no two rows may share a text. The days count as met at
  // status 2 or once rewarded; time running out is not enough.
  const rows: { label: string; met: boolean; value?: string }[] = [
    { label: t('referral_kyc'), met: m.kyc },
    { label: t('referral_assets'), met: m.assetsMet, value: `${referralMoney(m.assets)} USDT` },
    {
      label: t('referral_days', { days: String(m.days) }),
      met: m.status === 2 || m.rewarded,
    },
  ];
  // Reaching the end exactly counts as over: with `end` equal to `now` the difference is 0. A
  // friend still at status 1 then shows the pending text in place of an end date that has passed.
  const pending = m.status === 1 && m.end - now <= 0;
  return (
    <ReferralCard padding={16}>
      <Box
        data-testid="referral-preview"
        sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        <Box sx={{ fontSize: 14, fontWeight: 600 }}>
          {`${m.name} · ${t('referral_observation')}`}
        </Box>
        {rows.map((row) => (
          <Box key={row.label} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            {row.met ? (
              <CheckCircleOutlineIcon
                titleAccess={t('referral_met')}
                sx={{ fontSize: 17, color: colors.successLabel }}
              />
            ) : (
              <PendingOutlinedIcon
                titleAccess={t('referral_unmet')}
                sx={{ fontSize: 17, color: colors.goldLabel }}
              />
            )}
            <Box sx={{ flex: 1, fontSize: 12 }}>{row.label}</Box>
            {row.value && <Box sx={{ fontSize: 12, color: colors.goldLabel }}>{row.value}</Box>}
          </Box>
        ))}
        <ReferralProgressBar
          value={m.progress(now)}
          height={6}
          color={colors.gold}
          label={t('referral_observation')}
        />
        <Box sx={{ fontSize: 11, color: colors.secondaryLabel }}>
          {pending ? t('referral_pending_check') : `${t('referral_end')} ${referralDate(m.end)}`}
        </Box>
      </Box>
    </ReferralCard>
  );
}
