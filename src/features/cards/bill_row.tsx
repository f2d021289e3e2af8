// One provider bill entry of a card: its label and direction from the event type, the server's
// own time text, the failure mark and the fee.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { DirectionBadge } from './direction_badge';

/**
 * Empty text, 0 and false count as present. A status of 0 therefore stays 0 and marks the bill as
 * failed, instead of falling back to the default for a missing one.
 */
const present = (v: unknown) => v !== undefined && v !== null;
const text = (v: unknown, absent: string) => (present(v) ? textOf(v) : absent);

/**
 * Order matters, since the first entry with a matching part wins: "AUTHORIZATION_REVERSAL"
 * contains two of them and takes the authorization label because that stands higher. The parts
 * must be in lower case, as they are compared with a lowercased event type.
 */
const LABELS: ReadonlyArray<[readonly string[], string]> = [
  [['authorization'], 'bill_authorization'],
  [['clearing'], 'bill_clearing'],
  [['refund'], 'bill_refund'],
  [['reversal'], 'bill_reversal'],
  [['topup', 'top-up'], 'bill_topup'],
];

/** The label's text key, or the event type itself (null for the key) when none matches. */
export function billLabelKey(eventType: string): string | null {
  const lower = eventType.toLowerCase();
  // An empty event type contains none of the parts, so it gives null like an unknown one; the row
  // then tells the two apart.
  return LABELS.find(([parts]) => parts.some((p) => lower.includes(p)))?.[1] ?? null;
}

/** Money in for reversals and refunds; every other entry is money out. */
export const isBillMoneyIn = (eventType: string): boolean => {
  // This looks at the whole event type, not at the label chosen for it. "AUTHORIZATION_REVERSAL"
  // is labelled as an authorization and still counts as money in.
  const lower = eventType.toLowerCase();
  return lower.includes('reversal') || lower.includes('refund');
};

/** Only the number 1 is success; absent counts as 1, a 1 sent as text does not. */
export const isBillFailed = (row: JsonMap): boolean => (present(row.status) ? row.status : 1) !== 1;

/** "fee", else "platformFee", else "0", as text. */
export const billFee = (row: JsonMap): string => text(row.fee ?? row.platformFee, '0');

/**
 * Each field is read with a fallback for a missing value, so an incomplete bill still gives a full
 * row: a dash for the merchant, "0" for the amount.
 */
export function BillRow({ row }: { row: JsonMap }) {
  const t = T.of();
  const theme = useTheme();
  const colors = theme.pemora.colors;
  const eventType = text(row.eventType, '');
  const key = billLabelKey(eventType);
  // A known type is translated, an unknown one such as "fee_charge" is shown as the server wrote
  // it, and an empty one becomes a dash.
  const label = key !== null ? t(key) : eventType === '' ? '—' : eventType;
  // Sets the badge, the colour and the sign together. Every "-" is taken out of the server's
  // amount before the sign is put in front, so "-5.00" on a clearing reads -5.00 and not --5.00.
  const moneyIn = isBillMoneyIn(eventType);
  const currency = text(row.transCurrency, '');
  const merchant = text(row.merchantName, '');
  const fee = billFee(row);
  // The comparison is on text: "0" and "0.00" hide the fee, while "0.8" shows it.
  const shownFee = fee !== '' && fee !== '0' && fee !== '0.00';
  return (
    <Box
      data-testid="bill-row"
      sx={{
        p: '14px',
        borderRadius: '12px',
        bgcolor: colors.cardSurface,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <DirectionBadge moneyIn={moneyIn} size={38} radius="10px" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {merchant === '' ? '—' : merchant}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 12, color: colors.hintLabel }}>{label}</Typography>
        <Box
          sx={{
            mt: '4px',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: '6px',
            rowGap: '4px',
          }}
        >
          <Typography component="span" sx={{ fontSize: 12, color: colors.secondaryLabel }}>
            {text(row.createTime, '').slice(0, 16)}
          </Typography>
          {isBillFailed(row) && (
            <Box
              component="span"
              sx={{
                px: '6px',
                py: '1px',
                borderRadius: '4px',
                fontSize: 9,
                fontWeight: 700,
                color: colors.errorLabel,
                bgcolor: colors.errorTint,
              }}
            >
              FAIL
            </Box>
          )}
          {shownFee && (
            <Typography component="span" sx={{ fontSize: 11, color: colors.secondaryLabel }}>
              {`Fee: ${fee} ${currency}`}
            </Typography>
          )}
        </Box>
      </Box>
      <Typography
        sx={{
          flexShrink: 0,
          fontFamily: theme.pemora.fonts.number,
          fontSize: 15,
          fontWeight: 700,
          color: moneyIn ? colors.successLabel : colors.errorLabel,
        }}
      >
        {`${moneyIn ? '+' : '-'}${text(row.transAmount, '0').split('-').join('')} ${currency}`}
      </Typography>
    </Box>
  );
}
