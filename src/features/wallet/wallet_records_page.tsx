// The account ledger: every change of the wallet's balances, by coin and kind of change, 20 a
// page, amounts as exact decimals.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ApiClient, type QueryParams } from '../../core/network/api_client';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import { asMap, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { usePagedList } from '../../shared/hooks/use_paged_list';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ShrinkToFit } from '../../shared/widgets/shrink_to_fit';
import { NoDataState } from '../../shared/widgets/no_data_state';
import { CoinIcon } from './coin_icon';
import { recordId, recordKey, RecordsList } from './records_list';
import { FilterBar, FilterDropdown, RecordLine, StatusTile } from './records_parts';
import { recordsPageOf } from './records_reply';
import { positiveTimeText } from './wallet_format';

const PAGE_SIZE = 20;
const LOAD_MORE_DISTANCE = 80;

/**
 * Zero, false and an empty text count as given; only null and undefined are skipped.
 */
const given = (v: unknown) => v !== undefined && v !== null;
/**
 * The order of `keys` is the order of preference. With change_amount 0 and amount 7 the result is
 * 0, because 0 is a given value; the fallback applies only when no key has one.
 */
const firstOf = (record: JsonMap, keys: string[], fallback: unknown) =>
  record[keys.find((k) => given(record[k])) ?? ''] ?? fallback;

/** What a ledger line shows, each field from its first present key. */
export function ledgerLineOf(record: JsonMap) {
  // Strict comparison with the number 1: a missing action or the text '1' makes the line a debit.
  const credit = record.action === 1;
  const amount = firstOf(record, ['change_amount', 'amount'], '0');
  const coin = textOf(firstOf(record, ['symbol', 'coin'], ''));
  // The amount is formatted without its own sign and the sign is written from `credit`, so
  // '-12.500' with action 2 becomes '-12.5 USDT' and not a doubled minus.
  return {
    credit,
    amountText: `${credit ? '+' : '-'}${formatExactAmount(amount, { absolute: true })} ${coin}`,
    title: textOf(firstOf(record, ['type_desc', 'remark'], '')),
    time: positiveTimeText(firstOf(record, ['create_time', 'create_at'], undefined)),
    coin,
    icon: textOf(record.icon),
  };
}

/** The change types of a "/account_log/getChangeType" reply: id (0 when no integer) → name. */
export function changeTypesOf(body: unknown): [number, string][] {
  // { '1': 'Deposit', '4': 'Out' } becomes [[1, 'Deposit'], [4, 'Out']]. Integer-like keys of an
  // object are walked in ascending order, whatever their order in the reply.
  return Object.entries(asMap(body)).map(([k, v]) => [readStrictInt(k) ?? 0, textOf(v)]);
}

export function WalletRecordsPage() {
  const t = T.of();
  const isMounted = useMounted();
  const [coins, setCoins] = useState<JsonMap[]>([]);
  const [types, setTypes] = useState<[number, string][]>([]);
  // 0 stands for "All" here and in `changeType`.
  const [coinId, setCoinId] = useState(0);
  const [changeType, setChangeType] = useState(0);
  // Turns true once the coin request has ended, whether it succeeded or failed, so a failed coin
  // list does not keep the ledger from loading.
  const [ready, setReady] = useState(false);

  // A new function exists for each pair of coin and type; that change of identity is what the
  // effect below reacts to.
  const fetchPage = useCallback(
    async (page: number) => {
      const query: QueryParams = { page_no: page, page_size: PAGE_SIZE };
      // A filter at 0 is left out of the query instead of being sent as 0, so "All" asks with
      // page_no and page_size alone.
      if (coinId > 0) query.coin_id = coinId;
      if (changeType > 0) query.change_type = changeType;
      // With the strict count, a total sent as text such as '1' fails the load instead of being
      // read as a number.
      return recordsPageOf(await ApiClient.get('/account_log/lists', query), {
        strictCount: true,
      });
    },
    [coinId, changeType],
  );
  const list = usePagedList(fetchPage, { clearOnRefresh: true, keyOf: recordId });
  // Taken out of `list` so that the effect depends on the function alone and not on the whole list
  // object.
  const { refresh } = list;

  useEffect(() => {
    void (async () => {
      try {
        const body = await ApiClient.get('/account_log/getCoin');
        // A reply that is not an array leaves no coins to choose. The mounted check follows the
        // await, because the page may have been left in the meantime.
        if (isMounted()) setCoins(Array.isArray(body) ? body.map((c) => asMap(c)) : []);
      } catch {
        // The filter offers "All" only.
      }
      if (isMounted()) setReady(true);
    })();
  }, [isMounted]);

  // The first page follows the coins; every filter change starts again from page 1.
  useEffect(() => {
    // `fetchPage` is a dependency though it is not called here: it changes with the filters, so a
    // new choice starts the reload.
    if (ready) void refresh();
  }, [ready, refresh, fetchPage]);

  // Captures nothing from the page, so one function can serve for as long as the page is mounted.
  const renderRow = useCallback((record: JsonMap) => <LedgerRow record={record} />, []);

  // The type is reset together with the coin, since types are fetched per coin. React batches both
  // updates into one render, so the next query already has the new coin and no change_type.
  const chooseCoin = (id: number) => {
    setCoinId(id);
    setChangeType(0);
    // "All" has no types of its own: the list is emptied at once and no request is made.
    if (id <= 0) {
      setTypes([]);
      return;
    }
    ApiClient.get('/account_log/getChangeType', { coin_id: id }).then(
      (body) => isMounted() && setTypes(changeTypesOf(body)),
      () => {},
    );
  };

  // The dropdown works with texts, so ids are turned into strings here and read back in
  // `onChange`: 5 becomes '5' and then 5 again. The labels depend on `t`, which is why it is a
  // dependency.
  const coinOptions = useMemo(
    () => [
      { value: '0', label: t('filter_all') },
      ...coins.map((c) => ({
        value: String(readStrictInt(c.id) ?? 0),
        label: textOf(c.symbol),
      })),
    ],
    [coins, t],
  );
  // An entry with id 0 is labelled "All", in line with the query, where 0 sends no change_type.
  const typeOptions = useMemo(
    () => [
      { value: '0', label: t('filter_all') },
      ...types.map(([id, name]) => ({
        value: String(id),
        label: id === 0 ? t('filter_all') : name,
      })),
    ],
    [types, t],
  );
  // A choice no option holds shows as "All".
  const shown = (options: { value: string }[], id: number) =>
    options.some((o) => o.value === String(id)) ? String(id) : '0';

  return (
    <>
      <PageAppBar title={t('wallet_records')} />
      <AdaptivePageBody maxWidth={760}>
        <FilterBar>
          <FilterDropdown
            label={t('filter_coin')}
            options={coinOptions}
            value={shown(coinOptions, coinId)}
            onChange={(v) => chooseCoin(readStrictInt(v) ?? 0)}
          />
          <FilterDropdown
            label={t('filter_type')}
            options={typeOptions}
            value={shown(typeOptions, changeType)}
            onChange={(v) => setChangeType(readStrictInt(v) ?? 0)}
          />
        </FilterBar>
        <RecordsList
          list={list}
          empty={<NoDataState />}
          onRefresh={refresh}
          nearEnd={LOAD_MORE_DISTANCE}
          bottomPadding={100}
          estimateSize={68}
          label={t('wallet_records')}
          keyOf={recordKey}
          renderRow={renderRow}
        />
      </AdaptivePageBody>
    </>
  );
}

/**
 * Draws one record. The single `credit` flag picks the colour, the tint and the arrow, so these
 * always agree with the sign in the amount text.
 */
function LedgerRow({ record }: { record: JsonMap }) {
  const { colors, fonts } = useTheme().pemora;
  const line = ledgerLineOf(record);
  const colour = line.credit ? colors.successLabel : colors.errorLabel;
  const Arrow = line.credit ? ArrowDownwardIcon : ArrowUpwardIcon;
  // Built for every row but only handed to `CoinIcon` as its fallback, so a line can still show
  // its direction in place of a coin picture.
  const tile = (
    <StatusTile
      look={{ fg: colour, tint: line.credit ? colors.successTint : colors.errorTint }}
      icon={Arrow}
      size={40}
      iconSize={20}
    />
  );
  return (
    <RecordLine>
      <CoinIcon src={line.icon} symbol={line.coin} size={40} radius={12} fallback={tile} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }} noWrap>
          {line.title}
        </Typography>
        {/* Wraps on a narrow row: the time and the coin are never cut. */}
        <Typography sx={{ mt: '2px', fontSize: 12, color: colors.secondaryLabel }}>
          {`${line.time}  ·  ${line.coin}`}
        </Typography>
      </Box>
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <ShrinkToFit align="end">
          <Typography
            sx={{ fontFamily: fonts.number, fontWeight: 700, fontSize: 15, color: colour }}
          >
            {line.amountText}
          </Typography>
        </ShrinkToFit>
      </Box>
    </RecordLine>
  );
}
