// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cardAmountOf, cardBalanceOf } from './card_record';

describe('the numbers of a card record', () => {
  it.each([
    [12.5, '12.5'],
    ['12.50', '12.50'],
    [' 3 ', ' 3 '],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['NaN', '0'],
    ['Infinity', '0'],
    ['abc', '0'],
    [{ usd: 1 }, '0'],
    ['1e999', '0'],
  ])('a balance of %j shows as %s', (card_balance, shown) => {
    // Valid numbers keep their exact text, even " 3 " with its spaces. "1e999" overflows to
    // infinity when parsed and so counts as no number.
    expect(cardBalanceOf({ card_balance })).toBe(shown);
  });

  it.each([
    ['500', 500],
    [' 120.5 ', 120.5],
    ['abc', 0],
    ['Infinity', 0],
    [{ v: 1 }, 0],
    [undefined, 0],
  ])('a limit of %j reads as %d', (max_topup, read) => {
    // Unlike the balance, a limit is parsed: " 120.5 " gives 120.5 without its spaces.
    expect(cardAmountOf({ max_topup }, 'max_topup')).toBe(read);
  });
});
