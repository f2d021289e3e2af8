// Flexible-savings models and number rules: every amount stays the server's text, checked once.
import Decimal from 'decimal.js';
import { decimalText, ExactDecimal, readStrictDecimal } from '../../core/utils/decimal_readers';
import {
  FormatError,
  isJsonMap,
  readStrictInt,
  readStrictNumber,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';

export const INVALID_RESPONSE = 'Invalid Flexible response';
export const INVALID_AMOUNT = 'Invalid Flexible amount';
export const INVALID_SETTLEMENT_DETAIL = 'Invalid Flexible settlement detail';

/**
 * The input pattern below repeats this limit as its longest fraction. Change both together, or
 * typed amounts and displayed amounts will differ in precision.
 */
const AMOUNT_DECIMALS = 8;
/**
 * Accepts 1 to 20 digits, optionally followed by a point and 1 to 8 decimals. Signs, exponents,
 * separators, '.5' and '5.' do not match.
 */
const TRANSFER_INPUT = /^\d{1,20}(?:\.\d{1,8})?$/;

/** A reply body as a string-keyed copy; anything but a JSON object breaks the reply. */
export function flexibleMap(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new FormatError(INVALID_RESPONSE);
  return { ...body };
}

/**
 * Only a missing or null value becomes '0'; an empty text is malformed and throws. The parsed
 * decimal serves as a check and is dropped, so '0010.50' is kept as written apart from outer
 * blanks.
 */
function amountOf(v: unknown): string {
  if (v === undefined || v === null) return '0';
  if (readStrictDecimal(v) === null) throw new FormatError(INVALID_AMOUNT);
  return textOf(v).trim();
}

/**
 * Lenient on purpose of its callers: a missing or malformed integer becomes 0. Where that would
 * hide a broken reply, requiredFlexibleInt throws instead.
 */
function integerOf(v: unknown): number {
  return readStrictInt(v) ?? 0;
}

/**
 * Amounts are parsed again at each use, because the models hold text. The throw matters for texts
 * that skipped amountOf, such as arguments of the exported functions or values given to a public
 * constructor.
 */
function exact(text: string): Decimal {
  const d = readStrictDecimal(text);
  if (d === null) throw new FormatError(INVALID_AMOUNT);
  return d;
}

/**
 * ROUND_DOWN cuts toward zero, so a positive balance is never shown as more than it is:
 * 1.999999999 becomes 1.99999999.
 */
function truncated(text: string): Decimal {
  return exact(text).toDecimalPlaces(AMOUNT_DECIMALS, Decimal.ROUND_DOWN);
}

/** The integer of a key that must be there: a missing or malformed one breaks the reply. */
export function requiredFlexibleInt(map: JsonMap, key: string): number {
  const n = readStrictInt(map[key]);
  if (n === null) throw new FormatError(`Invalid Flexible integer "${key}"`);
  return n;
}

/**
 * The constructor takes its texts unchecked; fromMap checks them, and so does
 * FlexibleOverview.withTransfer when it takes them over.
 */
export class FlexibleTransferResult {
  constructor(
    readonly available: string,
    readonly totalIncome: string,
    readonly walletAvailable: string,
  ) {}

  static fromMap(map: JsonMap): FlexibleTransferResult {
    return new FlexibleTransferResult(
      amountOf(map.available),
      amountOf(map.total_income),
      amountOf(map.wallet_available),
    );
  }
}

/**
 * The private constructor leaves fromMap as the way in, so the amounts held here have passed
 * amountOf and the getters can parse them without failing. Instances are read-only, and a transfer
 * produces a new one.
 */
export class FlexibleOverview {
  private constructor(
    readonly available: string,
    readonly totalIncome: string,
    readonly walletAvailable: string,
    readonly appVisible: boolean,
    readonly open: boolean,
    readonly monthlyRate: string | null,
    readonly minAmount: string,
    readonly maxAmount: string,
    readonly maxAccountAmount: string,
    readonly agreement: string,
    readonly rules: string,
  ) {}

  static fromMap(map: JsonMap): FlexibleOverview {
    // An absent, null or empty rate becomes null, which validateFlexibleTransfer treats as closed
    // for deposits. Other values must be amounts, and '0' remains a rate.
    const rate = map.monthly_rate;
    return new FlexibleOverview(
      amountOf(map.available),
      amountOf(map.total_income),
      amountOf(map.wallet_available),
      integerOf(map.app_visible) === 1,
      integerOf(map.flexible_status) === 1,
      rate === undefined || rate === null || rate === '' ? null : amountOf(rate),
      amountOf(map.min_amount),
      amountOf(map.max_amount),
      amountOf(map.max_account_amount),
      textOf(map.agreement),
      textOf(map.rules),
    );
  }

  get canWithdraw(): boolean {
    return exact(this.available).gt(0);
  }

  get hasMinimumDeposit(): boolean {
    return exact(this.minAmount).gt(0);
  }

  get hasMaximumDeposit(): boolean {
    return exact(this.maxAmount).gt(0);
  }

  /** Room left under the account cap, or null when there is no cap. */
  get remainingAccountCapacity(): string | null {
    const cap = exact(this.maxAccountAmount);
    // A cap of 0 or below means unlimited. Callers must keep this null apart from '0', which means
    // the account is full.
    if (cap.lte(0)) return null;
    // The balance may already be above the cap: 1000 - 1200 = -200 is raised to 0.
    return decimalText(ExactDecimal.max(cap.minus(exact(this.available)), 0));
  }

  /** The largest deposit allowed now. */
  get depositLimit(): string {
    // Starts from the wallet and only ever lowers the limit. With a wallet of 500, a maximum of
    // 300 and room of 350 - 100 = 250, it goes 500, 300, 250.
    let limit = exact(this.walletAvailable);
    const max = exact(this.maxAmount);
    // Without the test for above 0, a maximum of 0, meaning none, would forbid every deposit.
    if (max.gt(0) && max.lt(limit)) limit = max;
    const room = this.remainingAccountCapacity;
    if (room !== null && exact(room).lt(limit)) limit = exact(room);
    // A negative wallet balance would otherwise give a negative limit.
    return decimalText(limit.isNegative() ? new ExactDecimal(0) : limit);
  }

  /** The overview with the balances a transfer returned, read back through the same checks. */
  withTransfer(result: FlexibleTransferResult): FlexibleOverview {
    // Every key that fromMap reads has to be listed, since one left out would silently fall back
    // to its default. The flags are written as 1 and 0 because fromMap compares them with 1.
    return FlexibleOverview.fromMap({
      available: result.available,
      total_income: result.totalIncome,
      wallet_available: result.walletAvailable,
      app_visible: this.appVisible ? 1 : 0,
      flexible_status: this.open ? 1 : 0,
      monthly_rate: this.monthlyRate,
      min_amount: this.minAmount,
      max_amount: this.maxAmount,
      max_account_amount: this.maxAccountAmount,
      agreement: this.agreement,
      rules: this.rules,
    });
  }
}

export class FlexibleRate {
  /**
   * Undefined means not computed yet, null means computed and without a rate. Keeping the two
   * apart lets annualRate store a null result instead of working it out again.
   */
  private annual: number | null | undefined;

  constructor(
    readonly effectiveTime: number,
    readonly monthlyRate: string,
  ) {}

  static fromMap(map: JsonMap): FlexibleRate {
    return new FlexibleRate(integerOf(map.effective_time), amountOf(map.monthly_rate));
  }

  get annualRate(): number | null {
    if (this.annual === undefined) this.annual = flexibleAnnualRate(this.monthlyRate);
    return this.annual;
  }
}

export interface FlexibleRateHistory {
  readonly rates: readonly FlexibleRate[];
  readonly baseline: FlexibleRate | null;
  readonly startTime: number;
  readonly endTime: number;
}

export class FlexibleLog {
  constructor(
    readonly id: number,
    readonly createTime: number,
    readonly settlementId: number,
    readonly sn: string,
    readonly bizType: string,
    readonly amount: string,
    readonly balanceBefore: string,
    readonly balanceAfter: string,
  ) {}

  static fromMap(map: JsonMap): FlexibleLog {
    return new FlexibleLog(
      integerOf(map.id),
      integerOf(map.create_time),
      integerOf(map.settlement_id),
      textOf(map.sn),
      textOf(map.biz_type),
      amountOf(map.amount),
      amountOf(map.balance_before),
      amountOf(map.balance_after),
    );
  }

  /**
   * Direction comes from the type alone; the sign of the amount is not consulted, and a type named
   * in neither getter is neither debit nor credit.
   */
  get isDebit(): boolean {
    return this.bizType === 'transfer_out';
  }

  get isCredit(): boolean {
    return this.bizType === 'transfer_in' || this.bizType === 'settlement_income';
  }
}

export interface FlexibleLogPage {
  readonly lists: readonly FlexibleLog[];
  readonly count: number;
}

export class FlexibleIncome {
  constructor(
    readonly id: number,
    readonly sn: string,
    readonly periodStart: number,
    readonly periodEnd: number,
    readonly settledAt: number,
  ) {}

  static fromMap(map: JsonMap): FlexibleIncome {
    // Not shown, but a settlement with a malformed figure is not trusted at all.
    amountOf(map.income);
    // The results are dropped because only the possible throw matters. A missing figure still
    // passes, as amountOf reads it as '0'.
    amountOf(map.balance_before);
    amountOf(map.balance_after);
    return new FlexibleIncome(
      integerOf(map.id),
      textOf(map.sn),
      integerOf(map.period_start),
      integerOf(map.period_end),
      integerOf(map.settled_at),
    );
  }
}

/** Annual rate in percent of a monthly rate credited every 48 hours and reinvested; null without one. */
export function flexibleAnnualRate(monthlyRate: string | null | undefined): number | null {
  const m = readStrictNumber(monthlyRate);
  if (m === null || m < 0) return null;
  // Growth factor of one 48-hour period: the monthly percentage as a fraction, spread over 30
  // days, times 2 days. A rate of 1 gives about 1.000667.
  const p = ((m / 100) * 2) / 30 + 1;
  // A 365-day year holds 182.5 such periods, so a rate of 1 gives about 12.93 percent. A huge rate
  // overflows to Infinity here, which the next line turns into null.
  const a = (p ** 182.5 - 1) * 100;
  return Number.isFinite(a) ? a : null;
}

/** "12.93%", or an em dash when there is no rate. */
export function formatFlexibleAnnualRate(rate: number | null | undefined): string {
  return rate === null || rate === undefined ? '—' : `${rate.toFixed(2)}%`;
}

/** An amount truncated to 8 decimals, as canonical text; the text must be an exact decimal. */
export function flexibleExactAmount(text: string): string {
  return decimalText(truncated(text));
}

/** Display text of an amount: truncated to 8 decimals, 2 to 8 shown, thousands separated by ",". */
export function formatFlexibleAmount(text: string): string {
  const value = truncated(text);
  // '100' gets 2 decimals and '999.999' keeps 3. The minimum of 2 also guarantees a decimal point
  // in the fixed text, which the slicing below depends on.
  const decimals = Math.min(Math.max(value.decimalPlaces(), 2), AMOUNT_DECIMALS);
  const fixed = value.abs().toFixed(decimals);
  const point = fixed.indexOf('.');
  // Puts a comma wherever the digits left before the point are a multiple of three. The \B keeps
  // one from appearing in front of the first digit, so 123456 gives 123,456.
  const whole = fixed.slice(0, point).replace(/\B(?=(\d{3})+$)/g, ',');
  // The sign was removed before grouping and returns here. A value like -0.000000001 truncates to
  // minus zero, which must show as 0.00.
  return `${value.isNegative() && !value.isZero() ? '-' : ''}${whole}${fixed.slice(point)}`;
}

export type FlexibleTransferError =
  | 'flexible_invalid_amount'
  | 'flexible_closed'
  | 'insufficient_balance'
  | 'flexible_amount_limit'
  | 'flexible_balance_low';

/** Null when the typed amount may be sent, else the text-table key of the reason. */
export function validateFlexibleTransfer(
  typed: string,
  overview: FlexibleOverview,
  isDeposit: boolean,
): FlexibleTransferError | null {
  const text = typed.trim();
  if (!TRANSFER_INPUT.test(text)) return 'flexible_invalid_amount';
  // Cannot throw, because the pattern admits only plain decimals. It does admit '0.00000000',
  // hence the zero check that follows.
  const amount = exact(text);
  if (amount.lte(0)) return 'flexible_invalid_amount';
  if (isDeposit) {
    if (!overview.open || overview.monthlyRate === null) return 'flexible_closed';
    // Tested before the minimum, so with a wallet of 5 and a minimum of 10, typing 8 reports the
    // short balance.
    if (amount.gt(exact(overview.walletAvailable))) return 'insufficient_balance';
    if (amount.lt(exact(overview.minAmount))) return 'flexible_amount_limit';
    // depositLimit includes the wallet too, but that case has already returned, so a failure here
    // comes from the per-deposit maximum or the account cap.
    if (amount.gt(exact(overview.depositLimit))) return 'flexible_amount_limit';
    return null;
  }
  // A withdrawal is bound by the savings balance alone: status, rate, minimum and maximum play no
  // part. Taking out the exact balance is allowed.
  return amount.gt(exact(overview.available)) ? 'flexible_balance_low' : null;
}
