// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decimalText, ExactDecimal, readStrictDecimal } from './decimal_readers';
import { isDecimalText, readStrictInt, readStrictNumber } from './readers';

// Runs the integer, float and exact decimal readers over one shared table, so each row shows where
// they agree and where one refuses what another takes. The later tests cover what the table can't:
// arithmetic on a value that was read, printing without an exponent, and the bare grammar check.
describe('strict readers', () => {
  // value, readStrictInt, readStrictNumber, decimalText of readStrictDecimal
  it.each<[unknown, number | null, number | null, string | null]>([
    ['12', 12, 12, '12'],
    ['+7', 7, 7, '7'],
    ['-3', -3, -3, '-3'],
    ['007', 7, 7, '7'],
    [42, 42, 42, '42'],
    [7.0, 7, 7, '7'],
    [2.5, null, 2.5, '2.5'],
    ['2.5', null, 2.5, '2.5'],
    ['3.0', null, 3, '3'],
    ['12abc', null, null, null],
    ['', null, null, null],
    // A number's text is read without the blanks around it; an integer's text is not.
    [' 12', null, 12, '12'],
    ['12 ', null, 12, '12'],
    ['\t0.5\n', null, 0.5, '0.5'],
    [' ', null, null, null],
    ['1 2', null, null, null],
    ['0x1f', null, null, null],
    ['Infinity', null, null, null],
    ['-Infinity', null, null, null],
    ['NaN', null, null, null],
    [Number.NaN, null, null, null],
    [Number.POSITIVE_INFINITY, null, null, null],
    ['1e2', null, 100, '100'],
    [1e2, 100, 100, '100'],
    ['1E-7', null, 1e-7, '0.0000001'],
    [1e-7, null, 1e-7, '0.0000001'],
    ['.5', null, 0.5, '0.5'],
    ['5.', null, 5, '5'],
    ['.', null, null, null],
    ['-', null, null, null],
    ['1e', null, null, null],
    ['1.2.3', null, null, null],
    ['1,000', null, null, null],
    ['0010.50', null, 10.5, '10.5'],
    ['-0', 0, -0, '0'],
    ['-0.000', null, -0, '0'],
    ['9007199254740993', null, 9007199254740992, '9007199254740993'],
    ['1e99999999999999999', null, null, null],
    ['1e999999999', null, null, null],
    ['1e400', null, null, '1' + '0'.repeat(400)],
    ['1e-401', null, 0, null],
    [null, null, null, null],
    [undefined, null, null, null],
    [true, null, null, null],
    [{}, null, null, null],
    [[1], null, null, null],
  ])('%j reads as int %j, number %j, decimal %j', (value, int, num, dec) => {
    // toBe tells 0 from -0, so the '-0' row proves that the integer reader drops the negative zero
    // while the float reader keeps it.
    expect(readStrictInt(value)).toBe(int);
    expect(readStrictNumber(value)).toBe(num);
    // The decimal column parts from the float one at the extremes: '1e400' overflows a float but
    // is printable here, while '1e-401' underflows to 0 as a float and is refused here for its
    // exponent.
    const d = readStrictDecimal(value);
    expect(d === null ? null : decimalText(d)).toBe(dec);
  });

  it('keeps every digit of an 18-decimal amount through arithmetic and printing', () => {
    // The amount has 36 significant digits, more than a float or the decimal library's default of
    // 20 can hold.
    const a = readStrictDecimal('123456789012345678.123456789012345678')!;
    expect(decimalText(a)).toBe('123456789012345678.123456789012345678');
    // The subtrahend is passed as a text, since a number literal could already have lost digits.
    // The result changes only in the last place, 8 to 7.
    expect(decimalText(a.minus('0.000000000000000001'))).toBe(
      '123456789012345678.123456789012345677',
    );
  });

  it('never prints an exponent, however small or large the value', () => {
    // Both values lie where the library's toString would switch to exponent form.
    expect(decimalText(new ExactDecimal('1e-20'))).toBe('0.00000000000000000001');
    expect(decimalText(new ExactDecimal('1e25'))).toBe('10000000000000000000000000');
  });

  it('checks the grammar of a text without reading it', () => {
    // These are the bare grammar's answers: nothing is trimmed or converted on the way.
    expect(['1', '-1.5', '2e3'].map(isDecimalText)).toEqual([true, true, true]);
    expect(['0b1', '1_000', '∞'].map(isDecimalText)).toEqual([false, false, false]);
  });
});
