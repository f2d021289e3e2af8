// A card's provider bills for a date range, 20 at a time; more load when the list is scrolled
// to its end. Every search has its number, and only the newest one's replies reach the list.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { subSeconds } from 'date-fns';
import { useCallback, useEffect, useState } from 'react';
import { CARD_PAGE_LIMIT, CardService } from '../../core/network/card_service';
import type { BillQueryPageProps } from '../../core/router/route_params';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { usePagedList, type ListPage } from '../../shared/hooks/use_paged_list';
import { AdaptiveContent } from '../../shared/layout/adaptive_layout';
import { ToastX } from '../../shared/widgets/app_toast';
import { rowKey, WindowedList } from '../../shared/widgets/windowed_list';
import { NoDataState } from '../../shared/widgets/no_data_state';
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

/** A bill's identity: its "id" ("" without one). */
const billId = (row: JsonMap): string => textOf(row.id);
const billKey = (row: JsonMap, index: number) => rowKey(billId(row), index);
const renderRow = (row: JsonMap) => <BillRow row={row} />;

export function BillQueryPage({ cardId }: BillQueryPageProps) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  const isMounted = useMounted();
  const [range, setRange] = useState<DateRange>(() => {
    const now = new Date();
    return { start: subSeconds(now, THIRTY_DAYS_S), end: now };
  });

  const fetchPage = useCallback(
    async (page: number): Promise<ListPage<JsonMap>> => ({
      items: billRowsOf(
        await CardService.getBills(
          cardId,
          `${dayText(range.start)} 00:00:00`,
          `${dayText(range.end)} 23:59:59`,
          page,
        ),
      ),
    }),
    [cardId, range],
  );
  // A search asks for its first page at once, even while an older one is loading; only the
  // newest search's replies and failures reach the screen.
  const list = usePagedList(fetchPage, {
    pageSize: CARD_PAGE_LIMIT,
    clearOnRefresh: true,
    keyOf: billId,
    onError: (error) => ToastX.show(error),
  });
  const { refresh } = list;

  useEffect(() => {
    void refresh();
  }, [refresh, fetchPage]);

  const pick = async (isStart: boolean) => {
    const next = await pickRangeDay(range, isStart);
    if (next && isMounted()) setRange(next);
  };

  return (
    <CardPageFrame title={t('bill_query')} bounded bottomInset>
      <AdaptiveContent maxWidth={760}>
        <DateRangeBar large range={range} onPick={(isStart) => void pick(isStart)} />
        <Box sx={{ height: '1px', bgcolor: colors.divider, flexShrink: 0 }} />
        {/* A list too short to scroll loads on by a wheel or a drag at its end. */}
        <WindowedList
          list={list}
          keyOf={billKey}
          renderRow={renderRow}
          estimateSize={92}
          gap={8}
          trigger={{ nearEnd: END_SLACK_PX }}
          ownScroller
          scrollerTestId="bill-list"
          empty={<NoDataState />}
          listSx={{ p: '22px', pb: 0 }}
          bottomPadding={22}
          label={t('bill_query')}
        />
      </AdaptiveContent>
    </CardPageFrame>
  );
}
