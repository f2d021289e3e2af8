// Exact decimal text of a server amount: no rounding, no float errors, no exponent, no grouping.
import { textOf } from './readers';

// Sign, integer digits, fraction digits, exponent; ASCII digits only.
const AMOUNT = /^([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

// Writing out a larger exponent would build a text of that many zeros.
const MAX_EXPONENT = 400;

export interface FormatExactAmountOptions {
  /** Drop the sign. */
  absolute?: boolean;
}

function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return '0';
  // A number's text is its shortest round-trip form, "1.5e-7" included.
  return textOf(value).trim();
}

export function formatExactAmount(
  value: unknown,
  { absolute = false }: FormatExactAmountOptions = {},
): string {
  const match = AMOUNT.exec(textFormOf(value));
  if (!match) return '0';
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  if (whole === '' && fraction === '') return '0';
  const exponent = Number(exponentText);
  if (!(Math.abs(exponent) <= MAX_EXPONENT)) return '0';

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
  const text = fracPart === '' ? intPart : `${intPart}.${fracPart}`;
  return sign === '-' && !absolute ? `-${text}` : text;
}
