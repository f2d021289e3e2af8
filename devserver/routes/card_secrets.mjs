// The card's secrets behind their proofs (number, PIN, destruction), the contact changes and the
// fee table. The e-mail code is the card-action code (scene 204); a bound authenticator's code
// is asked too.
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { takeMailCode } from '../codes.mjs';
import { authenticatorRefusal } from '../fund_proofs.mjs';
import { int, optional, text } from '../request_shape.mjs';
import { cardsOf, findCard } from '../card_state.mjs';
import { securityRefusal } from './user_security.mjs';

const CARD_ACTION_SCENE = 204;
const PAN_TICKET_TTL_MS = 5 * 60 * 1000;
const EMAIL = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

const FEES = [
  {
    chargeItem: 1,
    fixedAmount: '0.50',
    percentage: '0',
    failedAuthFixedAmount: '0.25',
    zeroAuthFixedAmount: '0',
  },
  { chargeItem: 2, fixedAmount: '0', percentage: '1.5' },
  { chargeItem: 3, fixedAmount: '2.00', percentage: '1' },
];

// Left out when no code is given, never sent empty.
const totpCode = optional(text({ filled: true }));

const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export default function register(route, ctx) {
  const tickets = () => (ctx.state.panTickets ??= new Map());

  /** The refusal of the request's authenticator code (a code without a bound one is stray). */
  const totpRefusal = (user, body) => authenticatorRefusal(ctx, user, body);

  /** The refusal of a bad e-mail code (used up when it matches); else null. */
  const mailRefusal = (user, code) =>
    takeMailCode(ctx, user.email, CARD_ACTION_SCENE, code)
      ? null
      : securityRefusal('SECURITY_EMAIL_CODE_INVALID', '邮箱验证码错误');

  const cardOf = (state, user, body) => findCard(state, user.id, body.card_id);

  route(
    'POST',
    '/card/pan',
    ({ state, user, body, headers }) => {
      const card = cardOf(state, user, body);
      if (!card) return fail('卡片不存在');
      const proof = totpRefusal(user, body) ?? mailRefusal(user, body.code);
      if (proof) return proof;
      const ticket = randomBytes(24).toString('hex');
      tickets().set(ticket, { cardNumber: card.card_number, at: Date.now() });
      return ok({ accessUrl: `http://${headers.host}/api/card/panView?ticket=${ticket}` });
    },
    {
      body: { card_id: text(), code: text(), totp_code: totpCode },
      // The provider's page behind TLS, as a real provider serves it.
      variants: {
        https: ({ accessUrl }) => ({ accessUrl: accessUrl.replace(/^http:/, 'https:') }),
      },
    },
  );

  // The card number behind a one-time link, as the provider's page would show it.
  route(
    'GET',
    '/card/panView',
    ({ query }) => {
      const key = query.ticket;
      const entry = tickets().get(key);
      tickets().delete(key);
      const valid = entry && Date.now() - entry.at <= PAN_TICKET_TTL_MS;
      const body = valid
        ? `<h1>Card number</h1><p data-testid="pan">${escapeHtml(entry.cardNumber)}</p>`
        : '<h1>This link has expired</h1>';
      return {
        raw: `<!doctype html><meta charset="utf-8"><title>Card</title>${body}`,
        contentType: 'text/html; charset=utf-8',
        status: valid ? 200 : 410,
      };
    },
    { public: true, query: { ticket: text() } },
  );

  route(
    'POST',
    '/card/pin',
    ({ state, user, body }) => {
      const card = cardOf(state, user, body);
      if (!card) return fail('卡片不存在');
      if (card.card_type !== 2) return fail('虚拟卡没有密码');
      const proof = totpRefusal(user, body);
      return proof ?? ok({ cardPin: card.pin });
    },
    {
      body: { card_id: text(), totp_code: totpCode },
      // The PIN under "card_pin", which the page reads when "cardPin" is absent.
      variants: { cardPinKey: ({ cardPin }) => ({ card_pin: cardPin }) },
    },
  );

  route(
    'POST',
    '/card/updatePin',
    ({ state, user, body }) => {
      const card = cardOf(state, user, body);
      if (!card) return fail('卡片不存在');
      if (card.card_type !== 2) return fail('虚拟卡没有密码');
      if (!/^\d{6}$/.test(body.card_pin)) return fail('密码须为 6 位数字');
      const proof = totpRefusal(user, body);
      if (proof) return proof;
      card.pin = body.card_pin;
      return ok();
    },
    { body: { card_id: text(), card_pin: text(), totp_code: totpCode } },
  );

  route(
    'POST',
    '/card/destroy',
    ({ state, user, body }) => {
      const card = cardOf(state, user, body);
      if (!card) return fail('卡片不存在');
      const proof = totpRefusal(user, body) ?? mailRefusal(user, body.code);
      if (proof) return proof;
      const cards = cardsOf(state, user.id);
      cards.splice(cards.indexOf(card), 1);
      return ok();
    },
    { body: { card_id: text(), code: text(), totp_code: totpCode } },
  );

  route(
    'POST',
    '/card/updateEmail',
    ({ state, user, body }) => {
      const card = cardOf(state, user, body);
      if (!card) return fail('卡片不存在');
      if (!EMAIL.test(body.email.trim())) return fail('邮箱格式错误');
      card.email = body.email.trim();
      return ok();
    },
    { body: { card_id: text(), email: text() } },
  );

  route(
    'POST',
    '/card/updatePhone',
    ({ state, user, body }) => {
      const card = cardOf(state, user, body);
      if (!card) return fail('卡片不存在');
      if (!/^\d{4,15}$/.test(body.phone_number.trim())) return fail('手机号格式错误');
      card.dial_code = body.dial_code;
      card.phone_number = body.phone_number.trim();
      return ok();
    },
    { body: { card_id: text(), dial_code: int(), phone_number: text() } },
  );

  route(
    'POST',
    '/card/fees',
    ({ state, user, body }) => {
      if (!cardOf(state, user, body)) return fail('卡片不存在');
      return ok({ cardFeeConfigList: FEES });
    },
    { body: { card_id: text() } },
  );

  /** Test control "cardContact": { email, card_id } reads a card's PIN and contact back. */
  ctx.controls.cardContact = (body) => {
    const user = ctx.state.users.find((u) => u.email === String(body.email).toLowerCase());
    const card = user ? findCard(ctx.state, user.id, String(body.card_id)) : null;
    return card
      ? { pin: card.pin, email: card.email, dial_code: card.dial_code, phone: card.phone_number }
      : null;
  };
}
