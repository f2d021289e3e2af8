// The Earn screen: the Earn account with its transfer, the product switcher and the selected
// product's figures, rules and subscription. It shows the shared store and follows its changes.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { RealtimeService } from '../../core/services/realtime_service';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { AdaptivePageBody, AdaptiveTwoPane } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { RecordsAction } from '../../shared/widgets/records_action';
import { WealthApiStore } from './wealth_api_store';
import {
  confirmWealthSubscription,
  showWealthInsufficient,
  showWealthSubscribeSuccess,
} from './wealth_dialogs';
import type { WealthOverview, WealthProduct } from './wealth_models';
import { WealthAccountPanel, WealthProductPanel, WealthProductSwitcher } from './wealth_panels';
import { showWealthRules } from './wealth_rules_page';
import type { WealthChange } from './wealth_store';
import { WEALTH_TOPICS } from './wealth_topics';
import { typedWealthAmount, showWealthTransferDialog } from './wealth_transfer_dialog';
import { currentText, wealthErrorText, wealthMoney } from './wealth_text';
import { useWealthStoreVersion } from './wealth_widgets';

/** The product of that id, else the first, else none. */
export function selectedProduct(
  overview: WealthOverview | null,
  id: number | null,
): WealthProduct | null {
  const products = overview?.products ?? [];
  return products.find((p) => p.id === id) ?? products[0] ?? null;
}

function keptSelection(overview: WealthOverview | null, id: number | null): number | null {
  const products = overview?.products ?? [];
  return products.some((p) => p.id === id) ? id : (products[0]?.id ?? null);
}

export function WealthPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const [store] = useState(() => WealthApiStore.instance);
  useWealthStoreVersion(store);
  const overview = store.overview;
  const [selectedId, setSelectedId] = useState<number | null>(
    () => store.overview?.products[0]?.id ?? null,
  );
  const [amount, setAmount] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // One flow at a time, from the tap to its last dialog: two taps in one task start one.
  const flow = useRef(false);

  const loadOverview = useCallback(async () => {
    try {
      await store.refresh();
    } catch (e) {
      if (isMounted()) ToastX.show(wealthErrorText(e, currentText));
    }
  }, [isMounted, store]);

  useEffect(() => {
    // The chosen product stays while it is listed; else the first one is chosen.
    const keepSelection = () => setSelectedId((id) => keptSelection(store.overview, id));
    store.addListener(keepSelection);
    const onRealtime = () => void loadOverview();
    const unsubscribeRealtime = RealtimeService.instance.subscribe(WEALTH_TOPICS, onRealtime);
    const first = setTimeout(onRealtime, 0);
    return () => {
      clearTimeout(first);
      store.removeListener(keepSelection);
      unsubscribeRealtime();
    };
  }, [store, loadOverview]);

  const syncFromStore = () => {
    if (isMounted()) setSelectedId((id) => keptSelection(store.overview, id));
  };

  /** A reload that failed after a move the server took: said, but the move stands. */
  const reportReload = (change: WealthChange) => {
    if (change.reloadError && isMounted()) ToastX.show(wealthErrorText(change.reloadError, t));
  };

  const transfer = async () => {
    const current = store.overview;
    if (!current || flow.current) return;
    flow.current = true;
    try {
      const change = await showWealthTransferDialog(store, current);
      if (change && isMounted()) {
        ToastX.show(t('success'));
        reportReload(change);
        syncFromStore();
      }
    } finally {
      flow.current = false;
    }
  };

  const product = selectedProduct(overview, selectedId);

  const subscribe = async () => {
    if (!overview || !product || !product.available || flow.current) return;
    flow.current = true;
    try {
      const value = typedWealthAmount(amount);
      if (value === null || !(value > 0)) return ToastX.show(t('wealth_invalid_amount'));
      if (value > overview.balance) {
        if (await showWealthInsufficient()) {
          flow.current = false;
          await transfer();
        }
        return;
      }
      if (product.minAmount > 0 && value < product.minAmount)
        return ToastX.show(`${t('wealth_min_amount')} ${wealthMoney(product.minAmount)}`);
      if (!(await confirmWealthSubscription(product, value)) || !isMounted()) return;
      setSubmitting(true);
      try {
        const change = await store.subscribe(product.id, value);
        if (!isMounted()) return;
        setAmount('');
        reportReload(change);
        const viewRecords = await showWealthSubscribeSuccess(change.reply, value);
        if (viewRecords) void appNavigator.push('/wealth/records');
        syncFromStore();
      } catch (e) {
        if (isMounted()) ToastX.show(wealthErrorText(e, t));
      } finally {
        if (isMounted()) setSubmitting(false);
      }
    } finally {
      flow.current = false;
    }
  };

  const rules = () => {
    if (!overview) return;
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
          <PullRefreshList onRefresh={loadOverview} color={colors.gold} bottomPadding={24}>
            <Box sx={{ px: '16px', pt: '8px' }}>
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
