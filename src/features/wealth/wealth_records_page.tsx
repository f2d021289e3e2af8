// The Earn orders under a status filter, with live progress and early exit. A 1 s clock redraws
// the cards; only the filter, a pull and the realtime wealth events send requests.
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RealtimeService } from '../../core/services/realtime_service';
import { nowMicros } from '../../core/utils/clock';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { PagedItems } from '../../shared/hooks/use_paged_list';
import { AdaptiveContent, AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { hitArea } from '../../shared/layout/hit_area';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { rowKey, WindowedList, type ListSource } from '../../shared/widgets/windowed_list';
import { WealthApiStore } from './wealth_api_store';
import { showWealthExitDialog } from './wealth_exit_dialog';
import type { WealthRecord } from './wealth_models';
import { WealthRecordCard } from './wealth_record_card';
import { currentText, wealthErrorText } from './wealth_text';
import { WEALTH_TOPICS } from './wealth_topics';
import { useWealthStoreVersion } from './wealth_widgets';

/**
 * The period sets only how often the cards redraw. The time shown is read from the clock, so a
 * late tick causes no drift.
 */
const CLOCK_MS = 1000;
/**
 * The order here is the order of the buttons. The empty string stands for all orders, and each
 * value is also the status handed to the store when loading.
 */
export const WEALTH_FILTERS = ['', 'processing', 'settled', 'exited'] as const;
type WealthFilter = (typeof WEALTH_FILTERS)[number];

/**
 * The bar holds no state: the parent owns the selection and also ignores a tap on the filter
 * already chosen. Since the "all" filter is an empty string, `filter || 'all'` supplies its key,
 * test id and translation key.
 */
function FilterBar({
  selected,
  onSelect,
}: {
  selected: WealthFilter;
  onSelect: (f: WealthFilter) => void;
}) {
  const t = T.of();
  const { colors, dark } = useTheme().pemora;
  return (
    <Box
      data-testid="wealth-record-filters"
      role="group"
      aria-label={t('wealth_records')}
      sx={{
        display: 'flex',
        gap: '4px',
        p: '4px',
        height: 48,
        boxSizing: 'border-box',
        borderRadius: '14px',
        bgcolor: colors.goldTint,
      }}
    >
      {WEALTH_FILTERS.map((filter) => {
        const on = filter === selected;
        return (
          <ButtonBase
            key={filter || 'all'}
            data-testid={`wealth-filter-${filter || 'all'}`}
            aria-pressed={on}
            onClick={() => onSelect(filter)}
            sx={{
              ...hitArea,
              flex: 1,
              minWidth: 0,
              borderRadius: '10px',
              fontSize: 13,
              fontWeight: on ? 700 : 500,
              color: on ? colors.goldLabel : colors.secondaryLabel,
              bgcolor: on ? (dark ? '#171612' : '#FFFFFF') : 'transparent',
              border: on && dark ? `1px solid ${colors.gold}` : '1px solid transparent',
            }}
          >
            {t(`wealth_filter_${filter || 'all'}`)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

const recordKey = (record: WealthRecord, index: number) => rowKey(String(record.id), index);

/** Whether the chosen filter's list has answered since the page opened. */
type Phase = { readonly kind: 'loading' | 'ready' } | { readonly kind: 'failed'; error: unknown };

/**
 * Records live in the store and are read during render, while the page keeps only the filter, the
 * current time and the phase of loading. Opening, filter changes, realtime events, pulls and
 * retries all go through `loadRecords`.
 */
export function WealthRecordsPage() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const isMounted = useMounted();
  // The initializer runs once, so the page keeps the same store object for as long as it is
  // mounted.
  const [store] = useState(() => WealthApiStore.instance);
  useWealthStoreVersion(store);
  const [selected, setSelected] = useState<WealthFilter>('');
  const [now, setNow] = useState(() => nowMicros());
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // The newest load: the outcome of an older one is not the state of the list on screen.
  const latest = useRef(0);

  const loadRecords = useCallback(
    async (status: string) => {
      // Each call takes the next number. If load 1 answers after load 2 has started, 1 no longer
      // equals `latest.current`, and its outcome leaves the phase alone.
      const mine = ++latest.current;
      try {
        await store.refreshRecords(status);
        if (isMounted() && mine === latest.current) setPhase({ kind: 'ready' });
      } catch (e) {
        // After leaving the page neither a toast nor a state change is wanted. While it is open, a
        // failure of an older load is still announced, though it does not touch the phase.
        if (!isMounted()) return;
        ToastX.show(wealthErrorText(e, currentText));
        // A list on screen stays; without one the failure is what is shown.
        if (mine === latest.current)
          setPhase((old) => (old.kind === 'ready' ? old : { kind: 'failed', error: e }));
      }
    },
    [isMounted, store],
  );

  useEffect(() => {
    // This interval is the single source of `now`, so all the cards on screen show the same
    // moment.
    const clock = setInterval(() => setNow(nowMicros()), CLOCK_MS);
    return () => clearInterval(clock);
  }, []);

  useEffect(() => {
    const onRealtime = () => void loadRecords(selected);
    // The effect depends on `selected`, so a filter change subscribes anew and an event reloads
    // the filter on screen, not an earlier one. The value returned by `subscribe` serves as the
    // effect's cleanup.
    return RealtimeService.instance.subscribe(WEALTH_TOPICS, onRealtime);
  }, [loadRecords, selected]);

  // The first load, as soon as the page is up (the filter's own loads come from `select`).
  useEffect(() => {
    // The zero delay lets the cleanup cancel the load if the effect is torn down at once, as
    // React's strict mode does in development, so only one request goes out.
    const first = setTimeout(() => void loadRecords(''), 0);
    return () => clearTimeout(first);
  }, [loadRecords]);

  const select = (filter: WealthFilter) => {
    // Without this check a second tap on the same filter would send its request again.
    if (filter === selected) return;
    // The phase is not reset, so once a list has been shown, the records the store already holds
    // for the new filter appear right away while its load runs.
    setSelected(filter);
    void loadRecords(filter);
  };

  // One exit dialog at a time, from the tap until it has closed.
  const { run: exitOnce } = useSubmitLock();
  // The whole sequence runs inside the lock, so a second tap is ignored until the dialog has
  // closed, even if it comes before the next redraw.
  const exit = useCallback(
    (record: WealthRecord) =>
      exitOnce(async () => {
        // The time is read afresh because `now` can be up to a second old, and the button may
        // still look enabled just after the limit.
        if (!record.canExitAt(nowMicros()))
          return ToastX.show(T.current('wealth_awaiting_settlement'));
        const change = await showWealthExitDialog(store, record);
        // No result means that no exit was made, so nothing is announced.
        if (!change || !isMounted()) return;
        ToastX.show(T.current('success'));
        // A failed reload does not undo the exit: success is reported first, and the reload error
        // follows as a message of its own.
        if (change.reloadError) ToastX.show(wealthErrorText(change.reloadError, currentText));
      }),
    [isMounted, store, exitOnce],
  );

  // `now` is a dependency on purpose: each tick yields a new function, which carries the new time
  // into the rows. With a stable function the cards could stand still.
  const renderRow = useCallback(
    (record: WealthRecord) => (
      <Box data-testid={`wealth-record-${record.id}`}>
        <WealthRecordCard record={record} now={now} onExit={() => void exit(record)} />
      </Box>
    ),
    [now, exit],
  );

  // Read on every render, so the list follows both the filter and the store.
  const records = store.records(selected);
  // The store returns the whole list for a filter, so the paging fields are fixed and `loadMore`
  // has nothing to do; only the phase and its error vary.
  const list: ListSource<WealthRecord> = {
    status: phase.kind,
    items: PagedItems.of(records),
    hasMore: false,
    loadingMore: false,
    moreFailed: false,
    error: phase.kind === 'failed' ? phase.error : null,
    loadMore: () => Promise.resolve(),
    // A retry loads the filter chosen now, which may differ from the one whose load failed.
    retry: () => loadRecords(selected),
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('wealth_records')} />
      <Box sx={{ pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)' }}>
        <AdaptiveContent maxWidth={760} shrinkWrap>
          <Box sx={{ px: '16px', pb: '12px' }}>
            <FilterBar selected={selected} onSelect={select} />
          </Box>
        </AdaptiveContent>
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <AdaptivePageBody maxWidth={760}>
          <WindowedList
            list={list}
            keyOf={recordKey}
            renderRow={renderRow}
            estimateSize={240}
            gap={14}
            trigger="footer"
            onRefresh={() => loadRecords(selected)}
            bottomPadding={24}
            empty={
              <Box
                sx={{
                  py: '64px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: '8px',
                }}
              >
                <ReceiptLongOutlinedIcon aria-hidden sx={{ fontSize: 40, color: colors.hint }} />
                <Typography sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Typography>
              </Box>
            }
            listSx={{ px: '16px' }}
            label={t('wealth_records')}
          />
        </AdaptivePageBody>
      </Box>
    </Box>
  );
}
