// Test control "seedRows": replaces one user's rows of a list with `count` generated ones (newest
// first, distinct ids, plausible values), for long-list tests and benchmarks:
// {"list": "ledger", "count": 2000, "email"?: "demo@pemora.test"}.
import { CHANGE } from './change_types.mjs';
import { timeText } from './card_history.mjs';
import { cardsOf } from './card_state.mjs';
import { ledgerOf, USDT_COIN_ID } from './wallet.mjs';
import { agentDataOf } from './routes/agent.mjs';
import { configOf } from './routes/buy_token.mjs';
import { accountOf as flexibleAccountOf } from './routes/flexible.mjs';
import { inviteDataOf } from './routes/invite.mjs';
import { enrolmentOf } from './routes/rebate.mjs';
import { recordsOf as depositsOf } from './routes/recharge.mjs';
import { serviceDataOf } from './routes/service.mjs';
import { redeemedOrder, stakingOf } from './routes/stake.mjs';
import { ticketsOf } from './routes/ticket.mjs';
import { transfersOf } from './routes/wallet_balance.mjs';
import { wealthOf } from './routes/wealth.mjs';
import { withdrawalsOf } from './routes/withdraw.mjs';
import { findUserByEmail } from './state.mjs';

const DEMO_EMAIL = 'demo@pemora.test';
const MINUTE = 60;
/** Ids of seeded rows start here, clear of the hand-made ones. */
const BASE_ID = 100_000;

/**
 * Read once per seeding and passed on, so all rows of a run count back from the same second.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/** Row `i` (0 is the newest) is `i` minutes old; 2,000 rows span under two days. */
const ageOf = (now, i) => now - i * MINUTE;
/**
 * Depends on the index alone, so the same count gives the same amounts. The range is 1.00 to
 * 500.99: row 0 gives 1.00, row 1 gives 38.01, and row 14 gives 19.14, since 518 wraps to 18.
 */
const amountOf = (i) => (1 + ((i * 37) % 500) + (i % 100) / 100).toFixed(2);
/**
 * The product for ids from BASE_ID upwards has more than 8 hex digits, so eight repeats overshoot
 * and are cut to 64 characters.
 */
const hexOf = (n) => (n * 2654435761).toString(16).padStart(8, '0').repeat(8).slice(0, 64);

/** The seeders by list name: each replaces the user's rows with `count` new ones. */
const SEEDERS = {
  // The user's own ledger rows are dropped, while the generated ones go into a separate history
  // kept per user. The wallet balance is not adjusted to match either change.
  ledger(state, user, count, now) {
    state.ledger = ledgerOf(state).filter((l) => l.user_id !== user.id);
    state.ledgerHistory ??= new Map();
    // Every third row, starting with the newest, is an outgoing transfer with a minus sign; the
    // others are incoming. The "s" makes these ids texts, unlike the numeric ids of the other
    // lists.
    state.ledgerHistory.set(
      user.id,
      Array.from({ length: count }, (_, i) => ({
        id: `s${BASE_ID + i}`,
        user_id: user.id,
        coin_id: USDT_COIN_ID,
        amount: i % 3 === 0 ? `-${amountOf(i)}` : amountOf(i),
        change_type: i % 3 === 0 ? CHANGE.transferOut : CHANGE.recharge,
        remark: `seeded ${i + 1}`,
        time: ageOf(now, i),
      })),
    );
  },
  deposit(state, user, count, now) {
    // Emptied and refilled in place, because the list is reached through depositsOf and there is
    // no field here to assign a new array to. Rows 4, 9, 14 and so on have pay_status 0.
    depositsOf(state, user.id).splice(
      0,
      Infinity,
      ...Array.from({ length: count }, (_, i) => ({
        id: BASE_ID + i,
        sn: hexOf(BASE_ID + i),
        chain: 'TRON',
        coin_id: USDT_COIN_ID,
        symbol: 'USDT',
        order_amount: amountOf(i),
        pay_status: i % 5 === 4 ? 0 : 1,
        create_time: ageOf(now, i),
      })),
    );
  },
  withdraw(state, user, count, now) {
    // Other users' withdrawals are kept and follow the generated rows. The next application takes
    // the highest id plus one, so after 2,000 rows it gets 102000.
    const others = withdrawalsOf(state).filter((w) => w.user_id !== user.id);
    state.withdrawals = [
      ...Array.from({ length: count }, (_, i) => ({
        id: BASE_ID + i,
        user_id: user.id,
        coin_id: USDT_COIN_ID,
        symbol: 'USDT',
        chain: 'TRON',
        addr: 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq',
        refund_amount: amountOf(i),
        refund_fee: '1',
        real_amount: (Number(amountOf(i)) - 1).toFixed(2),
        // Settled ones only: a pending one would hold money the seeded wallet does not have.
        refund_status: i % 4 === 3 ? 3 : 1,
        refund_msg: '',
        sn: i % 4 === 3 ? '' : hexOf(BASE_ID + i),
        ms_status: 1,
        approver_email: '',
        create_time: ageOf(now, i),
      })),
      ...others,
    ];
  },
  transfer(state, user, count, now) {
    const list = transfersOf(state);
    // A transfer belongs to two users by email, so removing this user's rows also takes them out
    // of the other side's list. The generated rows alternate, with the user as sender on even
    // indexes.
    const others = list.filter((t) => t.from_email !== user.email && t.to_email !== user.email);
    list.splice(
      0,
      Infinity,
      ...Array.from({ length: count }, (_, i) => ({
        id: BASE_ID + i,
        from_email: i % 2 === 0 ? user.email : `peer${i}@pemora.test`,
        to_email: i % 2 === 0 ? `peer${i}@pemora.test` : user.email,
        coin_id: USDT_COIN_ID,
        symbol: 'USDT',
        amount: amountOf(i),
        remark: '',
        create_time: ageOf(now, i),
      })),
      ...others,
    );
  },
  buy(state, user, count, now) {
    const config = configOf(state);
    // The old orders are read while the new array is being built, before the assignment replaces
    // them. Each row's money is its amount times the current price, rounded to 2 decimals.
    config.orders = [
      ...Array.from({ length: count }, (_, i) => ({
        id: BASE_ID + i,
        user_id: user.id,
        order_no: `BT${BASE_ID + i}`,
        num: amountOf(i),
        symbol: 'PMR',
        price: config.price,
        money: (Number(amountOf(i)) * Number(config.price)).toFixed(2),
        create_time: ageOf(now, i),
      })),
      ...config.orders.filter((o) => o.user_id !== user.id),
    ];
  },
  cardTransactions(state, user, count, now) {
    const [first, ...rest] = cardsOf(state, user.id);
    // Rows need a card to hang on. False tells the control that nothing was seeded.
    if (!first) return false;
    // The other cards are emptied, so the user's transactions over all cards come to exactly
    // `count`.
    for (const card of rest) card.transactions = [];
    // Rows 3, 10, 17 and so on carry a positive amount; the rest are negative, as purchases.
    // Completed and pending alternate.
    first.transactions = Array.from({ length: count }, (_, i) => ({
      id: BASE_ID + i,
      num: i % 7 === 3 ? amountOf(i) : `-${amountOf(i)}`,
      currency: 'USD',
      remark: `Seeded purchase ${i + 1}`,
      create_time: ageOf(now, i),
      card_number: first.card_number,
      source: 'provider_transaction',
      transaction_status: i % 2 === 0 ? 'completed' : 'pending',
    }));
  },
  cardBills(state, user, count, now) {
    const [first, ...rest] = cardsOf(state, user.id);
    if (!first) return false;
    // As with the transactions, all bills sit on the first card and the others hold none.
    for (const card of rest) card.bills = [];
    // Bills give their time as text from timeText, where the card transactions above use seconds.
    // Rows 2, 7, 12 and so on are refunds with a positive amount.
    first.bills = Array.from({ length: count }, (_, i) => ({
      id: BASE_ID + i,
      eventType: i % 5 === 2 ? 'REFUND' : 'CLEARING',
      transAmount: i % 5 === 2 ? amountOf(i) : `-${amountOf(i)}`,
      transCurrency: 'USD',
      merchantName: `Seeded merchant ${i + 1}`,
      createTime: timeText(ageOf(now, i)),
      status: 1,
      fee: '0.00',
    }));
  },
  messages(_state, user, count, now) {
    // Messages hang on the user object itself, so the state is not needed. The newest 11, rows 0
    // to 10, are unread.
    user.messages = Array.from({ length: count }, (_, i) => ({
      id: BASE_ID + i,
      type: 5,
      title: `Wallet notice ${i + 1}`,
      content: `${amountOf(i)} USDT arrived in your wallet.`,
      create_time: ageOf(now, i),
      extra: '',
      read: i > 10,
    }));
  },
  tickets(state, user, count, now) {
    const list = ticketsOf(state);
    const others = list.filter((t) => t.userId !== user.id);
    // The array is changed in place, and here the other users' tickets come first and the
    // generated ones after them. Every fourth ticket has status 3.
    list.splice(
      0,
      Infinity,
      ...others,
      ...Array.from({ length: count }, (_, i) => ({
        id: BASE_ID + i,
        userId: user.id,
        requestId: `seeded-${i}`,
        ticket_no: `TK${BASE_ID + i}`,
        category: 'other',
        title: `Seeded question ${i + 1}`,
        status: i % 4 === 3 ? 3 : 1,
        user_unread: 0,
        update_time: ageOf(now, i),
        messages: [
          {
            sender_type: 1,
            content: 'A question about my account.',
            images: [],
            create_time: ageOf(now, i),
          },
        ],
      })),
    );
  },
  flexibleLogs(state, user, count, now) {
    const account = flexibleAccountOf(state, user.id);
    // Only the log is replaced, not the account's balance. Both balance fields read 1000 on every
    // row, whatever its amount, so the rows do not add up as a running balance.
    account.logs = Array.from({ length: count }, (_, i) => ({
      id: BASE_ID + i,
      sn: `FL${BASE_ID + i}`,
      settlement_id: 0,
      create_time: ageOf(now, i),
      biz_type: i % 2 === 0 ? 'transfer_in' : 'transfer_out',
      amount: amountOf(i),
      balance_before: '1000',
      balance_after: '1000',
    }));
  },
  stakeOrders(state, user, count, now) {
    const staking = stakingOf(state);
    staking.orders = [
      ...staking.orders.filter((o) => o.user_id !== user.id),
      // Redeemed: an active one would claim a stake the seeded wallet does not hold.
      ...Array.from({ length: count }, (_, i) =>
        redeemedOrder(BASE_ID + i, user.id, ageOf(now, i), 30),
      ),
    ];
    // New orders take their id from this counter, so it has to pass the last generated id: 2,000
    // rows end at 101999 and the counter becomes at least 102000. The maximum keeps it from moving
    // backwards.
    staking.nextOrderId = Math.max(staking.nextOrderId, BASE_ID + count);
  },
  wealthRecords(state, user, count, now) {
    const wealth = wealthOf(state);
    // The rows are already settled, so settleDue skips them and the Earn balance and total income
    // stay as they were. Each term starts 30 days before its settlement, so sorting by start time
    // still puts row 0 first.
    wealth.orders = [
      ...wealth.orders.filter((o) => o.user_id !== user.id),
      ...Array.from({ length: count }, (_, i) => ({
        id: BASE_ID + i,
        user_id: user.id,
        order_no: `EW${BASE_ID + i}`,
        product_id: 1,
        amount: amountOf(i),
        expected_income: '0.5',
        actual_income: '0.5',
        status: 'settled',
        start_time: ageOf(now, i) - 30 * 86400,
        settlement_time: ageOf(now, i),
        exit_time: '',
      })),
    ];
    // subscribe numbers its orders from this counter, so it must lie beyond the generated ids and
    // must not go down.
    wealth.nextOrderId = Math.max(wealth.nextOrderId, BASE_ID + count);
  },
  referralRecords(state, user, count, now) {
    const enrolment = enrolmentOf(state, user);
    // Without an enrolment there is nowhere to keep rewards, and the control answers ok: false.
    if (!enrolment) return false;
    enrolment.rewards = Array.from({ length: count }, (_, i) => ({
      id: BASE_ID + i,
      reward_no: `RW${BASE_ID + i}`,
      amount: '50',
      stage_no: 1,
      member_count: 3,
      create_time: ageOf(now, i),
    }));
  },
  referralMembers(state, user, count, now) {
    const enrolment = enrolmentOf(state, user);
    if (!enrolment) return false;
    // Each friend's end time lies 7 days after the registration, so with rows a minute apart the
    // ends are staggered by a minute as well.
    enrolment.friends = Array.from({ length: count }, (_, i) => ({
      id: BASE_ID + i,
      email: `seeded${i + 1}@pemora.test`,
      display_name: `Seeded friend ${i + 1}`,
      register_time: ageOf(now, i),
      status: 1,
      kyc_verified: 1,
      total_assets: '250.75',
      reason_text: '',
      continuous_start_time: ageOf(now, i),
      expected_end_time: ageOf(now, i) + 7 * 86400,
    }));
  },
  inviteTeam(state, user, count, now) {
    // Only the extraTeam list is replaced; whatever else the invite data holds stays.
    inviteDataOf(state, user).extraTeam = Array.from({ length: count }, (_, i) => ({
      account: `seeded${i + 1}@pemora.test`,
      register_time: ageOf(now, i),
      wealth_income: amountOf(i),
    }));
  },
  inviteCommission(state, user, count, now) {
    // These rows carry no id of their own; source_sn is what tells them apart.
    inviteDataOf(state, user).commissions = Array.from({ length: count }, (_, i) => ({
      change_type: 'Invite commission',
      change_amount: amountOf(i),
      symbol: 'USDT',
      source_sn: `PMR${BASE_ID + i}`,
      create_time: ageOf(now, i),
    }));
  },
  agentMembers(state, user, count, now) {
    // Every fifth member, starting with the first, has the agent label, so a long list shows both
    // kinds.
    agentDataOf(state, user).members = Array.from({ length: count }, (_, i) => ({
      email: `agentteam${i + 1}@pemora.test`,
      is_agent_label: i % 5 === 0 ? 1 : 0,
      wealth_income: amountOf(i),
      create_time: ageOf(now, i),
    }));
  },
  serviceMembers(state, user, count, now) {
    // The same spread of agent labels as for agentMembers, but each row here also has an id.
    serviceDataOf(state, user).members = Array.from({ length: count }, (_, i) => ({
      id: BASE_ID + i,
      email: `client${i + 1}@pemora.test`,
      is_agent_label: i % 5 === 0 ? 1 : 0,
      wealth_income: amountOf(i),
      create_time: ageOf(now, i),
      memCount: 3,
    }));
  },
};

/**
 * Adds no route, only the control. The seeders change ctx.state directly, so the next request sees
 * the new rows.
 */
export default function register(_route, ctx) {
  ctx.controls.seedRows = (body) => {
    // A missing body or list name becomes an empty key, which matches no seeder.
    const seed = SEEDERS[String(body?.list ?? '')];
    // A count sent as text is converted. A missing one becomes NaN, which the check for a safe
    // integer refuses.
    const count = Number(body?.count);
    const user = findUserByEmail(ctx.state, body?.email ?? DEMO_EMAIL);
    // Everything is checked before a seeder runs, so a refused call leaves the lists alone. A
    // count of 0 is valid and simply empties the user's list.
    if (!seed || !Number.isSafeInteger(count) || count < 0 || !user) return { ok: false };
    // Seeders that succeed return undefined, so only an explicit false counts as failure; a plain
    // truth test would report success as failure.
    return { ok: seed(ctx.state, user, count, nowSeconds()) !== false };
  };
}
