// Deposit records: what arrived on which network, newest first, filtered by chain and coin.
import { fail, ok } from '../envelope.mjs';
import { PAGED, pageOf, pageParams } from '../paging.mjs';
import { digits, optional, text } from '../request_shape.mjs';
import { coinById, USDT_COIN_ID } from '../wallet.mjs';

const HOUR = 3600;
const DEMO_USER_ID = 1;

// The demo account's deposits: chain, coin id, amount, completed, hours ago.
const DEMO_DEPOSITS = [
  ['TRON', USDT_COIN_ID, '500', 1, 2],
  ['PMRCHAIN', USDT_COIN_ID, '120.5', 1, 5],
  ['BSC', USDT_COIN_ID, '80', 0, 9],
  ['TRON', 1, '1000', 1, 20],
  ['ETH', 6, '250', 1, 30],
  ['PMRCHAIN', 4, '3000', 1, 44],
  ['ETH', USDT_COIN_ID, '1500', 1, 60],
  ['BSC', 3, '0.75', 1, 71],
  ['TRON', USDT_COIN_ID, '66.6', 0, 90],
  ['PMRCHAIN', USDT_COIN_ID, '10', 1, 110],
  ['TRON', 6, '45', 1, 130],
  ['BSC', USDT_COIN_ID, '300', 1, 150],
  ['TRON', USDT_COIN_ID, '20', 1, 170],
  ['ETH', USDT_COIN_ID, '999.99', 1, 200],
  ['TRON', 1, '88', 1, 230],
  ['PMRCHAIN', 4, '150', 1, 260],
  ['BSC', USDT_COIN_ID, '12', 1, 300],
  ['TRON', USDT_COIN_ID, '700', 1, 340],
  ['PMRCHAIN', USDT_COIN_ID, '42', 1, 400],
  ['TRON', USDT_COIN_ID, '5', 1, 480],
];

/**
 * Derives a stable fake hash from the row number alone; the chain decides just the 0x prefix. For
 * n = 1 the product is 9e3779b1 in hex, and eight copies make 64 digits. For n = 2 it is the
 * nine-digit 13c6ef362, whose 72 repeated digits are cut to 64.
 */
const hashOf = (chain, n) => {
  const hex = (n * 2654435761).toString(16).padStart(8, '0').repeat(8).slice(0, 64);
  return chain === 'TRON' || chain === 'PMRCHAIN' ? hex : `0x${hex}`;
};

/** A user's deposits, newest first. */
export function recordsOf(state, userId) {
  // Records are built at a user's first request and kept on the state, so their times stay fixed
  // afterwards instead of sliding with the clock. Users other than the demo account get an empty
  // list, which is stored as well.
  state.recharges ??= new Map();
  if (!state.recharges.has(userId)) {
    const now = Math.floor(Date.now() / 1000);
    const seed = userId === DEMO_USER_ID ? DEMO_DEPOSITS : [];
    state.recharges.set(
      userId,
      seed.map(([chain, coinId, amount, paid, hoursAgo], i) => ({
        id: i + 1,
        sn: hashOf(chain, i + 1),
        chain,
        coin_id: coinId,
        symbol: coinById(coinId)?.symbol ?? '',
        order_amount: amount,
        pay_status: paid,
        create_time: now - Number(hoursAgo) * HOUR,
      })),
    );
  }
  // This is the stored array itself, not a copy. Its order is that of the seed table, which runs
  // from the fewest hours ago to the most; nothing sorts it later, so a new seed row must go in
  // its place by age.
  return state.recharges.get(userId);
}

export default function register(route) {
  route(
    'GET',
    '/recharge/lists',
    ({ state, user, query }) => {
      const paging = pageParams(query);
      if (!paging) return fail('分页参数错误');
      const chain = query.chain ?? '';
      const coinId = Number(query.coin_id ?? 0);
      // An absent chain and a coin id of 0 or below each mean no filter, and filters that are set
      // must both match: BSC together with the USDT id leaves the deposits of 80, 300 and 12.
      const matching = recordsOf(state, user.id).filter(
        (r) => (!chain || r.chain === chain) && (coinId <= 0 || r.coin_id === coinId),
      );
      return ok(pageOf(matching, paging));
    },
    {
      // The filters only when they are set.
      query: { ...PAGED, chain: optional(text({ filled: true })), coin_id: optional(digits()) },
      // Each state as the text of its number, which the records read as pending.
      variants: {
        // The rows are copied before the change, so the stored records keep their numbers. As
        // text, a pending '0' is truthy in JavaScript, unlike the number 0.
        payStatusText: (data) => ({
          ...data,
          lists: data.lists.map((r) => ({ ...r, pay_status: String(r.pay_status) })),
        }),
      },
    },
  );
}
