// The on-chain withdrawal: network, coin, address and amount, with the minimum, the fee and what
// arrives, behind the fund password and, while bound, the authenticator.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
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
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadingState } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { showTransactionSecuritySheet } from '../../shared/widgets/security_sheets_on_demand';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import { knownBalance } from './balance_view';
import { sentNow, withdrawalRecordOf, WithdrawalRecordLine } from './move_records';
import { parsedAmount } from './wallet_amount_field';
import { requestFailureText } from './wallet_errors';
import { showWalletResultDialog } from './wallet_result_dialog';
import { WithdrawForm } from './withdraw_form';
import { openRecords } from './open_records';
import {
  coinRecordOf,
  doubleText,
  minimumOf,
  withdrawCatalogueOf,
  withdrawCoinId,
  withdrawFee,
  type WithdrawCatalogue,
} from './withdraw_rules';

/**
 * Network and symbol sit in one value so that they change together; no render can pair a new
 * network with the old network's coin.
 */
export interface WithdrawChoice {
  readonly network: JsonMap;
  readonly symbol: string;
}

/**
 * Loads the catalogue and hands over to the form only when there is at least one network. Loading,
 * failure and an empty catalogue are drawn here under a plain app bar.
 */
export function WithdrawPage() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const catalogue = usePageData(
    async () => withdrawCatalogueOf(await ApiClient.get('/coin/getCoin')),
    [],
  );
  const { snapshot } = catalogue;

  // "WithdrawFlow" takes the first network without checking, so this length test is its
  // precondition.
  if (snapshot.status === 'ready' && snapshot.model.networks.length > 0) {
    return <WithdrawFlow catalogue={snapshot.model} />;
  }
  let body;
  switch (snapshot.status) {
    case 'loading':
      body = <LoadingState />;
      break;
    case 'failed':
      body = <LoadFailedState error={snapshot.error} onRetry={() => void catalogue.retry()} />;
      break;
    // Only an empty catalogue gets here, as one with networks has already returned above.
    case 'ready':
      body = (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: colors.hintLabel }}>{t('no_data')}</Typography>
        </Box>
      );
      break;
  }
  return (
    <>
      <PageAppBar title={t('withdraw')} />
      {body}
    </>
  );
}

/**
 * Holds the choice, the typed texts, the balance and the submit sequence, while "WithdrawForm"
 * gets them as props and reports changes back. Everything about the coin, such as its id and its
 * record, is derived from the choice on each render and not stored.
 */
function WithdrawFlow({ catalogue }: { catalogue: WithdrawCatalogue }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const isMounted = useMounted();
  const view = useViewContext();
  const submit = useSubmitLock();
  const outcome = useUnknownOutcome();
  // The initializer runs on the first mount only: it starts with the first network and that
  // network's own coin.
  const [choice, setChoice] = useState<WithdrawChoice>(() => {
    const first = catalogue.networks[0];
    return { network: first, symbol: textOf(first.nativeCoin) };
  });
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');

  const coinId = withdrawCoinId(choice.network, choice.symbol);
  // Read afresh for every coin chosen: a reply for a coin no longer chosen is dropped.
  const balance = usePageData<number | null>(async () => {
    // Without a coin id no request is made, and null is the loaded result, not an error.
    if (coinId === null) return null;
    return floatOf(
      asMap(await ApiClient.get('/wallet/getMyBalance', { coin_id: coinId })).available,
    );
  }, [coinId]);

  // Used for both network and coin changes. It also removes the notice of an earlier undecided
  // withdrawal, as "changeAmount" does; editing the address leaves that notice in place.
  const choose = (next: WithdrawChoice) => {
    setChoice(next);
    outcome.clear();
    // Every choice reads its balance, also one that lands on the coin already chosen.
    if (withdrawCoinId(next.network, next.symbol) === coinId) void balance.data.reset();
  };
  const changeAmount = (text: string) => {
    setAmount(text);
    outcome.clear();
  };

  const record = coinRecordOf(catalogue, choice.network, choice.symbol);

  // Runs the checks in a fixed order, then the security sheet, then the result. All of it is
  // inside the submit lock, which is held until the last await ends.
  const withdraw = () =>
    submit.run(async () => {
      const { network, symbol } = choice;
      const rule = coinRecordOf(catalogue, network, symbol);
      // The number serves the checks and the record lookup; what is sent is the trimmed text, so
      // "20." goes out as "20.".
      const value = parsedAmount(amount);
      const minimum = minimumOf(rule);
      const addr = address.trim();
      const minimumText = `${t('min_withdraw')}: ${doubleText(minimum)} ${symbol}`;
      if (value < minimum) {
        ToastX.show(minimumText);
        return;
      }
      // Matters when the coin's minimum is 0, since zero then passes the check above. It ends
      // without a message.
      if (value <= 0) return;
      if (addr === '') {
        ToastX.show(t('address_hint'));
        return;
      }
      // The check waits for the balance: without it there is nothing to send against.
      const funds = knownBalance(balance.data.getSnapshot());
      if (funds === null) return;
      // The fee is taken out of the amount and not added to it, so the amount alone is compared,
      // and the full balance may be withdrawn: 100 of 100 passes.
      if (value > funds) {
        ToastX.show(t('insufficient_balance'));
        return;
      }
      // A fixed fee can use up an amount that meets the minimum: 1 with a fee of 1 leaves 0.
      if (withdrawFee(rule, value).actual <= 0) {
        ToastX.show(minimumText);
        return;
      }
      const id = withdrawCoinId(network, symbol);
      if (id === null) return;
      const amountText = amount.trim();
      const chain = textOf(network.chain);
      outcome.clear();
      try {
        // Undefined means there is no answer on whether a code is needed, so nothing is sent. The
        // page may also have been left during the wait, hence the mounted check after this and
        // later awaits.
        const requireTotp = await AuthenticatorFlow.requiresCode(view);
        if (requireTotp === undefined || !isMounted()) return;
        // A move whose end is unknown closes the sheet: sending again could move the money twice.
        const unknownEnds: unknown[] = [];
        // Taken before the sheet opens, so it is earlier than any post made from it and can bound
        // the search for the record.
        const sentAt = sentNow();
        const done = await showTransactionSecuritySheet(
          async (fundPassword, totpCode) => {
            // The outcome is sorted into three: a refusal is thrown to the sheet, an unknown end
            // is noted in "unknownEnds" and returns normally, and success just returns. The code's
            // key is left out entirely when there is no code.
            const end = await outcomeOf(
              ApiClient.change('/withdraw/submitApply', {
                chain,
                coin_id: id,
                addr,
                num: amountText,
                fund_password: fundPassword,
                ...(totpCode === null ? {} : { totp_code: totpCode }),
              }),
            );
            if (end.kind === 'refused') throw end.error;
            if (end.kind === 'unknown') unknownEnds.push(end.error);
          },
          requireTotp,
          `${amountText} ${symbol}\n${addr}`,
        );
        // A sheet that ends without success stops here, with the amount and address still in the
        // form.
        if (done !== true || !isMounted()) return;
        if (unknownEnds.length > 0) {
          // Success and an unknown end both come back as true, so the list must be checked before
          // the success dialog. The amount is not cleared on this path.
          await outcome.report(unknownEnds[0], async () => {
            // The balance and the record are read side by side; only the record's result is used,
            // and when none is found there is no line to show.
            const [, found] = await Promise.all([
              balance.data.reset(),
              withdrawalRecordOf({ address: addr, amount: value, sentAt }),
            ]);
            return found && <WithdrawalRecordLine record={found} />;
          });
          return;
        }
        // Awaited, so the amount is cleared and the balance read again only after the dialog has
        // closed.
        await showWalletResultDialog({
          titleKey: 'withdraw_success',
          amount: amountText,
          symbol,
          labelKey: 'address',
          value: addr,
        });
        if (!isMounted()) return;
        setAmount('');
        await balance.data.reset();
      } catch (e) {
        // Errors from the steps around the sheet end up here; a page already left shows no toast.
        if (isMounted()) ToastX.show(requestFailureText(e));
      }
    });

  // The records page is imported dynamically, so its module is not loaded along with this one.
  const recordsButton = (
    <IconButton
      aria-label={t('withdraw_records')}
      onClick={() =>
        openRecords(() => import('./withdraw_records_page').then((m) => m.WithdrawRecordsPage))
      }
      sx={{ color: colors.text }}
    >
      <ReceiptLongIcon sx={{ fontSize: 22 }} />
    </IconButton>
  );

  // A new network always selects its own coin, because the symbol chosen before may not exist
  // there. The form gets the address and amount untrimmed, so the fields show exactly what was
  // typed.
  return (
    <>
      <PageAppBar title={t('withdraw')} actions={recordsButton} />
      <WithdrawForm
        networks={catalogue.networks}
        network={choice.network}
        symbol={choice.symbol}
        record={record}
        balance={balance.snapshot}
        onBalanceRetry={() => void balance.retry()}
        address={address}
        amount={amount}
        busy={submit.busy}
        notice={
          outcome.state && (
            <UnknownOutcomePanel check={outcome.state.check} message={outcome.state.message} />
          )
        }
        onNetwork={(network) => choose({ network, symbol: textOf(network.nativeCoin) })}
        onCoin={(symbol) => choose({ network: choice.network, symbol })}
        onAddress={setAddress}
        onAmount={changeAmount}
        onSubmit={() => void withdraw()}
      />
    </>
  );
}
