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
import { useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { ExactDecimal, readStrictDecimal } from '../../core/utils/decimal_readers';
import { asMap, floatOf, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import {
  AdaptivePageBody,
  AdaptiveTwoPane,
  useAdaptiveLayout,
} from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadingState } from '../../shared/widgets/loading_state';
import { showFundPasswordSheet } from '../../shared/widgets/security_verification_sheet';
import { ServerHtml } from '../../shared/widgets/server_html';
import { BuyRecordsPage } from './buy_records_page';
import { Caption } from './recharge_parts';
import { WalletAmountField } from './wallet_amount_field';
import { requestFailureText } from './wallet_errors';
import { sixDecimalText } from './wallet_format';

const USDT_COIN_ID = 5;
const ZERO = new ExactDecimal(0);

/** A server amount as an exact decimal of its text, 0 when absent or no number. */
const exactOf = (v: unknown): Decimal => readStrictDecimal(v) ?? ZERO;

interface BuyConfig {
  readonly quota: Decimal;
  readonly price: Decimal;
  readonly balance: Decimal;
  readonly notice: string;
}

export type BuyRefusal = 'amount' | 'insufficient' | null;

/**
 * The local checks of a purchase, in exact decimals: no amount; a balance (when above 0) below
 * the cost; an amount (when the quota is above 0) above the quota. The quota breach is worded
 * as the balance check is.
 */
export function buyRefusal(amountText: string, config: BuyConfig): BuyRefusal {
  const amount = readStrictDecimal(amountText) ?? ZERO;
  if (amount.lte(0)) return 'amount';
  if (config.balance.gt(0) && config.balance.lt(amount.times(config.price))) return 'insufficient';
  if (config.quota.gt(0) && amount.gt(config.quota)) return 'insufficient';
  return null;
}

export function BuyPage() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const { expanded } = useAdaptiveLayout();
  const isMounted = useMounted();
  const submit = useSubmitLock();
  const [config, setConfig] = useState<BuyConfig>({
    quota: ZERO,
    price: ZERO,
    balance: ZERO,
    notice: '',
  });
  const [loading, setLoading] = useState(true);
  const [amount, setAmount] = useState('');

  const fetch = useCallback(async () => {
    try {
      const [settings, balance] = await Promise.all([
        ApiClient.get('/buy_token/getConfig'),
        ApiClient.get('/wallet/getMyBalance', { coin_id: USDT_COIN_ID }),
      ]);
      const c = asMap(settings);
      if (isMounted()) {
        setConfig({
          quota: exactOf(c.total_limit),
          price: exactOf(c.price),
          balance: exactOf(asMap(balance).available),
          notice: textOf(c.notice),
        });
      }
    } catch {
      // What was loaded before stays; the server alone then decides.
    }
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  useEffect(() => {
    void (async () => {
      await fetch();
    })();
  }, [fetch]);

  const typed = readStrictDecimal(amount);
  const positive = typed !== null && typed.gt(0);

  const buy = () =>
    submit.run(async () => {
      const refusal = buyRefusal(amount, config);
      if (refusal === 'amount') return;
      if (refusal === 'insufficient') {
        ToastX.show(t('insufficient_balance'));
        return;
      }
      const num = floatOf(amount);
      const password = await showFundPasswordSheet();
      if (!isMounted() || password === undefined) return;
      try {
        await ApiClient.post('/buy_token/buySubmit', { num, fund_password: password });
        if (!isMounted()) return;
        ToastX.show(t('buy_success'));
        setAmount('');
        void fetch();
      } catch (e) {
        if (isMounted()) ToastX.show(requestFailureText(e));
      }
    });

  const recordsButton = (
    <IconButton
      aria-label={t('buy_records')}
      onClick={() => void appNavigator.pushPage(<BuyRecordsPage />)}
      sx={{ color: colors.text }}
    >
      <ReceiptLongIcon />
    </IconButton>
  );

  if (loading) {
    return (
      <>
        <PageAppBar title={t('buy')} />
        <LoadingState />
      </>
    );
  }

  const six = (d: Decimal) => sixDecimalText(d.toNumber());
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
    <>
      <PageAppBar title={t('buy')} actions={recordsButton} />
      <AdaptivePageBody maxWidth={1040}>
        <Box sx={{ p: '20px' }}>
          <AdaptiveTwoPane
            runSpacing={18}
            primary={
              <Box>
                <Caption>{t('buy_limit')}</Caption>
                <Typography data-testid="buy-quota" sx={{ fontSize: 28, fontWeight: 700 }}>
                  {`${six(config.quota)} PMR`}
                </Typography>
                <Typography
                  data-testid="buy-price"
                  sx={{
                    mt: '6px',
                    fontSize: 14,
                    color: colors.warningLabel,
                  }}
                >
                  {`1 PMR ≈ ${six(config.price)} USDT`}
                </Typography>
                <Box
                  sx={{
                    mt: '16px',
                    p: '14px 16px',
                    borderRadius: '14px',
                    bgcolor: colors.cardSurface,
                    display: 'flex',
                    justifyContent: 'space-between',
                  }}
                >
                  <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
                    {t('available')}
                  </Typography>
                  <Typography data-testid="buy-balance" sx={{ fontSize: 14, fontWeight: 700 }}>
                    {`${six(config.balance)} USDT`}
                  </Typography>
                </Box>
                {expanded && notice}
              </Box>
            }
            secondary={
              <Box
                component="form"
                noValidate
                onSubmit={(e) => {
                  e.preventDefault();
                  void buy();
                }}
              >
                <Caption>{t('enter_amount')}</Caption>
                <WalletAmountField
                  label={t('enter_amount')}
                  placeholder={t('enter_amount')}
                  value={amount}
                  onChange={setAmount}
                  suffix="PMR"
                />
                {positive && (
                  <Typography data-testid="buy-cost" sx={{ mt: '10px', fontSize: 14 }}>
                    {`≈ ${six(typed.times(config.price))} USDT`}
                  </Typography>
                )}
                <Button
                  type="submit"
                  fullWidth
                  variant="contained"
                  disableElevation
                  disabled={!positive || submit.busy}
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
    </>
  );
}
