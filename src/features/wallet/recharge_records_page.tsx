// The deposit records: 15 a page, filtered by network and coin, each with its transaction hash.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ApiClient, type QueryParams } from '../../core/network/api_client';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePagedList } from '../../shared/hooks/use_paged_list';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { networksOf, type NetworkInfo } from './network_catalog';
import { FilterBar, FilterDropdown, RecordsEmpty, type FilterOption } from './records_parts';
import { RechargeRecordRow } from './recharge_record_row';
import { recordId, recordKey, RecordsList } from './records_list';
import { recordsPageOf } from './records_reply';

const PAGE_SIZE = 15;
/**
 * Handed to the list as `nearEnd`: a scroll that comes this close to the end asks for the next
 * page.
 */
const LOAD_MORE_DISTANCE = 100;

export interface CoinOption {
  readonly id: number;
  readonly name: string;
}

/** The coins of the first network on the chain: its native coin when it takes deposits, then its stable coins. */
export function coinsFor(networks: readonly NetworkInfo[], chain: string): CoinOption[] {
  // If the catalogue names a chain twice, the first entry decides the coins.
  const network = networks.find((n) => n.chain === chain);
  // An unknown chain offers no coins, which leaves "All" as the single choice.
  if (!network) return [];
  const native = network.nativeRechargeable
    ? [{ id: network.nativeCoinId, name: network.nativeCoin }]
    : [];
  return [...native, ...network.stableCoins.map((c) => ({ id: c.id, name: c.symbol }))];
}

export function RechargeRecordsPage() {
  const t = T.of();
  const [networks, setNetworks] = useState<NetworkInfo[]>([]);
  // Turns true once the catalogue request has settled, whether it succeeded or failed, and holds
  // the first page back until then.
  const [ready, setReady] = useState(false);
  // An empty chain stands for all networks and a coin id of 0 for all coins; neither is sent in
  // the query.
  const [chain, setChain] = useState('');
  const [coinId, setCoinId] = useState(0);

  // The function changes identity with `chain` or `coinId`, and that change is what makes the
  // effect below load again.
  const fetchPage = useCallback(
    async (page: number) => {
      const query: QueryParams = { page_no: page, page_size: PAGE_SIZE };
      if (chain !== '') query.chain = chain;
      if (coinId > 0) query.coin_id = coinId;
      return recordsPageOf(await ApiClient.get('/recharge/lists', query));
    },
    [chain, coinId],
  );
  const list = usePagedList(fetchPage, { keyOf: recordId });
  const { refresh } = list;

  useEffect(() => {
    // Cleared on unmount, so a late catalogue reply no longer sets state.
    let live = true;
    // The filters offer only "All" when the catalogue cannot be read; records load all the same.
    ApiClient.get('/coin/getCoin')
      .then((body) => live && setNetworks(networksOf(body)))
      .catch(() => {})
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);

  // The first page comes after the catalogue; every filter change starts again from page 1.
  useEffect(() => {
    // A filter changed before the catalogue has settled sends nothing yet; the load that follows
    // uses the filter chosen by then.
    if (ready) void refresh();
  }, [ready, refresh, fetchPage]);

  // Keeps one identity between renders, so the list is not handed a new row renderer each time.
  const renderRow = useCallback((record: JsonMap) => <RechargeRecordRow record={record} />, []);

  const networkOptions = useMemo<FilterOption[]>(
    () => [
      { value: '', label: t('filter_all') },
      ...networks.map((n) => ({ value: n.chain, label: n.chain })),
    ],
    [networks, t],
  );
  // Place 0 is "All" with id 0, and its label is filled in while rendering. For ETH without native
  // deposits the ids are 0, 5 and 6, so a `coinId` of 6 selects place 2.
  const coinOptions = useMemo<CoinOption[]>(
    () => [{ id: 0, name: '' }, ...(chain === '' ? [] : coinsFor(networks, chain))],
    [networks, chain],
  );
  // Options are told apart by place, since two coins may share an id.
  const chosenCoin = Math.max(
    0,
    coinOptions.findIndex((c) => c.id === coinId),
  );

  return (
    <>
      <PageAppBar title={t('recharge_records')} />
      <AdaptivePageBody maxWidth={760}>
        <FilterBar>
          <FilterDropdown
            label={t('filter_network')}
            options={networkOptions}
            value={chain}
            onChange={(value) => {
              setChain(value);
              // The coin belongs to the network just left: TRX, id 1, is no choice on ETH. React
              // batches both updates, so the change causes one load, not two.
              setCoinId(0);
            }}
          />
          <FilterDropdown
            label={t('filter_coin')}
            options={coinOptions.map((c, i) => ({
              value: String(i),
              label: i === 0 ? t('filter_all') : c.name,
            }))}
            value={String(chosenCoin)}
            onChange={(value) => setCoinId(coinOptions[Number(value)]?.id ?? 0)}
          />
        </FilterBar>
        <RecordsList
          list={list}
          empty={<RecordsEmpty />}
          onRefresh={refresh}
          nearEnd={LOAD_MORE_DISTANCE}
          bottomPadding={24}
          estimateSize={96}
          label={t('recharge_records')}
          keyOf={recordKey}
          renderRow={renderRow}
        />
      </AdaptivePageBody>
    </>
  );
}
