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
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { AuthenticatorFlow, useViewContext } from '../../core/services/authenticator_flow';
import { asMap, floatOf, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadingState } from '../../shared/widgets/loading_state';
import { showTransactionSecuritySheet } from '../../shared/widgets/totp_verification_sheet';
import { TransferRecordsPage } from './transfer_records_page';
import { parsedAmount, WalletAmountField } from './wallet_amount_field';
import { allAmountText } from './wallet_format';
import { showWalletResultDialog } from './wallet_result_dialog';
import { WalletSubmitButton } from './wallet_submit_button';

/** The coins of "/wallet/myWallet": a body that is no map, or no "wallet", has none. */
function coinsOf(body: unknown): JsonMap[] {
  const list = asMap(body).wallet ?? [];
  return Array.isArray(list) ? list.map((c) => asMap(c)) : [];
}

export function TransferPage() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const isMounted = useMounted();
  const view = useViewContext();
  const submit = useSubmitLock();
  const [coins, setCoins] = useState<JsonMap[]>([]);
  const [selected, setSelected] = useState<JsonMap | null>(null);
  const [balance, setBalance] = useState(0);
  const [loading, setLoading] = useState(true);
  const [email, setEmail] = useState('');
  const [amount, setAmount] = useState('');
  const [remark, setRemark] = useState('');
  // The coin chosen right now, for replies that come after the choice changed.
  const current = useRef<JsonMap | null>(null);

  const fetchBalance = useCallback(async () => {
    const coin = current.current;
    if (!coin) return;
    const asked = coin.coin_id;
    try {
      const body = asMap(await ApiClient.get('/wallet/getMyBalance', { coin_id: textOf(asked) }));
      if (isMounted() && current.current?.coin_id === asked) setBalance(floatOf(body.available));
    } catch {
      // The balance shown stays.
    }
  }, [isMounted]);

  const choose = useCallback(
    (coin: JsonMap) => {
      current.current = coin;
      setSelected(coin);
      setAmount('');
      void fetchBalance();
    },
    [fetchBalance],
  );

  useEffect(() => {
    void (async () => {
      try {
        const list = coinsOf(await ApiClient.get('/wallet/myWallet'));
        if (!isMounted()) return;
        setCoins(list);
        if (list.length > 0) {
          current.current = list[0];
          setSelected(list[0]);
          void fetchBalance();
        }
      } catch {
        // An empty coin choice says enough.
      }
      if (isMounted()) setLoading(false);
    })();
  }, [isMounted, fetchBalance]);

  const parsed = parsedAmount(amount);
  const symbol = textOf(selected?.symbol);

  const transfer = () =>
    submit.run(async () => {
      const coin = current.current;
      if (!coin) return;
      const to = email.trim();
      if (to === '') {
        ToastX.show(t('please_enter_email'));
        return;
      }
      const value = parsedAmount(amount);
      if (!(value > 0)) return;
      if (value > balance) {
        ToastX.show(t('insufficient_balance'));
        return;
      }
      const amountText = amount.trim();
      const coinSymbol = textOf(coin.symbol);
      const note = remark.trim();
      const requireTotp = await AuthenticatorFlow.requiresCode(view);
      if (requireTotp === undefined || !isMounted()) return;
      const done = await showTransactionSecuritySheet(
        async (fundPassword, totpCode) => {
          await ApiClient.post('/wallet/transfer', {
            coin_id: coin.coin_id,
            to_email: to,
            amount: value,
            fund_password: fundPassword,
            ...(totpCode === null ? {} : { totp_code: totpCode }),
            remark: note,
          });
        },
        requireTotp,
        `${amountText} ${coinSymbol}\n${to}`,
      );
      if (done !== true || !isMounted()) return;
      await showWalletResultDialog({
        titleKey: 'transfer_success',
        amount: amountText,
        symbol: coinSymbol,
        labelKey: 'to_account',
        value: to,
      });
      if (!isMounted()) return;
      setAmount('');
      setRemark('');
      await fetchBalance();
    });

  const recordsButton = (
    <IconButton
      aria-label={t('transfer_records')}
      onClick={() => void appNavigator.pushPage(<TransferRecordsPage />)}
      sx={{ color: colors.text }}
    >
      <ReceiptLongIcon />
    </IconButton>
  );

  return (
    <>
      <PageAppBar title={t('transfer')} actions={recordsButton} />
      {loading ? (
        <LoadingState />
      ) : (
        <AdaptivePageBody maxWidth={680}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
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
                <Typography
                  data-testid="transfer-available"
                  sx={{ mt: '8px', fontSize: 13, color: colors.secondaryLabel }}
                >
                  {`${t('available')}: ${balance.toFixed(2)} ${symbol}`}
                </Typography>
              )}
            </Box>
            <TextField
              fullWidth
              type="text"
              label={t('to_account')}
              placeholder={t('email')}
              value={email}
              autoComplete="email"
              onChange={(e) => setEmail(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'email' } }}
            />
            <WalletAmountField
              label={t('amount')}
              placeholder="0.00"
              value={amount}
              onChange={setAmount}
              suffix={symbol}
              action={
                <Button
                  size="small"
                  onClick={() => setAmount(allAmountText(balance))}
                  sx={{ minWidth: 44, minHeight: 44, fontWeight: 600 }}
                >
                  {t('all')}
                </Button>
              }
            />
            <TextField
              fullWidth
              label={t('remark')}
              placeholder={t('remark')}
              value={remark}
              onChange={(e) => setRemark(e.target.value)}
            />
            <WalletSubmitButton disabled={!(parsed > 0) || submit.busy} busy={submit.busy} />
          </Box>
        </AdaptivePageBody>
      )}
    </>
  );
}
