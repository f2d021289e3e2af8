// The Earn screen: the Earn account with its transfer, the product switcher and the selected
// product's figures, rules and subscription. It shows the shared store and follows its changes.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useState } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { RealtimeService } from '../../core/services/realtime_service';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { usePageData, type ReloadSource } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import { AdaptivePageBody, AdaptiveTwoPane } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { RecordsAction } from '../../shared/widgets/records_action';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import { wealthAmountText } from './wealth_amount_formatter';
import { WealthApiStore } from './wealth_api_store';
import {
  confirmWealthSubscription,
  showWealthInsufficient,
  showWealthSubscribeSuccess,
} from './wealth_dialogs';
import type { WealthOverview, WealthProduct } from './wealth_models';
import { WealthAccountPanel, WealthProductPanel, WealthProductSwitcher } from './wealth_panels';
import { showWealthRules } from './wealth_rules_page';
import { isUnknownWealthMove, type WealthChange } from './wealth_store';
import { WEALTH_TOPICS } from './wealth_topics';
import { typedWealthAmount, showWealthTransferDialog } from './wealth_transfer_dialog';
import { currentText, wealthErrorText, wealthMoney } from './wealth_text';

/** The product of that id, else the first, else none. */
export function selectedProduct(
  overview: WealthOverview | null,
  id: number | null,
): WealthProduct | null {
  const products = overview?.products ?? [];
  // With ids 3 and 7 listed, id 7 gives the second product, while id 9 or null falls back to 3. A
  // null overview or an empty list gives null.
  return products.find((p) => p.id === id) ?? products[0] ?? null;
}

/**
 * The same rule as selectedProduct, but for the stored id: a listed id comes back as it is, an
 * unlisted one is replaced by the first product's id, and an empty list gives null.
 */
function keptSelection(overview: WealthOverview | null, id: number | null): number | null {
  const products = overview?.products ?? [];
  return products.some((p) => p.id === id) ? id : (products[0]?.id ?? null);
}

/**
 * Defined once outside the component, so every render passes the same function to usePageData.
 */
const wealthEvents: ReloadSource = (reload) =>
  RealtimeService.instance.subscribe(WEALTH_TOPICS, reload);

/**
 * Reads and store changes both end up in the page data, from which the overview is derived. The
 * panels get that overview plus the choice and the typed amount held here, and report taps back.
 * Transfer and subscribe share one lock, while opening the rules or records does not take it.
 */
export function WealthPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  // The initializer runs on the first render only, so the load, the listener and the moves all use
  // one store object.
  const [store] = useState(() => WealthApiStore.instance);
  // Each failed read is said in the toast; the first one also leaves the failure and its retry.
  const page = usePageData(
    async () => {
      try {
        return await store.load();
      } catch (e) {
        if (isMounted()) ToastX.show(wealthErrorText(e, currentText));
        // Thrown on after the toast, because swallowing it would make the load resolve with
        // undefined as if the read had succeeded.
        throw e;
      }
    },
    [],
    { reloadOn: [wealthEvents] },
  );
  const { snapshot, reload, retry } = page;
  const overview = snapshot.status === 'ready' ? snapshot.model : null;
  // When the store already holds an overview, its first product is chosen from the first render
  // on; otherwise the choice waits for the listener below.
  const [selectedId, setSelectedId] = useState<number | null>(
    () => store.overview?.products[0]?.id ?? null,
  );
  // Kept as typed text and parsed only when the user subscribes.
  const [amount, setAmount] = useState('');
  // Narrower than the flow lock: it turns true after the confirmation, so the button shows no
  // progress while the earlier dialogs are open.
  const [submitting, setSubmitting] = useState(false);
  // One flow at a time, from the tap to its last dialog: two taps in one task start one.
  const flow = useSubmitLock();
  const unknown = useUnknownOutcome();

  // What the store holds is shown at once, and every change of it (a move, another screen's read).
  useLayoutEffect(() => {
    const show = () => {
      const current = store.overview;
      if (current === null) return;
      page.data.set(current);
      // The chosen product stays while it is listed; else the first one is chosen.
      setSelectedId((id) => keptSelection(current, id));
    };
    // Called once by hand, since the listener reports only later changes. In a layout effect this
    // happens before the browser paints.
    show();
    store.addListener(show);
    // Removal needs the very function that was added, which is why show is a constant inside the
    // effect.
    return () => store.removeListener(show);
  }, [store, page.data]);

  /** A reload that failed after a move the server took: said, but the move stands. */
  const reportReload = (change: WealthChange) => {
    if (change.reloadError && isMounted()) ToastX.show(wealthErrorText(change.reloadError, t));
  };

  // Takes no lock itself, because subscribe also calls it from inside its own locked flow. Callers
  // from outside go through transfer.
  const transferFlow = async () => {
    const current = page.data.model;
    if (!current) return;
    const change = await showWealthTransferDialog(store, current);
    if (change && isMounted()) {
      ToastX.show(t('success'));
      reportReload(change);
    }
  };

  const transfer = () => flow.run(transferFlow);

  // Worked out on each render, so even an id that is no longer listed resolves to a product that
  // is.
  const product = selectedProduct(overview, selectedId);

  /** The balances again, and the newest running order of this amount when there is one. */
  const recheckSubscription = async (value: number) => {
    // Both reads must finish before the records are searched, or the search would run on the old
    // list. If either rejects, the whole recheck rejects.
    await Promise.all([reload(), store.refreshRecords('')]);
    // Amounts are compared in their formatted form, so numbers that differ only beyond what the
    // formatter keeps still match.
    const sent = wealthAmountText(value);
    // The search stops at the first match, so it relies on the store listing newest orders first.
    const order = store.records('').find((r) => r.canExit && wealthAmountText(r.amount) === sent);
    if (order === undefined) return null;
    return (
      <Typography data-testid="wealth-outcome-record" sx={{ fontSize: 14, fontWeight: 600 }}>
        {`${order.orderNo} · ${wealthMoney(order.amount)} · ${order.startTime}`}
      </Typography>
    );
  };

  const subscribe = () =>
    flow.run(async () => {
      // The balance is read when the flow starts, while product and amount come from the render
      // that was tapped.
      const shown = page.data.model;
      if (!shown || !product || !product.available) return;
      const value = typedWealthAmount(amount);
      // Written as a negated comparison so that NaN is turned away along with zero and negatives.
      if (value === null || !(value > 0)) return ToastX.show(t('wealth_invalid_amount'));
      // The balance is checked before the minimum: with 50 available and a minimum of 100, typing
      // 80 offers a transfer instead of naming the minimum. An amount equal to the balance passes.
      if (value > shown.balance) {
        // After the transfer the flow ends without subscribing; the typed amount stays for another
        // press.
        if (await showWealthInsufficient()) await transferFlow();
        return;
      }
      // A minimum of 0 means there is none, and an amount equal to the minimum passes.
      if (product.minAmount > 0 && value < product.minAmount)
        return ToastX.show(`${t('wealth_min_amount')} ${wealthMoney(product.minAmount)}`);
      // Leaving the page while the dialog is open counts as a refusal, so nothing is sent.
      if (!(await confirmWealthSubscription(product, value)) || !isMounted()) return;
      setSubmitting(true);
      // Takes away the panel of an earlier unclear attempt before the new one starts.
      unknown.clear();
      try {
        const change = await store.subscribe(product.id, value);
        if (!isMounted()) return;
        // Cleared only once the store's call has resolved; the dialog below therefore gets the
        // parsed value, not this state.
        setAmount('');
        reportReload(change);
        // Awaited inside the try, so the button stays busy and the lock held until the dialog
        // closes.
        const viewRecords = await showWealthSubscribeSuccess(change.reply, value);
        if (viewRecords) void appNavigator.push('/wealth/records');
      } catch (e) {
        if (!isMounted()) return;
        // The amount stays: pressed again, it carries the same request id.
        if (isUnknownWealthMove(e)) await unknown.report(e, () => recheckSubscription(value));
        else ToastX.show(wealthErrorText(e, t));
      } finally {
        // Reached on every way out of the try, the early return and the failures included.
        if (isMounted()) setSubmitting(false);
      }
    });

  const rules = () => {
    if (!overview) return;
    // No product, or rules made only of whitespace, gives an empty string, and the translated
    // general rules are shown instead.
    const html = product?.rulesHtml.trim() ?? '';
    void showWealthRules(html === '' ? t('wealth_rules_html') : html);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={t('wealth')}
        actions={
          <RecordsAction
            testId="wealth-records-action"
            label={t('wealth_records')}
            onOpen={() => void appNavigator.push('/wealth/records')}
          />
        }
      />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <AdaptivePageBody maxWidth={1100}>
          <PullRefreshList onRefresh={reload} color={colors.gold} bottomPadding={24}>
            <Box sx={{ px: '16px', pt: '8px' }}>
              {snapshot.status === 'failed' && (
                <Box sx={{ mb: '12px' }}>
                  <LoadFailedState
                    error={wealthErrorText(snapshot.error, t)}
                    onRetry={() => void retry()}
                  />
                </Box>
              )}
              <AdaptiveTwoPane
                runSpacing={18}
                primary={
                  <WealthAccountPanel overview={overview} onTransfer={() => void transfer()} />
                }
                secondary={
                  <Box>
                    {overview?.showProductSwitcher && (
                      <WealthProductSwitcher
                        products={overview.products}
                        selectedId={product?.id ?? null}
                        onSelect={(p) => {
                          setSelectedId(p.id);
                          // An amount typed for one product is not carried over to another;
                          // tapping the product already chosen clears it too.
                          setAmount('');
                        }}
                      />
                    )}
                    <WealthProductPanel
                      overview={overview}
                      product={product}
                      amount={amount}
                      onAmount={setAmount}
                      submitting={submitting}
                      onRules={rules}
                      onSubscribe={() => void subscribe()}
                    />
                    {unknown.state !== null && (
                      <Box sx={{ mt: '12px' }}>
                        <UnknownOutcomePanel
                          check={unknown.state.check}
                          message={unknown.state.message}
                        />
                      </Box>
                    )}
                  </Box>
                }
              />
            </Box>
          </PullRefreshList>
        </AdaptivePageBody>
      </Box>
    </Box>
  );
}
