// The card transactions of a date range, 20 a page in the server's order, with the provider's
// settlement status; one card's (from its detail page) or every card's.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format, subSeconds } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CARD_PAGE_LIMIT, CardService } from '../../core/network/card_service';
import type { AllTransactionsPageProps } from '../../core/router/route_params';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSequence } from '../../shared/hooks/use_sequence';
import { AdaptiveContent } from '../../shared/layout/adaptive_layout';
import { LoadingState } from '../../shared/widgets/loading_state';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { DateRangeBar, lastSecondOf, pickRangeDay, type DateRange } from './card_date_range';
import { CardPageFrame } from './card_page_frame';
import { rowMapsOf } from './card_rows';
import { LoadMoreRow } from './load_more_row';
import { TransactionRow } from './transaction_row';

const THIRTY_DAYS_S = 2_592_000;

/** Local "YYYY-MM-DD HH:mm:ss". */
export const dateTimeText = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

/** The rows of a reply: its "list", none when absent; anything else is a broken reply. */
function rowsOf(reply: JsonMap): JsonMap[] {
  const list = reply.list;
  if (list === undefined || list === null) return [];
  return rowMapsOf(list, 'list is not a list');
}

export function AllTransactionsPage({ cardId }: AllTransactionsPageProps) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  const isMounted = useMounted();
  const seq = useSequence();
  const [range, setRange] = useState<DateRange>(() => {
    const now = new Date();
    return { start: subSeconds(now, THIRTY_DAYS_S), end: lastSecondOf(now) };
  });
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [hasMore, setHasMore] = useState(true);
  // The search the rows belong to, its next page, and the search whose request is running.
  const search = useRef({ n: 0, range, page: 1 });
  const fetching = useRef<number | null>(null);

  const fetchPage = useCallback(
    async (n: number, r: DateRange, page: number) => {
      fetching.current = n;
      try {
        const reply = await CardService.transactions(
          cardId,
          dateTimeText(r.start),
          dateTimeText(r.end),
          page,
        );
        const rows = rowsOf(reply);
        if (!isMounted() || !seq.isCurrent(n)) return;
        setItems((old) => [...old, ...rows]);
        setHasMore(rows.length >= CARD_PAGE_LIMIT);
        search.current.page = page + 1;
        setLoading(false);
      } catch {
        // Silent: paging stops until the next reload.
        if (!isMounted() || !seq.isCurrent(n)) return;
        setLoading(false);
        setHasMore(false);
      } finally {
        if (fetching.current === n) fetching.current = null;
      }
    },
    [cardId, isMounted, seq],
  );

  // A reload asks for its first page at once; the replies of earlier searches are dropped.
  const reload = useCallback(
    (r: DateRange) => {
      const n = seq.next();
      search.current = { n, range: r, page: 1 };
      setLoading(true);
      setItems([]);
      setHasMore(true);
      return fetchPage(n, r, 1);
    },
    [fetchPage, seq],
  );

  const loadMore = () => {
    if (fetching.current !== null) return;
    const { n, range: r, page } = search.current;
    void fetchPage(n, r, page);
  };

  useEffect(() => {
    void (async () => {
      await reload(search.current.range);
    })();
  }, [reload]);

  const pick = async (isStart: boolean) => {
    const next = await pickRangeDay(range, isStart);
    if (!next || !isMounted()) return;
    setRange(next);
    void reload(next);
  };

  let body;
  if (loading && items.length === 0) {
    body = <LoadingState />;
  } else {
    body = (
      <PullRefreshList
        onRefresh={() => reload(search.current.range)}
        color={colors.gold}
        bottomPadding={0}
      >
        {items.length === 0 ? (
          <Box
            sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Typography sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Typography>
          </Box>
        ) : (
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              m: 0,
              p: '16px',
              pb: 'calc(100px + env(safe-area-inset-bottom, 0px))',
            }}
          >
            {items.map((row, i) => (
              <TransactionRow key={i} row={row} />
            ))}
            {hasMore && <LoadMoreRow key={items.length} onVisible={loadMore} />}
          </Box>
        )}
      </PullRefreshList>
    );
  }

  return (
    <CardPageFrame title={t('transactions')}>
      <AdaptiveContent maxWidth={760}>
        <DateRangeBar range={range} onPick={(isStart) => void pick(isStart)} />
        {body}
      </AdaptiveContent>
    </CardPageFrame>
  );
}
