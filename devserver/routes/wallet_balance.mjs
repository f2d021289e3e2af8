// The signed-in user's wallet: every coin with its balances and the total, the balance of one
// coin (read by every screen that moves money), and transfers to other users by e-mail.
import { fail, ok } from '../envelope.mjs';
import { CHANGE } from '../change_types.mjs';
import { moneyProofRefusal } from '../fund_proofs.mjs';
import { PAGED, pageOf, pageParams } from '../paging.mjs';
import { digits, int, number, optional, text } from '../request_shape.mjs';
import { findUserByEmail } from '../state.mjs';
import {
  amountOf,
  balanceOf,
  coinById,
  COINS,
  Exact,
  moveAvailable,
  setAvailable,
} from '../wallet.mjs';
import { coinIconUrl } from '../coin_icons.mjs';

/**
 * Lists every coin in COINS, and the total adds all four parts of a balance at the coin's price: 1
 * available, 2 frozen, 3 locked and 4 margin at price 5 add 50. Amounts leave as decimal text.
 */
function walletOf(state, userId, headers) {
  let total = new Exact(0);
  const wallet = COINS.map((coin) => {
    const b = balanceOf(state, userId, coin.id);
    // plus returns a new value, so the result has to be assigned back.
    total = total.plus(b.available.plus(b.freeze).plus(b.lock).plus(b.margin).times(coin.price));
    return {
      coin_id: coin.id,
      symbol: coin.symbol,
      icon: coinIconUrl(headers, coin.symbol),
      available: b.available.toFixed(),
      freeze: b.freeze.toFixed(),
      lock: b.lock.toFixed(),
      margin: b.margin.toFixed(),
    };
  });
  return { wallet, totalPrice: total.toFixed() };
}

/** Every transfer, newest first. */
export function transfersOf(state) {
  // Created on first use. Callers get the stored array itself, so what transfer puts at its front
  // is kept in the state.
  state.transfers ??= [];
  return state.transfers;
}

export default function register(route, ctx) {
  route('GET', '/wallet/myWallet', ({ state, user, headers }) =>
    ok(walletOf(state, user.id, headers)),
  );

  route(
    'GET',
    '/wallet/getMyBalance',
    ({ state, user, query }) => {
      const coinId = Number(query.coin_id);
      // Digits alone still allow 0, which is refused here.
      if (coinId <= 0) return fail('币种参数错误');
      const { available, lock } = balanceOf(state, user.id, coinId);
      return ok({ coin_id: coinId, available: available.toFixed(), lock: lock.toFixed() });
    },
    { query: { coin_id: digits() } },
  );

  // The remark goes also when it is empty; the authenticator code only while one is bound.
  route('POST', '/wallet/transfer', transfer, {
    body: {
      coin_id: int(),
      to_email: text(),
      amount: number(),
      fund_password: text(),
      totp_code: optional(text()),
      remark: text(),
    },
  });

  route(
    'GET',
    '/wallet/transferLogs',
    ({ state, user, query }) => {
      const paging = pageParams(query);
      if (!paging) return fail('分页参数错误');
      // One stored row serves both sides: the sender and the recipient each find it by their own
      // e-mail.
      const mine = transfersOf(state).filter(
        (t) => t.from_email === user.email || t.to_email === user.email,
      );
      return ok(pageOf(mine, paging));
    },
    { query: PAGED },
  );

  // Coin, recipient and amount are checked before the proofs, and no balance moves until all have
  // passed.
  function transfer({ state, user, body }) {
    const coin = coinById(body.coin_id);
    if (!coin) return fail('币种不存在');
    const to = findUserByEmail(state, body.to_email);
    if (!to || to.closed) return fail('收款账户不存在');
    if (to.id === user.id) return fail('不能转账给自己');
    const amount = amountOf(body.amount);
    if (!amount) return fail('金额格式错误');
    const refusal = moneyProofRefusal(ctx, user, body);
    if (refusal) return refusal;
    const remark = body.remark.trim();
    // Both ledger entries carry the same remark, and a blank one is replaced by a line naming the
    // two accounts.
    const note = (changeType) => ({
      changeType,
      remark: remark || `transfer ${user.email} → ${to.email}`,
    });
    // The sender is debited first. A falsy result means the balance was too low, and returning
    // here keeps the recipient from being credited.
    if (!moveAvailable(state, user.id, coin.id, amount.neg(), note(CHANGE.transferOut))) {
      return fail('余额不足');
    }
    moveAvailable(state, to.id, coin.id, amount, note(CHANGE.transferIn));
    transfersOf(state).unshift({
      id: transfersOf(state).length + 1,
      from_email: user.email,
      to_email: to.email,
      coin_id: coin.id,
      symbol: coin.symbol,
      amount: amount.toFixed(),
      remark,
      create_time: Math.floor(Date.now() / 1000),
    });
    ctx.log(`[wallet] transfer ${amount.toFixed()} ${coin.symbol} ${user.email} → ${to.email}`);
    return ok();
  }

  // Test control: set a user's available balance of a coin, {"email", "coin_id", "available"}.
  ctx.controls.walletBalance = (body) => {
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    // The amount is passed on as text, whether the control was given a number or a string.
    setAvailable(ctx.state, user.id, Number(body.coin_id), String(body.available));
    return { ok: true };
  };
}
