// Confirms an early exit: no income, the principal back to the Earn account. The 30 s rule is
// checked again right before the request, as the card's button may be a tick old.
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { usePopGuard } from '../../core/router/navigator_view';
import { nowMicros } from '../../core/utils/clock';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import type { WealthRecord } from './wealth_models';
import { statusLook } from './wealth_record_card';
import { isUnknownWealthMove, type WealthChange, type WealthStore } from './wealth_store';
import { wealthErrorText, wealthMoney } from './wealth_text';
import { WealthInfoRow } from './wealth_widgets';

/**
 * Confirming runs under the submit lock: check the time, send the exit, then close with the
 * change. A refusal stays in the dialog as a message, and an unconfirmed result shows a panel with
 * the order's state read again. In both cases the dialog remains open so that the user can try
 * again or keep the order.
 */
function ExitDialog({
  store,
  record,
  close,
}: {
  store: WealthStore;
  record: WealthRecord;
  /**
   * Gets the accepted change after a successful exit, or false when the user keeps the investment.
   */
  close: (change: WealthChange | false) => void;
}) {
  const t = T.of();
  const { colors, dark } = useTheme().pemora;
  const isMounted = useMounted();
  // `busy` disables both buttons and shows the spinner on render, while `isBusy()` is asked by the
  // pop guard at the moment someone tries to leave.
  const lock = useSubmitLock();
  const unknown = useUnknownOutcome();
  // Escape and back close it, but not while the exit runs.
  usePopGuard(() => !lock.isBusy());
  // Holds the too-late notice or the text of a definite failure. An exit whose result is unknown
  // goes to `unknown` instead, because it must not read as a refusal.
  const [message, setMessage] = useState<string | null>(null);

  /** The account and the orders again, and where this order stands now. */
  const recheck = async () => {
    // Both reads have to finish before the lookup below, or it would find the order as it stood
    // before the exit was tried.
    await Promise.all([store.load(), store.refreshRecords('')]);
    // Looks in the refreshed store and not at the `record` prop, which still carries the status
    // from when the dialog opened.
    const now = store.records('').find((r) => r.id === record.id);
    // An order that is not in the list gives no status line, so no old status is passed off as the
    // present one.
    if (now === undefined) return null;
    return (
      <Typography data-testid="wealth-outcome-record" sx={{ fontSize: 14, fontWeight: 600 }}>
        {`${now.orderNo} · ${t(statusLook(now.status, colors, dark).label)}`}
      </Typography>
    );
  };

  const confirm = () =>
    lock.run(async () => {
      // Takes away the last attempt's message, so it cannot stand beside the outcome of this one.
      setMessage(null);
      // Needs more than 30 s to maturity: with 31 s left the exit is sent, with exactly 30 s left
      // it is not. The clock is read here, at the tap, in microseconds as `canExitAt` expects. An
      // order without a readable maturity passes as long as its status is a running one.
      if (!record.canExitAt(nowMicros())) {
        setMessage(t('wealth_awaiting_settlement'));
        return;
      }
      // Cleared only once the time check has passed. When it is too late, the panel about an
      // earlier unconfirmed exit therefore stays visible beside the message.
      unknown.clear();
      try {
        const change = await store.exit(record.id);
        // The dialog may have gone while the request was under way, and then there is nothing left
        // to close.
        if (isMounted()) close(change);
        // Marks the one path on which the dialog goes away; the plain returns end the run with it
        // still open.
        return LEAVING;
      } catch (e) {
        // After unmounting there is no place to show the error, so it is dropped without touching
        // state.
        if (!isMounted()) return;
        // Confirmed again, the exit carries the same request id.
        if (isUnknownWealthMove(e)) await unknown.report(e, recheck);
        else setMessage(wealthErrorText(e, t));
      }
    });

  return (
    <Box sx={{ p: '24px', pb: '20px', textAlign: 'center' }}>
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 44, color: colors.errorLabel }} />
      <Typography component="h2" sx={{ mt: '8px', fontSize: 19, fontWeight: 600 }}>
        {t('wealth_confirm_exit')}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: colors.secondaryLabel }}>
        {t('wealth_exit_warning')}
      </Typography>
      <Box sx={{ mt: '12px', textAlign: 'left' }}>
        <WealthInfoRow label={t('wealth_exit_principal')} value={wealthMoney(record.amount)} bold />
        <WealthInfoRow
          label={t('wealth_actual_income')}
          value="0.00 USDT"
          valueColor={colors.errorLabel}
          bold
        />
      </Box>
      {unknown.state !== null && (
        <Box sx={{ mt: '12px', textAlign: 'left' }}>
          <UnknownOutcomePanel check={unknown.state.check} message={unknown.state.message} />
        </Box>
      )}
      {message !== null && (
        <Typography role="alert" sx={{ mt: '8px', fontSize: 13, color: colors.errorLabel }}>
          {message}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', mt: '20px' }}>
        <Button
          variant="outlined"
          disabled={lock.busy}
          onClick={() => close(false)}
          sx={{ flex: 1, minHeight: 46, borderRadius: '14px' }}
        >
          {t('wealth_keep_investment')}
        </Button>
        <Button
          variant="contained"
          disabled={lock.busy}
          onClick={() => void confirm()}
          aria-label={t('wealth_exit_confirm_button')}
          sx={{
            flex: 1,
            minHeight: 46,
            bgcolor: colors.errorFill,
            color: '#FFFFFF',
            '&:hover': { bgcolor: colors.errorFill },
            '&.Mui-disabled': { bgcolor: colors.errorFill, color: '#FFFFFF', opacity: 0.7 },
          }}
        >
          {lock.busy ? (
            <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
          ) : (
            t('wealth_exit_confirm_button')
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the exit dialog; completes with the exit the server took, or false. */
export function showWealthExitDialog(
  store: WealthStore,
  record: WealthRecord,
): Promise<WealthChange | false | undefined> {
  // The result is passed on unfolded, so callers must tell three endings apart: a change, false
  // for keeping the order, and undefined when the dialog ends without an answer. A tap outside
  // does not close it.
  return showAdaptiveDialog<WealthChange | false>(
    (dialog) => <ExitDialog store={store} record={record} close={(r) => dialog.close(r)} />,
    { barrierDismissible: false },
  );
}
