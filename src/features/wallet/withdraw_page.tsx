// The on-chain withdrawal: network, coin, address and amount, with the minimum, the fee and what
// arrives, behind the fund password and, while bound, the authenticator.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { AuthenticatorFlow, useViewContext } from '../../core/services/authenticator_flow';
import { asMap, floatOf, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { InlineProgress } from '../../shared/widgets/loading_state';
import { showTransactionSecuritySheet } from '../../shared/widgets/totp_verification_sheet';
import { parsedAmount } from './wallet_amount_field';
import { requestFailureText } from './wallet_errors';
import { showWalletResultDialog } from './wallet_result_dialog';
import { WithdrawForm } from './withdraw_form';
import { WithdrawRecordsPage } from './withdraw_records_page';
import {
  coinRecordOf,
  doubleText,
  minimumOf,
  withdrawCatalogueOf,
  withdrawCoinId,
  withdrawFee,
  type WithdrawCatalogue,
} from './withdraw_rules';

export interface WithdrawChoice {
  readonly network: JsonMap | null;
  readonly symbol: string;
}

export function WithdrawPage() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const isMounted = useMounted();
  const view = useViewContext();
  const submit = useSubmitLock();
  const [catalogue, setCatalogue] = useState<WithdrawCatalogue>({ coins: [], networks: [] });
  const [choice, setChoice] = useState<WithdrawChoice>({ network: null, symbol: '' });
  const [loading, setLoading] = useState(true);
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  const [balance, setBalance] = useState<{ value: number; known: boolean }>({
    value: 0,
    known: false,
  });
  const [balanceLoading, setBalanceLoading] = useState(false);
  // The choice right now, for balance replies that come after it changed.
  const chosen = useRef<WithdrawChoice>(choice);
  const balanceRequests = useRef(0);

  const fetchBalance = useCallback(async () => {
    const id = withdrawCoinId(chosen.current.network, chosen.current.symbol);
    if (id === null) return;
    const mine = ++balanceRequests.current;
    setBalanceLoading(true);
    try {
      const body = asMap(await ApiClient.get('/wallet/getMyBalance', { coin_id: id }));
      const still = withdrawCoinId(chosen.current.network, chosen.current.symbol) === id;
      if (isMounted() && still) setBalance({ value: floatOf(body.available), known: true });
    } catch {
      // The old figure stays on screen but is no longer compared.
      if (isMounted()) setBalance((b) => ({ ...b, known: false }));
    } finally {
      if (isMounted() && mine === balanceRequests.current) setBalanceLoading(false);
    }
  }, [isMounted]);

  const choose = useCallback(
    (next: WithdrawChoice) => {
      chosen.current = next;
      setChoice(next);
      void fetchBalance();
    },
    [fetchBalance],
  );

  useEffect(() => {
    void (async () => {
      try {
        const loaded = withdrawCatalogueOf(await ApiClient.get('/coin/getCoin'));
        if (!isMounted()) return;
        setCatalogue(loaded);
        const first = loaded.networks[0];
        if (first) {
          chosen.current = { network: first, symbol: textOf(first.nativeCoin) };
          setChoice(chosen.current);
          void fetchBalance();
        }
      } catch (e) {
        if (isMounted()) ToastX.show(e);
      }
      if (isMounted()) setLoading(false);
    })();
  }, [isMounted, fetchBalance]);

  const record = choice.network ? coinRecordOf(catalogue, choice.network, choice.symbol) : null;

  const withdraw = () =>
    submit.run(async () => {
      const { network, symbol } = chosen.current;
      const rule = network ? coinRecordOf(catalogue, network, symbol) : null;
      const value = parsedAmount(amount);
      const minimum = minimumOf(rule);
      const addr = address.trim();
      const minimumText = `${t('min_withdraw')}: ${doubleText(minimum)} ${symbol}`;
      if (value < minimum) {
        ToastX.show(minimumText);
        return;
      }
      if (value <= 0) return;
      if (addr === '') {
        ToastX.show(t('address_hint'));
        return;
      }
      if (balance.known && value > balance.value) {
        ToastX.show(t('insufficient_balance'));
        return;
      }
      if (withdrawFee(rule, value).actual <= 0) {
        ToastX.show(minimumText);
        return;
      }
      const coinId = withdrawCoinId(network, symbol);
      if (coinId === null || !network) return;
      const amountText = amount.trim();
      const chain = textOf(network.chain);
      try {
        const requireTotp = await AuthenticatorFlow.requiresCode(view);
        if (requireTotp === undefined || !isMounted()) return;
        const done = await showTransactionSecuritySheet(
          async (fundPassword, totpCode) => {
            await ApiClient.post('/withdraw/submitApply', {
              chain,
              coin_id: coinId,
              addr,
              num: amountText,
              fund_password: fundPassword,
              ...(totpCode === null ? {} : { totp_code: totpCode }),
            });
          },
          requireTotp,
          `${amountText} ${symbol}\n${addr}`,
        );
        if (done !== true || !isMounted()) return;
        await showWalletResultDialog({
          titleKey: 'withdraw_success',
          amount: amountText,
          symbol,
          labelKey: 'address',
          value: addr,
        });
        if (!isMounted()) return;
        setAmount('');
        await fetchBalance();
      } catch (e) {
        if (isMounted()) ToastX.show(requestFailureText(e));
      }
    });

  const recordsButton = (
    <IconButton
      aria-label={t('withdraw_records')}
      onClick={() => void appNavigator.pushPage(<WithdrawRecordsPage />)}
      sx={{ color: colors.text }}
    >
      <ReceiptLongIcon sx={{ fontSize: 22 }} />
    </IconButton>
  );

  if (loading || !choice.network) {
    return (
      <>
        <PageAppBar title={t('withdraw')} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loading ? (
            <InlineProgress size={40} />
          ) : (
            <Typography sx={{ color: colors.hintLabel }}>{t('no_data')}</Typography>
          )}
        </Box>
      </>
    );
  }

  return (
    <>
      <PageAppBar title={t('withdraw')} actions={recordsButton} />
      <WithdrawForm
        networks={catalogue.networks}
        network={choice.network}
        symbol={choice.symbol}
        record={record}
        balance={balance.value}
        balanceLoading={balanceLoading}
        address={address}
        amount={amount}
        busy={submit.busy}
        onNetwork={(network) => choose({ network, symbol: textOf(network.nativeCoin) })}
        onCoin={(symbol) => choose({ network: choice.network, symbol })}
        onAddress={setAddress}
        onAmount={setAmount}
        onSubmit={() => void withdraw()}
      />
    </>
  );
}
