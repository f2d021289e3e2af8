// What a strict server checks of a request before it reads it: the body's shape, integers and
// amounts.
import { Exact } from './wallet.mjs';

/** A JSON object body (not a list, not a text that failed to parse into one). */
export const isObjectBody = (body) =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/** A JSON integer: a whole number sent as a number, not as a text. */
export const isJsonInteger = (v) => typeof v === 'number' && Number.isSafeInteger(v);

const AMOUNT_TEXT = /^\d+(?:\.\d*)?$/;

/**
 * A positive amount with at most `decimals` decimals, from a JSON number or a decimal text (a
 * trailing point as in "5." is allowed); null for anything else.
 * @param {unknown} v
 * @param {{ texts?: boolean, numbers?: boolean, decimals?: number }} [accept]
 */
export function readAmount(v, { texts = true, numbers = true, decimals = 8 } = {}) {
  let amount = null;
  if (numbers && typeof v === 'number' && Number.isFinite(v)) amount = new Exact(String(v));
  if (texts && typeof v === 'string' && AMOUNT_TEXT.test(v.trim())) amount = new Exact(v.trim());
  if (!amount || amount.lte(0) || amount.decimalPlaces() > decimals) return null;
  return amount;
}
