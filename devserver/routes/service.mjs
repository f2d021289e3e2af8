// The service centre: figures, members and their own teams, commissions, the credit score (in
// the profile) and the binding of the multi-signature account, the second approver of the
// provider's withdrawals. It is kept on the user as `ms_uid` (the approver's e-mail), which the
// withdrawal approval reads.
import Decimal from 'decimal.js';
import { fail, ok } from '../envelope.mjs';
import { findUserByEmail } from '../state.mjs';
import { PAGED_BY_LIMIT, pageByLimit, seededCommissions, seededMembers } from '../partner.mjs';
import { digits, text } from '../request_shape.mjs';

const now = () => Math.floor(Date.now() / 1000);

export function serviceDataOf(state, user) {
  state.services ??= new Map();
  if (!state.services.has(user.id)) {
    const seeded = user.email === 'provider@pemora.test';
    const at = now();
    const members = seeded
      ? seededMembers(23, at, 'client').map((m, i) => ({
          id: 201 + i,
          ...m,
          memCount: 3 + (i % 3) * 10,
        }))
      : [];
    state.services.set(user.id, {
      members,
      commissions: seeded ? seededCommissions(24, at, 'Service commission') : [],
    });
  }
  return state.services.get(user.id);
}

/** The team under one member: every other time in milliseconds, as some records carry it. */
function subordinatesOf(member) {
  return Array.from({ length: member.memCount }, (_, j) => {
    const seconds = member.create_time + (j + 1) * 3600;
    return {
      id: member.id * 100 + j,
      email: `${member.email.split('@')[0]}.sub${j + 1}@pemora.test`,
      is_agent: j % 4 === 0 ? 1 : '0',
      is_service: j % 7 === 3 ? '1' : 0,
      time: j % 2 === 0 ? seconds : seconds * 1000,
      wealth_income: (j * 2.25).toFixed(2),
    };
  });
}

const sum = (list, key) =>
  list.reduce((total, item) => total.plus(item[key]), new Decimal(0)).toFixed();

export default function register(route) {
  const serviceOnly = (handler) => (req) =>
    req.user.is_service === 1 ? handler(req) : fail('您不是服务商');
  // Multi-signature rules apply to every provider unless switched off for one.
  const isMs = (user) => (user.is_ms ?? 1) === 1;

  route(
    'GET',
    '/service/center',
    serviceOnly(({ state, user }) => {
      const data = serviceDataOf(state, user);
      const today = now() - 86400;
      return ok({
        today_commission_usdt: sum(
          data.commissions.filter((c) => c.create_time > today),
          'change_amount',
        ),
        today_members: data.members.filter((m) => m.create_time > today).length,
        today_member_wealth_income: '12.5',
        is_ms: isMs(user) ? 1 : 0,
        ms_email: user.ms_uid ? user.ms_uid : 'None',
        total_members: data.members.length,
        agent_count: data.members.filter((m) => m.is_agent_label === 1).length,
        member_wealth_income: sum(data.members, 'wealth_income'),
        total_magrin: '3000',
        refund_margin: '0',
        commission_usdt: sum(data.commissions, 'change_amount'),
      });
    }),
  );

  route(
    'GET',
    '/service/members',
    serviceOnly(({ state, user, query }) => {
      const list = pageByLimit(serviceDataOf(state, user).members, query);
      return list ? ok({ lists: list }) : fail('参数错误');
    }),
    { query: PAGED_BY_LIMIT },
  );

  route(
    'GET',
    '/service/commissions',
    serviceOnly(({ state, user, query }) => {
      const list = pageByLimit(serviceDataOf(state, user).commissions, query);
      return list ? ok({ list }) : fail('参数错误');
    }),
    { query: PAGED_BY_LIMIT },
  );

  route(
    'GET',
    '/service/membersDetail',
    serviceOnly(({ state, user, query }) => {
      // Only the provider's own members: any other id would show a stranger's team.
      const member = serviceDataOf(state, user).members.find((m) => m.id === Number(query.id));
      if (!member) return fail('成员不存在');
      const all = subordinatesOf(member);
      const list = pageByLimit(all, query);
      return list ? ok({ list, count: all.length }) : fail('参数错误');
    }),
    { query: { ...PAGED_BY_LIMIT, id: digits() } },
  );

  route('POST', '/user/setInfo', setInfo, {
    body: { field: text({ values: ['ms_uid'] }), value: text() },
  });

  function setInfo({ state, user, body }) {
    if (user.is_service !== 1 || !isMs(user)) return fail('无需绑定多签账号');
    if (user.ms_uid) return fail('多签账号绑定后不可更改');
    const approver = findUserByEmail(state, body.value);
    if (!approver) return fail('该账号不存在');
    if (approver.id === user.id) return fail('不能绑定自己');
    user.ms_uid = approver.email;
    return ok();
  }
}
