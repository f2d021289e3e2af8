/*
 * Pins the wording of incomes and rates: how many decimals remain, and that a value which is not
 * finite shows dashes instead of a number.
 */
import { describe, expect, it } from 'vitest';
import { formatRate, preciseMoney } from './wealth_text';

describe('the Earn figures', () => {
  // 1e308 * 10 overflows to Infinity, so that row covers overflow beside NaN.
  it.each<[number, string]>([
    [0.02, '0.02 USDT'],
    [2, '2.00 USDT'],
    [0.123, '0.123 USDT'],
    [1.23456789, '1.23456789 USDT'],
    [1e308 * 10, '-- USDT'],
    [Number.NaN, '-- USDT'],
  ])('an income of %d reads %s', (value, shown) => {
    expect(preciseMoney(value)).toBe(shown);
  });

  it.each<[number, string]>([
    [2, '2'],
    [1.5, '1.50'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('a rate of %d reads %s', (value, shown) => {
    expect(formatRate(value)).toBe(shown);
  });
});
