// The referral reward programme: the offer, enrolment, the friends' observation and the rewards.
// A user's direct team counts as their friends once enrolled; a friend who is verified and holds
// the required USDT is observed for the programme's days, then qualifies. Qualified friends are
// settled into rewards (paid into the wallet) on every read.
import Decimal from 'decimal.js';
import { fail, ok } from '../envelope.mjs';
import { PAGED, pageOf, pageParams } from '../paging.mjs';
import { digits, int, optional } from '../request_shape.mjs';
import { findUserByEmail } from '../state.mjs';
import { balanceOf, moveAvailable, USDT_COIN_ID } from '../wallet.mjs';

/**
 * Times in this module are whole Unix seconds, so days are multiplied by this before being added
 * to them.
 */
const DAY = 86400;
const now = () => Math.floor(Date.now() / 1000);

const RULES = `<h3>Referral Rewards</h3>
<ol><li>Enrol first; only direct friends who register after enrolment count.</li>
<li>A friend counts once verified and holding the required USDT for the whole observation period.</li>
<li>The base reward is paid once per verified identity; every further group of friends earns an extra reward.</li></ol>
<p>Read the <a href="https://example.com/referral-terms">full terms</a>.</p>`;

/** The programme as the operator set it up; a test control may change it. */
function defaultProgramme() {
  // Amounts are strings, for Decimal, and counts are numbers. With these values the first 3
  // qualified friends earn 50 and each further 2 earn 20, so 7 friends bring 50 + 20 + 20 = 90.
  return {
    enabled: 1,
    settings_valid: 1,
    required_count: 3,
    reward_amount: '50',
    up_count: 2,
    up_amount: '20',
    required_amount: '100',
    required_days: 7,
    required_leader_amount: '100',
    asset_mode: 1,
    show_incremental_rewards: 1,
  };
}

/**
 * The terms that are copied into an enrolment when it is made. The switches, such as enabled, are
 * left out because they are read from the live programme.
 */
const REQUIREMENT_KEYS = [
  'required_count',
  'reward_amount',
  'up_count',
  'up_amount',
  'required_amount',
  'required_days',
  'required_leader_amount',
  'asset_mode',
];

/**
 * Created on first use and returned as the live object, which is how the referral control can
 * change it in place.
 */
function programmeOf(state) {
  state.referralProgramme ??= defaultProgramme();
  return state.referralProgramme;
}

/**
 * The copy holds plain values only, so a later change of the programme does not alter the terms of
 * those already enrolled.
 */
function requirementsOf(source) {
  return Object.fromEntries(REQUIREMENT_KEYS.map((k) => [k, source[k]]));
}

const walletTotal = (state, userId) => balanceOf(state, userId, USDT_COIN_ID).available;

/** Seeded enrolments: an agent half way, a provider done; the others have not enrolled. */
function seedEnrolment(state, user) {
  const base = requirementsOf(programmeOf(state));
  const at = now();
  if (user.email === 'agent@pemora.test') {
    const joinedAt = at - 10 * DAY;
    // The defaults follow the status: 0 is unverified with no observation times, and 4 holds 12.5,
    // below the required 100. Others are observed from day 1 to day 8 after joining, the default 7
    // days. Registration times lie an hour apart, which gives the list a definite order.
    const friend = (n, status, extra = {}) => ({
      id: 500 + n,
      email: `friend${n}@pemora.test`,
      display_name: `Friend ${n}`,
      register_time: joinedAt + n * 3600,
      status,
      kyc_verified: status === 0 ? 0 : 1,
      total_assets: status === 4 ? '12.5' : '250.75',
      reason_text: status === 4 ? 'Combined assets fell below the requirement' : '',
      continuous_start_time: status === 0 ? 0 : joinedAt + DAY,
      expected_end_time: status === 0 ? 0 : joinedAt + 8 * DAY,
      ...extra,
    });
    // Stage 1 is already paid here: friends 1 to 3 carry reward_id 1, so settle does not count
    // them again. Friend 4 is 3 days into its 7, with 4 to go.
    return {
      joinedAt,
      participation: { ...base, status: 2, completed: 0 },
      stage: 2,
      friends: [
        friend(1, 2, { reward_id: 1 }),
        friend(2, 2, { reward_id: 1 }),
        friend(3, 2, { reward_id: 1 }),
        friend(4, 1, { continuous_start_time: at - 3 * DAY, expected_end_time: at + 4 * DAY }),
        friend(5, 4),
        friend(6, 0),
      ],
      rewards: [
        {
          id: 1,
          reward_no: 'RW202400001',
          amount: '50',
          stage_no: 1,
          member_count: 3,
          create_time: joinedAt + 8 * DAY,
        },
      ],
    };
  }
  if (user.email === 'provider@pemora.test') {
    const joinedAt = at - 40 * DAY;
    // completed is 1, so settle returns at once and this user earns nothing further.
    return {
      joinedAt,
      participation: { ...base, up_count: 0, up_amount: '0', status: 2, completed: 1 },
      stage: 1,
      friends: [],
      rewards: [
        {
          id: 2,
          reward_no: 'RW202300042',
          amount: '50',
          stage_no: 1,
          member_count: 3,
          create_time: joinedAt + 9 * DAY,
        },
      ],
    };
  }
  return null;
}

/**
 * A stored null means "not enrolled", so has() is used rather than the value; testing the value
 * would seed such users again on each call. The object returned is the live one, which settle and
 * the referral control change.
 */
export function enrolmentOf(state, user) {
  state.referrals ??= new Map();
  if (!state.referrals.has(user.id)) state.referrals.set(user.id, seedEnrolment(state, user));
  return state.referrals.get(user.id);
}

/** The team as friends, with the state each one is in now. */
function teamFriends(state, owner, enrolment) {
  const p = enrolment.participation;
  const required = new Decimal(String(p.required_amount ?? '0'));
  // wholeOf is a const defined further down. That works because this runs only after the whole
  // module has loaded.
  const days = wholeOf(p.required_days);
  return state.users
    .filter((u) => u.pid === owner.id)
    .map((u) => {
      const kyc = u.is_kyc === 1;
      const assets = walletTotal(state, u.id);
      const met = assets.gte(required);
      // Nothing is stored per friend; the state is worked out anew from joinedAt on each read.
      // With 100 required for 7 days, a verified friend holding 250 has status 1 two days after
      // joinedAt and 2 from day 7, while one holding 99.99 has status 0.
      const start = kyc && met ? enrolment.joinedAt : 0;
      const end = start ? start + days * DAY : 0;
      const status = start ? (now() >= end ? 2 : 1) : 0;
      return {
        id: 1000 + u.id,
        email: u.email,
        display_name: u.nickname,
        register_time: enrolment.joinedAt,
        status,
        kyc_verified: kyc ? 1 : 0,
        total_assets: assets.toFixed(),
        reason_text: '',
        continuous_start_time: start,
        expected_end_time: end,
      };
    });
}

/** Every friend of an enrolment, with the rewards that have counted them. */
function friendsOf(state, owner, enrolment) {
  // Enrolments are made without this map, and settle relies on this call having created it before
  // it writes to it.
  const counted = (enrolment.counted ??= new Map());
  // Each friend is copied, so callers may filter and sort freely. A reward_id on the seeded friend
  // wins over the counted map, and null means no reward has used the friend yet. Ids of 1000 +
  // user id keep the team apart from the seeded 501 to 506.
  return [...enrolment.friends, ...teamFriends(state, owner, enrolment)].map((f) => ({
    ...f,
    reward_id: f.reward_id ?? counted.get(f.id) ?? null,
    required_days: wholeOf(enrolment.participation.required_days),
    required_amount: String(enrolment.participation.required_amount),
    assets_met: new Decimal(f.total_assets).gte(
      new Decimal(String(enrolment.participation.required_amount)),
    )
      ? 1
      : 0,
  }));
}

/** What the stage in progress needs and pays. */
function nextStage(enrolment) {
  const p = enrolment.participation;
  // Only stage 1 uses the base count and amount; every later stage repeats the extra ones.
  return enrolment.stage === 1
    ? { count: wholeOf(p.required_count), amount: String(p.reward_amount) }
    : { count: wholeOf(p.up_count), amount: String(p.up_amount) };
}

/** Pays every stage whose friends have qualified and not yet been counted. */
function settle(state, owner, enrolment) {
  const p = enrolment.participation;
  // Status 3 (disqualified) and completed 1 both stop payment, even if friends have qualified
  // since.
  if (wholeOf(p.status) === 3 || wholeOf(p.completed) === 1) return;
  // One read may pay several stages. The waiting friends are worked out again each round, because
  // the round before has just marked some as counted.
  for (;;) {
    const stage = nextStage(enrolment);
    // A count of 0 would be met by no friends at all, and the loop would pay without end.
    if (stage.count < 1) return;
    const waiting = friendsOf(state, owner, enrolment).filter(
      (f) => f.status === 2 && f.reward_id === null,
    );
    if (waiting.length < stage.count) return;
    // The counter lives in the state and is shared by all users; it starts at 101, clear of the
    // seeded ids 1 and 2. The number of rewards at the end of reward_no tells apart two paid to
    // one user in the same millisecond.
    const reward = {
      id: (state.nextReferralRewardId = (state.nextReferralRewardId ?? 100) + 1),
      reward_no: `RW${Date.now()}${enrolment.rewards.length}`,
      amount: stage.amount,
      stage_no: enrolment.stage,
      member_count: stage.count,
      create_time: now(),
    };
    moveAvailable(state, owner.id, USDT_COIN_ID, stage.amount, {
      changeType: 'referral_reward',
      remark: reward.reward_no,
    });
    // Only as many friends as the stage needs are used up. With 4 qualified and 3 required, the
    // fourth stays uncounted and goes towards the next stage.
    for (const f of waiting.slice(0, stage.count)) enrolment.counted.set(f.id, reward.id);
    enrolment.rewards.push(reward);
    // The first reward moves the enrolment from status 1 to 2. Without an extra stage (up_count
    // below 1) it is complete as well.
    if (enrolment.stage === 1) {
      p.status = 2;
      if (wholeOf(p.up_count) < 1) p.completed = 1;
    }
    enrolment.stage += 1;
  }
}

function checksOf(state, user, programme) {
  const leader = new Decimal(String(programme.required_leader_amount));
  const kyc = user.is_kyc === 1;
  // One enrolment per identity: another account of the same real name that enrolled.
  const twin = state.users.some(
    (u) =>
      u.id !== user.id &&
      u.real_name !== '' &&
      u.real_name === user.real_name &&
      state.referrals?.get(u.id),
  );
  // Every check is 1 when passed, which the eligibility test relies on. The audience check fails
  // only on an explicit 0, so users without the setting pass.
  return {
    kyc: kyc ? 1 : 0,
    assets: walletTotal(state, user.id).gte(leader) ? 1 : 0,
    identity_unique: twin ? 0 : 1,
    audience: user.referralAudience === 0 ? 0 : 1,
  };
}

function overviewOf(state, user) {
  const programme = programmeOf(state);
  const enrolment = enrolmentOf(state, user);
  const checks = checksOf(state, user, programme);
  const base = {
    enabled: programme.enabled,
    settings_valid: programme.settings_valid,
    server_time: now(),
    assets: { total: walletTotal(state, user.id).toFixed() },
    checks,
    rules: RULES,
    show_incremental_rewards: programme.show_incremental_rewards,
  };
  if (!enrolment) {
    const eligible = Object.values(checks).every((v) => v === 1) && programme.enabled === 1;
    return {
      ...base,
      eligible: eligible ? 1 : 0,
      requirements: requirementsOf(programme),
      participation: null,
      stage_no: 1,
      next_count: programme.required_count,
      next_amount: programme.reward_amount,
      invalid_count: 0,
      total_reward: '0',
      qualified_pending: 0,
      effective_count: 0,
    };
  }
  // Settling comes before the friends are listed, so that they carry their new reward ids and
  // total_reward includes what was just paid.
  settle(state, user, enrolment);
  const friends = friendsOf(state, user, enrolment);
  // Only uncounted friends count towards the stage in progress: effective_count takes those
  // observed or qualified, qualified_pending the qualified alone.
  const pending = friends.filter((f) => f.reward_id === null);
  const stage = nextStage(enrolment);
  return {
    ...base,
    eligible: 0,
    requirements: requirementsOf(programme),
    participation: { ...enrolment.participation },
    stage_no: enrolment.stage,
    next_count: stage.count,
    next_amount: stage.amount,
    invalid_count: friends.filter((f) => f.status === 4).length,
    total_reward: enrolment.rewards
      .reduce((sum, r) => sum.plus(r.amount), new Decimal(0))
      .toFixed(),
    qualified_pending: pending.filter((f) => f.status === 2).length,
    effective_count: pending.filter((f) => f.status === 1 || f.status === 2).length,
  };
}

/** A value of the programme's settings as a whole number, 0 when it is none. */
const wholeOf = (v) => Number.parseInt(String(v ?? ''), 10) || 0;

export default function register(route, ctx) {
  route('GET', '/super_rebate.rebate/index', ({ state, user }) => ok(overviewOf(state, user)));

  /** A page of a list, or the refusal of a page that is none. */
  const page = (list, query) => {
    const paging = pageParams(query);
    return paging ? ok(pageOf(list, paging)) : fail('分页参数错误');
  };
  // Such a parameter has one permitted value; leaving it out means off.
  const flag = (value) => optional(digits({ values: [value] }));

  route(
    'GET',
    '/super_rebate.rebate/members',
    ({ state, user, query }) => {
      const enrolment = enrolmentOf(state, user);
      // An empty list still goes through page(), so bad paging is refused for users who have not
      // enrolled too.
      if (!enrolment) return page([], query);
      settle(state, user, enrolment);
      let friends = friendsOf(state, user, enrolment);
      // status=4 takes precedence over include_rewarded. Of the agent's seeded friends, a plain
      // request lists 4 and 6, include_rewarded=1 all six, and status=4 only friend 5.
      if (query.status === '4') friends = friends.filter((f) => f.status === 4);
      else if (query.include_rewarded !== '1')
        friends = friends.filter((f) => f.status !== 4 && f.reward_id === null);
      if (query.seat_order === '1') friends.sort((a, b) => a.register_time - b.register_time);
      else friends.sort((a, b) => b.register_time - a.register_time);
      return page(friends, query);
    },
    {
      query: {
        ...PAGED,
        seat_order: flag('1'),
        status: flag('4'),
        include_rewarded: flag('1'),
      },
    },
  );

  route(
    'GET',
    '/super_rebate.rebate/rewards',
    ({ state, user, query }) => {
      const enrolment = enrolmentOf(state, user);
      if (enrolment) settle(state, user, enrolment);
      // The copy is reversed to put the newest first; reversing the stored array would flip its
      // order on each read.
      const rewards = [...(enrolment?.rewards ?? [])].reverse().map((r) => ({ ...r }));
      return page(rewards, query);
    },
    { query: PAGED },
  );

  route('POST', '/super_rebate.rebate/join', join, {
    body: { confirm_rules: int({ values: [1] }) },
  });

  function join({ state, user }) {
    // Tested before the overview, which reports eligible 0 for anyone enrolled and would lead to
    // the wrong message.
    if (enrolmentOf(state, user)) return fail('您已参与该活动');
    const overview = overviewOf(state, user);
    // Eligibility includes this switch, so it is tested first to give a closed programme its own
    // message.
    if (overview.enabled !== 1) return fail('活动未开启');
    if (overview.eligible !== 1) return fail('暂不符合参与条件');
    const enrolment = {
      joinedAt: now(),
      participation: { ...requirementsOf(programmeOf(state)), status: 1, completed: 0 },
      stage: 1,
      friends: [],
      rewards: [],
    };
    // enrolmentOf has already created the map and stored null for this user; this replaces that
    // null. The friends list stays empty because teamFriends derives the team on each read.
    state.referrals.set(user.id, enrolment);
    return ok({ ...enrolment.participation });
  }

  // Test control: change the programme, or move a user's enrolment (its friends' observation
  // with it) back in time by `ageDays`, or set the enrolment's status (3 disqualifies it).
  ctx.controls.referral = (body) => {
    const programme = programmeOf(ctx.state);
    // Only the keys given are changed. Existing enrolments keep the terms they copied; new ones
    // take these.
    Object.assign(programme, body.programme ?? {});
    if (!body.email) return { programme };
    const user = findUserByEmail(ctx.state, body.email);
    const enrolment = user ? enrolmentOf(ctx.state, user) : null;
    if (!enrolment) return { programme, enrolment: null };
    // Moving joinedAt back moves the team's observation too. With 7 required days, ageDays 7 on a
    // fresh enrolment makes verified friends with enough USDT qualify at the next read.
    if (body.ageDays) enrolment.joinedAt -= Number(body.ageDays) * DAY;
    if (body.status !== undefined) enrolment.participation.status = Number(body.status);
    return { programme, enrolment: { ...enrolment.participation, joinedAt: enrolment.joinedAt } };
  };
}
