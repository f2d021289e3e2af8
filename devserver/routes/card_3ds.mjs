// 3-D Secure authentications: a card payment waits for the cardholder's answer until it expires.
import { fail, ok } from '../envelope.mjs';
import { findUserByEmail } from '../state.mjs';
import { int, text } from '../request_shape.mjs';
import { recordCardMove } from '../card_history.mjs';
import { cardsOf } from '../card_state.mjs';

const PENDING = 0;
const APPROVED = 1;
const DECLINED = 2;
const EXPIRED = 3;
const DEFAULT_TTL_S = 120;

const nowSeconds = () => Math.floor(Date.now() / 1000);

function authsOf(state) {
  state.threeDs ??= new Map();
  return state.threeDs;
}

// A pending request whose time has passed counts as expired.
function statusOf(auth) {
  return auth.status === PENDING && nowSeconds() >= auth.expire_time ? EXPIRED : auth.status;
}

/** What the holder is asked to confirm: the payment and its deadline. */
function paymentOf({ auth_id, merchant, amount, currency, card_pan, expire_time }) {
  return { auth_id, merchant, amount, currency, card_pan, expire_time };
}

const maskedPan = (number) => (number.length >= 4 ? `**** ${number.slice(-4)}` : '****');

export default function register(route, ctx) {
  let nextAuthId = 5000;
  ctx.resetHooks.push(() => {
    nextAuthId = 5000;
  });

  const authOf = (state, user, authId) => {
    const auth = authsOf(state).get(authId);
    return auth && auth.userId === user.id ? auth : null;
  };

  route(
    'GET',
    '/card/get3ds',
    ({ state, user, query }) => {
      const auth = authOf(state, user, query.auth_id);
      if (!auth) return fail('验证请求不存在');
      return ok({ ...paymentOf(auth), status: statusOf(auth) });
    },
    {
      query: { auth_id: text() },
      // Still "pending" after its time, so only the page's own clock ends it.
      variants: {
        pendingPastExpiry: (data) => ({
          ...data,
          status: data.status === EXPIRED ? PENDING : data.status,
        }),
      },
    },
  );

  route('POST', '/card/respond3ds', respond, {
    body: { auth_id: text(), approve: int({ values: [0, 1] }) },
  });

  function respond({ state, user, body }) {
    const auth = authOf(state, user, body.auth_id);
    if (!auth) return fail('验证请求不存在');
    const answer = body.approve === 1 ? APPROVED : DECLINED;
    // The same answer again is a no-op; a different one comes too late.
    if (auth.status === answer) return ok();
    if (statusOf(auth) !== PENDING) return fail('验证请求已处理或已过期');
    auth.status = answer;
    const card = cardsOf(state, user.id).find((c) => c.card_id === auth.cardId);
    if (card && answer === APPROVED) {
      recordCardMove(card, {
        num: `-${auth.amount}`,
        remark: auth.merchant,
        source: 'provider_transaction',
        status: 'pending',
        eventType: 'AUTHORIZATION',
        merchant: auth.merchant,
      });
    }
    ctx.controls.popupAction?.({ clear: true, email: user.email });
    return ok();
  }

  /**
   * Test control "card3ds": { email, merchant?, amount?, currency?, expire_in? (seconds),
   * popup? (default true) } starts a pending authentication on the user's first issued card
   * and, unless told otherwise, puts it up as the user's pending "3ds" action. Gives its auth id
   * and the action; { email, auth_id } alone reads one back.
   */
  ctx.controls.card3ds = (body) => {
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    if (body.auth_id !== undefined && body.merchant === undefined) {
      const auth = authOf(ctx.state, user, String(body.auth_id));
      return auth ? { ...auth, status: statusOf(auth) } : null;
    }
    const card = cardsOf(ctx.state, user.id).find((c) => c.card_id !== '');
    const auth = {
      auth_id: String(++nextAuthId),
      userId: user.id,
      cardId: card?.card_id ?? '',
      merchant: String(body.merchant ?? 'Demo Shop'),
      amount: String(body.amount ?? '12.50'),
      currency: String(body.currency ?? 'USD'),
      card_pan: maskedPan(card?.card_number ?? ''),
      expire_time: nowSeconds() + Number(body.expire_in ?? DEFAULT_TTL_S),
      status: PENDING,
    };
    authsOf(ctx.state).set(auth.auth_id, auth);
    const action = { action: '3ds', ...paymentOf(auth) };
    if (body.popup !== false) {
      ctx.controls.popupAction?.({
        email: user.email,
        extra: action,
        content: `${auth.merchant} ${auth.amount} ${auth.currency}`,
      });
    }
    return { auth_id: auth.auth_id, action };
  };
}
