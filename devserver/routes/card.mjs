// The card list and the freeze toggle.
import { fail, ok } from '../envelope.mjs';
import { findUserByEmail } from '../state.mjs';
import { text } from '../request_shape.mjs';
import { cardList, cardsOf, findCard, makeCard } from '../card_state.mjs';
import { Exact } from '../wallet.mjs';

const ACTIVE = 4;
const FROZEN = 7;
const COUNTS = ['virtual_count', 'physical_count', 'max_virtual', 'max_physical'];

export default function register(route, ctx) {
  route('GET', '/card/myCards', ({ state, user }) => ok(cardList(state, user.id)), {
    variants: {
      // The counts as texts of digits, which the cards tab refuses as a failed load.
      countsAsText: (data) => ({
        ...data,
        ...Object.fromEntries(COUNTS.map((key) => [key, String(data[key])])),
      }),
      // Each balance as a JSON number, shown as sent.
      balanceAsNumber: (data) => ({
        ...data,
        cards: data.cards.map((c) => ({ ...c, card_balance: Number(c.card_balance) })),
      }),
      // No "card_number" at all, which the screens show as "----".
      noCardNumber: (data) => ({
        ...data,
        cards: data.cards.map((c) => {
          const rest = { ...c };
          delete rest.card_number;
          return rest;
        }),
      }),
    },
  });

  // Freezing a frozen card (or unfreezing an active one) is a no-op, so a repeat is harmless.
  const toggle =
    (from, to) =>
    ({ state, user, body }) => {
      const card = findCard(state, user.id, body.card_id);
      if (!card) return fail('卡片不存在');
      if (card.card_status !== from && card.card_status !== to) return fail('卡片状态不允许此操作');
      card.card_status = to;
      return ok();
    };
  const cardOnly = { body: { card_id: text() } };
  route('POST', '/card/freeze', toggle(ACTIVE, FROZEN), cardOnly);
  route('POST', '/card/unfreeze', toggle(FROZEN, ACTIVE), cardOnly);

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
