/*
 * Pins the texts the wallet prints for totals, coin amounts, record symbols and record times. The
 * amount tables show that both numbers and texts are read, and that input which does not read
 * gives a zero text instead of an error. The expected time is built with the same local-time
 * formatting as the helper, so the test holds in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import {
  coinAmountText,
  recordTimeText,
  walletRecordSymbol,
  walletTotalText,
} from './wallet_format';

describe('the wallet total', () => {
  it.each([
    [1234.567, '1234.56'],
    [12, '12.00'],
    [-0.019, '-0.01'],
    [-0.001, '0.00'],
    ['  99.999 ', '99.99'],
    ['123456789012345678901.129', '123456789012345678901.12'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    ['0x1f', '0.00'],
    ['Infinity', '0.00'],
  ])('%j shows as %j', (value, text) => {
    // The 21-digit row passes only while the value stays an exact decimal; as a float it would
    // lose its last digits.
    expect(walletTotalText(value)).toBe(text);
  });
});

describe('a coin amount', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    [0.5, '0.5'],
    ['12.50', '12.5'],
    [0.123456789, '0.12345679'],
    [0.000000001, '0'],
    [100.000000001, '100'],
    [-0.000000001, '0'],
    ['x', '0'],
    [undefined, '0'],
  ])('%j shows as %j', (value, text) => {
    // Unlike the total, which is cut, amounts round: 0.123456789 becomes 0.12345679.
    expect(coinAmountText(value)).toBe(text);
  });
});

describe('the symbol of a deposit or withdrawal record', () => {
  it.each([
    ['PMRCHAIN', 'USDT', 'PUSD'],
    [' pmrchain ', ' usdt ', 'PUSD'],
    ['PMRCHAIN', 'PMR', 'PMR'],
    ['TRON', 'USDT', 'USDT'],
    ['TRON', ' usdt ', 'usdt'],
    [undefined, undefined, ''],
  ])('%j and %j show %j', (chain, symbol, shown) => {
    expect(walletRecordSymbol(chain, symbol)).toBe(shown);
  });
});

describe('a record time', () => {
  it('is the local minute of its Unix seconds, "-" without a value and the epoch when unreadable', () => {
    const at = 1709600820;
    expect(recordTimeText(at)).toBe(format(new Date(at * 1000), 'yyyy-MM-dd HH:mm'));
    expect(recordTimeText(String(at))).toBe(recordTimeText(at));
    expect(recordTimeText(undefined)).toBe('-');
    expect(recordTimeText(0)).toBe(format(new Date(0), 'yyyy-MM-dd HH:mm'));
    expect(recordTimeText('soon')).toBe(recordTimeText(0));
  });
});
