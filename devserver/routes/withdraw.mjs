// On-chain withdrawals: the application (held in the frozen balance until it is settled), the
// records, cancelling a pending one, and a service provider's second approver who confirms or
// rejects it.
import { fail, ok } from '../envelope.mjs';
import { CHANGE } from '../change_types.mjs';
import { coinIconUrl } from '../coin_icons.mjs';
import { moneyProofRefusal } from '../fund_proofs.mjs';
import { PAGED, pageOf, pageParams } from '../paging.mjs';
import { digits, int, optional, strayField, text } from '../request_shape.mjs';
import { findUserByEmail } from '../state.mjs';
import { amountOf, balanceOf, coinById, Exact, moveAvailable } from '../wallet.mjs';
import { networkByChain, withdrawRuleOf } from './coin.mjs';

const DAY = 86400;
/**
 * Owner of the example withdrawals that withdrawalsOf creates.
 */
const DEMO_USER_ID = 1;

/** Withdrawal states: pending, completed, rejected, cancelled. */
export const STATUS = { pending: 0, completed: 1, rejected: 2, cancelled: 3 };
/** The second approver's answer: pending, confirmed, rejected. */
export const APPROVAL = { pending: 0, confirmed: 1, rejected: 2 };

/**
 * Keyed by the network's chain name. submitRefusal uses the entry without testing that it exists,
 * so each network that can be withdrawn on needs one here. The patterns test only the form, not a
 * checksum.
 */
const ADDRESS_FORMS = {
  TRON: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  ETH: /^0x[0-9a-fA-F]{40}$/,
  BSC: /^0x[0-9a-fA-F]{40}$/,
  PMRCHAIN: /^pmr1[0-9a-z]{38}$/,
};

/** The fee of an amount: a rate when 0 < f < 1, otherwise a fixed amount of the coin. */
export function feeOf(rule, amount) {
  // A rate of 0.002 on 120 gives 0.24, while a fee of 1 is one whole coin whatever the amount.
  // Zero falls to the fixed side and charges nothing.
  const f = new Exact(rule.withdraw_fee);
  return f.gt(0) && f.lt(1) ? amount.times(f) : f;
}

/**
 * Repeatable for a given id: 1 gives 40503, in hex 9e37, padded to 00009e37 and repeated to 64
 * characters.
 */
const txHash = (n) => (n * 40503).toString(16).padStart(8, '0').repeat(8);

/**
 * The examples are made on first use, with times counted back from that moment. Later calls return
 * the same array, which submit changes in place.
 */
export function withdrawalsOf(state) {
  if (!state.withdrawals) {
    const now = Math.floor(Date.now() / 1000);
    // The given fields are spread last, so they override the defaults, as the completed example
    // does with its chain and fee.
    const seed = (id, fields) => ({
      id,
      user_id: DEMO_USER_ID,
      coin_id: 5,
      symbol: 'USDT',
      chain: 'TRON',
      addr: 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq',
      refund_fee: '1',
      refund_msg: '',
      sn: '',
      ms_status: APPROVAL.confirmed,
      approver_email: '',
      ...fields,
    });
    // Newest first, as submit keeps it. None is pending, so no frozen money has to match these
    // rows.
    state.withdrawals = [
      seed(3, {
        refund_amount: '50',
        real_amount: '49',
        refund_status: STATUS.cancelled,
        create_time: now - 2 * DAY,
      }),
      seed(2, {
        refund_amount: '300',
        real_amount: '299',
        refund_status: STATUS.rejected,
        refund_msg: 'The address failed the compliance check.',
        create_time: now - 5 * DAY,
      }),
      seed(1, {
        chain: 'PMRCHAIN',
        addr: 'pmr1q8z6d0y4r5x7w2c9v3b1n6m8k4j2h0g5f7d3s9',
        refund_amount: '120',
        refund_fee: '0.24',
        real_amount: '119.76',
        refund_status: STATUS.completed,
        sn: txHash(1),
        create_time: now - 9 * DAY,
      }),
    ];
  }
  return state.withdrawals;
}

// Money held for a withdrawal goes back to the available balance.
function release(state, w, changeType) {
  // The whole amount applied for goes back, fee included. The caller checks that the withdrawal is
  // pending and sets its new status; a second call would credit the money again.
  const amount = new Exact(w.refund_amount);
  const balance = balanceOf(state, w.user_id, w.coin_id);
  // Frozen goes down and available goes up by the same amount, so the user's total is unchanged.
  balance.freeze = balance.freeze.minus(amount);
  moveAvailable(state, w.user_id, w.coin_id, amount, { changeType, remark: `withdrawal ${w.id}` });
}

// The frozen amount leaves the wallet with a transaction hash.
function complete(state, w) {
  const balance = balanceOf(state, w.user_id, w.coin_id);
  // The whole amount leaves, fee included. The available balance is not touched here because
  // submit already debited it.
  balance.freeze = balance.freeze.minus(w.refund_amount);
  w.refund_status = STATUS.completed;
  w.sn = txHash(w.id);
}

function recordOf(w, headers) {
  // A copy, so the deletions below do not reach the stored record, which still needs its owner and
  // approver for the access checks.
  const shown = { ...w, icon: coinIconUrl(headers, w.symbol) };
  delete shown.user_id;
  delete shown.approver_email;
  return shown;
}

/**
 * Gives either a refusal or the parsed parts that submit goes on with. It changes no state, so a
 * refusal here needs no undoing.
 */
function submitRefusal(body) {
  const network = networkByChain(body.chain);
  if (!network) return { refusal: fail('不支持的网络') };
  const rule = withdrawRuleOf(network, body.coin_id);
  const coin = coinById(body.coin_id);
  // Only an explicit 0 closes withdrawals for a coin; a rule without the field leaves them open.
  if (!rule || !coin || rule.is_withdraw === 0) return { refusal: fail('该币种暂不支持提现') };
  // The trimmed address is the one tested and the one stored.
  const addr = body.addr.trim();
  if (!ADDRESS_FORMS[network.chain].test(addr)) {
    return { refusal: fail('提现地址格式错误') };
  }
  const amount = amountOf(body.num);
  if (!amount) return { refusal: fail('金额格式错误') };
  const min = new Exact(rule.min_withdraw);
  if (amount.lt(min)) return { refusal: fail(`最小提现数量 ${rule.min_withdraw} ${coin.symbol}`) };
  const fee = feeOf(rule, amount);
  // The fee comes out of the amount, so something must be left over: an amount of 1 with a fixed
  // fee of 1 leaves 0 and is refused.
  if (amount.minus(fee).lte(0)) return { refusal: fail('提现数量不足以支付手续费') };
  return { network, coin, addr, amount, fee };
}

export default function register(route, ctx) {
  // Searches the withdrawals of all users, so each route has to check owner or approver itself.
  // The comparison is strict and needs a numeric id.
  const find = (state, id) => withdrawalsOf(state).find((w) => w.id === id) ?? null;

  // The amount goes as text; the authenticator code only while one is bound.
  route('POST', '/withdraw/submitApply', submit, {
    body: {
      chain: text(),
      coin_id: int(),
      addr: text(),
      num: text(),
      fund_password: text(),
      totp_code: optional(text()),
    },
  });

  // All refusals come before the hold: form and amount, then the approver, then the proofs. Once
  // the balance has been debited nothing can turn the request down, so there is no rollback.
  function submit({ state, user, body }) {
    const checked = submitRefusal(body);
    if (checked.refusal) return checked.refusal;
    const { network, coin, addr, amount, fee } = checked;
    // A service provider's ms_uid is looked up as an email. Other users get null, and their
    // withdrawal starts out as confirmed.
    const approver = user.is_service === 1 ? findUserByEmail(state, user.ms_uid) : null;
    if (user.is_service === 1 && !approver) return fail('请先绑定第二审批人');
    const proofs = moneyProofRefusal(ctx, user, body);
    if (proofs) return proofs;
    const list = withdrawalsOf(state);
    // One above the highest id in the list, or 1 when it is empty. It is needed before the record
    // exists, because the ledger remark names it.
    const id = Math.max(0, ...list.map((w) => w.id)) + 1;
    if (
      !moveAvailable(state, user.id, coin.id, amount.neg(), {
        changeType: CHANGE.withdraw,
        remark: `withdrawal ${id}`,
      })
    ) {
      return fail('余额不足');
    }
    const balance = balanceOf(state, user.id, coin.id);
    // The full amount is held: for 100 with a fee of 1, 100 is frozen and real_amount is 99.
    // complete and release take the same full amount off again.
    balance.freeze = balance.freeze.plus(amount);
    const w = {
      id,
      user_id: user.id,
      coin_id: coin.id,
      symbol: coin.symbol,
      chain: network.chain,
      addr,
      refund_amount: amount.toFixed(),
      refund_fee: fee.toFixed(),
      real_amount: amount.minus(fee).toFixed(),
      refund_status: STATUS.pending,
      refund_msg: '',
      sn: '',
      ms_status: approver ? APPROVAL.pending : APPROVAL.confirmed,
      approver_email: approver?.email ?? '',
      create_time: Math.floor(Date.now() / 1000),
    };
    // Put in front, since the list route does no sorting of its own and relies on newest first.
    list.unshift(w);
    // The notice is optional: without the popupAction control the call is skipped and the
    // withdrawal still stands.
    if (approver) {
      ctx.controls.popupAction?.({
        email: approver.email,
        extra: {
          action: 'wapp',
          auth_id: String(id),
          approver_email: approver.email,
          amount: w.refund_amount,
          symbol: w.symbol,
        },
        content: `${user.email} 申请提现 ${w.refund_amount} ${w.symbol}，等待您的审批`,
      });
    }
    ctx.log(`[withdraw] ${user.email} ${w.refund_amount} ${w.symbol} on ${w.chain} (#${id})`);
    return ok({ id });
  }

  route(
    'GET',
    '/withdraw/lists',
    ({ state, user, query, headers }) => {
      const paging = pageParams(query);
      if (!paging) return fail('分页参数错误');
      const mine = withdrawalsOf(state).filter((w) => w.user_id === user.id);
      const page = pageOf(mine, paging);
      // Only the rows of this page are turned into records; the paging fields pass through as they
      // are.
      return ok({ ...page, lists: page.lists.map((w) => recordOf(w, headers)) });
    },
    { query: PAGED },
  );

  route(
    'POST',
    '/withdraw/canael',
    ({ state, user, body }) => {
      const w = find(state, body.id);
      // An unknown id and another user's withdrawal get the same answer.
      if (!w || w.user_id !== user.id) return fail('提现记录不存在');
      if (user.is_service === 1) return fail('服务商提现不可取消');
      // Only a pending withdrawal still has money on hold. Without this check, cancelling twice
      // would release the amount twice.
      if (w.refund_status !== STATUS.pending) return fail('该提现已处理，无法取消');
      w.refund_status = STATUS.cancelled;
      release(state, w, CHANGE.withdrawRefund);
      return ok();
    },
    { body: { id: int() } },
  );

  route(
    'GET',
    '/withdraw/detail',
    ({ state, user, query }) => {
      // The id arrives as query text and must become a number for the strict comparison in find.
      const w = find(state, Number(query.id));
      // Both the owner and the second approver may read it. Withdrawals without an approver store
      // an empty email there.
      const mayRead = w && (w.user_id === user.id || w.approver_email === user.email);
      if (!mayRead) return fail('提现记录不存在');
      const owner = state.users.find((u) => u.id === w.user_id);
      return ok({
        id: w.id,
        ms_status: w.ms_status,
        service_email: owner?.email ?? '',
        refund_amount: w.refund_amount,
        symbol: w.symbol,
        refund_fee: w.refund_fee,
        real_amount: w.real_amount,
        chain: w.chain,
        addr: w.addr,
        create_time: w.create_time,
      });
    },
    {
      query: { id: digits() },
      // The approval as the text of its number, which the approval page reads as that number.
      variants: { msStatusText: (data) => ({ ...data, ms_status: String(data.ms_status) }) },
    },
  );

  // A reason only with a rejection.
  route('POST', '/withdraw/confirmApply', confirm, {
    body: {
      id: int(),
      status: int({ values: [APPROVAL.confirmed, APPROVAL.rejected] }),
      reason: optional(text()),
    },
  });

  function confirm({ state, user, body }) {
    // Tested against undefined, so even an empty reason sent along with a confirmation is refused.
    if (body.status === APPROVAL.confirmed && body.reason !== undefined)
      return strayField('reason');
    const w = find(state, body.id);
    // Only the named approver gets past this, not the owner. The emptiness test rules out
    // withdrawals that have no approver.
    if (!w || !w.approver_email || w.approver_email !== user.email) return fail('提现记录不存在');
    // The answer can be given once; a second confirmation would take the amount off the frozen
    // balance again.
    if (w.ms_status !== APPROVAL.pending) return fail('该提现已处理');
    const reason = (body.reason ?? '').trim();
    // A reason of nothing but spaces is empty after trimming and counts as missing.
    if (body.status === APPROVAL.rejected && !reason) return fail('请填写驳回原因');
    w.ms_status = body.status;
    // The stand-in's platform pays out a confirmed withdrawal at once.
    if (body.status === APPROVAL.confirmed) complete(state, w);
    // A rejection changes two fields: ms_status holds the approver's answer, refund_status the
    // outcome that the owner's records show.
    if (body.status === APPROVAL.rejected) {
      w.refund_status = STATUS.rejected;
      w.refund_msg = reason;
      release(state, w, CHANGE.withdrawRefund);
    }
    // The signed-in user is the approver here, so this clears the notice that submit raised.
    ctx.controls.popupAction?.({ email: user.email, clear: true });
    ctx.log(`[withdraw] #${w.id} ${body.status === 1 ? 'confirmed' : 'rejected'} by ${user.email}`);
    return ok();
  }

  // Test control: settle a pending withdrawal, {"id", "status": 1 | 2, "msg"?}: completed (the
  // frozen amount leaves with a transaction hash) or rejected (it goes back to the wallet).
  ctx.controls.withdrawSettle = (body) => {
    const w = find(ctx.state, Number(body.id));
    if (!w || w.refund_status !== STATUS.pending) return { error: 'no pending withdrawal' };
    // Any status other than 1 takes the rejecting branch and returns the money to the available
    // balance.
    if (Number(body.status) === STATUS.completed) {
      complete(ctx.state, w);
    } else {
      w.refund_status = STATUS.rejected;
      w.refund_msg = String(body.msg ?? '').trim();
      release(ctx.state, w, CHANGE.withdrawRefund);
    }
    return { ok: true };
  };
}
