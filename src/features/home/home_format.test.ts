/*
 * Checks the home tab's text formatting with tables of inputs and expected strings, together with
 * the number readers it relies on. Dates are built in local time and turned into epoch seconds for
 * the log rows, so the expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { asInt, floatOf } from '../../core/utils/readers';
import { balanceText, clockText, logDate, logRow } from './home_format';

/**
 * Takes the month from 1, as people write it, while Date counts from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

describe('the home clock', () => {
  it.each([
    [local(2026, 3, 5, 9, 7), true, '2026年3月5日 星期四 09:07'],
    [local(2026, 3, 5, 9, 7), false, 'Thu 5/3/2026 09:07'],
    [local(2026, 3, 8, 23, 59), true, '2026年3月8日 星期日 23:59'],
    [local(2026, 3, 8, 0, 0), false, 'Sun 8/3/2026 00:00'],
    [local(2026, 12, 28, 14, 30), false, 'Mon 28/12/2026 14:30'],
  ])('%s in Chinese %s reads %s', (date, chinese, text) => {
    expect(clockText(date, chinese)).toBe(text);
  });
});

describe('the balance and the log rows', () => {
  it.each([
    [1234.5, '$ 1234.50'],
    [floatOf('1234.5'), '$ 1234.50'],
    [floatOf(undefined), '$ 0.00'],
    [floatOf('abc'), '$ 0.00'],
    [floatOf('12abc'), '$ 0.00'],
    [-5, '$ -5.00'],
    [1234567.125, '$ 1234567.13'],
  ])('a total of %s shows %s', (total, text) => {
    // Text that is not wholly a number, such as '12abc', counts as 0. The half in 1234567.125 is
    // exact in binary, and toFixed rounds it up to .13.
    expect(balanceText(total)).toBe(text);
  });

  it.each([
    ['2', 2],
    [3, 3],
    ['2.5', 0],
    [2.5, 0],
    [undefined, 0],
    ['x', 0],
  ])('the count %j reads as %i', (v, n) => {
    // A fraction reads as 0 rather than being cut down to 2.
    expect(asInt(v)).toBe(n);
  });

  const at = seconds(local(2026, 3, 5, 12));

  it.each([
    [
      { num: -3.2, currency: 'USDT', remark: 'Coffee', card_number: '4119040000004444' },
      { incoming: false, amount: '-3.20 USDT', title: 'Coffee', card: '**** 4444' },
    ],
    [
      { num: 0, card_number: '12' },
      { incoming: true, amount: '+0.00', title: '', card: '12' },
    ],
    [
      { num: '15', currency: '', card_number: 41190400 },
      { incoming: true, amount: '+15.00', title: '', card: '**** 0400' },
    ],
    [{ num: 'abc' }, { incoming: true, amount: '+0.00', title: '', card: '**** ----' }],
  ])('the log %j shows %j', (log, want) => {
    const row = logRow({ create_time: at, ...log });
    // A card of fewer than four characters is printed bare, while a missing one becomes '****
    // ----'.
    expect(row).toEqual({
      incoming: want.incoming,
      title: want.title,
      amount: want.amount,
      subtitle: `Mar 5 · ${want.card}`,
    });
  });

  it('a log without a time has a subtitle that begins with " · "', () => {
    expect(logRow({ card_number: '4444' }).subtitle).toBe(' · **** 4444');
  });

  it.each([
    [at, 'Mar 5'],
    [String(seconds(local(2025, 12, 31, 23))), 'Dec 31'],
    [0, ''],
    [-10, ''],
    ['1.5', ''],
    [undefined, ''],
  ])('the log time %j is dated %j', (v, text) => {
    // Anything that reads below 1 second gives no date, which covers '1.5' as well as 0 and -10.
    expect(logDate(v)).toBe(text);
  });
});
