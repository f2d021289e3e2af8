// The Earn page's dialogs: confirming a subscription, its success, and a balance too small.
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { usePemoraColors } from '../../core/theme/theme';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import type { WealthProduct } from './wealth_models';
import { preciseMoney, wealthMoney } from './wealth_text';
import {
  WealthDialogButtons,
  WealthDialogHeader,
  WealthInfoRow,
  useWealthNumberFont,
} from './wealth_widgets';

/**
 * The confirmation uses this box as it stands and the other two dialogs spread it with centred
 * text. With `border-box` the 24px padding counts inside the 420 maximum. `as const` keeps
 * `border-box` a literal type, since a plain string would not fit `sx`.
 */
const narrow = {
  p: '24px',
  pb: '20px',
  width: '100%',
  maxWidth: 420,
  boxSizing: 'border-box',
} as const;

/**
 * Shows the terms and hands the choice to `answer`; it sends no request itself. The header's close
 * and the cancel button both answer false, and only the contained button answers true.
 */
function ConfirmSubscription({
  product,
  amount,
  answer,
}: {
  product: WealthProduct;
  /**
   * The income row is worked out from this on the client as amount * expectedRate / 100, because
   * the rate is a percent: 100 at a rate of 1.5 gives 1.5.
   */
  amount: number;
  answer: (yes: boolean) => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const font = useWealthNumberFont();
  return (
    <Box sx={narrow}>
      <WealthDialogHeader title={t('wealth_confirm_subscribe')} onClose={() => answer(false)} />
      <Typography sx={{ fontFamily: font, fontSize: 28, fontWeight: 700, mb: '12px' }}>
        {wealthMoney(amount)}
      </Typography>
      <WealthInfoRow label={t('wealth_fund_source')} value={t('wealth_account')} />
      <WealthInfoRow label={t('wealth_cycle')} value={`${product.cycleHours}${t('hours')}`} />
      <WealthInfoRow
        label={t('wealth_expected_income')}
        value={preciseMoney((amount * product.expectedRate) / 100)}
        valueColor={colors.successLabel}
      />
      <WealthInfoRow label={t('wealth_settlement')} value={t('wealth_settlement_once')} />
      <WealthDialogButtons cancelLabel={t('cancel')} onCancel={() => answer(false)}>
        <Button
          data-testid="wealth-confirm-subscribe"
          variant="contained"
          onClick={() => answer(true)}
          sx={{ flex: 1, minHeight: 46 }}
        >
          {t('wealth_confirm_subscribe')}
        </Button>
      </WealthDialogButtons>
    </Box>
  );
}

/** Asks to confirm; a tap outside counts as no. */
export async function confirmWealthSubscription(
  product: WealthProduct,
  amount: number,
): Promise<boolean> {
  // `answer` is wired to `dialog.close`, so the value of the pressed button becomes the result of
  // this await. No barrier option is passed, which leaves a tap outside free to dismiss the
  // dialog.
  const yes = await showAdaptiveDialog<boolean>((dialog) => (
    <ConfirmSubscription product={product} amount={amount} answer={(a) => dialog.close(a)} />
  ));
  // A dismissal brings no boolean, so comparing with true folds it into a no. The caller may go on
  // to subscribe only on an explicit yes.
  return yes === true;
}

/**
 * Shown after the server took the subscription. Both buttons close the dialog; they differ only in
 * whether the caller should go on to the records.
 */
function SubscribeSuccess({
  reply,
  amount,
  close,
}: {
  /**
   * The server's loose map, of which only `settlement_time` is read here.
   */
  reply: JsonMap;
  amount: number;
  close: (viewRecords: boolean) => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const settlement = reply.settlement_time;
  // A missing or null time becomes an empty text, and the maturity block below is then left out
  // instead of showing a label with nothing under it. A time that is present is shown as sent, on
  // its own line under the label, which `pre-line` keeps apart.
  const settlementText = settlement === undefined || settlement === null ? '' : textOf(settlement);
  return (
    <Box sx={{ ...narrow, textAlign: 'center' }}>
      <CheckCircleOutlineIcon aria-hidden sx={{ fontSize: 48, color: colors.successLabel }} />
      <Typography component="h2" sx={{ mt: '8px', fontSize: 20, fontWeight: 600 }}>
        {t('wealth_subscribe_success')}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 15 }}>
        {`${wealthMoney(amount)} ${t('wealth_started')}`}
      </Typography>
      {settlementText !== '' && (
        <Typography
          data-testid="wealth-expected-settlement"
          sx={{ mt: '10px', fontSize: 13, color: colors.secondaryLabel, whiteSpace: 'pre-line' }}
        >
          {`${t('wealth_expected_settlement')}\n${settlementText}`}
        </Typography>
      )}
      <WealthDialogButtons cancelLabel={t('wealth_back_home')} onCancel={() => close(false)}>
        <Button variant="contained" onClick={() => close(true)} sx={{ flex: 1, minHeight: 46 }}>
          {t('wealth_view_records')}
        </Button>
      </WealthDialogButtons>
    </Box>
  );
}

/** Shows the success; completes with true when the user asked for the records. */
export async function showWealthSubscribeSuccess(reply: JsonMap, amount: number): Promise<boolean> {
  // A tap outside does not close this one, unlike the confirmation, so the result is not lost to a
  // stray tap before the user has seen it.
  const records = await showAdaptiveDialog<boolean>(
    (dialog) => <SubscribeSuccess reply={reply} amount={amount} close={(v) => dialog.close(v)} />,
    { barrierDismissible: false },
  );
  // Any ending other than the records button reads as false, so the caller stays where it is.
  return records === true;
}

/**
 * Only asks; true means the user wants to move money in, and the caller has to open the transfer
 * itself. It takes no amounts, so the text names neither the balance nor the shortfall.
 */
function Insufficient({ answer }: { answer: (transfer: boolean) => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ ...narrow, textAlign: 'center' }}>
      <WarningAmberIcon aria-hidden sx={{ fontSize: 44, color: colors.warning }} />
      <Typography component="h2" sx={{ mt: '8px', fontSize: 19, fontWeight: 600 }}>
        {t('insufficient_balance')}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: colors.secondaryLabel }}>
        {t('wealth_insufficient_hint')}
      </Typography>
      <WealthDialogButtons cancelLabel={t('cancel')} onCancel={() => answer(false)}>
        <Button variant="contained" onClick={() => answer(true)} sx={{ flex: 1, minHeight: 46 }}>
          {t('wealth_transfer')}
        </Button>
      </WealthDialogButtons>
    </Box>
  );
}

/** Says the Earn balance is too small; completes with true when the user chose to transfer. */
export async function showWealthInsufficient(): Promise<boolean> {
  const transfer = await showAdaptiveDialog<boolean>((dialog) => (
    <Insufficient answer={(a) => dialog.close(a)} />
  ));
  // Dismissing the dialog counts as declining the transfer, the same as cancel.
  return transfer === true;
}
