// Exact decimal readers: kept apart so screens without money do not load the decimal library.
import Decimal from 'decimal.js';
import { numberTextOf } from './readers';

/** Exact decimals, with room for every digit an amount can carry (the default keeps only 20). */
export const ExactDecimal = Decimal.clone({ precision: 100, rounding: Decimal.ROUND_HALF_UP });

// Beyond this, printing the number in full would build a text of millions of zeros.
const MAX_EXPONENT = 400;

/**
 * The exact decimal of a number's text (see `numberTextOf`) when it is of a printable size
 * (exponent within ±400), else null.
 */
export function readStrictDecimal(v: unknown): Decimal | null {
  const text = numberTextOf(v);
  if (text === null) return null;
  const d = new ExactDecimal(text);
  return d.isFinite() && Math.abs(d.e) <= MAX_EXPONENT ? d : null;
}

/** The canonical text of a decimal: never an exponent, no trailing fractional zeros, "0" for any zero. */
export function decimalText(d: Decimal): string {
  return d.toFixed();
}
