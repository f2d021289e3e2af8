// The flexible-savings account: balance, interest, annual rate, the rate chart, the documents,
// and the two transfers. It keeps itself current while it is shown and the app is in front.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { RealtimeService } from '../../core/services/realtime_service';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import type { AppLocale } from '../../l10n/locale_codes';
import { useLocale } from '../../providers/locale_provider';
import { PageData, usePageData, type ReloadSource } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody, AdaptiveTwoPane } from '../../shared/layout/adaptive_layout';
import { showAdaptiveBottomSheet } from '../../shared/layout/adaptive_sheet';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { RecordsAction } from '../../shared/widgets/records_action';
import { FlexibleApi } from './flexible_api';
import { FlexibleLogsPage } from './flexible_logs_page';
import type { FlexibleTransferResult } from './flexible_models';
import {
  FlexibleBalancePanel,
  FlexibleDocumentsPanel,
  FlexibleErrorPanel,
  FlexibleRatePanel,
  showFlexibleTransferSuccess,
} from './flexible_page_panels';
import { FlexibleRateChart } from './flexible_rate_chart';
import { FLEXIBLE_TOPICS } from './flexible_topics';
import { FlexibleTransferSheet } from './flexible_transfer_sheet';
import { FlexiblePanel } from './flexible_widgets';

/**
 * One minute in milliseconds, handed to the page's data hook below. Each pass reads the overview
 * and the rate history together, so both share this interval.
 */
const REFRESH_MS = 60_000;
/**
 * In pixels. The scrolled body and the bar with the two buttons both use it, so their edges stay
 * aligned on a wide screen.
 */
const MAX_WIDTH = 1100;

/**
 * Turns a locale into a plain string, so that two locale objects with the same parts compare as
 * equal. Codes zh, Hant and TW give "zh-Hant-TW"; a part that is absent is written as the text
 * undefined or null, which still compares consistently.
 */
const localeKey = (l: AppLocale) => `${l.languageCode}-${l.scriptCode}-${l.countryCode}`;

/**
 * Kept at module level so that the hook is given the same function on each render rather than a
 * fresh subscription source.
 */
const flexibleEvents: ReloadSource = (reload) =>
  RealtimeService.instance.subscribe(FLEXIBLE_TOPICS, reload);

/**
 * Holds two separately loaded values: the balances in page and the rate history in rates. Each has
 * its own error and retry, so a failed history leaves the balances usable. Timer, resume, realtime
 * events, pull to refresh and a locale change all go through the one pass given to usePageData,
 * while the chart's own retry reads only the history.
 */
export function FlexiblePage() {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  // The initializer function runs for the first render only, so one client object serves the page,
  // the transfer sheet and the records page for as long as the page is mounted.
  const [api] = useState(() => new FlexibleApi(ApiClient.client));
  // The rate history has no guard of its own against a transfer: only the balances do.
  const [rates] = useState(() => new PageData(() => api.rates()));
  // The store's functions are passed without their object, so they must not depend on how they are
  // called. React also needs getSnapshot to return the same object until something changes, or it
  // would render again and again.
  const history = useSyncExternalStore(rates.subscribe, rates.getSnapshot, rates.getSnapshot);
  // One pass reads the overview and the history together, and ends when both have ended; a
  // balance asked for before a transfer ended never replaces the balances it returned.
  const page = usePageData(
    async () => {
      // Started but not awaited yet, so that the two requests run side by side. Its outcome
      // reaches the chart through the snapshot of rates, not through this pass.
      const historyRead = rates.load();
      try {
        // The await matters: without it the finally block would begin before the overview had
        // settled, and a rejection during that wait would have no handler yet.
        return await api.overview();
      } finally {
        // Runs whether the overview succeeded or failed, which keeps the pass open until the
        // history has ended too. A rejection at this point would replace the overview's own
        // outcome.
        await historyRead;
      }
    },
    [],
    { refreshMs: REFRESH_MS, reloadOnResume: true, reloadOn: [flexibleEvents] },
  );
  const { snapshot, reload } = page;
  // One lock covers both directions: while a deposit is under way the withdraw button is disabled
  // as well, and the other way round.
  const transferLock = useSubmitLock();
  const busy = transferLock.busy;
  const locale = localeKey(useLocale());
  // The locale of the last requested reading. It starts as the current one, so mounting the page
  // does not trigger an extra reload in the effect below.
  const readLocale = useRef(locale);

  // This page creates rates itself, so it must also open it on mount and close it on unmount.
  useEffect(() => {
    rates.setOpen(true);
    return () => rates.setOpen(false);
  }, [rates]);

  // Reads both values again after a language change. The effect also runs when only reload gets a
  // new identity; the comparison with the ref makes that run do nothing.
  useEffect(() => {
    if (locale === readLocale.current) return;
    // Written before the reload starts, so another run of the effect during the reload sees the
    // locale as handled.
    readLocale.current = locale;
    void reload();
  }, [locale, reload]);

  // Busy from opening the sheet until the success dialog is closed.
  const transfer = (isDeposit: boolean) =>
    transferLock.run(async () => {
      // Read at the moment of the press instead of from the last render. With no balances loaded
      // the transfer ends here and no sheet opens.
      const overview = page.data.model;
      if (!overview) return;
      const result = await showAdaptiveBottomSheet<FlexibleTransferResult>(
        (sheet) => (
          <FlexibleTransferSheet
            api={api}
            overview={overview}
            isDeposit={isDeposit}
            onClose={(r) => sheet.close(r)}
            onRecheck={reload}
          />
        ),
        {
          isScrollControlled: true,
          isDismissible: false,
          closesOnBack: true,
          enableDrag: false,
          // The card surface by default, following the theme while open.
          shape: { topRadius: 24 },
        },
      );
      // The user may have left the page while the sheet was open, and closing the sheet without a
      // transfer gives no result. Either way nothing is updated and no dialog appears.
      if (isMounted() && result) {
        // Applied to the balances shown now, not to the overview captured before the sheet opened,
        // since onRecheck or a timed pass may have replaced them meanwhile.
        page.data.update((shown) => shown.withTransfer(result));
        // Not awaited, so the success dialog does not wait for the network. The returned balances
        // are already on screen by then.
        void reload();
        // Awaited so that the lock is held, and both buttons stay disabled, until the dialog
        // closes.
        await showFlexibleTransferSuccess(isDeposit);
      }
    });

  const overview = snapshot.status === 'ready' ? snapshot.model : null;
  // A failed first load leaves no balances and shows the error alone. A failed reload keeps the
  // ready model, so the error appears above the old balances. That difference also decides whether
  // the button calls page.retry or reload.
  const overviewError =
    snapshot.status === 'failed'
      ? snapshot.error
      : snapshot.status === 'ready'
        ? snapshot.reloadError
        : null;
  // A rate of zero still allows deposits, because only null blocks them. Withdrawing follows
  // overview.canWithdraw instead, so it does not depend on whether deposits are open.
  const canDeposit = !!overview && overview.open && overview.monthlyRate !== null;

  // Displayed only once the overview is ready, even if the history arrived earlier. After a failed
  // reload the error takes the chart's place, although the earlier history is still held; its
  // button calls load, whereas a failed first load calls retry.
  const chartPanel = (
    <FlexiblePanel padding={18} testId="flexible-chart-panel">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '14px' }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {t('flexible_trend')}
        </Typography>
        <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>
          {t('flexible_last_30_days')}
        </Typography>
      </Box>
      {history.status === 'failed' ? (
        <FlexibleErrorPanel error={history.error} onRetry={() => void rates.retry()} />
      ) : history.status === 'loading' ? (
        <LoadingState height={180} />
      ) : history.reloadError !== null ? (
        <FlexibleErrorPanel error={history.reloadError} onRetry={() => void rates.load()} />
      ) : (
        <FlexibleRateChart history={history.model} />
      )}
    </FlexiblePanel>
  );

  // Only the middle box scrolls: minHeight 0 lets it shrink below its content, and the button bar
  // sits outside it, so it stays visible. The bar's padding takes the larger of a fixed value and
  // the device's safe area: a bottom inset of 34px gives 34px, an inset of 0 gives 12px.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={t('flexible_title')}
        actions={
          <RecordsAction
            testId="flexible-logs"
            label={t('flexible_logs')}
            onOpen={() => void appNavigator.pushPage(<FlexibleLogsPage api={api} />)}
          />
        }
      />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <AdaptivePageBody maxWidth={MAX_WIDTH}>
          <PullRefreshList onRefresh={reload} color={colors.gold} bottomPadding={16}>
            <Box
              sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}
            >
              {overviewError !== null && (
                <FlexibleErrorPanel
                  error={overviewError}
                  onRetry={() => void (overview === null ? page.retry() : reload())}
                />
              )}
              {snapshot.status === 'loading' && <LoadingState height={240} />}
              {overview !== null && (
                <AdaptiveTwoPane
                  runSpacing={12}
                  primary={
                    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                      <FlexibleBalancePanel overview={overview} />
                      <FlexibleRatePanel overview={overview} />
                    </Box>
                  }
                  secondary={
                    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                      {chartPanel}
                      {!canDeposit && (
                        <Typography sx={{ mt: '8px', fontSize: 12, color: colors.goldLabel }}>
                          {t('flexible_closed')}
                        </Typography>
                      )}
                      <Box sx={{ mt: '12px' }}>
                        <FlexibleDocumentsPanel overview={overview} />
                      </Box>
                    </Box>
                  }
                />
              )}
            </Box>
          </PullRefreshList>
        </AdaptivePageBody>
      </Box>
      {overview !== null && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            px: '16px',
            pt: '10px',
            pb: 'max(12px, env(safe-area-inset-bottom, 0px))',
            pl: 'max(16px, env(safe-area-inset-left, 0px))',
            pr: 'max(16px, env(safe-area-inset-right, 0px))',
            bgcolor: colors.pageBackground,
          }}
        >
          <Box sx={{ width: '100%', maxWidth: MAX_WIDTH }}>
            <Typography sx={{ fontSize: 11, color: colors.secondaryLabel, textAlign: 'center' }}>
              {t('flexible_settlement_hint')}
            </Typography>
            <Box sx={{ mt: '12px', display: 'flex', gap: '12px' }}>
              <Button
                data-testid="flexible-deposit"
                variant="contained"
                disabled={busy || !canDeposit}
                onClick={() => void transfer(true)}
                sx={{ flex: 1 }}
              >
                {t('flexible_deposit')}
              </Button>
              <Button
                data-testid="flexible-withdraw"
                variant="outlined"
                disabled={busy || !overview.canWithdraw}
                onClick={() => void transfer(false)}
                sx={{
                  flex: 1,
                  minHeight: 50,
                  borderRadius: '14px',
                  borderColor: colors.gold,
                  color: colors.goldLabel,
                  fontSize: 16,
                  fontWeight: 700,
                }}
              >
                {t('flexible_withdraw')}
              </Button>
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}
