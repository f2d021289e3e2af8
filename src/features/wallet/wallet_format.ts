// The wallet's number, symbol and time texts.
import Decimal from 'decimal.js';
import { format } from 'date-fns';
import { readStrictDecimal } from '../../core/utils/decimal_readers';
import { floatOf, readStrictInt, textOf } from '../../core/utils/readers';

/** The total: the exact decimal truncated toward zero to 2 places, "0.00" when unreadable. */
export function walletTotalText(value: unknown): string {
  const exact = readStrictDecimal(value ?? 0);
  if (exact === null) return '0.00';
  const truncated = exact.toDecimalPlaces(2, Decimal.ROUND_DOWN);
  // -0.001 truncates to a zero that would print with its sign.
  return (truncated.isZero() ? truncated.abs() : truncated).toFixed(2);
}

/** A coin amount: whole numbers without decimals, others at 8 decimals without trailing zeros. */
export function coinAmountText(value: unknown): string {
  const n = floatOf(value);
  if (Number.isInteger(n)) return n.toFixed(0);
  const text = withoutTrailingZeros(n.toFixed(8));
  return text === '-0' ? '0' : text;
}

/** The symbol shown for a deposit or withdrawal record: USDT on PMRCHAIN shows as "PUSD". */
export function walletRecordSymbol(chain: unknown, symbol: unknown): string {
  const code = textOf(chain).trim().toUpperCase();
  const coin = textOf(symbol).trim();
  return code === 'PMRCHAIN' && coin.toUpperCase() === 'USDT' ? 'PUSD' : coin;
}

/** Unix seconds in local time as "yyyy-MM-dd HH:mm"; no value gives "-", other text the epoch. */
export function recordTimeText(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const seconds = readStrictInt(textOf(value)) ?? 0;
  return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm');
}

/** A float at 6 decimals, then without trailing zeros and a trailing point (12.5, 10, 0). */
export function sixDecimalText(n: number): string {
  return withoutTrailingZeros(n.toFixed(6));
}

/** An exact decimal at 6 decimals in the same form; it never overflows into "Infinity". */
export function exactSixDecimalText(d: Decimal): string {
  const text = withoutTrailingZeros(d.toFixed(6, Decimal.ROUND_HALF_UP));
  return text === '-0' ? '0' : text;
}

function withoutTrailingZeros(fixed: string): string {
  return fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
}

/** The balance as the "All" button writes it: its shortest text, without trailing zeros. */
export function allAmountText(balance: number): string {
  const text = String(balance);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** An integer (number or text) of Unix seconds in local time; below 1, or no integer, "". */
export function positiveTimeText(value: unknown): string {
  const seconds = readStrictInt(
    typeof value === 'number' || typeof value === 'string' ? value : '',
  );
  if (seconds === null || seconds < 1) return '';
  return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm');
}
