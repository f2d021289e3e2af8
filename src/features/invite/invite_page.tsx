// The invite centre: the code and link, the totals, the inviter, the agent card, the referral
// entry, and the team and commission lists. Short messages go to the page's own bar for 1 s.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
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

const SNACK_MS = 1000;

/** One request whose failure of any kind reads as no reply. */
async function guard(request: Promise<unknown>): Promise<unknown> {
  try {
    return await request;
  } catch {
    return null;
  }
}

interface Identity {
  isAgent: boolean;
  code: string;
}

function identityOf(profile: JsonMap): Identity {
  return { isAgent: profile.is_agent === 1, code: textOf(profile.sn) };
}

export function InvitePage() {
  const t = T.of();
  const colors = usePemoraColors();
  const snack = useSnackBar(SNACK_MS);
  const isMounted = useMounted();
  const binding = useSubmitLock();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [identity, setIdentity] = useState<Identity>({ isAgent: false, code: '' });
  const [totals, setTotals] = useState({ invites: 0, commission: '0' });
  const [leader, setLeader] = useState('');
  const [lists] = useState(() => ({
    team: inviteList('/user/team', {}),
    commissions: inviteList('/user/commission', { type: 5 }),
  }));
  useEffect(() => {
    lists.team.setActive(true);
    lists.commissions.setActive(true);
    return () => {
      lists.team.setActive(false);
      lists.commissions.setActive(false);
    };
  }, [lists]);

  const fetchAll = useCallback(async () => {
    // Each list shows its own failure; the page waits for their first pages too.
    const [profile, init] = await Promise.all([
      guard(ApiClient.get('/user/center')),
      guard(ApiClient.get('/user/inviteInit')),
      lists.team.refresh(),
      lists.commissions.refresh(),
    ]);
    if (!isMounted()) return;
    setIdentity(identityOf(asMap(profile)));
    const totalsReply = asMap(init);
    setTotals({
      invites: countOf(totalsReply.total_invites),
      commission: totalsReply.total_commission == null ? '0' : textOf(totalsReply.total_commission),
    });
    setLeader(totalsReply.leader_user == null ? '' : textOf(totalsReply.leader_user));
    setLoading(false);
  }, [isMounted, lists]);

  useEffect(() => {
    void (async () => {
      await fetchAll();
    })();
  }, [fetchAll]);

  const copy = async (text: string) => {
    try {
      await clipboard().writeText(text);
      if (isMounted()) snack.show(t('copied'));
    } catch {
      if (isMounted()) snack.show(t('authenticator_copy_failed'));
    }
  };

  const refreshIdentity = async () => {
    try {
      const profile = asMap(await ApiClient.get('/user/center'));
      if (isMounted()) setIdentity(identityOf(profile));
    } catch {
      // Nothing changes.
    }
  };

  const openAgent = async () => {
    const result = await appNavigator.push(identity.isAgent ? '/agent-center' : '/agent-activate');
    if (result === true && isMounted()) await refreshIdentity();
  };

  const bindInviter = () =>
    binding.run(async () => {
      const code = await askInviteCode();
      if (code === undefined) return;
      try {
        await ApiClient.change('/user/bindInviter', { invite_code: code });
      } catch (e) {
        if (isMounted()) snack.show(ToastX.clean(e));
        return;
      }
      if (!isMounted()) return;
      snack.show(t('bind_success'));
      try {
        const init = asMap(await ApiClient.get('/user/inviteInit'));
        if (isMounted()) setLeader(init.leader_user == null ? '' : textOf(init.leader_user));
      } catch {
        // The inviter shown stays as it was.
      }
    });

  const link = inviteLink(identity.code);
  const tabLabels = [t('overview'), t('my_team'), t('commission_records')];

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
      {loading ? (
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
                  <InviteOverview
                    code={identity.code}
                    link={link}
                    isAgent={identity.isAgent}
                    totalInvites={totals.invites}
                    totalCommission={totals.commission}
                    leader={leader}
                    binding={binding.busy}
                    onCopy={(text) => void copy(text)}
                    onAgent={() => void openAgent()}
                    onBind={() => void bindInviter()}
                    onShare={() => void showInvitePoster(identity.code, link, isMounted)}
                  />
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
