// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatExactAmount } from './amount_formatter';

// Pins the exact text that formatExactAmount gives for number texts, JS numbers and unreadable
// values, and what its two options change. Results are compared as strings, so a rounded digit, a
// leftover zero or a printed exponent fails its row.
describe('formatExactAmount', () => {
  it.each([
    [' 12.500 ', '12.5'],
    ['100', '100'],
    ['0.10', '0.1'],
    ['5.', '5'],
    ['.5', '0.5'],
    ['+7', '7'],
    ['007.50', '7.5'],
    ['1e3', '1000'],
    ['1.2E-3', '0.0012'],
    ['2.50e+2', '250'],
    ['12.5e-1', '1.25'],
    ['-0.00', '0'],
    ['-0e5', '0'],
    ['-3.10', '-3.1'],
    ['0.1234567890123456789', '0.1234567890123456789'],
    [
      '123456789012345678901234567890.000000000000000000001',
      '123456789012345678901234567890.000000000000000000001',
    ],
    ['1e400', '1' + '0'.repeat(400)],
    ['1e-400', '0.' + '0'.repeat(399) + '1'],
  ])('the text %j gives %s', (text, expected) => {
    expect(formatExactAmount(text)).toBe(expected);
  });

  // A number is first turned into its shortest text, so 1.5e-7 arrives with an exponent to write
  // out and 0.1 + 0.2 keeps its float digits.
  it.each([
    [1.5e-7, '0.00000015'],
    [100.0, '100'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2.5, '-2.5'],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('the number %s gives %s', (value, expected) => {
    expect(formatExactAmount(value)).toBe(expected);
  });

  // '1e401' and '-1e-401' fit the grammar but lie just past the exponent bound of 400; '١٢' fails
  // because only ASCII digits count.
  it.each([
    [''],
    ['.'],
    ['-'],
    ['+'],
    ['abc'],
    ['1,000'],
    ['1 000'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['e5'],
    ['.e5'],
    ['1e'],
    ['1e+'],
    ['1.2.3'],
    ['١٢'],
    ['1e401'],
    ['-1e-401'],
    ['1e999999999'],
    ['1e99999999999999999999999'],
    [undefined],
    [null],
    [true],
    [{ amount: 1 }],
  ])('%j is not read, so it gives 0, or the absent text the caller names', (value) => {
    expect(formatExactAmount(value)).toBe('0');
    expect(formatExactAmount(value, { absent: '--' })).toBe('--');
    // The absent text is returned before the sign is handled, so absolute leaves '--' alone.
    expect(formatExactAmount(value, { absent: '--', absolute: true })).toBe('--');
  });

  it.each([
    ['-3.10', '3.1'],
    ['+3.10', '3.1'],
    ['-0.0', '0'],
    [-1e-7, '0.0000001'],
  ])('with absolute, %j gives %s', (value, expected) => {
    expect(formatExactAmount(value, { absolute: true })).toBe(expected);
  });
});
