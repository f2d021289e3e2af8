// The invite centre: the code and link, the totals, the inviter, the agent card, the referral
// entry, and the team and commission lists. Short messages go to the page's own bar for 1 s.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { asMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { clipboard } from '../../platform/clipboard';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { SegmentedTabBar } from '../../shared/widgets/segmented_tab_bar';
import { useSnackBar } from '../../shared/widgets/snack_bar';
import { askInviteCode } from './invite_bind_dialog';
import { inviteLink } from './invite_link';
import { CommissionTab, inviteList, TeamTab } from './invite_lists';
import { InviteOverview } from './invite_overview';
import { showInvitePoster } from './invite_share_dialog';
import { countOf } from './invite_values';
import { LoadingState } from '../../shared/widgets/loading_state';
import { PageDataView } from '../../shared/widgets/page_data_view';
import { usePageData } from '../../shared/hooks/page_data';

const SNACK_MS = 1000;

interface Identity {
  isAgent: boolean;
  code: string;
}

function identityOf(profile: JsonMap): Identity {
  // The comparison is strict, so the text '1' or a missing field makes the user a non-agent.
  return { isAgent: profile.is_agent === 1, code: textOf(profile.sn) };
}

/**
 * A missing or null inviter becomes an empty text before `textOf` is asked, so the model holds a
 * string in either case.
 */
const leaderOf = (init: JsonMap) => (init.leader_user == null ? '' : textOf(init.leader_user));

/** What the overview tab shows: who the user is, the totals and the inviter. */
interface InviteModel {
  readonly identity: Identity;
  readonly invites: number;
  /**
   * Kept as text: a total of '8.50' is not turned into a number here.
   */
  readonly commission: string;
  readonly leader: string;
}

/**
 * The first read fills one model, and later actions patch parts of it through `data.update`
 * instead of loading the page again. The lists live in their own stores, apart from that model.
 */
export function InvitePage() {
  const t = T.of();
  const colors = usePemoraColors();
  const snack = useSnackBar(SNACK_MS);
  // A function, not a value, because the handlers below must ask again after each wait whether the
  // page is still there.
  const isMounted = useMounted();
  const binding = useSubmitLock();
  const [tab, setTab] = useState(0);
  // The initializer runs once per mount, so the same two stores serve each render. Held here and
  // not in the tabs, they keep their rows when the user switches tabs and the tab component is
  // unmounted.
  const [lists] = useState(() => ({
    team: inviteList('/user/team', {}),
    commissions: inviteList('/user/commission', { type: 5 }),
  }));
  // Declared above `usePageData`, so on mount this effect runs before effects of that hook. The
  // cleanup undoes both switches, which also keeps the pair balanced if React runs the effect
  // again.
  useEffect(() => {
    lists.team.setActive(true);
    lists.commissions.setActive(true);
    return () => {
      lists.team.setActive(false);
      lists.commissions.setActive(false);
    };
  }, [lists]);
  // The lists' first pages, asked for with the first read; each list shows its own failure.
  const firstPages = useRef<Promise<unknown> | null>(null);

  // The page leaves its spinner once the profile, the totals and both first pages have ended;
  // a profile or totals never read show the failure with a retry, never a made-up code or a 0.
  const { snapshot, data, retry } = usePageData<InviteModel>(async () => {
    // The first call starts both lists and keeps the promise. A retry finds it set and waits on
    // the same promise, so page 1 of each list is not requested again.
    firstPages.current ??= Promise.all([lists.team.refresh(), lists.commissions.refresh()]);
    // `allSettled` waits for all three and does not reject, so a failed list cannot fail the page.
    // The third result is left out on purpose of reading: it matters only for the waiting.
    const [profile, init] = await Promise.allSettled([
      ApiClient.get('/user/center'),
      ApiClient.get('/user/inviteInit'),
      firstPages.current,
    ]);
    // When both reads fail, the profile's error is the one passed on.
    if (profile.status === 'rejected') throw profile.reason;
    if (init.status === 'rejected') throw init.reason;
    // From here the totals were read, so a missing field may count as nothing: no `total_invites`
    // gives 0 and no `total_commission` gives '0'.
    const totals = asMap(init.value);
    return {
      identity: identityOf(asMap(profile.value)),
      invites: countOf(totals.total_invites),
      commission: totals.total_commission == null ? '0' : textOf(totals.total_commission),
      leader: leaderOf(totals),
    };
  }, []);

  // Callers do not await this, so a failure has to end here as a message and not as an unhandled
  // rejection. `clipboard()` sits inside the `try` so that an error from it is reported too.
  const copy = async (text: string) => {
    try {
      await clipboard().writeText(text);
      if (isMounted()) snack.show(t('copied'));
    } catch {
      if (isMounted()) snack.show(t('authenticator_copy_failed'));
    }
  };

  // Reads the profile alone and replaces only `identity`; the totals and the inviter stay as
  // shown.
  const refreshIdentity = async () => {
    try {
      const identity = identityOf(asMap(await ApiClient.get('/user/center')));
      // The update starts from the model current at that moment, so an inviter set while the
      // request ran is not overwritten.
      if (isMounted()) data.update((m) => ({ ...m, identity }));
    } catch {
      // Nothing changes.
    }
  };

  const openAgent = async (identity: Identity) => {
    // Resolves when the opened page is popped, with the value given to the pop. The user may spend
    // long there, hence the mounted check before reading again.
    const result = await appNavigator.push(identity.isAgent ? '/agent-center' : '/agent-activate');
    if (result === true && isMounted()) await refreshIdentity();
  };

  // The lock spans the dialog, the request and the read after it, and its `busy` state is handed
  // to the overview.
  const bindInviter = () =>
    binding.run(async () => {
      const code = await askInviteCode();
      // No code came back from the dialog, so nothing is sent and no message appears.
      if (code === undefined) return;
      try {
        await ApiClient.change('/user/bindInviter', { invite_code: code });
      } catch (e) {
        if (isMounted()) snack.show(ToastX.clean(e));
        // Leaves before the success message and the new read, neither of which fits a refused
        // bind.
        return;
      }
      if (!isMounted()) return;
      snack.show(t('bind_success'));
      // A separate `try`, because the bind has already succeeded: a failure of this read must not
      // be reported as a failed bind.
      try {
        const leader = leaderOf(asMap(await ApiClient.get('/user/inviteInit')));
        if (isMounted()) data.update((m) => ({ ...m, leader }));
      } catch {
        // The inviter shown stays as it was.
      }
    });

  // The order is tied to the tab numbers tested in the markup: 0 is the overview, 1 the team, 2
  // the commissions.
  const tabLabels = [t('overview'), t('my_team'), t('commission_records')];

  // A failed first read replaces just the content of tab 0, since `PageDataView` sits inside it,
  // so the two lists stay reachable. The `key` on the scroll area builds a new element for each
  // tab, so a tab does not inherit the scroll position of the one before.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.pageBackground,
      }}
    >
      <PageAppBar title={t('invite')} />
      {snapshot.status === 'loading' ? (
        <LoadingState />
      ) : (
        <>
          <AdaptivePageBody maxWidth={760} shrinkWrap>
            <Box sx={{ px: '16px', pt: '8px', pb: '12px' }}>
              <SegmentedTabBar
                testId="invite-segmented-tabs"
                labels={tabLabels}
                selected={tab}
                onSelect={setTab}
              />
            </Box>
          </AdaptivePageBody>
          {/* The scroll area takes focus, so the keyboard scrolls its lists. */}
          <Box
            key={tab}
            data-testid="invite-scroll"
            role="region"
            tabIndex={0}
            aria-label={tabLabels[tab]}
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'auto',
            }}
          >
            <AdaptivePageBody maxWidth={760}>
              {tab === 0 && (
                <Box sx={{ px: '16px' }}>
                  <PageDataView snapshot={snapshot} onRetry={() => void retry()}>
                    {(model) => {
                      // Built once, so the link shown and the link on the poster are the same
                      // text. For the code 123456 it ends in `?code=123456`.
                      const link = inviteLink(model.identity.code);
                      return (
                        <InviteOverview
                          code={model.identity.code}
                          link={link}
                          isAgent={model.identity.isAgent}
                          totalInvites={model.invites}
                          totalCommission={model.commission}
                          leader={model.leader}
                          binding={binding.busy}
                          onCopy={(text) => void copy(text)}
                          onAgent={() => void openAgent(model.identity)}
                          onBind={() => void bindInviter()}
                          onShare={() =>
                            void showInvitePoster(model.identity.code, link, isMounted)
                          }
                        />
                      );
                    }}
                  </PageDataView>
                </Box>
              )}
              {tab === 1 && <TeamTab store={lists.team} />}
              {tab === 2 && <CommissionTab store={lists.commissions} />}
            </AdaptivePageBody>
          </Box>
        </>
      )}
      {snack.view}
    </Box>
  );
}
