// The withdrawal form: network and coin on one side, address, amount, fee and arrival on the other.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { AdaptivePageBody, AdaptiveTwoPane } from '../../shared/layout/adaptive_layout';
import type { PageSnapshot } from '../../shared/hooks/page_data';
import { LightTextField } from '../../shared/widgets/light_text_field';
import { BalanceView, knownBalance } from './balance_view';
import { CoinIcon } from './coin_icon';
import { showNetworkSheet } from './network_sheet';
import { Caption, NetworkSelectBox } from './recharge_parts';
import { parsedAmount, WalletAmountField } from './wallet_amount_field';
import { sixDecimalText } from './wallet_format';
import { WalletSubmitButton } from './wallet_submit_button';
import { feeRow, minimumText, stableSymbol, withdrawFee } from './withdraw_rules';

/**
 * The form keeps no state of its own: the owner passes in each value and gets every edit back
 * through a callback, so a field whose callback does not update its prop appears frozen.
 */
export interface WithdrawFormProps {
  networks: readonly JsonMap[];
  /**
   * The chosen network; the sheet marks it by `id`, and its coins become the chips.
   */
  network: JsonMap;
  /**
   * The chosen coin, matched against the chips by exact text and written behind the balance, the
   * minimum, the amount and the arrival.
   */
  symbol: string;
  /** The entry that gives the fee and the minimum. */
  record: JsonMap | null;
  /** The chosen coin's balance; none when the coin has no id to ask with. */
  balance: PageSnapshot<number | null>;
  onBalanceRetry: () => void;
  /**
   * Shown and handed back as typed. An empty address does not disable the button, which looks at
   * the amount, the balance and `busy` alone.
   */
  address: string;
  /**
   * The field's raw text, parsed anew on every render for the fee and the button.
   */
  amount: string;
  /**
   * Disables the submit button while true; the fields, the coins and the network stay editable.
   */
  busy: boolean;
  /** Above the confirm button: what became of a withdrawal whose end is unknown. */
  notice: ReactNode;
  onNetwork: (network: JsonMap) => void;
  onCoin: (symbol: string) => void;
  onAddress: (address: string) => void;
  onAmount: (amount: string) => void;
  /**
   * Gets no arguments: the owner works from the values it passed in.
   */
  onSubmit: () => void;
}

/**
 * One selectable coin; `icon` is empty when the network gives none.
 */
interface Chip {
  readonly symbol: string;
  readonly icon: string;
}

/**
 * The native coin comes first, then the stable coins in the order given: a native coin and two
 * stable coins make three chips. A network without a native coin starts with its stable coins.
 */
function chipsOf(network: JsonMap): Chip[] {
  const native = textOf(network.nativeCoin);
  // Anything but an array counts as no stable coins, so the spread below cannot fail on a missing
  // field. An entry that is not a map still gets a chip, with an empty icon.
  const stables = Array.isArray(network.stableCoins) ? network.stableCoins : [];
  return [
    ...(native === '' ? [] : [{ symbol: native, icon: textOf(network.nativeCoinIcon) }]),
    ...stables.map((c: unknown) => ({
      symbol: stableSymbol(c),
      icon: isJsonMap(c) ? textOf(c.icon) : '',
    })),
  ];
}

export function WithdrawForm(props: WithdrawFormProps) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  const { network, symbol, record } = props;
  // Null while no balance is known, which keeps the button disabled; a known zero does not. The
  // balance box gets the whole snapshot instead, with the retry callback.
  const balance = knownBalance(props.balance);
  const amount = parsedAmount(props.amount);
  // One fee result feeds both the fee row and the arrival figure, so the two cannot be worked out
  // from different amounts or records.
  const fee = withdrawFee(record, amount);
  const feeLine = feeRow(t, fee, amount, symbol, record);

  const pickNetwork = async () => {
    // Selection compares ids rather than objects, so the mark survives a list that was read again
    // into new maps.
    const picked = await showNetworkSheet(
      props.networks.map((n) => ({
        network: n,
        label: textOf(n.label),
        selected: n.id === network.id,
      })),
    );
    // A sheet closed without a choice leaves the network as it was.
    if (picked) props.onNetwork(picked);
  };

  const row = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, fontFamily: fonts.number }}>
        {value}
      </Typography>
    </Box>
  );

  const first = (
    <Box>
      <Caption>{t('select_network')}</Caption>
      <NetworkSelectBox label={textOf(network.label)} onOpen={() => void pickNetwork()}>
        <Box
          component="span"
          sx={{
            px: '6px',
            borderRadius: '6px',
            fontSize: 11,
            fontWeight: 600,
            bgcolor: colors.goldTint,
            color: colors.goldLabel,
          }}
        >
          {textOf(network.nativeCoin)}
        </Box>
      </NetworkSelectBox>
      <Box sx={{ height: '20px' }} />
      <Caption>{t('coin_type')}</Caption>
      <Box role="radiogroup" aria-label={t('coin_type')} sx={{ display: 'flex', gap: '8px' }}>
        {chipsOf(network).map((chip, i) => {
          // The index in the key below keeps keys distinct even when two entries share a symbol;
          // such chips would both show as chosen, since only the symbol is compared.
          const on = chip.symbol === symbol;
          return (
            <ButtonBase
              key={`${i}:${chip.symbol}`}
              role="radio"
              aria-checked={on}
              aria-label={chip.symbol}
              onClick={() => props.onCoin(chip.symbol)}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                minHeight: 44,
                gap: '6px',
                p: '10px',
                borderRadius: '12px',
                justifyContent: 'flex-start',
                bgcolor: on ? colors.goldFill : colors.pageBackground,
                color: on ? colors.textOnGold : colors.text,
                border: on ? 'none' : `1px solid ${colors.inputBorder}`,
                boxShadow: on ? '0 4px 12px rgba(168, 132, 43, 0.3)' : 'none',
              }}
            >
              <CoinIcon src={chip.icon} symbol={chip.symbol} size={18} radius={6} />
              <Typography
                sx={{ fontSize: 13, fontWeight: on ? 700 : 500, color: 'inherit' }}
                noWrap
              >
                {chip.symbol}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        sx={{
          mt: '20px',
          p: '14px 16px',
          borderRadius: '14px',
          bgcolor: colors.cardSurface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
          {t('available')}
        </Typography>
        <BalanceView
          snapshot={props.balance}
          onRetry={props.onBalanceRetry}
          testId="withdraw-available"
        >
          {(funds) => (
            <Typography
              data-testid="withdraw-available"
              sx={{
                fontFamily: fonts.number,
                fontSize: 14,
                fontWeight: 700,
                color: funds > 0 ? colors.text : colors.hint,
              }}
            >
              {`${sixDecimalText(funds)} ${symbol}`}
            </Typography>
          )}
        </BalanceView>
      </Box>
    </Box>
  );

  // A real form element, so the browser's submit event leads to `onSubmit`. `noValidate` turns off
  // the browser's own checks and bubbles. The button's test is written `!(amount > 0)` so that
  // zero, a negative and NaN all disable it, where `amount <= 0` would let NaN through.
  const second = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing
        // what was typed.
        e.preventDefault();
        props.onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      <LightTextField
        label={t('address')}
        placeholder={t('address_hint')}
        value={props.address}
        autoComplete="off"
        onChange={props.onAddress}
      />
      <WalletAmountField
        label={t('enter_amount')}
        value={props.amount}
        onChange={props.onAmount}
        suffix={symbol}
      />
      <Box
        sx={{
          p: '14px 16px',
          borderRadius: '14px',
          bgcolor: colors.fieldBackground,
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {row(t('min_withdraw'), `${minimumText(record)} ${symbol}`)}
        {row(feeLine.label, feeLine.value)}
      </Box>
      <Box>
        <Caption>{t('actual_amount')}</Caption>
        <Typography
          data-testid="withdraw-actual"
          sx={{ fontFamily: fonts.number, fontSize: 18, fontWeight: 700 }}
        >
          {`${sixDecimalText(fee.actual)} ${symbol}`}
        </Typography>
      </Box>
      {props.notice}
      <WalletSubmitButton
        disabled={!(amount > 0) || props.busy || balance === null}
        busy={props.busy}
      />
    </Box>
  );

  // Network, coin and balance form the primary pane, the entry fields and the button the secondary
  // one.
  return (
    <AdaptivePageBody maxWidth={1040}>
      <Box sx={{ p: '22px' }}>
        <AdaptiveTwoPane runSpacing={18} primary={first} secondary={second} />
      </Box>
    </AdaptivePageBody>
  );
}
