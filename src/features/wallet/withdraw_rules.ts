// The withdrawal page's reading of the catalogue and its fee arithmetic, as plain functions.
import {
  asMap,
  floatOf,
  isJsonMap,
  readStrictNumber,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';
import { sixDecimalText } from './wallet_format';

export interface WithdrawCatalogue {
  readonly coins: JsonMap[];
  readonly networks: JsonMap[];
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A coin may be withdrawn unless its "is_withdraw" is the number 0 (absent counts as 1). */
export const isWithdrawable = (entry: unknown): boolean =>
  !(isJsonMap(entry) && entry.is_withdraw === 0);

/** The first coin whose "id" equals the given one. */
export function findCoinById(coins: readonly JsonMap[], id: unknown): JsonMap | null {
  return coins.find((c) => c.id === id) ?? null;
}

/**
 * The catalogue as the page offers it: a network goes only when its native coin is found and
 * not withdrawable; in the others only the withdrawable stable coins stay.
 */
export function withdrawCatalogueOf(body: unknown): WithdrawCatalogue {
  const map = asMap(body);
  const coins = listOf(map.coins).map((c) => asMap(c));
  const networks = listOf(map.networks)
    .map((n) => asMap(n))
    .filter((n) => {
      const native = findCoinById(coins, n.nativeCoinId);
      return native === null || isWithdrawable(native);
    })
    .map((n) => ({ ...n, stableCoins: listOf(n.stableCoins).filter(isWithdrawable) }));
  return { coins, networks };
}

/** The symbol of a stable coin entry ("" for an entry that is no map). */
export const stableSymbol = (entry: unknown): string =>
  isJsonMap(entry) ? textOf(entry.symbol) : '';

/** The entry that gives the fee and minimum of the chosen coin on the chosen network. */
export function coinRecordOf(
  catalogue: WithdrawCatalogue,
  network: JsonMap,
  symbol: string,
): JsonMap | null {
  if (symbol === textOf(network.nativeCoin)) {
    return findCoinById(catalogue.coins, network.nativeCoinId);
  }
  const entry = listOf(network.stableCoins).find((c) => stableSymbol(c) === symbol);
  return isJsonMap(entry) ? entry : null;
}

/** The coin id the balance and the application are asked with; null when there is none. */
export function withdrawCoinId(network: JsonMap | null, symbol: string): number | null {
  if (!network || symbol === '') return null;
  const id =
    symbol === textOf(network.nativeCoin)
      ? network.nativeCoinId
      : asMap(listOf(network.stableCoins).find((c) => stableSymbol(c) === symbol)).id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

export interface WithdrawFee {
  /** The fee is a rate on the amount (0 < f < 1), else a fixed amount of the coin. */
  readonly isPercent: boolean;
  readonly fee: number;
  readonly actual: number;
  /** f × 100 at 2 decimals without trailing zeros, then "%"; only for a rate. */
  readonly rateText: string;
}

/** The fee of an amount under a coin record's "withdraw_fee" ("0" when absent). */
export function withdrawFee(record: JsonMap | null, amount: number): WithdrawFee {
  const f = floatOf(record?.withdraw_fee);
  const isPercent = f > 0 && f < 1;
  const fee = isPercent ? amount * f : f;
  return {
    isPercent,
    fee,
    actual: Math.max(0, amount - fee),
    rateText: `${(f * 100).toFixed(2).replace(/\.?0+$/, '')}%`,
  };
}

/** The minimum as a number ("0" when absent). */
export const minimumOf = (record: JsonMap | null): number => floatOf(record?.min_withdraw);

/** The minimum as the server wrote it; "0" when absent or when it is no number. */
export function minimumText(record: JsonMap | null): string {
  const text = textOf(record?.min_withdraw ?? '0');
  return readStrictNumber(text) === null ? '0' : text;
}

/** A float in the standard text of a double: 10 shows as 10.0, 0.5 as 0.5. */
export function doubleText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/** The fee row's label and value. */
export function feeRow(
  t: (key: string) => string,
  fee: WithdrawFee,
  amount: number,
  symbol: string,
  record: JsonMap | null,
): { label: string; value: string } {
  if (fee.isPercent) {
    return {
      label: `${t('stake_fee')} ${fee.rateText}(${symbol})`,
      value: amount > 0 ? `${sixDecimalText(fee.fee)} ${symbol}` : `0 ${symbol}`,
    };
  }
  const fixed = floatOf(record?.withdraw_fee);
  return { label: `${t('stake_fee')} (${symbol})`, value: `${sixDecimalText(fixed)} ${symbol}` };
}
