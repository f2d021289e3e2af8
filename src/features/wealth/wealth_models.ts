// The Earn account, its products and its orders, read from the server's loose maps. Amounts and
// rates here are floating-point numbers (USDT, percent).
import { format } from 'date-fns';
import { floatOf, isJsonMap, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';

/** The value's text form read as a whole number; anything else (12.0 as a text too) gives 0. */
export function wealthInt(v: unknown): number {
  return readStrictInt(textOf(v ?? 0)) ?? 0;
}

const LOCAL_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6})\d*)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Microseconds since the epoch of an ISO 8601 date-time whose first blank may stand for "T";
 * local time when it names no zone; null when it does not read as one.
 */
export function parseWealthDateTime(text: string): number | null {
  const m = LOCAL_ISO.exec(text.trim().replace(' ', 'T'));
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const micros = Number(frac.padEnd(6, '0'));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  let ms: number;
  if (zone === undefined) {
    const date = new Date(...parts);
    // A date the calendar does not have (2025-02-30) is not read as another day.
    if (date.getMonth() !== parts[1] || date.getDate() !== parts[2]) return null;
    ms = date.getTime();
  } else {
    ms = Date.UTC(...parts);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
  }
  return Number.isFinite(ms) ? ms * 1000 + micros : null;
}

/** A time to show: Unix seconds in local time as "yyyy-MM-dd HH:mm", any other text as sent. */
export function wealthTime(v: unknown): string {
  const text = textOf(v).trim();
  const seconds = readStrictInt(text);
  return seconds !== null && seconds > 0
    ? format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm')
    : text;
}

/** Unix seconds of a time: the number itself, else the date-time text read; 0 when neither. */
export function wealthTimestamp(v: unknown): number {
  const text = textOf(v).trim();
  const seconds = readStrictInt(text);
  if (seconds !== null && seconds > 0) return seconds;
  const micros = parseWealthDateTime(text);
  return micros === null ? 0 : Math.floor(micros / 1_000_000);
}

const either = (map: JsonMap, key: string, other: string): unknown => map[key] ?? map[other];

const AVAILABLE_TEXTS = new Set(['1', 'available', 'on_sale']);

export class WealthProduct {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly dailyRate: number,
    readonly cycleHours: number,
    readonly expectedRate: number,
    readonly available: boolean,
    readonly minAmount: number,
    readonly rulesHtml: string,
  ) {}

  static fromMap(map: JsonMap): WealthProduct {
    const flag = map.available ?? map.can_subscribe ?? map.status;
    const available =
      flag === true || flag === 1 || (typeof flag === 'string' && AVAILABLE_TEXTS.has(flag));
    return new WealthProduct(
      wealthInt(map.id),
      textOf(map.title),
      floatOf(either(map, 'daily_rate', 'daily_profit_rate')),
      wealthInt(either(map, 'cycle_hours', 'period_hours')),
      floatOf(either(map, 'expected_rate', 'total_profit_rate')),
      available,
      floatOf(map.min_amount),
      textOf(either(map, 'rules_html', 'rule')),
    );
  }
}

export class WealthOverview {
  constructor(
    readonly balance: number,
    readonly walletBalance: number,
    readonly totalIncome: number,
    readonly products: readonly WealthProduct[],
    readonly showProductSwitcher: boolean,
  ) {}

  static fromMap(reply: JsonMap): WealthOverview {
    const account = isJsonMap(reply.account) ? reply.account : reply;
    let products: WealthProduct[] = [];
    if (Array.isArray(reply.products))
      products = reply.products.filter(isJsonMap).map((p) => WealthProduct.fromMap(p));
    else if (isJsonMap(reply.product)) products = [WealthProduct.fromMap(reply.product)];
    return new WealthOverview(
      floatOf(either(account, 'balance', 'wealth_balance')),
      floatOf(account.wallet_balance ?? reply.wallet_balance),
      floatOf(either(account, 'total_income', 'total_earnings')),
      products,
      reply.show_product_switcher === true || products.length >= 2,
    );
  }
}

const EXIT_MARGIN_MICROS = 30_000_000;

export class WealthRecord {
  constructor(
    readonly id: number,
    readonly orderNo: string,
    readonly amount: number,
    readonly expectedIncome: number,
    readonly actualIncome: number,
    readonly status: string,
    readonly startTime: string,
    readonly settlementTime: string,
    readonly exitTime: string,
    readonly settlementTimestamp: number,
  ) {}

  static fromMap(map: JsonMap): WealthRecord {
    return new WealthRecord(
      wealthInt(map.id),
      textOf(either(map, 'order_no', 'orderNo')),
      floatOf(either(map, 'amount', 'principal')),
      floatOf(map.expected_income),
      floatOf(either(map, 'actual_income', 'income')),
      textOf(map.status),
      wealthTime(map.start_time),
      wealthTime(map.settlement_time),
      wealthTime(map.exit_time),
      wealthTimestamp(map.settlement_time),
    );
  }

  /** Still running: "processing" or "active". */
  get canExit(): boolean {
    return this.status === 'processing' || this.status === 'active';
  }

  /** The maturity instant in microseconds since the epoch, or null without one. */
  get settlementDeadline(): number | null {
    if (this.settlementTimestamp >= 1) return this.settlementTimestamp * 1_000_000;
    return parseWealthDateTime(this.settlementTime);
  }

  /** Whether an early exit is still allowed at `nowMicros`: more than 30 s before maturity. */
  canExitAt(nowMicros: number): boolean {
    if (!this.canExit) return false;
    const deadline = this.settlementDeadline;
    return deadline === null || deadline - nowMicros > EXIT_MARGIN_MICROS;
  }

  /** Running, but too close to (or past) maturity to be exited. */
  isAwaitingSettlementAt(nowMicros: number): boolean {
    return this.canExit && !this.canExitAt(nowMicros);
  }
}
