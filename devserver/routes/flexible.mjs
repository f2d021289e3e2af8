// Flexible savings: the account, its rate history, transactions, settlements and transfers.
import Decimal from 'decimal.js';
import { fail, ok } from '../envelope.mjs';
import { PAGED } from '../paging.mjs';
import { byField, digits, int, optional, text } from '../request_shape.mjs';
import { findUserByEmail } from '../state.mjs';
import { pushEvent } from '../realtime.mjs';
import { balanceOf, moveAvailable, setAvailable, USDT_COIN_ID } from '../wallet.mjs';

/**
 * A constructor of its own with 100 significant digits in place of the library's default 20, so
 * long balances add and multiply without losing their last decimals. The settlement income is the
 * one value cut on purpose, to 8 places.
 */
const Exact = Decimal.clone({ precision: 100 });
/**
 * In seconds, like every time kept here. Date.now and Date.parse give milliseconds, so their
 * results are divided by 1000 first.
 */
const DAY = 86400;
const WINDOW_DAYS = 30;
const DEMO_USER_ID = 1;
/**
 * Takes up to 20 whole digits and up to 8 decimals, with no sign or exponent: "100.50" passes,
 * ".5", "5." and "1.123456789" do not. Zero passes too, so transfer tests for it separately.
 */
const AMOUNT = /^\d{1,20}(?:\.\d{1,8})?$/;
/** A window bound of a later rate page: UTC in ISO form with milliseconds. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const AGREEMENT = `<h3>Flexible Savings Service Agreement</h3>
<p>Funds moved into flexible savings stay yours and can be moved back to the USDT wallet at any time.</p>
<p>Interest is settled every 48 hours at the monthly rate in force and added to the balance.</p>
<p>See <a href="https://example.com/flexible-terms">the full terms</a>.</p>`;
const RULES = `<h3>Rules</h3>
<ol><li>Deposits come from the available USDT wallet balance.</li>
<li>Each deposit must lie between the minimum and maximum shown.</li>
<li>The account balance, interest included, may not exceed the account cap.</li>
<li>Moving funds out does not settle interest early.</li></ol>`;

// The demo rate history, in days before the first use: the first point lies before the window.
const RATE_SEED = [
  { days: 70, rate: '0.9' },
  { days: 26, rate: '0.95' },
  { days: 19, rate: '1.05' },
  { days: 12, rate: '1' },
  { days: 5, rate: '1.1' },
  { days: 1, rate: '1' },
];

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Without an argument toFixed writes plain digits, never an exponent, and drops trailing zeros:
 * 100.50 becomes "100.5". The intent comparison in transfer rests on this.
 */
const amountText = (d) => d.toFixed();

/**
 * Makes the history on first use, so the seeded ages count from that moment. The array runs oldest
 * first and rateAt and rates depend on that order. It is the live array, which the flexibleRate
 * control appends to.
 */
function ratesOf(state) {
  if (!state.flexibleRates) {
    const now = nowSeconds();
    state.flexibleRates = RATE_SEED.map(({ days, rate }) => ({
      effective_time: now - days * DAY,
      monthly_rate: rate,
    }));
  }
  return state.flexibleRates;
}

/**
 * Keeps the last point not later than the given time, which is the newest one because the list
 * runs oldest first. Twenty days back gives "0.95", set 26 days back; a time before the first
 * point gives null.
 */
function rateAt(state, time) {
  let found = null;
  for (const r of ratesOf(state)) if (r.effective_time <= time) found = r;
  return found;
}

// The USDT balance of the one wallet that every money move shares.
function walletOf(state, userId) {
  return balanceOf(state, userId, USDT_COIN_ID).available;
}

/**
 * Builds new Maps and a new settings object on each call, so accounts share nothing. Limits are
 * text because overviewOf sends them as they are. An undefined monthlyRate means the account
 * follows the shared rate history.
 */
function newAccount() {
  return {
    available: new Exact(0),
    totalIncome: new Exact(0),
    settings: {
      app_visible: 1,
      flexible_status: 1,
      min_amount: '10',
      max_amount: '50000',
      max_account_amount: '100000',
    },
    // Set to '' or null by the test control to close the account to deposits.
    monthlyRate: undefined,
    logs: [],
    settlements: new Map(),
    transfers: new Map(),
    nextLogId: 1,
  };
}

/**
 * Ids count from 1 within each account, and the serial pads them: id 7 gives FL00000007. The entry
 * is spread last, so a settlement's own settlement_id replaces the default 0.
 */
function addLog(account, entry) {
  const id = account.nextLogId++;
  account.logs.push({ id, sn: `FL${String(id).padStart(8, '0')}`, settlement_id: 0, ...entry });
}

// Sixty days of history: a first deposit, a top-up, a withdrawal and a settlement every 48 hours.
function seedDemo(state, account) {
  const now = nowSeconds();
  const moves = new Map([
    [60, ['transfer_in', '1000']],
    [15, ['transfer_in', '300']],
    [7, ['transfer_out', '100']],
  ]);
  let settlementId = 1;
  // Runs from the oldest day to today because each step starts from the balance the previous one
  // left. The logs are therefore added in time order, with ids rising along with create_time.
  for (let day = 60; day >= 0; day--) {
    const at = now - day * DAY;
    const move = moves.get(day);
    if (move) {
      const [bizType, amount] = move;
      const before = account.available;
      account.available = bizType === 'transfer_in' ? before.plus(amount) : before.minus(amount);
      addLog(account, {
        create_time: at,
        biz_type: bizType,
        amount,
        balance_before: amountText(before),
        balance_after: amountText(account.available),
      });
    }
    // Settles on the even days from 58 down to 2, which makes 29 settlements. Day 60 is left out
    // because the first deposit arrives then, and the later moves fall on odd days, so no day has
    // both.
    if (day < 60 && day > 0 && day % 2 === 0) {
      const rate = rateAt(state, at)?.monthly_rate ?? '0';
      // Two thirtieths of the monthly percentage, rounded down to 8 places. At day 58 that is 1000
      // × 0.9 / 100 × 2 / 30 = 0.6; the next settlement starts from 1000.6 and yields 0.60036, so
      // interest compounds.
      const income = account.available
        .times(rate)
        .div(100)
        .times(2)
        .div(30)
        .toDecimalPlaces(8, Decimal.ROUND_DOWN);
      const before = account.available;
      account.available = before.plus(income);
      account.totalIncome = account.totalIncome.plus(income);
      const id = settlementId++;
      account.settlements.set(id, {
        id,
        sn: `FS${String(id).padStart(8, '0')}`,
        period_start: at - 2 * DAY,
        period_end: at,
        settled_at: at + 60,
        income: amountText(income),
        balance_before: amountText(before),
        balance_after: amountText(account.available),
      });
      // Carries the id of the settlement just stored, which is how a client gets from a log row to
      // incomeDetail. The amount and both balances are the same as in that settlement.
      addLog(account, {
        create_time: at + 60,
        settlement_id: id,
        biz_type: 'settlement_income',
        amount: amountText(income),
        balance_before: amountText(before),
        balance_after: amountText(account.available),
      });
    }
  }
}

/**
 * Creates the account on first access and afterwards returns the same mutable object, so changes
 * made by transfer or the test control show in the next read. Only the demo user gets a history;
 * others start at zero.
 */
export function accountOf(state, userId) {
  state.flexible ??= new Map();
  let account = state.flexible.get(userId);
  if (!account) {
    account = newAccount();
    if (userId === DEMO_USER_ID) seedDemo(state, account);
    state.flexible.set(userId, account);
  }
  return account;
}

/**
 * The account's own rate wins whenever it is set, and that includes '' and null, which close
 * deposits. Only undefined falls through to the shared history.
 */
function currentRate(state, account) {
  if (account.monthlyRate !== undefined) return account.monthlyRate;
  return rateAt(state, nowSeconds())?.monthly_rate ?? null;
}

function overviewOf(state, userId) {
  const account = accountOf(state, userId);
  return {
    available: amountText(account.available),
    total_income: amountText(account.totalIncome),
    wallet_available: amountText(walletOf(state, userId)),
    ...account.settings,
    monthly_rate: currentRate(state, account),
    agreement: AGREEMENT,
    rules: RULES,
  };
}

/**
 * The reply to a transfer. It must be built after both the wallet and the account have changed,
 * since it reads the balances as they are at the call.
 */
function balancesOf(state, userId, account) {
  return {
    available: amountText(account.available),
    total_income: amountText(account.totalIncome),
    wallet_available: amountText(walletOf(state, userId)),
  };
}

// The client names the window on later pages.
const timeParam = (value) => (value === undefined ? null : Math.floor(Date.parse(value) / 1000));

/**
 * Pages count from 1 and the size is held between 1 and 100. Page 3 of size 2 over five items is
 * slice(4, 6), which gives one item; a page past the end is empty.
 */
function pageOf(list, query) {
  const size = Math.min(Math.max(Number(query.page_size), 1), 100);
  const page = Math.max(Number(query.page_no), 1);
  return list.slice((page - 1) * size, page * size);
}

/**
 * Returns the message of the first check that fails, or null when the deposit may go ahead. It
 * changes nothing, so transfer can call it before moving money.
 */
function depositRefusal(state, account, userId, amount) {
  const rate = currentRate(state, account);
  if (account.settings.flexible_status !== 1 || rate === null || rate === '')
    return '活期理财暂停转入';
  if (amount.gt(walletOf(state, userId))) return '钱包可用余额不足';
  const { min_amount: min, max_amount: max, max_account_amount: cap } = account.settings;
  // A limit of 0 or less is switched off. Amounts equal to a limit pass: with the seeded settings
  // 10 is accepted and 9.99 is not, and an account holding 99990 can take 10 more but not 20.
  if (new Exact(min).gt(0) && amount.lt(min)) return `单笔最低转入 ${min} USDT`;
  if (new Exact(max).gt(0) && amount.gt(max)) return `单笔最高转入 ${max} USDT`;
  if (new Exact(cap).gt(0) && account.available.plus(amount).gt(cap))
    return `活期账户上限为 ${cap} USDT`;
  return null;
}

export default function register(route, ctx) {
  route('GET', '/flexible.account/index', ({ state, user }) => ok(overviewOf(state, user.id)));

  route('GET', '/flexible.account/rateLists', rates, {
    query: {
      ...PAGED,
      start_time: optional(text({ pattern: ISO_TIME })),
      end_time: optional(text({ pattern: ISO_TIME })),
    },
  });

  route('GET', '/flexible.account/logLists', logs, {
    query: { ...PAGED, biz_type: optional(text({ filled: true })) },
  });

  route(
    'GET',
    '/flexible.account/incomeDetail',
    ({ state, user, query }) => {
      // The Map's keys are numbers while the query holds text, so without Number nothing would be
      // found. Ids restart in each account, and the search covers the signed-in user's settlements
      // only.
      const settlement = accountOf(state, user.id).settlements.get(Number(query.id));
      return settlement ? ok(settlement) : fail('结算记录不存在');
    },
    { query: { id: digits() } },
  );

  const moveFields = { amount: text(), request_id: text({ filled: true }) };
  route('POST', '/flexible.account/transfer', transfer, {
    // Only a deposit confirms the agreement.
    body: byField('direction', {
      transfer_in: {
        ...moveFields,
        direction: text({ values: ['transfer_in'] }),
        confirm_agreement: int({ values: [1] }),
      },
      transfer_out: { ...moveFields, direction: text({ values: ['transfer_out'] }) },
    }),
  });

  // Without bounds the window ends now and reaches 30 days back. The reply names both bounds, so a
  // client can send them with later pages and keep the same window while time moves on.
  function rates({ state, query }) {
    const end = timeParam(query.end_time) ?? nowSeconds();
    const start = timeParam(query.start_time) ?? end - WINDOW_DAYS * DAY;
    const all = ratesOf(state);
    // Since the history is oldest first, the last of these points is the rate in force as the
    // window opens. With the seeded history and default window that is the 70-day-old point.
    const before = all.filter((r) => r.effective_time < start);
    const inside = all
      .filter((r) => r.effective_time >= start && r.effective_time <= end)
      .sort((a, b) => a.effective_time - b.effective_time);
    return ok({
      extend: {
        start_time: start,
        end_time: end,
        baseline: before.length ? before[before.length - 1] : null,
      },
      lists: pageOf(inside, query),
      count: inside.length,
    });
  }

  function logs({ state, user, query }) {
    const bizType = query.biz_type;
    // The filter yields a new array, so sorting leaves the account's own log order alone. Rows of
    // the same second are ordered by id, the later one first.
    const found = accountOf(state, user.id)
      .logs.filter((l) => !bizType || l.biz_type === bizType)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    return ok({ lists: pageOf(found, query), count: found.length });
  }

  // Checks come first, then the wallet move, the account balance, the log and the stored reply.
  // Nothing is awaited in between, so two transfers cannot interleave. A refusal is not stored, so
  // its request id can be used again.
  function transfer({ state, user, body }) {
    const account = accountOf(state, user.id);
    const { direction, request_id: requestId } = body;
    const raw = body.amount.trim();
    if (!AMOUNT.test(raw) || new Exact(raw).lte(0)) return fail('金额格式错误');
    const amount = new Exact(raw);
    // A repeated request id is the same transfer again: answer as the first time, move nothing.
    const intent = `${direction}|${amountText(amount)}`;
    // Request ids are kept per account. "100.5" and "100.50" give the same intent and get the
    // stored reply, with the balances of the first time; another amount or direction under that id
    // is refused.
    const done = account.transfers.get(requestId);
    if (done) return done.intent === intent ? done.reply : fail('请求编号已用于另一笔转账');

    const before = account.available;
    if (direction === 'transfer_in') {
      const refusal = depositRefusal(state, account, user.id, amount);
      if (refusal) return fail(refusal);
      // The wallet changes by a signed amount: negative for a deposit, positive for a withdrawal.
      // The account changes by the opposite, so the two together keep their sum.
      moveAvailable(state, user.id, USDT_COIN_ID, amount.neg(), { remark: 'flexible transfer_in' });
      account.available = before.plus(amount);
    } else {
      // The only limit on a withdrawal is the account balance, which may be taken out in full.
      // Neither the deposit limits nor a closed account stop it.
      if (amount.gt(before)) return fail('活期可用余额不足');
      moveAvailable(state, user.id, USDT_COIN_ID, amount, { remark: 'flexible transfer_out' });
      account.available = before.minus(amount);
    }
    addLog(account, {
      create_time: nowSeconds(),
      biz_type: direction,
      amount: amountText(amount),
      balance_before: amountText(before),
      balance_after: amountText(account.available),
    });
    const reply = ok(balancesOf(state, user.id, account));
    account.transfers.set(requestId, { intent, reply });
    ctx.log(`[flexible] ${user.email} ${direction} ${amountText(amount)} (${requestId})`);
    pushEvent(ctx, user.email, 'flexible.account.changed');
    return reply;
  }

  // Test control: patch a user's account settings, rate or wallet, e.g.
  // {"email":"demo@pemora.test","settings":{"flexible_status":0},"monthly_rate":"","wallet":"5"}.
  ctx.controls.flexible = (body) => {
    const user = findUserByEmail(ctx.state, body.email);
    if (!user) return null;
    const account = accountOf(ctx.state, user.id);
    Object.assign(account.settings, body.settings ?? {});
    // Tests for the key and not for a value, because '' and null are the very values that close
    // deposits.
    if ('monthly_rate' in body) account.monthlyRate = body.monthly_rate;
    if (body.wallet !== undefined)
      setAvailable(ctx.state, user.id, USDT_COIN_ID, String(body.wallet));
    return overviewOf(ctx.state, user.id);
  };

  // Test control: a new monthly rate in force from now, announced to every connected client.
  // {"monthly_rate":"1.2"}
  ctx.controls.flexibleRate = (body) => {
    // Calling ratesOf first makes sure the seeded points exist before the new one is added.
    // Stamped with the present time, it goes last and keeps the order. A missing rate becomes '',
    // which closes deposits for accounts without a rate of their own.
    ratesOf(ctx.state).push({
      effective_time: nowSeconds(),
      monthly_rate: String(body.monthly_rate ?? '').trim(),
    });
    return { sent: pushEvent(ctx, '', 'flexible.rates.changed') };
  };
}
