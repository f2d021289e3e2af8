// The card's secrets behind their proofs (number, PIN, destruction), the contact changes and the
// fee table. The e-mail code is the card-action code (scene 204); a bound authenticator's code
// is asked too.
import { randomBytes } from 'node:crypto';
import { fail, ok, text } from '../envelope.mjs';
import { takeMailCode } from '../codes.mjs';
import { refuseBody } from '../strict_body.mjs';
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

const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export default function register(route, ctx) {
  const tickets = () => (ctx.state.panTickets ??= new Map());

  /** The refusal of a bad or missing authenticator code, when one is bound; else null. */
  const totpRefusal = (user, code) => (user.totp?.enabled ? ctx.totpRefusal(user, code) : null);

  /** The refusal of a bad e-mail code (used up when it matches); else null. */
  const mailRefusal = (user, code) =>
    takeMailCode(ctx, user.email, CARD_ACTION_SCENE, code)
      ? null
      : securityRefusal('SECURITY_EMAIL_CODE_INVALID', '邮箱验证码错误');

  const cardOf = (state, user, body) => findCard(state, user.id, body.card_id);

  route('POST', '/card/pan', ({ state, user, body, headers }) => {
    const refusal = refuseBody(body, { card_id: 'text', code: 'text', totp_code: 'text?' });
    if (refusal) return refusal;
    const card = cardOf(state, user, body);
    if (!card) return fail('卡片不存在');
    const proof = totpRefusal(user, body.totp_code) ?? mailRefusal(user, body.code);
    if (proof) return proof;
    const ticket = randomBytes(24).toString('hex');
    tickets().set(ticket, { cardNumber: card.card_number, at: Date.now() });
    return ok({ accessUrl: `http://${headers.host}/api/card/panView?ticket=${ticket}` });
  });

  // The card number behind a one-time link, as the provider's page would show it.
  route(
    'GET',
    '/card/panView',
    ({ query }) => {
      const key = text(query.ticket);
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
    { public: true },
  );

  route('POST', '/card/pin', ({ state, user, body }) => {
    const refusal = refuseBody(body, { card_id: 'text', totp_code: 'text?' });
    if (refusal) return refusal;
    const card = cardOf(state, user, body);
    if (!card) return fail('卡片不存在');
    if (card.card_type !== 2) return fail('虚拟卡没有密码');
    const proof = totpRefusal(user, body.totp_code);
    return proof ?? ok({ cardPin: card.pin });
  });

  route('POST', '/card/updatePin', ({ state, user, body }) => {
    const refusal = refuseBody(body, { card_id: 'text', card_pin: 'text', totp_code: 'text?' });
    if (refusal) return refusal;
    const card = cardOf(state, user, body);
    if (!card) return fail('卡片不存在');
    if (card.card_type !== 2) return fail('虚拟卡没有密码');
    if (!/^\d{6}$/.test(body.card_pin)) return fail('密码须为 6 位数字');
    const proof = totpRefusal(user, body.totp_code);
    if (proof) return proof;
    card.pin = body.card_pin;
    return ok();
  });

  route('POST', '/card/destroy', ({ state, user, body }) => {
    const refusal = refuseBody(body, { card_id: 'text', code: 'text', totp_code: 'text?' });
    if (refusal) return refusal;
    const card = cardOf(state, user, body);
    if (!card) return fail('卡片不存在');
    const proof = totpRefusal(user, body.totp_code) ?? mailRefusal(user, body.code);
    if (proof) return proof;
    const cards = cardsOf(state, user.id);
    cards.splice(cards.indexOf(card), 1);
    return ok();
  });

  route('POST', '/card/updateEmail', ({ state, user, body }) => {
    const refusal = refuseBody(body, { card_id: 'text', email: 'text' });
    if (refusal) return refusal;
    const card = cardOf(state, user, body);
    if (!card) return fail('卡片不存在');
    if (!EMAIL.test(body.email.trim())) return fail('邮箱格式错误');
    card.email = body.email.trim();
    return ok();
  });

  route('POST', '/card/updatePhone', ({ state, user, body }) => {
    const refusal = refuseBody(body, { card_id: 'text', dial_code: 'int', phone_number: 'text' });
    if (refusal) return refusal;
    const card = cardOf(state, user, body);
    if (!card) return fail('卡片不存在');
    if (!/^\d{4,15}$/.test(body.phone_number.trim())) return fail('手机号格式错误');
    card.dial_code = body.dial_code;
    card.phone_number = body.phone_number.trim();
    return ok();
  });

  route('POST', '/card/fees', ({ state, user, body }) => {
    const refusal = refuseBody(body, { card_id: 'text' });
    if (refusal) return refusal;
    if (!cardOf(state, user, body)) return fail('卡片不存在');
    return ok({ cardFeeConfigList: FEES });
  });

  /** Test control "cardContact": { email, card_id } reads a card's PIN and contact back. */
  ctx.controls.cardContact = (body) => {
    const user = ctx.state.users.find((u) => u.email === text(body.email).toLowerCase());
    const card = user ? findCard(ctx.state, user.id, text(body.card_id)) : null;
    return card
      ? { pin: card.pin, email: card.email, dial_code: card.dial_code, phone: card.phone_number }
      : null;
  };
}
