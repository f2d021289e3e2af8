// What the card screens read of one card of the list, with the defaults of absent keys.
import type { CardRecord } from '../../core/network/card_service';
import { floatOf, readStrictNumber, textOf } from '../../core/utils/readers';

const NO_NUMBER = '----';

// "card_type" and "card_status" are JSON integers; anything else reads like an absent key.
function intField(v: unknown, absent: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : absent;
}

const isAbsent = (v: unknown) => v === undefined || v === null;

export const cardStatusOf = (c: CardRecord): number => intField(c.card_status, 0);

/** 1 virtual, 2 physical; 1 when absent. */
export const cardTypeOf = (c: CardRecord): number => intField(c.card_type, 1);

/** "card_type" 2; every other value is a virtual card. */
export const isPhysicalCard = (c: CardRecord): boolean => cardTypeOf(c) === 2;

/** The provider's card id, "" until the card is issued. */
export const providerCardIdOf = (c: CardRecord): string => textOf(c.card_id);

/** The card number as the server gives it; "----" when absent. */
export const cardNumberOf = (c: CardRecord): string =>
  isAbsent(c.card_number) ? NO_NUMBER : textOf(c.card_number);

/** The balance exactly as sent; "0" when absent or no number (an object, letters). */
export function cardBalanceOf(c: CardRecord): string {
  const v = c.card_balance;
  if (isAbsent(v)) return '0';
  const text = textOf(v);
  return readStrictNumber(v) === null ? '0' : text;
}

/** A number of the record parsed from its text; 0 when absent or no number. */
export function cardAmountOf(c: CardRecord, key: string): number {
  return floatOf(c[key]);
}

/** The last four characters behind "**** " (all of a shorter number); "" and "----" as they are. */
export function maskedCardNumber(pan: string): string {
  if (pan === '' || pan === NO_NUMBER) return pan;
  return `**** ${pan.length < 4 ? pan : pan.slice(-4)}`;
}

/**
 * A paid order still waiting for its cardholder information: a virtual card with status 0 or 1,
 * or any card that has no provider id yet.
 */
export function needsCardholderInfo(c: CardRecord): boolean {
  const status = cardStatusOf(c);
  return (!isPhysicalCard(c) && (status === 0 || status === 1)) || providerCardIdOf(c) === '';
}

/** The detail page's path of an issued card. */
export const cardDetailPath = (c: CardRecord): string =>
  `/cards/${encodeURIComponent(providerCardIdOf(c))}/detail`;
