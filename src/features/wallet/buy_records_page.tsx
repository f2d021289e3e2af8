// The token purchases, 15 a page: order number, tokens bought, price, amount paid and time.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useCallback, useEffect } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { floatOf, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePagedList } from '../../shared/hooks/use_paged_list';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { recordId, recordKey, RecordsList } from './records_list';
import { RecordsEmpty } from './records_parts';
import { recordsPageOf } from './records_reply';
import { sixDecimalText } from './wallet_format';

/**
 * Sent as page_size with each page request; the server counts pages by it, so it must stay the
 * same while a list is being paged.
 */
const PAGE_SIZE = 15;
const LOAD_MORE_DISTANCE = 100;

/** No value gives "-"; a text that is no whole number above 0 shows as it came. */
export function purchaseTimeText(value: unknown): string {
  // Only a missing value becomes "-"; the number 0 goes on and shows as "0".
  if (value === undefined || value === null) return '-';
  const text = textOf(value);
  // Numbers and numeric strings take the same path through their text. What does not read as a
  // whole number becomes 0 here, so "soon" and "1.5" come back unchanged.
  const seconds = readStrictInt(text) ?? 0;
  // Date counts in milliseconds, hence the factor: 1700000000 becomes 1700000000000. The result is
  // written in the device's time zone.
  return seconds === 0 ? text : format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm');
}

export function BuyRecordsPage() {
  const t = T.of();
  // Keeps one identity across renders, since usePagedList receives it and a new function each time
  // could change what the hook returns.
  const fetchPage = useCallback(
    async (page: number) =>
      recordsPageOf(
        await ApiClient.get('/buy_token/lists', { page_no: page, page_size: PAGE_SIZE }),
      ),
    [],
  );
  const list = usePagedList(fetchPage, { keyOf: recordId });
  // Taken out of list so that the effect depends on this function alone and not on the whole list
  // object.
  const { refresh } = list;

  useEffect(() => {
    // An effect may return only a cleanup function, so the promise is kept inside this inner
    // function. This call loads the first records.
    void (async () => {
      await refresh();
    })();
  }, [refresh]);

  // Returns an element instead of calling PurchaseRow directly, because the row uses hooks and
  // must run as a component of its own.
  const renderRow = useCallback((record: JsonMap) => <PurchaseRow record={record} />, []);

  return (
    <>
      <PageAppBar title={t('buy_records')} />
      <AdaptivePageBody maxWidth={760}>
        <RecordsList
          list={list}
          empty={<RecordsEmpty />}
          onRefresh={refresh}
          nearEnd={LOAD_MORE_DISTANCE}
          bottomPadding={24}
          estimateSize={72}
          label={t('buy_records')}
          keyOf={recordKey}
          renderRow={renderRow}
        />
      </AdaptivePageBody>
    </>
  );
}

function PurchaseRow({ record }: { record: JsonMap }) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  // Checked before textOf so that a missing order number shows "-".
  const orderNo =
    record.order_no === undefined || record.order_no === null ? '-' : textOf(record.order_no);
  // An amount that is missing or no number reads as 0 and shows "0".
  const amount = (v: unknown) => sixDecimalText(floatOf(v));
  return (
    <Box sx={{ p: '14px 16px', borderRadius: '16px', bgcolor: colors.cardSurface }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
        <Typography sx={{ fontSize: 13, minWidth: 0 }} noWrap>
          {orderNo}
        </Typography>
        <Typography sx={{ fontFamily: fonts.number, fontSize: 15, fontWeight: 700 }} noWrap>
          {`${amount(record.num)} ${textOf(record.symbol)}`}
        </Typography>
      </Box>
      <Box sx={{ mt: '6px', display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
        <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>
          {`${t('price')}: ${amount(record.price)} USDT  ${t('money')}: ${amount(record.money)} USDT`}
        </Typography>
        <Typography sx={{ fontSize: 11, color: colors.hintLabel, whiteSpace: 'nowrap' }}>
          {purchaseTimeText(record.create_time)}
        </Typography>
      </Box>
    </Box>
  );
}
