// Buying the platform token PMR with USDT: quota, price, balance and the server's notice; the
// purchase asks for the fund password only.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type Decimal from 'decimal.js';
import { useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { outcomeOf } from '../../core/network/change_outcome';
import { ExactDecimal, readStrictDecimal } from '../../core/utils/decimal_readers';
import { asMap, floatOf, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData, type PageSnapshot } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import {
  AdaptivePageBody,
  AdaptiveTwoPane,
  useAdaptiveLayout,
} from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { PageDataView } from '../../shared/widgets/page_data_view';
import { showFundPasswordSheet } from '../../shared/widgets/security_sheets_on_demand';
import { ServerHtml } from '../../shared/widgets/server_html';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import { BalanceView, knownBalance } from './balance_view';
import { openRecords } from './open_records';
import { purchaseRecordOf, PurchaseRecordLine, sentNow } from './move_records';
import { Caption } from './recharge_parts';
import { WalletAmountField } from './wallet_amount_field';
import { requestFailureText } from './wallet_errors';
import { exactSixDecimalText } from './wallet_format';

/**
 * Sent as coin_id by readBalance. The figure that comes back is shown as USDT and compared with a
 * cost in USDT, so the id and the price must stay in the same coin.
 */
const USDT_COIN_ID = 5;
/**
 * One shared zero is enough, because decimal.js values never change once made.
 */
const ZERO = new ExactDecimal(0);

/** A server amount as an exact decimal of its text, 0 when absent or no number. */
const exactOf = (v: unknown): Decimal => readStrictDecimal(v) ?? ZERO;

/** The purchase settings, read apart from the balance. */
interface BuySettings {
  /**
   * Counted in PMR. A missing or unreadable total_limit arrives here as 0, which buyRefusal takes
   * as no limit.
   */
  readonly quota: Decimal;
  /**
   * USDT for one PMR, so a cost is the amount times this.
   */
  readonly price: Decimal;
  /**
   * Holds HTML; when it is blank the form leaves the notice box out.
   */
  readonly notice: string;
}

/**
 * Exists only for the checks: settings and balance come from separate requests, and buy() joins
 * them once the balance is known.
 */
interface BuyConfig extends BuySettings {
  /**
   * In USDT. At 0 the balance check is skipped, so a caller must not pass 0 for a balance that is
   * still loading.
   */
  readonly balance: Decimal;
}

/**
 * null lets the purchase go on. In buy(), 'amount' ends the attempt silently and 'insufficient'
 * shows a toast.
 */
export type BuyRefusal = 'amount' | 'insufficient' | null;

/**
 * The local checks of a purchase, in exact decimals: no amount; a balance (when above 0) below
 * the cost; an amount (when the quota is above 0) above the quota. The quota breach is worded
 * as the balance check is.
 */
export function buyRefusal(amountText: string, config: BuyConfig): BuyRefusal {
  // Text that is no number, such as a lone ".", becomes 0 and is refused as 'amount' on the next
  // line.
  const amount = readStrictDecimal(amountText) ?? ZERO;
  if (amount.lte(0)) return 'amount';
  // With a balance of 10 and a price of 2, an amount of 5 costs exactly 10 and passes, while
  // 5.000001 costs 10.000002 and is refused. Decimals matter at this edge: floating point makes 3
  // × 0.1 slightly more than 0.3 and would refuse a purchase the balance covers.
  if (config.balance.gt(0) && config.balance.lt(amount.times(config.price))) return 'insufficient';
  // The quota itself may be bought: with a quota of 100, 100 passes and 100.5 does not.
  if (config.quota.gt(0) && amount.gt(config.quota)) return 'insufficient';
  return null;
}

/**
 * A failed request is not caught here, so it reaches the usePageData call that runs this reader.
 */
async function readSettings(): Promise<BuySettings> {
  const c = asMap(await ApiClient.get('/buy_token/getConfig'));
  return { quota: exactOf(c.total_limit), price: exactOf(c.price), notice: textOf(c.notice) };
}

/**
 * Kept apart from readSettings so that quota, price and form can show while the balance is still
 * on its way or has failed.
 */
async function readBalance(): Promise<Decimal> {
  return exactOf(
    asMap(await ApiClient.get('/wallet/getMyBalance', { coin_id: USDT_COIN_ID })).available,
  );
}

/**
 * Owns both reads. The settings decide whether the form is drawn at all; the balance goes down as
 * a snapshot, so its own loading or failure stays inside the form.
 */
export function BuyPage() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  // Read side by side, as the page opens; no timer, listener or pull refreshes them.
  const settings = usePageData(readSettings, []);
  const balance = usePageData<Decimal | null>(readBalance, []);

  // The records page is imported inside the callback, so opening this page does not need its code.
  const recordsButton = (
    <IconButton
      aria-label={t('buy_records')}
      onClick={() => openRecords(() => import('./buy_records_page').then((m) => m.BuyRecordsPage))}
      sx={{ color: colors.text }}
    >
      <ReceiptLongIcon />
    </IconButton>
  );

  return (
    <>
      <PageAppBar
        title={t('buy')}
        actions={settings.snapshot.status === 'loading' ? undefined : recordsButton}
      />
      <PageDataView snapshot={settings.snapshot} onRetry={() => void settings.retry()}>
        {(config) => (
          <BuyForm
            config={config}
            balance={balance.snapshot}
            onBalanceRetry={() => void balance.retry()}
            reload={async () => {
              // Both reads start together, and the promise settles only after both, which lets the
              // check of an unknown purchase wait for fresh figures.
              await Promise.all([settings.reload(), balance.data.reset()]);
            }}
          />
        )}
      </PageDataView>
    </>
  );
}

/**
 * config is a finished value, while balance is still a snapshot that may hold no figure.
 */
interface BuyFormProps {
  config: BuySettings;
  balance: PageSnapshot<Decimal | null>;
  onBalanceRetry: () => void;
  /** Reads the settings and the balance again (no figure of the balance until it is back). */
  reload: () => Promise<void>;
}

function BuyForm({ config, balance, onBalanceRetry, reload }: BuyFormProps) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const { expanded } = useAdaptiveLayout();
  const isMounted = useMounted();
  const submit = useSubmitLock();
  const outcome = useUnknownOutcome();
  // Kept as the typed text, not a number, so that the checks can read it exactly.
  const [amount, setAmount] = useState('');
  // While this is null the button is disabled and buy() returns at once.
  const funds = knownBalance(balance);

  // A report of an unknown outcome belongs to the amount that was sent, so editing the amount
  // takes it down.
  const changeAmount = (text: string) => {
    setAmount(text);
    outcome.clear();
  };

  // Read by the same function as in buyRefusal, so the button, the cost line and the check agree
  // on what counts as an amount.
  const typed = readStrictDecimal(amount);
  // The null test also narrows typed for TypeScript where the cost line calls typed.times.
  const positive = typed !== null && typed.gt(0);

  // The whole flow, password sheet included, runs inside the submit lock, whose busy flag disables
  // the button and shows the spinner.
  const buy = () =>
    submit.run(async () => {
      // The checks wait for the balance.
      if (funds === null) return;
      // Runs before the password is asked for, so a purchase that fails the local checks never
      // opens the sheet.
      const refusal = buyRefusal(amount, { ...config, balance: funds });
      if (refusal === 'amount') return;
      if (refusal === 'insufficient') {
        ToastX.show(t('insufficient_balance'));
        return;
      }
      // The checks use decimals but the request carries a plain number. The same num is later
      // compared with the records to find this purchase, so both uses must share one value.
      const num = floatOf(amount);
      const password = await showFundPasswordSheet();
      // The page may have gone while the sheet was open, and undefined means no password was
      // given; in both cases nothing is sent.
      if (!isMounted() || password === undefined) return;
      // Cleared only now, so closing the password sheet leaves an earlier report on screen.
      outcome.clear();
      // Taken before the request, because the record search accepts only records made since this
      // time, less its clock allowance.
      const sentAt = sentNow();
      const end = await outcomeOf(
        ApiClient.change('/buy_token/buySubmit', { num, fund_password: password }),
      );
      if (!isMounted()) return;
      switch (end.kind) {
        case 'done':
          ToastX.show(t('buy_success'));
          // Emptying the field disables the button, so a second press cannot repeat the purchase.
          setAmount('');
          // Not awaited, so the submit lock does not wait for the new figures.
          void reload();
          return;
        case 'refused':
          ToastX.show(requestFailureText(end.error));
          return;
        case 'unknown':
          // The purchase may or may not have gone through, so the typed amount stays and the panel
          // is given a check to run instead of a plain failure message.
          await outcome.report(end.error, async () => {
            // The search looks for the same num with a create_time no more than 300 seconds before
            // sentAt: for a sentAt of 1000000, a record from 999700 on can match. The empty first
            // slot skips the result of reload().
            const [, found] = await Promise.all([reload(), purchaseRecordOf({ num, sentAt })]);
            // Gives null when no record matches.
            return found && <PurchaseRecordLine record={found} />;
          });
          return;
      }
    });

  // Built once and placed in one spot only: under the balance in the expanded layout, under the
  // button otherwise.
  const notice =
    config.notice.trim() === '' ? null : (
      <Box sx={{ mt: '22px', p: '16px', borderRadius: '16px', bgcolor: colors.cardSurface }}>
        <ServerHtml
          html={config.notice}
          sx={{ fontSize: '13px', color: colors.secondaryLabel }}
          testId="buy-notice"
        />
      </Box>
    );

  return (
    <AdaptivePageBody maxWidth={1040}>
      <Box sx={{ p: '20px' }}>
        <AdaptiveTwoPane
          runSpacing={18}
          primary={
            <Box>
              <Caption>{t('buy_limit')}</Caption>
              <Typography
                data-testid="buy-quota"
                sx={{ fontSize: 28, fontWeight: 700, overflowWrap: 'anywhere' }}
              >
                {`${exactSixDecimalText(config.quota)} PMR`}
              </Typography>
              <Typography
                data-testid="buy-price"
                sx={{
                  mt: '6px',
                  fontSize: 14,
                  color: colors.warningLabel,
                  overflowWrap: 'anywhere',
                }}
              >
                {`1 PMR ≈ ${exactSixDecimalText(config.price)} USDT`}
              </Typography>
              <Box
                sx={{
                  mt: '16px',
                  p: '14px 16px',
                  borderRadius: '14px',
                  bgcolor: colors.cardSurface,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: '12px',
                }}
              >
                <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
                  {t('available')}
                </Typography>
                <BalanceView snapshot={balance} onRetry={onBalanceRetry} testId="buy-balance">
                  {(usdt) => (
                    <Typography
                      data-testid="buy-balance"
                      sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}
                    >
                      {`${exactSixDecimalText(usdt)} USDT`}
                    </Typography>
                  )}
                </BalanceView>
              </Box>
              {expanded && notice}
            </Box>
          }
          secondary={
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load the page anew.
                e.preventDefault();
                void buy();
              }}
            >
              <Caption>{t('enter_amount')}</Caption>
              <WalletAmountField
                label={t('enter_amount')}
                placeholder={t('enter_amount')}
                value={amount}
                onChange={changeAmount}
                suffix="PMR"
              />
              {positive && (
                <Typography
                  data-testid="buy-cost"
                  sx={{ mt: '10px', fontSize: 14, overflowWrap: 'anywhere' }}
                >
                  {`≈ ${exactSixDecimalText(typed.times(config.price))} USDT`}
                </Typography>
              )}
              {outcome.state && (
                <Box sx={{ mt: '18px' }}>
                  <UnknownOutcomePanel
                    check={outcome.state.check}
                    message={outcome.state.message}
                  />
                </Box>
              )}
              <Button
                type="submit"
                fullWidth
                variant="contained"
                disableElevation
                disabled={!positive || submit.busy || funds === null}
                sx={{
                  mt: '18px',
                  minHeight: 50,
                  borderRadius: '14px',
                  fontWeight: 600,
                  textTransform: 'none',
                }}
              >
                {submit.busy ? (
                  <CircularProgress size={22} color="inherit" aria-label={t('loading')} />
                ) : (
                  t('confirm')
                )}
              </Button>
              {!expanded && notice}
            </Box>
          }
        />
      </Box>
    </AdaptivePageBody>
  );
}
