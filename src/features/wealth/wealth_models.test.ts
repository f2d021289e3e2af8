// @vitest-environment node
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/readers';
import {
  formatWealthAmount,
  formatWealthTransferAll,
  wealthAmountText,
} from './wealth_amount_formatter';
import { WealthOverview, WealthProduct, WealthRecord } from './wealth_models';

/**
 * The smallest product the tests need. It carries no availability key, so each case supplies its
 * own, and the patch is spread last so that it can also override a field.
 */
const product = (patch: JsonMap = {}) => ({ id: 1, title: 'P', min_amount: 5, ...patch });

describe('the overview', () => {
  // Only a literal true counts as the flag, so 1 with one product leaves the switcher off, while
  // two products turn it on without any flag. An array under `products` wins even when empty,
  // which is why the product object beside it is ignored. Entries that are not objects are dropped
  // before counting.
  it.each<[string, JsonMap, number, boolean]>([
    [
      'the flag true with one product',
      { show_product_switcher: true, products: [product()] },
      1,
      true,
    ],
    ['the flag 1 with one product', { show_product_switcher: 1, products: [product()] }, 1, false],
    ['two products without the flag', { products: [product(), product({ id: 2 })] }, 2, true],
    ['a single product object', { product: product() }, 1, false],
    ['an empty list beside a product object', { products: [], product: product() }, 0, false],
    ['neither', {}, 0, false],
    ['a list with non-objects', { products: [product(), 7, 'x', null] }, 1, false],
  ])('%s gives %i products, switcher %s', (_name, reply, count, switcher) => {
    const o = WealthOverview.fromMap(reply);
    expect(o.products).toHaveLength(count);
    expect(o.showProductSwitcher).toBe(switcher);
  });

  it('reads the account map, else the reply, with the fallback keys', () => {
    // `balance` is absent, so `wealth_balance` is used. The null `wallet_balance` inside the
    // account falls through to the one on the reply, giving 99.
    const nested = WealthOverview.fromMap({
      account: { wealth_balance: '12.5', total_earnings: 3, wallet_balance: null },
      wallet_balance: '99',
    });
    expect([nested.balance, nested.totalIncome, nested.walletBalance]).toEqual([12.5, 3, 99]);
    // Without an account map the reply itself is read. A text that is no number and a missing
    // total both end as 0.
    const flat = WealthOverview.fromMap({ balance: 'abc', wallet_balance: 7 });
    expect([flat.balance, flat.walletBalance, flat.totalIncome]).toEqual([0, 7, 0]);
  });
});

describe('a product', () => {
  // The first of `available`, `can_subscribe` and `status` that is neither missing nor null
  // decides alone. That is why a false `can_subscribe` beats the status `on_sale`, while a null
  // `available` lets the status speak.
  it.each<[string, JsonMap, boolean]>([
    ['available true', { available: true }, true],
    ['available 1', { available: 1 }, true],
    ['available "1"', { available: '1' }, true],
    ['available "yes"', { available: 'yes' }, false],
    [
      'available null, can_subscribe absent, status on_sale',
      { available: null, status: 'on_sale' },
      true,
    ],
    [
      'available null, can_subscribe false, status on_sale',
      { available: null, can_subscribe: false, status: 'on_sale' },
      false,
    ],
    ['only status "available"', { status: 'available' }, true],
    ['nothing', {}, false],
  ])('%s is available: %s', (_name, patch, available) => {
    expect(WealthProduct.fromMap(product(patch)).available).toBe(available);
  });

  // Ids are read strictly from their text form: "12.0" is not cut to 12 but gives 0, just as a
  // missing id does.
  it.each([
    ['7', 7],
    [7, 7],
    ['12.0', 0],
    ['abc', 0],
    [undefined, 0],
  ])('an id of %j reads as %i', (id, read) => {
    expect(WealthProduct.fromMap({ id }).id).toBe(read);
  });

  // The null `daily_rate` and the absent `cycle_hours` must behave alike, both giving way to the
  // second key. The missing title has no second key and becomes an empty text.
  it('takes the other key when the first is missing or null', () => {
    const p = WealthProduct.fromMap({
      daily_rate: null,
      daily_profit_rate: '0.05',
      period_hours: 47,
      total_profit_rate: 1.5,
      rule: '<p>r</p>',
    });
    expect([p.dailyRate, p.cycleHours, p.expectedRate, p.rulesHtml, p.title]).toEqual([
      0.05,
      47,
      1.5,
      '<p>r</p>',
      '',
    ]);
  });
});

describe('an order', () => {
  // Built from local parts (month 0 is January) and divided into seconds, so the expectations
  // below hold in whatever time zone the tests run.
  const at = new Date(2025, 0, 1, 8, 0, 0).getTime() / 1000;

  it('shows Unix seconds as local time and keeps them as its timestamp', () => {
    const r = WealthRecord.fromMap({ settlement_time: at });
    expect(r.settlementTime).toBe(format(new Date(at * 1000), 'yyyy-MM-dd HH:mm'));
    expect(r.settlementTimestamp).toBe(at);
  });

  // The outer blanks are trimmed and the inner one is read as "T". With no zone in the text the
  // result is local time, hence equal to `at`.
  it('shows a date-time text unchanged and reads it as local time', () => {
    const r = WealthRecord.fromMap({ settlement_time: ' 2025-01-01 08:00:00 ' });
    expect(r.settlementTime).toBe('2025-01-01 08:00:00');
    expect(r.settlementTimestamp).toBe(at);
  });

  // The missing time gives timestamp 0 and an empty text that does not parse, so the deadline is
  // null and only the status limits the exit.
  it('without a settlement time has no deadline and may be exited while it runs', () => {
    const r = WealthRecord.fromMap({ status: 'active' });
    expect(r.settlementTime).toBe('');
    expect(r.settlementDeadline).toBeNull();
    expect(r.canExitAt(Date.now() * 1000)).toBe(true);
  });

  it('may be exited until 30 s before maturity, not at exactly 30 s', () => {
    const r = WealthRecord.fromMap({ status: 'processing', settlement_time: at });
    // Seconds to microseconds, the unit of `canExitAt`. One microsecond on either side of the
    // 30,000,000 margin shows that the comparison is strict.
    const deadline = at * 1_000_000;
    expect(r.canExitAt(deadline - 30_000_001)).toBe(true);
    expect(r.canExitAt(deadline - 30_000_000)).toBe(false);
    expect(r.isAwaitingSettlementAt(deadline - 30_000_000)).toBe(true);
    expect(r.isAwaitingSettlementAt(deadline - 30_000_001)).toBe(false);
  });

  // No settlement time is given, so the deadline cannot be what refuses the exit; the status alone
  // does.
  it.each(['settled', 'exited', 'early_exit', ''])('with status %j cannot be exited', (status) => {
    expect(WealthRecord.fromMap({ status }).canExitAt(0)).toBe(false);
  });

  it('takes the fallback keys of number, principal and income', () => {
    const r = WealthRecord.fromMap({ id: 3, orderNo: 'E3', principal: '100', income: 2 });
    expect([r.id, r.orderNo, r.amount, r.actualIncome]).toEqual([3, 'E3', 100, 2]);
  });
});

describe('amount texts', () => {
  // Digits past the second are cut, not rounded, towards zero for negatives too: 12.349 gives
  // 12.34 and -1.239 gives -1.23. The 0.29 case guards against cutting the binary product, as 0.29
  // * 100 is 28.999999999999996 and would give 0.28. Values that are not finite show as zero.
  it.each([
    [12.349, '12.34'],
    [0.1, '0.10'],
    [-1.239, '-1.23'],
    [0.29, '0.29'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [1e-7, '0.00'],
  ])('formatWealthAmount(%d) is %s', (v, text) => {
    expect(formatWealthAmount(v)).toBe(text);
  });

  // Cut at eight decimals with no padding, so 12.5 stays 12.5. Rounding up could offer more than
  // the balance holds.
  it.each([
    [12.5, '12.5'],
    [100, '100'],
    [0.123456789, '0.12345678'],
    [10.123456789, '10.12345678'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('formatWealthTransferAll(%d) is %s', (v, text) => {
    expect(formatWealthTransferAll(v)).toBe(text);
  });

  // The sent text is rounded to eight fixed decimals, unlike the cut above: 0.123456789 becomes
  // 0.12345679 here and 0.12345678 there.
  it.each([
    [1.5, '1.50000000'],
    [0.123456789, '0.12345679'],
  ])('the amount %d is sent as %s', (v, text) => {
    expect(wealthAmountText(v)).toBe(text);
  });
});
