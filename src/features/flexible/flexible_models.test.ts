// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/readers';
import {
  flexibleAnnualRate,
  flexibleExactAmount,
  flexibleMap,
  FlexibleIncome,
  FlexibleLog,
  FlexibleOverview,
  FlexibleRate,
  FlexibleTransferResult,
  formatFlexibleAmount,
  formatFlexibleAnnualRate,
  validateFlexibleTransfer,
} from './flexible_models';

/**
 * Has 18 whole digits and 18 decimals, 36 significant digits in total. A JavaScript number holds
 * about 17, so a single detour through one would change the text and fail the tests that use this
 * value.
 */
const EIGHTEEN = '123456789012345678.123456789012345678';

/**
 * Builds through fromMap, so a patched value meets the same checks as a server reply. The patch is
 * spread last and wins, and a key patched to undefined also replaces its default. The zeros in
 * max_amount and max_account_amount mean no maximum and no account cap.
 */
function overview(patch: JsonMap = {}): FlexibleOverview {
  return FlexibleOverview.fromMap({
    available: '100',
    total_income: '1.5',
    wallet_available: '500',
    app_visible: 1,
    flexible_status: 1,
    monthly_rate: '1',
    min_amount: '10',
    max_amount: '0',
    max_account_amount: '0',
    agreement: '<p>a</p>',
    rules: '<p>r</p>',
    ...patch,
  });
}

describe('FlexibleOverview.fromMap', () => {
  it('reads every field of a full reply', () => {
    // The maximum is given as a JSON number and must come back as the text '2000'.
    const o = overview({ max_amount: 2000, max_account_amount: '5000.25' });
    expect(o).toMatchObject({
      available: '100',
      totalIncome: '1.5',
      walletAvailable: '500',
      appVisible: true,
      open: true,
      monthlyRate: '1',
      minAmount: '10',
      maxAmount: '2000',
      maxAccountAmount: '5000.25',
      agreement: '<p>a</p>',
      rules: '<p>r</p>',
    });
  });

  it('defaults missing amounts to 0 and missing documents to ""', () => {
    const o = FlexibleOverview.fromMap({});
    expect([o.available, o.totalIncome, o.walletAvailable, o.minAmount]).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    // A missing rate becomes null rather than '0', because null closes deposits while '0' would
    // count as a rate.
    expect([o.appVisible, o.open, o.monthlyRate, o.agreement, o.rules]).toEqual([
      false,
      false,
      null,
      '',
      '',
    ]);
  });

  it('keeps a JSON number amount as its text form and shows it with two decimals', () => {
    // JSON 1e2 arrives as the number 100: there is no "100.0" to keep.
    const o = FlexibleOverview.fromMap(JSON.parse('{"available": 1e2}') as JsonMap);
    expect(o.available).toBe('100');
    // The two decimals belong to the display; the stored text stays '100'.
    expect(formatFlexibleAmount(o.available)).toBe('100.00');
  });

  it('keeps the server text of an amount unchanged, every digit included', () => {
    // Leading zeros survive the reading. They disappear only where a value is computed, as
    // depositLimit turns '0010.50' into '10.5'.
    const o = overview({ available: EIGHTEEN, wallet_available: '0010.50' });
    expect(o.available).toBe(EIGHTEEN);
    expect(o.walletAvailable).toBe('0010.50');
    // withTransfer sends the texts through fromMap a second time, so this proves that reading
    // twice loses no digit either.
    const again = o.withTransfer(new FlexibleTransferResult(EIGHTEEN, EIGHTEEN, EIGHTEEN));
    expect([again.available, again.totalIncome, again.walletAvailable]).toEqual([
      EIGHTEEN,
      EIGHTEEN,
      EIGHTEEN,
    ]);
  });

  it('reads an amount without the blanks around it, as every number is read', () => {
    // The trimming is done after the check, so blanks inside a number, as in '1 000' below, are
    // still refused.
    expect(overview({ available: ' 12.5 ' }).available).toBe('12.5');
  });

  it.each([
    ['available', 'abc'],
    ['available', ''],
    ['available', '1 000'],
    ['total_income', '0x1f'],
    ['wallet_available', 'Infinity'],
    ['min_amount', 'NaN'],
    ['max_amount', true],
    ['max_account_amount', { v: 1 }],
    ['monthly_rate', 'abc'],
  ])('fails the whole reply when %s is %j', (key, value) => {
    // Each row spoils one key of an otherwise valid reply. An empty available is refused, although
    // a missing one reads as '0'; an empty monthly_rate, by contrast, means no rate. Booleans and
    // objects are refused as well as malformed text.
    expect(() => overview({ [key]: value })).toThrow('Invalid Flexible amount');
  });

  // JSON numbers are JavaScript numbers: a JSON 1.0 cannot be told from 1 and reads as 1.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [JSON.parse('1.0'), true],
    ['1.0', false],
    [true, false],
    ['true', false],
    [0, false],
    [2, false],
    [null, false],
  ])('app_visible %j is visible: %s', (value, visible) => {
    // The flag counts as set only when it reads as the integer 1. The text '1.0' and the boolean
    // true do not read as integers, so they fall back to 0, and 2 is an integer but not 1.
    expect(overview({ app_visible: value }).appVisible).toBe(visible);
  });

  it.each([[undefined], [null], ['']])('monthly_rate %j means no rate', (rate) => {
    const o = overview({ monthly_rate: rate });
    expect(o.monthlyRate).toBeNull();
    expect(formatFlexibleAnnualRate(flexibleAnnualRate(o.monthlyRate))).toBe('—');
    // An amount of 20 lies between the minimum of 10 and the wallet's 500, and the status is open,
    // so the missing rate alone causes this refusal.
    expect(validateFlexibleTransfer('20', o, true)).toBe('flexible_closed');
  });
});

describe('FlexibleOverview derived values', () => {
  // The third column separates two cases that are easy to mix up: '0' means the account is full,
  // null means there is no cap. With a cap of 1000 and 1200 available the difference is -200,
  // which is raised to 0. The last row needs exact decimals, since its answer is a single unit in
  // the 18th place.
  it.each([
    ['1000', '1200', '0'],
    ['1000', '990', '10'],
    ['1000', EIGHTEEN, '0'],
    ['0', '5', null],
    ['-1', '5', null],
    ['1000.000000000000000001', '1000', '0.000000000000000001'],
  ])('cap %s with %s available leaves %j', (cap, available, room) => {
    expect(overview({ max_account_amount: cap, available }).remainingAccountCapacity).toBe(room);
  });

  it.each([
    [
      'wallet bound',
      { wallet_available: '50', max_account_amount: '1000', available: '990' },
      '10',
    ],
    ['negative wallet', { wallet_available: '-1' }, '0'],
    ['per-deposit maximum', { wallet_available: '500', max_amount: '200' }, '200'],
    ['maximum above the wallet', { wallet_available: '150', max_amount: '200' }, '150'],
    ['capacity', { wallet_available: '500', max_account_amount: '150', available: '100' }, '50'],
    ['nothing but the wallet', { wallet_available: '0010.50' }, '10.5'],
  ])('depositLimit: %s', (_name, patch, limit) => {
    // The smallest bound wins. In the first row the room under the cap is 1000 - 990 = 10, less
    // than the wallet's 50; in the capacity row it is 150 - 100 = 50, less than 500. A negative
    // wallet gives '0', and the last row shows that the result is canonical text without padding
    // zeros.
    expect(overview(patch).depositLimit).toBe(limit);
  });

  it.each([
    ['0', false],
    ['0.00000001', true],
    ['-5', false],
  ])('canWithdraw with %s available: %s', (available, can) => {
    // The smallest displayable amount is enough, while a negative balance counts as nothing to
    // withdraw.
    expect(overview({ available }).canWithdraw).toBe(can);
  });

  it('reports minimum and maximum only when above 0', () => {
    const o = overview({ min_amount: '0', max_amount: '0.1' });
    expect([o.hasMinimumDeposit, o.hasMaximumDeposit]).toEqual([false, true]);
  });

  it('withTransfer replaces the three balances and keeps the rest', () => {
    // The two flags differ on purpose: if withTransfer mixed them up or reset one of them, the
    // expectation below would fail. The null rate must also survive the second reading as null.
    const before = overview({ app_visible: 0, flexible_status: 1, monthly_rate: null });
    const after = before.withTransfer(new FlexibleTransferResult('7', '8', '9'));
    expect(after).toMatchObject({
      available: '7',
      totalIncome: '8',
      walletAvailable: '9',
      appVisible: false,
      open: true,
      monthlyRate: null,
      minAmount: '10',
      agreement: '<p>a</p>',
    });
    // The FlexibleTransferResult constructor accepts 'x' without a check; the error comes from
    // withTransfer reading the balances again.
    expect(() => before.withTransfer(new FlexibleTransferResult('x', '0', '0'))).toThrow(
      'Invalid Flexible amount',
    );
  });
});

describe('flexibleMap', () => {
  // Each row is an argument list, so [[1]] passes the array [1]. Arrays count as objects in
  // JavaScript and need refusing explicitly.
  it.each([[null], [[1]], ['text'], [5]])('refuses %j', (body) => {
    expect(() => flexibleMap(body)).toThrow('Invalid Flexible response');
  });

  it('copies an object', () => {
    const body = { a: 1 };
    const copy = flexibleMap(body);
    expect(copy).toEqual(body);
    // A new object means that a caller changing the copy's own keys leaves the body alone. The
    // copy is shallow, so nested values stay shared.
    expect(copy).not.toBe(body);
  });
});

describe('rates, logs, settlements and transfer results', () => {
  it('reads a rate, with a missing monthly rate as 0 and a negative one without annual rate', () => {
    const rate = FlexibleRate.fromMap({ effective_time: '1740787200', monthly_rate: '1' });
    expect(rate.effectiveTime).toBe(1740787200);
    // A monthly 1 is percent: p = 1 + 0.01 * 2 / 30, and p to the power 182.5 is about 1.1293,
    // hence 12.93 percent a year.
    expect(rate.annualRate).toBeCloseTo(12.93318, 4);
    // Unlike the overview, where a missing rate is null, a rate entry without one counts as '0'
    // and so has an annual rate of 0.
    expect(FlexibleRate.fromMap({}).monthlyRate).toBe('0');
    // A negative rate is a well-formed amount, so reading succeeds and only the annual figure is
    // null.
    expect(FlexibleRate.fromMap({ monthly_rate: '-0.1' }).annualRate).toBeNull();
    expect(() => FlexibleRate.fromMap({ monthly_rate: 'x' })).toThrow('Invalid Flexible amount');
  });

  it.each<[unknown, number]>([
    [null, 0],
    ['', 0],
    [1.5, 0],
    ['1.5', 0],
    ['abc', 0],
    ['3.0', 0],
    ['42', 42],
    [42, 42],
  ])('a log id of %j reads as %i', (id, expected) => {
    // Integers are read leniently here: a fraction, an empty text or '3.0' gives 0 instead of an
    // error, whereas a malformed amount fails the whole entry.
    expect(FlexibleLog.fromMap({ id }).id).toBe(expected);
  });

  it('reads a log with its texts and amounts', () => {
    const log = FlexibleLog.fromMap({
      id: 3,
      create_time: 1740787200,
      settlement_id: '12',
      sn: null,
      biz_type: 'settlement_income',
      amount: '0.000000000000000001',
      balance_before: 10,
      balance_after: '10.000000000000000001',
    });
    // One entry mixes numbers and texts: settlement_id '12' becomes a number, balance_before 10
    // becomes a text, and a null sn becomes an empty text. The 18-decimal amounts must come
    // through digit for digit.
    expect(log).toMatchObject({
      id: 3,
      createTime: 1740787200,
      settlementId: 12,
      sn: '',
      bizType: 'settlement_income',
      amount: '0.000000000000000001',
      balanceBefore: '10',
      balanceAfter: '10.000000000000000001',
    });
    // An exponent without digits is malformed, although complete ones such as '1e3' are accepted.
    expect(() => FlexibleLog.fromMap({ balance_after: '1e' })).toThrow('Invalid Flexible amount');
  });

  it.each([
    ['transfer_in', false, true],
    ['transfer_out', true, false],
    ['settlement_income', false, true],
    ['adjust', false, false],
    ['', false, false],
  ])('a %j entry is debit %s, credit %s', (bizType, debit, credit) => {
    const log = FlexibleLog.fromMap({ biz_type: bizType });
    // The two flags are not opposites: an unknown or empty type has neither, so code must not take
    // "not debit" to mean credit.
    expect([log.isDebit, log.isCredit]).toEqual([debit, credit]);
  });

  it('reads a settlement and refuses one whose unshown figures are malformed', () => {
    const income = FlexibleIncome.fromMap({
      id: 7,
      sn: 'S7',
      period_start: 100,
      period_end: '200',
      settled_at: 300,
      income: '0.5',
    });
    expect(income).toMatchObject({ id: 7, sn: 'S7', periodStart: 100, periodEnd: 200 });
    expect(income.settledAt).toBe(300);
    // These figures have no field on FlexibleIncome, so the thrown error is the only sign that
    // they were looked at. Each pass spoils one key and leaves the others missing, which is
    // allowed.
    for (const key of ['income', 'balance_before', 'balance_after']) {
      expect(() => FlexibleIncome.fromMap({ id: 7, [key]: 'abc' })).toThrow(
        'Invalid Flexible amount',
      );
    }
  });

  it('reads a transfer result and refuses a malformed balance', () => {
    const r = FlexibleTransferResult.fromMap({
      available: '1',
      total_income: 2,
      wallet_available: null,
    });
    // A null balance reads as '0' and a number becomes text, by the same rules as in the overview.
    expect([r.available, r.totalIncome, r.walletAvailable]).toEqual(['1', '2', '0']);
    expect(() => FlexibleTransferResult.fromMap({ total_income: 'NaN' })).toThrow(
      'Invalid Flexible amount',
    );
  });
});

describe('number rules', () => {
  it.each<[string | null, number | null, string]>([
    ['1', 12.93318, '12.93%'],
    ['0.5', 6.2711, '6.27%'],
    ['0', 0, '0.00%'],
    ['-0.01', null, '—'],
    [null, null, '—'],
    ['abc', null, '—'],
    ['1e308', null, '—'],
  ])('a monthly rate of %j gives the annual rate %j, shown as %s', (monthly, annual, shown) => {
    const rate = flexibleAnnualRate(monthly);
    if (annual === null) expect(rate).toBeNull();
    else expect(rate).toBeCloseTo(annual, 4);
    expect(formatFlexibleAnnualRate(rate)).toBe(shown);
  });

  it.each([
    ['1234567.5', '1,234,567.50'],
    ['0.123456789', '0.12345678'],
    ['100', '100.00'],
    ['100.0', '100.00'],
    ['999.999', '999.999'],
    ['-1234.5', '-1,234.50'],
    ['1e-7', '0.0000001'],
    ['1e-9', '0.00'],
    ['-0.000000001', '0.00'],
    ['1e3', '1,000.00'],
    [EIGHTEEN, '123,456,789,012,345,678.12345678'],
  ])('formatFlexibleAmount(%s) is %s', (text, shown) => {
    // Digits past the eighth decimal are cut, not rounded: 0.123456789 shows ...678, where
    // rounding would give ...679. Three decimals stay three, as in 999.999, and fewer than two are
    // padded. A tiny negative amount becomes zero and must lose its minus sign.
    expect(formatFlexibleAmount(text)).toBe(shown);
  });

  it.each([
    ['1.123456789', '1.12345678'],
    ['0010.50', '10.5'],
    ['10.00', '10'],
    ['-1.999999999', '-1.99999999'],
    ['0.000000001', '0'],
    ['1e-7', '0.0000001'],
    [EIGHTEEN, '123456789012345678.12345678'],
  ])('flexibleExactAmount(%s) is %s', (text, exact) => {
    // Cutting goes toward zero for negatives too, so -1.999999999 gives -1.99999999 and not -2.
    // Unlike the display form, this text has no padding zeros, separators or exponent.
    expect(flexibleExactAmount(text)).toBe(exact);
  });

  it.each(['abc', '', '0x1f', 'Infinity'])('flexibleExactAmount refuses %j', (text) => {
    expect(() => flexibleExactAmount(text)).toThrow('Invalid Flexible amount');
  });
});

describe('validateFlexibleTransfer', () => {
  // The deposit limit here is the smallest of the wallet's 500, the maximum of 300 and the room
  // 350 - 100 = 250, so 250. Status and rate come from the defaults and allow deposits.
  const open = overview({
    available: '100',
    wallet_available: '500',
    min_amount: '10',
    max_amount: '300',
    max_account_amount: '350',
  });

  it.each<[string, boolean, string | null]>([
    ['1.123456789', true, 'flexible_invalid_amount'],
    ['1e3', true, 'flexible_invalid_amount'],
    ['.5', true, 'flexible_invalid_amount'],
    ['5.', true, 'flexible_invalid_amount'],
    ['-5', true, 'flexible_invalid_amount'],
    ['', true, 'flexible_invalid_amount'],
    ['1,000', true, 'flexible_invalid_amount'],
    ['123456789012345678901', false, 'flexible_invalid_amount'],
    ['0.00000000', true, 'flexible_invalid_amount'],
    ['0', false, 'flexible_invalid_amount'],
    [' 15.5 ', true, null],
    ['10', true, null],
    ['9.99999999', true, 'flexible_amount_limit'],
    ['250', true, null],
    ['250.00000001', true, 'flexible_amount_limit'],
    ['300', true, 'flexible_amount_limit'],
    ['500.00000001', true, 'insufficient_balance'],
    ['100', false, null],
    ['100.00000001', false, 'flexible_balance_low'],
    ['12345678901234567890', false, 'flexible_balance_low'],
  ])('%j (deposit %s) gives %j', (typed, isDeposit, key) => {
    // The rows probe each boundary from both sides. 250 passes and 250.00000001 does not; 300
    // equals the per-deposit maximum but exceeds the room of 250. Above 500 the wallet is reported
    // before the limit. 21 whole digits fail the input pattern, while 20 pass it and fail on the
    // balance. '0.00000000' matches the pattern and is refused for being zero.
    expect(validateFlexibleTransfer(typed, open, isDeposit)).toBe(key);
  });

  it('reports a short wallet before a missed minimum', () => {
    const poor = overview({ wallet_available: '5', min_amount: '10' });
    // 8 is over the wallet's 5 and also under the minimum of 10, so the order of the two checks
    // decides the message.
    expect(validateFlexibleTransfer('8', poor, true)).toBe('insufficient_balance');
  });

  it('refuses deposits while closed but still lets money out', () => {
    const closed = overview({ flexible_status: 0, available: '100' });
    expect(validateFlexibleTransfer('20', closed, true)).toBe('flexible_closed');
    // The withdrawal branch never looks at the status, so closing deposits cannot lock a balance
    // in.
    expect(validateFlexibleTransfer('20', closed, false)).toBeNull();
  });

  it('compares exactly at 18 decimals of balance', () => {
    const o = overview({ available: '0.000000019999999999' });
    expect(validateFlexibleTransfer('0.00000001', o, false)).toBeNull();
    // The balance is just below 0.00000002. Rounding it to 8 decimals before comparing would let
    // this withdrawal through.
    expect(validateFlexibleTransfer('0.00000002', o, false)).toBe('flexible_balance_low');
  });
});
