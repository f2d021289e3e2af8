// The card transactions of a date range, 20 a page in the server's order, with the provider's
// settlement status; one card's (from its detail page) or every card's.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format, subSeconds } from 'date-fns';
import { useCallback, useEffect, useState } from 'react';
import { CARD_PAGE_LIMIT, CardService } from '../../core/network/card_service';
import type { AllTransactionsPageProps } from '../../core/router/route_params';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { usePagedList, type ListPage } from '../../shared/hooks/use_paged_list';
import { AdaptiveContent } from '../../shared/layout/adaptive_layout';
import { rowKey, WindowedList } from '../../shared/widgets/windowed_list';
import { DateRangeBar, lastSecondOf, pickRangeDay, type DateRange } from './card_date_range';
import { CardPageFrame } from './card_page_frame';
import { rowMapsOf } from './card_rows';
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

/** A transaction's identity: its card and its "id" ("" without an id). */
export function transactionId(row: JsonMap): string {
  const id = textOf(row.id);
  return id === '' ? '' : `${textOf(row.card_number)}/${id}`;
}

const transactionKey = (row: JsonMap, index: number) => rowKey(transactionId(row), index);
const renderRow = (row: JsonMap) => <TransactionRow row={row} />;

export function AllTransactionsPage({ cardId }: AllTransactionsPageProps) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  const isMounted = useMounted();
  const [range, setRange] = useState<DateRange>(() => {
    const now = new Date();
    return { start: subSeconds(now, THIRTY_DAYS_S), end: lastSecondOf(now) };
  });

  const fetchPage = useCallback(
    async (page: number): Promise<ListPage<JsonMap>> => ({
      items: rowsOf(
        await CardService.transactions(
          cardId,
          dateTimeText(range.start),
          dateTimeText(range.end),
          page,
        ),
      ),
    }),
    [cardId, range],
  );
  // Each reload (the first, a pull, a picked day) empties the list; a reply of an earlier one
  // is dropped.
  const list = usePagedList(fetchPage, {
    pageSize: CARD_PAGE_LIMIT,
    clearOnRefresh: true,
    keyOf: transactionId,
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
    <CardPageFrame title={t('transactions')}>
      <AdaptiveContent maxWidth={760}>
        <DateRangeBar range={range} onPick={(isStart) => void pick(isStart)} />
        <WindowedList
          list={list}
          keyOf={transactionKey}
          renderRow={renderRow}
          estimateSize={76}
          gap={8}
          trigger="endVisible"
          moreTestId="load-more-row"
          onRefresh={() => refresh()}
          empty={
            <Box
              sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <Typography sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Typography>
            </Box>
          }
          listSx={{ p: '16px', pb: 'calc(100px + env(safe-area-inset-bottom, 0px))' }}
          label={t('transactions')}
        />
      </AdaptiveContent>
    </CardPageFrame>
  );
}
