// The internal transfer: one coin from this wallet to another user of the service, by e-mail,
// behind the fund password and, while bound, the authenticator.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { outcomeOf } from '../../core/network/change_outcome';
import { AuthenticatorFlow, useViewContext } from '../../core/services/authenticator_flow';
import { asMap, floatOf, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { LightTextField } from '../../shared/widgets/light_text_field';
import { PageDataView } from '../../shared/widgets/page_data_view';
import { showTransactionSecuritySheet } from '../../shared/widgets/security_sheets_on_demand';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import { BalanceView, knownBalance } from './balance_view';
import { sentNow, transferRecordOf, TransferRecordLine } from './move_records';
import { openRecords } from './open_records';
import { parsedAmount, WalletAmountField } from './wallet_amount_field';
import { allAmountText } from './wallet_format';
import { showWalletResultDialog } from './wallet_result_dialog';
import { WalletSubmitButton } from './wallet_submit_button';

/** The coins of "/wallet/myWallet": a body that is no map, or no "wallet", has none. */
function coinsOf(body: unknown): JsonMap[] {
  // A missing or null "wallet" becomes an empty list here, and any other non-list is dropped on
  // the next line, so a malformed reply gives an empty coin menu rather than an error.
  const list = asMap(body).wallet ?? [];
  return Array.isArray(list) ? list.map((c) => asMap(c)) : [];
}

/**
 * Reads the coins once and hands them to the form through the view's child function. The form
 * takes its first selection from that list as it mounts, so it must not be mounted with a list
 * still to come.
 */
export function TransferPage() {
  const t = T.of();
  const { colors } = useTheme().pemora;

  const coins = usePageData(async () => coinsOf(await ApiClient.get('/wallet/myWallet')), []);

  // The records page is imported on the click, so its code is not needed to show the transfer
  // form.
  const recordsButton = (
    <IconButton
      aria-label={t('transfer_records')}
      onClick={() =>
        openRecords(() => import('./transfer_records_page').then((m) => m.TransferRecordsPage))
      }
      sx={{ color: colors.text }}
    >
      <ReceiptLongIcon />
    </IconButton>
  );

  return (
    <>
      <PageAppBar title={t('transfer')} actions={recordsButton} />
      <PageDataView snapshot={coins.snapshot} onRetry={() => void coins.retry()}>
        {(list) => <TransferForm coins={list} />}
      </PageDataView>
    </>
  );
}

/**
 * Holds the fields and runs the transfer. Choosing a coin triggers a balance read, that balance
 * unlocks the "all" and submit buttons, and submitting goes through the checks, the security sheet
 * and then one of two endings: a result dialog, or a panel when the outcome is unknown.
 */
function TransferForm({ coins }: { coins: readonly JsonMap[] }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const isMounted = useMounted();
  const view = useViewContext();
  const submit = useSubmitLock();
  const outcome = useUnknownOutcome();
  // The initial value counts only on the first render; a later change of `coins` does not move the
  // selection. An empty list leaves null, which skips the balance request and makes `transfer`
  // return at once.
  const [selected, setSelected] = useState<JsonMap | null>(coins[0] ?? null);
  const [email, setEmail] = useState('');
  const [amount, setAmount] = useState('');
  const [remark, setRemark] = useState('');

  // Read afresh for every coin chosen: a reply for a coin no longer chosen is dropped, and no
  // figure shows until the chosen coin's own arrives.
  const balance = usePageData<number | null>(async () => {
    // With no coin there is nothing to ask for; null leaves the form without a balance to send
    // against.
    if (!selected) return null;
    const body = asMap(
      await ApiClient.get('/wallet/getMyBalance', { coin_id: textOf(selected.coin_id) }),
    );
    return floatOf(body.available);
  }, [selected]);
  // Null as long as no balance is known, which disables both the "all" button and the submit
  // button.
  const available = knownBalance(balance.snapshot);

  // The amount was typed against the former coin's balance, so it is emptied. The unknown-outcome
  // panel goes too, as it speaks of a transfer made with the earlier input. E-mail and remark
  // stay.
  const choose = (coin: JsonMap) => {
    setSelected(coin);
    setAmount('');
    outcome.clear();
  };
  // Shared by typing and by the "all" button, so either way of changing the amount also removes
  // the panel of an earlier unknown outcome.
  const changeAmount = (text: string) => {
    setAmount(text);
    outcome.clear();
  };

  // Parsed on every render for the submit button's state only; `transfer` parses the text again
  // for itself.
  const parsed = parsedAmount(amount);
  const symbol = textOf(selected?.symbol);

  // The whole run, sheet and dialogs included, sits inside the submit lock, and `submit.busy`
  // keeps the button disabled meanwhile. The cheap local checks come first, so a missing address
  // or too large an amount never opens the sheet.
  const transfer = () =>
    submit.run(async () => {
      const coin = selected;
      if (!coin) return;
      const to = email.trim();
      if (to === '') {
        ToastX.show(t('please_enter_email'));
        return;
      }
      const value = parsedAmount(amount);
      // Written as a negated comparison so that NaN is turned away together with zero and negative
      // amounts; `value <= 0` would let NaN through.
      if (!(value > 0)) return;
      // The check waits for the balance: without it there is nothing to send against.
      const funds = knownBalance(balance.data.getSnapshot());
      if (funds === null) return;
      // Strictly greater, so the full balance may be sent: with 50 available, 50 passes and 50.01
      // stops at the toast.
      if (value > funds) {
        ToastX.show(t('insufficient_balance'));
        return;
      }
      // Fixed before the first await, so the sheet, the request, the record lookup and the result
      // dialog all speak of the same transfer.
      const amountText = amount.trim();
      const coinSymbol = textOf(coin.symbol);
      const note = remark.trim();
      outcome.clear();
      // Undefined means the question got no answer, and the transfer stops there. True or false
      // goes on to the sheet. The wait may outlast the page, hence the mounted check.
      const requireTotp = await AuthenticatorFlow.requiresCode(view);
      if (requireTotp === undefined || !isMounted()) return;
      // A move whose end is unknown closes the sheet: sending again could move the money twice.
      const unknownEnds: unknown[] = [];
      // Taken before the sheet opens, so it precedes any request sent from it; the record lookup
      // uses it to look for this transfer.
      const sentAt = sentNow();
      const done = await showTransactionSecuritySheet(
        async (fundPassword, totpCode) => {
          // The sheet calls this with what the user entered. A null code leaves `totp_code` out of
          // the body altogether instead of sending it as null.
          const end = await outcomeOf(
            ApiClient.change('/wallet/transfer', {
              coin_id: coin.coin_id,
              to_email: to,
              amount: value,
              fund_password: fundPassword,
              ...(totpCode === null ? {} : { totp_code: totpCode }),
              remark: note,
            }),
          );
          // A refusal is thrown back to the sheet, since nothing was moved and another try is
          // harmless.
          if (end.kind === 'refused') throw end.error;
          // An unknown end is only noted, and the callback returns normally as a success would.
          // The list is what tells the two apart once the sheet has closed.
          if (end.kind === 'unknown') unknownEnds.push(end.error);
        },
        requireTotp,
        `${amountText} ${coinSymbol}\n${to}`,
      );
      // Anything but true means the sheet ended without a completed call; the fields keep their
      // text.
      if (done !== true || !isMounted()) return;
      // Must come before the success dialog, because `done` is true here as well.
      if (unknownEnds.length > 0) {
        // The second argument is the check behind the panel: it reads the balance anew and looks
        // for the matching record side by side, and yields a line to show only if a record was
        // found. The fields are not emptied on this path.
        await outcome.report(unknownEnds[0], async () => {
          const [, record] = await Promise.all([
            balance.data.reset(),
            transferRecordOf({ toEmail: to, amount: value, symbol: coinSymbol, sentAt }),
          ]);
          return record && <TransferRecordLine record={record} />;
        });
        return;
      }
      // Awaited, so the fields are emptied and the balance is read again only after the dialog has
      // ended.
      await showWalletResultDialog({
        titleKey: 'transfer_success',
        amount: amountText,
        symbol: coinSymbol,
        labelKey: 'to_account',
        value: to,
      });
      if (!isMounted()) return;
      // Amount and remark are cleared, while the e-mail stays for a further transfer to the same
      // person.
      setAmount('');
      setRemark('');
      await balance.data.reset();
    });

  return (
    <AdaptivePageBody maxWidth={680}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // form's state.
          e.preventDefault();
          void transfer();
        }}
        sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '18px' }}
      >
        <Box>
          <TextField
            select
            fullWidth
            label={t('coin')}
            value={selected ? String(coins.indexOf(selected)) : ''}
            onChange={(e) => {
              // The menu's values are list positions as text, so "1" picks `coins[1]` and coins
              // with equal symbols stay distinct. A value that matches no position is ignored.
              const coin = coins[Number(e.target.value)];
              if (coin) choose(coin);
            }}
          >
            {coins.map((c, i) => (
              <MenuItem key={i} value={String(i)}>
                {textOf(c.symbol)}
              </MenuItem>
            ))}
          </TextField>
          {selected && (
            <Box
              sx={{
                mt: '8px',
                minHeight: 24,
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                fontSize: 13,
                color: colors.secondaryLabel,
              }}
            >
              <BalanceView
                snapshot={balance.snapshot}
                onRetry={() => void balance.retry()}
                testId="transfer-available"
              >
                {(funds) => (
                  <Typography data-testid="transfer-available" sx={{ fontSize: 13 }}>
                    {`${t('available')}: ${funds.toFixed(2)} ${symbol}`}
                  </Typography>
                )}
              </BalanceView>
            </Box>
          )}
        </Box>
        <LightTextField
          label={t('to_account')}
          placeholder={t('email')}
          value={email}
          autoComplete="email"
          inputMode="email"
          onChange={setEmail}
        />
        <WalletAmountField
          label={t('amount')}
          placeholder="0.00"
          value={amount}
          onChange={changeAmount}
          suffix={symbol}
          action={
            <Button
              size="small"
              disabled={available === null}
              onClick={() => available !== null && changeAmount(allAmountText(available))}
              sx={{ minWidth: 44, minHeight: 44, fontWeight: 600 }}
            >
              {t('all')}
            </Button>
          }
        />
        <LightTextField
          label={t('remark')}
          placeholder={t('remark')}
          value={remark}
          onChange={setRemark}
        />
        {outcome.state && (
          <UnknownOutcomePanel check={outcome.state.check} message={outcome.state.message} />
        )}
        <WalletSubmitButton
          disabled={!(parsed > 0) || submit.busy || available === null}
          busy={submit.busy}
        />
      </Box>
    </AdaptivePageBody>
  );
}
