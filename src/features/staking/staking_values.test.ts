// @vitest-environment node
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { floatOf } from '../../core/utils/readers';
import {
  coinBack,
  dollars,
  doubleText,
  isOne,
  shownAsSent,
  stakeTime,
  trimZeros,
} from './staking_values';

describe('reading the server values', () => {
  it.each([
    ['the text 1', '1', true],
    ['the number 1', 1, true],
    ['the text 1.0', '1.0', false],
    ['true', true, false],
    ['missing', undefined, false],
    ['0', 0, false],
  ])('is_staking as %s is open: %s', (_name, v, open) => {
    expect(isOne(v)).toBe(open);
  });

  // 12 is whole, so doubleText adds ".0"; 12.345 keeps its own text there, and only dollars rounds
  // it.
  it.each([
    [12, '12.0', '$12.00'],
    ['12.345', '12.345', '$12.35'],
    ['abc', '0.0', '$0.00'],
    [undefined, '0.0', '$0.00'],
  ])('a price of %j shows %s in the dialog and %s in the row', (v, dialog, row) => {
    expect(doubleText(floatOf(v))).toBe(dialog);
    expect(dollars(floatOf(v))).toBe(row);
  });

  // '100' has no point and is returned before the zeros are stripped; otherwise it would become
  // '1'.
  it.each([
    ['100', '100'],
    ['1.50000000', '1.5'],
    ['2.000', '2'],
    ['0.10', '0.1'],
  ])('the staked amount %s shows as %s', (sent, shown) => {
    expect(trimZeros(shownAsSent(sent))).toBe(shown);
  });

  it('a missing staked amount shows 0', () => {
    expect(trimZeros(shownAsSent(undefined))).toBe('0');
  });
});

describe('the coin back of a redemption', () => {
  // 0.3 less 0.1 is 0.19999999999999998 in floating point; rounding to 8 decimals gives
  // 0.20000000, trimmed to 0.2. The last case overflows to Infinity and falls back to '0'.
  it.each([
    ['1', '0.001', '0.999'],
    ['10', undefined, '10'],
    ['0.3', '0.1', '0.2'],
    [1.5, '2.25', '-0.75'],
    ['200', '1', '199'],
    ['abc', { n: 1 }, '0'],
    ['1e308', '-1e308', '0'],
  ])('%s less a fee of %s gives %s', (stake, fee, back) => {
    expect(coinBack({ stake_num: stake, fee })).toBe(back);
  });
});

describe('the time of an order', () => {
  // Zero is returned as text before any formatting, so it never shows as a 1970 date. '12.5' is
  // not a strict integer and stays as sent.
  it.each([
    [undefined, '-'],
    [null, '-'],
    [0, '0'],
    ['0', '0'],
    ['2025-03-01 10:00', '2025-03-01 10:00'],
    ['12.5', '12.5'],
  ])('%j shows %j', (v, shown) => {
    expect(stakeTime(v)).toBe(shown);
  });

  it('epoch seconds show in local time', () => {
    // The expected text is formatted in the machine's own zone, so the test holds in any time
    // zone.
    expect(stakeTime(60)).toBe(format(new Date(60_000), 'yyyy-MM-dd HH:mm'));
    expect(stakeTime('1740787200')).toBe(format(new Date(1_740_787_200_000), 'yyyy-MM-dd HH:mm'));
  });
});
