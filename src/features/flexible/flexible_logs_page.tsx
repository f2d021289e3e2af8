// The flexible account's transactions, newest first under month headers, filtered by type,
// 20 to a page behind a "load more" button; an interest credit shows its settlement.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { AdaptiveContent, AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { hitArea } from '../../shared/layout/hit_area';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { InlineProgress, LoadingState } from '../../shared/widgets/loading_state';
import { usePagedStore, type PagedList } from '../../shared/hooks/use_paged_list';
import { WindowedList } from '../../shared/widgets/windowed_list';
import { FlexibleApi } from './flexible_api';
import {
  FLEXIBLE_LOG_FILTERS,
  FlexibleLogsLoader,
  type FlexibleLogFilter,
  type FlexibleLogsState,
} from './flexible_logs_loader';
import { formatFlexibleAmount, type FlexibleLog } from './flexible_models';
import { FlexiblePanel, flexibleErrorText, useFlexibleNumberStyle } from './flexible_widgets';

/**
 * Translation keys, not texts. The `Record` over the filter type makes the compiler demand a label
 * for each new filter.
 */
const FILTER_LABELS: Record<FlexibleLogFilter, string> = {
  '': 'filter_all',
  transfer_in: 'flexible_filter_in',
  transfer_out: 'flexible_filter_out',
  settlement_income: 'flexible_filter_interest',
};

/**
 * Keyed by plain string because an entry may carry a type that is not listed here; `LogCard` then
 * falls back to the general "change" label.
 */
const TYPE_LABELS: Record<string, string> = {
  transfer_in: 'flexible_deposit',
  transfer_out: 'flexible_withdraw',
  settlement_income: 'flexible_log_interest',
};

/** Local time of Unix seconds in a pattern; "—" for no time. */
export function flexibleDate(seconds: number, pattern = 'yyyy/MM/dd HH:mm'): string {
  // `Date` takes milliseconds, hence the factor of 1000. Zero and negative values count as no
  // time, so 0 gives "—" and not a date in 1970.
  return seconds < 1 ? '—' : format(new Date(seconds * 1000), pattern);
}

/**
 * The value may break at any character, so a long record number wraps instead of pushing the row
 * wider than the card.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const colors = usePemoraColors();
  return (
    <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
      <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, flex: 1, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The checks run in a fixed order: no settlement, loading, failed, loaded. The loader stores a
 * failure before it clears the loading mark, so the spinner stays up between those two updates and
 * the section goes straight from it to the error.
 */
function IncomeSection({
  log,
  state,
  onRetry,
}: {
  log: FlexibleLog;
  state: FlexibleLogsState;
  onRetry: () => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const id = log.settlementId;
  // The same limit as in the loader's `loadIncome`, which sends nothing for such an id; without
  // this branch the section would stay blank.
  if (id < 1)
    return (
      <Typography sx={{ mt: '8px', fontSize: 12, color: colors.secondaryLabel }}>
        {t('flexible_settlement_unavailable')}
      </Typography>
    );
  if (state.settlementsLoading.has(id))
    return (
      <Box sx={{ mt: '8px' }}>
        <InlineProgress size={20} />
      </Box>
    );
  // Errors are stored as `unknown`, so only `undefined` means that there is none; a truth test
  // would miss a falsy thrown value.
  const error = state.settlementErrors.get(id);
  if (error !== undefined)
    return (
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontSize: 12, color: colors.secondaryLabel, flex: 1 }}>
          {flexibleErrorText(error, t)}
        </Typography>
        <Button
          data-testid={`flexible-settlement-retry-${log.id}`}
          variant="text"
          onClick={onRetry}
          sx={{ color: colors.goldLabel }}
        >
          {t('retry')}
        </Button>
      </Box>
    );
  const income = state.settlements.get(id);
  // Neither loading, failed nor stored: there is nothing to show until `loadIncome` has been
  // called for this id.
  if (!income) return null;
  const long = (s: number) => flexibleDate(s, 'yyyy/MM/dd HH:mm:ss');
  return (
    <Box sx={{ mt: '4px' }}>
      <DetailRow label={t('flexible_settlement_no')} value={income.sn} />
      <DetailRow label={t('flexible_interest_period_start')} value={long(income.periodStart)} />
      <DetailRow label={t('flexible_interest_period_end')} value={long(income.periodEnd)} />
      <DetailRow label={t('flexible_settled_at')} value={long(income.settledAt)} />
    </Box>
  );
}

/**
 * Whether the card is open is its own state, while settlements live in the loader under the
 * settlement id. A card that is unmounted comes back closed, but reopening it finds the settlement
 * already loaded, and two cards with the same settlement share one request.
 */
function LogCard({
  log,
  state,
  loader,
}: {
  log: FlexibleLog;
  state: FlexibleLogsState;
  loader: FlexibleLogsLoader;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const number = useFlexibleNumberStyle();
  const [expanded, setExpanded] = useState(false);
  // Sign and colour follow the same order, debit before credit. An entry that is neither gets no
  // sign and the gold colour, so 10 reads "−10.00 USDT", "+10.00 USDT" or "10.00 USDT".
  const sign = log.isDebit ? '−' : log.isCredit ? '+' : '';
  const color = log.isDebit
    ? colors.errorLabel
    : log.isCredit
      ? colors.successLabel
      : colors.goldLabel;
  // Ties the button to the body it opens for assistive technology; the body exists only while the
  // card is expanded.
  const detailId = `flexible-log-body-${log.id}`;
  const toggle = () => {
    // Asked for on opening only. The loader itself ignores other entry types and settlements that
    // are loaded or on their way, so the call needs no check here. A failed settlement is asked
    // for again by closing and reopening the card as well as by the retry button. The promise can
    // be dropped because a failed request ends up in the loader's state.
    if (!expanded) void loader.loadIncome(log);
    setExpanded(!expanded);
  };
  return (
    <FlexiblePanel padding={0} testId={`flexible-log-${log.id}`}>
      <ButtonBase
        data-testid={`flexible-log-detail-${log.id}`}
        aria-expanded={expanded}
        aria-controls={detailId}
        onClick={toggle}
        sx={{ width: '100%', textAlign: 'left', borderRadius: '18px', p: '14px 16px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500 }}>
              {t(TYPE_LABELS[log.bizType] ?? 'flexible_log_change')}
            </Typography>
            <Typography sx={number(15, color)}>
              {`${sign}${formatFlexibleAmount(log.amount)} USDT`}
            </Typography>
          </Box>
          <Typography sx={{ mt: '4px', fontSize: 12, color: colors.secondaryLabel }}>
            {flexibleDate(log.createTime)}
          </Typography>
          <DetailRow
            label={t('flexible_log_after')}
            value={`${formatFlexibleAmount(log.balanceAfter)} USDT`}
          />
        </Box>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            ml: '8px',
            color: colors.secondaryLabel,
            transform: expanded ? 'rotate(180deg)' : 'none',
          }}
        />
      </ButtonBase>
      {expanded && (
        <Box id={detailId} sx={{ px: '16px', pb: '14px' }}>
          <DetailRow label={t('flexible_record_no')} value={log.sn} />
          <DetailRow
            label={t('flexible_log_before')}
            value={`${formatFlexibleAmount(log.balanceBefore)} USDT`}
          />
          {log.bizType === 'settlement_income' && (
            <IncomeSection log={log} state={state} onRetry={() => void loader.loadIncome(log)} />
          )}
        </Box>
      )}
    </FlexiblePanel>
  );
}

/** The end of the list: the next page loading, its failure with a retry, "load more", or the end. */
function Footer({ logs }: { logs: PagedList<FlexibleLog> }) {
  const t = T.of();
  const colors = usePemoraColors();
  // Loading is tested before failure, so the spinner wins if both are set.
  if (logs.loadingMore) return <LoadingState height={96} />;
  // Takes the place of "load more", so after a failure the way on is the retry, which asks for the
  // same page again.
  if (logs.moreFailed) return <LogsFailure error={logs.error} onRetry={() => void logs.retry()} />;
  return (
    <Box sx={centre}>
      {logs.hasMore ? (
        <Button
          data-testid="flexible-log-more"
          variant="text"
          onClick={() => void logs.loadMore()}
          sx={{ color: colors.goldLabel }}
        >
          {t('flexible_load_more')}
        </Button>
      ) : (
        <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>
          {t('flexible_all_records')}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Declared below `Footer`, which is fine because components read it when they render, after the
 * module has finished loading.
 */
const centre = { display: 'flex', flexDirection: 'column', alignItems: 'center', py: '16px' };

/**
 * Serves both a failed first page, where it fills the list, and a failed later page, where
 * `Footer` shows it under the entries already loaded. The alert role has screen readers announce
 * it when it appears.
 */
function LogsFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={centre} role="alert">
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, textAlign: 'center' }}>
        {flexibleErrorText(error, t)}
      </Typography>
      <Button
        data-testid="flexible-log-retry"
        variant="text"
        onClick={onRetry}
        sx={{ color: colors.goldLabel }}
      >
        {t('retry')}
      </Button>
    </Box>
  );
}

/**
 * The larger vertical padding has to follow the spread of `centre`, or the shared 16px would win.
 */
function NoLogs() {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ ...centre, py: '48px' }}>
      <ReceiptLongOutlinedIcon aria-hidden sx={{ fontSize: 36, color: colors.hintLabel }} />
      <Typography sx={{ mt: '8px', fontSize: 13, color: colors.secondaryLabel }}>
        {t('flexible_no_logs')}
      </Typography>
    </Box>
  );
}

/**
 * Holds no choice of its own: the pressed button comes from the loader's state, so it changes only
 * once the loader has accepted the filter.
 */
function FilterBar({
  state,
  onSelect,
}: {
  state: FlexibleLogsState;
  onSelect: (f: FlexibleLogFilter) => void;
}) {
  const t = T.of();
  const theme = useTheme();
  const { colors, dark } = theme.pemora;
  return (
    <Box
      role="group"
      aria-label={t('flexible_logs')}
      sx={{
        height: 48,
        display: 'flex',
        gap: '4px',
        p: '4px',
        boxSizing: 'border-box',
        borderRadius: '14px',
        bgcolor: colors.goldTint,
      }}
    >
      {FLEXIBLE_LOG_FILTERS.map((filter) => {
        const selected = filter === state.filter;
        // The filter for all types is the empty string, so its key and test id fall back to "all".
        // Unselected buttons keep a transparent border of the same width, so selecting one does
        // not shift the labels.
        return (
          <ButtonBase
            key={filter || 'all'}
            data-testid={`flexible-log-filter-${filter || 'all'}`}
            aria-pressed={selected}
            onClick={() => onSelect(filter)}
            sx={{
              ...hitArea,
              flex: 1,
              minWidth: 0,
              borderRadius: '10px',
              bgcolor: selected ? (dark ? '#171612' : '#FFFFFF') : 'transparent',
              border: selected && dark ? `1px solid ${colors.gold}` : '1px solid transparent',
            }}
          >
            <Typography
              noWrap
              sx={{
                fontSize: 12,
                fontWeight: selected ? 700 : 500,
                color: selected ? colors.goldLabel : colors.secondaryLabel,
              }}
            >
              {t(FILTER_LABELS[filter])}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Kept outside the component, so the list is handed the same function on each render.
 */
const logKey = (log: FlexibleLog) => `id:${log.id}`;
/**
 * The year is part of the month, so March of two different years gets two headers. Entries without
 * a time all give "—" and share one header when they follow each other.
 */
const monthOf = (log: FlexibleLog) => flexibleDate(log.createTime, 'yyyy/MM');

/**
 * `api` lets a caller supply its own calls. Without it the shared client is read on the first
 * render, so that client has to be initialised by then.
 */
export function FlexibleLogsPage({ api }: { api?: FlexibleApi }) {
  const t = T.of();
  // The initialiser runs for the first render only, so the filter, entries and settlements last as
  // long as the mounted page; a different `api` passed later has no effect.
  const [loader] = useState(() => new FlexibleLogsLoader(api ?? new FlexibleApi(ApiClient.client)));
  // Both methods are arrow properties, so they work when passed without their object. The snapshot
  // stays the same object until the loader's `update` replaces it, which this hook relies on to
  // avoid endless renders.
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  // The entries have a store of their own, so the page follows two sources: this one for paging,
  // the loader's state for the filter and settlements.
  const logs = usePagedStore(loader.logs);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Has to come before the refresh, because replies change nothing while the loader is not
    // shown. The cleanup switches it off again, so a reply that arrives after leaving the page is
    // dropped.
    loader.setShown(true);
    void loader.logs.refresh();
    return () => loader.setShown(false);
  }, [loader]);

  const select = (filter: FlexibleLogFilter) => {
    // Scrolls back only for a real change, so pressing the current filter keeps the reader's
    // place; the loader ignores that press too. The optional call covers environments whose
    // elements have no `scrollTo`.
    if (filter !== state.filter) list.current?.scrollTo?.({ top: 0 });
    loader.select(filter);
  };

  // Taken out so that it can be a dependency of `renderRow`. That function is rebuilt when the
  // entries or the loader's state change; if either were left out, rows would compare against old
  // neighbours or miss a settlement that has just loaded.
  const items = logs.items;
  // A month header heads the first entry of each month.
  const renderRow = useCallback(
    (log: FlexibleLog, index: number) => {
      // Only the entry directly above is compared, so the headers rely on the order of the list.
      // For months 03, 03, 02 the first and third rows get a header; for 03, 02, 03 the header for
      // 03 would appear twice. The first row has nothing above it and always gets one.
      const previous = index > 0 ? items.at(index - 1) : undefined;
      const month = monthOf(log);
      return (
        <>
          {(previous === undefined || monthOf(previous) !== month) && (
            <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, my: '8px' }}>
              {month}
            </Typography>
          )}
          <LogCard log={log} state={state} loader={loader} />
        </>
      );
    },
    [items, state, loader],
  );

  // The title and filters sit outside the scrolling box and stay in view. The zero minimum heights
  // let the flex children shrink below their content, without which the list would grow past the
  // screen instead of scrolling. The scrolling box carries the ref that `select` uses to return to
  // the top.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('flexible_logs')} />
      <Box
        sx={{
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <AdaptiveContent maxWidth={760} shrinkWrap>
          <Box sx={{ px: '16px', pb: '12px' }}>
            <FilterBar state={state} onSelect={select} />
          </Box>
        </AdaptiveContent>
      </Box>
      <Box
        ref={list}
        data-testid="flexible-log-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <AdaptivePageBody maxWidth={760}>
          <Box sx={{ px: '16px' }}>
            <WindowedList
              list={logs}
              keyOf={logKey}
              renderRow={renderRow}
              estimateSize={110}
              gap={10}
              trigger="footer"
              onRefresh={() => loader.logs.refresh()}
              bottomPadding={16}
              loading={<LoadingState height={96} />}
              failed={<LogsFailure error={logs.error} onRetry={() => void logs.retry()} />}
              empty={<NoLogs />}
              footer={<Footer logs={logs} />}
              label={t('flexible_logs')}
            />
          </Box>
        </AdaptivePageBody>
      </Box>
    </Box>
  );
}
