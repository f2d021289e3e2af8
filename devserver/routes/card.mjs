// The card list and the freeze toggle.
import { fail, ok } from '../envelope.mjs';
import { findUserByEmail } from '../state.mjs';
import { refuseBody } from '../strict_body.mjs';
import { cardList, cardsOf, findCard, makeCard } from '../card_state.mjs';
import { Exact } from '../wallet.mjs';

const ACTIVE = 4;
const FROZEN = 7;

export default function register(route, ctx) {
  route('GET', '/card/myCards', ({ state, user }) => ok(cardList(state, user.id)));

  // Freezing a frozen card (or unfreezing an active one) is a no-op, so a repeat is harmless.
  const toggle =
    (from, to) =>
    ({ state, user, body }) => {
      const refusal = refuseBody(body, { card_id: 'text' });
      if (refusal) return refusal;
      const card = findCard(state, user.id, body.card_id);
      if (!card) return fail('卡片不存在');
      if (card.card_status !== from && card.card_status !== to) return fail('卡片状态不允许此操作');
      card.card_status = to;
      return ok();
    };
  route('POST', '/card/freeze', toggle(ACTIVE, FROZEN));
  route('POST', '/card/unfreeze', toggle(FROZEN, ACTIVE));

  /**
   * Test control "cards": { email, cards?: [fields...], patch?: { card_id, ...fields } }
   * replaces a user's cards, or patches one; gives the list reply.
   */
  ctx.controls.cards = (body) => {
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    const cards = cardsOf(ctx.state, user.id);
    if (Array.isArray(body.cards)) cards.splice(0, cards.length, ...body.cards.map(makeCard));
    if (body.patch) {
      const card = cards.find((c) => c.card_id === body.patch.card_id);
      const { balance, ...fields } = body.patch;
      if (card) Object.assign(card, fields);
      if (card && balance !== undefined) card.balance = new Exact(balance);
    }
    return cardList(ctx.state, user.id);
  };
}
