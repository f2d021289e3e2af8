// The home tab: the greeting with the clock and the cards' balance, the announcement ticker, the
// banners, the referral entry and the latest card transactions, under the message bell. A tab
// switch disposes it, so it loads everything again each time the tab is shown.
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useDeferredValue, useEffect } from 'react';
import titleUrl from '../../../assets/images/app_title.svg';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { AdaptivePageBody, AdaptiveTwoPane } from '../../shared/layout/adaptive_layout';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { ReferralEntry } from '../referral/referral_entry';
import { BannerCarousel } from './banner_carousel';
import { HomeAnnouncementCard } from './home_announcement_card';
import { HomeBalanceCard, HomeTransactions } from './home_sections';
import { useHomeData, useHomeUser, useTickerFeed } from './use_home_loads';

const EDGE = '20px';

// The tab's frame, made once.
const Header = styled('header')({
  display: 'flex',
  alignItems: 'center',
  paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)',
  paddingLeft: EDGE,
  paddingRight: '16px',
  paddingBottom: '12px',
});
const titleSx = { flex: 1, display: 'flex', lineHeight: 0 } as const;
const TitleImage = styled('img')({ height: 25, width: 'auto' });
const Edge = styled('div')({ paddingLeft: EDGE, paddingRight: EDGE });

const Mark = styled('span')(({ theme }) => ({
  position: 'absolute',
  backgroundColor: theme.pemora.colors.orange,
  borderRadius: '999px',
  pointerEvents: 'none',
}));
const Badge = styled(Mark)({
  top: -4,
  right: -4,
  minWidth: 18,
  height: 18,
  padding: '0 5px',
  boxSizing: 'border-box',
  color: '#fff',
  fontSize: 11,
  fontWeight: 700,
  lineHeight: '18px',
  textAlign: 'center',
});
const Dot = styled(Mark)({ top: 6, right: 6, width: 7, height: 7 });
const bellIconSx = { fontSize: 22 } as const;

export function HomePage() {
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const user = useHomeUser();
  const { figures, load: loadHomeData } = useHomeData();
  const { feed, load: loadAnnouncements } = useTickerFeed();
  // The greeting and the balance draw first; the ticker, the banners, the referral entry and the
  // transactions follow in a second draw that input can interrupt, right after the first.
  const all = useDeferredValue(true, false);

  useEffect(() => {
    void loadHomeData();
    void loadAnnouncements();
  }, [loadHomeData, loadAnnouncements]);

  // The pull reloads the figures and the ticker, not the user, the banners or the referral card.
  const refresh = useCallback(async () => {
    await Promise.all([loadHomeData(), loadAnnouncements()]);
  }, [loadHomeData, loadAnnouncements]);
  // Kept from draw to draw, so a reply redraws only the sections that show it.
  const retryHomeData = useCallback(() => void loadHomeData(), [loadHomeData]);
  const retryAnnouncements = useCallback(() => void loadAnnouncements(), [loadAnnouncements]);
  const openMessages = useCallback(() => {
    void (async () => {
      await appNavigator.push('/messages');
      if (isMounted()) void loadHomeData();
    })();
  }, [isMounted, loadHomeData]);

  return (
    <AdaptivePageBody maxWidth={1200}>
      <Header>
        <Typography component="h1" sx={titleSx}>
          <TitleImage src={titleUrl} alt="PEMORA" />
        </Typography>
        <MessageBell unread={figures.unread} pending={figures.pending} onOpen={openMessages} />
      </Header>
      <PullRefreshList onRefresh={refresh} color={colors.gold} bottomPadding={24}>
        <Edge>
          <AdaptiveTwoPane
            expandedOnly={false}
            runSpacing={22}
            primary={
              <>
                <HomeBalanceCard
                  name={user.name}
                  clock={user.clock}
                  balance={figures.balance}
                  failed={figures.failed}
                  onRetry={retryHomeData}
                />
                {all && (
                  <>
                    <HomeAnnouncementCard
                      announcements={feed.announcements}
                      loading={feed.loading}
                      failed={feed.failed}
                      onRetry={retryAnnouncements}
                    />
                    <BannerCarousel />
                    <ReferralEntry />
                  </>
                )}
              </>
            }
            secondary={
              all && (
                <HomeTransactions
                  logs={figures.logs}
                  failed={figures.failed}
                  onRetry={retryHomeData}
                />
              )
            }
          />
        </Edge>
      </PullRefreshList>
    </AdaptivePageBody>
  );
}

/** The way to the message centre: a badge with the actions waiting, else a dot for unread ones. */
const MessageBell = memo(function MessageBell({
  unread,
  pending,
  onOpen,
}: {
  unread: number;
  pending: number;
  onOpen: () => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <IconButton
      aria-label={pending > 0 ? `${t('messages')} (${pending})` : t('messages')}
      onClick={onOpen}
      sx={{
        position: 'relative',
        width: 40,
        height: 40,
        borderRadius: '12px',
        bgcolor: colors.cardSurface,
        color: colors.text,
      }}
    >
      <NotificationsNoneOutlinedIcon sx={bellIconSx} />
      {pending > 0 ? (
        <Badge aria-hidden data-testid="home-bell-badge">
          {pending}
        </Badge>
      ) : (
        unread > 0 && <Dot aria-hidden data-testid="home-bell-dot" />
      )}
    </IconButton>
  );
});
