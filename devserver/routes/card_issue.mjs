// Issuing cards: the cardholder of a paid virtual order, the binding of a physical card, and
// top-ups from the wallet or the lock balance.
import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { int, number, text } from '../request_shape.mjs';
import { recordCardMove } from '../card_history.mjs';
import { MAX_PHYSICAL, cardsOf, findCard, makeCard } from '../card_state.mjs';
import { Exact, USDT_COIN_ID, balanceOf, moveAvailable } from '../wallet.mjs';

const EMAIL = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;
const ACTIVE = 4;
/**
 * Limits the amount paid, before tax, while the balance limit below is held against what reaches
 * the card. Both limits may be met exactly.
 */
const MAX_TOPUP = new Exact(500);
const BALANCE_LIMIT = new Exact(10000);
/** What reaches the card of a top-up: 2 % goes as tax. */
const CREDIT_SHARE = new Exact('0.98');

/**
 * Shared by both card forms. A blank text passes this shape, so refuseBlank has to catch it in the
 * handler.
 */
const holderFields = {
  dial_code: int(),
  phone_number: text(),
  email: text(),
  country_area: text(),
  province: text(),
  city: text(),
  post_code: text(),
  address: text(),
};

/** The first field (of the names given) that is blank, or a malformed e-mail, as a refusal. */
function refuseBlank(body, names) {
  // The order of the names decides which blank field is reported first. A text of spaces counts as
  // blank.
  const blank = names.find((name) => String(body[name]).trim() === '');
  if (blank) return fail(`${blank} 不能为空`);
  if (!EMAIL.test(body.email.trim())) return fail('邮箱格式错误');
  return null;
}

/**
 * Four random bytes give eight hex digits, as in "vc_7f3a9c21".
 */
const newProviderId = (prefix) => `${prefix}_${randomBytes(4).toString('hex')}`;
/**
 * The upper bound is exclusive, so the random part has at most ten digits. Padding keeps the
 * length at 16: 42 becomes 0000000042 after the prefix.
 */
const newCardNumber = () => `411904${String(randomInt(0, 10 ** 10)).padStart(10, '0')}`;

export default function register(route) {
  route('POST', '/card/submitVirtual', submitVirtual, {
    body: {
      card_id: int(),
      first_name: text(),
      last_name: text(),
      card_code: text({ values: ['411904'] }),
      ...holderFields,
    },
  });

  route('POST', '/card/bindPhysical', bindPhysical, {
    body: { active_code: text(), card_number: text(), ...holderFields },
  });

  route('POST', '/card/topup', topup, {
    body: { card_id: text(), amount: number(), type: int({ values: [1, 2] }) },
  });
}

function submitVirtual({ state, user, body }) {
  const refusal = refuseBlank(body, [
    'first_name',
    'last_name',
    'country_area',
    'phone_number',
    'email',
    'province',
    'city',
    'post_code',
    'address',
  ]);
  if (refusal) return refusal;
  // Here card_id is the numeric id of the order, not the provider's text id that a top-up sends.
  // Physical cards are left out, so their ids are answered as unknown orders.
  const order = cardsOf(state, user.id).find((c) => c.id === body.card_id && c.card_type !== 2);
  if (!order) return fail('订单不存在');
  // A repeat for an order already issued changes nothing.
  if (order.card_id !== '') return ok();
  // Changes the stored order in place, so it turns into the card and keeps its id. The card_id set
  // here is what makes a later repeat stop at the check above.
  Object.assign(order, {
    card_id: newProviderId('vc'),
    card_status: ACTIVE,
    card_number: newCardNumber(),
    email: body.email.trim(),
    dial_code: body.dial_code,
    phone_number: body.phone_number.trim(),
    holder: { first_name: body.first_name.trim(), last_name: body.last_name.trim() },
  });
  return ok();
}

function bindPhysical({ state, user, body }) {
  const refusal = refuseBlank(body, [
    'active_code',
    'card_number',
    'country_area',
    'address',
    'province',
    'city',
    'post_code',
    'phone_number',
    'email',
  ]);
  if (refusal) return refusal;
  const cards = cardsOf(state, user.id);
  if (!/^\d{12,19}$/.test(body.card_number)) return fail('卡号格式错误');
  if (body.active_code.length < 4) return fail('激活码错误');
  // Compares with this user's own cards. It comes before the count, so a repeated binding is
  // reported as such even when the limit is reached.
  if (cards.some((c) => c.card_number === body.card_number)) return fail('该卡已绑定');
  if (cards.filter((c) => c.card_type === 2).length >= MAX_PHYSICAL) {
    return fail('实体卡数量已达上限');
  }
  cards.push(
    makeCard({
      card_id: newProviderId('pc'),
      card_type: 2,
      card_status: ACTIVE,
      card_number: body.card_number,
      email: body.email,
      dial_code: body.dial_code,
      phone_number: body.phone_number,
    }),
  );
  return ok();
}

function topup({ state, user, body }) {
  // Going through text keeps the digits as sent, so 1.005 has three decimal places and is refused
  // below.
  const amount = new Exact(String(body.amount));
  // Zero needs its own test because isPositive looks at the sign and holds for zero as well.
  if (!amount.isPositive() || amount.isZero() || amount.decimalPlaces() > 2) {
    return fail('金额错误');
  }
  const card = findCard(state, user.id, body.card_id);
  if (!card) return fail('卡片不存在');
  if (card.card_status !== ACTIVE) return fail('卡片不可充值');
  if (amount.gt(MAX_TOPUP)) return fail(`单笔最多充值 ${MAX_TOPUP.toFixed()}`);
  // Cents are rounded down, never in the holder's favour: 25 gives 24.50, and 0.33 gives 0.3234,
  // so 0.32.
  const credited = amount.times(CREDIT_SHARE).toDecimalPlaces(2, Exact.ROUND_DOWN);
  // Checked before either balance is touched, so a card that is too full costs the user nothing.
  if (card.balance.plus(credited).gt(BALANCE_LIMIT)) return fail('超出卡片余额上限');

  if (body.type === 1) {
    const paid = moveAvailable(state, user.id, USDT_COIN_ID, amount.negated(), {
      changeType: 'card_topup',
      remark: 'Card top-up',
    });
    if (!paid) return fail('余额不足');
  } else {
    // The lock balance is lowered directly on the wallet's record. The comparison before it keeps
    // it from going below zero, and an exact match is enough.
    const balance = balanceOf(state, user.id, USDT_COIN_ID);
    if (balance.lock.lt(amount)) return fail('锁仓余额不足');
    balance.lock = balance.lock.minus(amount);
  }
  // Reached when the full amount has been paid; the card gets the share after tax, and the
  // recorded move shows that same share.
  card.balance = card.balance.plus(credited);
  recordCardMove(card, {
    num: credited.toFixed(2),
    remark: 'Card top-up',
    source: 'card_topup',
    eventType: 'card_topup',
    merchant: 'PEMORA',
  });
  // The two texts differ in form: the amount has two fixed decimals, as in "24.50", and the
  // balance has no padding, as in "150".
  return ok({ amount: credited.toFixed(2), card_balance: card.balance.toFixed() });
}
