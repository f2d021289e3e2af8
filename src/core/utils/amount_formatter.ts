// Exact decimal text of a server amount: no rounding, no float errors, no exponent, no grouping.
import { numberTextOf } from './readers';

// The parts of a number's text: sign, integer digits, fraction digits, exponent.
const AMOUNT = /^([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

// Writing out a larger exponent would build a text of that many zeros.
const MAX_EXPONENT = 400;

export interface FormatExactAmountOptions {
  /** Drop the sign. */
  absolute?: boolean;
  /** The text of a value that does not read (none, "", "abc", a map, ...); "0" when not given. */
  absent?: string;
}

/** The amount's own digits, never rounded; the absent text when it does not read. */
export function formatExactAmount(
  value: unknown,
  { absolute = false, absent = '0' }: FormatExactAmountOptions = {},
): string {
  // A number's text is its shortest round-trip form, "1.5e-7" included.
  const text = numberTextOf(value);
  const match = text === null ? null : AMOUNT.exec(text);
  if (!match) return absent;
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  if (!(Math.abs(exponent) <= MAX_EXPONENT)) return absent;

  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return '0';
  // Where the point falls among the significant digits.
  const point = whole.length - (whole + fraction).length + digits.length + exponent;
  let intPart: string;
  let fracPart: string;
  if (point <= 0) {
    intPart = '0';
    fracPart = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    intPart = digits + '0'.repeat(point - digits.length);
    fracPart = '';
  } else {
    intPart = digits.slice(0, point);
    fracPart = digits.slice(point);
  }
  fracPart = fracPart.replace(/0+$/, '');
  const shown = fracPart === '' ? intPart : `${intPart}.${fracPart}`;
  return sign === '-' && !absolute ? `-${shown}` : shown;
}
