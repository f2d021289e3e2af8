// How the Earn screens word figures and failures.
import { T, type Translate } from '../../l10n/app_localizations';
import { formatWealthAmount } from './wealth_amount_formatter';
import { WealthStoreException } from './wealth_store';

/** An amount with 2 decimals (cut) and " USDT". */
export function wealthMoney(value: number): string {
  return `${formatWealthAmount(value)} USDT`;
}

// What a figure too large for a number shows, as one not loaded yet.
const ABSENT = '--';

/** A rate or limit: no decimals when whole (2), else exactly 2, rounded (1.50). */
export function formatRate(value: number): string {
  if (!Number.isFinite(value)) return ABSENT;
  return value === Math.round(value) ? value.toFixed(0) : value.toFixed(2);
}

/** 8 decimals (rounded), then trailing zeros dropped down to 2 decimals, and " USDT". */
export function preciseMoney(value: number): string {
  if (!Number.isFinite(value)) return `${ABSENT} USDT`;
  let text = value.toFixed(8);
  const point = text.indexOf('.');
  while (text.endsWith('0') && text.length - point - 1 > 2) text = text.slice(0, -1);
  return `${text} USDT`;
}

/** The key's text of a keyed failure; otherwise its own text without the usual prefixes. */
export function wealthErrorText(error: unknown, t: Translate): string {
  if (error instanceof WealthStoreException && error.key) return t(error.key);
  const text = error instanceof WealthStoreException ? error.message : String(error);
  return text.replace('Bad state: ', '').replace('Exception: ', '');
}

/** The texts of the UI language of the moment, for words put together outside a view. */
export const currentText: Translate = (key, args) => T.current(key, args);
