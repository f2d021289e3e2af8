// Promotions with limited places: the list, one activity with the user's conditions and
// history, and the claim, whose money moves go through the one wallet.
import { fail, ok } from '../envelope.mjs';
import { wantsEnglish } from '../english.mjs';
import { digits, int, textMap } from '../request_shape.mjs';
import { balanceOf, Exact, moveAvailable, PMR_COIN_ID, USDT_COIN_ID } from '../wallet.mjs';

/**
 * Seconds, like all the times in this module.
 */
const DAY = 86400;
/**
 * An activity of this type locks money and pays nothing at the claim; any other type pays its
 * reward at once.
 */
const LOCK = 1;

/** The words of the stand-in, Chinese first. */
const W = {
  kyc: ['身份認證', 'Identity verified'],
  verified: ['已認證', 'Verified'],
  unverified: ['未認證', 'Not verified'],
  usdt: ['錢包 USDT 餘額', 'Wallet USDT balance'],
  joined: ['您已參與此活動', 'You have already joined this activity.'],
  soldOut: ['名額已搶光', 'All places are taken.'],
  ended: ['活動已結束', 'This activity has ended.'],
  needKyc: ['請先完成身份認證', 'Please verify your identity first.'],
  needUsdt: ['錢包 USDT 餘額不足 100', 'Your wallet holds less than 100 USDT.'],
  noSuch: ['活動不存在', 'No such activity.'],
  needAddress: ['請填寫錢包地址', 'Please fill in the wallet address.'],
};

/**
 * Each entry of W is a pair, with index 0 for Chinese and 1 for English.
 */
const say = (headers, words) => words[wantsEnglish(headers) ? 1 : 0];

/**
 * The claim reads wallet_address by this key, so renaming it here means changing claim as well.
 */
const AIRDROP_FORM = {
  fields: [
    {
      key: 'wallet_address',
      label: '錢包地址',
      label_en: 'Wallet address',
      hint: 'TRC20 地址',
      hint_en: 'TRC20 address',
      required: true,
    },
    {
      key: 'telegram',
      label: 'Telegram',
      hint: '選填',
      hint_en: 'Optional',
      required: false,
    },
  ],
};

/** The seeded activities; `quota_left` goes down with each claim. */
function seed(now) {
  // A total_quota of 0 means no limit, so the airdrop can be claimed although its quota_left is 0.
  // The trial bonus has 50 places with 0 left and is therefore sold out from the start. End times
  // are counted from now, which keeps the activities open for some days after seeding.
  return [
    {
      id: 1,
      type: LOCK,
      title: ['鎖倉 100 USDT 送 5 USDT', 'Lock 100 USDT, earn 5 USDT'],
      desc: [
        '<p>鎖倉 <strong>100 USDT</strong> 30 天，到期返還本金並發放 5 USDT。</p>',
        '<p>Lock <strong>100 USDT</strong> for 30 days; it comes back with 5 USDT at the end.</p>',
      ],
      condition_amount: 100,
      reward_desc: '5 USDT',
      lock_amount: 100,
      lock_days: 30,
      total_quota: 100,
      quota_left: 15,
      end_time: now + 20 * DAY,
    },
    {
      id: 2,
      type: 2,
      title: ['新用戶空投 10 PMR', 'New-user airdrop: 10 PMR'],
      desc: [
        '<p>完成身份認證並填寫錢包地址即可領取，<a href="https://pemora.test/airdrop">詳情</a>。</p>',
        '<p>Verify your identity and leave a wallet address; <a href="https://pemora.test/airdrop">details</a>.</p>',
      ],
      reward_desc: '10 PMR',
      total_quota: 0,
      quota_left: 0,
      end_time: now + 5 * DAY + 3 * 3600,
      // Sent as the text of a JSON object, as some servers keep it.
      claim_form: JSON.stringify(AIRDROP_FORM),
    },
    {
      id: 3,
      type: 2,
      title: ['限量體驗金 20 USDT', 'Limited trial bonus: 20 USDT'],
      desc: ['<p>每位用戶限領一次。</p>', '<p>One per user.</p>'],
      reward_desc: '20 USDT',
      total_quota: 50,
      quota_left: 0,
      end_time: now + 2 * DAY,
    },
  ];
}

function activitiesOf(state) {
  // Seeded at the first request and then kept, so the places taken and the end times hold from one
  // request to the next.
  state.activities ??= seed(Math.floor(Date.now() / 1000));
  return state.activities;
}

/** The user's entries per activity id, oldest first. */
function claimsOf(state, userId) {
  // The outer map goes from user to activities, the inner one from activity to entries. Reading
  // creates the inner map, so claim can write to the result directly.
  state.activityClaims ??= new Map();
  if (!state.activityClaims.has(userId)) state.activityClaims.set(userId, new Map());
  return state.activityClaims.get(userId);
}

/**
 * These rows only inform the user; refusalOf decides. Both test is_kyc and condition_amount, so a
 * new condition has to be added in both places.
 */
function conditionsOf(state, user, activity, headers) {
  const verified = user.is_kyc === 1;
  const kyc = {
    label: say(headers, W.kyc),
    met: verified,
    required: '',
    current: say(headers, verified ? W.verified : W.unverified),
    unit: '',
  };
  // The balance matters only where money gets locked.
  if (activity.type !== LOCK) return [kyc];
  const usdt = balanceOf(state, user.id, USDT_COIN_ID).available;
  return [
    kyc,
    {
      label: say(headers, W.usdt),
      met: usdt.gte(activity.condition_amount),
      required: String(activity.condition_amount),
      current: usdt.toFixed(2),
      unit: 'USDT',
    },
  ];
}

/** Why the user may not claim now, or null. */
function refusalOf(state, user, activity) {
  // The order of the checks picks the message: a user who took the last place hears "already
  // joined", not "all taken". The result is a pair of words, which the caller puts into the
  // reader's language.
  const now = Math.floor(Date.now() / 1000);
  if (claimsOf(state, user.id).has(activity.id)) return W.joined;
  // The end second itself already counts as ended.
  if (activity.end_time <= now) return W.ended;
  // Activities without a limit skip this check.
  if (activity.total_quota > 0 && activity.quota_left < 1) return W.soldOut;
  if (user.is_kyc !== 1) return W.needKyc;
  if (activity.type === LOCK) {
    const usdt = balanceOf(state, user.id, USDT_COIN_ID).available;
    // Exactly the condition amount is enough: 100 passes and 99.99 is refused.
    if (usdt.lt(activity.condition_amount)) return W.needUsdt;
  }
  return null;
}

function summary(activity, headers) {
  // The lock fields are added for a locking activity only; for the others the keys are absent, not
  // empty.
  const { id, type, reward_desc, total_quota, quota_left, end_time } = activity;
  const en = wantsEnglish(headers) ? 1 : 0;
  return {
    id,
    title: activity.title[en],
    type,
    total_quota,
    quota_left,
    reward_desc,
    end_time,
    ...(type === LOCK
      ? {
          condition_amount: activity.condition_amount,
          lock_amount: activity.lock_amount,
          lock_days: activity.lock_days,
        }
      : {}),
  };
}

export default function register(route) {
  route('GET', '/activity/lists', ({ state, headers }) =>
    ok({ list: activitiesOf(state).map((a) => summary(a, headers)) }),
  );

  route('GET', '/activity/detail', detail, { query: { id: digits() } });

  route('POST', '/activity/claim', claim, {
    body: { activity_id: int(), extra: textMap() },
  });
}

function detail({ state, user, query, headers }) {
  // The id arrives as query text and needs converting, whereas claim gets an integer from its
  // body.
  const activity = activitiesOf(state).find((a) => a.id === Number(query.id));
  if (!activity) return fail(say(headers, W.noSuch));
  // The same check that claim runs, so can_claim and the hint agree with what a claim at this
  // moment would answer.
  const refusal = refusalOf(state, user, activity);
  const logs = claimsOf(state, user.id).get(activity.id) ?? [];
  return ok({
    ...summary(activity, headers),
    desc: activity.desc[wantsEnglish(headers) ? 1 : 0],
    can_claim: refusal === null,
    ...(refusal ? { claim_hint: say(headers, refusal) } : {}),
    conditions: conditionsOf(state, user, activity, headers),
    user_logs: logs,
    ...(activity.claim_form ? { claim_form: activity.claim_form } : {}),
  });
}

function claim({ state, user, body, headers }) {
  const activity = activitiesOf(state).find((a) => a.id === body.activity_id);
  if (!activity) return fail(say(headers, W.noSuch));
  // A repeat of an accepted claim is refused here and moves nothing.
  const refusal = refusalOf(state, user, activity);
  // Leaves before any money, place or entry is touched.
  if (refusal) return fail(say(headers, refusal));
  const now = Math.floor(Date.now() / 1000);
  let entry;
  if (activity.type === LOCK) {
    const amount = new Exact(activity.lock_amount);
    const remark = `activity ${activity.id} lock`;
    // A failed move returns here, before the lock, the entry and the quota change.
    if (!moveAvailable(state, user.id, USDT_COIN_ID, amount.negated(), { remark })) {
      return fail(say(headers, W.needUsdt));
    }
    const balance = balanceOf(state, user.id, USDT_COIN_ID);
    // The move took the amount from the available part, and this adds it to the locked part, so
    // the sum stays equal: 250 available and 0 locked become 150 and 100.
    balance.lock = balance.lock.plus(amount);
    // For 30 days locked_until is now plus 2,592,000 seconds. The reward is marked as not granted
    // yet.
    entry = {
      lock_amount: amount.toFixed(),
      locked_until: now + activity.lock_days * DAY,
      reward_granted: 0,
      create_time: now,
    };
  } else {
    // A missing or null address becomes an empty text, and one made of spaces does too.
    const address = String(body.extra.wallet_address ?? '').trim();
    // Asked only where the activity has a form; the trial bonus has none.
    if (activity.claim_form && address === '') return fail(say(headers, W.needAddress));
    // "10 PMR" gives "10" and "PMR", so reward_desc must stay an amount, one space and a symbol.
    // Any symbol but PMR is paid in USDT.
    const [amount, symbol] = activity.reward_desc.split(' ');
    const coin = symbol === 'PMR' ? PMR_COIN_ID : USDT_COIN_ID;
    moveAvailable(state, user.id, coin, amount, { remark: `activity ${activity.id} reward` });
    // The address comes after the spread, so the trimmed text replaces the one that was sent.
    entry = {
      extra_data: JSON.stringify({ ...body.extra, wallet_address: address }),
      create_time: now,
      reward_granted: 1,
    };
  }
  // Cannot fall below 0, because refusalOf required at least one place and nothing is awaited in
  // between.
  if (activity.total_quota > 0) activity.quota_left -= 1;
  const claims = claimsOf(state, user.id);
  // Storing the entry is what makes refusalOf turn down the next claim by this user.
  claims.set(activity.id, [...(claims.get(activity.id) ?? []), entry]);
  return ok();
}
