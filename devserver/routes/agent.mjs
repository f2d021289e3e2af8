// The agent centre and agent activation: the deposit is taken from the USDT wallet and the user
// becomes an agent.
import Decimal from 'decimal.js';
import { wantsEnglish } from '../english.mjs';
import { fail, ok } from '../envelope.mjs';
import { PAGED_BY_LIMIT, pageByLimit, seededCommissions, seededMembers } from '../partner.mjs';
import { NO_BODY } from '../request_shape.mjs';
import { moveAvailable, USDT_COIN_ID } from '../wallet.mjs';

/**
 * Kept as text, so it can be sent as it is and turned into a debit by putting a minus sign in
 * front.
 */
const DEPOSIT = '500';
// In the older wording that the activation page rewrites.
const RULE = [
  '每成功邀請一位代理可解鎖部分保證金，並獲得開卡佣金。',
  'Each successful agent invitation unlocks part of the deposit and earns staking and card opening income.',
];
const now = () => Math.floor(Date.now() / 1000);

/**
 * The record is made at first use and kept per user. Only the seeded agent starts with members,
 * commissions and a margin; anyone else starts from zero and empty lists.
 */
export function agentDataOf(state, user) {
  state.agents ??= new Map();
  if (!state.agents.has(user.id)) {
    const seeded = user.email === 'agent@pemora.test';
    const at = now();
    state.agents.set(user.id, {
      margin: seeded ? '1000' : '0',
      refunded: seeded ? '200' : '0',
      members: seeded ? seededMembers(22, at, 'team') : [],
      commissions: seeded ? seededCommissions(25, at, 'Agent commission') : [],
    });
  }
  return state.agents.get(user.id);
}

function teamOf(state, user, data) {
  // Users whose pid is this user's id come before the seeded members. They carry the time of the
  // request, so today_members counts each of them.
  const real = state.users
    .filter((u) => u.pid === user.id)
    .map((u) => ({
      email: u.email,
      is_agent_label: u.is_agent,
      wealth_income: '0',
      create_time: now(),
    }));
  return [...real, ...data.members];
}

/**
 * Decimal addition keeps sums exact: "0.1" and "0.2" give "0.3". An empty list gives "0".
 */
const sum = (list, key) =>
  list.reduce((total, item) => total.plus(item[key]), new Decimal(0)).toFixed();

export default function register(route) {
  // The check runs at each request, so a user who has just activated gets through without a new
  // sign-in.
  const agentOnly = (handler) => (req) =>
    req.user.is_agent === 1 ? handler(req) : fail('您还不是代理');

  route(
    'GET',
    '/agent/center',
    agentOnly(({ state, user }) => {
      const data = agentDataOf(state, user);
      const members = teamOf(state, user, data);
      // A window of the last 24 hours, not the calendar day.
      const today = now() - 86400;
      return ok({
        today_commission_usdt: sum(
          data.commissions.filter((c) => c.create_time > today),
          'change_amount',
        ),
        today_members: members.filter((m) => m.create_time > today).length,
        today_member_wealth_income: '0',
        total_members: members.length,
        total_magrin: data.margin,
        refund_margin: data.refunded,
        member_wealth_income: sum(members, 'wealth_income'),
        commission_usdt: sum(data.commissions, 'change_amount'),
      });
    }),
  );

  route(
    'GET',
    '/agent/members',
    agentOnly(({ state, user, query }) => {
      // A falsy list means that the paging values were refused. An empty page is still an array
      // and therefore a success.
      const list = pageByLimit(teamOf(state, user, agentDataOf(state, user)), query);
      return list ? ok({ lists: list }) : fail('参数错误');
    }),
    { query: PAGED_BY_LIMIT },
  );

  route(
    'GET',
    '/agent/commissions',
    agentOnly(({ state, user, query }) => {
      // Pages the stored commissions as they are; the reply names them list, where the members
      // come under lists.
      const list = pageByLimit(agentDataOf(state, user).commissions, query);
      return list ? ok({ list }) : fail('参数错误');
    }),
    { query: PAGED_BY_LIMIT },
  );

  // Not wrapped in agentOnly, because the amount and the rule are needed before a user becomes an
  // agent.
  route('GET', '/agent/deposit', ({ headers }) =>
    ok({ deposit_amount: DEPOSIT, rule: RULE[wantsEnglish(headers) ? 1 : 0] }),
  );

  route('POST', '/agent/activate', activate, { body: NO_BODY });
}

function activate({ state, user }) {
  // Comes first, so a repeated activation is not charged a second time.
  if (user.is_agent === 1) return fail('您已是代理');
  // Moves "-500" and stops if the wallet does not cover it, leaving the user as before. Only after
  // the money has moved is the agent flag set.
  if (!moveAvailable(state, user.id, USDT_COIN_ID, `-${DEPOSIT}`, { changeType: 'agent_deposit' }))
    return fail('USDT 余额不足');
  user.is_agent = 1;
  // Creates the record if there is none, then replaces its starting margin with the deposit just
  // paid.
  agentDataOf(state, user).margin = DEPOSIT;
  return ok();
}
