// After enrolment: the slots and the chosen friend, the ways to invite, the extra rewards, the
// total reward and the links into the records.
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LinkIcon from '@mui/icons-material/Link';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { ShrinkToFit } from '../../shared/widgets/shrink_to_fit';
import type { ReferralFilter } from './referral_api';
import { referralMoney, type ReferralOverview } from './referral_models';
import type { ReferralFriends } from './referral_friends';
import { ReferralMemberPreview, ReferralSlotStrip } from './referral_slots';
import { ReferralAmount, ReferralCard, ReferralHeading } from './referral_widgets';

/**
 * Everything shown comes in through these props: the component holds no state of its own, so a
 * change appears once the owner renders it again with new values.
 */
export interface ReferralProgressProps {
  overview: ReferralOverview;
  /**
   * Must be in the same unit as a member's `end`, because the preview subtracts one from the other
   * to tell whether the observation is over.
   */
  now: number;
  /**
   * Shared with the slot strip, which reads the members and calls `choose` and `loadMore` on it.
   * This component reads back `chosen` and `failed`, so a tap on a slot reaches the preview
   * through this object and not through a callback here.
   */
  friends: ReferralFriends;
  /** An invite is under way: both invite buttons wait. */
  sharing: boolean;
  /**
   * `false` comes from the copy-link button, `true` from the poster button and from an empty slot
   * of the strip.
   */
  onInvite: (poster: boolean) => void;
  /** The full reload a failed friends list offers. */
  onReload: () => void;
  /**
   * The two friend links leave `rewards` out and choose by `filter`. The rewards link passes
   * `true`, with 'active' beside it because `filter` is a required argument.
   */
  onRecords: (filter: ReferralFilter, rewards?: boolean) => void;
}

/**
 * One tappable row of the records card. The title takes the free width, which pushes the optional
 * count and the chevron to the far end.
 */
function RecordLink(props: {
  /**
   * The icon component itself and not a rendered element, so that the row can give it its own
   * colour.
   */
  icon: typeof SvgIcon;
  title: string;
  /**
   * Left out, no number is drawn. Zero is still drawn, because the row tests for `undefined` and
   * not for a falsy value.
   */
  count?: number;
  onClick: () => void;
}) {
  const colors = usePemoraColors();
  // The capital letter matters: JSX treats a lower-case tag as a plain DOM element, not as the
  // component held in the variable.
  const { icon: Icon } = props;
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        py: '14px',
        px: '4px',
        borderRadius: '12px',
      }}
    >
      <Icon sx={{ color: colors.goldLabel }} />
      <Box sx={{ flex: 1, fontSize: 14, textAlign: 'start' }}>{props.title}</Box>
      {props.count !== undefined && (
        <Box sx={{ color: colors.secondaryLabel, fontSize: 14 }}>{props.count}</Box>
      )}
      <ChevronRightIcon sx={{ color: colors.secondaryLabel }} />
    </ButtonBase>
  );
}

/**
 * Lays out an enrolment in one of two shapes, open or closed, from the overview's flags. Slots,
 * invite buttons and the extra reward belong to the open shape; the total reward and the record
 * links are in both.
 */
export function ReferralProgress({
  overview: o,
  now,
  friends,
  sharing,
  onInvite,
  onReload,
  onRecords,
}: ReferralProgressProps) {
  const t = T.of();
  const colors = usePemoraColors();
  // Either flag closes the enrolment. Should both be set, the card below tests `invalid` first and
  // shows the error icon with the invalid texts, so all three choices in that card must keep
  // testing the same flag.
  const closed = o.invalid || o.completed;
  // Set when a member's slot is tapped. With nothing chosen, the preview card is left out.
  const chosen = friends.chosen;
  // Shared by the line under the slots heading and the note inside the strip's frame, each of
  // which adds its own margin. `as const` keeps the literal types when the object is spread into
  // `sx`.
  const hint = { fontSize: 11, color: colors.secondaryLabel } as const;

  // The closed card and the open block exclude each other through `closed`, so an ended enrolment
  // has no way to invite. A failed friends list adds a reload button under the strip and hides
  // nothing. Both invite buttons take equal shares of the row; their `minWidth: 0` lets them
  // become narrower than their labels, which `ShrinkToFit` wraps.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {closed && (
        <ReferralCard padding={18}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            {o.invalid ? (
              <ErrorOutlineIcon sx={{ color: colors.errorLabel }} />
            ) : (
              <CheckCircleOutlineIcon sx={{ color: colors.successLabel }} />
            )}
            <Box sx={{ fontWeight: 700 }}>
              {t(o.invalid ? 'referral_invalid' : 'referral_completed')}
            </Box>
          </Box>
          <Box sx={{ mt: '8px', fontSize: 13, lineHeight: 1.6, color: colors.secondaryLabel }}>
            {t(o.invalid ? 'referral_invalid_hint' : 'referral_completed_hint')}
          </Box>
        </ReferralCard>
      )}
      {!closed && (
        <>
          <Box>
            <ReferralHeading>{t('referral_slots')}</ReferralHeading>
            <Box sx={{ ...hint, mt: '-8px' }}>{t('referral_slot_hint')}</Box>
          </Box>
          <Box
            sx={{
              px: '8px',
              pt: '18px',
              pb: '14px',
              bgcolor: colors.cardSurface,
              borderRadius: '18px',
              border: `1px solid ${colors.divider}`,
            }}
          >
            <ReferralSlotStrip
              friends={friends}
              target={o.targetCount}
              now={now}
              onInvite={() => onInvite(true)}
            />
            <Box sx={{ ...hint, textAlign: 'center', mt: '6px' }}>{t('referral_slot_note')}</Box>
          </Box>
          {friends.failed && (
            <Button variant="text" onClick={onReload} sx={{ alignSelf: 'center' }}>
              {t('referral_friends_failed')}
            </Button>
          )}
          {chosen && <ReferralMemberPreview member={chosen} now={now} />}
          <Box sx={{ fontSize: 12, lineHeight: 1.6, color: colors.secondaryLabel }}>
            {t('referral_keep_assets')}
          </Box>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Button
              variant="outlined"
              disabled={sharing}
              onClick={() => onInvite(false)}
              startIcon={<LinkIcon />}
              sx={{
                flex: 1,
                minWidth: 0,
                height: 52,
                borderRadius: '14px',
                color: colors.goldLabel,
                borderColor: colors.gold,
              }}
            >
              <ShrinkToFit align="center">{t('referral_copy')}</ShrinkToFit>
            </Button>
            <Button
              variant="contained"
              disabled={sharing}
              onClick={() => onInvite(true)}
              startIcon={<ShareOutlinedIcon />}
              sx={{ flex: 1, minWidth: 0, height: 52, borderRadius: '14px', boxShadow: 'none' }}
            >
              <ShrinkToFit align="center">{t('referral_poster')}</ShrinkToFit>
            </Button>
          </Box>
          {o.showExtra && (
            <ReferralCard padding={18}>
              <ReferralHeading>{t('referral_extra')}</ReferralHeading>
              <Box sx={{ fontSize: 13, color: colors.goldLabel }}>
                {t('referral_extra_desc', {
                  count: String(o.extraCount),
                  amount: referralMoney(o.extraReward),
                })}
              </Box>
            </ReferralCard>
          )}
        </>
      )}
      <ReferralCard padding={18}>
        <Box
          data-testid="referral-total-reward"
          sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
        >
          <Box sx={{ flex: 1, color: colors.secondaryLabel }}>{t('referral_total_reward')}</Box>
          <Box sx={{ minWidth: 0 }}>
            <ReferralAmount value={o.totalReward} size={25} decimals={2} />
          </Box>
        </Box>
      </ReferralCard>
      <ReferralCard padding={8}>
        <RecordLink
          icon={PeopleOutlineIcon}
          title={t('referral_friends')}
          onClick={() => onRecords('active')}
        />
        <RecordLink
          icon={PersonOffOutlinedIcon}
          title={t('referral_invalid_history')}
          count={o.invalidCount}
          onClick={() => onRecords('invalid')}
        />
        <RecordLink
          icon={ReceiptLongOutlinedIcon}
          title={t('referral_rewards')}
          onClick={() => onRecords('active', true)}
        />
      </ReferralCard>
    </Box>
  );
}
