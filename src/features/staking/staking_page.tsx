// Staking: pledge a coin against a USDT loan, or redeem a coin's whole active stake. The page
// shows the server's figures as sent; the loans are on the stake orders page.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import {
  asMap,
  floatOf,
  FormatError,
  isJsonMap,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData } from '../../shared/hooks/page_data';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import {
  AdaptivePageBody,
  AdaptiveTwoPane,
  useAdaptiveLayout,
} from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { ServerHtml } from '../../shared/widgets/server_html';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { RecordsAction } from '../../shared/widgets/records_action';
import { openStakeDialog } from './staking_dialogs';
import { StakeOrdersPage } from './stake_orders_page';
import { dollars, isOne, shownAsSent } from './staking_values';
import { StakeCoinIcon, useStakeNumberFont } from './staking_widgets';

/** The coins of a "/stake/getCoin" reply; an entry that is not a map breaks the reply. */
export function readCoins(body: unknown): JsonMap[] {
  const lists = asMap(body).lists;
  // A missing or null list reads as no coins, so the page shows its no_data text instead of the
  // failure state. Any other value that is not an array throws on the next line.
  if (lists === undefined || lists === null) return [];
  if (!Array.isArray(lists)) throw new FormatError('Invalid stake coin list');
  return lists.map((entry) => {
    // The throw leaves map at once, so one bad entry means no list at all, never a shortened one.
    // fetchStaking catches the error, shows it as a toast and passes it on.
    if (!isJsonMap(entry)) throw new FormatError('Invalid stake coin');
    // A shallow copy: setting a field on the returned coin leaves the reply's entry alone, but
    // nested values are still shared.
    return { ...entry };
  });
}

/** Which way a tap on a coin row goes. */
export function coinTap(coin: JsonMap): 'unstake' | 'not_open' | 'limit_unset' | 'stake' {
  // This test has to come first: a coin with a stake running can then be redeemed even after its
  // staking has closed or its limit has dropped to 0. Anything but undefined and null counts as an
  // order, including 0 and an empty text.
  if (coin.active_order_id !== undefined && coin.active_order_id !== null) return 'unstake';
  if (!isOne(coin.is_staking)) return 'not_open';
  // floatOf gives 0 for a missing or unreadable value, so a coin without a usable max_staking ends
  // here too. A limit of '0.5' passes and the coin can be staked.
  if (floatOf(coin.max_staking) <= 0) return 'limit_unset';
  return 'stake';
}

/** The value of the user's stakes and the rules. */
interface StakingSummary {
  /**
   * In USDT, as the page labels it. A reply without total_price gives 0, which shows as $0.00,
   * whereas a null summary shows as "--".
   */
  readonly total: number;
  /**
   * HTML from the server; an empty text leaves the whole rules section out.
   */
  readonly rules: string;
}

/** What the page shows: the coins, and the summary (null until one was read). */
interface StakingModel {
  readonly coins: JsonMap[];
  readonly summary: StakingSummary | null;
}

/**
 * The coins, then the summary. A failed coin list is the one failure reported (and the summary
 * is then not asked for); a failed summary leaves the one read before in `kept`.
 */
async function fetchStaking(kept: { current: StakingSummary | null }): Promise<StakingModel> {
  let coins: JsonMap[];
  try {
    // The reply is read inside the try, so a malformed list takes the same path as a failed
    // request: toast, then rethrow.
    coins = readCoins(await ApiClient.get('/stake/getCoin'));
  } catch (e) {
    // The toast strips the client error's own prefix from what is left.
    ToastX.show(String(e).replaceAll('Exception: ', ''));
    // Rethrowing ends the function before the summary request and lets the page reach its failed
    // state. Without it, the code below would run with coins unassigned.
    throw e;
  }
  // A separate try, so that a failing summary can't discard the coins already read.
  try {
    const summary = asMap(await ApiClient.get('/stake/getData'));
    // The new object is complete before it is assigned. If reading the reply throws, the old
    // summary stays whole, and a new total is never paired with old rules.
    kept.current = { total: floatOf(summary.total_price), rules: textOf(summary.rule) };
  } catch {
    // Silent: the summary read before stays.
  }
  // The summary may be older than the coins beside it, since it comes from the last successful
  // read. It is null only while no summary has been read since the ref was created.
  return { coins, summary: kept.current };
}

/**
 * Draws its heading and panel whatever the text is, so StakingView has to leave it out when there
 * are no rules.
 */
function RulesSection({ rules }: { rules: string }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ mt: '22px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: '10px' }}>
        {t('info')}
      </Typography>
      <Box
        data-testid="staking-rules-panel"
        sx={{ p: '16px', borderRadius: '18px', bgcolor: colors.cardSurface }}
      >
        <ServerHtml html={rules} sx={{ fontSize: '13px', color: colors.secondaryLabel }} />
      </Box>
    </Box>
  );
}

/**
 * The row decides nothing: its main area, the unstake button and the chevron all call the same
 * onTap, and coinTap picks the action. The three are siblings rather than nested, so one click
 * calls onTap once.
 */
function CoinRow({ coin, onTap }: { coin: JsonMap; onTap: () => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  const font = useStakeNumberFont();
  const symbol = textOf(coin.symbol);
  // Only controls the closed badge. A closed coin stays tappable, because the tap either explains
  // itself with a toast or opens the redemption of a running stake.
  const open = isOne(coin.is_staking);
  // Must stay the same test as the first one in coinTap; if they differed, the unstake button
  // could appear on a coin whose tap opens the stake dialog.
  const active = coin.active_order_id !== undefined && coin.active_order_id !== null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', pr: '8px' }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: '12px',
          p: '14px 8px 14px 16px',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <StakeCoinIcon icon={textOf(coin.icon)} symbol={symbol} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{symbol}</Typography>
            {!open && (
              <Box
                component="span"
                sx={{
                  px: '6px',
                  borderRadius: '6px',
                  fontSize: 11,
                  lineHeight: '18px',
                  color: colors.warningLabel,
                  border: `1px solid ${colors.warningLabel}`,
                  bgcolor: colors.warningTint,
                }}
              >
                {t('staking_closed')}
              </Box>
            )}
            <Typography
              sx={{ fontFamily: font, fontSize: 14, fontWeight: 600, color: colors.goldLabel }}
            >
              {dollars(floatOf(coin.price))}
            </Typography>
          </Box>
          <Typography
            sx={{ mt: '2px', fontFamily: font, fontSize: 13, color: colors.secondaryLabel }}
          >
            {`${t('available')}: ${shownAsSent(coin.available)} ${symbol}`}
          </Typography>
          <Typography
            sx={{
              mt: '2px',
              fontFamily: font,
              fontSize: 12,
              color: colors.hintLabel,
              whiteSpace: 'pre-wrap',
            }}
          >
            {`${t('stake_ratio')} ${shownAsSent(coin.staking_ratio)}%  ·  ${t('stake_fee')} ${shownAsSent(coin.staking_fee)}%`}
          </Typography>
        </Box>
      </ButtonBase>
      {active && (
        <Button
          variant="text"
          onClick={onTap}
          sx={{ minWidth: 0, color: colors.errorLabel, fontWeight: 600 }}
        >
          {t('unstake')}
        </Button>
      )}
      <ChevronRightIcon aria-hidden onClick={onTap} sx={{ color: colors.secondaryLabel }} />
    </Box>
  );
}

/** The coins, the value of the stakes and the rules, once they were read. */
function StakingView({
  model,
  onRefresh,
  onTap,
}: {
  model: StakingModel;
  onRefresh: () => Promise<void>;
  onTap: (coin: JsonMap) => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const font = useStakeNumberFont();
  // Decides where the rules go: under the summary when expanded, otherwise below the coin list.
  // The two conditions are opposites, so the section is drawn once.
  const { expanded } = useAdaptiveLayout();
  const { coins, summary } = model;
  const rules = summary?.rules ?? '';
  const rulesSection = rules !== '' ? <RulesSection rules={rules} /> : null;
  // Row keys join the coin's id with its position, so repeated ids stay distinct: two coins with
  // id 7 at the top get 7-0 and 7-1.
  return (
    <PullRefreshList onRefresh={onRefresh} color={colors.gold} bottomPadding={24}>
      <Box sx={{ px: '16px', pt: '8px' }}>
        <AdaptiveTwoPane
          runSpacing={22}
          primary={
            <Box>
              <Box
                data-testid="staking-summary"
                sx={{ p: '20px', borderRadius: '18px', bgcolor: colors.cardSurface }}
              >
                <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
                  {t('curr_price')}
                </Typography>
                <Typography sx={{ mt: '6px', fontFamily: font, fontSize: 26, fontWeight: 700 }}>
                  {`${summary === null ? '--' : dollars(summary.total)} USDT`}
                </Typography>
              </Box>
              {expanded && rulesSection}
            </Box>
          }
          secondary={
            <Box>
              <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: '10px' }}>
                {t('stakeable_assets')}
              </Typography>
              <Box
                sx={{
                  borderRadius: '18px',
                  bgcolor: colors.cardSurface,
                  overflow: 'hidden',
                }}
              >
                {coins.length === 0 ? (
                  <Typography sx={{ p: '32px', textAlign: 'center', color: colors.secondaryLabel }}>
                    {t('no_data')}
                  </Typography>
                ) : (
                  coins.map((coin, i) => (
                    <Box
                      key={`${textOf(coin.id)}-${i}`}
                      sx={{ borderTop: i ? `1px solid ${colors.divider}` : 'none' }}
                    >
                      <CoinRow coin={coin} onTap={() => onTap(coin)} />
                    </Box>
                  ))
                )}
              </Box>
              {!expanded && rulesSection}
            </Box>
          }
        />
      </Box>
    </PullRefreshList>
  );
}

export function StakingPage() {
  const t = T.of();
  // A ref keeps the last good summary across renders and reloads, and writing to it during a fetch
  // causes no render. It lasts as long as this mounted page.
  const summary = useRef<StakingSummary | null>(null);
  const page = usePageData(() => fetchStaking(summary), []);
  const { snapshot, reload, retry } = page;
  // One dialog at a time, from the tap that opens it until it has closed.
  const opening = useSubmitLock();

  const tap = (coin: JsonMap) =>
    void opening.run(async () => {
      // Judged from the coin the row was drawn with, not from a new request. Once the two toast
      // cases have returned, way can only be 'stake' or 'unstake', the two kinds of dialog.
      const way = coinTap(coin);
      if (way === 'not_open') return ToastX.show(t('staking_not_open'));
      if (way === 'limit_unset') return ToastX.show(t('stake_limit_unset'));
      // The await keeps the lock held while the dialog is open; without it the callback would
      // finish at once and a second tap could open another dialog. reload is handed over so the
      // dialog can have the figures read again.
      await openStakeDialog(way, coin, reload);
    });

  // Swapping in the progress unmounts StakingView, so state inside the rows is lost on each
  // reload. A coin image that failed before, for example, is tried again.
  let body;
  // Every read shows only the progress, as at first: nothing can be tapped on old figures.
  if (snapshot.status === 'loading' || (snapshot.status === 'ready' && snapshot.reloading))
    body = <LoadingState />;
  else if (snapshot.status === 'failed')
    body = <LoadFailedState error={snapshot.error} onRetry={() => void retry()} />;
  else body = <StakingView model={snapshot.model} onRefresh={reload} onTap={tap} />;
  // The minHeight of 0 on both column boxes lets the inner one shrink below its content and
  // scroll, while the app bar stays in place.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={t('staking')}
        actions={
          <RecordsAction
            label={t('stake_orders')}
            onOpen={() => void appNavigator.pushPage(<StakeOrdersPage />)}
          />
        }
      />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <AdaptivePageBody maxWidth={1100}>{body}</AdaptivePageBody>
      </Box>
    </Box>
  );
}
