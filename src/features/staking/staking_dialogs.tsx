// The stake dialog and the full-unstake dialog of the staking page. The server judges the
// amount; an empty one is the only thing refused here.
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { outcomeOf } from '../../core/network/change_outcome';
import { usePemoraColors } from '../../core/theme/theme';
import { floatOf, readStrictNumber, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useLocale } from '../../providers/locale_provider';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import { ToastX } from '../../shared/widgets/app_toast';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import { latestStakeOrders, StakeOrderLine } from './stake_order_outcome';
import { doubleText, shownAsSent, trimZeros } from './staking_values';
import {
  StakeDialogError,
  StakeDialogFrame,
  StakeInfoRow,
  showStakeDialog,
  useStakeNumberFont,
} from './staking_widgets';

export interface StakeDialogProps {
  coin: JsonMap;
  /** The page's reload, awaited before the dialog closes. */
  reload: () => Promise<void>;
  close: () => void;
}

/**
 * Runs a dialog's request: on success the page reloads and the dialog closes; a refusal is shown
 * inline and once in the toast, and the dialog stays. An end nobody knows is said as such, and
 * the page and the orders are read again before the confirm works again.
 */
function useDialogRequest(
  reload: () => Promise<void>,
  close: () => void,
  recheck: () => Promise<ReactNode | null>,
) {
  const isMounted = useMounted();
  const lock = useSubmitLock();
  const unknown = useUnknownOutcome();
  const [error, setError] = useState<string | null>(null);
  const refuse = (e: unknown) => {
    if (isMounted()) setError(ToastX.clean(e));
    ToastX.show(e);
  };
  const run = (request: () => Promise<unknown> | Error) =>
    lock.run(async () => {
      setError(null);
      unknown.clear();
      const sent = request();
      // Refused here, before anything was sent.
      if (sent instanceof Error) return refuse(sent);
      const outcome = await outcomeOf(sent);
      switch (outcome.kind) {
        case 'done':
          await reload();
          if (isMounted()) close();
          return LEAVING;
        case 'refused':
          return refuse(outcome.error);
        case 'unknown':
          if (isMounted()) await unknown.report(outcome.error, recheck);
      }
    });
  const notice = unknown.state && (
    <Box sx={{ mt: '12px' }}>
      <UnknownOutcomePanel check={unknown.state.check} message={unknown.state.message} />
    </Box>
  );
  return { lock, error, run, notice };
}

export function StakeDialog({ coin, reload, close }: StakeDialogProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const font = useStakeNumberFont();
  const locale = useLocale();
  const [amount, setAmount] = useState('');
  const symbol = textOf(coin.symbol);
  const typed = amount.trim();
  // The newest running stake of this coin and amount, if the server made it.
  const recheck = async () => {
    const [, orders] = await Promise.all([reload(), latestStakeOrders()]);
    const staked = readStrictNumber(typed);
    const order = orders.find(
      (o) => textOf(o.symbol) === symbol && staked !== null && floatOf(o.stake_num) === staked,
    );
    return order === undefined ? null : <StakeOrderLine order={order} />;
  };
  const { lock, error, run, notice } = useDialogRequest(reload, close, recheck);
  const month = locale.languageCode === 'zh' ? '月' : 'mon';

  const submit = () =>
    run(() =>
      typed === ''
        ? new Error(t('enter_amount'))
        : ApiClient.change('/stake/submitStake', { coin_id: textOf(coin.id), stake_num: typed }),
    );

  const title = `${t('stake_btn')} ${symbol}`;
  return (
    <StakeDialogFrame
      title={title}
      lock={lock}
      confirmLabel={t('confirm')}
      onCancel={close}
      onConfirm={() => void submit()}
    >
      <StakeInfoRow label={t('price')} value={`$${doubleText(floatOf(coin.price))}`} />
      <StakeInfoRow label={t('available')} value={`${shownAsSent(coin.available)} ${symbol}`} />
      <StakeInfoRow label={t('min_staking')} value={shownAsSent(coin.min_staking)} />
      <StakeInfoRow label={t('max_staking')} value={`${shownAsSent(coin.max_staking)} ${symbol}`} />
      <StakeInfoRow label={t('stake_ratio')} value={`${shownAsSent(coin.staking_ratio)}%`} />
      <StakeInfoRow
        label={`${t('stake_fee')} (${month})`}
        value={`${shownAsSent(coin.staking_fee)}%`}
      />
      <StakeDialogError error={error} />
      <Box
        sx={{
          mt: '12px',
          px: '14px',
          borderRadius: '14px',
          border: `1px solid ${colors.inputBorder}`,
          bgcolor: colors.fieldBackground,
        }}
      >
        <InputBase
          autoFocus
          fullWidth
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          disabled={lock.busy}
          placeholder={t('enter_amount')}
          inputProps={{ 'aria-label': title, inputMode: 'decimal', autoComplete: 'off' }}
          sx={{ fontFamily: font, fontSize: 16, py: '8px' }}
        />
      </Box>
      {notice}
    </StakeDialogFrame>
  );
}

export function UnstakeDialog({ coin, reload, close }: StakeDialogProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const orderId = textOf(coin.active_order_id);
  // Where the redeemed order stands now.
  const recheck = async () => {
    const [, orders] = await Promise.all([reload(), latestStakeOrders()]);
    const order = orders.find((o) => textOf(o.id) === orderId);
    return order === undefined ? null : <StakeOrderLine order={order} />;
  };
  const { lock, error, run, notice } = useDialogRequest(reload, close, recheck);
  const symbol = textOf(coin.symbol);
  const staked = trimZeros(shownAsSent(coin.active_stake_num));
  return (
    <StakeDialogFrame
      title={`${t('unstake')} ${symbol}`}
      lock={lock}
      confirmLabel={t('unstake')}
      danger
      onCancel={close}
      onConfirm={() => void run(() => ApiClient.change('/stake/unStake', { order_id: orderId }))}
    >
      <Typography sx={{ fontSize: 14, color: colors.secondaryLabel }}>
        {`${t('staked')}: ${staked} ${symbol}`}
      </Typography>
      <StakeDialogError error={error} />
      <Typography sx={{ mt: '12px', fontSize: 13, color: colors.text }}>
        {t('stake_full_redeem')}
      </Typography>
      {notice}
    </StakeDialogFrame>
  );
}

export type StakeDialogKind = 'stake' | 'unstake';

export function openStakeDialog(kind: StakeDialogKind, coin: JsonMap, reload: () => Promise<void>) {
  const symbol = textOf(coin.symbol);
  const Dialog = kind === 'stake' ? StakeDialog : UnstakeDialog;
  const title = `${T.current(kind === 'stake' ? 'stake_btn' : 'unstake')} ${symbol}`;
  return showStakeDialog(title, (close) => <Dialog coin={coin} reload={reload} close={close} />);
}
