// The invite centre: totals, the user's inviter, the team (direct invitees) and the invite
// commissions, paged by "page_no" and "page_size".
import Decimal from 'decimal.js';
import { fail, int, ok } from '../envelope.mjs';

const DAY = 86400;
const now = () => Math.floor(Date.now() / 1000);

/** Seeded figures per user, made once per state: extra invitees and commission records. */
export function inviteDataOf(state, user) {
  state.invites ??= new Map();
  if (!state.invites.has(user.id)) {
    const seededAt = now();
    const demo = user.email === 'demo@pemora.test';
    const extraTeam = demo
      ? Array.from({ length: 13 }, (_, i) => ({
          account: `member${String(i + 1).padStart(2, '0')}@pemora.test`,
          register_time: seededAt - (20 + i) * DAY,
          wealth_income: (i * 1.25).toFixed(2),
        }))
      : [];
    const commissions = demo
      ? Array.from({ length: 18 }, (_, i) => ({
          change_type: i === 4 ? 'Commission reversal' : 'Invite commission',
          change_amount: i === 4 ? '-1.2' : (2 + i * 0.5).toFixed(1),
          symbol: 'USDT',
          source_sn: `PMR${String(3001 + (i % 3) * 1000)}`,
          create_time: seededAt - i * DAY,
        }))
      : [];
    state.invites.set(user.id, { seededAt, extraTeam, commissions });
  }
  return state.invites.get(user.id);
}

function teamOf(state, user) {
  const data = inviteDataOf(state, user);
  const real = state.users
    .filter((u) => u.pid === user.id)
    .map((u) => ({
      account: u.email,
      register_time: data.seededAt - (10 - Math.min(u.id, 9)) * DAY,
      wealth_income: '0',
    }));
  return [...real, ...data.extraTeam];
}

function page(list, query) {
  const size = int(query.page_size, 0);
  const no = int(query.page_no, 0);
  if (size < 1 || no < 1) return null;
  return { lists: list.slice((no - 1) * size, no * size), count: list.length };
}

export default function register(route) {
  route('GET', '/user/inviteInit', ({ state, user }) => {
    const data = inviteDataOf(state, user);
    const inviter = user.pid ? state.users.find((u) => u.id === user.pid) : null;
    const total = data.commissions.reduce((sum, c) => sum.plus(c.change_amount), new Decimal(0));
    return ok({
      total_invites: teamOf(state, user).length,
      total_commission: total.toFixed(),
      leader_user: inviter?.email ?? '',
    });
  });

  route('GET', '/user/team', ({ state, user, query }) => {
    const reply = page(teamOf(state, user), query);
    return reply ? ok(reply) : fail('参数错误');
  });

  route('GET', '/user/commission', ({ state, user, query }) => {
    const type = int(query.type, 0);
    // Every seeded record is an invite commission, of type 5.
    const records = !type || type === 5 ? inviteDataOf(state, user).commissions : [];
    const reply = page(records, query);
    return reply ? ok(reply) : fail('参数错误');
  });
}
