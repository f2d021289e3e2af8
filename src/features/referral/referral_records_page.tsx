// The referred friends under one of three filters, or the credited rewards. Every reset (first
// show, refresh, filter change, leaving) raises a sequence number, so a reply of an abandoned
// query never reaches the list.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePagedList, type ListPage } from '../../shared/hooks/use_paged_list';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { WindowedList } from '../../shared/widgets/windowed_list';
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

/**
 * Handed to the list as its `nearEnd` trigger, in pixels.
 */
const MORE_WITHIN_PX = 180;

/** The device clock in whole seconds. */
function deviceSeconds(): number {
  // `Date.now()` counts milliseconds, and the part of a second is dropped: 1999 ms gives 1.
  return Math.floor(Date.now() / 1000);
}

/**
 * The order here is the order of the tabs on screen. `filter` goes into the query and marks the
 * selected tab; `key` is the translation key of its label.
 */
const FILTER_TABS: readonly { filter: ReferralFilter; key: string }[] = [
  { filter: 'active', key: 'referral_active_friends' },
  { filter: 'invalid', key: 'referral_invalid_history' },
  { filter: 'all', key: 'referral_all_friends' },
];

/** One card of the list: a friend, or a credited reward. */
type RecordEntry =
  | { readonly friend: ReferralMember; readonly reward?: undefined }
  | { readonly reward: ReferralReward; readonly friend?: undefined };

// This list keeps a repeat a later page brings (it is shown twice), so cards are told apart
// by place as well.
const entryKey = (entry: RecordEntry, index: number) =>
  `${entry.friend ? `f${entry.friend.id}` : textOf(entry.reward?.id)}@${index}`;

/**
 * With `rewards` set, the page has no tabs and `filter` has no effect on what is fetched.
 * Otherwise `filter` names the tab that is open first.
 */
export interface ReferralRecordsPageProps {
  rewards: boolean;
  filter: ReferralFilter;
}

/**
 * One page for two lists. `fetchPage` turns either kind of reply into `RecordEntry` items,
 * `usePagedList` holds the pages and their state, and `renderRow` picks the card for an entry.
 * Choosing a tab only changes `chosen`; the reload follows from that through `fetchPage` and the
 * effect.
 */
export function ReferralRecordsPage({ rewards, filter }: ReferralRecordsPageProps) {
  const t = T.of();
  const { pemora } = useTheme();
  // `dark` is needed beside the palette for the few colours written out on this page: the avatar,
  // the tab bar and the selected tab.
  const { colors, dark } = pemora;
  // The prop is just the starting value: a later change of `filter` on a mounted page does not
  // move the tab.
  const [chosen, setChosen] = useState(filter);
  const message = (e: unknown) => referralErrorMessage((key, args) => T.current(key, args), e);

  // Must stay memoised on exactly these two values. A new function is what makes the effect below
  // reload, so one created on every render would start a reload after each render, and one that
  // missed `chosen` would keep asking for the old filter.
  const fetchPage = useCallback(
    async (page: number): Promise<ListPage<RecordEntry>> => {
      // Each row is wrapped in an object that names its kind, so one list component can serve
      // both. `count` is passed on as the server's total: 15 rows of 16 leave a page to fetch, 15
      // of 15 do not.
      if (rewards) {
        const list = await ReferralApi.rewards(page);
        return { items: list.items.map((reward) => ({ reward })), count: list.count };
      }
      const list = await ReferralApi.members({ page, filter: chosen });
      return { items: list.items.map((friend) => ({ friend })), count: list.count };
    },
    [rewards, chosen],
  );
  // Every reset (first show, pull, filter change) drops a reply of an abandoned query.
  const list = usePagedList(fetchPage);
  // Taken out so that the effect depends on this function alone and not on the whole list object.
  const { refresh } = list;
  // `fetchPage` is not called here but has to be a dependency, since its change is the signal that
  // the filter changed. `clear` asks for the old rows to go, so friends of the previous tab do not
  // stand under the new one; a pull to refresh calls `refresh` without it.
  useEffect(() => {
    void refresh({ clear: true });
  }, [refresh, fetchPage]);

  // The detail gets the member as the list holds it, and the clock as read at the tap, not at the
  // time the list was loaded.
  const openFriend = (member: ReferralMember) => {
    void appNavigator.pushPage(<ReferralMemberDetail member={member} now={deviceSeconds()} />);
  };

  // In the dark value the last two digits are the opacity: 1A is 26 of 255, about 10 percent.
  const avatarBg = dark ? '#C0A0601A' : '#F4EDDA';
  // The whole card is the button, which opens the detail. The reason line is tied to status 4, so
  // a reason sent with another status is not shown here.
  const friendCard = (m: ReferralMember) => (
    <ButtonBase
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

  // Not a button, as a reward has no detail to open. The fields arrive under the server's own
  // names and go through `textOf` before they are shown; the stage line ends with the member
  // count, as in "· 3".
  const rewardCard = (r: ReferralReward) => (
    <ReferralCard padding={18}>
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

  // Testing `friend` is enough to tell the two apart, because the type keeps it undefined on a
  // reward entry.
  const renderRow = (entry: RecordEntry) =>
    entry.friend ? friendCard(entry.friend) : rewardCard(entry.reward);

  // Gives the first load, the failure, the empty list and the end of the list the same centred
  // box.
  const footerBox = (children: ReactNode) => (
    <Box
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
    >
      {children}
    </Box>
  );
  // Used in two places: alone when the list itself failed, and under the rows when a further page
  // did. It is built on every render, failure or not, so `referralErrorMessage` must cope with
  // whatever `list.error` holds then.
  const failure = (
    <>
      <Box sx={{ color: colors.secondaryLabel, textAlign: 'center' }}>{message(list.error)}</Box>
      <Button variant="text" onClick={() => void list.retry()}>
        {t('retry')}
      </Button>
    </>
  );
  // Stays null when all rows are held, and then no footer box is drawn either.
  let footer = null;
  // The order decides which state wins: a running load hides the failure, and a failure hides the
  // "more" button, so that "retry" is the one thing offered.
  if (list.loadingMore) {
    footer = <CircularProgress size={24} aria-label={t('loading')} sx={{ color: colors.gold }} />;
  } else if (list.moreFailed) {
    footer = failure;
  } else if (list.hasMore) {
    // The same next page that scrolling brings, for a list that does not fill the screen and so
    // cannot be scrolled.
    footer = (
      <Button variant="text" onClick={() => void list.loadMore()}>
        {t('referral_more')}
      </Button>
    );
  }

  // Just the lower box scrolls, so the title and tabs stay in place; `minHeight: 0` lets that box
  // become smaller than its rows. The row heights, 150 for a reward and 130 for a friend, are
  // estimates for the windowing. The `ownEnd` and `retryOnScroll` settings leave the end of the
  // list and the retry to the footer built above.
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
                const selected = chosen === tab.filter;
                return (
                  <ButtonBase
                    key={tab.filter}
                    role="tab"
                    aria-selected={selected}
                    onClick={() => setChosen(tab.filter)}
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
      <Box data-testid="referral-records-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdaptivePageBody maxWidth={760}>
          {/* After a failed page nothing more loads by scrolling until "retry" is tapped. */}
          <WindowedList
            list={list}
            keyOf={entryKey}
            renderRow={renderRow}
            estimateSize={rewards ? 150 : 130}
            gap={12}
            trigger={{ nearEnd: MORE_WITHIN_PX }}
            ownEnd
            retryOnScroll={false}
            onRefresh={() => refresh()}
            bottomPadding={30}
            loading={footerBox(
              <CircularProgress size={24} aria-label={t('loading')} sx={{ color: colors.gold }} />,
            )}
            failed={footerBox(failure)}
            empty={footerBox(<Box sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Box>)}
            footer={footer && footerBox(footer)}
            listSx={{ px: '20px', pt: '8px' }}
            label={t(rewards ? 'referral_rewards' : 'referral_friends')}
          />
        </AdaptivePageBody>
      </Box>
    </Box>
  );
}
