// The top-up amount as typed on the page's own pad, and the number texts of its checks.

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'del';

/** The amount after one key: at most two decimals, no leading zero, one point after a digit. */
export function applyPadKey(amount: string, key: PadKey): string {
  if (key === 'del') return amount.slice(0, -1);
  if (key === '.') return amount === '' || amount.includes('.') ? amount : amount + '.';
  if (amount === '0') return key === '0' ? '0' : key;
  const point = amount.indexOf('.');
  if (point >= 0 && amount.length - point - 1 >= 2) return amount;
  return amount + key;
}

/** The pad key a physical key stands for (digits, the point, Backspace and Delete), or null. */
export function padKeyOf(key: string, code = ''): PadKey | null {
  if (/^[0-9]$/.test(key)) return key as PadKey;
  if (key === '.' || code === 'NumpadDecimal') return '.';
  if (key === 'Backspace' || key === 'Delete') return 'del';
  return null;
}

/**
 * A floating-point number in its shortest exact form with at least one digit after the point
 * (500 prints as 500.0, 1250.5 as 1250.5; exponent forms stay as they are).
 */
export function shortestDouble(n: number): string {
  const text = String(n);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}
