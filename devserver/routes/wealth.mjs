// Fixed-term wealth products ("Earn"): the index with the account and the products on offer,
// moves between the wallet and the Earn balance, subscriptions that mature with time, early
// exits, and request ids that make a repeated move a no-op.
import Decimal from 'decimal.js';
import { fail, ok } from '../envelope.mjs';
import { PAGED } from '../paging.mjs';
import { pushEvent } from '../realtime.mjs';
import { int, optional, text } from '../request_shape.mjs';
import { findUserByEmail } from '../state.mjs';
import { balanceOf, moveAvailable, USDT_COIN_ID } from '../wallet.mjs';

/**
 * Amounts can have 20 digits before the point and 8 after it. The 20 significant digits decimal.js
 * keeps by default would round such sums, and the clone leaves the settings of the shared Decimal
 * alone.
 */
const Exact = Decimal.clone({ precision: 100 });
/**
 * No sign and no exponent can pass, but "0.00000000" does, so amountOf still has to turn zero
 * away.
 */
const AMOUNT = /^\d{1,20}\.\d{8}$/;
const HOUR = 3600;
/**
 * The bound itself is refused: with exactly 30 seconds left an exit fails, with 31 it goes
 * through.
 */
const EXIT_MARGIN_SECONDS = 30;

/**
 * The handlers carry out these three rules: subscribe debits the Earn balance, settleDue pays
 * principal and income together, and exit credits the principal alone. Change text and code
 * together.
 */
const RULES = `<h3>Rules</h3>
<ol><li>Subscriptions are paid from the Earn balance.</li>
<li>Income is settled with the principal at the end of the term.</li>
<li>An early exit returns the principal without income.</li></ol>`;

/** The products on offer; rates are percentages. */
export const PRODUCTS = [
  {
    id: 1,
    title: 'USDT 7-Day',
    daily_rate: 0.05,
    cycle_hours: 168,
    expected_rate: 0.35,
    available: true,
    min_amount: 100,
    rules_html: RULES,
  },
  {
    id: 2,
    title: 'USDT 30-Day',
    daily_rate: 0.06,
    cycle_hours: 720,
    expected_rate: 1.8,
    available: true,
    min_amount: 500,
    rules_html: RULES,
  },
];

/**
 * Whole Unix seconds, the unit of start_time, settlement_time and a set exit_time.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
const pad = (n) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm:ss", as a server writes the maturity of a new subscription. */
function dateText(seconds) {
  // Date takes milliseconds, and its months count from 0, hence the + 1 below.
  const d = new Date(seconds * 1000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Created on first use and then shared: callers change the returned object in place, so a copy
 * would lose their orders and ids.
 */
export function wealthOf(state) {
  state.wealth ??= { accounts: new Map(), orders: [], nextOrderId: 1 };
  return state.wealth;
}

/**
 * Any first access, even a plain look at the index, opens an account with zero balances. Decimal
 * values are immutable, so callers assign a new balance instead of changing the old one.
 */
function accountOf(state, userId) {
  const { accounts } = wealthOf(state);
  if (!accounts.has(userId)) {
    accounts.set(userId, {
      balance: new Exact(0),
      totalIncome: new Exact(0),
      // Accepted request ids: the intent and the reply they got.
      done: new Map(),
    });
  }
  return accounts.get(userId);
}

/**
 * An empty list set by the test control stays in force, since ?? falls back only on null or
 * undefined.
 */
const productsOf = (state) => state.wealthProducts ?? PRODUCTS;

/** Orders whose term has ended are settled: principal and income back to the Earn balance. */
function settleDue(state, userId) {
  // One clock reading serves the whole pass, so all orders are judged against the same second.
  const now = nowSeconds();
  for (const order of wealthOf(state).orders) {
    // Skipping whatever is no longer processing makes repeated calls harmless: a settled order is
    // not paid twice and an exited one earns nothing.
    if (order.user_id !== userId || order.status !== 'processing') continue;
    // An order whose maturity equals the current second is already due.
    if (order.settlement_time > now) continue;
    const account = accountOf(state, userId);
    // Both order fields are decimal texts, which plus() parses exactly: a balance of 150 with an
    // order of 100 and income of 0.35 becomes 250.35.
    account.balance = account.balance.plus(order.amount).plus(order.expected_income);
    account.totalIncome = account.totalIncome.plus(order.expected_income);
    order.status = 'settled';
    order.actual_income = order.expected_income;
  }
}

/** A move again under an accepted id answers as before; under another intent it is refused. */
function once(account, requestId, intent, run) {
  // Ids are kept per account, so two users may use the same one. Within an account, transfers,
  // subscriptions and exits share them; the prefix of the intent tells these apart.
  const done = account.done.get(requestId);
  if (done)
    return done.intent === intent ? done.reply : fail('Request id was used for another request');
  // run must stay synchronous: an await between the lookup and the recording would let a second
  // request with the same id move the money again.
  const reply = run();
  // Only accepted moves are recorded, so a refused id stays free for another try, even with other
  // values.
  if (reply.code === 1) account.done.set(requestId, { intent, reply });
  return reply;
}

/**
 * Null stands for an amount that is not above zero; both callers turn it into a refusal before
 * they touch the account.
 */
function amountOf(body) {
  const amount = new Exact(body.amount);
  return amount.lte(0) ? null : amount;
}

// Amounts go as texts with exactly 8 decimals; every move carries its request id.
const AMOUNT_TEXT = text({ pattern: AMOUNT });
const REQUEST_ID = text({ filled: true });

/**
 * The owner is deleted from a copy. Deleting it from the stored order would detach the order from
 * its user.
 */
function orderView(order) {
  const view = { ...order };
  delete view.user_id;
  return view;
}

/**
 * The handlers below are function declarations and therefore hoisted, which lets the route calls
 * name them before they appear.
 */
export default function register(route, ctx) {
  route('GET', '/wealth.wealth/index', ({ state, user }) => {
    // Settling comes first, so the balance and total income below include orders that matured
    // since the last request.
    settleDue(state, user.id);
    const account = accountOf(state, user.id);
    // toFixed() without an argument keeps all decimals and avoids exponent notation, which
    // toString() uses for very small or large values.
    const wallet = balanceOf(state, user.id, USDT_COIN_ID).available.toFixed();
    const products = productsOf(state);
    return ok({
      account: {
        balance: account.balance.toFixed(),
        total_income: account.totalIncome.toFixed(),
        wallet_balance: wallet,
      },
      wallet_balance: wallet,
      products,
      show_product_switcher: products.length > 1,
    });
  });

  route('POST', '/wealth.wealth/transfer', transfer, {
    body: {
      direction: text({ values: ['wallet_to_wealth', 'wealth_to_wallet'] }),
      amount: AMOUNT_TEXT,
      request_id: REQUEST_ID,
    },
  });

  route('POST', '/wealth.wealth/subscribe', subscribe, {
    body: { product_id: int(), amount: AMOUNT_TEXT, request_id: REQUEST_ID },
  });

  // There is no amount here: an exit covers the whole order.
  route('POST', '/wealth.wealth/exit', exit, {
    body: { order_id: int(), request_id: REQUEST_ID },
  });

  function transfer({ state, user, body }) {
    const { direction, request_id: requestId } = body;
    const amount = amountOf(body);
    if (!amount) return fail('Invalid amount');
    const account = accountOf(state, user.id);
    // The amount enters the intent in normal form, so "300.00000000" counts as 300. The same id
    // with another direction or amount is refused.
    const reply = once(account, requestId, `transfer|${direction}|${amount.toFixed()}`, () => {
      if (direction === 'wallet_to_wealth') {
        // The wallet is debited first, and a refusal there returns before the Earn balance has
        // changed.
        if (!moveAvailable(state, user.id, USDT_COIN_ID, amount.neg(), { remark: 'earn in' }))
          return fail('Insufficient wallet balance');
        account.balance = account.balance.plus(amount);
      } else {
        // Checked before either side moves, so a refusal leaves both balances as they were.
        if (amount.gt(account.balance)) return fail('Insufficient earn balance');
        account.balance = account.balance.minus(amount);
        moveAvailable(state, user.id, USDT_COIN_ID, amount, { remark: 'earn out' });
      }
      // A repeat gets this stored reply, so it shows the balance right after the first move and
      // not the current one.
      return ok({ balance: account.balance.toFixed() });
    });
    // A repeated id also brings code 1 and so pushes the event again, though nothing moved.
    if (reply.code === 1) pushEvent(ctx, user.email, 'wealth.account.changed');
    return reply;
  }

  function subscribe({ state, user, body }) {
    const requestId = body.request_id;
    const amount = amountOf(body);
    if (!amount) return fail('Invalid amount');
    const account = accountOf(state, user.id);
    const intent = `subscribe|${body.product_id}|${amount.toFixed()}`;
    const reply = once(account, requestId, intent, () => {
      // The product is looked up inside the callback, so a repeat of an accepted subscription is
      // still answered after the product has gone from the list.
      const product = productsOf(state).find((p) => p.id === body.product_id);
      if (!product || product.available !== true) return fail('Product is not available');
      // Products set by the test control may lack a minimum; then the only lower bound is that the
      // amount is above zero.
      if (amount.lt(product.min_amount ?? 0)) return fail('Amount is below the product minimum');
      if (amount.gt(account.balance)) return fail('Insufficient earn balance');
      const wealth = wealthOf(state);
      // The number is taken only after all checks have passed, so refusals use up no ids.
      const id = wealth.nextOrderId++;
      const start = nowSeconds();
      // For 168 hours this adds 604800 seconds to the start.
      const settlement = start + Number(product.cycle_hours) * HOUR;
      account.balance = account.balance.minus(amount);
      // The income is fixed now, and later changes to the product do not reach it. The rate covers
      // the whole term: 150 at 0.35 percent gives 150 × 0.35 / 100 = 0.525.
      wealth.orders.push({
        id,
        user_id: user.id,
        order_no: `EW${String(id).padStart(8, '0')}`,
        product_id: product.id,
        amount: amount.toFixed(),
        expected_income: amount.times(product.expected_rate).div(100).toDecimalPlaces(8).toFixed(),
        actual_income: '0',
        status: 'processing',
        start_time: start,
        settlement_time: settlement,
        exit_time: '',
      });
      // The maturity goes out as local text here, while the records carry the same moment in
      // seconds.
      return ok({ order_id: id, settlement_time: dateText(settlement) });
    });
    if (reply.code === 1) pushEvent(ctx, user.email, 'wealth.account.changed');
    // By now the order exists and once() has stored the full reply, so sending the same id again
    // returns it whole. An unset counter compares as false.
    if (reply.code === 1 && ctx.state.wealthLoseReplies > 0) {
      ctx.state.wealthLoseReplies -= 1;
      // Taken, but the answer is cut off on its way, as a dropped connection would leave it.
      return { raw: JSON.stringify(reply).slice(0, 12), contentType: 'application/json' };
    }
    return reply;
  }

  function exit({ state, user, body }) {
    const requestId = body.request_id;
    // Orders past their term are settled first, so they keep their income and are then refused
    // below as no longer processing.
    settleDue(state, user.id);
    const account = accountOf(state, user.id);
    const reply = once(account, requestId, `exit|${body.order_id}`, () => {
      // Another user's order gets the same answer as an unknown id.
      const order = wealthOf(state).orders.find(
        (o) => o.id === body.order_id && o.user_id === user.id,
      );
      if (!order) return fail('Order not found');
      if (order.status !== 'processing') return fail('This order cannot be exited');
      if (order.settlement_time - nowSeconds() <= EXIT_MARGIN_SECONDS)
        return fail('Order is awaiting settlement');
      // Only the principal returns; actual_income stays '0' and the total income is untouched.
      account.balance = account.balance.plus(order.amount);
      order.status = 'exited';
      order.exit_time = nowSeconds();
      return ok();
    });
    if (reply.code === 1) pushEvent(ctx, user.email, 'wealth.account.changed');
    return reply;
  }

  route('GET', '/wealth.wealth/records', records, {
    query: { ...PAGED, status: optional(text({ filled: true })) },
    // Orders under way as "active", which the records draw as processing, shown under "all".
    variants: {
      // Changed rows are copies, so the stored status stays 'processing', which settleDue and exit
      // test for.
      activeOrders: (data) => ({
        ...data,
        lists: data.lists.map((o) => (o.status === 'processing' ? { ...o, status: 'active' } : o)),
      }),
    },
  });

  function records({ state, user, query }) {
    // Done before filtering, so an order that has just matured is listed as settled and not as
    // processing.
    settleDue(state, user.id);
    const status = query.status ?? '';
    // The size is held between 1 and 100 and the page at 1 or more. Page 2 of size 20 is then
    // slice(20, 40).
    const size = Math.min(Math.max(Number(query.page_size), 1), 100);
    const page = Math.max(Number(query.page_no), 1);
    // filter() makes a new array, so sorting leaves the stored order of insertion alone, which the
    // wealthOrder control relies on. The id decides between orders started in the same second.
    const mine = wealthOf(state)
      .orders.filter((o) => o.user_id === user.id && (!status || o.status === status))
      .sort((a, b) => b.start_time - a.start_time || b.id - a.id);
    // The count covers all matching orders, not just this page.
    return ok({
      lists: mine.slice((page - 1) * size, page * size).map(orderView),
      count: mine.length,
    });
  }

  // Test control: replace the products on offer, {"products": [...]} ([] offers none).
  ctx.controls.wealth = (body) => {
    if (!Array.isArray(body.products)) return { error: 'products must be a list' };
    ctx.state.wealthProducts = body.products;
    return { ok: true };
  };

  // Test control: the next subscription is taken but its reply is cut off, {"times": 1}.
  ctx.controls.wealthLoseReply = (body) => {
    // Without "times" one reply is cut; 0 switches the effect off.
    ctx.state.wealthLoseReplies = Number(body.times ?? 1);
    return { ok: true };
  };

  // Test control: move a user's newest order's maturity to `settlesIn` seconds from now, e.g.
  // {"email": "demo@pemora.test", "settlesIn": 40}.
  ctx.controls.wealthOrder = (body) => {
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    // Subscriptions are appended, so the last match is the newest one made through the route.
    const order = wealthOf(ctx.state)
      .orders.filter((o) => o.user_id === user.id)
      .at(-1);
    if (!order) return null;
    // Zero or a negative value makes a processing order due at once, but it is paid only when a
    // later request calls settleDue.
    order.settlement_time = nowSeconds() + Number(body.settlesIn ?? 0);
    return orderView(order);
  };
}
