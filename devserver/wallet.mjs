// The one wallet per user: a balance per coin that every money move of the stand-in reads and
// writes, with a ledger line for each move.
import Decimal from 'decimal.js';

export const Exact = Decimal.clone({ precision: 100 });

/** The USDT coin that card screens and the token purchase ask for. */
export const USDT_COIN_ID = 5;
/** The platform's own token, bought with USDT. */
export const PMR_COIN_ID = 4;

/** Every coin a wallet holds, in the order the wallet lists them, with a USD price for its total. */
export const COINS = [
  { id: USDT_COIN_ID, symbol: 'USDT', price: '1' },
  { id: PMR_COIN_ID, symbol: 'PMR', price: '0.5' },
  { id: 1, symbol: 'TRX', price: '0.1234' },
  { id: 2, symbol: 'ETH', price: '3150.75' },
  { id: 3, symbol: 'BNB', price: '598.31' },
  { id: 6, symbol: 'USDC', price: '1' },
];

const DECIMAL_TEXT = /^\d+(?:\.\d*)?$/;

/**
 * A positive amount with at most `decimals` decimals, from the number or the decimal text
 * (a trailing point as in "5." allowed) that a path declares; null for any other value.
 * @param {number | string} value
 */
export function amountOf(value, decimals = 8) {
  const source = typeof value === 'number' ? String(value) : value.trim();
  if (typeof value === 'string' && !DECIMAL_TEXT.test(source)) return null;
  const amount = new Exact(source);
  return amount.lte(0) || amount.decimalPlaces() > decimals ? null : amount;
}

export const coinById = (id) => COINS.find((c) => c.id === Number(id)) ?? null;

/** Opening balances of every seeded user, by coin id. */
const SEED = { [USDT_COIN_ID]: '1000', 1: '250.5', 2: '0.12345678' };

function walletsOf(state) {
  state.wallets ??= new Map();
  return state.wallets;
}

/**
 * The balance of one coin: `available`, `freeze` (held by pending withdrawals), `lock` and
 * `margin`, exact decimals (mutable in place).
 */
export function balanceOf(state, userId, coinId) {
  const wallets = walletsOf(state);
  if (!wallets.has(userId)) wallets.set(userId, new Map());
  const coins = wallets.get(userId);
  const id = Number(coinId);
  if (!coins.has(id)) {
    coins.set(id, {
      available: new Exact(SEED[id] ?? 0),
      freeze: new Exact(0),
      lock: new Exact(0),
      margin: new Exact(0),
    });
  }
  return coins.get(id);
}

/** The ledger lines so far (newest last). */
export function ledgerOf(state) {
  state.ledger ??= [];
  return state.ledger;
}

/**
 * Moves `delta` (signed) into the available balance and writes a ledger line; refuses (false)
 * when the balance would go below zero.
 * @param {{ changeType?: string | number, remark?: string }} [note]
 */
export function moveAvailable(state, userId, coinId, delta, note = {}) {
  const balance = balanceOf(state, userId, coinId);
  const amount = new Exact(delta);
  const next = balance.available.plus(amount);
  if (next.isNegative()) return false;
  balance.available = next;
  ledgerOf(state).push({
    id: ledgerOf(state).length + 1,
    user_id: userId,
    coin_id: Number(coinId),
    amount: amount.toFixed(),
    balance: next.toFixed(),
    change_type: note.changeType ?? 0,
    remark: note.remark ?? '',
    time: Math.floor(Date.now() / 1000),
  });
  return true;
}

/** Sets a balance outright (test control), without a ledger line. */
export function setAvailable(state, userId, coinId, value) {
  balanceOf(state, userId, coinId).available = new Exact(value);
}
