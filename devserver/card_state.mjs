// The cards and card orders of each user, seeded for the demo user on first use.
import { seedHistory } from './card_history.mjs';
import { Exact } from './wallet.mjs';

const DEMO_USER_ID = 1;

/** Most cards of each kind a user may hold. */
export const MAX_VIRTUAL = 3;
export const MAX_PHYSICAL = 2;
/** The virtual card fee, in USDT. */
export const VIRTUAL_FEE = '150.00';

const LIMITS = {
  single_limit: '1000',
  daily_limit: '5000',
  monthly_limit: '20000',
  max_topup: '500',
  balance_limit: '10000',
};

let nextOrderId = 100;

/** A card or card order as the server keeps it; `balance` is an exact decimal. */
export function makeCard(fields) {
  const id = fields.id ?? ++nextOrderId;
  nextOrderId = Math.max(nextOrderId, id);
  return {
    id,
    card_id: fields.card_id ?? '',
    card_type: fields.card_type ?? 1,
    card_status: fields.card_status ?? 0,
    balance: new Exact(fields.balance ?? 0),
    card_number: fields.card_number ?? '',
    pin: fields.pin ?? '246810',
    email: fields.email ?? '',
    dial_code: fields.dial_code ?? 86,
    phone_number: fields.phone_number ?? '',
    holder: fields.holder ?? null,
    spentToday: new Exact(fields.spentToday ?? 0),
    spentThisMonth: new Exact(fields.spentThisMonth ?? 0),
    transactions: fields.transactions ?? [],
    bills: fields.bills ?? [],
  };
}

function seedDemo() {
  nextOrderId = 100;
  return [
    makeCard({
      id: 101,
      card_id: 'vc_7f3a9c21',
      card_type: 1,
      card_status: 4,
      balance: '125.5',
      card_number: '4119040000004444',
      email: 'demo@pemora.test',
      phone_number: '13800000000',
      spentToday: '380',
      spentThisMonth: '1200',
      ...seedHistory('4119040000004444', 45),
    }),
    makeCard({
      id: 102,
      card_id: 'pc_5b20e8d4',
      card_type: 2,
      card_status: 7,
      balance: '40',
      card_number: '4119040000008888',
      email: 'demo@pemora.test',
      phone_number: '13800000000',
      pin: '135790',
      ...seedHistory('4119040000008888', 8),
    }),
    // A paid order whose cardholder information is still missing.
    makeCard({ id: 103, card_type: 1, card_status: 10 }),
  ];
}

/** The user's cards, in the order the list shows them (mutable). */
export function cardsOf(state, userId) {
  state.cards ??= new Map();
  if (!state.cards.has(userId)) state.cards.set(userId, userId === DEMO_USER_ID ? seedDemo() : []);
  return state.cards.get(userId);
}

/** The user's issued card with this provider id, or null. */
export function findCard(state, userId, cardId) {
  if (typeof cardId !== 'string' || cardId === '') return null;
  return cardsOf(state, userId).find((c) => c.card_id === cardId) ?? null;
}

/** A card as "/card/myCards" lists it. */
export function cardRecord(card) {
  const dailyLimit = new Exact(LIMITS.daily_limit);
  const monthlyLimit = new Exact(LIMITS.monthly_limit);
  const issued = card.card_id !== '';
  return {
    id: card.id,
    card_id: card.card_id,
    card_type: card.card_type,
    card_status: card.card_status,
    card_balance: card.balance.toFixed(),
    card_number: card.card_number,
    ...(issued
      ? {
          ...LIMITS,
          daily_remaining: Exact.max(0, dailyLimit.minus(card.spentToday)).toFixed(),
          monthly_remaining: Exact.max(0, monthlyLimit.minus(card.spentThisMonth)).toFixed(),
        }
      : {}),
  };
}

/** The card list reply. */
export function cardList(state, userId) {
  const cards = cardsOf(state, userId);
  return {
    cards: cards.map(cardRecord),
    virtual_count: cards.filter((c) => c.card_type !== 2).length,
    physical_count: cards.filter((c) => c.card_type === 2).length,
    max_virtual: MAX_VIRTUAL,
    max_physical: MAX_PHYSICAL,
    virtual_fee: VIRTUAL_FEE,
  };
}
