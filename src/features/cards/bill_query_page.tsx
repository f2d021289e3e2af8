// A card's provider bills for a date range, 20 at a time; more load when the list is scrolled
// to its end. Every search has its number, and only the newest one's replies reach the list.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { subSeconds } from 'date-fns';
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { CARD_PAGE_LIMIT, CardService } from '../../core/network/card_service';
import type { BillQueryPageProps } from '../../core/router/route_params';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { isNearEnd } from '../../shared/hooks/use_near_end';
import { useSequence } from '../../shared/hooks/use_sequence';
import { AdaptiveContent } from '../../shared/layout/adaptive_layout';
import { ToastX } from '../../shared/widgets/app_toast';
import { InlineProgress } from '../../shared/widgets/loading_state';
import { BillRow } from './bill_row';
import { DateRangeBar, pickRangeDay, type DateRange } from './card_date_range';
import { CardPageFrame } from './card_page_frame';
import { rowMapsOf } from './card_rows';
import { dayText } from './date_picker_dialog';

const THIRTY_DAYS_S = 2_592_000;
/** How near the end a scroll must stop to load the next page. */
const END_SLACK_PX = 40;

/** The rows under "list", else "data", else "rows"; what is found must be a list. */
export function billRowsOf(reply: JsonMap): JsonMap[] {
  return rowMapsOf(reply.list ?? reply.data ?? reply.rows ?? [], 'bills are not a list');
}

export function BillQueryPage({ cardId }: BillQueryPageProps) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  const isMounted = useMounted();
  const seq = useSequence();
  const [range, setRange] = useState<DateRange>(() => {
    const now = new Date();
    return { start: subSeconds(now, THIRTY_DAYS_S), end: now };
  });
  const [bills, setBills] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // The newest search: its number, range, next page and whether more pages exist; and the
  // search whose request is running.
  const search = useRef({ n: 0, range, page: 1, hasMore: true });
  const running = useRef<number | null>(null);

  const load = useCallback(
    async (n: number) => {
      const { range: r, page } = search.current;
      running.current = n;
      setLoading(true);
      try {
        const reply = await CardService.getBills(
          cardId,
          `${dayText(r.start)} 00:00:00`,
          `${dayText(r.end)} 23:59:59`,
          page,
        );
        const rows = billRowsOf(reply);
        if (!isMounted() || !seq.isCurrent(n)) return;
        setBills((old) => [...old, ...rows]);
        search.current.hasMore = rows.length >= CARD_PAGE_LIMIT;
        setHasMore(search.current.hasMore);
        search.current.page = page + 1;
      } catch (error) {
        if (isMounted() && seq.isCurrent(n)) ToastX.show(error);
      } finally {
        if (running.current === n) {
          running.current = null;
          if (isMounted()) setLoading(false);
        }
      }
    },
    [cardId, isMounted, seq],
  );

  // A search asks for its first page at once, even while an older one is loading.
  const startSearch = useCallback(
    (r: DateRange) => {
      const n = seq.next();
      search.current = { n, range: r, page: 1, hasMore: true };
      setBills([]);
      setHasMore(true);
      return load(n);
    },
    [load, seq],
  );

  const loadMore = () => {
    if (!search.current.hasMore || running.current !== null) return;
    void load(search.current.n);
  };

  useEffect(() => {
    void (async () => {
      await startSearch(search.current.range);
    })();
  }, [startSearch]);

  const pick = async (isStart: boolean) => {
    const next = await pickRangeDay(range, isStart);
    if (!next || !isMounted()) return;
    setRange(next);
    void startSearch(next);
  };

  // A list too short to scroll loads on by a wheel or a drag at its end.
  const onScrollEnd = (e: UIEvent<HTMLElement>) => {
    if (isNearEnd(e.currentTarget, END_SLACK_PX)) loadMore();
  };

  return (
    <CardPageFrame title={t('bill_query')} bounded bottomInset>
      <AdaptiveContent maxWidth={760}>
        <DateRangeBar large range={range} onPick={(isStart) => void pick(isStart)} />
        <Box sx={{ height: '1px', bgcolor: colors.divider, flexShrink: 0 }} />
        {bills.length > 0 || loading ? (
          <Box
            component="ul"
            data-testid="bill-list"
            onScroll={onScrollEnd}
            onWheel={onScrollEnd}
            onTouchEnd={onScrollEnd}
            sx={{
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              listStyle: 'none',
              m: 0,
              p: '22px',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            {bills.map((row, i) => (
              <BillRow key={i} row={row} />
            ))}
            {hasMore && (
              <Box component="li" sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
                <InlineProgress size={16} />
              </Box>
            )}
          </Box>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Typography>
          </Box>
        )}
      </AdaptiveContent>
    </CardPageFrame>
  );
}
