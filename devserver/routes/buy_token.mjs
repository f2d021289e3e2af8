// Buying the platform token PMR with USDT: the price, each user's quota, the purchase and its
// records.
import { fail, ok } from '../envelope.mjs';
import { CHANGE } from '../change_types.mjs';
import { moneyProofRefusal } from '../fund_proofs.mjs';
import { PAGED, pageOf, pageParams } from '../paging.mjs';
import { number, text } from '../request_shape.mjs';
import { amountOf, Exact, moveAvailable, PMR_COIN_ID, USDT_COIN_ID } from '../wallet.mjs';

const NOTICE = `<p><strong>PMR purchase notice</strong></p>
<ol><li>PMR is paid for with the available USDT balance at the price shown.</li>
<li>Each account may buy up to its quota; purchases are final.</li></ol>
<p>Read <a href="https://example.com/pmr-terms">the token terms</a>.</p>`;

/**
 * Decimal texts, so that the arithmetic in Exact starts from the written digits and not from a
 * binary fraction.
 */
const DEFAULT_CONFIG = { price: '0.5', quota: '10000' };

/**
 * Creates the record on first use and then gives the same object each time, so the purchases and
 * the test control see each other's changes. The spread copies the defaults, which therefore
 * survive a change of price or quota.
 */
export function configOf(state) {
  state.buyToken ??= { ...DEFAULT_CONFIG, bought: new Map(), orders: [] };
  return state.buyToken;
}

/** What a user may still buy: the quota less what the user has bought. */
function remainingOf(config, userId) {
  // The difference turns negative when the quota is lowered below what was already bought: 150
  // bought under a quota of 100 gives -50, which is reported as 0.
  const left = new Exact(config.quota).minus(config.bought.get(userId) ?? 0);
  return left.isNegative() ? new Exact(0) : left;
}

export default function register(route, ctx) {
  route('GET', '/buy_token/getConfig', ({ state, user }) => {
    const config = configOf(state);
    return ok({
      total_limit: remainingOf(config, user.id).toFixed(),
      price: config.price,
      notice: NOTICE,
    });
  });

  route('POST', '/buy_token/buySubmit', buy, { body: { num: number(), fund_password: text() } });

  route('GET', '/buy_token/lists', records, { query: PAGED });

  // Test control: the price and the quota of every user, {"price"?, "quota"?} as decimal texts.
  ctx.controls.buyToken = (body) => {
    // A change counts from the next request on. Orders already made keep the price they were
    // bought at, since each stores its own.
    const config = configOf(ctx.state);
    if (body.price !== undefined) config.price = String(body.price);
    if (body.quota !== undefined) config.quota = String(body.quota);
    return { ok: true, price: config.price, quota: config.quota };
  };

  // All refusals come before the first change to the purchase records, and the payment comes
  // before the tokens, so a refused purchase adds no tokens, uses no quota and leaves no order.
  function buy({ state, user, body }) {
    const num = amountOf(body.num);
    if (!num) return fail('购买数量格式错误');
    const config = configOf(state);
    // Buying exactly what is left is allowed.
    if (num.gt(remainingOf(config, user.id))) return fail('超出可购买额度');
    const refusal = moneyProofRefusal(ctx, user, body, { totp: false });
    if (refusal) return refusal;
    // At the price 0.5, 25 PMR cost 12.5 USDT.
    const money = num.times(config.price);
    const note = (changeType) => ({ changeType, remark: `buy ${num.toFixed()} PMR` });
    // The amount is negated because this takes money out. A falsy result means the balance did not
    // cover it, and the purchase ends here.
    if (!moveAvailable(state, user.id, USDT_COIN_ID, money.neg(), note(CHANGE.buyTokenPay))) {
      return fail('USDT 余额不足');
    }
    moveAvailable(state, user.id, PMR_COIN_ID, num, note(CHANGE.buyTokenGet));
    config.bought.set(user.id, num.plus(config.bought.get(user.id) ?? 0));
    // Orders are added and never removed here, so the length plus one is a new number: the first
    // order gets 1 and an order number ending in 0001.
    const n = config.orders.length + 1;
    // Put at the front, which gives the records newest first without a sort.
    config.orders.unshift({
      id: n,
      user_id: user.id,
      order_no: `BT${String(Date.now()).slice(-8)}${String(n).padStart(4, '0')}`,
      num: num.toFixed(),
      symbol: 'PMR',
      price: config.price,
      money: money.toFixed(),
      create_time: Math.floor(Date.now() / 1000),
    });
    ctx.log(`[buy_token] ${user.email} ${num.toFixed()} PMR for ${money.toFixed()} USDT`);
    return ok();
  }
}

function records({ state, user, query }) {
  const paging = pageParams(query);
  if (!paging) return fail('分页参数错误');
  const mine = configOf(state)
    .orders.filter((o) => o.user_id === user.id)
    .map((order) => {
      // Works on a copy, because deleting the field from the stored order would hide it from the
      // filter above on the next request.
      const shown = { ...order };
      delete shown.user_id;
      return shown;
    });
  return ok(pageOf(mine, paging));
}
