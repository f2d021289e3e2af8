// The invite centre: totals, the user's inviter, the team (direct invitees) and the invite
// commissions, paged by "page_no" and "page_size".
import Decimal from 'decimal.js';
import { fail, ok } from '../envelope.mjs';
import { PAGED, pageOf, pageParams } from '../paging.mjs';
import { digits } from '../request_shape.mjs';

const DAY = 86400;
const now = () => Math.floor(Date.now() / 1000);

/** Seeded figures per user, made once per state: extra invitees and commission records. */
export function inviteDataOf(state, user) {
  state.invites ??= new Map();
  if (!state.invites.has(user.id)) {
    // One moment serves as the base for all seeded dates and is stored with them, so later calls
    // return the same dates.
    const seededAt = now();
    const demo = user.email === 'demo@pemora.test';
    // Thirteen invitees, from member01, registered 20 days back with 0.00, to member13, 32 days
    // back with 15.00.
    const extraTeam = demo
      ? Array.from({ length: 13 }, (_, i) => ({
          account: `member${String(i + 1).padStart(2, '0')}@pemora.test`,
          register_time: seededAt - (20 + i) * DAY,
          wealth_income: (i * 1.25).toFixed(2),
        }))
      : [];
    // One record a day going back from now, rising from 2.0 to 10.5. The fifth is a reversal of
    // -1.2 in place of 4.0, so the total has a negative entry to cover.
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

/**
 * Lists users whose pid is this user's id first, then the seeded ones. The register time comes
 * from the id: id 3 gives 7 days before seeding, and ids from 9 up all give one day.
 */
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

/**
 * Hands on the falsy result when pageParams yields no paging, which the routes turn into a
 * refusal.
 */
function page(list, query) {
  const paging = pageParams(query);
  return paging && pageOf(list, paging);
}

export default function register(route) {
  route('GET', '/user/inviteInit', ({ state, user }) => {
    const data = inviteDataOf(state, user);
    const inviter = user.pid ? state.users.find((u) => u.id === user.pid) : null;
    // The amounts are text, so Decimal adds them exactly: the demo user's 18 records come to
    // 107.3, and a user without records gets "0".
    const total = data.commissions.reduce((sum, c) => sum.plus(c.change_amount), new Decimal(0));
    return ok({
      total_invites: teamOf(state, user).length,
      total_commission: total.toFixed(),
      leader_user: inviter?.email ?? '',
    });
  });

  route(
    'GET',
    '/user/team',
    ({ state, user, query }) => {
      const reply = page(teamOf(state, user), query);
      return reply ? ok(reply) : fail('参数错误');
    },
    { query: PAGED },
  );

  route(
    'GET',
    '/user/commission',
    ({ state, user, query }) => {
      // Every seeded record is an invite commission, the one type the page asks for.
      const reply = page(inviteDataOf(state, user).commissions, query);
      return reply ? ok(reply) : fail('参数错误');
    },
    { query: { ...PAGED, type: digits({ values: ['5'] }) } },
  );
}
