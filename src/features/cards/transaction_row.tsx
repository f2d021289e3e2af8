// One card transaction: direction, title, settlement chip, time and card, signed amount.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { colorPairs, type ColorPair } from '../../core/theme/colors';
import { floatOf, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { DirectionBadge } from './direction_badge';

/**
 * Only undefined and null are absent; an empty string or 0 is a value.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The signed amount: its text parsed as a float, 0 when absent or no number. */
export const transactionAmount = (row: JsonMap): number => floatOf(row.num);

/** "YYYY-MM-DD HH:mm" of the Unix seconds; "" below 1 second, absent or no integer. */
export function transactionTime(row: JsonMap): string {
  // Anything unreadable becomes 0 and so falls under the check for less than 1 second.
  const seconds = readStrictInt(textOf(row.create_time)) ?? 0;
  // Date takes milliseconds, hence the factor 1000. The format uses the device's time zone, so one
  // transaction can read differently in two places.
  return seconds < 1 ? '' : format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm');
}

/** "**** " and the last four characters when there are at least four ("----" when absent). */
export function transactionCard(row: JsonMap): string {
  const number = present(row.card_number) ? textOf(row.card_number) : '----';
  // "1234567890" gives "**** 7890" and "123" stays as it is. The placeholder for an absent number
  // has four characters itself, so it comes out as "**** ----".
  return number.length >= 4 ? `**** ${number.slice(-4)}` : number;
}

/** "+" or "-", the absolute amount with two decimals, and the currency after a blank. */
export function transactionAmountText(row: JsonMap): string {
  const num = transactionAmount(row);
  const currency = present(row.currency) ? textOf(row.currency) : '';
  // The sign is set apart from the digits, so -3.5 USD reads "-3.50 USD" and zero reads "+0.00
  // USD".
  const text = `${num >= 0 ? '+' : '-'}${Math.abs(num).toFixed(2)}`;
  return currency === '' ? text : `${text} ${currency}`;
}

/**
 * Keyed by the status text the server sends; each entry holds a text key and a colour pair for the
 * light and dark themes.
 */
const SETTLEMENTS: Readonly<Record<string, { key: string; color: ColorPair }>> = {
  pending: { key: 'card_tx_pending_settlement', color: colorPairs.goldLabel },
  completed: { key: 'card_tx_completed', color: colorPairs.successLabel },
  partial_reversal: { key: 'card_tx_partial_reversal', color: colorPairs.secondaryLabel },
  reversed: { key: 'card_tx_reversed', color: colorPairs.secondaryLabel },
  partial_refund: { key: 'card_tx_partial_refund', color: colorPairs.secondaryLabel },
  refunded: { key: 'card_tx_refunded', color: colorPairs.secondaryLabel },
};

/** The chip of a provider transaction's settlement status. */
export function StatusChip({ transactionStatus }: { transactionStatus: string }) {
  const t = T.of();
  const dark = useTheme().pemora.dark;
  // Looks at own keys only, so a status such as "constructor" does not find something inherited
  // from Object. An unlisted status gets the same text as pending, but in the secondary colour
  // instead of gold.
  const look = Object.hasOwn(SETTLEMENTS, transactionStatus)
    ? SETTLEMENTS[transactionStatus]
    : { key: 'card_tx_pending_settlement', color: colorPairs.secondaryLabel };
  const color = dark ? look.color.dark : look.color.light;
  return (
    <Box
      component="span"
      data-testid="settlement-chip"
      data-color={color}
      sx={{
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: 9,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {t(look.key)}
    </Box>
  );
}

/**
 * The direction is worked out once and drives both the badge and the colour of the amount, while
 * the texts come from the helpers above, which cope with absent fields.
 */
export function TransactionRow({ row }: { row: JsonMap }) {
  const theme = useTheme();
  const colors = theme.pemora.colors;
  // Zero counts as money in, matching the "+" that `transactionAmountText` gives it.
  const moneyIn = transactionAmount(row) >= 0;
  const tone = moneyIn ? colors.successLabel : colors.errorLabel;
  // Both are needed: rows from other sources get no chip even if they carry a status, and a
  // provider row without a status gets none either.
  const settled = row.source === 'provider_transaction' && present(row.transaction_status);
  // The middle column has `minWidth: 0` so that it can shrink and wrap a long remark instead of
  // pushing the amount out. `whiteSpace: 'pre'` keeps the double blanks around the dot, which
  // would otherwise collapse.
  return (
    <Box
      data-testid="transaction-row"
      sx={{
        p: '14px',
        borderRadius: '14px',
        bgcolor: colors.cardSurface,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <DirectionBadge moneyIn={moneyIn} size={40} radius="12px" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {textOf(row.remark)}
        </Typography>
        <Box
          sx={{ mt: '4px', display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px' }}
        >
          {settled && <StatusChip transactionStatus={textOf(row.transaction_status)} />}
          <Typography
            component="span"
            sx={{ fontSize: 11, color: colors.secondaryLabel, whiteSpace: 'pre' }}
          >
            {`${transactionTime(row)}  ·  ${transactionCard(row)}`}
          </Typography>
        </Box>
      </Box>
      <Typography
        sx={{
          flexShrink: 0,
          fontFamily: theme.pemora.fonts.number,
          fontSize: 14,
          fontWeight: 700,
          color: tone,
        }}
      >
        {transactionAmountText(row)}
      </Typography>
    </Box>
  );
}
