// Staking: coins pledged from the wallet against a USDT loan, and redeemed by repaying it.
import Decimal from 'decimal.js';
import { coinIconUrl } from '../coin_icons.mjs';
import { fail, ok } from '../envelope.mjs';
import { PAGED, pageOf, pageParams } from '../paging.mjs';
import { optional, text } from '../request_shape.mjs';
import { findUserByEmail } from '../state.mjs';
import { balanceOf, coinById, moveAvailable, USDT_COIN_ID } from '../wallet.mjs';

const Exact = Decimal.clone({ precision: 100 });
const AMOUNT = /^\d{1,20}(?:\.\d{1,8})?$/;

const RULE = `<h3>Staking rules</h3>
<ol><li>Staked coins are held until redeemed; a USDT loan of the staking ratio of their value is paid to the wallet at once.</li>
<li>The monthly fee is taken in the staked coin when the stake is redeemed.</li>
<li>Redeeming repays the whole USDT loan from the wallet and returns the coins less the fee.</li></ol>
<p>Read <a href="https://example.com/staking">the full terms</a>.</p>`;

// The staking terms of the wallet's coins (symbol and price come from the wallet); ratios and
// fees are percentages.
const TERMS = [
  {
    id: 1,
    is_staking: 1,
    min_staking: '10',
    max_staking: '10000',
    staking_ratio: '50',
    staking_fee: '0.5',
  },
  {
    id: 2,
    is_staking: 1,
    min_staking: '0.01',
    max_staking: '10',
    staking_ratio: '60',
    staking_fee: '0.3',
  },
  {
    id: 4,
    is_staking: 1,
    min_staking: '100',
    max_staking: '0',
    staking_ratio: '40',
    staking_fee: '1',
  },
  {
    id: 3,
    is_staking: 0,
    min_staking: '0.1',
    max_staking: '50',
    staking_ratio: '55',
    staking_fee: '0.4',
  },
];

const nowSeconds = () => Math.floor(Date.now() / 1000);
const eight = (d) => d.toDecimalPlaces(8, Decimal.ROUND_DOWN);

export function stakingOf(state) {
  state.staking ??= {
    coins: TERMS.map((t) => ({ ...coinById(t.id), ...t })),
    orders: [],
    nextOrderId: 1,
  };
  return state.staking;
}

/** A redeemed stake of 100 TRX, made at `createTime` and given back `heldFor` seconds later. */
export function redeemedOrder(id, userId, createTime, heldFor) {
  return {
    id,
    user_id: userId,
    coin_id: 1,
    status: 1,
    symbol: 'TRX',
    icon: '',
    stake_num: '100',
    fee: '0.5',
    coin_price: '0.1234',
    stake_radio: '50',
    usdt: '6.17',
    create_time: createTime,
    update_time: createTime + heldFor,
    redeem_time: createTime + heldFor,
  };
}

const activeOrder = (staking, userId, coinId) =>
  staking.orders.find((o) => o.user_id === userId && o.coin_id === coinId && o.status === 0) ??
  null;

function coinRow(state, staking, userId, coin, headers) {
  const order = activeOrder(staking, userId, coin.id);
  const row = {
    ...coin,
    icon: coinIconUrl(headers, coin.symbol),
    available: balanceOf(state, userId, coin.id).available.toFixed(),
  };
  if (order) {
    row.active_order_id = order.id;
    row.active_stake_num = order.stake_num;
  }
  return row;
}

// Without the owner and coin, which the client never reads.
function orderView(order, headers) {
  const view = { ...order, icon: coinIconUrl(headers, order.symbol) };
  delete view.user_id;
  delete view.coin_id;
  return view;
}

/**
 * Pledges `stake_num` of a coin: the coins leave the wallet, the loan of the ratio of their
 * value arrives in USDT, and the month's fee is fixed in coin units.
 */
function stake(state, staking, user, body) {
  const coin = staking.coins.find((c) => String(c.id) === body.coin_id.trim());
  if (!coin) return fail('币种不存在');
  const raw = body.stake_num.trim();
  if (!raw) return fail('请输入质押数量');
  if (!AMOUNT.test(raw) || new Exact(raw).lte(0)) return fail('质押数量格式错误');
  if (coin.is_staking !== 1) return fail('该币种暂未开放质押');
  if (new Exact(coin.max_staking).lte(0)) return fail('该币种尚未设置质押上限');
  if (activeOrder(staking, user.id, coin.id)) return fail('该币种已有进行中的质押');
  const amount = new Exact(raw);
  if (amount.lt(coin.min_staking)) return fail(`最低质押 ${coin.min_staking} ${coin.symbol}`);
  if (amount.gt(coin.max_staking)) return fail(`最高质押 ${coin.max_staking} ${coin.symbol}`);
  if (amount.gt(balanceOf(state, user.id, coin.id).available)) return fail('可用余额不足');

  const loan = eight(amount.times(coin.price).times(coin.staking_ratio).div(100));
  const fee = eight(amount.times(coin.staking_fee).div(100));
  moveAvailable(state, user.id, coin.id, amount.neg(), { remark: `stake ${coin.symbol}` });
  balanceOf(state, user.id, coin.id).lock = balanceOf(state, user.id, coin.id).lock.plus(amount);
  moveAvailable(state, user.id, USDT_COIN_ID, loan, { remark: `stake loan ${coin.symbol}` });
  const time = nowSeconds();
  staking.orders.push({
    id: staking.nextOrderId++,
    user_id: user.id,
    coin_id: coin.id,
    status: 0,
    symbol: coin.symbol,
    icon: '',
    stake_num: amount.toFixed(),
    fee: fee.toFixed(),
    coin_price: coin.price,
    stake_radio: coin.staking_ratio,
    usdt: loan.toFixed(),
    create_time: time,
    update_time: time,
    redeem_time: null,
  });
  return ok();
}

/**
 * Redeems an active order whole: the loan is repaid from the USDT wallet and the coins less the
 * fee come back. A given `num` must be exactly that amount.
 */
function unstake(state, staking, user, body) {
  const order = staking.orders.find((o) => String(o.id) === body.order_id.trim());
  if (!order || order.user_id !== user.id) return fail('订单不存在');
  if (order.status !== 0) return fail('订单已赎回');
  const back = new Exact(order.stake_num).minus(order.fee);
  if (body.num !== undefined) {
    const num = body.num.trim();
    if (!/^-?\d+(?:\.\d+)?$/.test(num) || !new Exact(num).eq(back)) return fail('赎回数量不符');
  }
  if (back.isNegative()) return fail('赎回数量错误');
  if (
    !moveAvailable(state, user.id, USDT_COIN_ID, new Exact(order.usdt).neg(), {
      remark: 'stake repay',
    })
  )
    return fail('USDT 可用余额不足，无法还款');
  const balance = balanceOf(state, user.id, order.coin_id);
  balance.lock = Exact.max(balance.lock.minus(order.stake_num), 0);
  moveAvailable(state, user.id, order.coin_id, back, { remark: `unstake ${order.symbol}` });
  order.status = 1;
  order.redeem_time = order.update_time = nowSeconds();
  return ok();
}

export default function register(route, ctx) {
  route('GET', '/stake/getCoin', ({ state, user, headers }) => {
    const staking = stakingOf(state);
    return ok({ lists: staking.coins.map((c) => coinRow(state, staking, user.id, c, headers)) });
  });

  route('GET', '/stake/getData', ({ state, user }) => {
    const staking = stakingOf(state);
    let total = new Exact(0);
    for (const o of staking.orders) {
      if (o.user_id !== user.id || o.status !== 0) continue;
      const coin = staking.coins.find((c) => c.id === o.coin_id);
      total = total.plus(new Exact(o.stake_num).times(coin?.price ?? 0));
    }
    return ok({ total_price: Number(total.toFixed(2)), rule: RULE });
  });

  route(
    'POST',
    '/stake/submitStake',
    ({ state, user, body }) => {
      const reply = stake(state, stakingOf(state), user, body);
      if (reply.code === 1)
        ctx.log(`[stake] ${user.email} ${body.stake_num} of coin ${body.coin_id}`);
      return reply;
    },
    { body: { coin_id: text(), stake_num: text() } },
  );

  // The orders page names the coin back; the staking page redeems the whole stake.
  route(
    'POST',
    '/stake/unStake',
    ({ state, user, body }) => unstake(state, stakingOf(state), user, body),
    {
      body: { order_id: text(), num: optional(text()) },
    },
  );

  route(
    'GET',
    '/stake/getOrder',
    ({ state, user, query, headers }) => {
      const paging = pageParams(query);
      if (!paging) return fail('分页参数错误');
      const mine = stakingOf(state)
        .orders.filter((o) => o.user_id === user.id)
        .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
      const { lists, count } = pageOf(mine, paging);
      return ok({ lists: lists.map((o) => orderView(o, headers)), count });
    },
    {
      query: PAGED,
      // A count above the orders there are, as a server that miscounts sends it.
      variants: { countAboveRows: (data) => ({ ...data, count: data.count + 20 }) },
    },
  );

  // Test control: patch a stakeable coin, {"id": 1, "patch": {"is_staking": 0}}; or give a user
  // redeemed orders, {"email": "...", "redeemed": 25} (for paging).
  ctx.controls.stake = (body) => {
    const staking = stakingOf(ctx.state);
    if (body.id !== undefined) {
      const coin = staking.coins.find((c) => c.id === Number(body.id));
      if (!coin) return null;
      Object.assign(coin, body.patch ?? {});
      return coin;
    }
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    const time = nowSeconds() - 86400 * 60;
    for (let i = 0; i < Number(body.redeemed ?? 0); i++) {
      staking.orders.push(redeemedOrder(staking.nextOrderId++, user.id, time + i * 3600, 1800));
    }
    return { orders: staking.orders.length };
  };
}
