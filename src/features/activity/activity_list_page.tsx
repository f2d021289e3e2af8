// Every activity as a card with its state, terms, places and time left; a card opens the
// activity's detail and claim.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { ActivityService } from '../../core/network/activity_service';
import { appNavigator } from '../../core/router/navigator';
import { readStrictNumber, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData } from '../../shared/hooks/page_data';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadingState } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { ActivityDetailPage } from './activity_detail_page';
import {
  intField,
  isAlmostGone,
  isSoldOut,
  quotaOf,
  timeLeftText,
  typeOf,
} from './activity_models';

/** A term the card prints as the server sent it; "--" when it is missing. */
export const shownTerm = (v: unknown) => (v === undefined || v === null ? '--' : textOf(v));

/**
 * Picks one body from the snapshot: spinner, failure, empty text or the cards. The title bar stays
 * outside that choice, so it remains in place through each change of state.
 */
export function ActivityListPage() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  // Every read, a pull included, gives way to the spinner. A list never read shows the failure
  // with a retry, never "no_activities"; a later failed read keeps the list and says so.
  const { snapshot, data, reload, retry } = usePageData(() => ActivityService.lists(), []);
  // Runs on a pull. It waits for the reload to settle and then asks the data source for its state,
  // because the `snapshot` seen by this closure belongs to the render in which the pull began and
  // can't know how the reload ended.
  const refresh = async () => {
    await reload();
    const after = data.getSnapshot();
    // A failed reload leaves the status at "ready" with `reloadError` set, and the old cards on
    // screen would give no sign of it without the toast. A "failed" status needs no toast, since
    // the body already shows that failure.
    if (after.status === 'ready' && after.reloadError !== null) {
      ToastX.show(T.current('network_error'));
    }
  };

  let body;
  // A reloading snapshot is still "ready" and still holds its old model, so this test has to come
  // before the ones on the model; below them, the old cards would stay up and the spinner would
  // never show for a reload.
  if (snapshot.status === 'loading' || (snapshot.status === 'ready' && snapshot.reloading)) {
    body = <LoadingState />;
  } else if (snapshot.status === 'failed') {
    // Reached when there is no model to fall back on. The retry goes through `retry`, not through
    // `refresh`, so a second failure comes back to this view without a toast.
    body = <LoadFailedState error={snapshot.error} onRetry={() => void retry()} />;
  } else if (snapshot.model.length === 0) {
    body = (
      <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: colors.secondaryLabel }}>{t('no_activities')}</Typography>
      </Box>
    );
  } else {
    // The list key joins the id with the position, so two entries with the same id, or with none,
    // still get distinct keys: two entries with id 7 become "7-0" and "7-1".
    body = (
      <PullRefreshList onRefresh={refresh} color={colors.gold} bottomPadding={16}>
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: '16px', display: 'grid', gap: '14px' }}
        >
          {snapshot.model.map((a, i) => (
            <li key={`${textOf(a.id)}-${i}`}>
              <ActivityCard activity={a} />
            </li>
          ))}
        </Box>
      </PullRefreshList>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={t('activities_title')} />
      <AdaptivePageBody maxWidth={760}>{body}</AdaptivePageBody>
    </Box>
  );
}

/**
 * Turns one loose map into a card. Which lines show depends on the type and the quota, while the
 * terms themselves print as they came. The time line has no condition: without an end time it
 * reads "ended".
 */
function ActivityCard({ activity }: { activity: JsonMap }) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  // Read once and passed to both tests, so the badge, the accent and the bottom line agree. With
  // 10 places, 2 left is almost gone (10 * 0.2 = 2), 3 left is ongoing, and an absent "quota_left"
  // gives -1, which is sold out and prints as "-1 / 10".
  const quota = quotaOf(activity);
  const soldOut = isSoldOut(quota);
  const almostGone = isAlmostGone(quota);
  // An absent type reads as 1, so such a card shows its condition amount and may show lock terms.
  // Type 2 drops the condition line, and any type but 1 drops the lock line.
  const type = typeOf(activity);
  // This number just decides whether the lock line shows; the line prints the raw "lock_days"
  // through `shownTerm`. Absent days give 0, which hides the line.
  const lockDays = readStrictNumber(activity.lock_days) ?? 0;
  const accent = soldOut ? colors.textSecondary : colors.cyan;

  // One icon-and-text row. It takes the icon's component, not a drawn element, so that size and
  // colour are set here for all rows. The icon is hidden from screen readers, which leaves the
  // text to carry the whole meaning.
  const info = (Icon: typeof SvgIcon, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Icon aria-hidden sx={{ fontSize: 16, color: colors.textSecondary }} />
      <Typography sx={{ fontSize: 13, fontFamily: fonts.number, color: colors.text }}>
        {text}
      </Typography>
    </Box>
  );

  return (
    <ButtonBase
      data-testid={`activity-${textOf(activity.id)}`}
      onClick={() =>
        void appNavigator.pushPage(<ActivityDetailPage activityId={intField(activity.id, 0)} />)
      }
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: colors.cardSurface,
        border: `1px solid ${colors.divider}`,
      }}
    >
      <Box sx={{ height: 4, bgcolor: accent }} />
      <Box sx={{ p: '14px 16px', display: 'grid', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
            {textOf(activity.title)}
          </Typography>
          <Box
            component="span"
            sx={{
              px: '10px',
              py: '2px',
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 600,
              flexShrink: 0,
              color: soldOut ? colors.secondaryLabel : colors.cyanLabel,
              bgcolor: alpha(soldOut ? colors.textSecondary : colors.cyan, 0.12),
            }}
          >
            {t(soldOut ? 'sold_out' : 'ongoing')}
          </Box>
        </Box>
        {type !== 2 &&
          info(
            AccountBalanceWalletOutlinedIcon,
            `${t('condition')}: $${shownTerm(activity.condition_amount)}`,
          )}
        {info(CardGiftcardOutlinedIcon, `${t('reward')}: ${shownTerm(activity.reward_desc)}`)}
        {quota.total > 0 &&
          info(
            PeopleOutlineIcon,
            `${t('remaining')}: ${quota.left} / ${quota.total}${almostGone ? ' 🔥' : ''}`,
          )}
        {info(AccessTimeIcon, timeLeftText(t, activity.end_time))}
        {type === 1 &&
          lockDays > 0 &&
          info(
            LockOutlinedIcon,
            `${t('lock_amount')}: $${shownTerm(activity.lock_amount)} · ${shownTerm(activity.lock_days)} ${t('days')}`,
          )}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '2px' }}>
          <Typography
            sx={{
              flex: 1,
              fontSize: 13,
              fontWeight: almostGone && !soldOut ? 700 : 400,
              color: soldOut
                ? colors.secondaryLabel
                : almostGone
                  ? colors.warningLabel
                  : colors.secondaryLabel,
            }}
          >
            {t(soldOut ? 'sold_out' : almostGone ? 'almost_gone' : 'tap_detail')}
          </Typography>
          <ChevronRightIcon aria-hidden sx={{ color: colors.hint }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}
