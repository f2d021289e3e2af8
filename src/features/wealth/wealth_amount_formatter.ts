// The two amount texts of the Earn screens: shown (2 decimals) and the "all" fill (8 decimals),
// both cut, never rounded, from the number's shortest decimal text.
import Decimal from 'decimal.js';
import { decimalText, readStrictDecimal } from '../../core/utils/decimal_readers';

function cut(value: number, places: number): Decimal | null {
  return readStrictDecimal(value)?.toDecimalPlaces(places, Decimal.ROUND_DOWN) ?? null;
}

/** 2 decimals, cut toward zero, no separators: 12.349 → 12.34, 0.1 → 0.10; "0.00" for NaN. */
export function formatWealthAmount(value: number): string {
  const d = cut(value, 2);
  return d === null || d.isZero() ? '0.00' : d.toFixed(2);
}

/** Up to 8 decimals, cut toward zero, plain: 12.5 → 12.5, 100 → 100; "0" for NaN. */
export function formatWealthTransferAll(value: number): string {
  const d = cut(value, 8);
  return d === null ? '0' : decimalText(d);
}

/** The amount as it is sent: exactly 8 decimals, rounded (0.123456789 → 0.12345679). */
export function wealthAmountText(value: number): string {
  return value.toFixed(8);
}
