/*
 * Checks the typing rules of the top-up pad and the text form of its maximum, both pure functions
 * run over tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { applyPadKey, shortestDouble, type PadKey } from './topup_amount';

/**
 * Types a blank-separated list from an empty amount, each key applied to the last result: "1 . 2 5
 * 9" ends as 1.25.
 */
const typed = (keys: string) =>
  keys.split(' ').reduce((amount, key) => applyPadKey(amount, key as PadKey), '');

describe('the pad', () => {
  it.each([
    ['. 5', '5'],
    ['0 . 5', '0.5'],
    ['1 . 2 5 9', '1.25'],
    ['0 7', '7'],
    ['0 0', '0'],
    ['1 0 0', '100'],
    ['1 . .', '1.'],
    ['9 9 9 9 9 9 9 9 9', '999999999'],
    ['1 . 2 5 del', '1.2'],
    ['1 . 2 5 del del', '1.'],
    ['1 . 2 5 del del del', '1'],
    ['1 . 2 5 del del del del', ''],
    ['del', ''],
  ])('%s gives "%s"', (keys, amount) => {
    expect(typed(keys)).toBe(amount);
  });
});

describe('the maximum as the toast prints it', () => {
  it.each([
    [500, '500.0'],
    [1250.5, '1250.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
  ])('%d prints %s', (n, text) => {
    expect(shortestDouble(n)).toBe(text);
  });
});
