// The virtual card fee: paid once per client token from the wallet's USDT, opening a card order.
import { fail, ok } from '../envelope.mjs';
import { text } from '../request_shape.mjs';
import { MAX_VIRTUAL, VIRTUAL_FEE, cardsOf, makeCard } from '../card_state.mjs';
import { USDT_COIN_ID, moveAvailable } from '../wallet.mjs';

function paymentsOf(state) {
  state.cardPayments ??= new Map();
  return state.cardPayments;
}

export default function register(route) {
  route('POST', '/wallet/cardPay', pay, {
    body: { client_token: text({ filled: true }) },
    // The new order's id as a decimal text, which the application reads as well.
    variants: { cardIdAsText: (data) => ({ ...data, card_id: String(data.card_id) }) },
  });
}

function pay({ state, user, body }) {
  // A repeated token answers with the first result and charges nothing more.
  const key = `${user.id}|${body.client_token}`;
  const earlier = paymentsOf(state).get(key);
  if (earlier) return earlier;

  const cards = cardsOf(state, user.id);
  if (cards.filter((c) => c.card_type !== 2).length >= MAX_VIRTUAL) {
    return fail('虚拟卡数量已达上限');
  }
  const charged = moveAvailable(state, user.id, USDT_COIN_ID, `-${VIRTUAL_FEE}`, {
    changeType: 'card_fee',
    remark: 'Virtual card fee',
  });
  if (!charged) return fail('余额不足');
  const order = makeCard({ card_type: 1, card_status: 0 });
  cards.push(order);
  const reply = ok({ card_id: order.id, fee: VIRTUAL_FEE });
  paymentsOf(state).set(key, reply);
  return reply;
}
