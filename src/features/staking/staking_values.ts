// How the staking screens read the server's loose values: they compute nothing but the coin
// back of a redemption, and show the rest as sent.
import { format } from 'date-fns';
import {
  asMap,
  floatOf,
  FormatError,
  isJsonMap,
  readStrictInt,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';

/** Whether the value's text form is the plain integer 1 (the text 1 counts; 1.0 and true do not). */
export function isOne(v: unknown): boolean {
  return readStrictInt(v) === 1;
}

/** The value's text form, or the default when it is missing. */
export function shownAsSent(v: unknown, fallback = '0'): string {
  return v === undefined || v === null ? fallback : textOf(v);
}

/** "$" and a number with 2 decimals, rounded. */
export function dollars(n: number): string {
  return `$${n.toFixed(2)}`;
}

/** A floating-point number's own text: a whole number keeps a point and one zero (12.0). */
export function doubleText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

/** A decimal text without trailing fractional zeros (and then without a trailing point). */
export function trimZeros(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * The coins back of a redemption: staked less fee, with 8 decimals (rounded), then trimmed; 0, as
 * for figures that do not read, when the difference is too large for a number.
 */
export function coinBack(order: JsonMap): string {
  const back = floatOf(order.stake_num) - floatOf(order.fee);
  return Number.isFinite(back) ? trimZeros(back.toFixed(8)) : '0';
}

/** A time of the orders page: "-" when missing; epoch seconds in local time; else as sent. */
export function stakeTime(v: unknown): string {
  if (v === undefined || v === null) return '-';
  const text = textOf(v);
  const seconds = readStrictInt(text);
  if (seconds === null || seconds === 0) return text;
  return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm');
}

/** The first character of a symbol for its tile, "?" without one. */
export function symbolInitial(symbol: string): string {
  const [first] = symbol;
  return first ?? '?';
}

/** One page of orders: the entries (each must be a map) and the integer count (0 when missing). */
export function readOrderPage(body: unknown): { lists: JsonMap[]; count: number } {
  const map = asMap(body);
  const lists = map.lists ?? [];
  if (!Array.isArray(lists)) throw new FormatError('Invalid stake order list');
  const count = map.count ?? 0;
  if (typeof count !== 'number' || !Number.isInteger(count))
    throw new FormatError('Invalid stake order count');
  return {
    lists: lists.map((entry) => {
      if (!isJsonMap(entry)) throw new FormatError('Invalid stake order');
      return { ...entry };
    }),
    count,
  };
}
