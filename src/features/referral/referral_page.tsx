// The referral programme: enrolment before the user has joined, progress afterwards. While on
// top it reloads every 30 s and, once enrolled, its clock moves every second so rings and
// countdowns move.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { useIsTopmost } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { clipboard } from '../../platform/clipboard';
import { appLifecycle } from '../../platform/lifecycle';
import { Stopwatch } from '../../platform/stopwatch';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { useSnackBar } from '../../shared/widgets/snack_bar';
import { encodedInviteLink } from '../invite/invite_link';
import { showInvitePoster } from '../invite/invite_share_dialog';
import { ReferralApi, type ReferralFilter } from './referral_api';
import { ReferralEnrollment } from './referral_enrollment';
import { useReferralFriends } from './referral_friends';
import { ReferralHero } from './referral_hero';
import type { ReferralOverview } from './referral_models';
import { ReferralProgress } from './referral_progress';
import { ReferralRecordsPage } from './referral_records_page';
import { ReferralRulesPage } from './referral_rules_page';
import { referralErrorMessage } from './referral_widgets';

export const RELOAD_MS = 30_000;
export const TICK_MS = 1_000;

/**
 * Looks words up with `T.current` because it lives outside the components, where the page's own
 * `t` is not at hand.
 */
const message = (e: unknown) => referralErrorMessage((key, args) => T.current(key, args), e);

/**
 * The screen's clock in Unix seconds: the overview's server time plus the whole seconds since it
 * was applied, read again every second while `ticking` and the app is in front.
 */
function useServerClock(overview: ReferralOverview | null, ticking: boolean): number {
  const [watch] = useState(() => new Stopwatch());
  // The seconds are tagged with the overview they were measured from. When a new one arrives, the
  // old seconds no longer match and count as 0: after 30 s on a server time of 1_000_000, an
  // overview at 1_000_030 shows 1_000_030, not 1_000_060, until the next tick.
  const [tick, setTick] = useState<{ of: ReferralOverview | null; seconds: number }>({
    of: null,
    seconds: 0,
  });
  const applied = useRef<ReferralOverview | null>(null);
  useEffect(() => {
    if (overview === null || overview === applied.current) return;
    applied.current = overview;
    watch.reset();
    watch.start();
  }, [overview, watch]);
  useEffect(() => () => watch.stop(), [watch]);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => {
      const state = appLifecycle().state;
      // Ticks in the background are skipped without losing time: the stopwatch runs on, so the
      // first tick in front again reads the full span. 'inactive' still counts as in front.
      if (state !== 'resumed' && state !== 'inactive') return;
      setTick({ of: applied.current, seconds: Math.floor(watch.elapsedMs / 1000) });
    }, TICK_MS);
    // Also runs when another screen covers the page, since `ticking` is then false; the stopwatch
    // is not stopped by it.
    return () => clearInterval(timer);
  }, [ticking, watch]);
  if (overview === null) return 0;
  return overview.serverTime + (tick.of === overview ? tick.seconds : 0);
}

/**
 * Draws the page from the one overview held by `usePageData`. A new overview restarts the clock
 * and makes the effects below keep, empty or reload the friends. Joining and coming back from the
 * records or from '/kyc' ask for a fresh one.
 */
export function ReferralPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const snack = useSnackBar();
  const isMounted = useMounted();
  const topmost = useIsTopmost();
  const friends = useReferralFriends();
  const joining = useSubmitLock();
  const sharing = useSubmitLock();
  const [agreed, setAgreed] = useState(false);
  const { snapshot, data, reload, retry } = usePageData(() => ReferralApi.overview(), [], {
    refreshMs: RELOAD_MS,
    reloadOnResume: true,
  });
  const overview = snapshot.status === 'ready' ? snapshot.model : null;
  const joined = overview?.joined ?? false;
  const now = useServerClock(overview, joined && topmost);

  // Each overview read decides the friends: kept in the same stage, else emptied; read again
  // while enrolled. The join's own overview waits for the read after it.
  const applied = useRef<ReferralOverview | null>(null);
  const joinReply = useRef<ReferralOverview | null>(null);
  useEffect(() => {
    // `friends` is a dependency too, so the effect may run again for an overview already handled;
    // this check keeps that from fetching the friends twice.
    if (overview === null || overview === applied.current) return;
    const prev = applied.current;
    applied.current = overview;
    // The first overview has no predecessor and so always clears. An invalid or completed one
    // clears even in the same stage.
    const keep =
      prev !== null && prev.stage === overview.stage && !overview.invalid && !overview.completed;
    if (!keep) friends.clear();
    // The join's reply and the read after it are two overview objects; without the first condition
    // the friends would be asked for twice in a row.
    if (overview !== joinReply.current && overview.joined && !overview.completed) {
      void friends.refresh();
    }
  }, [overview, friends]);

  // Further friends for the slots, right after the frame that showed the strip.
  const wantsMore = friends.wantsMore(overview?.targetCount ?? 0);
  // Runs after every render, so that a page which still leaves slots wanting is followed by the
  // next. It ends once `wantsMore` turns false, and `loadMore` has to put up with calls while a
  // page is on its way.
  useEffect(() => {
    if (wantsMore) friends.loadMore();
  });

  const openRecords = async (filter: ReferralFilter, rewards = false) => {
    await appNavigator.pushPage(<ReferralRecordsPage rewards={rewards} filter={filter} />);
    // The await ends when the records page is closed; this page may have left the stack by then
    // too.
    if (isMounted()) void reload();
  };
  const openKyc = async () => {
    await appNavigator.push('/kyc');
    if (isMounted()) void reload();
  };

  const join = () =>
    joining.run(async () => {
      // Read from `data` when the action runs, not from the render that made this closure, so the
      // check sees the newest overview.
      const old = data.model;
      if (!agreed || !old?.canJoin) return;
      let reply: Record<string, unknown>;
      try {
        reply = await ReferralApi.join();
      } catch (e) {
        if (isMounted()) snack.show(message(e));
        return;
      }
      if (!isMounted()) return;
      // The progress view shows at once; a read asked for before the join is dropped.
      const enrolled = old.enrolled(reply);
      // Set before `data.set`, since the friends effect compares against it once the new overview
      // is rendered.
      joinReply.current = enrolled;
      data.set(enrolled);
      // Awaited inside the lock, so a second join cannot start until this read has settled, though
      // the progress view is already on screen.
      await reload();
    });

  /** Copies the invite link, or with `poster` opens the share dialog with it. */
  const invite = (poster = false) =>
    sharing.run(async () => {
      const o = data.model;
      if (!o?.joined || o.invalid || o.completed) return;
      try {
        const code = await ReferralApi.inviteCode();
        if (!isMounted()) return;
        if (code === '') {
          snack.show(t('referral_invite_unavailable'));
          return;
        }
        const link = encodedInviteLink(code);
        if (poster) {
          await showInvitePoster(code, link, isMounted);
        } else {
          // Awaited so that 'copied' is said only after the write succeeded; a refused write goes
          // to the catch below.
          await clipboard().writeText(link);
          if (isMounted()) snack.show(t('copied'));
        }
      } catch (e) {
        if (isMounted()) snack.show(message(e));
      }
    });

  let body;
  switch (snapshot.status) {
    case 'loading':
      body = <LoadingState />;
      break;
    // Reached only while there is no overview to show. A failure after a good read leaves the
    // status 'ready' and sets `reloadError`, which is drawn above the hero.
    case 'failed':
      body = (
        <Box
          role="alert"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '8px',
            p: '20px',
            textAlign: 'center',
          }}
        >
          <Typography sx={{ color: colors.secondaryLabel }}>{message(snapshot.error)}</Typography>
          <Button variant="text" onClick={() => void retry()}>
            {t('retry')}
          </Button>
        </Box>
      );
      break;
    case 'ready': {
      const o = snapshot.model;
      body = (
        <PullRefreshList onRefresh={reload} color={colors.gold} bottomPadding={32}>
          <Box sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column' }}>
            {snapshot.reloadError !== null && (
              <Typography role="alert" sx={{ color: colors.errorLabel, fontSize: 13, mb: '12px' }}>
                {message(snapshot.reloadError)}
              </Typography>
            )}
            <ReferralHero overview={o} />
            <Box sx={{ height: '18px' }} />
            {o.joined ? (
              <ReferralProgress
                overview={o}
                now={now}
                friends={friends}
                sharing={sharing.busy}
                onInvite={(poster) => void invite(poster)}
                onReload={() => void reload()}
                onRecords={(filter, rewards) => void openRecords(filter, rewards)}
              />
            ) : (
              <ReferralEnrollment
                overview={o}
                agreed={agreed}
                joining={joining.busy}
                onAgree={(value) => {
                  // `isBusy()` asks the lock now, while `busy` is the value of the last render.
                  // The agreement cannot be withdrawn once the join is on its way.
                  if (!joining.isBusy()) setAgreed(value);
                }}
                onJoin={() => void join()}
                onVerify={() => void openKyc()}
              />
            )}
          </Box>
        </PullRefreshList>
      );
      break;
    }
  }

  // The app bar and the message bar sit outside `body`, so both stay in place when the status
  // changes. The rules button takes its rules from the overview and is disabled until there is
  // one.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar
        title={t(joined ? 'referral_title' : 'referral_enroll_title')}
        actions={
          <IconButton
            aria-label={t('referral_rules')}
            title={t('referral_rules')}
            disabled={!overview}
            onClick={() =>
              overview && void appNavigator.pushPage(<ReferralRulesPage rules={overview.rules} />)
            }
            sx={{ color: colors.text }}
          >
            <InfoOutlinedIcon />
          </IconButton>
        }
      />
      <AdaptivePageBody maxWidth={760}>{body}</AdaptivePageBody>
      {snack.view}
    </Box>
  );
}
