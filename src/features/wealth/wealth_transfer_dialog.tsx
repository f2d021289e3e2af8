// Moves USDT between the wallet and the Earn account. The balances are those of the moment it
// opened; the store is re-read by the page once it closes.
import SwapVertIcon from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { usePopGuard } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { readStrictNumber } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { InlineProgress } from '../../shared/widgets/loading_state';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import { formatWealthTransferAll } from './wealth_amount_formatter';
import type { WealthOverview } from './wealth_models';
import { isUnknownWealthMove, type WealthChange, type WealthStore } from './wealth_store';
import { wealthErrorText, wealthMoney } from './wealth_text';
import { WealthAmountField, WealthDialogButtons, WealthDialogHeader } from './wealth_widgets';

/** A typed amount as a number; null when it is not one. */
export function typedWealthAmount(text: string): number | null {
  // Nothing here checks sign or size, so a caller must test the range itself, as submit does with
  // zero and the source balance.
  return readStrictNumber(text);
}

/**
 * Draws either side of the transfer. Only the source side passes children, the amount field. The
 * balance is formatted for show alone: submit compares against the unformatted number.
 */
function AccountBox({
  testId,
  label,
  account,
  balance,
  children,
}: {
  testId: string;
  label: string;
  account: string;
  balance: number;
  children?: ReactNode;
}) {
  const colors = usePemoraColors();
  return (
    <Box
      data-testid={testId}
      sx={{ p: '14px', borderRadius: '16px', border: `1px solid ${colors.divider}` }}
    >
      <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mt: '2px', mb: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>{account}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>
          {wealthMoney(balance)}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * A submit ends in one of three ways: the store accepts and the dialog closes with the change, a
 * refusal is worded under the boxes, or an unknown outcome opens a panel whose check reads the
 * balances again. In the last two the dialog stays open with the amount still in the field, so it
 * can be confirmed again.
 */
function TransferDialog({
  store,
  overview,
  close,
}: {
  store: WealthStore;
  overview: WealthOverview;
  close: (change: WealthChange | false) => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  // Handlers and the pop guard ask isBusy() at the moment they run; the drawing uses busy to
  // disable the field, the swap and every button together.
  const lock = useSubmitLock();
  const unknown = useUnknownOutcome();
  // Escape and back close it, but not while the transfer runs.
  usePopGuard(() => !lock.isBusy());
  // True moves money from the wallet to the Earn account. The balances, the account names and the
  // hint all derive from this one flag.
  const [toWealth, setToWealth] = useState(true);
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Both come from the overview passed in at opening, so a later recheck does not move them. With
  // 100 in the wallet and 40 in Earn, source is 100 and target 40; after a swap, source is 40 and
  // target 100.
  const source = toWealth ? overview.walletBalance : overview.balance;
  const target = toWealth ? overview.balance : overview.walletBalance;
  // Must keep the same order as source and target, or a box would show one account's name over the
  // other's balance.
  const [from, to] = toWealth
    ? [t('wallet'), t('wealth_account')]
    : [t('wealth_account'), t('wallet')];

  const submit = () => {
    // Stops a second press that arrives before the disabled button has been drawn.
    if (lock.isBusy()) return;
    const value = typedWealthAmount(amount);
    // Written as !(value > 0) so that NaN is turned away along with zero and negatives; value <= 0
    // would let NaN through.
    if (value === null || !(value > 0)) return setError(t('wealth_invalid_amount'));
    // The whole balance may go: with a source of 50, an amount of 50 passes and 50.01 stops here.
    if (value > source) return setError(t('insufficient_balance'));
    // Reached only once the amount has passed its checks. An invalid amount typed after an unknown
    // outcome therefore leaves that panel standing, while a real new attempt clears both messages.
    setError(null);
    unknown.clear();
    void lock.run(async () => {
      try {
        // Resolving means the server took the move, even when the reload after it failed. That
        // failure travels in the change's reloadError, so the dialog closes as for any success.
        const change = await store.transfer(toWealth, value);
        if (isMounted()) close(change);
        // Only the success path returns LEAVING. The failure paths return nothing, which tells the
        // lock that the dialog stays open for another try.
        return LEAVING;
      } catch (e) {
        // With the dialog gone there is nowhere to show the failure. Otherwise the error's outcome
        // picks the branch below; a WealthStoreException built without one counts as unknown, so
        // it goes to the panel and is not worded as a refusal.
        if (!isMounted()) return;
        // Confirmed again, the same amount carries the same request id.
        if (isUnknownWealthMove(e)) await unknown.report(e, recheck);
        else setError(wealthErrorText(e, t));
      }
    });
  };

  /** The balances as the server has them now: they show whether the move was made. */
  const recheck = async () => {
    // Joins a refresh that is already running or starts a new read. A failed read rejects to the
    // caller of the check; nothing is caught here.
    const now = await store.load();
    return (
      <Typography data-testid="wealth-outcome-record" sx={{ fontSize: 14, fontWeight: 600 }}>
        {`${t('wallet')} ${wealthMoney(now.walletBalance)} · ${t('wealth_account')} ${wealthMoney(now.balance)}`}
      </Typography>
    );
  };

  return (
    <Box sx={{ p: '24px', pb: '20px', width: '100%', maxWidth: 420, boxSizing: 'border-box' }}>
      <WealthDialogHeader
        title={t('wealth_transfer')}
        onClose={() => close(false)}
        disabled={lock.busy}
      />
      <AccountBox
        testId="wealth-transfer-from"
        label={t('wealth_transfer_from')}
        account={from}
        balance={source}
      >
        <WealthAmountField
          value={amount}
          onChange={setAmount}
          disabled={lock.busy}
          label={`${t('wealth_transfer_from')} ${from}`}
          onAll={() => setAmount(formatWealthTransferAll(source))}
          autoFocus
        />
      </AccountBox>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: '8px' }}>
        <IconButton
          data-testid="wealth-transfer-swap"
          aria-label={`${t('wealth_transfer_from')} ${to}`}
          disabled={lock.busy}
          onClick={() => {
            // The typed amount belongs to the old source, so it goes with the swap: 80 filled in
            // from a wallet of 80 would exceed an Earn balance of 30. The error goes too, as it
            // may speak of the old balance.
            setToWealth(!toWealth);
            setAmount('');
            setError(null);
          }}
          sx={{ bgcolor: colors.goldTint, color: colors.goldLabel }}
        >
          <SwapVertIcon />
        </IconButton>
      </Box>
      <AccountBox
        testId="wealth-transfer-to"
        label={t('wealth_transfer_to')}
        account={to}
        balance={target}
      />
      {unknown.state !== null && (
        <Box sx={{ mt: '10px' }}>
          <UnknownOutcomePanel check={unknown.state.check} message={unknown.state.message} />
        </Box>
      )}
      {error !== null && (
        <Typography role="alert" sx={{ mt: '10px', fontSize: 13, color: colors.errorLabel }}>
          {error}
        </Typography>
      )}
      {!toWealth && (
        <Typography sx={{ mt: '8px', fontSize: 12, color: colors.secondaryLabel }}>
          {t('wealth_transfer_hint')}
        </Typography>
      )}
      <WealthDialogButtons
        cancelLabel={t('cancel')}
        onCancel={() => close(false)}
        disabled={lock.busy}
      >
        <Button
          variant="contained"
          disabled={lock.busy}
          onClick={submit}
          aria-label={t('wealth_confirm_transfer')}
          sx={{ flex: 1, minHeight: 46 }}
        >
          {lock.busy ? <InlineProgress /> : t('wealth_confirm_transfer')}
        </Button>
      </WealthDialogButtons>
    </Box>
  );
}

/** Opens the transfer dialog; completes with the move the server took, or false. */
export function showWealthTransferDialog(
  store: WealthStore,
  overview: WealthOverview,
): Promise<WealthChange | false | undefined> {
  // A press outside does not close the dialog, so a half-typed transfer is not lost that way.
  // False comes from the cancel and close buttons. It does not prove that no money moved, because
  // the user may also cancel after an unknown outcome.
  return showAdaptiveDialog<WealthChange | false>(
    (dialog) => <TransferDialog store={store} overview={overview} close={(r) => dialog.close(r)} />,
    { barrierDismissible: false },
  );
}
