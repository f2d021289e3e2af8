// The referred friends under one of three filters, or the credited rewards. Every reset (first
// show, refresh, filter change, leaving) raises a sequence number, so a reply of an abandoned
// query never reaches the list.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useRef, useState } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { ReferralApi, type ReferralFilter } from './referral_api';
import { ReferralMemberDetail } from './referral_member_detail';
import type { ReferralMember, ReferralReward } from './referral_models';
import {
  firstCharacter,
  ReferralAmount,
  ReferralCard,
  referralDate,
  referralErrorMessage,
  ReferralStatus,
} from './referral_widgets';

const MORE_WITHIN_PX = 180;

/** The device clock in whole seconds. */
function deviceSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const FILTER_TABS: readonly { filter: ReferralFilter; key: string }[] = [
  { filter: 'active', key: 'referral_active_friends' },
  { filter: 'invalid', key: 'referral_invalid_history' },
  { filter: 'all', key: 'referral_all_friends' },
];

class RecordsModel {
  filter: ReferralFilter;
  friends: ReferralMember[] = [];
  rewards: ReferralReward[] = [];
  nextPage = 1;
  total = 0;
  loading = false;
  error: string | null = null;
  private seq = 0;

  constructor(
    readonly showRewards: boolean,
    filter: ReferralFilter,
    private readonly host: {
      isShown(): boolean;
      redraw(): void;
      message(e: unknown): string;
    },
  ) {
    this.filter = filter;
  }

  get length(): number {
    return this.showRewards ? this.rewards.length : this.friends.length;
  }

  async load(reset = false): Promise<void> {
    if (this.loading && !reset) return;
    if (reset) this.seq += 1;
    const mine = this.seq;
    const page = reset ? 1 : this.nextPage;
    const current = () => this.host.isShown() && this.seq === mine;
    this.loading = true;
    this.error = null;
    this.host.redraw();
    try {
      if (this.showRewards) {
        const list = await ReferralApi.rewards(page);
        if (!current()) return;
        this.rewards = [...(reset ? [] : this.rewards), ...list.items];
        this.total = list.count;
      } else {
        const list = await ReferralApi.members({ page, filter: this.filter });
        if (!current()) return;
        this.friends = [...(reset ? [] : this.friends), ...list.items];
        this.total = list.count;
      }
      this.nextPage = page + 1;
    } catch (e) {
      if (current()) this.error = this.host.message(e);
    } finally {
      if (current()) {
        this.loading = false;
        this.host.redraw();
      }
    }
  }

  changeFilter(filter: ReferralFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.friends = [];
    this.total = 0;
    void this.load(true);
  }

  dispose(): void {
    this.seq += 1;
  }
}

export interface ReferralRecordsPageProps {
  rewards: boolean;
  filter: ReferralFilter;
}

export function ReferralRecordsPage({ rewards, filter }: ReferralRecordsPageProps) {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors, dark } = pemora;
  const isMounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(
    () =>
      new RecordsModel(rewards, filter, {
        isShown: isMounted,
        redraw,
        message: (e) => referralErrorMessage((key, args) => T.current(key, args), e),
      }),
  );
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void model.load(true);
    return () => model.dispose();
  }, [model]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const below = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (below < MORE_WITHIN_PX && model.length < model.total && model.error === null)
      void model.load();
  };

  const openFriend = (member: ReferralMember) => {
    void appNavigator.pushPage(<ReferralMemberDetail member={member} now={deviceSeconds()} />);
  };

  const avatarBg = dark ? '#C0A0601A' : '#F4EDDA';
  const friendCard = (m: ReferralMember, i: number) => (
    <ButtonBase
      key={`${m.id}-${i}`}
      onClick={() => openFriend(m)}
      sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: '18px' }}
    >
      <ReferralCard padding={18}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: avatarBg,
              color: colors.goldLabel,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {firstCharacter(m.name)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, ml: '12px', mr: '7px' }}>
            <Box sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {m.name}
            </Box>
            <Box sx={{ fontSize: 11, color: colors.secondaryLabel, overflowWrap: 'anywhere' }}>
              {m.email}
            </Box>
          </Box>
          <ReferralStatus member={m} t={t} />
        </Box>
        <Box sx={{ mt: '15px', display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 1, fontSize: 12, color: colors.secondaryLabel }}>
            {t('referral_assets')}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <ReferralAmount value={m.assets} size={20} decimals={2} />
          </Box>
        </Box>
        {m.status === 4 && (
          <Box sx={{ mt: '9px', fontSize: 12, color: colors.errorLabel }}>{m.reasonText}</Box>
        )}
      </ReferralCard>
    </ButtonBase>
  );

  const rewardCard = (r: ReferralReward, i: number) => (
    <ReferralCard key={i} padding={18}>
      <Box data-testid="referral-reward" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>
          {textOf(r.reward_no)}
        </Box>
        <Box sx={{ fontSize: 12, color: colors.successLabel }}>{t('referral_credited')}</Box>
      </Box>
      <Box sx={{ mt: '15px' }}>
        <ReferralAmount value={r.amount} size={29} decimals={2} />
      </Box>
      <Box sx={{ mt: '10px', fontSize: 12, color: colors.secondaryLabel }}>
        {`${t('referral_stage', { stage: textOf(r.stage_no) })} · ${textOf(r.member_count)}`}
      </Box>
      <Box sx={{ mt: '6px', fontSize: 12, color: colors.secondaryLabel }}>
        {`${t('referral_credited_at')}  ${referralDate(r.create_time)}`}
      </Box>
    </ReferralCard>
  );

  let footer = null;
  if (model.loading) {
    footer = <CircularProgress size={24} aria-label={t('loading')} sx={{ color: colors.gold }} />;
  } else if (model.error !== null) {
    footer = (
      <>
        <Box sx={{ color: colors.secondaryLabel, textAlign: 'center' }}>{model.error}</Box>
        <Button variant="text" onClick={() => void model.load(model.length === 0)}>
          {t('retry')}
        </Button>
      </>
    );
  } else if (model.length > 0) {
    if (model.length < model.total)
      footer = (
        <Button variant="text" onClick={() => void model.load()}>
          {t('referral_more')}
        </Button>
      );
  } else {
    footer = <Box sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Box>;
  }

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
      <PageAppBar title={t(rewards ? 'referral_rewards' : 'referral_friends')} />
      {!rewards && (
        <AdaptivePageBody maxWidth={760} shrinkWrap>
          <Box sx={{ px: '20px', pt: '8px', pb: '12px' }}>
            <Box
              role="tablist"
              sx={{
                display: 'flex',
                p: '4px',
                borderRadius: '15px',
                bgcolor: dark ? '#100F0F' : '#EFEDE7',
              }}
            >
              {FILTER_TABS.map((tab) => {
                const selected = model.filter === tab.filter;
                return (
                  <ButtonBase
                    key={tab.filter}
                    role="tab"
                    aria-selected={selected}
                    onClick={() => model.changeFilter(tab.filter)}
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      py: '11px',
                      borderRadius: '11px',
                      fontSize: 12,
                      fontWeight: 600,
                      bgcolor: selected ? (dark ? '#C0A0601A' : '#FFFFFF') : 'transparent',
                      color: selected ? colors.goldLabel : colors.secondaryLabel,
                    }}
                  >
                    <Box
                      component="span"
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >
                      {t(tab.key)}
                    </Box>
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        </AdaptivePageBody>
      )}
      <Box
        ref={scroller}
        onScroll={onScroll}
        data-testid="referral-records-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <AdaptivePageBody maxWidth={760}>
          <PullRefreshList
            onRefresh={() => model.load(true)}
            color={colors.gold}
            bottomPadding={30}
          >
            <Box
              sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}
            >
              {rewards ? model.rewards.map(rewardCard) : model.friends.map(friendCard)}
              <Box
                sx={{
                  p: '20px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: '8px',
                }}
              >
                {footer}
              </Box>
            </Box>
          </PullRefreshList>
        </AdaptivePageBody>
      </Box>
    </Box>
  );
}
